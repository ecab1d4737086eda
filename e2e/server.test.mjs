// The preview's server never dies of a request: malformed targets get 400, a
// missing build says how to build it, aborted downloads release their files,
// and the request log stays bounded.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startDemoServer } from '../demo/server.mjs';
import { tempFolder } from './temp_folder.mjs';

/** Sends a raw request and gives the status line's code (null when the server only closed). */
function raw(url, text) {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? NaN) || null));
    socket.on('error', reject);
    socket.setTimeout(5000, () => (socket.destroy(), reject(new Error('no answer'))));
  });
}

function get(url) {
  return new Promise((resolve, reject) => {
    request(url, { agent: false, headers: { connection: 'close' } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode, body }));
    })
      .on('error', reject)
      .end();
  });
}

const openFiles = () => readdirSync('/proc/self/fd').length;

describe('the preview server under bad requests and load', () => {
  let server;
  let root;
  before(async () => {
    root = tempFolder('preview-root-');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(root, 'assets'));
    // Big enough that a download is still running when the client goes away.
    writeFileSync(join(root, 'assets', 'big.bin'), Buffer.alloc(8 * 1024 * 1024, 1));
    server = await startDemoServer({ port: 0, root, log: () => undefined });
  });
  after(() => server.close());

  for (const target of [
    '/%E0%A4%A',
    '/%',
    '/%zz',
    '/teacherPanel/quorvallis/%E0%A4%A',
    'http://[/',
    'http://example.com/',
    '*',
  ]) {
    test(`GET ${target} is answered 400, and the server goes on`, async () => {
      assert.equal(
        await raw(server.url, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
        400,
      );
      assert.equal((await get(server.appUrl)).status, 200);
    });
  }

  test('a request line the HTTP parser refuses is answered 400', async () => {
    assert.equal(await raw(server.url, 'NOT A REQUEST\r\n\r\n'), 400);
    assert.equal((await get(server.appUrl)).status, 200);
  });

  test('without a build the preview says how to make one', async () => {
    const empty = await startDemoServer({
      port: 0,
      root: tempFolder('no-build-'),
      log: () => undefined,
    });
    try {
      const answer = await get(empty.appUrl);
      assert.equal(answer.status, 503);
      assert.match(answer.body, /npm run build:web/);
      assert.equal((await get(`${empty.url}/teacherPanel/quorvallis`)).status, 200);
    } finally {
      await empty.close();
    }
  });

  test('thousands of requests, a third of them aborted mid-download: still answering, no file left open', async () => {
    const baseline = openFiles();
    const one = (i) =>
      new Promise((resolve) => {
        const abort = i % 3 === 0;
        const req = request(
          abort ? `${server.appUrl}assets/big.bin` : `${server.url}/teacherPanel/quorvallis/page/1`,
          (res) => {
            if (abort) {
              res.once('data', () => req.destroy());
              res.on('close', resolve);
            } else {
              res.resume();
              res.on('end', resolve);
            }
          },
        );
        req.on('error', resolve);
        req.end();
      });
    for (let batch = 0; batch < 30; batch++)
      await Promise.all(Array.from({ length: 100 }, (_, i) => one(batch * 100 + i)));
    // Closed connections and streams are let go of asynchronously: give them up to 5 s.
    for (let waited = 0; openFiles() > baseline + 10 && waited < 5000; waited += 100) {
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal((await get(server.appUrl)).status, 200);
    assert.ok(openFiles() <= baseline + 10, `open files ${openFiles()} against ${baseline} before`);
    assert.ok(server.requests.length <= 2000, `request log holds ${server.requests.length}`);
  });
});

describe("the stream of the frame's answers", () => {
  let server;
  before(async () => {
    server = await startDemoServer({ port: 0, root: tempFolder('preview-answers-') });
  });
  after(() => server.close());

  /** Opens the stream with `host` as the request's Host; the status, and the socket, kept open. */
  function listen(host) {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(`GET /__preview/frame-answers?tab=${'0'.repeat(32)} HTTP/1.1\r\nHost: ${host}\r\n\r\n`),
      );
      socket.once('data', (d) =>
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(String(d))?.[1]), socket }),
      );
      socket.on('error', reject);
    });
  }

  test("answers only the preview's own address, by either loopback name", async () => {
    const { port } = new URL(server.url);
    const opened = [];
    for (const [host, status] of [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      // A page of another site whose name was pointed at this machine.
      [`rebound.evil.test:${port}`, 421],
      [`127.0.0.1:${Number(port) + 1}`, 421],
    ]) {
      const answer = await listen(host);
      opened.push(answer.socket);
      assert.equal(answer.status, status, host);
    }
    for (const socket of opened) socket.destroy();
  });

  test('takes 16 listeners at once, and another only once one has gone', async () => {
    const { port } = new URL(server.url);
    const own = `127.0.0.1:${port}`;
    const opened = [];
    for (let i = 0; i < 16; i += 1) opened.push(await listen(own));
    assert.deepEqual(
      opened.map((o) => o.status),
      Array(16).fill(200),
    );
    const refused = await listen(own);
    assert.equal(refused.status, 503);
    refused.socket.destroy();
    opened.pop().socket.destroy();
    // The server hears the close when it comes; a new listener is taken then.
    let again;
    for (let tries = 0; tries < 50; tries += 1) {
      again = await listen(own);
      if (again.status === 200) break;
      again.socket.destroy();
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(again.status, 200);
    for (const o of [...opened, again]) o.socket.destroy();
  });
});
