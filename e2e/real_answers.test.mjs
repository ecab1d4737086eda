// What real panels answer and the demo's plain pages never did: redirects, a form's POST answered
// with 303, a page sent as a sandbox, a single-page panel's routes, and a page that commits long
// before it ends; in Debian's Chromium against the demo panel.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, launch, openPortal } from './harness.mjs';

const PANEL = '/teacherPanel/quorvallis';
const HINT = 'برای خروج دوباره بازگشت را بزنید';

describe('pages as real panels answer them', () => {
  let app;
  before(async () => {
    app = await launch({ slowMs: 3000 });
    await openPortal(app);
  });
  after(() => app.close());

  /** The page the preview keeps for coming back, as its path. */
  const kept = () =>
    app.page.evaluate(() => {
      const text = sessionStorage.getItem('teacher-panel:last-place');
      return text === null ? null : new URL(JSON.parse(text).url).pathname;
    });
  /** Waits until the page kept is one whose address holds `part`. */
  const keptAt = (part) =>
    app.page.waitForFunction(
      (p) => sessionStorage.getItem('teacher-panel:last-place')?.includes(p) === true,
      part,
    );
  const home = async () => {
    await app.page.evaluate((p) => document.querySelector('iframe').setAttribute('src', p), PANEL);
    await app.frame().locator('#pdf').waitFor();
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
  };
  // The first change after a second of quiet is written at once.
  const quiet = () => app.page.clock.fastForward(1100);
  const frameAt = () =>
    app.page
      .frames()
      .find((f) => f.parentFrame() !== null)
      ?.url() ?? '';

  test('a link the server redirects is kept at the page it led to', async () => {
    await home();
    await quiet();
    await app.frame().locator('#redirected').click();
    await app.frame().locator('h1', { hasText: '2' }).waitFor();
    await keptAt('/page/2');
    assert.equal(await kept(), `${PANEL}/page/2`);
  });

  test("a login's POST answered with 303 keeps the page after it, never the form's answer", async () => {
    await home();
    await app.frame().locator('#login').click();
    await app.frame().locator('#sign-in').waitFor();
    await quiet();
    await app.frame().locator('#sign-in').click();
    await app.frame().locator('#signed-in').waitFor();
    await keptAt('/account');
    assert.equal(await kept(), `${PANEL}/account`);
  });

  test("a single-page panel's route is kept, and a start comes back to it", async () => {
    await home();
    await app.frame().locator('#spa').click();
    await app.frame().locator('#route-lessons').waitFor();
    await quiet();
    await app.frame().locator('#route-lessons').click();
    await keptAt('/spa/lessons');
    assert.equal(await kept(), `${PANEL}/spa/lessons`);
    // The system ended the app: the tab starts again, on the route the teacher was on.
    await app.page.reload();
    await byTestId(app.page, 'splash-page').waitFor();
    await app.page.clock.fastForward(3000);
    await byTestId(app.page, 'splash-page').waitFor({ state: 'detached' });
    await app.frame().locator('#route').waitFor();
    assert.equal(new URL(frameAt()).pathname, `${PANEL}/spa/lessons`);
  });

  test('a page the server sends as a sandbox is a page: the overlay goes and no error panel comes', async () => {
    await home();
    await app.frame().locator('#sandboxed').click();
    await app.page.waitForFunction(() => {
      const frame = document.querySelector('iframe');
      return frame && frame.contentDocument === null;
    });
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
    // Past the 3 s after which a failed load shows its panel.
    await app.page.clock.fastForward(4000);
    assert.equal(await byTestId(app.page, 'error-panel').count(), 0);
    assert.equal(await byTestId(app.page, 'loading-layer').count(), 0);
    assert.ok(frameAt().endsWith(`${PANEL}/print-view`));
    // Back leads to the page before, as from any page.
    await app.page.keyboard.press('Escape');
    await app.frame().locator('#pdf').waitFor();
  });

  test('Escape pressed as a new page commits, before it has loaded, goes back', async () => {
    await home();
    await app.frame().locator('#deep').click();
    await app.frame().locator('#next').waitFor();
    await app.frame().locator('h1').click();
    const committed = app.page.waitForEvent(
      'framenavigated',
      (f) => f.parentFrame() !== null && f.url().endsWith('/trickle'),
    );
    await app
      .frame()
      .locator('#next')
      .evaluate((a, p) => (a.href = p), `${PANEL}/trickle`);
    await app.frame().locator('#next').click();
    await committed;
    await app.page.keyboard.press('Escape');
    await app.page.waitForFunction(
      () => !document.querySelector('iframe').contentDocument?.URL.endsWith('/trickle'),
    );
    assert.equal(await app.page.getByText(HINT).count(), 0);
    assert.ok(frameAt().endsWith(`${PANEL}/page/1`), frameAt());
  });
});
