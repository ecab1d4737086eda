import { PAGE_PRINT_SOURCE } from './page_scripts/compiled';

/** The key of the page script's print message. */
const PRINT_KEY = 'portalPrint';

/** The script the web view runs in the top document before its content, signed with `token`. */
export const pagePrintScript = (token: string): string =>
  `(${PAGE_PRINT_SOURCE})(${JSON.stringify({ key: PRINT_KEY, token })});`;

/** The page's print request in a parsed message, with its title; null for any other message. */
export function printRequestIn(
  message: Record<string, unknown>,
  token: string,
): { title: string | null } | null {
  if (message[PRINT_KEY] !== token) return null;
  return { title: typeof message.title === 'string' && message.title !== '' ? message.title : null };
}
