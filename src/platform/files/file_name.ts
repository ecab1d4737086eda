/** The longest name kept: file systems allow 255 bytes, and a Persian letter takes two. */
const MAX_NAME = 120;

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
 * `name` as a name of one file in the app's own folder: no folder part, no character a file
 * system refuses, not hidden, not too long; null when nothing of it is left.
 */
export function safeFileName(name: string | null): string | null {
  if (name === null) return null;
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_').replace(/^[.\s]+|\s+$/g, '');
  if (cleaned === '') return null;
  if (cleaned.length <= MAX_NAME) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_NAME - ext.length) + ext;
}
