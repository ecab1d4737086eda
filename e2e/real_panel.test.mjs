// What a teacher does on a real panel, and the preview's web view under keys,
// touch and failed loads, in Debian's Chromium against the demo panel.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { OTHER_ORIGIN_PAGE } from '../demo/server.mjs';
import { byTestId, launch, openPortal } from './harness.mjs';

const HINT = 'برای خروج دوباره بازگشت را بزنید';
const LOAD_ERROR = 'خطا در بارگذاری صفحه';
const PANEL = '/teacherPanel/quorvallis';

describe('a real panel in the preview', () => {
  let app;
  before(async () => {
    app = await launch({ slowMs: 3000 });
    await openPortal(app);
  });
  after(() => app.close());

  const frame = () => app.frame();
  const overlayGone = () => byTestId(app.page, 'loading-layer').waitFor({ state: 'detached', timeout: 8000 });
  const noOverlay = async () => assert.equal(await byTestId(app.page, 'loading-layer').count(), 0);
  /** The frame on the demo panel's start page, with `id` there to use. */
  const startPage = async (id) => {
    await app.page.evaluate((url) => document.querySelector('iframe').setAttribute('src', url), PANEL);
    await frame().locator(`#${id}`).waitFor();
  };
  const open = async (id) => {
    await startPage(id);
    await frame().locator(`#${id}`).click();
    await frame().locator('h1').waitFor();
    await overlayGone();
  };
  const back = () => app.page.keyboard.press('Escape');

  test('single-page routes, replaceState and fragments raise no overlay, and back walks them', async () => {
    await open('spa');
    await frame().locator('#route-lessons').click();
    await frame().locator('#route', { hasText: '/spa/lessons' }).waitFor();
    await noOverlay();
    await frame().locator('#route-grades').click();
    await frame().locator('#route', { hasText: '/spa/grades' }).waitFor();
    await frame().locator('#replace').click();
    await frame().locator('#route', { hasText: '/spa/replaced' }).waitFor();
    await frame().locator('#fragment').click();
    await frame().locator('#route', { hasText: '#part-2' }).waitFor();
    await app.page.waitForTimeout(300);
    await noOverlay();
    // Back: the fragment, the replaced entry, the lessons route, then the section's start.
    await back();
    await frame()
      .locator('#route', { hasText: /\/spa\/replaced$/ })
      .waitFor();
    await back();
    await frame().locator('#route', { hasText: '/spa/lessons' }).waitFor();
    await back();
    await frame()
      .locator('#route', { hasText: /\/spa$/ })
      .waitFor();
    await app.page.waitForTimeout(300);
    await noOverlay();
    assert.equal(await app.page.getByText(HINT).count(), 0);
  });

  test('an upload form sends the chosen file: the server gets its name, size and type', async () => {
    await open('upload');
    await frame()
      .locator('#file')
      .setInputFiles({
        name: 'تکلیف ۳.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 homework'),
      });
    await frame().locator('#send').click();
    const received = frame().locator('#received');
    await received.waitFor();
    assert.deepEqual(
      {
        name: await received.getAttribute('data-name'),
        size: await received.getAttribute('data-size'),
        type: await received.getAttribute('data-type'),
      },
      { name: 'تکلیف ۳.pdf', size: '17', type: 'application/pdf' },
    );
    await overlayGone();
  });

  describe('files served only to the signed-in teacher', () => {
    /** What the browser got for each file address: the answers' bodies, as they came. */
    const bodies = new Map();
    before(() =>
      app.context.route(`**${PANEL}/files/report*`, async (route) => {
        const response = await route.fetch();
        bodies.set(new URL(route.request().url()).pathname, (await response.body()).toString('latin1'));
        await route.fulfill({ response });
      }),
    );
    const signIn = async () => {
      await open('login');
      await frame().locator('#sign-in').click();
      await frame().locator('#signed-in').waitFor();
      await overlayGone();
    };
    const arrived = async (path) => {
      const deadline = Date.now() + 5000;
      while (!bodies.has(path) && Date.now() < deadline) await app.page.waitForTimeout(100);
      return bodies.get(path);
    };

    for (const [name, id, path, content] of [
      ['a CSV download link', 'report', `${PANEL}/files/report.csv`, 'term,average\n1,18.5\n'],
      ['a PDF link', 'report-card', `${PANEL}/files/report-card.pdf`, /^%PDF-/],
    ]) {
      test(`${name} arrives with its content, not the login, and the page stays`, async () => {
        await signIn();
        const popup = app.context.waitForEvent('page');
        await frame().locator(`#${id}`).click();
        const opened = await popup;
        const body = await arrived(path);
        if (typeof content === 'string') assert.equal(body, content);
        else assert.match(body ?? '', content);
        assert.equal(app.server.requests.findLast((r) => r.path === path)?.session, true);
        assert.equal(await frame().locator('#signed-in').count(), 1);
        await opened.close();
      });
    }

    test("an export the page builds (blob:) arrives whole, under its link's name", async () => {
      await signIn();
      const download = app.page.waitForEvent('download');
      await frame().locator('#export').click();
      const file = await download;
      assert.equal(file.suggestedFilename(), 'نمرات.csv');
      assert.equal(readFileSync(await file.path(), 'utf8'), 'student,grade\nسارا,19\n');
      assert.equal(await frame().locator('#signed-in').count(), 1);
      await noOverlay();
    });
  });

  for (const [name, id, expect] of [
    ['a target=_blank page opens in the portal, and back returns to the opener', 'blank-page', 'page'],
    ['window.open of a page opens in the portal', 'open', 'page'],
    ['window.open of an empty window sent to a page afterwards opens in the portal', 'open-empty', 'page'],
    ['a target=_blank PDF is handed over, the portal stays', 'blank-pdf', /timetable\.pdf$/],
    [
      'a target=_blank page of another origin opens in the browser, the portal stays',
      'blank-other',
      /other-school-service\.test\/room\/7$/,
    ],
  ]) {
    test(name, async () => {
      await open('windows');
      if (expect !== 'page') {
        // The other origin answers here as it would on the school's network.
        await app.context.route(`${new URL(OTHER_ORIGIN_PAGE).origin}/**`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<h1>room</h1>' }),
        );
        const popup = app.context.waitForEvent('page');
        await frame().locator(`#${id}`).click();
        const opened = await popup;
        assert.match(opened.url(), expect);
        await opened.close();
        assert.equal(await frame().locator(`#${id}`).count(), 1);
        return;
      }
      const pages = app.context.pages().length;
      await frame().locator(`#${id}`).click();
      await frame()
        .locator('h1', { hasText: /صفحهٔ [23]/ })
        .waitFor();
      await overlayGone();
      assert.equal(app.context.pages().length, pages);
      await back();
      await frame().locator(`#${id}`).waitFor();
    });
  }

  test('a preview frame that navigates to a blob: document keeps the page', async () => {
    await open('blob-frame');
    await frame().locator('#preview').click();
    await frame().frameLocator('#preview-frame').locator('#blob-text').waitFor();
    assert.equal(await frame().locator('#preview').count(), 1);
    await noOverlay();
  });

  test('a javascript:void(0) link opens nothing', async () => {
    await startPage('void');
    await overlayGone();
    const pages = app.context.pages().length;
    await frame().locator('#void').click();
    await app.page.waitForTimeout(500);
    assert.equal(app.context.pages().length, pages);
    assert.equal(await frame().locator('#void').count(), 1);
    await noOverlay();
  });

  test('an Escape the page uses (a dialog, a menu) is not the back action', async () => {
    await open('dialog');
    await frame().locator('#open-dialog').click();
    await back();
    await frame().locator('#dlg').waitFor({ state: 'hidden' });
    await frame().locator('#open-menu').click();
    await back();
    await frame().locator('#menu').waitFor({ state: 'hidden' });
    assert.equal(await frame().locator('#open-dialog').count(), 1);
    assert.equal(await app.page.getByText(HINT).count(), 0);
    // An Escape the page does not use goes back.
    await back();
    await frame().locator('#dialog').waitFor();
  });

  test('Escape while a picture of the page is still loading goes back', async () => {
    await startPage('slow-picture');
    await overlayGone();
    await frame().locator('#slow-picture').click();
    await frame().locator('#text').waitFor();
    // The picture takes 3 s; the page's load event has not come yet.
    await frame().locator('#text').click();
    await back();
    await frame().locator('#slow-picture').waitFor({ timeout: 2000 });
  });

  test('Escape within 3 s of a network failure goes back to the page before', async () => {
    await startPage('unreachable');
    await overlayGone();
    await frame().locator('#unreachable').click();
    await app.page.waitForTimeout(800);
    await back();
    await frame().locator('#unreachable').waitFor({ timeout: 4000 });
    await overlayGone();
    assert.equal(await byTestId(app.page, 'error-panel').count(), 0);
  });

  test('back from the load-error panel, after a tap on it, goes to the page before', async () => {
    await startPage('unreachable');
    await overlayGone();
    await frame().locator('#unreachable').click();
    await byTestId(app.page, 'panel-title').waitFor({ timeout: 8000 });
    assert.equal(await byTestId(app.page, 'panel-title').textContent(), LOAD_ERROR);
    await byTestId(app.page, 'panel-message').click();
    await back();
    await frame().locator('#unreachable').waitFor({ timeout: 4000 });
    await byTestId(app.page, 'error-panel').waitFor({ state: 'detached' });
    assert.equal(await app.page.getByText(HINT).count(), 0);
  });
});

describe('pull-to-refresh by touch', () => {
  let app;
  let context;
  let page;
  before(async () => {
    app = await launch();
    context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    page = await context.newPage();
    await page.goto(`${app.server.appUrl}`);
    await page.frameLocator('[data-testid="portal-frame"]').locator('#long').waitFor({ timeout: 10_000 });
    await byTestId(page, 'loading-layer').waitFor({ state: 'detached', timeout: 10_000 });
  });
  after(() => app.close());

  const frame = () => page.frameLocator('[data-testid="portal-frame"]');
  const loadsOf = (path) => app.server.requests.filter((r) => r.path === path).length;

  /** A one-finger drag in the frame, as Chromium's touch emulation delivers it. */
  async function drag(fromY, toY) {
    const cdp = await context.newCDPSession(page);
    const point = (y) => [{ x: 200, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(fromY + ((toY - fromY) * i) / 10),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Opens a page of the panel in the frame and waits until it is shown. */
  async function show(path, selector) {
    await page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}${path}`,
    );
    await frame().locator(selector).waitFor();
    await byTestId(page, 'loading-layer').waitFor({ state: 'detached' });
  }

  test('a drag down from the top of the page refreshes it', async () => {
    await show('/long', 'h1');
    const before = loadsOf(`${PANEL}/long`);
    await drag(200, 420);
    await page.waitForTimeout(1500);
    assert.ok(loadsOf(`${PANEL}/long`) > before, 'the page was not loaded again');
  });

  test('a pull the page refuses (its leave-page question answered "stay") raises no overlay', async () => {
    await show('/unsaved', '#grade');
    await frame().locator('#grade').fill('18');
    const before = loadsOf(`${PANEL}/unsaved`);
    let asked = 0;
    const stay = (dialog) => {
      asked += 1;
      return dialog.dismiss();
    };
    page.on('dialog', stay);
    await drag(200, 420);
    await page.waitForTimeout(1500);
    page.off('dialog', stay);
    assert.equal(asked, 1, 'the page was not asked');
    assert.equal(loadsOf(`${PANEL}/unsaved`), before);
    assert.equal(await byTestId(page, 'loading-layer').count(), 0);
    assert.equal(await frame().locator('#grade').inputValue(), '18');
  });

  // Locators reach into open shadow roots, so '#scroller' finds the web component's list too.
  for (const [name, path, scroller, top] of [
    ['a list', '/inner-scroll', '#scroller', 300],
    ["a list inside a web component's shadow root", '/shadow-scroll', '#scroller', 300],
    ['an outer list (the inner one at its top)', '/nested-scroll', '#outer', 150],
  ]) {
    test(`a drag that starts in ${name} scrolled away from its top does not refresh`, async () => {
      await show(path, scroller);
      await frame()
        .locator(scroller)
        .evaluate((el, y) => (el.scrollTop = y), top);
      const before = loadsOf(`${PANEL}${path}`);
      await drag(300, 520);
      await page.waitForTimeout(1500);
      assert.equal(loadsOf(`${PANEL}${path}`), before);
    });
  }
});
