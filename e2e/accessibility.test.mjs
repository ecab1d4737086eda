// The app's own screens for screen readers and large text, in Debian's Chromium:
// axe-core's WCAG 2.1 A/AA rules on the splash, the loading layer, the panel and the
// exit hint (the panel's pages are the school's and are left out), and the panel at
// Android's largest font scales.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { byTestId, launch, openPortal, PHONE } from './harness.mjs';

/**
 * An ES module has no require of its own; this one serves to find axe's browser build on disk,
 * wherever the package is installed.
 */
const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');
/**
 * The folder above e2e, taken from the module's own URL, so the screenshot path below does not
 * depend on the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Returns one string per broken rule, its id followed by the selectors of the elements at fault,
 * so comparing with an empty array prints the culprits when a test fails.
 */
async function axeViolations(page) {
  // A new document loses the injected script, so its presence is checked on every call instead of
  // once per run.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(() =>
    window.axe.run(
      { exclude: [['iframe']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    ),
  );
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Android's font scale multiplies every text's size and line height (the icon
 * font is exempt: allowFontScaling={false}); the same is done to the preview's
 * texts here, since a browser has no font scale of its own.
 */
async function scaleText(page, scale) {
  await page.evaluate((factor) => {
    for (const el of document.querySelectorAll('[data-testid="error-panel"] *')) {
      const style = getComputedStyle(el);
      if (style.fontFamily.includes('MaterialIconsRound')) continue;
      // Only elements holding non-blank text directly (nodeType 3 is a text node) are scaled; pure
      // wrappers keep their styles.
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      el.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
      // 'normal' has no number to multiply, since parseFloat would give NaN, and it grows with the
      // font size by itself.
      if (style.lineHeight !== 'normal') el.style.lineHeight = `${parseFloat(style.lineHeight) * factor}px`;
    }
  }, scale);
}

describe('accessibility of the app screens', () => {
  let app;
  // One app serves all the tests of this block, so each starts from the page the one before it
  // left.
  before(async () => (app = await launch({ homeDelayMs: 4500 })));
  after(() => app.close());

  test('no WCAG 2.1 A/AA violation on the splash, the loading layer, the panel and the exit hint', async () => {
    await app.page.goto(`${app.server.appUrl}`);
    await byTestId(app.page, 'splash-brand').waitFor();
    assert.deepEqual(await axeViolations(app.page), [], 'splash');
    // Moves the page's clock three seconds on, so its timers fire without a real wait.
    await app.page.clock.fastForward(3000);
    await byTestId(app.page, 'loading-layer').waitFor({ timeout: 10_000 });
    assert.deepEqual(await axeViolations(app.page), [], 'loading layer');
    // The click waits for the link to appear in the frame, which absorbs the slow start page.
    await app.frame().locator('#broken').click();
    await byTestId(app.page, 'error-panel').waitFor();
    assert.deepEqual(await axeViolations(app.page), [], 'panel');
    // On the first page, without history, back shows the exit hint.
    await openPortal(app);
    await app.page.keyboard.press('Escape');
    await byTestId(app.page, 'message-bar').waitFor();
    assert.deepEqual(await axeViolations(app.page), [], 'exit hint');
  });

  // There is no openPortal here: the message bar is the one the previous test brought up, so this
  // test must stay after it.
  test('the Persian texts carry their language and the exit hint lies in a live region', async () => {
    const live = await byTestId(app.page, 'message-bar').evaluate(
      (el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? null,
    );
    assert.equal(live, 'polite');
    const hintLang = await byTestId(app.page, 'message-bar').evaluate(
      (el) => el.querySelector('[lang]')?.getAttribute('lang') ?? null,
    );
    assert.equal(hintLang, 'fa');
    await app.frame().locator('#broken').click();
    await byTestId(app.page, 'error-panel').waitFor();
    // The language may sit on the text itself or on an ancestor, hence closest; in the hint above
    // it was sought among the descendants.
    const langs = await app.page.evaluate(() =>
      ['panel-title', 'panel-message', 'retry-button'].map(
        (id) =>
          document.querySelector(`[data-testid="${id}"]`)?.closest('[lang]')?.getAttribute('lang') ?? null,
      ),
    );
    assert.deepEqual(langs, ['fa', 'fa', 'fa']);
  });

  for (const scale of [1.3, 2.0]) {
    test(`at font scale ${scale} the title and the button stay whole, inside the screen, and 48 or more high`, async () => {
      await openPortal(app);
      await app.frame().locator('#broken').click();
      await byTestId(app.page, 'error-panel').waitFor();
      // scaleText multiplies the sizes it finds, so it must run once per freshly opened panel: 1.3
      // followed by 2.0 would give 2.6.
      await scaleText(app.page, scale);
      // Measured in one pass after scaling and returned as plain numbers. The one-pixel allowance
      // in clipped covers rounding, as scroll and client sizes are whole numbers.
      const boxes = await app.page.evaluate(() =>
        Object.fromEntries(
          ['panel-title', 'panel-message', 'retry-button-container', 'retry-button'].map((id) => {
            const el = document.querySelector(`[data-testid="${id}"]`);
            const r = el.getBoundingClientRect();
            // Clipped when the content needs more room than the box shows.
            return [
              id,
              {
                x: r.x,
                y: r.y,
                w: r.width,
                h: r.height,
                clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
              },
            ];
          }),
        ),
      );
      for (const [id, b] of Object.entries(boxes)) {
        assert.ok(
          b.x >= 0 && b.y >= 0 && b.x + b.w <= PHONE.width && b.y + b.h <= PHONE.height,
          `${id} off screen`,
        );
        assert.equal(b.clipped, false, `${id} clipped`);
      }
      const title = boxes['panel-title'];
      const message = boxes['panel-message'];
      const button = boxes['retry-button-container'];
      // Boxes may touch but not overlap: a title ending at 200 passes with a message starting at
      // 200.
      assert.ok(title.y + title.h <= message.y, 'title overlaps the message');
      assert.ok(message.y + message.h <= button.y, 'message overlaps the button');
      // The height is taken from the button itself, not from the container used for the position
      // checks.
      assert.ok(boxes['retry-button'].h >= 48, `touch target ${boxes['retry-button'].h} high`);
      // Taken after the assertions, so a failing layout never replaces the stored picture.
      if (scale === 2.0) {
        await app.page.screenshot({ path: join(root, 'docs/screenshots/panel-large-text.png') });
      }
    });
  }
});
