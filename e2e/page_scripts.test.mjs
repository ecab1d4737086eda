// The scripts the Android app puts into every page of the panel, run in a real Chromium: what
// they post is what the app's adapter reads (the messages of ReactNativeWebView.postMessage).
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import ts from 'typescript';

import { chromiumPath } from './harness.mjs';
import { tempFolder } from './temp_folder.mjs';

/** The module as the app builds it, from its TypeScript source and the app modules it imports. */
const made = [];
async function load(path) {
  const out = tempFolder('page-scripts-');
  made.push(out);
  const written = new Set();
  const write = (relative) => {
    if (written.has(relative)) return;
    written.add(relative);
    const source = readFileSync(new URL(`../${relative}.ts`, import.meta.url), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const code = outputText.replace(/from '(\.[^']+)'/g, (_, specifier) => {
      write(join(dirname(relative), specifier));
      return `from '${specifier}.mjs'`;
    });
    mkdirSync(join(out, dirname(relative)), { recursive: true });
    writeFileSync(join(out, `${relative}.mjs`), code);
  };
  write(path.replace(/\.ts$/, ''));
  return import(join(out, `${path.replace(/\.ts$/, '')}.mjs`));
}

let browser;
let page;
let files;
let share;
let message;
/** The script the app injects to settle the page's share `id`. */
const shareAnswerScript = (id, answer) =>
  message.pageCallScript(share.SHARE_ANSWER_KEY, share.shareAnswerArgs(id, answer));
let notify;
/** The token the app writes into the script; only the script's own name messages carry it. */
const TOKEN = 'k3y0f7h3app';
before(async () => {
  files = await load('src/platform/web_view/page_files.ts');
  share = await load('src/platform/web_view/page_share.ts');
  message = await load('src/platform/web_view/page_message.ts');
  notify = await load('src/platform/web_view/page_notify.ts');
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  page = await browser.newPage();
  // The library's bridge, as the page sees it: each message is kept for the test to read.
  // The library's bridge, as every frame sees it on Android: a frame's messages reach the same
  // list as the page's (the top window's), which the test reads.
  await page.addInitScript(() => {
    if (window === window.top) window.posted = [];
    window.ReactNativeWebView = {
      postMessage: (m) => {
        const message = JSON.parse(m);
        if (window === window.top) window.posted.push(message);
        else window.parent.postMessage({ bridged: message }, '*');
      },
    };
    if (window === window.top)
      window.addEventListener('message', (e) => e.data?.bridged && window.posted.push(e.data.bridged));
  });
  // The page script runs in the main frame only (the library's default for it).
  await page.addInitScript(`if (window === window.top) ${files.pageFileScript(TOKEN)}`);
  await page.addInitScript(`if (window === window.top) ${share.pageShareScript(TOKEN)}`);
  await page.addInitScript(`if (window === window.top) ${notify.pageNotifyScript(TOKEN, 'default')}`);
  await page.route('https://panel.school.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
  );
  await page.goto('https://panel.school.test/teacherPanel/quorvallis');
});
after(async () => {
  await browser?.close();
  for (const folder of made) rmSync(folder, { recursive: true, force: true });
});

/** Asks the page for `url` as the app does, and waits for its last message. */
async function ask(url, id) {
  await page.evaluate(files.askPageFile(url, id));
  await page.waitForFunction(
    (id) => window.posted.some((m) => m.portalFile === id && (m.end || m.missing)),
    id,
  );
  return page.evaluate((id) => window.posted.filter((m) => m.portalFile === id), id);
}

test('an export the page made and revoked at once still comes whole, in pieces, under its link name', async () => {
  // 500 KB of every byte value: more than two pieces, and nothing lost to text encodings.
  const url = await page.evaluate(() => {
    const bytes = new Uint8Array(500_000).map((_, i) => (i * 7) % 256);
    const href = URL.createObjectURL(new Blob([bytes], { type: 'text/csv' }));
    const a = document.createElement('a');
    a.href = href;
    a.download = 'نمره‌ها.csv';
    a.click();
    URL.revokeObjectURL(href);
    return href;
  });
  const messages = await ask(url, 'r1');
  const pieces = messages.filter((m) => m.piece);
  assert.ok(pieces.length >= 3, `${pieces.length} pieces`);
  const bytes = Buffer.concat(pieces.map((m) => Buffer.from(m.piece, 'base64')));
  assert.equal(bytes.length, 500_000);
  assert.ok(bytes.every((b, i) => b === (i * 7) % 256));
  // Numbered from 0, every piece but the last a whole number of base64 groups without padding.
  assert.deepEqual(
    pieces.map((m) => m.n),
    pieces.map((_, i) => i),
  );
  assert.ok(pieces.slice(0, -1).every((m) => !m.piece.endsWith('=')));
  assert.deepEqual(messages.at(-1), {
    end: true,
    type: 'text/csv',
    name: 'نمره‌ها.csv',
    size: 500_000,
    portalFile: 'r1',
  });
  const named = await page.evaluate(() => window.posted.find((m) => m.portalDownloadName));
  assert.deepEqual(named, { portalDownloadName: url, name: 'نمره‌ها.csv', token: TOKEN });
});

test('a link the teacher taps gives its name too', async () => {
  await page.evaluate(() => {
    window.posted.length = 0;
    document.body.innerHTML = '<a id="csv" href="/files/report.csv" download="کارنامه.csv">CSV</a>';
    document.getElementById('csv').addEventListener('click', (e) => e.preventDefault());
  });
  await page.click('#csv');
  const named = await page.evaluate(() => window.posted.find((m) => m.portalDownloadName));
  assert.deepEqual(named, {
    portalDownloadName: 'https://panel.school.test/files/report.csv',
    name: 'کارنامه.csv',
    token: TOKEN,
  });
});

test('an address the page does not hold is answered as missing', async () => {
  const messages = await ask('blob:https://panel.school.test/unknown', 'r2');
  assert.deepEqual(messages, [{ missing: true, portalFile: 'r2' }]);
});

test('an empty file comes as an end alone', async () => {
  const url = await page.evaluate(() => URL.createObjectURL(new Blob([], { type: 'text/plain' })));
  assert.deepEqual(await ask(url, 'r3'), [
    { end: true, type: 'text/plain', name: null, size: 0, portalFile: 'r3' },
  ]);
});

test('told to stop, the page reads no more of that file', async () => {
  const big = await page.evaluate(() => URL.createObjectURL(new Blob([new Uint8Array(2_000_000)])));
  const small = await page.evaluate(() => URL.createObjectURL(new Blob(['a'], { type: 'text/plain' })));
  // As the app does when a piece fails: the stop comes while the first piece is being read.
  await page.evaluate(`${files.askPageFile(big, 'r4')}${files.stopPageFile('r4')}`);
  // The page reads in order: once a later request has ended, the stopped one had its turn.
  await ask(small, 'r5');
  assert.deepEqual(await page.evaluate(() => window.posted.filter((m) => m.portalFile === 'r4')), []);
});

test("a frame of another origin that posts a link's name is not taken for the page script", async () => {
  await page.route('https://ads.example.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<script>
        ReactNativeWebView.postMessage(JSON.stringify({
          portalDownloadName: 'https://panel.school.test/files/report', name: 'report\u202efdp.apk', token: 'guess',
        }));
      </script>`,
    }),
  );
  await page.evaluate(() => {
    window.posted.length = 0;
    const frame = document.createElement('iframe');
    frame.src = 'https://ads.example.test/frame';
    document.body.appendChild(frame);
  });
  await page.waitForFunction(() => window.posted.some((m) => m.portalDownloadName));
  const [forged] = await page.evaluate(() => window.posted.filter((m) => m.portalDownloadName));
  assert.equal(forged.name, 'report\u202efdp.apk');
  assert.equal(files.pageFileMessageIn(forged, TOKEN), null);
  // What the page script itself says is taken.
  await page.evaluate(() => {
    document.body.innerHTML = '<a id="csv" href="/files/report.csv" download="کارنامه.csv">CSV</a>';
    document.getElementById('csv').addEventListener('click', (e) => e.preventDefault());
  });
  await page.click('#csv');
  const own = await page.evaluate(() =>
    window.posted.find((m) => m.portalDownloadName?.endsWith('/files/report.csv')),
  );
  assert.deepEqual(files.pageFileMessageIn(own, TOKEN), {
    kind: 'name',
    url: 'https://panel.school.test/files/report.csv',
    name: 'کارنامه.csv',
  });
});

/** Taps a button whose handler calls `navigator.share(data)`; the outcome lands in `window.shared`. */
async function tapShare(data) {
  await page.evaluate((data) => {
    window.posted.length = 0;
    window.shared = undefined;
    document.body.innerHTML = '<button id="share">ارسال</button>';
    document.getElementById('share').addEventListener('click', () => {
      // A File cannot cross from the test: 'a csv file' stands for one the page makes.
      const given =
        data === 'a csv file' ? { files: [new File(['a,b'], 'class.csv', { type: 'text/csv' })] } : data;
      navigator.share(given).then(
        () => (window.shared = 'resolved'),
        (e) => (window.shared = { name: e.name, message: e.message, dom: e instanceof DOMException }),
      );
    });
  }, data);
  await page.click('#share');
}

test('a tap shares through the app, the address made whole; the app settles it, resolved or aborted', async () => {
  await tapShare({ title: 'کارنامه', text: 'سارا', url: '/report/7' });
  const [asked] = await page.evaluate(() => window.posted.filter((m) => m.portalShare));
  assert.deepEqual(asked, {
    portalShare: TOKEN,
    id: asked.id,
    title: 'کارنامه',
    text: 'سارا',
    url: 'https://panel.school.test/report/7',
    files: [],
  });
  assert.equal(await page.evaluate(() => window.shared), undefined);
  await page.evaluate(shareAnswerScript(asked.id, null));
  await page.waitForFunction(() => window.shared !== undefined);
  assert.equal(await page.evaluate(() => window.shared), 'resolved');

  await tapShare({ url: 'https://panel.school.test/' });
  const again = await page.evaluate(() => window.posted.find((m) => m.portalShare));
  await page.evaluate(shareAnswerScript(again.id, { error: 'AbortError', message: 'Share canceled' }));
  // A second answer of the same share changes nothing.
  await page.evaluate(shareAnswerScript(again.id, null));
  await page.waitForFunction(() => window.shared !== undefined);
  assert.deepEqual(await page.evaluate(() => window.shared), {
    name: 'AbortError',
    message: 'Share canceled',
    dom: true,
  });
});

test("the page's files go as its own addresses, which the file script reads", async () => {
  await tapShare('a csv file');
  const asked = await page.evaluate(() => window.posted.find((m) => m.portalShare));
  assert.equal(asked.files.length, 1);
  const { ref, ...described } = asked.files[0];
  assert.deepEqual(described, { name: 'class.csv', type: 'text/csv', size: 3 });
  const messages = await ask(ref, 'share-file');
  assert.equal(Buffer.from(messages[0].piece, 'base64').toString(), 'a,b');
});

for (const [what, data, message] of [
  ['nothing to share', {}, /No known share data fields supplied/],
  ['an address Chrome does not share', { url: 'javascript:alert(1)' }, /Invalid URL/],
  ['an address that is not one', { url: 'http://[' }, /Invalid URL/],
  ['files that are not files', { files: ['a.txt'] }, /Failed to convert value to 'File'/],
]) {
  test(`${what}: a TypeError before the app is asked, and canShare says no`, async () => {
    await tapShare(data);
    await page.waitForFunction(() => window.shared !== undefined);
    const shared = await page.evaluate(() => window.shared);
    assert.equal(shared.name, 'TypeError');
    assert.match(shared.message, message);
    assert.equal(await page.evaluate((d) => navigator.canShare(d), data), false);
    assert.deepEqual(await page.evaluate(() => window.posted.filter((m) => m.portalShare)), []);
  });
}

test('without a tap the page is refused at once, as Chrome refuses it', async () => {
  await page.route('https://panel.school.test/at-load', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><script>
        navigator.share({ text: 'x' }).then(() => (window.shared = 'resolved'), (e) => (window.shared = e.name));
      </script>`,
    }),
  );
  await page.goto('https://panel.school.test/at-load');
  await page.waitForFunction(() => window.shared !== undefined);
  assert.equal(await page.evaluate(() => window.shared), 'NotAllowedError');
  assert.deepEqual(await page.evaluate(() => window.posted.filter((m) => m.portalShare)), []);
  assert.equal(await page.evaluate(() => navigator.canShare({ text: 'x' })), true);
});

test("the page's Notification: undecided at first, decided by the app's answer, then shown through it", async () => {
  await page.goto('https://panel.school.test/teacherPanel/quorvallis/inbox');
  assert.equal(await page.evaluate(() => Notification.permission), 'default');
  // Not granted: nothing is posted, and the notification reports an error, as a browser's does.
  const refused = await page.evaluate(
    () =>
      new Promise((resolve) => {
        window.posted.length = 0;
        const n = new Notification('x');
        n.onerror = () => resolve(window.posted.length);
      }),
  );
  assert.equal(refused, 0);
  const asked = page.evaluate(() => Notification.requestPermission());
  await page.waitForFunction(() => window.posted.some((m) => m.portalNotify && m.kind === 'ask'));
  const { id } = await page.evaluate(() => window.posted.find((m) => m.kind === 'ask'));
  await page.evaluate(notify.notifyAnswerScript(id, 'granted'));
  assert.equal(await asked, 'granted');
  assert.equal(await page.evaluate(() => Notification.permission), 'granted');

  const shown = await page.evaluate(
    () =>
      new Promise((resolve) => {
        window.posted.length = 0;
        const n = new Notification('نمره‌ها', { body: 'ثبت شد', tag: 't', data: { url: '/grades/7' } });
        n.addEventListener('show', () => resolve(window.posted));
      }),
  );
  assert.deepEqual(shown, [
    {
      portalNotify: TOKEN,
      kind: 'show',
      title: 'نمره‌ها',
      body: 'ثبت شد',
      tag: 't',
      url: 'https://panel.school.test/grades/7',
      page: 'https://panel.school.test/teacherPanel/quorvallis/inbox',
    },
  ]);
  // A change the app tells later is what the page reads from then on.
  await page.evaluate(notify.notifyAnswerScript(null, 'denied'));
  assert.equal(await page.evaluate(() => Notification.permission), 'denied');
  assert.equal(await page.evaluate(() => Notification.requestPermission()), 'denied');
});

test("a service worker registration's showNotification goes the same way, and is refused without the permission", async () => {
  await page.goto('https://panel.school.test/teacherPanel/quorvallis/inbox');
  const refused = await page.evaluate(() =>
    ServiceWorkerRegistration.prototype.showNotification.call({}, 'x').then(
      () => 'shown',
      (e) => e.name,
    ),
  );
  assert.equal(refused, 'TypeError');
  await page.evaluate(notify.notifyAnswerScript(null, 'granted'));
  const posted = await page.evaluate(async () => {
    window.posted.length = 0;
    await ServiceWorkerRegistration.prototype.showNotification.call({}, 'پیام', { body: 'سلام' });
    return window.posted;
  });
  assert.equal(posted.length, 1);
  assert.deepEqual(
    [posted[0].kind, posted[0].title, posted[0].body, posted[0].url],
    ['show', 'پیام', 'سلام', null],
  );
});
