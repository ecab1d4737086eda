// Navigations of the frame that bring no new document: the frame keeps its page and fires no
// `load`, and the preview's server tells the app (demo/frame_answers.mjs).
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { PANEL } from '../demo/server.mjs';
import { byTestId, launch, openPortal } from './harness.mjs';

const LOAD_ERROR = 'خطا در بارگذاری صفحه';

describe('a load that brings no document', () => {
  let app;
  before(async () => (app = await launch({ slowMs: 4000 })));
  after(() => app.close());
  beforeEach(async () => {
    await openPortal(app);
  });

  const overlayGoneWithin = async (ms) => {
    const started = Date.now();
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached', timeout: ms });
    return Date.now() - started;
  };

  for (const [name, link] of [
    ['a link answered 204', '#no-content'],
    ['a plain link to a file the server sends as an attachment', '#attachment'],
  ]) {
    test(`${name}: the overlay goes within 2.5 s and the page stays, touchable`, async () => {
      const downloads = [];
      app.page.on('download', (d) => downloads.push(d));
      await app.frame().locator(link).click();
      await byTestId(app.page, 'loading-layer')
        .waitFor({ timeout: 2000 })
        .catch(() => undefined);
      await overlayGoneWithin(2500);
      assert.equal(await app.frame().locator('#pdf').isVisible(), true);
      await app.frame().locator('#pdf').click({ trial: true, timeout: 1000 });
      if (link === '#attachment') assert.equal(downloads.length, 1);
    });
  }

  test('back during a slow load ends it: the overlay goes within 2.5 s, the page before stays', async () => {
    // An in-page route first, so that back is a step within the start page's document.
    await app
      .frame()
      .locator('body')
      .evaluate((_, panel) => history.pushState({}, '', `${panel}?route=1`), PANEL);
    await app.frame().locator('#slow').click();
    await byTestId(app.page, 'loading-layer').waitFor({ timeout: 2000 });
    await app.page.waitForTimeout(1000);
    await app.page.keyboard.press('Escape');
    await overlayGoneWithin(2500);
    assert.equal(await app.frame().locator('#pdf').isVisible(), true);
    // The slow page never comes in its place.
    await app.page.waitForTimeout(4000);
    assert.equal(await app.frame().locator('#pdf').isVisible(), true);
  });

  test('after an attachment, no load error comes when the stall bound has passed', async () => {
    await app.frame().locator('#attachment').click();
    await overlayGoneWithin(2500);
    // Past the 60 s a load may go without news.
    await app.page.clock.fastForward(70_000);
    assert.equal(await app.page.getByText(LOAD_ERROR).count(), 0);
    assert.equal(await app.frame().locator('#pdf').isVisible(), true);
  });
});
