// Runs in the panel's page (Android's web view), never in the app: scripts/compile_page_scripts.mjs
// turns it into text (compiled.ts). It may use nothing but its arguments and the page's own
// globals. The preview calls the same function with its frame's window.

export type PageNotifyConfig = {
  /** Signs the requests, so that a frame's own script cannot notify in the page's name. */
  token: string;
  key: string;
  /** The page's global the app answers through: (request id or null, permission). */
  answerKey: string;
  /** The app's notification permission, as the page's Notification.permission says it. */
  permission: 'granted' | 'denied' | 'default';
};

type Permission = PageNotifyConfig['permission'];
type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(message: string): void };
  ServiceWorkerRegistration?: { prototype: Record<string, unknown> };
  // The page's own, so that its `instanceof` holds when the preview runs this from the app.
  TypeError: typeof TypeError;
  Promise: PromiseConstructor;
  Event: typeof Event;
  EventTarget: typeof EventTarget;
};

/**
 * Android's web view has neither the Notifications API nor a service worker's
 * showNotification: the page gets both, shown by the app as Android notifications while it runs.
 * `Notification.permission` is the app's notification permission; `requestPermission` asks the
 * app, which asks Android with the teacher's tap. A tap on a notification opens its page.
 */
export function pageNotifyScript(
  config: PageNotifyConfig,
  target?: Window,
  send?: (message: string) => void,
): void {
  const win = (target ?? window) as PageWindow;
  const post = send ?? ((message: string) => win.ReactNativeWebView?.postMessage(message));
  let permission: Permission = config.permission;
  const waiting: Record<string, (state: Permission) => void> = {};
  let asks = 0;

  /** The page a tap opens: the notification's own address (its data's), else this page. */
  const addressOf = (data: unknown): string | null => {
    const given =
      typeof data === 'string'
        ? data
        : typeof data === 'object' && data !== null && typeof (data as { url?: unknown }).url === 'string'
          ? (data as { url: string }).url
          : null;
    if (given === null) return null;
    try {
      return new URL(given, win.document.baseURI).href;
    } catch {
      return null;
    }
  };
  const notify = (title: unknown, options: Record<string, unknown>) =>
    post(
      JSON.stringify({
        [config.key]: config.token,
        kind: 'show',
        title: String(title),
        body: options.body === undefined ? null : String(options.body),
        tag: options.tag === undefined || options.tag === '' ? null : String(options.tag),
        url: addressOf(options.data),
        page: win.location.href,
      }),
    );

  class PanelNotification extends win.EventTarget {
    readonly title: string;
    readonly body: string;
    readonly tag: string;
    readonly data: unknown;
    onclick: ((e: Event) => void) | null = null;
    onshow: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    onclose: ((e: Event) => void) | null = null;

    constructor(title: string, options?: Record<string, unknown>) {
      super();
      if (arguments.length === 0)
        throw new win.TypeError(
          "Failed to construct 'Notification': 1 argument required, but only 0 present.",
        );
      const given = options ?? {};
      this.title = String(title);
      this.body = given.body === undefined ? '' : String(given.body);
      this.tag = given.tag === undefined ? '' : String(given.tag);
      this.data = given.data ?? null;
      const fire = (type: 'show' | 'error') => {
        const event = new win.Event(type);
        this.dispatchEvent(event);
        const handler = type === 'show' ? this.onshow : this.onerror;
        if (typeof handler === 'function') handler.call(this, event);
      };
      if (permission !== 'granted') {
        setTimeout(() => fire('error'), 0);
        return;
      }
      notify(title, given);
      setTimeout(() => fire('show'), 0);
    }

    close(): void {}

    static get permission(): Permission {
      return permission;
    }

    static get maxActions(): number {
      return 0;
    }

    static requestPermission(callback?: (state: Permission) => void): Promise<Permission> {
      return new win.Promise<Permission>((resolve) => {
        const settle = (state: Permission) => {
          if (typeof callback === 'function') callback(state);
          resolve(state);
        };
        if (permission !== 'default') {
          settle(permission);
          return;
        }
        asks += 1;
        const id = `${config.token.slice(0, 8)}-${asks}`;
        waiting[id] = settle;
        post(JSON.stringify({ [config.key]: config.token, kind: 'ask', id }));
      });
    }
  }

  Object.defineProperty(win, 'Notification', {
    value: PanelNotification,
    configurable: true,
    writable: true,
  });
  const registration = win.ServiceWorkerRegistration?.prototype;
  if (registration) {
    registration.showNotification = function (title: unknown, options?: Record<string, unknown>) {
      if (permission !== 'granted')
        return win.Promise.reject(
          new win.TypeError('No notification permission has been granted for this origin.'),
        );
      notify(title, options ?? {});
      return win.Promise.resolve();
    };
    registration.getNotifications = () => win.Promise.resolve([]);
  }
  Object.defineProperty(win, config.answerKey, {
    configurable: true,
    value: (id: string | null, state: Permission) => {
      permission = state;
      const settle = id === null ? undefined : waiting[id];
      if (id !== null) delete waiting[id];
      settle?.(state);
    },
  });
}
