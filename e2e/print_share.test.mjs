// What the phone's browser gives a panel page and a web view does not, in the preview: the
// frame's print is the browser's own, and the page's share reaches the app.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { byTestId, launch, openPortal } from './harness.mjs';

const PANEL = '/teacherPanel/quorvallis';

describe('print and share', () => {
  let app;
  before(async () => {
    app = await launch();
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.server.appUrl,
    });
    await openPortal(app);
    await app.frame().locator('#print-share').click();
    await app.frame().locator('#share').waitFor();
  });
  after(() => app.close());

  const result = () => app.frame().locator('#share-result');

  test("the page's print is the browser's print of the frame", async () => {
    await app.frame().locator('#print').click();
    await app.frame().locator('#print-state', { hasText: 'printing' }).waitFor({ timeout: 5000 });
  });

  test('closed without copying, the share rejects with AbortError; copied, it resolves', async () => {
    await app.frame().locator('#share').click();
    const card = byTestId(app.page, 'permission-prompt');
    await card.waitFor({ timeout: 5000 });
    assert.match(await card.innerText(), /ارسال[\s\S]*«کارنامهٔ سارا» رونوشت شود؟/);
    // The card takes no tap in its first half second (input protection).
    await sleep(600);
    await app.page.getByRole('button', { name: 'انصراف' }).click();
    await result().filter({ hasText: 'AbortError' }).waitFor({ timeout: 5000 });

    await app.frame().locator('#share').click();
    await card.waitFor({ timeout: 5000 });
    await sleep(600);
    await app.page.getByRole('button', { name: 'رونوشت' }).click();
    await result().filter({ hasText: 'shared' }).waitFor({ timeout: 5000 });
    const copied = await app.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `کارنامهٔ سارا\nکارنامه ${new URL(app.server.appUrl).origin}${PANEL}/print-share`);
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
