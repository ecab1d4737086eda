// Exports the browser preview and adds to index.html a small script that
// readies, while the browser is still downloading the app's script, what the
// splash needs in its first render:
// - its pictures, fetched and decoded as soon as the script has arrived.
//   Fetched earlier, they would slow the script's download; fetched when
//   React inserts them, the splash would paint without them and again a frame
//   or two later. While the browser runs the script, its network and decoder
//   threads are idle, and the pictures are ready when React asks.
// - the language data of the Persian texts: React Native Web works out the
//   writing direction of every `lang` it renders with Intl.Locale, and the
//   first such call loads the browser's locale data, some 4-6 ms that would
//   otherwise come between the script and the splash's first paint.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The warm-up: pictures once the entry script has been received (at the latest at DOMContentLoaded), locale data at once. */
function splashWarmUp(urls) {
  // Held by the listener below for the page's life, so the decoded pictures stay in memory.
  const body = `const urls=${JSON.stringify(urls)},held=[];let started=false;
const start=()=>{if(started)return;started=true;for(const u of urls){const i=new Image();i.src=u;i.decode().catch(()=>{});held.push(i)}};
new PerformanceObserver((l)=>{if(l.getEntries().some((e)=>e.initiatorType==="script"))start()}).observe({type:"resource",buffered:true});
addEventListener("DOMContentLoaded",start);
try{new Intl.Locale("fa").maximize()}catch{}`;
  return `<script>(()=>{${body.replace(/\n/g, '')}})()</script>`;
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
  const urls = readdirSync(assets)
    .filter((file) => /^(splash|loading|brenvik)\.[0-9a-f]+\.(png|gif)$/.test(file))
    .map((file) => `${PREVIEW_BASE}/assets/assets/${file}`);
  if (urls.length !== 3) throw new Error(`expected the 3 splash pictures in ${assets}, found ${urls.length}`);
  const index = join(dist, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${splashWarmUp(urls)}</head>`));
}

if (import.meta.url === `file://${process.argv[1]}`) buildWeb();
