// The preview's frame loads the panel's pages through this server, which sees every answer. A
// navigation answered without a new document (204 or 205, a file sent as an attachment, a type
// the frame does not show) leaves the frame as it was and fires no `load`: the app's page could
// never tell that load from one still under way. Android's web view tells it (a download is
// reported instead of a page); here the server tells the app's page, over a small event stream
// (Server-Sent Events) that the preview's web view adapter listens to.

/** The path of the stream, under the preview's own prefix. */
export const FRAME_ANSWERS_PATH = '/frame-answers';

/** Types Chromium shows in a frame; any other is saved as a download. */
const SHOWN =
  /^(text\/|image\/|audio\/|video\/|multipart\/|application\/(pdf|json|xml|xhtml\+xml|javascript|ecmascript)\b|[^/]+\/[^;]*\+(xml|json)\b)/i;

/**
 * What an answer to a frame's navigation leaves in the frame: null for a document, else why
 * there is none. `headers` as Node gives them (lower-case names).
 */
export function noDocumentIn(status, headers) {
  if (status === 204 || status === 205) return 'no content';
  if (status >= 300 && status < 400) return null;
  const disposition = String(headers['content-disposition'] ?? '');
  if (/^\s*attachment\b/i.test(disposition)) return 'attachment';
  const type = String(headers['content-type'] ?? '').trim();
  if (type !== '' && !SHOWN.test(type)) return 'a type the frame does not show';
  return null;
}

/** HTML, which the frame shows as a page (also one it cannot read: a page sent as a sandbox). */
const PAGE_TYPE = /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i;

/**
 * What the server answered a frame's navigation, as the app's page hears it: its status, `why` there is no
 * document (null when there is one), whether the answer is a page (2xx, HTML), and where a
 * redirect leads (path and query, for the preview's own origin).
 */
export function answerOf(url, status, headers) {
  const why = noDocumentIn(status, headers);
  const page =
    why === null && status >= 200 && status < 300 && PAGE_TYPE.test(String(headers['content-type'] ?? ''));
  let location = null;
  if (status >= 300 && status < 400 && typeof headers.location === 'string') {
    try {
      const to = new URL(headers.location, 'http://preview.invalid' + url);
      if (to.origin === 'http://preview.invalid') location = to.pathname + to.search;
    } catch {
      // An address the browser will not follow either.
    }
  }
  return { url, status, why, page, location };
}

/** Whether the request is a frame's navigation (the browser's Fetch Metadata says so). */
const isFrameNavigation = (req) =>
  req.headers['sec-fetch-mode'] === 'navigate' && ['iframe', 'frame'].includes(req.headers['sec-fetch-dest']);

const lowerCased = (headers) =>
  Object.fromEntries(Object.entries(headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));

/** How many pages may listen at once: a developer's few preview tabs. */
export const MAX_LISTENERS = 16;
/** What a listener that does not read may have waiting, before it is let go. */
export const MAX_BUFFERED_BYTES = 256 * 1024;

/** The cookie the app's page names its tab with (src/platform/web_view/frame_answers.ts). */
export const TAB_COOKIE = 'preview-frame-tab';
const TAB_KEY = /^[0-9a-f]{32}$/;

/** The tab a request names in its cookie, or null. */
function tabOf(req) {
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === TAB_COOKIE && TAB_KEY.test(value.join('='))) return value.join('=');
  }
  return null;
}

/**
 * `isOwnHost(host)`: whether a request's `Host` is the preview's own address. A page of another
 * site that a DNS name pointed at this machine (DNS rebinding) sends its own name, and is not
 * told what the teacher's frame loads. Each app page listens with its tab's key and hears only
 * the navigations whose requests carry that key (its frame's): another tab, and a local client
 * that does not know the key, hear nothing and tell nothing.
 */
export function createFrameAnswers({ isOwnHost = () => true } = {}) {
  /** Listeners by tab key. */
  const tabs = new Map();
  let listening = 0;
  const drop = (tab, res) => {
    const set = tabs.get(tab);
    if (!set?.delete(res)) return;
    listening -= 1;
    if (set.size === 0) tabs.delete(tab);
  };
  const send = (tab, event) => {
    const line = `data: ${JSON.stringify(event)}\n\n`;
    for (const res of tabs.get(tab) ?? []) {
      res.write(line);
      // A listener that reads nothing would hold every answer in memory for good.
      if (res.writableLength > MAX_BUFFERED_BYTES) {
        drop(tab, res);
        res.destroy();
      }
    }
  };
  return {
    /** The app's page listens here, with its tab's key (`?tab=`). */
    listen(req, res) {
      if (!isOwnHost(req.headers.host ?? '')) {
        res.writeHead(421, { 'content-type': 'text/plain' });
        res.end('Not this server.');
        return;
      }
      const tab = new URL(req.url ?? '/', 'http://preview.invalid').searchParams.get('tab') ?? '';
      if (!TAB_KEY.test(tab)) {
        res.writeHead(400, { 'content-type': 'text/plain' });
        res.end('No tab.');
        return;
      }
      if (listening >= MAX_LISTENERS) {
        res.writeHead(503, { 'content-type': 'text/plain', 'retry-after': '5' });
        res.end('Too many listeners.');
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      res.write(': listening\n\n');
      if (!tabs.has(tab)) tabs.set(tab, new Set());
      tabs.get(tab).add(res);
      listening += 1;
      req.on('close', () => drop(tab, res));
    },
    /** Watches the answer to `req`; tells the listeners what a frame's navigation was answered. */
    watch(req, res) {
      if (!isFrameNavigation(req)) return;
      const tab = tabOf(req);
      if (tab === null || !tabs.has(tab)) return;
      const writeHead = res.writeHead;
      res.writeHead = function (status, ...rest) {
        const given = rest.find((r) => typeof r === 'object' && r !== null && !Array.isArray(r));
        const headers = { ...lowerCased(res.getHeaders()), ...lowerCased(given) };
        send(tab, answerOf(req.url, status, headers));
        return writeHead.call(this, status, ...rest);
      };
    },
    close() {
      for (const set of tabs.values()) for (const res of set) res.end();
      tabs.clear();
      listening = 0;
    },
  };
}
