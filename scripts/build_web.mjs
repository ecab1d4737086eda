// Exports the browser preview and puts a still copy of the splash screen into
// index.html, so the page paints the splash while the browser is still
// reading the script; the app's own splash then covers it, picture for
// picture. The pictures are preloaded for the same reason.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Pixel size from a PNG's or a GIF's header. */
function sizeOf(file) {
  const b = readFileSync(file);
  if (b.toString('ascii', 1, 4) === 'PNG') return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b.toString('ascii', 0, 3) === 'GIF') return { width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  throw new Error(`not a PNG or GIF: ${file}`);
}

/** The splash layout of src/app/splash_page.tsx in plain HTML. */
function splashShell(urls, sizes) {
  const picture = (name, style) => `<img src="${urls[name]}" alt="" style="object-fit:contain;${style}">`;
  return (
    '<div id="splash-shell" aria-hidden="true" style="position:fixed;inset:0;z-index:-1;background:#FFFFFF;' +
    'display:flex;flex-direction:column;align-items:center;padding:64px 32px;box-sizing:border-box">' +
    '<div style="flex:1"></div>' +
    picture('splash', `width:240px;aspect-ratio:${sizes.splash.width}/${sizes.splash.height}`) +
    picture('loading', 'width:185px;height:185px') +
    '<div style="flex:1"></div>' +
    picture('brenvik', `width:200px;aspect-ratio:${sizes.brenvik.width}/${sizes.brenvik.height}`) +
    '</div>'
  );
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
  const dist = resolve(cwd, out);
  const assets = join(dist, 'assets', 'assets');
  const urls = {};
  const sizes = {};
  for (const file of readdirSync(assets)) {
    const name = file.match(/^(splash|loading|brenvik)\.[0-9a-f]+\.(png|gif)$/)?.[1];
    if (!name) continue;
    urls[name] = `${PREVIEW_BASE}/assets/assets/${file}`;
    sizes[name] = sizeOf(join(assets, file));
  }
  const links = Object.values(urls)
    .map((url) => `<link rel="preload" as="image" href="${url}">`)
    .join('');
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8')
    .replace('</head>', `${links}</head>`)
    .replace('<div id="root"></div>', `${splashShell(urls, sizes)}<div id="root"></div>`);
  writeFileSync(index, html);
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
