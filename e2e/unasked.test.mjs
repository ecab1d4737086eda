// What a panel page, or a frame in it, may start without the teacher's tap, in the preview in
// Debian's Chromium: the same rules as on the phone, with the frame's own user activation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { AD_FRAME } from '../demo/server.mjs';
import { launch, openPortal } from './harness.mjs';

const PANEL = '/teacherPanel/quorvallis';
const FALLBACK = 'https://login.evil-look-alike.test/';

describe('what a page starts without a tap', () => {
  let app;
  const logged = [];
  const fallbackRequests = [];
  const requested = [];
  before(async () => {
    app = await launch();
    app.page.on('console', (m) => logged.push(m.text()));
    // Every request of the browser: a file handed to "another app" is fetched by a new tab.
    app.context.on('request', (r) => requested.push(r.url()));
    // A frame of another origin that, at load, tries to open an app whose fallback would show a
    // look-alike login where the panel was.
    const intent = `intent://join#Intent;scheme=meet;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;
    await app.context.route(`${new URL(AD_FRAME).origin}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<p>ad</p><script>location.href = ${JSON.stringify(intent)};</script>`,
      }),
    );
    await app.context.route(`${new URL(FALLBACK).origin}/**`, (route) => {
      fallbackRequests.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<h1>login</h1>' });
    });
    await openPortal(app);
  });
  after(() => app.close());

  const refused = () => logged.filter((line) => line.startsWith('Refused '));
  /** The tabs the browser opens from now on (a tab closing meanwhile is not counted). */
  const opening = () => {
    const opened = [];
    const listener = (page) => opened.push(page.url());
    app.context.on('page', listener);
    return { opened, stop: () => app.context.off('page', listener) };
  };

  test('a burst of downloads gives one and a window the page opens on its own opens nothing', async () => {
    const tabs = opening();
    await app.page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}/unasked`,
    );
    // The page acts 6 s after its load, when no tap of the teacher's counts any more. Nothing
    // here may look into the page meanwhile: Playwright's calls count as user gestures.
    for (let i = 0; i < 150 && refused().length < 3; i++) await sleep(100);
    assert.deepEqual(
      refused()
        .map((line) => line.replace(/^Refused \S+: /, ''))
        .sort(),
      [
        'the page opened a window without a tap',
        'the page started another download without a tap',
        'the page started another download without a tap',
      ],
    );
    assert.ok(refused().some((line) => line.includes('grades.csv?n=1')));
    assert.ok(refused().some((line) => line.includes('grades.csv?n=2')));
    assert.equal(await app.frame().locator('h1').textContent(), 'بدون لمس');
    tabs.stop();
    // The one download taken is handed to "another app", a tab the browser's popup blocker
    // stops without a tap; nothing else opened.
    assert.ok(tabs.opened.length <= 1, tabs.opened.join(', '));
  });

  test('the teacher’s tap on a download link after the burst is taken', async () => {
    const before = refused().length;
    const fetched = () => requested.some((url) => /grades\.csv\?n=tap$/.test(url));
    // The tab the file is handed to; it is closed here, so no later test sees it open.
    const tab = app.context.waitForEvent('page', { timeout: 5000 });
    await app.frame().locator('#one-more').click();
    for (let i = 0; i < 50 && !fetched(); i++) await sleep(100);
    assert.ok(fetched(), 'the file was asked for');
    await (await tab).close();
    assert.equal(refused().length, before);
  });

  test('a frame of another origin opens no app, and its fallback never takes the panel’s place', async () => {
    const tabs = opening();
    await app.page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}/foreign-frame`,
    );
    await app.frame().locator('#ad-frame').waitFor();
    await app.frame().frameLocator('#ad-frame').locator('p').waitFor();
    await sleep(1000);
    assert.deepEqual(fallbackRequests, []);
    assert.equal(await app.frame().locator('h1').textContent(), 'قاب بیگانه');
    tabs.stop();
    assert.deepEqual(tabs.opened, []);
  });
});
