import { URL as StandardUrl } from 'whatwg-url-minimum';

/**
 * An address read by the URL Standard, or null where the standard refuses it. React Native's
 * own `URL` reads fields with regular expressions and refuses nothing; Expo's runtime replaces
 * the global with this same parser (node_modules/expo/src/winter/runtime.native.ts:21), which
 * the app imports itself so that no import order decides which `URL` it gets.
 */
export function standardUrl(address: string): URL | null {
  try {
    return new StandardUrl(address);
  } catch {
    return null;
  }
}
