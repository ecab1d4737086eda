import { PAGE_FILES_SOURCE } from './page_scripts/compiled';
import type { PageFilesConfig } from './page_scripts/page_files_script';

// Files a page makes itself (a CSV export built in the page, a `blob:` address) exist only in
// that page; Android's web view reports their download with an address no other app, and no
// fetch of ours, can open. The page script keeps each blob the page makes, and hands its bytes
// over in pieces when the app asks with a request id only the app knows: every frame can post
// messages, but only the main frame's script is asked, and no other frame learns the id. The
// names its links give come with a token the script holds in its closure, which no frame sees.
const STOP_KEY = '__portalFilesStop';

const FILE_KEY = 'portalFile';
const NAME_KEY = 'portalDownloadName';
/** Bytes of one piece: its base64 (a third more) stays well under a message's size. */
const PIECE_BYTES = 192 * 1024;
/** A page revokes a blob's address right after the click; the download comes later. */
const KEEP_AFTER_REVOKE_MS = 60_000;

/** The page script (page_scripts/page_files_script.ts), its name messages signed with `token`. */
export function pageFileScript(token: string): string {
  const config: PageFilesConfig = {
    token,
    fileKey: FILE_KEY,
    nameKey: NAME_KEY,
    stopKey: STOP_KEY,
    pieceBytes: PIECE_BYTES,
    keepAfterRevokeMs: KEEP_AFTER_REVOKE_MS,
  };
  return `(${PAGE_FILES_SOURCE})(${JSON.stringify(config)});`;
}

/** What the app injects to tell the page to read no more of request `id`. */
export function stopPageFile(id: string): string {
  return `(function () { if (window.${STOP_KEY}) window.${STOP_KEY}(${JSON.stringify(id)}); })(); true;`;
}

/** What the app injects to ask the page for the bytes of `url` under request `id`. */
export function askPageFile(url: string, id: string): string {
  const args = `${JSON.stringify(url)}, ${JSON.stringify(id)}`;
  // A page whose script is gone (another document, or none ran) still answers.
  return `(function () {
  if (window.__portalFiles) { window.__portalFiles(${args}); return; }
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify({ ${FILE_KEY}: ${JSON.stringify(id)}, missing: true }));
})(); true;`;
}

export type PageFileMessage =
  /** The `index`th piece (from 0). */
  | { kind: 'piece'; id: string; base64: string; index: number | null }
  /** `size`: the file's length in bytes, as the page gave it. */
  | { kind: 'end'; id: string; mimeType: string | null; name: string | null; size: number | null }
  | { kind: 'missing'; id: string }
  | { kind: 'name'; url: string; name: string };

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;

/**
 * The page script's message in a parsed message of the page, or null for any other. A name
 * without the script's `token` came from some frame's own script, and is none.
 */
export function pageFileMessageIn(m: Record<string, unknown>, token: string): PageFileMessage | null {
  const url = text(m[NAME_KEY]);
  if (url !== null) {
    const name = text(m.name);
    return name === null || m.token !== token ? null : { kind: 'name', url, name };
  }
  const id = text(m[FILE_KEY]);
  if (id === null) return null;
  if (typeof m.piece === 'string') return { kind: 'piece', id, base64: m.piece, index: count(m.n) };
  if (m.end === true)
    return { kind: 'end', id, mimeType: text(m.type), name: text(m.name), size: count(m.size) };
  if (m.missing === true) return { kind: 'missing', id };
  return null;
}

/** A request id no other frame of the page can guess. */
export function newRequestId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 4; i++) id += Math.floor(random() * 0x1_0000_0000).toString(36);
  return id;
}
