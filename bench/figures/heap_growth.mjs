// No growth: the preview's JS heap over many cycles of a load gone wrong and back (a 500, a
// network error, offline), as a robust slope.
import { startDemoServer } from '../../demo/server.mjs';
import { PHONE } from '../../e2e/harness.mjs';
import { kb, round, theilSen } from '../stats.mjs';

export const name = 'heap-growth';

const HEAP_CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 60);

export async function run(ctx) {
  const { report, closeAtEnd } = ctx;
  const web = ctx.web();
  console.log(`Cycling load / error / retry ${HEAP_CYCLES} times …`);
  const browser = await ctx.browser();
  const appServer = await startDemoServer({ port: 0, root: web.app, log: () => {} });
  closeAtEnd(() => appServer.close());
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
}
