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
import { buildWeb, inlineSmallPictures } from '../scripts/build_web.mjs';
import { linkedExpoModules, reactNativeModules, untilFirstFrame } from './android_startup.mjs';
import { bytecodeCosts, sourcesOf } from './bytecode_cost.mjs';
import { countedStart, scriptInSpan, SPLASH_ELEMENTS, startUp } from './page_probe.mjs';
import { kb, median, quantile, round, theilSen } from './stats.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = (await import('node:module')).createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');
// Paints land on frames, so single runs jump by a frame, and the middle half of the pairs'
// ratios spans 0.15-0.35 on this machine: with 15 pairs the median moved by 0.05 from one
// run to the next, with 25 by some 0.03.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// The timed rounds run in three separate runs (each with its own warm-up); a figure is the
// median of the runs' medians, and the runs' spread is reported beside it.
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const HEAP_CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 60);
const env = {
  ...process.env,
  EXPO_PUBLIC_PANEL_HOST: process.env.EXPO_PUBLIC_PANEL_HOST ?? 'panel.school.test',
};

/** The app's pictures, every density of each (splash.png, splash@3x.png …). */
// The launcher icons are not among them: prebuild makes them into the launcher's mipmaps.
const LAUNCHER_ICONS = new Set(['icon.png', 'adaptive_icon.png']);
const pictureFiles = readdirSync(join(root, 'assets')).filter(
  (f) => /\.(png|gif)$/.test(f) && !LAUNCHER_ICONS.has(f),
);
const work = mkdtempSync(join(tmpdir(), 'panel-bench-'));
/** A stand-in app of bench/<name>_app, built in a folder of its own with the app's packages. */
function standIn(name, assets = []) {
  const dir = join(work, name);
  cpSync(join(root, `bench/${name}_app`), dir, { recursive: true });
  for (const asset of assets) cpSync(join(root, 'assets', asset), join(dir, 'assets', asset));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.js' }));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}
const blank = standIn('blank');
// The floor: the blank app that shows the splash's own three pictures.
const floor = standIn('floor', pictureFiles);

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
  `${kb(appHbc)} vs blank ${kb(blankHbc)} = ${round(bundleRatio, 3)}×`,
  '≤ 1.10×',
  bundleRatio <= 1.1,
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

// ---- 2. Start-up on Android -------------------------------------------------
// The JS an Android start runs before its first frame, app against blank: both exported bundles
// are run to their first committed tree with a stand-in for the native side (android_startup.mjs).
// It counts bytes of module definitions, not time, so one run is the figure.
expoExport(blank, 'android', join(work, 'blank-android-js'), ['--no-bytecode', '--source-maps']);
const appConfigOf = (cwd) =>
  JSON.parse(
    execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd, env, encoding: 'utf8' }),
  );
const nativeSide = { expoModules: linkedExpoModules(root), hasModule: reactNativeModules(root) };
const firstFrame = async (dir, cwd) =>
  untilFirstFrame(only(jsDir(dir), '.js'), { ...nativeSide, appConfig: appConfigOf(cwd) });
const appStart = await firstFrame(join(work, 'app-android-js'), root);
const blankStart = await firstFrame(join(work, 'blank-android-js'), blank);
const startRatio = appStart.bytes / blankStart.bytes;
report(
  'Android start: JS run before the first frame',
  `${kb(appStart.bytes)} in ${appStart.modules} modules vs blank ${kb(blankStart.bytes)} in ${blankStart.modules} = ${round(startRatio)}×`,
  '≤ 1.2×',
  startRatio <= 1.2,
  `of ${kb(appStart.definedBytes)} the app's bundle defines`,
);

// What the app adds to the blank app's bytecode, by package: the packages the blank app's bundle
// holds too are left out, whatever the app uses of them.
const blankPackages = new Set(
  [...sourcesOf(only(jsDir(join(work, 'blank-android-js')), '.js'))].map(groupOf),
);
const added = await bytecodeCosts(
  only(jsDir(join(work, 'app-android-js')), '.js'),
  (source) => {
    const group = groupOf(source);
    if (group.startsWith('our code')) return 'our code';
    return blankPackages.has(group) ? null : group;
  },
  root,
);
report(
  'What the app adds to the bytecode',
  [...added]
    .sort((a, b) => b[1] - a[1])
    .map(([group, bytes]) => `${group} ${kb(bytes)}`)
    .join(', '),
  '',
  null,
  "each group's modules emptied and the exported JavaScript compiled again by the export's hermesc -O; packages in the blank app's bundle too are not listed",
);

// ---- 3. Start-up in the preview -------------------------------------------
console.log('Exporting the web builds …');
buildWeb({ cwd: root, out: join(work, 'app-web'), env });
expoExport(blank, 'web', join(work, 'blank-web'));
expoExport(floor, 'web', join(work, 'floor-web'));
// As the app's build does: the small 1x pictures ride in the script.
inlineSmallPictures(join(work, 'floor-web'));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

const appServer = await startDemoServer({ port: 0, root: join(work, 'app-web') });
const blankServer = await startDemoServer({ port: 0, root: join(work, 'blank-web') });
const floorServer = await startDemoServer({ port: 0, root: join(work, 'floor-web') });
// Each round measures the app, the blank app, the blank app again (the A/A control: what the
// harness alone makes of two identical apps) and the floor, back to back, so all meet the
// machine in the same state. The order turns round every round (ABBA), as the first slot of a
// round was measured to run 3–7 % faster; the first round warms the browser and is dropped.
const repeats = [];
const measure = {
  app: () => startUp(browser, appServer, SPLASH_ELEMENTS),
  blank: () => startUp(browser, blankServer, ['blank']),
  control: () => startUp(browser, blankServer, ['blank']),
  floor: () => startUp(browser, floorServer, SPLASH_ELEMENTS, { frame: false }),
};
const ORDER = ['app', 'blank', 'control', 'floor'];
for (let r = 0; r < REPEATS; r++) {
  const rounds = [];
  for (let i = 0; i <= RUNS; i++) {
    const round = {};
    for (const name of i % 2 === 0 ? ORDER : [...ORDER].reverse()) round[name] = await measure[name]();
    if (i > 0) rounds.push(round);
  }
  repeats.push(rounds);
}
await floorServer.close();
const pairs = repeats.flat();
const medianOf = (pick) => median(pairs.map(pick));
/** The median of each run's median, and the lowest and highest of them. */
const acrossRuns = (pick) => {
  const perRun = repeats.map((rounds) => median(rounds.map(pick)));
  return { value: median(perRun), spread: [Math.min(...perRun), Math.max(...perRun)] };
};
/** Where the middle half of the rounds' values lie. */
const quartiles = (pick) => {
  const values = pairs.map(pick);
  return [quantile(values, 0.25), quantile(values, 0.75)];
};
const range = ([lo, hi]) => `${round(lo)}–${round(hi)}×`;
/**
 * A timing of the rounds: the median of the app's ratios to the blank app, the medians in ms,
 * and the A/A control beside: a ratio tells something only outside the control's middle half.
 */
const paired = (key) => {
  const runs = acrossRuns((p) => p.app[key] / p.blank[key]);
  const ratio = runs.value;
  const control = quartiles((p) => p.control[key] / p.blank[key]);
  return {
    ratio,
    control,
    ms: `${round(
      medianOf((p) => p.app[key]),
      1,
    )} ms vs ${round(
      medianOf((p) => p.blank[key]),
      1,
    )} ms`,
    note: `median of ${REPEATS} runs of ${RUNS} rounds (the runs ${range(runs.spread)}), ABBA after a warm-up, at scale factor 3; the app's middle half ${range(
      quartiles((p) => p.app[key] / p.blank[key]),
    )}; A/A control (the blank app against itself) ${range(control)}${
      ratio >= control[0] && ratio <= control[1] ? ': within the control, no measurable difference' : ''
    }`,
  };
};
const paint = paired('firstPaint');
report(
  'First paint of the splash React renders (its three pictures painted)',
  `${round(paint.ratio)}× the blank app's (${paint.ms})`,
  '',
  null,
  `Element Timing, ${paint.note}; budgeted against the floor, below`,
);
const floorPaint = medianOf((p) => p.floor.firstPaint / p.blank.firstPaint);
// The app's own cost is its paint against the floor's: at a phone's density the three pictures
// alone take the floor past 1.1× the blank app's text, so a line against the blank app would
// measure the pictures, not the app.
const overFloor = acrossRuns((p) => p.app.firstPaint / p.floor.firstPaint);
const floorControl = quartiles((p) => p.control.firstPaint / p.blank.firstPaint);
report(
  'Its floor: the same three pictures and nothing else',
  `${round(floorPaint)}× the blank app's (${round(
    medianOf((p) => p.floor.firstPaint),
    1,
  )} ms); the app ${round(overFloor.value)}× the floor`,
  'the app ≤ 1.2× the floor',
  overFloor.value <= 1.2,
  `bench/floor_app, measured in the same rounds; the runs ${range(overFloor.spread)}; A/A control ${range(floorControl)}`,
);
report(
  'Bundle read and run (DOMContentLoaded)',
  paired('scriptDone').ms,
  '',
  null,
  `web entry bundle ${kb(statSync(entryScript(join(work, 'app-web'))).size)} vs ${kb(statSync(entryScript(join(work, 'blank-web'))).size)}`,
);
const webView = paired('splashToWebView');
report(
  'End of the splash wait → web view created',
  `${round(webView.ratio)}× a bare frame in the blank app (${webView.ms})`,
  '≤ 1.6×',
  webView.ratio <= 1.6,
  `${webView.note}; a frame lasts 16.7 ms`,
);
const panel = paired('splashToPanel');
report(
  'End of the splash wait → the panel page painted in the frame',
  `${round(panel.ratio)}× the blank app's bare frame (${panel.ms})`,
  '',
  null,
  `first contentful paint of the frame's document; ${panel.note}`,
);
// What of that span is the app's own script: separate starts under the sampling profiler (it
// slows the page, so not the timed ones), app and blank in turn.
const PROFILED = 6;
const profiled = { app: [], blank: [] };
for (let i = 0; i < PROFILED; i++) {
  for (const name of i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']) {
    profiled[name].push(
      await scriptInSpan(
        browser,
        name === 'app' ? appServer : blankServer,
        name === 'app' ? SPLASH_ELEMENTS : ['blank'],
      ),
    );
  }
}
const scriptMs = (name) => median(profiled[name].map((r) => r.scriptMs));
report(
  "  of which the app's own script ran",
  `${round(scriptMs('app'), 1)} ms vs the blank app's ${round(scriptMs('blank'), 1)} ms`,
  '',
  null,
  `its bundle's frames (React and React Native Web included) in the sampling profiler at 0.1 ms, median of ${PROFILED} starts each; the panel page's own scripts are not counted`,
);
const COUNTED = 5;
const counted = [];
for (let i = 0; i < COUNTED; i++) counted.push(await countedStart(browser, appServer));
const commitsOf = (pick) => median(counted.map((r) => pick(r).commits));
const changesOf = (pick) => median(counted.map((r) => pick(r).changes));
for (const [name, pick] of [
  ['Commits from start to the first loaded panel page', (r) => r.start],
  ['Commits per page load', (r) => r.pageLoad],
]) {
  report(
    name,
    `${commitsOf(pick)} commits for ${changesOf(pick)} visible changes`,
    '= visible changes',
    commitsOf(pick) <= changesOf(pick),
    `median of ${COUNTED}; a visible change is a screen or a layer coming or going`,
  );
}
report(
  'Web view created → first request of the panel',
  `${round(median(counted.map((r) => r.webViewToRequest)), 1)} ms`,
  '',
  null,
  `median of ${COUNTED}`,
);
await blankServer.close();

// ---- 4. Work per page event ------------------------------------------------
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

// ---- 5. No growth ------------------------------------------------------------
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
const errorPanel = page.locator('[data-testid="error-panel"]');
const home = () =>
  page.evaluate(() => document.querySelector('iframe').setAttribute('src', '/teacherPanel/quorvallis'));
/** Every way a load goes wrong, and back each time: a 500, a network error, offline. */
const cycle = async () => {
  // A server error, and a retry that meets it again.
  await frame.locator('#broken').click();
  await page.locator('[data-testid="retry-button"]').click();
  await errorPanel.waitFor();
  await home();
  await errorPanel.waitFor({ state: 'detached' });
  // A network error: the panel comes after its 3 s wait.
  await frame.locator('#unreachable').waitFor();
  await frame.locator('#unreachable').click();
  await errorPanel.waitFor({ timeout: 10_000 });
  await home();
  await errorPanel.waitFor({ state: 'detached' });
  // Offline: the panel says so at once; back online, the page comes back.
  await context.setOffline(true);
  await errorPanel.waitFor({ timeout: 10_000 });
  await context.setOffline(false);
  // The teacher's retry, unless the panel already went with the connection's return.
  await page
    .locator('[data-testid="retry-button"]')
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await errorPanel.waitFor({ state: 'detached', timeout: 10_000 });
  await home();
  await frame.locator('#broken').waitFor();
};
// Growth as a robust slope over six cycle counts: a small steady leak shows in the fit
// where a ratio of two points hides it in noise, and one odd point does not decide it.
// The first cycles fill V8's and React's caches (feedback, fiber pools); the fit starts after
// them, and the heap after them is reported beside.
const WARM_UP = 10;
const STEP = Math.max(1, Math.round(HEAP_CYCLES / 6));
const COUNTS = [1, 2, 3, 4, 5, 6].map((k) => WARM_UP + k * STEP);
const points = [];
let done = 0;
for (; done < WARM_UP; done++) await cycle();
const warm = await heap();
for (const count of COUNTS) {
  for (; done < count; done++) await cycle();
  const h = await heap();
  const dom = (await cdp.send('Memory.getDOMCounters')).nodes;
  points.push({ cycles: count, ...h, dom });
}
const slope = (key) => theilSen(points.map((p) => ({ x: p.cycles, y: p[key] })));
const jsSlope = slope('js');
report(
  'Growth of JS objects per load / error / retry cycle',
  `${round(jsSlope, 1)} B per cycle (${points.map((p) => `${kb(p.js)} after ${p.cycles}`).join(', ')})`,
  '≤ 16 B per cycle',
  jsSlope <= 16,
  `Theil–Sen slope over ${COUNTS.join(', ')} cycles of a 500, a network error and offline (after ${WARM_UP}: ${kb(warm.js)}); whole heap ${round(slope('used'), 0)} B per cycle, DOM nodes ${round(slope('dom'), 2)} per cycle`,
);
await context.close();
await appServer.close();
await browser.close();

// ---- 6. Assets ------------------------------------------------------------------
const assetFiles = [
  ...pictureFiles.map((f) => ['picture', join(root, 'assets', f)]),
  ...['kalameh-regular.ttf', 'kalameh-bold.ttf', 'material-icons-round.ttf'].map((f) => [
    'font',
    join(root, 'assets/fonts', f),
  ]),
];
const sizeOfKind = (kind) =>
  assetFiles.filter(([k]) => k === kind).reduce((a, [, f]) => a + statSync(f).size, 0);
/** Width, height and frame count of a GIF, from its blocks. */
function gifFrames(file) {
  const b = readFileSync(file);
  const width = b.readUInt16LE(6);
  const height = b.readUInt16LE(8);
  let frames = 0;
  let i = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0);
  while (i < b.length && b[i] !== 0x3b) {
    if (b[i] === 0x21) {
      i += 2;
      while (b[i] !== 0) i += b[i] + 1;
      i += 1;
    } else if (b[i] === 0x2c) {
      frames += 1;
      const packed = b[i + 9];
      i += 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0) + 1;
      while (b[i] !== 0) i += b[i] + 1;
      i += 1;
    } else break;
  }
  return { width, height, frames };
}
const decoded = pictureFiles
  .filter((f) => f.endsWith('.gif'))
  .map((f) => {
    const g = gifFrames(join(root, 'assets', f));
    const frame = g.width * g.height * 4;
    return `${f} ${g.width}×${g.height}, ${g.frames} frames: ${kb(frame)} a frame, ${kb(frame * g.frames)} all`;
  });
const assetTotal = sizeOfKind('picture') + sizeOfKind('font');
report(
  "The app's assets",
  `${kb(assetTotal)} (fonts ${kb(sizeOfKind('font'))}, pictures ${kb(sizeOfKind('picture'))})`,
  '≤ 400 KB',
  assetTotal <= 400 * 1000,
  `decoded: ${decoded.join('; ')}`,
);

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
`;
writeFileSync(
  join(root, 'docs/benchmark.md'),
  `${md}\n${readFileSync(join(root, 'bench/notes.md'), 'utf8')}`,
);
rmSync(work, { recursive: true, force: true });
const broken = results.filter((r) => r.pass === false);
console.log(broken.length ? `\n${broken.length} budget(s) broken.` : '\nEvery budget holds.');
process.exit(broken.length ? 1 : 0);
