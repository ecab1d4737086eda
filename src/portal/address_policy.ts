import { parse } from 'fast-uri';

/**
 * Where a navigation goes:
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

/**
 * Takes the address apart by RFC 3986's generic syntax. The WHATWG URL parser
 * would also do, but it rewrites what it parses (backslashes become slashes,
 * tabs and newlines vanish, "." segments are resolved), so a path it reports
 * is not always the path the text carries.
 */
export function schemeAndPath(url: string): { scheme: string; path: string } {
  const parts = parse(url);
  return { scheme: (parts.scheme ?? '').toLowerCase(), path: parts.path ?? '' };
}

export function classifyAddress(url: string): AddressTarget {
  const { scheme, path } = schemeAndPath(url);
  if (IN_PLACE_SCHEMES.has(scheme)) return 'inPlace';
  if (!WEB_SCHEMES.has(scheme)) return 'external';
  return path.toLowerCase().endsWith('.pdf') ? 'pdf' : 'web';
}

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
