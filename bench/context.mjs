// What the figures of bench/run.mjs share: the project, a work folder of the run, the stand-in
// apps and the exports, each made once and only when a figure asks for it, and the record of
// figures. The orchestrator removes the work folder whatever happens.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/harness.mjs';
import { buildWeb, inlineSmallPictures } from '../scripts/build_web.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The app's pictures, every density of each (splash.png, splash@3x.png …). */
// The launcher icons are not among them: prebuild makes them into the launcher's mipmaps.
const LAUNCHER_ICONS = new Set(['icon.png', 'adaptive_icon.png']);
export const pictureFiles = readdirSync(join(root, 'assets')).filter(
  (f) => /\.(png|gif)$/.test(f) && !LAUNCHER_ICONS.has(f),
);

export const only = (dir, suffix) => {
  const file = readdirSync(dir).find((f) => f.endsWith(suffix));
  if (!file) throw new Error(`no *${suffix} in ${dir}`);
  return join(dir, file);
};
export const jsDir = (d) => join(d, '_expo/static/js/android');

/** The entry bundle of a web export: the script index.html loads. */
export const entryScript = (dist) => {
  const src = readFileSync(join(dist, 'index.html'), 'utf8').match(/<script src="([^"]+)"/)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  // Both exports live under the preview's prefix (see demo/server.mjs).
  return join(dist, src.replace(/^\/__preview\//, '/'));
};

const once = (make) => {
  let made = null;
  return () => (made ??= make());
};

/**
 * Runs one of the bench's Jest files (bench/<name>.bench.tsx) in the screen tests' environment,
 * with the given node flags, and gives the figures it wrote.
 */
export function jestBench(ctx, name, nodeFlags = []) {
  const out = join(ctx.work, `${name}.json`);
  execFileSync(
    process.execPath,
    [
      ...nodeFlags,
      join(root, 'node_modules/jest/bin/jest.js'),
      '--config',
      'bench/jest.config.js',
      '--testMatch',
      `<rootDir>/bench/${name}.bench.tsx`,
      '--silent',
    ],
    { cwd: root, env: { ...ctx.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return JSON.parse(readFileSync(out, 'utf8'));
}

export function createContext() {
  const work = mkdtempSync(join(tmpdir(), 'panel-bench-'));
  const env = {
    ...process.env,
    EXPO_PUBLIC_PANEL_HOST: process.env.EXPO_PUBLIC_PANEL_HOST ?? 'panel.school.test',
  };
  /** A stand-in app of bench/<name>_app, built in a folder of its own with the app's packages. */
  const standIn = (name, assets = []) => {
    const dir = join(work, name);
    cpSync(join(root, `bench/${name}_app`), dir, { recursive: true });
    for (const asset of assets) cpSync(join(root, 'assets', asset), join(dir, 'assets', asset));
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.js' }));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    return dir;
  };
  const blank = once(() => standIn('blank'));
  // The floor: the blank app that shows the splash's own three pictures.
  const floor = once(() => standIn('floor', pictureFiles));
  // The floor of an Android start up to the panel: the splash's pictures and a web view under them.
  const androidFloor = once(() => standIn('android_floor', pictureFiles));
  const expoExport = (cwd, platform, out, extra = []) => {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, ...extra], {
      cwd,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return out;
  };
  const results = [];
  const closers = [];
  return {
    work,
    env,
    results,
    blank,
    /** Hermes bytecode exports of the app and the blank app. */
    androidBytecode: once(() => {
      console.log('Exporting the Android bundles …');
      return {
        app: expoExport(root, 'android', join(work, 'app-android')),
        blank: expoExport(blank(), 'android', join(work, 'blank-android')),
      };
    }),
    /** Plain JavaScript exports (with source maps) of the same bundles, as Hermes gets them. */
    androidFloor,
    /** The Android floor's plain JavaScript export, as Hermes gets it. */
    androidFloorJs: once(() =>
      expoExport(androidFloor(), 'android', join(work, 'android-floor-js'), ['--no-bytecode']),
    ),
    androidJs: once(() => ({
      app: expoExport(root, 'android', join(work, 'app-android-js'), ['--no-bytecode', '--source-maps']),
      blank: expoExport(blank(), 'android', join(work, 'blank-android-js'), [
        '--no-bytecode',
        '--source-maps',
      ]),
    })),
    web: once(() => {
      console.log('Exporting the web builds …');
      buildWeb({ cwd: root, out: join(work, 'app-web'), env });
      expoExport(blank(), 'web', join(work, 'blank-web'));
      expoExport(floor(), 'web', join(work, 'floor-web'));
      // As the app's build does: the small 1x pictures ride in the script.
      inlineSmallPictures(join(work, 'floor-web'));
      return { app: join(work, 'app-web'), blank: join(work, 'blank-web'), floor: join(work, 'floor-web') };
    }),
    /** Debian's Chromium, one for every figure of the run, closed when the run ends. */
    browser: once(async () => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          // V8 drops the bytecode of functions idle for a while, once: a step of some 6 KiB in
          // the heap row's middle, larger than the leak it is there to find.
          '--js-flags=--no-flush-bytecode',
        ],
      });
      closers.push(() => browser.close());
      return browser;
    }),
    /** Something to close when the run ends, however it ends. */
    closeAtEnd(close) {
      closers.push(close);
    },
    report(name, value, budget, pass, note = '') {
      results.push({ name, value, budget, pass, note });
      console.log(
        `${pass === false ? 'OVER ' : pass ? 'ok   ' : '     '} ${name}: ${value}${budget ? `  (budget ${budget})` : ''}${note ? `  ${note}` : ''}`,
      );
    },
    async dispose() {
      for (const close of closers.reverse())
        await Promise.resolve()
          .then(close)
          .catch(() => undefined);
      rmSync(work, { recursive: true, force: true });
    },
  };
}
