export type Cookie = { name: string; value: string; path: string };

/** The web view's cookie store. */
export interface CookieStore {
  /**
   * Stores `cookie` for `url` as a host-only cookie; answers the store's success flag
   * (undefined when it gave none).
   * - Android: @react-native-cookies' `setFromResponse` with a header that has no Domain
   *   attribute, into Android's CookieManager, which the web view shares.
   * - Web: `document.cookie` of the preview's origin, which is the frame's.
   */
  set(url: string, cookie: Cookie): Promise<boolean | undefined>;
  /**
   * Writes the cookies kept in memory to persistent storage.
   * - Android: `CookieManager.flush()`.
   * - Web: nothing to do; the browser stores them.
   */
  flush(): Promise<void>;
}
