import { standardUrl } from './standard_url';

/**
 * What kind of address this is, the one answer that the portal's policy, both
 * web view adapters and both launchers use:
 * - `web`: an http(s) address that stays in the web view;
 * - `pdf`: an http(s) address whose path ends in ".pdf", handed to another app;
 * - `inPlace`: an address only the web view itself can show (about:, data:,
 *   blob:, javascript:): no app of the phone takes it, and an editor's or a
 *   preview's frame needs it where it is;
 * - `external`: any other scheme (tel:, mailto:, intent:, …, and addresses
 *   without a scheme), put to the launcher's can-open question.
 */
export type AddressTarget = 'web' | 'pdf' | 'inPlace' | 'external';

const WEB_SCHEMES = new Set(['http', 'https']);
const IN_PLACE_SCHEMES = new Set(['about', 'data', 'blob', 'javascript']);

const isC0OrSpace = (code: number) => code <= 0x20;

/**
 * The address as a web view goes on to load it: every browser engine first
 * drops leading and trailing control characters and spaces, and every tab and
 * newline inside (the URL Standard's first steps), so " javascript:…" and
 * "java\tscript:…" are javascript: addresses to it, and must be to us.
 */
function asLoaded(url: string): string {
  let start = 0;
  let end = url.length;
  while (start < end && isC0OrSpace(url.charCodeAt(start))) start += 1;
  while (end > start && isC0OrSpace(url.charCodeAt(end - 1))) end -= 1;
  // One native pass: an export's data: address may be tens of megabytes.
  return url.slice(start, end).replace(/[\t\n\r]/g, '');
}

const COLON = 0x3a;
/** The characters that end a scheme before its colon could (RFC 3986, Appendix B). */
const ENDS_SCHEME = new Set([0x2f, 0x3f, 0x23]);

/**
 * The scheme as `schemeAndPath` reads it, from the address's first characters only: what an
 * address is (a file's data: address of many megabytes included) is known without a copy of it.
 */
export function schemeOf(url: string): string {
  let start = 0;
  while (start < url.length && isC0OrSpace(url.charCodeAt(start))) start += 1;
  for (let i = start; i < url.length; i += 1) {
    const code = url.charCodeAt(i);
    if (code === COLON)
      return url
        .slice(start, i)
        .replace(/[\t\n\r]/g, '')
        .toLowerCase();
    if (ENDS_SCHEME.has(code)) return '';
  }
  return '';
}

/**
 * RFC 3986's own expression for taking a reference apart (its Appendix B): scheme,
 * authority, path, query, fragment. It matches any text, so it never fails.
 */
const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/**
 * Takes the address apart by RFC 3986's generic syntax. The WHATWG URL parser
 * would also do, but past its first steps it rewrites what it parses
 * (backslashes become slashes, "." segments are resolved), so a path it
 * reports is not always the path the text carries.
 */
export function schemeAndPath(url: string): { scheme: string; path: string } {
  const match = REFERENCE.exec(asLoaded(url))!;
  return { scheme: (match[1] ?? '').toLowerCase(), path: match[3] ?? '' };
}

/** `%66` is `f` to a server (RFC 3986, 6.2.2.2: escapes of unreserved characters). */
const decodeUnreserved = (path: string): string =>
  path.replace(/%([0-9a-f]{2})/gi, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9\-._~]/.test(char) ? char : escape;
  });

export function classifyAddress(url: string): AddressTarget {
  const scheme = schemeOf(url);
  if (IN_PLACE_SCHEMES.has(scheme)) return 'inPlace';
  if (!WEB_SCHEMES.has(scheme)) return 'external';
  return decodeUnreserved(schemeAndPath(url).path).toLowerCase().endsWith('.pdf') ? 'pdf' : 'web';
}

/** An http(s) address, a PDF's included: a navigation the web view itself reports and loads. */
export const isHttpAddress = (url: string): boolean => {
  const target = classifyAddress(url);
  return target === 'web' || target === 'pdf';
};

/** An http(s) address as the web view reads it. */
export type WebAddress = {
  /** `scheme://host[:port]`, the port only when it is not the scheme's own. */
  origin: string;
  /** Host and port as the origin has them (the port only when it is not the scheme's own). */
  host: string;
  /** Whether the address carries a user name or password before its host. */
  hasUserInfo: boolean;
  /** The path, from its first slash. */
  path: string;
  /** The query with its "?", or empty (also for a bare "?"). */
  query: string;
};

/**
 * An http(s) address taken apart by the URL Standard, the parser Chromium's web view loads it
 * with; null for any other scheme or an address it refuses. Where an origin decides what a page
 * may do, RFC 3986 is the wrong judge: "https://evil.test\\@panel/" has the panel as its host
 * by RFC 3986 and evil.test by the URL Standard (a backslash ends the host of a web address),
 * and the web view loads evil.test (standard_url.ts says which parser reads it where).
 */
export function parseWebAddress(url: string): WebAddress | null {
  const parsed = standardUrl(url);
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) return null;
  if (parsed.hostname === '') return null;
  return {
    origin: parsed.origin,
    host: parsed.host,
    hasUserInfo: parsed.username !== '' || parsed.password !== '',
    path: parsed.pathname,
    query: parsed.search,
  };
}

/** Same scheme, host and port, as the web view tells them: the page belongs to the panel. */
export function isSameOrigin(origin: string | null, portalOrigin: string): boolean {
  if (!origin) return false;
  const a = parseWebAddress(origin);
  const b = parseWebAddress(portalOrigin);
  return a !== null && b !== null && a.origin === b.origin;
}
