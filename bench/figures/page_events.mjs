// The portal screen's work per page event (bench/event_burst.bench.tsx): compositions per turn,
// and time per event against a plain screen that keeps the same loading state by hand.

import { jestBench } from '../context.mjs';
import { round } from '../stats.mjs';

/**
 * Runs the burst benchmark under Jest in a child process and turns its figures into two reports,
 * one on compositions and one on time. The figures come back through a JSON file in the work
 * directory, whose path the child gets in BENCH_OUT.
 */
export const name = 'page-events';

/**
 * The portal does less per event than a plain screen that sets React state on each (it keeps the
 * page's state outside React and composes once a turn): 0.77–0.80× in four runs here, 1.12–1.30×
 * with 1.5× its handlers' work put in by hand (bench/notes.md). The line lies between.
 */
const RATIO_LINE = 0.92;
const CONTROL_TOLERANCE = 0.15;
const WARM_UP_NOTE = '8 left out';

export async function run(ctx) {
  console.log('Running the event burst …');
  const burst = jestBench(ctx, 'event_burst');
  ctx.report(
    'Compositions per turn of the event loop',
    burst.overBound
      ? `not measured: a burst took over ${burst.boundMs} ms`
      : `${burst.compositionsPerBurstTurn} for a turn of ${burst.events} events; ${burst.compositionsPerSpreadTurn} per turn with one event each`,
    '≤ 1',
    !burst.overBound && burst.compositionsPerBurstTurn <= 1 && burst.compositionsPerSpreadTurn <= 1,
  );
  // Two runs of the same screen differ by less than this here (A/A); beyond it the machine is
  // too busy for the ratio to mean anything, and the row says so rather than pass.
  const controlOk = !burst.overBound && Math.abs(burst.control - 1) <= CONTROL_TOLERANCE;
  ctx.report(
    'Time per page event',
    burst.overBound
      ? `stopped: a burst of ${burst.events} events took over ${burst.boundMs} ms`
      : `${round(burst.portalMicrosPerEvent, 3)} µs vs a plain screen doing the same ${round(burst.plainMicrosPerEvent, 3)} µs = ${round(burst.ratio, 2)}× (A/A ${round(burst.control, 2)}×, ${round(burst.controlRange[0], 2)}–${round(burst.controlRange[1], 2)})`,
    `≤ ${RATIO_LINE}×, A/A within ${CONTROL_TOLERANCE * 100} %`,
    controlOk && burst.ratio <= RATIO_LINE,
    burst.overBound
      ? 'every burst is bounded: a slower one stops the row'
      : `median of ${burst.cycles} cycles after ${WARM_UP_NOTE}, each the portal and the plain screen in both orders and the plain screen against a second one, composition included, on process.hrtime; the plain screen keeps the page's loading state in React state and shows the loading layer from it, with nothing else of the app`,
  );
}
