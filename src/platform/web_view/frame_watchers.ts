// What the preview watches in each window and document of its frame (frame_session.ts): the
// stand-ins for what the native web view reports by itself.
import { isHttpAddress } from '../address';
import { dispatchPageMessage } from './page_bridge';
import { parsePageMessage } from './page_message';
import { pageNotifyConfig, NOTIFY_ANSWER_KEY } from './page_notify';
import { pageNotifyScript } from './page_scripts/page_notify_script';
import { pageShareScript } from './page_scripts/page_share_script';
import { pageShareConfig } from './page_share';
import { PAGE_TOUCH_SCRIPT, pageTouchOf } from './pull_gate';
import type { PageNotificationPermission, PageSender, WebViewHandlers } from './types';

const PULL_DISTANCE = 80;

const isPageFile = (url: string): boolean => /^(blob|data):/i.test(url);

/**
 * Whether the teacher's tap or key is behind what the frame's window does now: its user
 * activation, which Chromium keeps for 5 s after the input (a script may act after an await).
 */
export function userActivationOf(win: Window | null): boolean | null {
  try {
    return win?.navigator.userActivation?.isActive ?? null;
  } catch {
    // A window of another origin (the browser's error page) tells nothing.
    return null;
  }
}

export type PullCallbacks = { onPullProgress: (progress: number) => void; onPull: () => void };

/** Link activations the navigate event never sees: other schemes, downloads, new windows. */
export function watchLinks(
  win: Window,
  handlers: WebViewHandlers,
  decide: (url: string) => boolean,
  openWindow: (url: string) => void,
): void {
  // In the bubble phase on the window: the page's own handlers have run, and
  // a link the page handled itself (a single-page route) is left alone.
  win.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const url = anchor.href;
    // A file the page made (blob:, data:) is the browser's own to save, under the link's
    // name, as the tab the preview runs in is the teacher's device here.
    if (anchor.hasAttribute('download') && isPageFile(url)) return;
    if (anchor.hasAttribute('download')) {
      event.preventDefault();
      handlers.onDownloadRequest(url, undefined, userActivationOf(win));
    } else if (anchor.target === '_blank') {
      event.preventDefault();
      openWindow(url);
    } else if (!isHttpAddress(url) && !decide(url)) {
      event.preventDefault();
    }
  });
}

/** Document loads of the frame, from the Navigation API: load begins and script-made navigations. */
export function watchNavigations(
  win: Window,
  handlers: WebViewHandlers,
  session: {
    wasAllowed: (url: string) => boolean;
    decide: (url: string) => boolean;
    /** `kind`: how the navigation goes; `isPost`: whether it sends a form's data. */
    onCrossDocument: (url: string, kind: NavigationType, isPost: boolean) => void;
    /**
     * A navigation to another document goes ahead and is about to be requested, before the
     * page's leave-page question: its answer may reach the app's page before the load is known
     * to begin.
     */
    onRequest: (url: string) => void;
    /** `traverse`: a step through the history, which ends a load still under way. */
    onSameDocument: (traverse: boolean) => void;
  },
): void {
  const navigation = win.navigation;
  if (!navigation) return;
  navigation.addEventListener('currententrychange', (event: NavigationCurrentEntryChangeEvent) =>
    session.onSameDocument(event.navigationType === 'traverse'),
  );
  navigation.addEventListener('navigate', (event: NavigateEvent) => {
    // pushState, replaceState, fragments and same-document traversals load nothing.
    if (event.destination.sameDocument) return;
    const url = event.destination.url;
    // The page's leave-page question comes after this event (Chromium asks it
    // in the same task), and "stay" aborts the event's signal: a load begins
    // only once the question, if any, let it go.
    const begin = () => {
      session.onRequest(url);
      setTimeout(() => {
        if (event.signal.aborted) return;
        session.onCrossDocument(url, event.navigationType, event.formData !== null);
        handlers.onLoadBegin();
      }, 0);
    };
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') {
      begin();
      return;
    }
    if (session.wasAllowed(url)) {
      begin();
      return;
    }
    if (event.downloadRequest !== null && isPageFile(url)) return;
    if (event.downloadRequest !== null) {
      event.preventDefault();
      handlers.onDownloadRequest(url, undefined, userActivationOf(win));
    } else if (!event.cancelable || session.decide(url)) {
      begin();
    } else {
      event.preventDefault();
    }
  });
}

/**
 * window.open of the panel goes through the new-window rule instead of a new
 * tab. The page gets a stand-in window: a page that opens one empty and sets
 * its address afterwards (a notebook server's "New notebook") reaches the rule
 * with that address, and a page that checks the handle for a blocked pop-up
 * finds one.
 */
export function watchWindowOpen(win: Window, openWindow: (url: string) => void): void {
  // Against the document shown when the page calls it: the window outlives its first document.
  const absolute = (url: string | URL) => new URL(String(url), win.document.baseURI).href;
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') {
      openWindow(absolute(url));
      return windowStandIn(null) as unknown as Window;
    }
    return windowStandIn((later) => openWindow(absolute(later))) as unknown as Window;
  };
}

/** What a page may do with a window it opened: send it somewhere once, close it, focus it. */
function windowStandIn(onAddress: ((url: string) => void) | null) {
  let closed = onAddress === null;
  const go = (url: string | URL) => {
    if (closed) return;
    closed = true;
    onAddress?.(String(url));
  };
  const location = {
    assign: go,
    replace: go,
    get href() {
      return 'about:blank';
    },
    set href(url: string) {
      go(url);
    },
    toString: () => 'about:blank',
  };
  return {
    get closed() {
      return closed;
    },
    get location(): typeof location {
      return location;
    },
    set location(url: string | URL) {
      go(url);
    },
    opener: null,
    close: () => {
      closed = true;
    },
    focus: () => undefined,
    blur: () => undefined,
    postMessage: () => undefined,
  };
}

/** Escape in the panel is the back action, unless the page used it (a dialog, a menu). */
export function watchBackKey(win: Window): void {
  let dialogOpen = false;
  // Before the page's handlers: a modal dialog closes on Escape by itself.
  win.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') dialogOpen = win.document.querySelector('dialog[open]') !== null;
    },
    true,
  );
  win.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || dialogOpen) return;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
}

/**
 * Runs the phone's page touch script on the frame's document, with a bridge
 * of our own in place of the web view's: its report of each touch reaches
 * `onReport` before the pull sees the touch. The function is made in this
 * window, not the frame's: a panel's CSP may forbid eval in its own pages.
 */
function watchPageTouch(doc: Document, onReport: (scrolledBelowTop: boolean) => void): void {
  const bridge = {
    postMessage: (data: string) => {
      const touch = pageTouchOf(data);
      if (touch?.type === 'pageTouch') onReport(touch.scrolledBelowTop);
    },
  };
  const run = new Function('window', 'document', PAGE_TOUCH_SCRIPT) as (win: object, doc: Document) => void;
  run({ ReactNativeWebView: bridge }, doc);
}

/**
 * Pull-to-refresh: a drag down that starts where nothing is scrolled away from
 * its top. Touch is read from touch events, which go on while the browser pans
 * (its pointer events end in pointercancel); the mouse from pointer events.
 */
export function watchPull(doc: Document, { onPullProgress, onPull }: PullCallbacks): void {
  // Set by the page touch script at each touch or press, before `start` runs.
  let scrolledBelowTop = false;
  watchPageTouch(doc, (below) => (scrolledBelowTop = below));
  let startY: number | null = null;
  const start = (y: number) => {
    startY = scrolledBelowTop ? null : y;
  };
  const move = (y: number) => {
    if (startY !== null) onPullProgress(Math.max(0, y - startY) / PULL_DISTANCE);
  };
  const end = (y: number | null) => {
    if (startY !== null && y !== null && y - startY >= PULL_DISTANCE) onPull();
    startY = null;
    onPullProgress(0);
  };
  let lastTouchY: number | null = null;
  doc.addEventListener('touchstart', (e) => {
    const y = e.touches[0]?.clientY ?? null;
    lastTouchY = y;
    if (y !== null) start(y);
  });
  doc.addEventListener('touchmove', (e) => {
    lastTouchY = e.touches[0]?.clientY ?? lastTouchY;
    if (lastTouchY !== null) move(lastTouchY);
  });
  doc.addEventListener('touchend', () => end(lastTouchY));
  doc.addEventListener('touchcancel', () => end(null));
  doc.addEventListener('pointerdown', (e) => e.pointerType === 'mouse' && start(e.clientY));
  doc.addEventListener('pointermove', (e) => e.pointerType === 'mouse' && move(e.clientY));
  doc.addEventListener('pointerup', (e) => e.pointerType === 'mouse' && end(e.clientY));
}

/** Signs nothing a page could forge here: the preview hears its scripts directly, not by message. */
const PREVIEW_TOKEN = 'preview';

/** Calls the page's global `key` (an answer the page script put there) with `args`, if it is there. */
function callPage(win: Window, key: string, ...args: unknown[]): void {
  const global = (win as unknown as Record<string, unknown>)[key];
  if (typeof global === 'function') global(...args);
}

/**
 * Who speaks, for the preview: the frame's window the app ran the script in, which is the web
 * view's main frame, with its document's origin as the browser gives it to the app's page.
 */
function senderOf(win: Window): PageSender {
  try {
    return { origin: win.location.origin, isTopFrame: true };
  } catch {
    return { origin: null, isTopFrame: true };
  }
}

/**
 * The frame's navigator.share, Notification and showNotification: the same scripts the Android
 * app puts into the page, heard directly and handed to the same bridge. Chromium on Linux has no
 * share of its own (a browser that has one would show its sheet over the frame without the app),
 * and the preview's notifications are the app's, with the app's permission.
 */
export function watchPageCapabilities(
  win: Window,
  permission: PageNotificationPermission,
  handlers: WebViewHandlers,
): void {
  const post = (text: string) => {
    const message = parsePageMessage(text);
    if (!message) return;
    dispatchPageMessage(message, {
      from: senderOf(win),
      token: PREVIEW_TOKEN,
      handlers,
      hasGesture: userActivationOf(win),
      reply: (key, ...args) => callPage(win, key, ...args),
    });
  };
  pageShareScript(pageShareConfig(PREVIEW_TOKEN), win, post);
  pageNotifyScript(pageNotifyConfig(PREVIEW_TOKEN, permission), win, post);
}

/** Tells the frame's page a new notification permission. */
export function tellNotificationPermission(win: Window, permission: PageNotificationPermission): void {
  callPage(win, NOTIFY_ANSWER_KEY, null, permission);
}
