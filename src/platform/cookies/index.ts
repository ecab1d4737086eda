import CookieManager from '@react-native-cookies/cookies';

import type { CookieStore } from './types';

// The library writes to Android's CookieManager, which the web view shares.
export const cookieStore: CookieStore = {
  set: (url, cookie) => CookieManager.set(url, cookie),
  flush: () => CookieManager.flush(),
};
