// Exports the browser preview and lets the browser fetch the splash screen's
// pictures while it is still reading the script, instead of after the first
// render asks for them.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export function buildWeb({ cwd = process.cwd(), out = 'dist-web', env = process.env } = {}) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { EXPO_PUBLIC_PANEL_HOST: 'localhost', ...env },
  });
  const dist = resolve(cwd, out);
  const assets = join(dist, 'assets', 'assets');
  const pictures = readdirSync(assets).filter((f) =>
    /^(splash|loading|brenvik)\.[0-9a-f]+\.(png|gif)$/.test(f),
  );
  const links = pictures.map((f) => `<link rel="preload" as="image" href="/assets/assets/${f}">`).join('');
  const index = join(dist, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${links}</head>`));
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
