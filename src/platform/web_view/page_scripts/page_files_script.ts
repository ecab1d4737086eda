// Runs in the panel's page, in Android's web view, never in the app: scripts/compile_page_scripts.mjs
// turns it into text the web view is given (compiled.ts). It may use nothing but its argument and
// the page's own globals.

export type PageFilesConfig = {
  /** Signs the names this script reports; kept in this closure, out of every frame's reach. */
  token: string;
  fileKey: string;
  nameKey: string;
  stopKey: string;
  /** Bytes of one piece: its base64 (a third more) stays well under a message's size. */
  pieceBytes: number;
  /** A page revokes a blob's address right after the click; the download comes later. */
  keepAfterRevokeMs: number;
};

type Bridge = { postMessage(message: string): void };
type PageWindow = Record<string, unknown> & {
  ReactNativeWebView?: Bridge;
  __portalFiles?: (url: string, id: string) => void;
};

/**
 * Keeps every Blob the page turns into an address, reports the names its download links give,
 * and hands a kept Blob's bytes over in numbered pieces when the app asks with a request id; a
 * request the app ends is read no further.
 */
export function pageFilesScript(config: PageFilesConfig): void {
  const win = window as unknown as PageWindow;
  if (win.__portalFiles || typeof URL === 'undefined') return;
  const blobs = new Map<string, Blob>();
  const names = new Map<string, string>();
  const stopped = new Set<string>();
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  const post = (message: Record<string, unknown>) =>
    win.ReactNativeWebView?.postMessage(JSON.stringify(message));

  URL.createObjectURL = function (obj: Blob | MediaSource) {
    const url = create.call(URL, obj);
    if (typeof Blob !== 'undefined' && obj instanceof Blob) blobs.set(url, obj);
    return url;
  };
  URL.revokeObjectURL = function (url: string) {
    revoke.call(URL, url);
    setTimeout(() => {
      blobs.delete(url);
      names.delete(url);
    }, config.keepAfterRevokeMs);
  };

  const named = (a: HTMLAnchorElement | null) => {
    if (!a || !a.hasAttribute || !a.hasAttribute('download') || !a.href) return;
    const name = a.getAttribute('download');
    if (blobs.has(a.href) && name) names.set(a.href, name);
    post({ [config.nameKey]: a.href, name, token: config.token });
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    named(this);
    return click.call(this);
  };
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      named(target && target.closest ? target.closest<HTMLAnchorElement>('a[href]') : null);
    },
    true,
  );

  win[config.stopKey] = (id: string) => stopped.add(id);
  win.__portalFiles = (url: string, id: string) => {
    const blob = blobs.get(url);
    const say = (message: Record<string, unknown>) => post({ ...message, [config.fileKey]: id });
    if (!blob) {
      say({ missing: true });
      return;
    }
    let offset = 0;
    let n = 0;
    const next = () => {
      if (stopped.has(id)) return;
      if (offset >= blob.size) {
        const own = (blob as Blob & { name?: unknown }).name;
        say({
          end: true,
          type: blob.type || null,
          name: names.get(url) || (typeof own === 'string' ? own : null),
          size: blob.size,
        });
        return;
      }
      const reader = new FileReader();
      reader.onload = () => {
        if (stopped.has(id)) return;
        const text = String(reader.result);
        say({ piece: text.slice(text.indexOf(',') + 1), n });
        n += 1;
        offset += config.pieceBytes;
        next();
      };
      reader.onerror = () => say({ missing: true });
      reader.readAsDataURL(blob.slice(offset, offset + config.pieceBytes));
    };
    next();
  };
}
