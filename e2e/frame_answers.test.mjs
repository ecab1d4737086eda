import assert from 'node:assert/strict';
import { test } from 'node:test';

import { answerOf, createFrameAnswers, noDocumentIn, TAB_COOKIE } from '../demo/frame_answers.mjs';

test('which answers to a frame leave no document', () => {
  const cases = [
    [200, { 'content-type': 'text/html; charset=utf-8' }, null],
    [204, {}, 'no content'],
    [205, {}, 'no content'],
    [302, { location: '/x', 'content-type': 'application/zip' }, null],
    [
      200,
      { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="a.csv"' },
      'attachment',
    ],
    [200, { 'content-type': 'text/csv', 'content-disposition': 'inline; filename="a.csv"' }, null],
    [200, { 'content-type': 'application/pdf' }, null],
    [200, { 'content-type': 'image/svg+xml' }, null],
    [200, { 'content-type': 'application/zip' }, 'a type the frame does not show'],
    [200, { 'content-type': 'application/octet-stream' }, 'a type the frame does not show'],
    [200, {}, null],
    [404, { 'content-type': 'text/html' }, null],
  ];
  for (const [status, headers, why] of cases)
    assert.equal(noDocumentIn(status, headers), why, JSON.stringify([status, headers]));
});

test('what the app page hears of an answer: a page, readable or not, and where a redirect leads', () => {
  const cases = [
    [200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': 'sandbox' }, true, null],
    [200, { 'content-type': 'application/xhtml+xml' }, true, null],
    [200, { 'content-type': 'text/plain' }, false, null],
    [404, { 'content-type': 'text/html' }, false, null],
    [500, { 'content-type': 'text/html' }, false, null],
    [
      303,
      { location: '/teacherPanel/quorvallis/account?x=1' },
      false,
      '/teacherPanel/quorvallis/account?x=1',
    ],
    [302, { location: 'page/2' }, false, '/teacherPanel/page/2'],
    // Another origin's address is not the frame's next answer from this server.
    [302, { location: 'https://sso.example.com/login' }, false, null],
  ];
  for (const [status, headers, page, location] of cases)
    assert.deepEqual(
      answerOf('/teacherPanel/quorvallis', status, headers),
      { url: '/teacherPanel/quorvallis', status, why: null, page, location },
      JSON.stringify([status, headers]),
    );
});

test('a listener that reads nothing is let go once 256 KiB wait for it; one that reads stays', () => {
  const answers = createFrameAnswers();
  const listener = (reads) => ({
    writableLength: 0,
    destroyed: false,
    writeHead() {},
    write(text) {
      if (!reads) this.writableLength += text.length;
    },
    destroy() {
      this.destroyed = true;
    },
  });
  const idle = listener(false);
  const reading = listener(true);
  for (const res of [idle, reading])
    answers.listen({ url: `/__preview/frame-answers?tab=${TAB}`, headers: { host: 'x' }, on() {} }, res);
  // Frame navigations answered, as the server sees them.
  for (let i = 0; i < 4000; i += 1) {
    const req = {
      url: `/teacherPanel/quorvallis/page/${i}`,
      headers: { ...FRAME_NAVIGATION, cookie: `${TAB_COOKIE}=${TAB}` },
    };
    const res = { getHeaders: () => ({}), writeHead: () => undefined };
    answers.watch(req, res);
    res.writeHead(200, { 'content-type': 'text/html' });
  }
  assert.equal(idle.destroyed, true);
  assert.ok(idle.writableLength <= 256 * 1024 + 200, String(idle.writableLength));
  assert.equal(reading.destroyed, false);
});

const TAB = '0123456789abcdef0123456789abcdef';
const OTHER_TAB = 'fedcba9876543210fedcba9876543210';
const FRAME_NAVIGATION = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };

test("each tab hears its own frame's answers; a request without a tab's key tells no one", () => {
  const answers = createFrameAnswers();
  const heard = new Map();
  const listener = (name) => ({
    writableLength: 0,
    writeHead() {},
    write(text) {
      if (text.startsWith('data: '))
        heard.set(name, [...(heard.get(name) ?? []), JSON.parse(text.slice(6)).url]);
    },
    destroy() {},
  });
  const listen = (query, name) => {
    let status = 200;
    const res = { ...listener(name), writeHead: (s) => (status = s), end() {} };
    answers.listen({ url: `/__preview/frame-answers${query}`, headers: { host: 'x' }, on() {} }, res);
    return status;
  };
  assert.equal(listen(`?tab=${TAB}`, 'a'), 200);
  assert.equal(listen(`?tab=${OTHER_TAB}`, 'b'), 200);
  // A listener that names no tab, or a key of another shape, is refused.
  assert.equal(listen('', 'none'), 400);
  assert.equal(listen('?tab=guess', 'none'), 400);
  const navigate = (url, cookie) => {
    const res = { getHeaders: () => ({}), writeHead: () => undefined };
    answers.watch(
      { url, headers: cookie === null ? FRAME_NAVIGATION : { ...FRAME_NAVIGATION, cookie } },
      res,
    );
    res.writeHead(204);
  };
  navigate('/a', `session=1; ${TAB_COOKIE}=${TAB}`);
  navigate('/b', `${TAB_COOKIE}=${OTHER_TAB}`);
  // A local client's forged navigation: no key, or one no tab listens with.
  navigate('/forged', null);
  navigate('/forged', `${TAB_COOKIE}=${'1'.repeat(32)}`);
  assert.deepEqual(Object.fromEntries(heard), { a: ['/a'], b: ['/b'] });
});
