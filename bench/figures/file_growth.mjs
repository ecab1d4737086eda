// How the app's cost grows with a file and with page messages (bench/growth.bench.tsx, the
// app's own code in Jest's V8): time and the most held at once beyond the input, per megabyte
// of a data: and a blob: export, and per thousand page messages. Budgets on the slopes: a cost
// that grows faster than the file breaks them.

import { jestBench } from '../context.mjs';
import { round, theilSen } from '../stats.mjs';

export const name = 'file-growth';

/**
 * Both benches run to their end before the first row is reported, and their results are used
 * without an await. The page-message rows come last because a stopped burst returns early from
 * there.
 */
export async function run(ctx) {
  console.log('Running the growth rows …');
  // The held and kept figures are read after a full collection, and --expose-gc is what lets a
  // script ask V8 for one.
  const rows = jestBench(ctx, 'growth', ['--expose-gc']);
  const cache = jestBench(ctx, 'cache');
  for (const [kind, label, msBudget] of [
    ['data', 'a data: export', 20],
    ['blob', 'a blob: export read from the page', 40],
  ]) {
    const points = rows[kind];
    // A slope leaves out the fixed cost of an export: 150 ms at 10 MB and 250 ms at 20 MB give 10
    // ms per MB, where 250 / 20 would say 12.5. One odd point hardly moves it.
    const msPerMb = theilSen(points.map((p) => ({ x: p.mb, y: p.ms })));
    const heapPerMb = theilSen(points.map((p) => ({ x: p.mb, y: p.peakMb })));
    ctx.report(
      `Growth with ${label}`,
      `${round(msPerMb, 1)} ms and ${round(heapPerMb, 3)} MB held per MB (${points.map((p) => `${p.mb} MB: ${round(p.ms, 0)} ms, ${round(p.peakMb, 2)} MB`).join('; ')})`,
      `≤ ${msBudget} ms and ≤ 0.25 MB per MB`,
      msPerMb <= msBudget && heapPerMb <= 0.25,
      'Theil–Sen slopes; held: the live heap after a full collection at each piece, beyond the address or the page, in a run of its own (not timed)',
    );
  }
  const [routes] = rows.routes;
  // The allowance rounds up to whole seconds, so 10.2 s allows 11 writes.
  ctx.report(
    'Writes of the page the teacher is on, per route change',
    `${routes.writes} for ${routes.changes} route changes in ${routes.seconds} s`,
    '≤ one a second',
    routes.writes <= Math.ceil(routes.seconds),
    "a single-page panel changing its route every 100 ms of simulated time (the portal's timers); each write is a file on the phone",
  );
  const [shared] = rows.share;
  // There is one size here, so no slope: the budgets scale with the file, and fixed costs count.
  // At 50 they come to 2,000 ms and 12.5 MB.
  ctx.report(
    "The page's share of one file of 50 MiB",
    `${round(shared.ms, 0)} ms, ${round(shared.peakMb, 2)} MB held (${round(shared.mb, 1)} MiB)`,
    '≤ 40 ms and ≤ 0.25 MB held per MB',
    shared.ms <= 40 * shared.mb && shared.peakMb <= 0.25 * shared.mb,
    'read from the page in pieces, written and handed to the sheet; held: the live heap after a full collection at each piece, in a run of its own (not timed)',
  );
  const mib = (bytes) => round(bytes / (1024 * 1024), 1);
  // Every download must also be handed over, or a cache kept small by failed downloads would pass.
  // The bound is compared in bytes, not in the rounded MiB shown.
  ctx.report(
    `The cache after ${cache.downloads} downloads of ${mib(cache.fileBytes)} MiB`,
    `${mib(cache.cached)} MiB held (${cache.done} of ${cache.downloads} downloads handed over)`,
    `≤ the cache bound, ${mib(cache.bound)} MiB`,
    cache.done === cache.downloads && cache.cached <= cache.bound,
    "the Android files adapter with the session download, over expo-file-system's native module on a disk in memory (test/support/expo_disk.ts); the oldest folders go once a file is ready",
  );
  const messages = rows.messages;
  // One stopped point is enough to give up the fit: the row fails with that point's count and
  // time.
  if (messages.some((p) => p.overBound)) {
    const stopped = messages.find((p) => p.overBound);
    ctx.report(
      'Growth with page messages',
      `stopped: ${stopped.count} page messages took over ${round(stopped.ms / 1000, 1)} s`,
      '≤ 20 µs and ≤ 50 KiB per 1,000',
      false,
    );
    return;
  }
  const microsPerMessage = theilSen(messages.map((p) => ({ x: p.count, y: p.ms * 1000 })));
  // With x in thousands of messages the slope is MB per 1,000, and times 1024 it is KiB: 0.02
  // becomes 20.48, under the 50 allowed.
  const retainedPerThousand = theilSen(messages.map((p) => ({ x: p.count / 1000, y: p.retainedMb })));
  ctx.report(
    'Growth with page messages',
    `${round(microsPerMessage, 1)} µs per message, ${round(retainedPerThousand * 1024, 1)} KiB kept per 1,000 (${messages.map((p) => `${p.count}: ${round(p.ms, 0)} ms`).join('; ')})`,
    '≤ 20 µs and ≤ 50 KiB per 1,000',
    microsPerMessage <= 20 && retainedPerThousand * 1024 <= 50,
    "the page's touch reports through the Android web view adapter, as the bridge delivers them; kept: the heap after a full collection",
  );
}
