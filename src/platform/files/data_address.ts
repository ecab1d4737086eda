import { fromByteArray } from 'base64-js';

import { schemeOf } from '../address';

/** How many of the address's characters are read at a time. */
const CHUNK = 256 * 1024;

/**
 * The type of a `data:` address (RFC 2397) and its bytes as base64 pieces of whole groups, or
 * null when it is none. Text that is not base64 is percent-decoded to its bytes, other
 * characters as UTF-8. The pieces are made as they are asked for, a chunk of the address at a
 * time: an export of tens of megabytes is never copied whole.
 */
export function dataAddressContent(
  url: string,
): { mimeType: string; eachPiece: (onPiece: (base64: string) => void) => void } | null {
  if (schemeOf(url) !== 'data') return null;
  const colon = url.indexOf(':');
  const comma = url.indexOf(',', colon);
  if (comma < 0) return null;
  const params = url
    .slice(colon + 1, comma)
    .split(';')
    .map((p) => p.trim());
  const isBase64 = params.length > 1 && params[params.length - 1]!.toLowerCase() === 'base64';
  const mimeType = params[0]!.toLowerCase() || 'text/plain';
  const start = comma + 1;
  return {
    mimeType,
    eachPiece: (onPiece) => (isBase64 ? base64Pieces : textPieces)(url, start, onPiece),
  };
}

const PERCENT = 0x25;

/**
 * Where a chunk that starts at `start` ends: no escape ("%41") and no surrogate pair is cut in
 * two, so each chunk decodes alone as it would in the whole.
 */
function chunkEnd(text: string, start: number): number {
  const end = Math.min(start + CHUNK, text.length);
  if (end === text.length) return end;
  for (const at of [end - 2, end - 1])
    if (
      at >= start &&
      text.charCodeAt(at) === PERCENT &&
      hexValue(text.charCodeAt(at + 1)) >= 0 &&
      hexValue(text.charCodeAt(at + 2)) >= 0
    )
      return at + 3;
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  return last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? end + 1 : end;
}

/** `%41` as `A`; a `%` that starts no escape stays. */
const decodePercents = (text: string): string =>
  text.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

function base64Pieces(url: string, from: number, onPiece: (base64: string) => void): void {
  // Characters past the last whole group of four wait for the next chunk.
  let carry = '';
  for (let start = from; start < url.length;) {
    const end = chunkEnd(url, start);
    const text = carry + decodePercents(url.slice(start, end)).replace(/[^A-Za-z0-9+/]/g, '');
    start = end;
    if (start === url.length) {
      if (text !== '') onPiece(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
      return;
    }
    const whole = text.length - (text.length % 4);
    carry = text.slice(whole);
    if (whole > 0) onPiece(text.slice(0, whole));
  }
}

function textPieces(url: string, from: number, onPiece: (base64: string) => void): void {
  // Bytes past the last whole group of three wait for the next chunk.
  let carry = new Uint8Array(0);
  for (let start = from; start < url.length;) {
    const end = chunkEnd(url, start);
    const bytes = utf8Bytes(url, start, end, carry);
    start = end;
    // The last part takes the carried bytes with it, padded.
    const whole = start === url.length ? bytes.length : bytes.length - (bytes.length % 3);
    carry = bytes.slice(whole);
    if (whole > 0) onPiece(fromByteArray(bytes.subarray(0, whole)));
  }
}

const hexValue = (code: number): number => {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
};

/** The bytes of `text` from `start` to `end` after `before`: escapes as their byte, the rest as UTF-8. */
function utf8Bytes(text: string, start: number, end: number, before: Uint8Array): Uint8Array {
  const out = new Uint8Array(before.length + (end - start) * 3);
  out.set(before);
  let n = before.length;
  for (let i = start; i < end; i += 1) {
    let code = text.charCodeAt(i);
    if (code === PERCENT && i + 2 < end) {
      const high = hexValue(text.charCodeAt(i + 1));
      const low = hexValue(text.charCodeAt(i + 2));
      if (high >= 0 && low >= 0) {
        out[n++] = high * 16 + low;
        i += 2;
        continue;
      }
    }
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < end) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      }
    }
    // A lone surrogate has no UTF-8 of its own: it becomes U+FFFD, as in a browser.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) out[n++] = code;
    else if (code < 0x800) {
      out[n++] = 0xc0 | (code >> 6);
      out[n++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      out[n++] = 0xe0 | (code >> 12);
      out[n++] = 0x80 | ((code >> 6) & 0x3f);
      out[n++] = 0x80 | (code & 0x3f);
    } else {
      out[n++] = 0xf0 | (code >> 18);
      out[n++] = 0x80 | ((code >> 12) & 0x3f);
      out[n++] = 0x80 | ((code >> 6) & 0x3f);
      out[n++] = 0x80 | (code & 0x3f);
    }
  }
  return out.subarray(0, n);
}
