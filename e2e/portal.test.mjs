/*
 * Checks the app's start-up, its portal screen, the back action and the layout, by driving it in a
 * browser against the harness's server. Each group launches one app in its before hook, shares
 * that app between its tests and closes it in the after hook. The tests find the app's own
 * elements by test id on the page, and reach the panel's page through the app's frame. State
 * carries over from test to test: the portal group resets it at the start of each test, while the
 * layout group relies on its order, since later tests continue from the page the first one opened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, launch, openPortal, PHONE } from './harness.mjs';

/**
 * Compared with the shown text character for character. Both error panels use the same test ids,
 * so the title is what tells a lost connection from a failed load.
 */
const OFFLINE = 'اتصال اینترنت برقرار نیست';
const LOAD_ERROR = 'خطا در بارگذاری صفحه';
const MESSAGE = 'لطفاً اتصال اینترنت خود را بررسی کرده و دوباره تلاش کنید.';
const HINT = 'برای خروج دوباره بازگشت را بزنید';

describe('start-up', () => {
  let app;
  // Half of the 3000 ms the splash must last, so the panel's page arrives with the splash still
  // up.
  before(async () => (app = await launch({ homeDelayMs: 1500 })));
  after(() => app.close());

  test('a panel that answers in 1.5 s is loaded under the splash, unseen and untouchable, and there when the splash goes', async () => {
    // Taken before the navigation, so the 3000 ms checked below count from the request for the
    // app.
    const started = Date.now();
    await app.page.goto(`${app.server.appUrl}`);
    await byTestId(app.page, 'splash-page').waitFor();
    // The panel's page arrives while the splash is up.
    await app.frame().locator('h1').waitFor({ state: 'attached', timeout: 2900 });
    // Neither this check nor the next waits, so both describe the moment the panel's heading was
    // attached: the splash is still there and the loaded frame is not visible.
    assert.equal(await byTestId(app.page, 'splash-page').count(), 1);
    assert.equal(await byTestId(app.page, 'portal-frame').isVisible(), false);
    // One evaluate reads all three facts at the same moment. The focus is really attempted: a
    // frame that cannot take it leaves document.activeElement somewhere else.
    const under = await app.page.evaluate(() => {
      const frame = document.querySelector('[data-testid="portal-frame"]');
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      frame.focus();
      return {
        hitsSplash: hit?.closest('[data-testid="splash-page"]') !== null,
        focusable: document.activeElement === frame,
        hiddenFromReaders: frame.closest('[aria-hidden="true"]') !== null,
      };
    });
    assert.deepEqual(under, { hitsSplash: true, focusable: false, hiddenFromReaders: true });
    await byTestId(app.page, 'splash-page').waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok(Date.now() - started >= 3000, 'the portal came before 3 s');
    // The panel had loaded under the splash, so no loading layer may follow it.
    assert.equal(await byTestId(app.page, 'loading-layer').count(), 0);
    assert.equal(await byTestId(app.page, 'portal-frame').isVisible(), true);
    // A trial click waits until the link could be clicked, with nothing covering it, but does not
    // click, so the frame stays on its page.
    await app.frame().locator('#pdf').click({ trial: true, timeout: 1000 });
    assert.deepEqual(app.errors, []);
  });
});

describe('start-up with a panel slower than the splash', () => {
  let app;
  // With a splash of 3000 ms this leaves about 4500 - 3000 = 1500 ms in which the overlay must be
  // seen. A delay shorter than the splash would leave nothing to observe.
  before(async () => (app = await launch({ homeDelayMs: 4500 })));
  after(() => app.close());

  test('the loading overlay covers the portal after the splash until the page has loaded', async () => {
    await app.page.goto(`${app.server.appUrl}`);
    await byTestId(app.page, 'splash-page').waitFor();
    await byTestId(app.page, 'splash-page').waitFor({ state: 'detached', timeout: 10_000 });
    // Does not wait: the overlay has to be there already when the splash goes, with no gap showing
    // an empty frame.
    assert.equal(await byTestId(app.page, 'loading-layer').isVisible(), true);
    await app.frame().locator('h1').waitFor();
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
  });
});

describe('the portal', () => {
  let app;
  before(async () => {
    app = await launch({ slowMs: 1000 });
    await openPortal(app);
  });
  after(() => app.close());

  // Puts the frame back on the start page, whatever the last test left in it.
  const home = async () => {
    // The PDF link marks the start page. If it is there, nothing is reloaded; otherwise src is set
    // again, which navigates the frame even when the attribute already holds that same path.
    if ((await app.frame().locator('#pdf').count()) === 0) {
      await app.page.evaluate(() =>
        document.querySelector('iframe').setAttribute('src', '/teacherPanel/quorvallis'),
      );
      await app.frame().locator('#pdf').waitFor();
    }
    // Needed even without a reload, because the last test may have left a layer over the page.
    // Both waits end at once when the element is absent.
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
    await byTestId(app.page, 'error-panel').waitFor({ state: 'detached' });
  };

  test('offline shows the no-connection panel; retry keeps it while offline; back online the page is there again', async () => {
    await home();
    await app.context.setOffline(true);
    await byTestId(app.page, 'panel-title').waitFor();
    assert.equal(await byTestId(app.page, 'panel-title').textContent(), OFFLINE);
    assert.equal(await byTestId(app.page, 'panel-message').textContent(), MESSAGE);
    await byTestId(app.page, 'retry-button').click();
    // Real time for the retry to take effect. Without it the title would be read before the app
    // could react to the click, and would prove nothing.
    await app.page.waitForTimeout(300);
    assert.equal(await byTestId(app.page, 'panel-title').textContent(), OFFLINE);
    // No retry is pressed after this: the panel has to go by itself once the connection is back.
    await app.context.setOffline(false);
    await byTestId(app.page, 'error-panel').waitFor({ state: 'detached' });
    await app.frame().locator('#pdf').waitFor();
    assert.equal(await byTestId(app.page, 'loading-layer').count(), 0);
  });

  test('a page answered with 500 shows the load-error panel at once', async () => {
    await home();
    // Real time, not the page's clock. The limit of 2000 ms tells this case from a network
    // failure, whose panel comes only after 3 s.
    const clicked = Date.now();
    await app.frame().locator('#broken').click();
    await byTestId(app.page, 'panel-title').waitFor();
    assert.ok(Date.now() - clicked < 2000);
    assert.equal(await byTestId(app.page, 'panel-title').textContent(), LOAD_ERROR);
    await byTestId(app.page, 'retry-button').click();
    // The retry reloads the failing page, which fails again.
    await byTestId(app.page, 'panel-title').waitFor();
  });

  test('a network failure shows the load-error panel 3 s later', async () => {
    await home();
    // Counted afresh at each call from the requests the server has recorded, so a failed load
    // still counts once it has reached the server.
    const tries = () => app.server.requests.filter((r) => r.path.endsWith('/unreachable')).length;
    /** The failure is heard: the overlay stays 3 s over the browser's error page, then the panel. */
    const panelThreeSecondsAfter = async (failures) => {
      // The browser's error page is of another origin, so contentDocument turns null. This must
      // come before the clock is moved, or the 3 s would not have begun.
      await app.page.waitForFunction(() => document.querySelector('iframe').contentDocument === null);
      await byTestId(app.page, 'loading-layer').waitFor();
      assert.ok(tries() >= failures);
      // The two steps bracket the 3 s on the page's clock: no panel at 2800 ms, a panel at 2800 +
      // 300 = 3100 ms.
      await app.page.clock.fastForward(2800);
      assert.equal(await byTestId(app.page, 'error-panel').count(), 0);
      await app.page.clock.fastForward(300);
      await byTestId(app.page, 'panel-title').waitFor();
    };
    await app.frame().locator('#unreachable').click();
    await panelThreeSecondsAfter(1);
    assert.equal(await byTestId(app.page, 'panel-title').textContent(), LOAD_ERROR);
    // Retry asks for the address that failed again.
    const before = tries();
    // The count was taken before this click, so only a new request can raise it. The checks are
    // lower bounds: further requests for the same address do no harm. Inside this test the name
    // before is that number, not the imported hook.
    await byTestId(app.page, 'retry-button').click();
    await byTestId(app.page, 'error-panel').waitFor({ state: 'detached' });
    await panelThreeSecondsAfter(before + 1);
    assert.ok(tries() > before, 'retry did not load the failed address again');
  });

  test('the PDF link opens a new browsing context and the portal stays on its page', async () => {
    await home();
    // Starts listening before the click, so a page that opens at once is not missed; it is awaited
    // only afterwards.
    const popup = app.context.waitForEvent('page');
    await app.frame().locator('#pdf').click();
    const opened = await popup;
    assert.match(opened.url(), /\/teacherPanel\/quorvallis\/files\/timetable\.pdf$/);
    await opened.close();
    assert.equal(await app.frame().locator('#pdf').count(), 1);
    assert.equal(await byTestId(app.page, 'error-panel').count(), 0);
  });

  test('the marker cookie reaches the panel', async () => {
    await home();
    await app.frame().locator('#cookie').click();
    await app.frame().locator('#result').waitFor();
    assert.equal(await app.frame().locator('#result').getAttribute('data-cookie'), 'yes');
    // The page's own answer was checked above; this confirms it from the requests the server
    // recorded.
    assert.ok(app.server.requests.some((r) => r.path.endsWith('/cookie') && r.cookie));
  });
});

describe('the back action', () => {
  let app;
  before(async () => {
    app = await launch();
    await openPortal(app);
  });
  after(() => app.close());

  test('walks the history, then shows the hint, then a second press within 2 s closes the app', async () => {
    // Builds a history of start page, page 1, page 2, so two presses lead back to the start and
    // the third finds nothing to go back to.
    await app.frame().locator('#deep').click();
    await app.frame().locator('#next').click();
    await app.frame().locator('h1', { hasText: '2' }).waitFor();
    const back = () => app.page.keyboard.press('Escape');
    await back();
    await app.frame().locator('h1', { hasText: '1' }).waitFor();
    await back();
    await app.frame().locator('#pdf').waitFor();
    // The start page has to be settled before the third press, which is the one that must bring
    // the hint.
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
    await back();
    await app.page.getByText(HINT).waitFor();
    assert.equal(await app.frame().locator('#pdf').count(), 1);
    await back();
    // Closing shows here as a move to about:blank. The shared page has then left the app, so a
    // test added after this one must open the portal again.
    await app.page.waitForURL('about:blank', { timeout: 5000 });
  });
});

describe('layout', () => {
  let app;
  // Slower than the splash, so that the loading layer is seen after it; the page's own clock,
  // whose resource timing tells what was fetched.
  before(async () => (app = await launch({ homeDelayMs: 4500, clock: false })));
  after(() => app.close());

  const box = (id) => byTestId(app.page, id).boundingBox();
  // Rounds, because laid-out boxes may have fractions of a pixel. boundingBox gives null for an
  // element that is not visible, so wait for the element before calling this.
  const size = async (id) => {
    const b = await box(id);
    return [Math.round(b.width), Math.round(b.height)];
  };
  // Computed values come in one form however the styles are written: colours as rgb() or rgba(),
  // lengths in px.
  const css = (id, prop) =>
    byTestId(app.page, id).evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

  test('splash: picture 240 wide, loading 185 × 185, brand 200 wide resting 64 above the bottom', async () => {
    // The only time this group opens the app in app.page. The loading layer and error panel tests
    // go on from this same load.
    await app.page.goto(`${app.server.appUrl}`);
    await byTestId(app.page, 'splash-brand').waitFor();
    const picture = await box('splash-picture');
    const loading = await box('splash-loading');
    const brand = await box('splash-brand');
    assert.equal(Math.round(picture.width), 240);
    assert.deepEqual([Math.round(loading.width), Math.round(loading.height)], [185, 185]);
    assert.equal(Math.round(brand.width), 200);
    assert.equal(Math.round(844 - (brand.y + brand.height)), 64);
    // Leaves out 64 at the top to match the 64 under the brand. A picture at y = 164 has 100 free
    // above it, so the loading picture must then end 100 above the brand, give or take 1.
    const above = picture.y - 64;
    const below = brand.y - (loading.y + loading.height);
    assert.ok(Math.abs(above - below) <= 1, `free space above ${above}, below ${below}`);
    assert.equal(await css('splash-page', 'background-color'), 'rgb(255, 255, 255)');
    // The pictures were fetched once, in the screen's density (this phone's 2x takes
    // the 3x files), after the app's script had arrived (not competing with it), and
    // React's pictures took them from the memory cache.
    const fetched = await app.page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const script = entries.find((e) => e.initiatorType === 'script');
      return entries
        .map((e) => ({ e, file: /\/(splash|loading|brenvik)\.[0-9a-f]+(@3x)?\.(png|gif)$/.exec(e.name) }))
        .filter(({ file }) => file)
        .map(({ e, file }) => ({
          name: file[1] + (file[2] ?? ''),
          afterScript: e.startTime >= script.responseEnd,
        }));
    });
    assert.equal(await app.page.evaluate(() => window.devicePixelRatio), 2);
    // An exact list, so a picture fetched twice or in both densities would add a name and fail. It
    // also ensures that the check of every entry below does not pass on an empty list.
    assert.deepEqual(fetched.map((f) => f.name).sort(), ['brenvik@3x', 'loading@3x', 'splash@3x']);
    assert.ok(
      fetched.every((f) => f.afterScript),
      JSON.stringify(fetched),
    );
  });

  test('a 1x screen takes the 1x pictures from the script, drawn at the same sizes', async () => {
    // The density is fixed when a context is made, so this needs one of its own. It is closed in
    // the finally block, and app.page stays on its load for the next test.
    const context = await app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      const files = [];
      // Attached before the navigation, so that no early request is missed.
      page.on('request', (r) => {
        const file = /\/(splash|loading|brenvik)\.[0-9a-f]+(@3x)?\.(png|gif)$/.exec(r.url());
        if (file) files.push(file[1] + (file[2] ?? ''));
      });
      await page.goto(`${app.server.appUrl}`);
      await byTestId(page, 'splash-brand').waitFor();
      // naturalWidth is 0 until a picture has loaded, so the sizes below must not be read earlier.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      // The build carries the small 1x files in the script: nothing to fetch.
      assert.deepEqual(files, []);
      // The splash's own: the portal's loading picture lies unseen under it.
      const sources = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="splash-page"] img')].map(
          (i) => i.currentSrc.split(',')[0],
        ),
      );
      // Each address is cut at its first comma, which leaves the type and encoding without the
      // picture's data.
      assert.deepEqual(sources, ['data:image/png;base64', 'data:image/gif;base64', 'data:image/gif;base64']);
      const sizes = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="splash-page"] img')].map((i) => [
          i.naturalWidth,
          Math.round(i.getBoundingClientRect().width),
        ]),
      );
      // Pairs of the file's own width and the drawn width, in document order: the second is a 200
      // pixel file drawn 185 wide.
      assert.deepEqual(sizes, [
        [240, 240],
        [200, 185],
        [200, 200],
      ]);
      // The splash's own work (here: fetching the portal screen) waits until its pictures are on screen.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => /\/webview_page-/.test(e.name)),
      );
      const { shown, chunk } = await page.evaluate(
        () =>
          new Promise((resolve) =>
            new PerformanceObserver((list, observer) => {
              // Buffered entries arrive even if the pictures were painted before the observer
              // existed. The first batch settles the promise; unless it holds all three splash
              // pictures, the time is NaN.
              observer.disconnect();
              const painted = list.getEntries().filter((e) => e.identifier.startsWith('splash-'));
              resolve({
                shown: painted.length === 3 ? Math.max(...painted.map((e) => e.renderTime)) : NaN,
                chunk: performance.getEntriesByType('resource').find((e) => /\/webview_page-/.test(e.name))
                  .startTime,
              });
            }).observe({ type: 'element', buffered: true }),
          ),
      );
      // Any comparison with NaN is false, so a missing paint entry fails here too.
      assert.ok(chunk >= shown, `portal fetched at ${chunk} ms, pictures shown at ${shown} ms`);
    } finally {
      await context.close();
    }
  });

  test('loading layer: white, the picture 200 × 200 in its middle', async () => {
    await byTestId(app.page, 'loading-layer').waitFor({ timeout: 10_000 });
    const picture = await box('loading-picture');
    assert.deepEqual([Math.round(picture.width), Math.round(picture.height)], [200, 200]);
    // Half of a 390 wide screen: a picture 200 wide has to start at x = 95.
    assert.equal(Math.round(picture.x + picture.width / 2), 195);
    assert.equal(await css('loading-layer', 'background-color'), 'rgb(255, 255, 255)');
  });

  test('panel: circle 130 in 0x142196F3, icon 80, button 180 × 50 with radius 14, white layer', async () => {
    // The click waits until the link can receive it, so it lands only after the loading layer has
    // gone from over the frame.
    await app.frame().locator('#broken').click();
    await byTestId(app.page, 'error-panel').waitFor();
    assert.deepEqual(await size('icon-circle'), [130, 130]);
    // The title's colour has its alpha first: 0x14 is 20, and 20 / 255 is about 0.08; 21, 96 and
    // F3 are 33, 150 and 243.
    assert.equal(await css('icon-circle', 'background-color'), 'rgba(33, 150, 243, 0.08)');
    // Half of 130, which makes the square box a circle.
    assert.equal(await css('icon-circle', 'border-radius'), '65px');
    assert.equal(await css('panel-icon', 'font-size'), '80px');
    assert.equal(await css('panel-icon', 'color'), 'rgb(33, 150, 243)');
    assert.deepEqual(await size('retry-button-container'), [180, 50]);
    assert.equal(await css('retry-button-container', 'border-radius'), '14px');
    assert.equal(await css('error-panel', 'background-color'), 'rgb(255, 255, 255)');
    assert.equal(await css('panel-message', 'color'), 'rgb(158, 158, 158)');
    assert.equal(await css('panel-title', 'font-weight'), '700');
    // The computed value is the whole list of families, so the name is looked for within it.
    assert.match(await css('panel-title', 'font-family'), /kalameh/);
  });
});
