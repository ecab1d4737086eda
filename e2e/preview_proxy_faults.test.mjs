// The preview's panel proxy and file server under requests made to abuse them:
// it fetches from the configured panel alone, whatever the request target; it
// survives any status a panel sends; a client that goes away ends the request to
// the panel; and it serves no file from outside its build folder.
import assert from 'node:assert/strict';
import { readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { connect, createServer as createTcpServer } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { cookieForPreview } from '../demo/panel_proxy.mjs';
import { startDemoServer } from '../demo/server.mjs';
import { tempFolder } from './temp_folder.mjs';

const PANEL = '/teacherPanel/quorvallis';

/** Sends `text` as it stands and gives the status code of the answer (null when the server only closed). */
function raw(port, text) {
  // A bare socket is used because an HTTP client such as fetch would normalise the request target
  // before sending it. The promise settles when the server ends the connection, so callers send
  // "Connection: close".
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d));
    // An answer without a three-digit status gives NaN and a status of 000 gives 0; both become
    // null, while "HTTP/1.1 502" gives 502.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? NaN) || null));
    // A connection reset counts as closed without an answer. Only 5 s of silence rejects, so a
    // server that hangs is told apart from one that refuses.
    socket.on('error', () => resolve(null));
    socket.setTimeout(
      5000,
      () => (socket.destroy(), reject(new Error(`no answer to ${JSON.stringify(text)}`))),
    );
  });
}

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens, so test
 * files running side by side do not collide.
 */
const listen = (server) =>
  new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));

/** Waits (bounded) until `done` holds; returns whether it did. */
async function eventually(done, ms = 10_000) {
  // The pause stands in the loop's update step, so the condition is tried at once and then about
  // every 100 ms. One last try follows the deadline, which catches a change during the final
  // pause.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (await done()) return true;
  }
  return done();
}

describe('the panel proxy fetches from the panel alone', () => {
  let other;
  let otherHits = 0;
  let panel;
  let preview;
  before(async () => {
    // Another server on the same machine: no request may ever reach it.
    other = createServer((req, res) => ((otherHits += 1), res.end('other')));
    const otherPort = await listen(other);
    panel = createServer((req, res) => res.end('panel'));
    const panelPort = await listen(panel);
    preview = await startDemoServer({
      port: 0,
      root: tempFolder('preview-root-'),
      panelOrigin: `http://127.0.0.1:${panelPort}`,
      log: () => undefined,
    });
    // Carried on the server object only to hand the port to the test, which builds its targets
    // from it.
    preview.otherPort = otherPort;
  });
  after(async () => {
    await preview.close();
    other.close();
    panel.close();
  });

  test('whatever the request target says, nothing reaches another server', async () => {
    const p = preview.otherPort;
    const targets = [
      `/\\127.0.0.1:${p}/x`,
      `/\\localhost:${p}/x`,
      `/\\LOCALHOST:${p}/x`,
      `/\\2130706433:${p}/x`,
      `/\\0x7f000001:${p}/x`,
      `/\\017700000001:${p}/x`,
      `/\\127.1:${p}/x`,
      `/\\0177.0.0.1:${p}/x`,
      `/\\127.0.0.1.:${p}/x`,
      `/\\[::ffff:127.0.0.1]:${p}/x`,
      `/\\[::1]:${p}/x`,
      `/\\\\127.0.0.1:${p}/x`,
      `/\\/127.0.0.1:${p}/x`,
      `/%5C127.0.0.1:${p}/x`,
      `/\\user@127.0.0.1:${p}/x`,
      `/\\127.0.0.1%3A${p}/x`,
      `/./\\127.0.0.1:${p}/x`,
      `/..//127.0.0.1:${p}/x`,
      `/\\127.0.0.1:${p}\\x?y=//127.0.0.1:${p}/`,
    ];
    for (const target of targets) {
      const status = await raw(
        new URL(preview.url).port,
        `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
      // Any ordinary status, or a closed connection, is accepted for a single target. What decides
      // is the hit count after the loop, read once every request has ended.
      assert.ok(status === null || (status >= 200 && status < 600), `${target}: ${status}`);
    }
    assert.equal(otherHits, 0);
  });
});

describe('the panel proxy under a panel that misbehaves', () => {
  let panel;
  let panelPort;
  let preview;
  let port;
  // Holds the panel's side of each /hang request until that socket closes, so its size is the
  // number of requests still open at the panel.
  const hanging = new Set();
  before(async () => {
    // Answers with the status its path names, as it stands on the wire; /hang never answers.
    panel = createTcpServer((socket) => {
      // Without a listener, a reset by the preview would raise an unhandled 'error' event and end
      // the test process.
      socket.on('error', () => undefined);
      socket.once('data', (data) => {
        const path = /^GET (\S+)/.exec(String(data))?.[1] ?? '';
        if (path.endsWith('/hang')) {
          hanging.add(socket);
          socket.on('close', () => hanging.delete(socket));
          return;
        }
        const status = path.split('/').pop();
        // Written by hand because Node's own HTTP server refuses to send a status below 100 or
        // above 999.
        socket.end(`HTTP/1.1 ${status} Odd\r\ncontent-length: 2\r\nconnection: close\r\n\r\nok`);
      });
    });
    panelPort = await listen(panel);
    preview = await startDemoServer({
      port: 0,
      root: tempFolder('preview-root-'),
      panelOrigin: `http://127.0.0.1:${panelPort}`,
      log: () => undefined,
    });
    port = new URL(preview.url).port;
  });
  after(async () => {
    await preview.close();
    // close() only stops new connections; sockets still hanging would keep the panel open and the
    // process alive.
    for (const socket of hanging) socket.destroy();
    panel.close();
  });

  // Each status is listed with the answers allowed for it. Those below 100 cannot be passed on and
  // become 502, as does 101, which announces a protocol switch and not a final answer. 600 and 999
  // go through unchanged, being unusual but sendable.
  for (const [status, expected] of [
    ['0', [502, null]],
    ['000', [502, null]],
    ['099', [502]],
    ['101', [502]],
    ['600', [600]],
    ['999', [999]],
  ]) {
    test(`status ${status} from the panel is passed on or answered 502, and the preview goes on`, async () => {
      const answer = await raw(
        port,
        `GET ${PANEL}/${status} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
      assert.ok(expected.includes(answer), `answered ${answer}`);
      // A second request on a new connection shows that the odd status did not bring the preview
      // down.
      assert.equal(await raw(port, `GET ${PANEL}/200 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`), 200);
    });
  }

  test('500 requests abandoned while the panel hangs leave no connection or descriptor behind', async () => {
    // Reads Linux's /proc, so the test needs that system. It counts the descriptors of this
    // process, which include the test's clients and the panel's sockets.
    const openFiles = () => readdirSync('/proc/self/fd').length;
    const baseline = openFiles();
    const clients = await Promise.all(
      Array.from(
        { length: 500 },
        () =>
          new Promise((resolve) => {
            const socket = connect(port, '127.0.0.1', () => {
              socket.write(`GET ${PANEL}/hang HTTP/1.1\r\nHost: x\r\n\r\n`);
              resolve(socket);
            });
            // A failed connection resolves as well, so it shows up as a shortfall in the count
            // below and not as a rejected Promise.all. The listener also absorbs later resets.
            socket.on('error', () => resolve(socket));
          }),
      ),
    );
    // All 500 must have reached the panel before the clients leave; otherwise the wait for 0 could
    // succeed without anything having been open.
    assert.ok(await eventually(() => hanging.size === 500), `${hanging.size} reached the panel`);
    for (const socket of clients) socket.destroy();
    assert.ok(await eventually(() => hanging.size === 0), `${hanging.size} still open at the panel`);
    assert.ok(
      await eventually(() => openFiles() <= baseline + 5),
      `${openFiles()} descriptors, ${baseline} before`,
    );
  });
});

describe('the preview serves its build folder alone', () => {
  test('a link inside the build folder to a file outside it is not followed', async () => {
    const outside = tempFolder('outside-');
    writeFileSync(join(outside, 'secret.txt'), 'the secret');
    const root = tempFolder('preview-root-');
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'inside.txt'), 'inside');
    symlinkSync(join(outside, 'secret.txt'), join(root, 'secret.txt'));
    // The second link stays inside the folder. Together the two show that a link is judged by
    // where it leads: one is withheld, the other served.
    symlinkSync(join(root, 'inside.txt'), join(root, 'alias.txt'));
    const server = await startDemoServer({ port: 0, root, log: () => undefined });
    try {
      const body = async (path) => (await fetch(`${server.url}/__preview/${path}`)).text();
      // Only the content matters here, so either an error or a substitute page is an acceptable
      // answer.
      assert.doesNotMatch(await body('secret.txt'), /the secret/);
      assert.equal(await body('alias.txt'), 'inside');
    } finally {
      await server.close();
    }
  });
});

describe("the panel's cookies in the preview", () => {
  // A browser rejects a cookie whose Domain does not cover the host that sent it, so that
  // attribute has to go for the preview to keep it. SameSite=None becomes Lax, and a __Host-
  // cookie must keep Secure and Path=/ as they are, since its prefix demands both.
  for (const [given, kept] of [
    ['__Host-sid=1; Path=/; Secure; HttpOnly', '__Host-sid=1; Path=/; Secure; HttpOnly'],
    ['sid=1; Domain=panel.school.ir; Path=/; Secure', 'sid=1; Path=/; Secure'],
    ['sid=1; SameSite=None; Secure', 'sid=1; SameSite=Lax; Secure'],
  ]) {
    test(`${given} is kept as ${kept}`, () => assert.equal(cookieForPreview(given), kept));
  }
});
