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
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
