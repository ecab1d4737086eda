import CookieManager from '@react-native-cookies/cookies';

import type { CookieStore } from './types';

// The library writes to Android's CookieManager, which the web view shares.
export const cookieStore: CookieStore = {
  // The set-from-response form stores the header as it is. The library's
  // plain `set` adds `domain=<host>`, which would hand the cookie to every
  // subdomain too; without a Domain attribute the cookie is host-only.
  set: (url, cookie) =>
    CookieManager.setFromResponse(url, `${cookie.name}=${cookie.value}; path=${cookie.path}`),
  flush: () => CookieManager.flush(),
};
