// Exports the browser preview and adds to index.html a small script that loads
// the language data of the Persian texts while the browser is still
// downloading the app's script: React Native Web works out the writing
// direction of every `lang` it renders with Intl.Locale, and the first such
// call loads the browser's locale data, some 4-6 ms that would otherwise come
// between the script and the splash's first paint. (The splash's pictures are
// started by the bundle's first module, src/app/preload_splash.ts.)
//
// It also marks the portal screen's chunk for V8 to compile whole when it
// loads, while the splash is up: its functions are first called all at once,
// when the portal replaces the splash, and compiling them one by one then cost
// that step some 1.5-2 ms of a 12-15 ms total (measured in the benchmark's way).
//
// And it puts each small picture's 1x file into the script that names it, as a
// data: address beside the file's (`inline`, read by src/platform/pictures/uri.ts).
// A data: picture needs no fetch, and the browser takes it as soon as React sets
// it, where a fetched one reaches the page only between the script's tasks: on
// a 1x screen the splash then waits for nothing but its script. (Measured, the
// gain is within this machine's noise, see bench/notes.md.) A picture above the
// limit (a school's own, bigger splash) is fetched as before; the other
// densities always are.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

const LOCALE_WARM_UP = '<script>try{new Intl.Locale("fa").maximize()}catch{}</script>';
// V8's compile hint: every function of the script is compiled as it loads.
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n';
/** The portal screen's chunk, as Metro names the split-off bundle of src/portal/webview_page. */
const PORTAL_CHUNK = /^webview_page-[0-9a-f]+\.js$/;

function compileWhole(file) {
  writeFileSync(file, COMPILE_WHOLE + readFileSync(file, 'utf8'));
  // A source map beside it moves down by the added line.
  if (existsSync(`${file}.map`)) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(`${file}.map`, JSON.stringify(map));
  }
}

/** Where the preview's own files live; every other path of its origin is the panel's. */
export const PREVIEW_BASE = '/__preview';

/** Pictures up to this size ride in the script; webpack's default limit is 8 KiB, the splash's GIFs are 13. */
export const INLINE_LIMIT = 16 * 1024;
const PICTURE_TYPES = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

/**
 * Adds `inline` (the file as a data: address) to the module of every small 1x
 * picture of the export at `dist`: the asset modules of a web export are
 * `{uri:"<address>",width:…}`, so the address is found once, in the script of
 * the module that requires it. Returns the names of the files inlined.
 */
export function inlineSmallPictures(dist, base = PREVIEW_BASE) {
  const scripts = join(dist, '_expo/static/js/web');
  const bundles = readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: join(scripts, f), text: readFileSync(join(scripts, f), 'utf8'), changed: false }));
  const inlined = [];
  const pictures = join(dist, 'assets/assets');
  for (const name of existsSync(pictures) ? readdirSync(pictures) : []) {
    const type = PICTURE_TYPES[extname(name)];
    // Another density's file (name.<hash>@3x.png) is picked by `srcset`, never named by a module.
    if (!type || /@\d+(\.\d+)?x\.[^.]+$/.test(name) || statSync(join(pictures, name)).size > INLINE_LIMIT)
      continue;
    const address = `uri:${JSON.stringify(`${base}/assets/assets/${name}`)}`;
    const bundle = bundles.find((b) => b.text.includes(address));
    if (!bundle) throw new Error(`build_web: no module names ${name}`);
    const data = `data:${type};base64,${readFileSync(join(pictures, name)).toString('base64')}`;
    // On the module's own line: a source map beside it is off only for that module's last columns.
    bundle.text = bundle.text.replace(address, () => `${address},inline:${JSON.stringify(data)}`);
    bundle.changed = true;
    inlined.push(name);
  }
  for (const { file, text, changed } of bundles) if (changed) writeFileSync(file, text);
  return inlined;
}

export function buildWeb({ cwd = process.cwd(), out = 'dist-web', env = process.env } = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The preview's panel is its own origin; the build still wants a valid host.
    env: { EXPO_PUBLIC_PANEL_HOST: 'panel.preview.invalid', ...env, PREVIEW_BASE_URL: PREVIEW_BASE },
  });
  const index = join(resolve(cwd, out), 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${LOCALE_WARM_UP}</head>`));
  const scripts = join(resolve(cwd, out), '_expo/static/js/web');
  const portal = readdirSync(scripts).filter((f) => PORTAL_CHUNK.test(f));
  // Without the chunk the preview still works, only a little slower: say so.
  if (portal.length !== 1) console.warn(`build_web: ${portal.length} portal chunks in ${scripts}`);
  for (const file of portal) compileWhole(join(scripts, file));
  inlineSmallPictures(resolve(cwd, out));
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
