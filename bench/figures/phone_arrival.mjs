// The panel usable after the splash on a phone (bench/arrival.bench.tsx): the navigator's
// forward transition, read from the navigator itself, and one frame, with the page painted under
// the splash and the web view made once.

import { jestBench } from '../context.mjs';
import { round } from '../stats.mjs';

export const name = 'phone-arrival';

export async function run(ctx) {
  console.log('Playing the portal’s arrival …');
  const a = jestBench(ctx, 'arrival');
  const budget = a.forwardMs + a.frameMs;
  const t = a.arrival;
  const usable = t === null ? null : t.startedAfter + t.duration;
  ctx.report(
    'The panel usable after the splash, on a phone: the splash gone → the panel shown whole and touchable',
    usable === null
      ? 'the portal never came in'
      : `${round(usable, 1)} ms (the transition started after ${round(t.startedAfter, 1)} ms, ${t.duration} ms long)`,
    `≤ the forward transition (${a.forwardMs} ms) + a frame = ${round(budget, 1)} ms, the page painted under the splash`,
    usable !== null && usable <= budget && a.paintedUnder && t.touchableAtStart && t.splashGoneAtEnd,
    `the Android navigator on Jest's clock; the transition's length is read from the animation it starts (${t?.nativeDriver ? 'on the native driver' : 'in JS'}), which Jest does not play; the page ${a.paintedUnder ? 'was' : 'was not'} painted before the splash ended, the portal ${t?.touchableAtStart ? 'takes' : 'does not take'} touches from the transition's first frame, and the splash ${t?.splashGoneAtEnd ? 'goes' : 'does not go'} at its end`,
  );
  ctx.report(
    'Web views made through the start',
    `${a.creations}`,
    '1',
    a.creations === 1,
    'one made under the splash and kept when the portal comes in: a second would load the page again',
  );
}
