export type Cookie = { name: string; value: string; path: string };

export interface CookieStore {
  /** Stores `cookie` for `url`; answers the store's success flag (undefined when it gave none). */
  set(url: string, cookie: Cookie): Promise<boolean | undefined>;
  /** Writes the cookies kept in memory to persistent storage. */
  flush(): Promise<void>;
}
