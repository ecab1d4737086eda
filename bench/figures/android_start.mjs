// The JavaScript an Android start runs, with a stand-in for the native side
// (android_startup.mjs), each start in a fresh process: to its first committed tree, app against
// blank (the CPU time of that run, and the bytes of the module definitions it ran), and on to
// the first tree that holds the portal's web view, under the splash, against the Android floor
// app's start to its web view's (bench/android_floor_app).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { linkedExpoModules } from '../android_startup.mjs';
import { jsDir, only, root } from '../context.mjs';
import { kb, median, quantile, round } from '../stats.mjs';

export const name = 'android-start';

// Alternating rounds of app, blank and the blank app again (the A/A control); the first round
// warms the disk cache and is dropped.
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 31);

export async function run(ctx) {
  const js = ctx.androidJs();
  const appConfigOf = (cwd) =>
    JSON.parse(
      execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd,
        env: ctx.env,
        encoding: 'utf8',
      }),
    );
  const expoModules = [...linkedExpoModules(root)];
  const argsOf = (dir, cwd, untilWebView) =>
    JSON.stringify({
      bundle: only(jsDir(dir), '.js'),
      projectDir: root,
      expoModules,
      appConfig: appConfigOf(cwd),
      untilWebView,
    });
  const args = {
    app: argsOf(js.app, root, true),
    blank: argsOf(js.blank, ctx.blank(), false),
    floor: argsOf(ctx.androidFloorJs(), ctx.androidFloor(), true),
  };
  const start = (which) =>
    JSON.parse(
      // --no-lazy: V8 compiles every function of the bundle with the script, before the clock,
      // as Hermes runs bytecode compiled at build time; lazily, each module's first run paid
      // for compiling it, which no phone does. --expose-gc: the harness's garbage goes first.
      execFileSync(
        process.execPath,
        ['--no-lazy', '--expose-gc', join(root, 'bench/android_startup.mjs'), args[which]],
        {
          encoding: 'utf8',
          maxBuffer: 1 << 20,
        },
      ),
    );
  const ORDER = ['app', 'blank', 'control', 'floor', 'floorControl'];
  const startOf = { app: 'app', blank: 'blank', control: 'blank', floor: 'floor', floorControl: 'floor' };
  console.log(`Starting the Android bundles ${ORDER.length * (ROUNDS + 1)} times …`);
  const rounds = [];
  for (let i = 0; i <= ROUNDS; i++) {
    const round = {};
    for (const which of i % 2 === 0 ? ORDER : [...ORDER].reverse()) round[which] = start(startOf[which]);
    if (i > 0) rounds.push(round);
  }
  const ratios = rounds.map((r) => r.app.cpuMicros / r.blank.cpuMicros);
  const control = rounds.map((r) => r.control.cpuMicros / r.blank.cpuMicros);
  const ratio = median(ratios);
  const ms = (which) => round(median(rounds.map((r) => r[which].cpuMicros)) / 1000, 1);
  const band = (values) => `${round(quantile(values, 0.25))}–${round(quantile(values, 0.75))}×`;
  ctx.report(
    'Android start: CPU time of the JS run before the first frame',
    `${round(ratio)}× the blank app's (${ms('app')} ms vs ${ms('blank')} ms)`,
    '≤ 1.4×',
    ratio <= 1.4,
    `V8 of Node ${process.version}, each start in a fresh process, the bundle compiled before the clock; median of ${ROUNDS} ABBA rounds after a warm-up, the app's middle half ${band(ratios)}, A/A control ${band(control)}`,
  );
  // Up to the panel: the app's start to the portal's web view under the splash, against the floor's.
  const toPanel = rounds.map((r) => r.app.webView.cpuMicros / r.floor.webView.cpuMicros);
  const floorControl = rounds.map((r) => r.floorControl.webView.cpuMicros / r.floor.webView.cpuMicros);
  const panelRatio = median(toPanel);
  const webViewMs = (which) => round(median(rounds.map((r) => r[which].webView.cpuMicros)) / 1000, 1);
  ctx.report(
    "Android start: CPU time of the JS run to the portal's web view under the splash",
    `${round(panelRatio)}× the floor app's to its web view (${webViewMs('app')} ms vs ${webViewMs('floor')} ms)`,
    '≤ 1.3×',
    panelRatio <= 1.3,
    `the first committed tree that holds a web view (RNCWebView); the floor: the splash's pictures and a web view under them, nothing else; median of ${ROUNDS} ABBA rounds, the app's middle half ${band(toPanel)}, A/A control ${band(floorControl)}`,
  );
  const { app, blank } = rounds[0];
  ctx.report(
    'Android start: JS defined by the modules run before the first frame',
    `${kb(app.bytes)} in ${app.modules} modules vs blank ${kb(blank.bytes)} in ${blank.modules}: +${kb(app.bytes - blank.bytes)}`,
    '≤ +32 KiB',
    app.bytes - blank.bytes <= 32 * 1024,
    `the bundle's prelude included; of ${kb(app.definedBytes)} the app's bundle defines`,
  );
}
