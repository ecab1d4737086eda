import { fromByteArray } from 'base64-js';

/**
 * The type and the bytes (as base64) of a `data:` address (RFC 2397), or null when it is none.
 * Text that is not base64 is percent-decoded to its bytes, other characters as UTF-8.
 */
export function dataAddressContent(url: string): { mimeType: string; base64: string } | null {
  const match = /^data:([^,]*),(.*)$/is.exec(url);
  if (!match) return null;
  const params = match[1]!.split(';').map((p) => p.trim());
  const isBase64 = params.length > 1 && params[params.length - 1]!.toLowerCase() === 'base64';
  const mimeType = params[0]!.toLowerCase() || 'text/plain';
  const body = match[2]!;
  if (isBase64) {
    const base64 = decodePercents(body).replace(/[^A-Za-z0-9+/]/g, '');
    return { mimeType, base64: base64.padEnd(Math.ceil(base64.length / 4) * 4, '=') };
  }
  return { mimeType, base64: fromByteArray(bytesOf(body)) };
}

/** `%41` as `A`; a `%` that starts no escape stays. */
function decodePercents(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function bytesOf(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const escape = /^%([0-9a-f]{2})/i.exec(text.slice(i, i + 3));
    if (escape) {
      bytes.push(parseInt(escape[1]!, 16));
      i += 2;
      continue;
    }
    const code = text.codePointAt(i)!;
    if (code > 0xffff) i++;
    // encodeURIComponent gives the UTF-8 bytes of a character; a lone surrogate has none.
    let utf8: string;
    try {
      utf8 = encodeURIComponent(String.fromCodePoint(code));
    } catch {
      utf8 = '%EF%BF%BD';
    }
    for (const part of utf8.match(/%[0-9A-F]{2}|[^%]/g) ?? [])
      bytes.push(part.length === 3 ? parseInt(part.slice(1), 16) : part.charCodeAt(0));
  }
  return Uint8Array.from(bytes);
}
