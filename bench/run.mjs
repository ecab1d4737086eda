// npm run bench: the app's own cost, measured against a blank app of the same
// Expo SDK that is built and measured in the same run. Prints every figure
// with its budget, writes docs/benchmark.md, and exits 1 when a budget is broken.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startDemoServer } from '../demo/server.mjs';
import { chromiumPath, PHONE } from '../e2e/harness.mjs';
import { buildWeb } from '../scripts/build_web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = (await import('node:module')).createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const HEAP_CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 200);
const env = {
  ...process.env,
  EXPO_PUBLIC_PANEL_HOST: process.env.EXPO_PUBLIC_PANEL_HOST ?? 'panel.school.test',
};

const work = mkdtempSync(join(tmpdir(), 'panel-bench-'));
const blank = join(work, 'blank');
cpSync(join(root, 'bench/blank_app'), blank, { recursive: true });
writeFileSync(
  join(blank, 'package.json'),
  JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
);
symlinkSync(join(root, 'node_modules'), join(blank, 'node_modules'));

const expoExport = (cwd, platform, out, extra = []) =>
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...extra], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
/** The entry bundle of a web export: the script index.html loads. */
const entryScript = (dist) => {
  const src = readFileSync(join(dist, 'index.html'), 'utf8').match(/<script src="([^"]+)"/)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  // Both exports live under the preview's prefix (see demo/server.mjs).
  return join(dist, src.replace(/^\/__preview\//, '/'));
};
const only = (dir, suffix) => {
  const file = readdirSync(dir).find((f) => f.endsWith(suffix));
  if (!file) throw new Error(`no *${suffix} in ${dir}`);
  return join(dir, file);
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x, d = 2) => Math.round(x * 10 ** d) / 10 ** d;
const kb = (bytes) => `${round(bytes / 1024, 1)} KiB`;

const results = [];
function report(name, value, budget, pass, note = '') {
  results.push({ name, value, budget, pass, note });
  console.log(
    `${pass === false ? 'OVER ' : pass ? 'ok   ' : '     '} ${name}: ${value}${budget ? `  (budget ${budget})` : ''}${note ? `  ${note}` : ''}`,
  );
}

// ---- 1. Android bundle ----------------------------------------------------
console.log('Exporting the Android bundles …');
expoExport(root, 'android', join(work, 'app-android'));
expoExport(blank, 'android', join(work, 'blank-android'));
expoExport(root, 'android', join(work, 'app-android-js'), ['--no-bytecode', '--source-maps']);
const jsDir = (d) => join(d, '_expo/static/js/android');
const appHbc = statSync(only(jsDir(join(work, 'app-android')), '.hbc')).size;
const blankHbc = statSync(only(jsDir(join(work, 'blank-android')), '.hbc')).size;
const bundleRatio = appHbc / blankHbc;
report(
  'Android Hermes bundle',
  `${kb(appHbc)} vs blank ${kb(blankHbc)} = ${round(bundleRatio)}×`,
  '≤ 1.25×',
  bundleRatio <= 1.25,
);

/** Bytes of generated code per source file, from the export's source map. */
async function moduleSizes(dir) {
  const js = only(dir, '.js');
  const code = readFileSync(js, 'utf8').split('\n');
  const map = await new SourceMapConsumer(JSON.parse(readFileSync(`${js}.map`, 'utf8')));
  const sizes = new Map();
  let last = null;
  map.eachMapping((m) => {
    if (last?.source) {
      const end =
        m.generatedLine === last.generatedLine ? m.generatedColumn : code[last.generatedLine - 1].length;
      sizes.set(last.source, (sizes.get(last.source) ?? 0) + end - last.generatedColumn);
    }
    last = m;
  });
  return sizes;
}
const groupOf = (source) => {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.includes('/src/') ? 'our code (src/)' : 'our code (entry, assets)';
  const parts = source.slice(i + 13).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
};
const groups = new Map();
for (const [source, size] of await moduleSizes(jsDir(join(work, 'app-android-js')))) {
  groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + size);
}
const mapped = [...groups.values()].reduce((a, b) => a + b, 0);
const ours = [...groups].filter(([g]) => g.startsWith('our code')).reduce((a, [, s]) => a + s, 0);
const breakdown = [...groups].sort((a, b) => b[1] - a[1]).slice(0, 15);
report(
  'Our own code in the bundle',
  `${kb(ours)} of ${kb(mapped)} mapped JavaScript (${round((100 * ours) / mapped, 1)} %)`,
);

// ---- 2. Start-up in the preview -------------------------------------------
console.log('Exporting the web builds …');
buildWeb({ cwd: root, out: join(work, 'app-web'), env });
expoExport(blank, 'web', join(work, 'blank-web'));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

// Records, inside the page, when the 3 s splash wait ends and when the web
// view's frame enters the document.
const probe = () => {
  const marks = (window.__bench = { splashEnd: null, frameCreated: null });
  const setTimeoutOriginal = window.setTimeout;
  window.setTimeout = (fn, ms, ...args) =>
    setTimeoutOriginal(
      (...a) => {
        if (ms === 3000 && marks.splashEnd === null) marks.splashEnd = performance.now();
        return fn(...a);
      },
      ms,
      ...args,
    );
  new MutationObserver(() => {
    if (marks.frameCreated === null && document.querySelector('iframe'))
      marks.frameCreated = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

async function startUp(server, withPortal) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.addInitScript(probe);
  await page.goto(server.appUrl);
  const paint = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : null;
  });
  const firstPaint = await paint.jsonValue();
  // When the browser has read and run the bundle: the part of the first paint that is script.
  const scriptDone = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
  );
  let portal = null;
  if (withPortal) {
    await page.waitForFunction(() => window.__bench.frameCreated !== null, null, { timeout: 15_000 });
    const firstRequest = await page.waitForFunction(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/teacherPanel/quorvallis'));
      return entry ? entry.startTime : null;
    });
    const marks = await page.evaluate(() => window.__bench);
    portal = {
      splashToWebView: marks.frameCreated - marks.splashEnd,
      webViewToRequest: (await firstRequest.jsonValue()) - marks.frameCreated,
    };
  }
  await context.close();
  return { firstPaint, scriptDone, portal };
}

const appServer = await startDemoServer({ port: 0, root: join(work, 'app-web') });
const blankServer = await startDemoServer({ port: 0, root: join(work, 'blank-web') });
const appRuns = [];
const blankRuns = [];
for (let i = 0; i < RUNS; i++) {
  appRuns.push(await startUp(appServer, true));
  blankRuns.push(await startUp(blankServer, false));
}
const appPaint = median(appRuns.map((r) => r.firstPaint));
const blankPaint = median(blankRuns.map((r) => r.firstPaint));
const paintRatio = appPaint / blankPaint;
report(
  'First paint of the splash screen',
  `${round(appPaint, 1)} ms vs blank ${round(blankPaint, 1)} ms = ${round(paintRatio)}×`,
  '≤ 1.2×',
  paintRatio <= 1.2,
  `median of ${RUNS}`,
);
report(
  'Bundle read and run (DOMContentLoaded)',
  `${round(median(appRuns.map((r) => r.scriptDone)), 1)} ms vs blank ${round(median(blankRuns.map((r) => r.scriptDone)), 1)} ms`,
  '',
  null,
  `web entry bundle ${kb(statSync(entryScript(join(work, 'app-web'))).size)} vs ${kb(statSync(entryScript(join(work, 'blank-web'))).size)}`,
);
const splashToWebView = median(appRuns.map((r) => r.portal.splashToWebView));
report(
  'End of the splash wait → web view created',
  `${round(splashToWebView, 1)} ms`,
  '≤ 16 ms',
  splashToWebView <= 16,
  `median of ${RUNS}`,
);
const webViewToRequest = median(appRuns.map((r) => r.portal.webViewToRequest));
report(
  'Web view created → first request of the panel',
  `${round(webViewToRequest, 1)} ms`,
  '',
  null,
  `median of ${RUNS}`,
);
await blankServer.close();

// ---- 3. Work per page event ------------------------------------------------
console.log('Running the event burst …');
const burstFile = join(work, 'burst.json');
execFileSync('npx', ['jest', '--config', 'bench/jest.config.js', '--silent'], {
  cwd: root,
  env: { ...env, BENCH_OUT: burstFile },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const burst = JSON.parse(readFileSync(burstFile, 'utf8'));
report(
  'Compositions per turn of the event loop',
  `${burst.portal.compositionsPerBurstTurn} for a turn of ${burst.events} events; ${burst.portal.compositionsPerSpreadTurn} per turn with one event each`,
  '≤ 1',
  burst.portal.compositionsPerBurstTurn <= 1 && burst.portal.compositionsPerSpreadTurn <= 1,
);
report(
  'Time per page event',
  `${round(burst.portal.microsPerEvent, 3)} µs vs a screen that ignores them ${round(burst.nullScreen.microsPerEvent, 3)} µs = ${round(burst.portal.microsPerEvent / burst.nullScreen.microsPerEvent, 1)}×`,
  '',
  null,
  'median of 5 bursts, composition included',
);

// ---- 4. No growth ------------------------------------------------------------
console.log(`Cycling load / error / retry ${HEAP_CYCLES} times …`);
const context = await browser.newContext({ viewport: PHONE });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(appServer.appUrl);
const frame = page.frameLocator('iframe');
await frame.locator('#broken').waitFor({ timeout: 15_000 });
/**
 * Bytes of JavaScript objects alive after a full collection, from a heap
 * snapshot. Compiled code and the browser's own records (console messages,
 * timing entries, the inspector's network log) are left out: V8 keeps
 * optimising the hot handlers for many cycles, which is not growth of the app.
 */
const JS_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
  'object shape',
]);
const heap = async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [iType, iSize] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let js = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (JS_TYPES.has(types[snap.nodes[i + iType]])) js += snap.nodes[i + iSize];
  }
  return { js, used };
};
const cycle = async () => {
  await frame.locator('#broken').click();
  await page.locator('[data-testid="retry-button"]').click();
  await page.locator('[data-testid="error-panel"]').waitFor();
  await page.evaluate(() => document.querySelector('iframe').setAttribute('src', '/teacherPanel/quorvallis'));
  await page.locator('[data-testid="error-panel"]').waitFor({ state: 'detached' });
  await frame.locator('#broken').waitFor();
};
for (let i = 0; i < 10; i++) await cycle();
const heapAt10 = await heap();
for (let i = 10; i < HEAP_CYCLES; i++) await cycle();
const heapAtEnd = await heap();
const growth = heapAtEnd.js / heapAt10.js - 1;
report(
  'JS objects in the heap after the cycles',
  `${kb(heapAtEnd.js)} after ${HEAP_CYCLES} vs ${kb(heapAt10.js)} after 10 = ${round(100 * growth, 1)} %`,
  '≤ 5 %',
  growth <= 0.05,
  `whole heap incl. compiled code: ${kb(heapAtEnd.used)} vs ${kb(heapAt10.used)}`,
);
await context.close();
await appServer.close();
await browser.close();

// ---- the record ---------------------------------------------------------------
const chromiumVersion = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
const machine = `${cpus()[0]?.model ?? 'unknown CPU'}, ${cpus().length} cores, Node ${process.version}, ${chromiumVersion}`;
const md = `# Benchmark

\`npm run bench\` (bench/run.mjs) measures the app's own overhead against a blank app of the same
Expo SDK (bench/blank_app), built and measured in the same run, and exits non-zero when a
budget is broken. The figures below are the committed baseline.

Machine: ${machine}. Date: ${new Date().toISOString().slice(0, 10)}.

| Figure | Value | Budget | Within |
|---|---|---|---|
${results.map((r) => `| ${r.name} | ${r.value}${r.note ? ` (${r.note})` : ''} | ${r.budget || '—'} | ${r.pass === null || r.pass === undefined ? '—' : r.pass ? 'yes' : '**no**'} |`).join('\n')}

## What the Android bundle holds

Generated JavaScript per package, from the export's source map (before Hermes compiles it):

| Package | Size |
|---|---|
${breakdown.map(([g, s]) => `| ${g} | ${kb(s)} |`).join('\n')}

## How each figure is taken

- **Bundle**: \`expo export --platform android\` for the app and for the blank app; the size of each
  Hermes bytecode file.
- **First paint**: Chromium's first-contentful-paint of the web export, served on loopback, at a
  phone's size, median of ${RUNS} fresh contexts for each app.
- **Splash → web view**: in the page, from the moment the 3 s timer fires to the moment the web
  view's frame enters the document; **web view → request**: from then to the start of the
  panel's first request (resource timing).
- **Compositions and time per event**: the real portal screen with a fake web view under Jest
  (bench/event_burst.bench.tsx), React scheduling as in the app; the yardstick is a screen whose
  handlers ignore the events.
- **Heap**: the preview, a cycle being a 500 page, a press on retry, and the start page again;
  heap after garbage collection, after 10 cycles and after ${HEAP_CYCLES}.
`;
writeFileSync(
  join(root, 'docs/benchmark.md'),
  `${md}\n${readFileSync(join(root, 'bench/notes.md'), 'utf8')}`,
);
rmSync(work, { recursive: true, force: true });
const broken = results.filter((r) => r.pass === false);
console.log(broken.length ? `\n${broken.length} budget(s) broken.` : '\nEvery budget holds.');
process.exit(broken.length ? 1 : 0);
