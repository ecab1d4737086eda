// What the benchmark measures inside the preview's page: the marks a fresh start
// leaves, read without disturbing what is timed.
import { PHONE } from '../e2e/harness.mjs';

// Records, inside the page, when the 3 s splash wait ends, when the web view's
// frame enters the document, and when the marked nodes are painted. With
// `counting`, also every commit React makes and every visible change; that
// costs the page work of its own, so the timed runs go without it.
export const probe = (counting) => {
  // In the panel's frame: only when the panel page is first painted, on the top page's clock.
  if (window !== window.top) {
    new PerformanceObserver((list) => {
      const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
      const top = window.top.__bench;
      if (paint && top && top.panelShown === null && location.protocol !== 'about:')
        top.panelShown = performance.timeOrigin + paint.startTime - window.top.performance.timeOrigin;
    }).observe({ type: 'paint', buffered: true });
    return;
  }
  const marks = (window.__bench = {
    panelShown: null,
    splashEnd: null,
    splashSeen: false,
    splashGone: null,
    frameCreated: null,
    elements: {},
    commits: 0,
    changes: [],
  });
  // Element Timing: when each marked node (the splash's pictures, the blank app's text) is painted.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.elements[e.identifier] = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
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
  // When the frame enters the document, and when the splash leaves it: from then on the frame
  // is what the teacher sees and touches (the blank app has no splash: its frame is its screen).
  const frameWatch = new MutationObserver(() => {
    if (marks.frameCreated === null && document.querySelector('iframe'))
      marks.frameCreated = performance.now();
    if (document.querySelector('[data-testid="splash-page"]')) marks.splashSeen = true;
    else if (marks.splashSeen && marks.splashGone === null) marks.splashGone = performance.now();
    if (marks.frameCreated !== null && marks.splashGone !== null) frameWatch.disconnect();
  });
  frameWatch.observe(document, { childList: true, subtree: true });
  if (!counting) return;
  // React reports every commit to a DevTools hook when one is there before it loads.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => (marks.commits += 1),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  // What a person sees change: the screen, or a layer over the web view appearing or going.
  const LAYERS = ['splash-page', 'portal-stack', 'loading-layer', 'error-panel', 'message-bar'];
  let shown = '';
  new MutationObserver(() => {
    const now = LAYERS.filter((id) => document.querySelector(`[data-testid="${id}"]`)).join(',');
    if (now !== shown) {
      shown = now;
      marks.changes.push({ at: marks.commits, shown: now });
    }
  }).observe(document, { childList: true, subtree: true });
};

export const SPLASH_ELEMENTS = ['splash-picture', 'splash-loading', 'splash-brand'];

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Reads the page's marks once `ready` finds them complete. Nothing is run in the
 * page before `afterMs`: the first evaluation installs Playwright's own script
 * there (some 7 ms of the page's main thread), and polled in the page, that
 * work fell on whatever was being timed (with `goto`'s wait for the load
 * event, on the blank app's first render and on the app's pictures).
 */
async function marksWhen(page, ready, afterMs) {
  await sleep(afterMs);
  for (const end = Date.now() + 15_000; Date.now() < end; await sleep(100)) {
    const marks = await page.evaluate(() => window.__bench);
    if (ready(marks)) return marks;
  }
  throw new Error(
    `the page's marks did not come: ${JSON.stringify(await page.evaluate(() => window.__bench))}`,
  );
}

/**
 * A fresh context at a phone's size and density (3, where the pictures the phone decodes are
 * the 3x ones), its page opened on the app with the probe in it; `beforeGoto` runs first.
 */
async function freshStart(browser, server, beforeGoto = async () => {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const prepared = await beforeGoto(context, page);
  await page.addInitScript(probe, false);
  await page.goto(server.appUrl, { waitUntil: 'commit' });
  return { context, page, prepared };
}

/**
 * One fresh start: when React's first screen is painted, the splash's end to the frame, and
 * to the panel page's first paint in it.
 */
export async function startUp(browser, server, ids, { frame = true } = {}) {
  const { context, page } = await freshStart(browser, server);
  // The app and the blank app put a frame in the page 3 s in (the app its web
  // view, the blank app a bare one); their marks are read once it is there.
  const marks = await marksWhen(
    page,
    (m) =>
      (!frame || (m.panelShown !== null && (m.splashGone !== null || !m.splashSeen))) &&
      ids.every((id) => m.elements[id] > 0),
    frame ? 3300 : 1000,
  );
  // The first paint of what React renders: all three splash pictures, or the blank app's text.
  const firstPaint = Math.max(...ids.map((id) => marks.elements[id]));
  // When the browser has read and run the bundle: the part of the first paint that is script.
  const scriptDone = await page.evaluate(
    () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
  );
  await context.close();
  // The panel is usable once it is painted and nothing lies over it any more.
  const usable = Math.max(marks.panelShown, marks.splashGone ?? marks.frameCreated);
  return {
    firstPaint,
    scriptDone,
    splashToUsable: usable - marks.splashEnd,
    wholeStart: usable,
  };
}

/** A bare tab opened on the panel page: its first contentful paint, from the tap. */
export async function bareTab(browser, url) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await page.evaluate(
    () =>
      new Promise((resolve) =>
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  await context.close();
  return painted;
}

/** One fresh start of the app with every commit counted: to the first loaded page, then one page load. */
export async function countedStart(browser, server) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.addInitScript(probe, true);
  await page.goto(server.appUrl);
  const frame = page.frameLocator('iframe');
  const counts = () =>
    page.evaluate(() => ({ commits: window.__bench.commits, changes: window.__bench.changes.length }));
  // Start to the first loaded panel page: the loading layer has come and gone.
  await page.locator('[data-testid="splash-page"]').waitFor({ state: 'detached', timeout: 15_000 });
  await frame.locator('#pdf').waitFor({ timeout: 15_000 });
  await page.locator('[data-testid="loading-layer"]').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForTimeout(300);
  const start = await counts();
  // One page load: a link of the panel, to its end.
  await frame.locator('#deep').click();
  await frame.locator('#next').waitFor();
  await page.locator('[data-testid="loading-layer"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  const loaded = await counts();
  await context.close();
  return {
    start,
    pageLoad: { commits: loaded.commits - start.commits, changes: loaded.changes - start.changes },
  };
}

/**
 * One fresh start under the sampling profiler: how long the app's own script ran between the
 * splash's end and the panel page's first paint in the frame (the leaf frames of its bundle;
 * React Native Web and React are in that bundle too, the panel page's scripts are not). The
 * profiler slows the page, so these starts are not among the timed ones.
 */
export async function scriptInSpan(browser, server, ids) {
  const {
    context,
    page,
    prepared: cdp,
  } = await freshStart(browser, server, async (ctx, pg) => {
    const session = await ctx.newCDPSession(pg);
    await session.send('Performance.enable');
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
    return session;
  });
  const marks = await marksWhen(
    page,
    (m) =>
      m.panelShown !== null &&
      (m.splashGone !== null || !m.splashSeen) &&
      ids.every((id) => m.elements[id] > 0),
    3300,
  );
  const { profile } = await cdp.send('Profiler.stop');
  // The profile's clock (µs, monotonic) against the page's (ms from its navigation start).
  const { metrics } = await cdp.send('Performance.getMetrics');
  const navigationStart = metrics.find((m) => m.name === 'NavigationStart').value * 1e6;
  await context.close();
  const ours = new Set(
    profile.nodes
      .filter((n) => n.callFrame.url.startsWith(new URL('_expo/static/js/', server.appUrl).href))
      .map((n) => n.id),
  );
  const from = navigationStart + marks.splashEnd * 1000;
  const to = navigationStart + Math.max(marks.panelShown, marks.splashGone ?? marks.frameCreated) * 1000;
  let at = profile.startTime;
  let microseconds = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    const next = at + (profile.timeDeltas[i + 1] ?? 0);
    if (ours.has(profile.samples[i]) && at >= from && at < to) microseconds += next - at;
  }
  return { scriptMs: microseconds / 1000 };
}
