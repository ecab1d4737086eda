import type { CookieStore } from './types';

// The preview's panel shares the app's origin, so its cookie jar is document.cookie.
export const cookieStore: CookieStore = {
  async set(_url, { name, value, path }) {
    document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=${path}`;
    return true;
  },
  flush: async () => undefined,
};
