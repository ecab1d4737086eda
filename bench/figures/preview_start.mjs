// Start-up in the preview: the splash's first paint against the blank app and the floor, the
// panel usable after the splash, the whole start against a bare tab, and the commits on the
// way. Fresh browser contexts at a phone's size and density, in ABBA rounds with an A/A control.
import { statSync } from 'node:fs';

import { PANEL, startDemoServer } from '../../demo/server.mjs';
import { entryScript } from '../context.mjs';
import { bareTab, countedStart, scriptInSpan, SPLASH_ELEMENTS, startUp } from '../page_probe.mjs';
import { kb, median, quantile, round } from '../stats.mjs';

export const name = 'preview-start';

// Paints land on frames, so single runs jump by a frame, and the middle half of the pairs'
// ratios spans 0.15-0.35 on this machine: with 15 pairs the median moved by 0.05 from one
// run to the next, with 25 by some 0.03.
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
// The timed rounds run in three separate runs (each with its own warm-up); a figure is the
// median of the runs' medians, and the runs' spread is reported beside it.
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
/** How long the demo panel takes to answer its start page: a school's server on a phone's line. */
const HOME_DELAY_MS = 1500;

export async function run(ctx) {
  const { report, closeAtEnd } = ctx;
  const web = ctx.web();
  const browser = await ctx.browser();

  const serve = async (dir) => {
    const server = await startDemoServer({ port: 0, root: dir, homeDelayMs: HOME_DELAY_MS, log: () => {} });
    closeAtEnd(() => server.close());
    return server;
  };
  const appServer = await serve(web.app);
  const blankServer = await serve(web.blank);
  const floorServer = await serve(web.floor);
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
    tab: () => bareTab(browser, new URL(PANEL, appServer.appUrl).href),
  };
  const ORDER = ['app', 'blank', 'control', 'floor', 'tab'];
  const tabs = [];
  for (let r = 0; r < REPEATS; r++) {
    const rounds = [];
    for (let i = 0; i <= RUNS; i++) {
      const round = {};
      for (const name of i % 2 === 0 ? ORDER : [...ORDER].reverse()) round[name] = await measure[name]();
      if (i > 0) {
        tabs.push(round.tab);
        rounds.push(round);
      }
    }
    repeats.push(rounds);
  }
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
    `web entry bundle ${kb(statSync(entryScript(web.app)).size)} vs ${kb(statSync(entryScript(web.blank)).size)}`,
  );
  const usableMs = medianOf((p) => p.app.splashToUsable);
  report(
    'The panel usable after the splash: the splash gone → the panel page painted and uncovered',
    `${round(usableMs, 1)} ms vs the blank app's bare frame ${round(
      medianOf((p) => p.blank.splashToUsable),
      1,
    )} ms`,
    '≤ 50 ms',
    usableMs <= 50,
    `from the end of the 3 s wait; the demo panel answers in ${HOME_DELAY_MS} ms, which the app spends under the splash and the blank app after its 3 s; median of ${REPEATS} runs of ${RUNS} rounds; a frame lasts 16.7 ms`,
  );
  const whole = medianOf((p) => p.app.wholeStart);
  const tab = median(tabs);
  report(
    'The whole start: the tap → the panel page painted and uncovered',
    `${round(whole, 0)} ms vs a bare tab opening the same page ${round(tab, 0)} ms = ${round(whole / tab)}×`,
    '',
    null,
    "the splash stays 3 s from its first render by design, so the app's start is the bundle's load and run, the 3 s and the figure above; the tab's is its first contentful paint of the panel page, in the same rounds",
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
}
