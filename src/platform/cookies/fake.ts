import type { Cookie, CookieStore } from './types';

export class FakeCookieStore implements CookieStore {
  readonly cookies: { url: string; cookie: Cookie }[] = [];
  /** 'answer' resolves with true, 'fail' rejects, 'never' stays pending. */
  mode: 'answer' | 'fail' | 'never' = 'answer';
  flushes = 0;

  set(url: string, cookie: Cookie): Promise<boolean | undefined> {
    if (this.mode === 'fail') return Promise.reject(new Error('cookie store failed'));
    if (this.mode === 'never') return new Promise(() => undefined);
    this.cookies.push({ url, cookie });
    return Promise.resolve(true);
  }

  flush(): Promise<void> {
    this.flushes++;
    return Promise.resolve();
  }
}
