// The school's own panel in the preview (`npm start -- --panel <origin>`): a second
// local server plays the panel, with what real panels do (a cookie-session login
// behind a redirect, a page that forbids framing, a WebSocket, a single-page
// route), all on 127.0.0.1.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { WebSocketServer } from 'ws';

import { panelOriginFrom } from '../demo/panel_proxy.mjs';
import { byTestId, launch } from './harness.mjs';

const PANEL = '/teacherPanel/quorvallis';
const LOAD_ERROR = 'خطا در بارگذاری صفحه';

/** A one-page PDF. */
const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/** The paths the panel was asked for, in order. */
const panelRequests = [];
/** The cookies the panel was sent, in order. */
const panelCookies = [];

const html = (title, body) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

/** A panel of its own: nothing in it knows about the preview. */
function startPanel() {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://panel');
    panelRequests.push(url.pathname);
    panelCookies.push(req.headers.cookie ?? '');
    const signedIn = /(?:^|;\s*)sid=t-42(?:;|$)/.test(req.headers.cookie ?? '');
    const send = (status, body, headers = {}) => {
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
      res.end(body);
    };
    if (url.pathname === PANEL) {
      return send(
        200,
        html(
          'Own panel',
          `<form id="login" method="post" action="${PANEL}/login"><button id="sign-in">Sign in</button></form>
          <a id="framed" href="${PANEL}/framed">framed</a>
          <a id="socket" href="${PANEL}/socket">socket</a>
          <a id="spa" href="${PANEL}/spa">spa</a>`,
        ),
      );
    }
    if (url.pathname === `${PANEL}/login` && req.method === 'POST') {
      // What a real panel on its own host sends: an absolute redirect and a cookie for its domain.
      const { port } = server.address();
      res.writeHead(302, {
        location: `http://127.0.0.1:${port}${PANEL}/me`,
        'set-cookie': 'sid=t-42; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None',
      });
      return res.end();
    }
    if (url.pathname === `${PANEL}/me`) {
      return send(signedIn ? 200 : 401, html(signedIn ? 'Signed in' : 'Who are you', ''));
    }
    if (url.pathname === `${PANEL}/framed`) {
      return send(200, html('No frames', '<p id="shown">shown</p>'), {
        'x-frame-options': 'DENY',
        'content-security-policy': "frame-ancestors 'none'; default-src 'self' 'unsafe-inline'",
      });
    }
    if (url.pathname === `${PANEL}/socket`) {
      return send(
        200,
        html(
          'Socket',
          `<p id="echo">waiting</p><script>
            const ws = new WebSocket(location.origin.replace('http', 'ws') + '${PANEL}/ws');
            ws.onopen = () => ws.send('ping');
            ws.onmessage = (e) => (document.getElementById('echo').textContent = 'echo: ' + e.data);
          </script>`,
        ),
      );
    }
    if (url.pathname === `${PANEL}/spa`) {
      return send(
        200,
        html(
          'Routes',
          `<a id="route" href="${PANEL}/spa/classes">classes</a><p id="where">${PANEL}/spa</p><script>
            document.getElementById('route').onclick = (e) => {
              e.preventDefault();
              history.pushState({}, '', e.currentTarget.href);
              document.getElementById('where').textContent = location.pathname;
            };
          </script>`,
        ),
      );
    }
    if (url.pathname === `${PANEL}/host-login`) {
      // A login cookie with the __Host- prefix: kept only when it stays Secure, host-only, Path=/.
      res.writeHead(302, {
        location: `${PANEL}/me-host`,
        'set-cookie': '__Host-sid=h-1; Path=/; Secure; HttpOnly; SameSite=Lax',
      });
      return res.end();
    }
    if (url.pathname === `${PANEL}/me-host`) {
      const host = /(?:^|;\s*)__Host-sid=h-1(?:;|$)/.test(req.headers.cookie ?? '');
      return send(host ? 200 : 401, html(host ? 'Signed in' : 'Who are you', ''));
    }
    if (url.pathname === `${PANEL}/own-camera` || url.pathname === '/camera') {
      // The panel's own page (through the preview) or, at /camera, a page of another origin.
      return send(
        200,
        html(
          'Camera',
          `<p id="result">asking</p><script>
            navigator.mediaDevices.getUserMedia({ video: true }).then(
              (s) => { s.getTracks().forEach((t) => t.stop()); report('granted'); },
              (e) => report('refused ' + e.name));
            function report(r) { document.getElementById('result').textContent = r; parent.postMessage(r, '*'); }
          </script>`,
        ),
      );
    }
    if (url.pathname === `${PANEL}/embed`) {
      const { port } = server.address();
      return send(
        200,
        html(
          'Embed',
          `<p id="result">waiting</p>
          <iframe allow="camera; microphone" src="http://127.0.0.1:${port}/camera"></iframe>
          <script>addEventListener('message', (e) => (document.getElementById('result').textContent = e.data));</script>`,
        ),
      );
    }
    if (url.pathname === `${PANEL}/breakout`) {
      // What a real wiki does on every page: leave any frame it is shown in.
      return send(
        200,
        html(
          'Breakout',
          `<p id="still">in the frame</p><button id="logout" type="button">Log out</button><script>
            if (top !== self) { try { top.location = location.href; } catch (e) { document.body.dataset.refused = e.name; } }
            // Bound after the frame-break line, as a wiki binds its logout.
            document.getElementById('logout').addEventListener('click', () => (document.body.dataset.loggedOut = 'yes'));
          </script>`,
        ),
      );
    }
    if (url.pathname === `${PANEL}/lib/exe/fetch.php`) {
      // A wiki's file: a PDF shown inline, at an address that does not end in ".pdf".
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'inline; filename="timetable.pdf"',
      });
      return res.end(PDF_BYTES);
    }
    return send(404, html('404', ''));
  });
  const sockets = new WebSocketServer({ server, path: `${PANEL}/ws` });
  sockets.on('connection', (socket) => socket.on('message', (data) => socket.send(String(data))));
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        close: () =>
          new Promise((done) => (sockets.close(), server.closeAllConnections(), server.close(() => done()))),
      }),
    ),
  );
}

describe('the panel address given to --panel', () => {
  for (const [raw, ok] of [
    ['https://panel.example-school.ir', true],
    ['http://127.0.0.1:9000', true],
    ['https://panel.example-school.ir/', true],
    ['ftp://panel.example-school.ir', false],
    ['https://panel.example-school.ir/teacherPanel', false],
    ['https://user:pw@panel.example-school.ir', false],
    ['https://panel.example-school.ir/?x=1', false],
    ['panel.example-school.ir', false],
  ]) {
    test(`${raw} is ${ok ? 'taken' : 'refused with a message'}`, () => {
      if (ok) assert.match(panelOriginFrom(raw), /^https?:\/\/[^/]+$/);
      else assert.throws(() => panelOriginFrom(raw), /--panel/);
    });
  }
});

describe('the school’s own panel in the preview', () => {
  let panel;
  let app;
  const lines = [];
  before(async () => {
    panel = await startPanel();
    app = await launch({ panelOrigin: panel.origin, log: (line) => lines.push(line) });
    await app.page.goto(app.server.appUrl);
    await app.frame().locator('h1', { hasText: 'Own panel' }).waitFor({ timeout: 15_000 });
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
  });
  after(async () => {
    await app.close();
    await panel.close();
  });

  const home = async () => {
    await app.page.evaluate((url) => document.querySelector('iframe').setAttribute('src', url), PANEL);
    await app.frame().locator('h1', { hasText: 'Own panel' }).waitFor();
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
  };

  test('a cookie-session login behind a redirect to the panel’s own address keeps the teacher signed in', async () => {
    await home();
    await app.frame().locator('#sign-in').click();
    await app.frame().locator('h1', { hasText: 'Signed in' }).waitFor();
    // The redirect came back to the preview's origin, not to the panel's own.
    assert.equal(
      await app
        .frame()
        .locator('body')
        .evaluate(() => location.origin),
      new URL(app.server.url).origin,
    );
    await home();
    await app.page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}/me`,
    );
    await app.frame().locator('h1', { hasText: 'Signed in' }).waitFor();
  });

  test('a page that forbids framing shows, and the preview says once why', async () => {
    await home();
    await app.frame().locator('#framed').click();
    await app.frame().locator('#shown').waitFor();
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
    assert.equal(await byTestId(app.page, 'error-panel').count(), 0);
    assert.equal(lines.filter((l) => l.includes('forbids being framed')).length, 1);
  });

  test('a WebSocket of the panel passes', async () => {
    await home();
    await app.frame().locator('#socket').click();
    await app.frame().locator('#echo', { hasText: 'echo: ping' }).waitFor();
  });

  test('a single-page route change raises no overlay', async () => {
    await home();
    await app.frame().locator('#spa').click();
    await app.frame().locator('h1', { hasText: 'Routes' }).waitFor();
    await byTestId(app.page, 'loading-layer').waitFor({ state: 'detached' });
    await app.frame().locator('#route').click();
    await app.frame().locator('#where', { hasText: '/spa/classes' }).waitFor();
    assert.equal(await byTestId(app.page, 'loading-layer').count(), 0);
  });

  const show = async (path, selector) => {
    await app.page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}${path}`,
    );
    await app.frame().locator(selector).waitFor();
  };

  test("the preview's own cookie for its tab never reaches the panel", async () => {
    assert.ok(panelCookies.length > 0);
    assert.deepEqual(
      panelCookies.filter((c) => c.includes('preview-frame-tab')),
      [],
    );
  });

  test('a __Host- login cookie survives the preview', async () => {
    await show('/host-login', 'h1');
    await app.frame().locator('h1', { hasText: 'Signed in' }).waitFor();
  });

  test('the camera is the panel’s alone: a frame of another origin inside it is refused', async () => {
    await show('/own-camera', '#result');
    await app
      .frame()
      .locator('#result', { hasText: /granted|refused/ })
      .waitFor();
    assert.equal(await app.frame().locator('#result').textContent(), 'granted');
    await show('/embed', '#result');
    await app
      .frame()
      .locator('#result', { hasText: /granted|refused/ })
      .waitFor();
    assert.match(await app.frame().locator('#result').textContent(), /^refused/);
  });

  test('a page that breaks out of frames stays in the portal, and its script goes on', async () => {
    const appUrl = app.page.url();
    await show('/breakout', '#still');
    await app.page.waitForTimeout(500);
    assert.equal(app.page.url(), appUrl);
    await app.frame().locator('#logout').click();
    const body = app.frame().locator('body');
    assert.equal(await body.getAttribute('data-logged-out'), 'yes');
    assert.equal(await body.getAttribute('data-refused'), null);
    // The frame showed the page once: nothing loaded it again.
    assert.equal(panelRequests.filter((p) => p === `${PANEL}/breakout`).length, 1);
  });

  test('a PDF the panel shows inline, at an address without ".pdf", reaches the frame with its bytes', async () => {
    await app.page.evaluate(
      (url) => document.querySelector('iframe').setAttribute('src', url),
      `${PANEL}/lib/exe/fetch.php?media=timetable`,
    );
    await app.page.waitForFunction(
      () => document.querySelector('iframe')?.contentDocument?.contentType === 'application/pdf',
      null,
      { timeout: 5000 },
    );
    assert.equal(await byTestId(app.page, 'error-panel').count(), 0);
  });

  test('a panel that cannot be reached gives the load-error panel, as on a phone', async () => {
    await home();
    await panel.close();
    await app.frame().locator('#framed').click();
    await byTestId(app.page, 'panel-title').waitFor({ timeout: 8000 });
    assert.equal(await byTestId(app.page, 'panel-title').textContent(), LOAD_ERROR);
  });
});
