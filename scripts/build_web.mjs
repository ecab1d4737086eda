// Exports the browser preview and adds to index.html a small script that loads
// the language data of the Persian texts while the browser is still
// downloading the app's script: React Native Web works out the writing
// direction of every `lang` it renders with Intl.Locale, and the first such
// call loads the browser's locale data, some 4-6 ms that would otherwise come
// between the script and the splash's first paint. (The splash's pictures are
// started by the bundle's first module, src/app/preload_splash.ts.)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const LOCALE_WARM_UP = '<script>try{new Intl.Locale("fa").maximize()}catch{}</script>';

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
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
