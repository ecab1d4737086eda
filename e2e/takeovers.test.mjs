// On a phone the panel's page is the top document; in the preview the top is the app's own page.
// Neither the panel's page nor a frame of another origin inside it may replace or empty it, each
// way a page can try; in Debian's Chromium against the demo panel.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { byTestId, launch, openPortal } from './harness.mjs';

const PANEL = '/teacherPanel/quorvallis';
const BREAKER = '/other-service/frame-breaker';

describe("the app's page stays the app's", () => {
  let app;
  /** Breaker requests held until the app has sandboxed their frame (see `takeovers`). */
  let held = [];
  let release = false;
  before(async () => {
    app = await launch();
    await app.page.route(`**${BREAKER}`, (route) =>
      release ? route.continue().catch(() => undefined) : held.push(route),
    );
    await openPortal(app);
  });
  after(() => app.close());

  /** The app's page is where it was, with the portal's frame in it. */
  const appInPlace = async () => {
    assert.equal(new URL(app.page.url()).pathname.startsWith('/teacherPanel'), false);
    assert.equal(await byTestId(app.page, 'portal-frame').count(), 1);
  };

  /**
   * The panel's page with its frame of another origin. The frame's answer is held until the
   * app has given it its sandbox, so that the frame's only document is the one under it (the
   * load begun before is made again under the sandbox, and the first answer goes nowhere).
   */
  const takeovers = async () => {
    release = false;
    await app.page.evaluate(
      (p) => document.querySelector('iframe').setAttribute('src', p),
      `${PANEL}/takeovers`,
    );
    await app.frame().locator('#breaker[sandbox]').waitFor({ state: 'attached' });
    release = true;
    // The first answer goes to a load the sandbox's has ended; either is let through now.
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    await app.frame().frameLocator('#breaker').locator('#breaker-ready').waitFor();
  };

  test("a frame of another origin is sandboxed without the top's navigation, and keeps the rest", async () => {
    await takeovers();
    const sandbox = await app.frame().locator('#breaker').getAttribute('sandbox');
    assert.deepEqual(
      sandbox.split(' ').filter((t) => t.startsWith('allow-top-navigation')),
      [],
    );
    for (const kept of [
      'allow-scripts',
      'allow-same-origin',
      'allow-forms',
      'allow-popups',
      'allow-downloads',
    ])
      assert.ok(sandbox.split(' ').includes(kept), kept);
  });

  for (const button of ['#top-location', '#open-top', '#form-top-submit', '#blob-top']) {
    test(`a click in a frame of another origin (${button}) leaves the app's page in place`, async () => {
      await takeovers();
      const breaker = app.frame().frameLocator('#breaker');
      await breaker.locator(button).click();
      // Chromium refuses a blob: silently; each other way it reports. A refused top.location
      // clicked after it is reported once what the click began has been decided.
      const refused = app.page.waitForEvent('console', (m) => /sandboxed/i.test(m.text()));
      await breaker.locator('#top-location').click();
      await refused;
      await appInPlace();
      await app.frame().locator('#breaker').waitFor();
      assert.equal(await app.frame().locator('h1').textContent(), 'بیرون‌زدن');
    });
  }

  test("the panel's own link and window to the top open in its frame", async () => {
    for (const button of ['#link-top', '#open-top']) {
      await takeovers();
      await app.frame().locator(button).click();
      await app.frame().locator('h1', { hasText: '2' }).waitFor();
      await appInPlace();
    }
  });

  test("the panel's own form to the top posts in its frame, its file with it", async () => {
    await takeovers();
    await app
      .frame()
      .locator('#post-top input[type=file]')
      .setInputFiles({
        name: 'homework.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('my homework'),
      });
    await app.frame().locator('#post-top-submit').click();
    const received = app.frame().locator('#received');
    await received.waitFor();
    assert.equal(await received.getAttribute('data-name'), 'homework.txt');
    await appInPlace();
  });

  test("the panel's page sending the top to a blob: page or to about:blank leaves the app's page", async () => {
    await takeovers();
    await app.frame().locator('#blob-top').click();
    await app.frame().locator('#blob-page').waitFor();
    await appInPlace();
    await takeovers();
    await app.frame().locator('#blank-top').click();
    // The app's page refuses it and the frame keeps its page: the next click still finds it.
    await app.frame().locator('#link-top').click();
    await app.frame().locator('h1', { hasText: '2' }).waitFor();
    await appInPlace();
  });
});
