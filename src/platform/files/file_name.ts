import { parseWebAddress } from '../address';

/** File systems count a name's length in UTF-8 bytes: 255 on ext4, f2fs and FAT's long names. */
const MAX_NAME_BYTES = 255;
/** An ending this long or shorter is kept when a name is cut. */
const MAX_EXTENSION = 10;
/**
 * Unicode's format characters (Cf) draw nothing and can reorder what is drawn: U+202E turns
 * "report\u202Efdp.apk" into "reportkpa.pdf" on screen. The zero-width non-joiner and joiner are
 * format characters too, but Persian spelling needs them ("نمره‌ها") and they move nothing.
 */
const FORMAT = /(?![\u200c\u200d])\p{Cf}/gu;
/** Names Windows and FAT storage keep for devices: a file so named cannot be copied there. */
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of `text` within `bytes` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

/** The file name a `Content-Disposition` value gives (`filename*` first, as RFC 6266 says). */
export function fileNameOf(contentDisposition: string | null): string | null {
  if (!contentDisposition) return null;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(contentDisposition);
  if (extended) {
    try {
      // Only UTF-8 is in use; anything else is better left to the plain name.
      if (/^utf-8$/i.test(extended[1]!.trim())) return decodeURIComponent(extended[2]!.trim());
    } catch {
      // A broken escape: the plain name, if any.
    }
  }
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(contentDisposition);
  if (!plain) return null;
  const name = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2]!.trim();
  return name === '' ? null : name;
}

/**
 * `name` as a name of one file in the app's own folder, and of the file another app or the
 * teacher's folder receives: no folder part, no character a file system refuses, nothing that
 * draws a name other than the one it is (format characters), not hidden, no trailing dot or
 * space (which hide the real ending on some storage), no device name, at most 255 UTF-8 bytes
 * with its ending kept; null when nothing of it is left.
 */
export function safeFileName(name: string | null): string | null {
  if (name === null) return null;
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(FORMAT, '')
    .replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  if (cleaned === '') return null;
  const named = RESERVED.test(cleaned) ? `_${cleaned}` : cleaned;
  if (utf8Length(named) <= MAX_NAME_BYTES) return named;
  const dot = named.lastIndexOf('.');
  const ext = dot > 0 && named.length - dot <= MAX_EXTENSION ? named.slice(dot) : '';
  return cutToBytes(named.slice(0, named.length - ext.length), MAX_NAME_BYTES - utf8Length(ext)) + ext;
}

/**
 * A MIME type as Android's `Intent.normalizeMimeType` makes it: lower case, parameters dropped.
 * An intent filter compares the whole text, so "text/csv;charset=utf-8;" (what a page's export
 * usually says) or "Text/CSV" would reach no viewer of `text/csv`. Null when nothing is left.
 */
export function normalizedMimeType(mimeType: string | null): string | null {
  if (mimeType === null) return null;
  const essence = mimeType.split(';')[0]!.trim().toLowerCase();
  return essence === '' ? null : essence;
}

/** The last segment of an address's path, unescaped: the name a browser gives a file it was not told one of. */
export function lastSegmentOf(url: string): string | null {
  const segment = parseWebAddress(url)?.path.split('/').pop() ?? '';
  try {
    return segment === '' ? null : decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
