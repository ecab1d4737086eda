// The school's own panel in the preview: every path of the preview's origin that
// is not the preview's own goes to the panel, so its pages, cookies and scripts
// see one origin, as the app's frame needs to watch them.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { pipeline } from 'node:stream';
import tls from 'node:tls';

import { TAB_COOKIE } from './frame_answers.mjs';

/**
 * The panel's address as given to `--panel` / PANEL_ORIGIN, checked like the
 * build-time host: http or https, a host, no path, query, fragment or user part.
 * Returns the origin, or throws with a message meant for the person running it.
 */
export function panelOriginFrom(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(
      `--panel ${JSON.stringify(raw)} is not an address; give one like https://panel.example-school.ir`,
    );
  }
  const refuse = (problem) => {
    throw new Error(`--panel ${JSON.stringify(raw)} cannot be used: ${problem}.`);
  };
  if (!['http:', 'https:'].includes(url.protocol)) refuse('its scheme is not http or https');
  if (url.username || url.password) refuse('it has a user part');
  if (url.pathname !== '/' || /\/\/[^/]+\/./.test(raw))
    refuse('it has a path; the preview opens /teacherPanel/quorvallis on it itself');
  if (url.search || url.hash || raw.includes('?') || raw.includes('#')) refuse('it has a query or fragment');
  return url.origin;
}

/**
 * The camera, the microphone and the position for the preview's own origin
 * alone: the app's page and the panel's frame share it, and a frame of another
 * origin inside the panel gets none, whatever its allow attribute says. Each
 * document sets it for the frames it holds, so the app's page and every panel
 * page that has no policy of its own carry it.
 */
export const PREVIEW_PERMISSIONS_POLICY = 'camera=(self), microphone=(self), geolocation=(self)';

// Headers of one connection, not of the message: never forwarded.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function forwardable(headers) {
  const out = {};
  for (const [name, value] of Object.entries(headers)) if (!HOP_BY_HOP.has(name)) out[name] = value;
  return out;
}

/**
 * A cookie of the panel as the loopback origin can keep it: no Domain. Secure
 * stays: Chromium counts http://127.0.0.1 and localhost as secure for cookies,
 * and a __Host- or __Secure- login cookie without it would be refused.
 */
export function cookieForPreview(setCookie) {
  return setCookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => !/^domain(=|$)/i.test(part))
    .map((part) => (/^samesite=none$/i.test(part) ? 'SameSite=Lax' : part))
    .join('; ');
}

/**
 * The panel's address for a request target: the panel's origin with the
 * target's path and query, whatever the target says (a target such as
 * "/\\other-host/x" reads as another host to a URL parser). Null when the
 * result would leave the panel's origin.
 */
export function panelTarget(panelOrigin, requestTarget) {
  const url = new URL(panelOrigin);
  const query = requestTarget.indexOf('?');
  url.pathname = query === -1 ? requestTarget : requestTarget.slice(0, query);
  url.search = query === -1 ? '' : requestTarget.slice(query);
  return url.origin === new URL(panelOrigin).origin ? url : null;
}

/** What the preview answers for the panel's status: the status, or 502 for one no browser takes. */
export const previewStatus = (status) =>
  Number.isInteger(status) && status >= 200 && status <= 999 ? status : 502;

/** The CSP without its frame-ancestors directive; null when nothing is left. */
export function withoutFrameAncestors(csp) {
  const kept = csp
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors(\s|$)/i.test(d));
  return kept.length ? kept.join('; ') : null;
}

/**
 * Proxies `req` to `panelOrigin`. `previewOrigin` is what the browser sees;
 * addresses and cookies are rewritten between the two. A panel that cannot be
 * reached ends the connection, which the frame shows as a network failure, as
 * a phone would.
 */
export function createPanelProxy({ panelOrigin, previewOrigin, log }) {
  const panel = new URL(panelOrigin);
  const client = panel.protocol === 'https:' ? https : http;
  let framingNoted = false;

  const towardsPanel = (value) => value.split(previewOrigin).join(panelOrigin);
  const towardsPreview = (value) => value.split(panelOrigin).join(previewOrigin);

  /** The request's headers as the panel should see them: its own host and origin. */
  function addressedToPanel(headers) {
    const out = { ...headers, host: panel.host };
    for (const name of ['origin', 'referer'])
      if (typeof out[name] === 'string') out[name] = towardsPanel(out[name]);
    // The preview's own cookie names its tab to its server, and is none of the panel's.
    if (typeof out.cookie === 'string') {
      const kept = out.cookie
        .split(';')
        .map((part) => part.trim())
        .filter((part) => part !== '' && !part.startsWith(`${TAB_COOKIE}=`));
      if (kept.length > 0) out.cookie = kept.join('; ');
      else delete out.cookie;
    }
    return out;
  }

  function responseHeaders(headers) {
    const out = forwardable(headers);
    if (typeof out.location === 'string') out.location = towardsPreview(out.location);
    if (Array.isArray(out['set-cookie'])) out['set-cookie'] = out['set-cookie'].map(cookieForPreview);
    if (out['permissions-policy'] === undefined) out['permissions-policy'] = PREVIEW_PERMISSIONS_POLICY;
    let dropped = false;
    if (out['x-frame-options'] !== undefined) {
      delete out['x-frame-options'];
      dropped = true;
    }
    for (const name of ['content-security-policy', 'content-security-policy-report-only']) {
      if (typeof out[name] !== 'string' || !/frame-ancestors/i.test(out[name])) continue;
      const kept = withoutFrameAncestors(out[name]);
      if (kept) out[name] = kept;
      else delete out[name];
      dropped = true;
    }
    if (dropped && !framingNoted) {
      framingNoted = true;
      log(
        'The panel forbids being framed (X-Frame-Options or CSP frame-ancestors). The preview drops ' +
          'that header, since it shows the panel in a frame and a phone does not.',
      );
    }
    return out;
  }

  function handle(req, res) {
    const target = panelTarget(panelOrigin, req.url);
    if (target === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bad request target.\n');
      return;
    }
    const upstream = client.request(
      target,
      { method: req.method, headers: addressedToPanel(forwardable(req.headers)) },
      (answer) => {
        try {
          res.writeHead(previewStatus(answer.statusCode), responseHeaders(answer.headers));
        } catch {
          // Headers no HTTP response may carry: the panel's answer is not one to pass on.
          answer.destroy();
          if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
          res.end('The panel gave an answer that cannot be passed on.\n');
          return;
        }
        // Streams as it comes; a client that goes away ends the panel's answer too.
        pipeline(answer, res, () => undefined);
      },
    );
    upstream.on('error', () => res.destroy());
    // A client that goes away before the panel answers ends the request to the panel.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    pipeline(req, upstream, () => undefined);
  }

  /** WebSocket (and any other upgrade): the raw connection, with the same rewrites of the request. */
  function upgrade(req, socket, head) {
    const port = Number(panel.port || (panel.protocol === 'https:' ? 443 : 80));
    const connect = panel.protocol === 'https:' ? tls.connect : net.connect;
    const options =
      panel.protocol === 'https:'
        ? { host: panel.hostname, port, servername: panel.hostname }
        : { host: panel.hostname, port };
    const upstream = connect(options, () => {
      // The upgrade's own Connection and Upgrade headers stay.
      const headers = addressedToPanel(req.headers);
      const target = panelTarget(panelOrigin, req.url);
      if (target === null) return close();
      const lines = [`${req.method} ${target.pathname}${target.search} HTTP/1.1`];
      for (const [name, value] of Object.entries(headers)) {
        for (const v of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${v}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', close);
    socket.on('error', close);
    upstream.on('close', close);
    socket.on('close', close);
  }

  return { handle, upgrade };
}
