// The JavaScript an Android start runs before its first frame, app against blank: both
// exported bundles run to their first committed tree with a stand-in for the native side
// (android_startup.mjs), each start in a fresh process. Two figures: the CPU time of that run,
// and the bytes of the module definitions it ran.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { linkedExpoModules } from '../android_startup.mjs';
import { jsDir, only, root } from '../context.mjs';
import { kb, median, quantile, round } from '../stats.mjs';

export const name = 'android-start';

// Alternating rounds of app, blank and the blank app again (the A/A control); the first round
// warms the disk cache and is dropped.
const ROUNDS = Number(process.env.BENCH_START_ROUNDS ?? 15);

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
  const argsOf = (dir, cwd) =>
    JSON.stringify({
      bundle: only(jsDir(dir), '.js'),
      projectDir: root,
      expoModules,
      appConfig: appConfigOf(cwd),
    });
  const args = { app: argsOf(js.app, root), blank: argsOf(js.blank, ctx.blank()) };
  const start = (which) =>
    JSON.parse(
      execFileSync(process.execPath, [join(root, 'bench/android_startup.mjs'), args[which]], {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      }),
    );
  console.log(`Starting the Android bundles ${3 * (ROUNDS + 1)} times …`);
  const rounds = [];
  const ORDER = ['app', 'blank', 'control'];
  for (let i = 0; i <= ROUNDS; i++) {
    const round = {};
    for (const which of i % 2 === 0 ? ORDER : [...ORDER].reverse())
      round[which] = start(which === 'control' ? 'blank' : which);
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
  const { app, blank } = rounds[0];
  ctx.report(
    'Android start: JS defined by the modules run before the first frame',
    `${kb(app.bytes)} in ${app.modules} modules vs blank ${kb(blank.bytes)} in ${blank.modules}: +${kb(app.bytes - blank.bytes)}`,
    '≤ +32 KiB',
    app.bytes - blank.bytes <= 32 * 1024,
    `the bundle's prelude included; of ${kb(app.definedBytes)} the app's bundle defines`,
  );
}
