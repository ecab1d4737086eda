// The frame's first page, which the preview watches from the frame's first, empty document on:
// that document and the page share one window.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { PANEL } from '../demo/server.mjs';
import { launch, openPortal } from './harness.mjs';

const HINT = 'برای خروج دوباره دکمه بازگشت را بزنید';

describe('the frame', () => {
  let app;
  before(async () => {
    // The start page comes late, so the frame shows its first, empty document for a while.
    app = await launch({ slowMs: 1500, homeDelayMs: 400 });
  });
  after(() => app.close());
  beforeEach(async () => {
    await openPortal(app);
  });

  const panelFrame = () => app.page.frames().find((f) => f.url().includes(PANEL));

  test('one Escape on the first page after two in-page routes goes one step back', async () => {
    await panelFrame().evaluate((panel) => {
      history.pushState({}, '', `${panel}?route=1`);
      history.pushState({}, '', `${panel}?route=2`);
    }, PANEL);
    await app.page.keyboard.press('Escape');
    await app.page.waitForTimeout(800);
    assert.match(panelFrame().url(), /\?route=1$/);
    assert.equal(await app.page.getByText(HINT).count(), 0);
  });

  test('a PDF link of the first page opens one tab', async () => {
    const opened = [];
    const listener = (page) => opened.push(page);
    app.context.on('page', listener);
    await app.frame().locator('#pdf').click();
    await app.page.waitForTimeout(1500);
    app.context.off('page', listener);
    for (const page of opened) await page.close();
    assert.equal(opened.length, 1);
  });
});
