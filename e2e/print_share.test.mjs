// What the phone's browser gives a panel page and a web view does not, in the preview: the
// frame's print is the browser's own, and the page's share reaches the app.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { AD_FRAME } from '../demo/server.mjs';
import { byTestId, launch, openPortal } from './harness.mjs';

const PANEL = '/teacherPanel/quorvallis';

describe('print and share', () => {
  let app;
  before(async () => {
    app = await launch();
    // Granted before the portal opens, so that copying and the test's own readText() meet no
    // browser prompt.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.server.appUrl,
    });
    await openPortal(app);
    await app.frame().locator('#print-share').click();
    await app.frame().locator('#share').waitFor();
  });
  after(() => app.close());

  // A function, because app is assigned only when before runs, later than this line.
  const result = () => app.frame().locator('#share-result');

  test("the page's print is the browser's print of the frame", async () => {
    await app.frame().locator('#print').click();
    // The evidence is the text the page itself shows; the test looks for no print dialog.
    await app.frame().locator('#print-state', { hasText: 'printing' }).waitFor({ timeout: 5000 });
  });

  test('closed without copying, the share rejects with AbortError; copied, it resolves', async () => {
    await app.frame().locator('#share').click();
    // A locator is looked up anew at each use, so this one also finds the card of the second
    // share.
    const card = byTestId(app.page, 'permission-prompt');
    await card.waitFor({ timeout: 5000 });
    // [\s\S]* also spans line breaks, which innerText puts between the separate blocks of the
    // card.
    assert.match(await card.innerText(), /ارسال[\s\S]*«کارنامهٔ سارا» رونوشت شود؟/);
    // The card takes no tap in its first half second (input protection).
    await sleep(600);
    await app.page.getByRole('button', { name: 'انصراف' }).click();
    await result().filter({ hasText: 'AbortError' }).waitFor({ timeout: 5000 });

    await app.frame().locator('#share').click();
    await card.waitFor({ timeout: 5000 });
    await sleep(600);
    await app.page.getByRole('button', { name: 'رونوشت' }).click();
    // The page still reads AbortError until the second share settles, so the old result cannot
    // satisfy this wait.
    await result().filter({ hasText: 'shared' }).waitFor({ timeout: 5000 });
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    // The copy has two lines: the name shown on the card, then the remaining text and the page's
    // address separated by a space. The address has the app's own origin, under which the preview
    // serves the panel.
    assert.equal(copied, `کارنامهٔ سارا\nکارنامه ${new URL(app.server.appUrl).origin}${PANEL}/print-share`);
  });

  test("a frame of another origin in the panel's page gets no share of the app's", async () => {
    // The other origin is answered by the test itself, so no request leaves for it and the result
    // does not depend on the network.
    await app.context.route(`${new URL(AD_FRAME).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>ad</p>' }),
    );
    await app.page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}/foreign-frame`,
    );
    await app.frame().locator('#ad-frame').waitFor();
    const adOrigin = new URL(AD_FRAME).origin;
    let frame;
    // frames() is a snapshot that may be taken before the inner frame has navigated, so it is read
    // up to 50 times, 100 ms apart, which is about 5 s.
    for (let i = 0; i < 50 && !frame; i++) {
      frame = app.page.frames().find((f) => f.url().startsWith(adOrigin));
      if (!frame) await sleep(100);
    }
    assert.ok(frame, 'the frame of another origin loaded');
    await frame.waitForLoadState();
    assert.equal(await frame.evaluate(() => typeof navigator.share), 'undefined');
    // The counterpart of the check above: the panel's page does have share, so its absence in the
    // inner frame is not merely a browser without it.
    assert.equal(
      await app
        .frame()
        .locator('body')
        .evaluate(() => typeof navigator.share),
      'function',
    );
  });

  test('without a tap the share is refused and nothing is asked', async () => {
    await app.page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}/print-share?later`,
    );
    // The page shares 6 s after its load; nothing may look into it meanwhile, since
    // Playwright's calls count as user gestures.
    await sleep(7500);
    assert.equal(await result().textContent(), 'NotAllowedError');
    assert.equal(await byTestId(app.page, 'permission-prompt').count(), 0);
  });
});

describe("the page's notifications", () => {
  /** The app's notifications, as the browser shows them: kept so the test can tap one. */
  const keepNotifications = (app) =>
    app.page.addInitScript(() => {
      // An init script runs in every frame. Only the top window is wrapped, so window.shown
      // records what the app creates and not what the page in the frame asks for.
      if (window !== window.top) return;
      const Shown = window.Notification;
      window.shown = [];
      window.Notification = class extends Shown {
        constructor(title, options) {
          super(title, options);
          window.shown.push(this);
        }
      };
      // Read through a getter, so a decision made after this script ran is seen as well.
      Object.defineProperty(window.Notification, 'permission', { get: () => Shown.permission });
      window.Notification.requestPermission = (...a) => Shown.requestPermission(...a);
    });

  test("with the app's permission, the page's notification is the app's, and a tap opens its page", async () => {
    const app = await launch();
    try {
      await app.context.grantPermissions(['notifications'], { origin: app.server.appUrl });
      // Must come before openPortal, since an init script takes effect only on pages loaded after
      // it was added.
      await keepNotifications(app);
      await openPortal(app);
      await app.frame().locator('#print-share').click();
      await app.frame().locator('#notify-permission', { hasText: 'granted' }).waitFor({ timeout: 5000 });
      await app.frame().locator('#notify').click();
      await app.page.waitForFunction(() => window.shown.length === 1, null, { timeout: 5000 });
      assert.deepEqual(await app.page.evaluate(() => [window.shown[0].title, window.shown[0].body]), [
        'نمره‌های تازه',
        'نمره‌های ریاضی ثبت شد.',
      ]);
      // The system's tap on it.
      await app.page.evaluate(() => window.shown[0].onclick());
      // The tap was made by calling onclick directly, so it relies on the app assigning its
      // handler to that property and not through addEventListener.
      await app.frame().locator('h1', { hasText: 'صفحهٔ 2' }).waitFor({ timeout: 5000 });
    } finally {
      await app.close();
    }
  });

  test("without it, the page is told it is undecided and shows nothing; a tap's request asks", async () => {
    const app = await launch();
    try {
      // No permission is granted in this test, so the browser's state starts as undecided, which
      // the page reads as 'default'.
      await keepNotifications(app);
      await openPortal(app);
      await app.frame().locator('#print-share').click();
      await app.frame().locator('#notify-permission', { hasText: 'default' }).waitFor({ timeout: 5000 });
      await app.frame().locator('#notify').click();
      // That nothing appears cannot be waited for, so a notification gets half a second to show up
      // before the count is read.
      await sleep(500);
      assert.equal(await app.page.evaluate(() => window.shown.length), 0);
      // The tap's request asks the browser, which headless Chromium answers itself: blocked.
      await app.frame().locator('#ask-notify').click();
      await app.frame().locator('#notify-permission', { hasText: 'denied' }).waitFor({ timeout: 5000 });
    } finally {
      await app.close();
    }
  });
});
