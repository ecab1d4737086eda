import { parse } from 'fast-uri';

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
const isTabOrNewline = (code: number) => code === 0x09 || code === 0x0a || code === 0x0d;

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
  let out = '';
  for (let i = start; i < end; i += 1) if (!isTabOrNewline(url.charCodeAt(i))) out += url[i];
  return out;
}

/**
 * Takes the address apart by RFC 3986's generic syntax. The WHATWG URL parser
 * would also do, but past its first steps it rewrites what it parses
 * (backslashes become slashes, "." segments are resolved), so a path it
 * reports is not always the path the text carries.
 */
export function schemeAndPath(url: string): { scheme: string; path: string } {
  const parts = parse(asLoaded(url));
  return { scheme: (parts.scheme ?? '').toLowerCase(), path: parts.path ?? '' };
}

export function classifyAddress(url: string): AddressTarget {
  const { scheme, path } = schemeAndPath(url);
  if (IN_PLACE_SCHEMES.has(scheme)) return 'inPlace';
  if (!WEB_SCHEMES.has(scheme)) return 'external';
  return path.toLowerCase().endsWith('.pdf') ? 'pdf' : 'web';
}

/** An http(s) address, a PDF's included: a navigation the web view itself reports and loads. */
export const isHttpAddress = (url: string): boolean => {
  const target = classifyAddress(url);
  return target === 'web' || target === 'pdf';
};

/** Same scheme, host and port: the page belongs to the panel. */
export function isSameOrigin(origin: string | null, portalOrigin: string): boolean {
  if (!origin) return false;
  const a = parse(origin);
  const b = parse(portalOrigin);
  if (a.error || !a.scheme || !a.host) return false;
  const port = (p: typeof a) => p.port ?? (p.scheme?.toLowerCase() === 'https' ? 443 : 80);
  return (
    a.scheme.toLowerCase() === (b.scheme ?? '').toLowerCase() &&
    a.host.toLowerCase() === (b.host ?? '').toLowerCase() &&
    Number(port(a)) === Number(port(b))
  );
}
