// Runs in the panel's page (Android's web view), never in the app: scripts/compile_page_scripts.mjs
// turns it into text (compiled.ts). It may use nothing but its arguments and the page's own
// globals. The preview calls the same function with its frame's window.

export type PageShareConfig = {
  /** Signs the requests, so that a frame's own script cannot share in the page's name. */
  token: string;
  key: string;
  /** The page's global the app answers through: (id, error name or null, message). */
  answerKey: string;
};

type ShareAnswer = (id: string, error: string | null, message: string) => void;
type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(message: string): void };
  File: typeof File;
  URL: typeof URL;
  // The page's own, so that its `instanceof` holds when the preview runs this from the app.
  DOMException: typeof DOMException;
  TypeError: typeof TypeError;
  Promise: PromiseConstructor;
};

/**
 * Android's web view has no navigator.share: the page gets one that behaves as Chrome's on
 * Android. It needs the teacher's tap, refuses what Chrome refuses before it asks (a share of
 * nothing, an address it cannot share) with the same errors, and settles when the app answers:
 * shared, or the sheet closed. The files go as addresses of the page's own (blob:), which the
 * app reads as it reads a file the page made.
 */
export function pageShareScript(
  config: PageShareConfig,
  target?: Window,
  send?: (message: string) => void,
): void {
  const win = (target ?? window) as PageWindow;
  const post = send ?? ((message: string) => win.ReactNativeWebView?.postMessage(message));
  const waiting: Record<string, { resolve: () => void; reject: (error: Error) => void; urls: string[] }> = {};
  let shares = 0;

  type Checked = { title: string | null; text: string | null; url: string | null; files: File[] };
  /** Chrome's checks before it asks: a TypeError's message, or what is to be shared. */
  const check = (data: unknown): Checked | string => {
    const given = (data ?? {}) as Record<string, unknown>;
    if (typeof given !== 'object')
      return "Failed to execute 'share' on 'Navigator': The provided value is not of type 'ShareData'.";
    const field = (name: string) => (given[name] === undefined ? null : String(given[name]));
    let files: File[] = [];
    if (given.files !== undefined) {
      const list = given.files as Iterable<unknown> | null;
      if (
        list === null ||
        typeof list !== 'object' ||
        typeof (list as Iterable<unknown>)[Symbol.iterator] !== 'function'
      )
        return "Failed to read the 'files' property from 'ShareData': The provided value cannot be converted to a sequence.";
      files = Array.from(list) as File[];
      if (files.some((f) => !(f instanceof win.File)))
        return "Failed to read the 'files' property from 'ShareData': Failed to convert value to 'File'.";
    }
    const title = field('title');
    const text = field('text');
    let url = field('url');
    if (title === null && text === null && url === null && files.length === 0)
      return 'No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.';
    if (url !== null) {
      try {
        const parsed = new URL(url, win.document.baseURI);
        const base = new URL(win.document.baseURI).protocol;
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:' && parsed.protocol !== base)
          return 'Invalid URL';
        url = parsed.href;
      } catch {
        return 'Invalid URL';
      }
    }
    return { title, text, url, files };
  };

  const share = (data?: unknown): Promise<void> =>
    new win.Promise<void>((resolve, reject) => {
      if (!win.navigator.userActivation?.isActive) {
        reject(
          new win.DOMException(
            'Must be handling a user gesture to perform a share request.',
            'NotAllowedError',
          ),
        );
        return;
      }
      const checked = check(data);
      if (typeof checked === 'string') {
        reject(new win.TypeError(checked));
        return;
      }
      shares += 1;
      const id = `${config.token.slice(0, 8)}-${shares}`;
      const urls = checked.files.map((f) => win.URL.createObjectURL(f));
      waiting[id] = { resolve, reject, urls };
      post(
        JSON.stringify({
          [config.key]: config.token,
          id,
          title: checked.title,
          text: checked.text,
          url: checked.url,
          files: checked.files.map((f, i) => ({ ref: urls[i], name: f.name, type: f.type, size: f.size })),
        }),
      );
    });

  const answer: ShareAnswer = (id, error, message) => {
    const asked = waiting[id];
    if (!asked) return;
    delete waiting[id];
    asked.urls.forEach((url) => win.URL.revokeObjectURL(url));
    if (error === null) asked.resolve();
    else asked.reject(new win.DOMException(message, error));
  };

  const define = (name: string, value: unknown) =>
    Object.defineProperty(win.navigator, name, { value, configurable: true, writable: true });
  define('share', share);
  define('canShare', (data?: unknown) => typeof check(data) !== 'string');
  Object.defineProperty(win, config.answerKey, { value: answer, configurable: true });
}
