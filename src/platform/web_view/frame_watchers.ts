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
 * What a frame of another origin inside the panel's page may do: all a page needs but take over
 * the top document (no `allow-top-navigation*`). On a phone the panel's page is the top; here it
 * is the app's own, which a frame's `top.location`, `_top` link, form or window would replace
 * (the app's page cannot cancel a navigation another origin starts).
 */
export const FOREIGN_FRAME_SANDBOX = [
  'allow-downloads',
  'allow-forms',
  'allow-modals',
  'allow-orientation-lock',
  'allow-pointer-lock',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-presentation',
  'allow-same-origin',
  'allow-scripts',
  'allow-storage-access-by-user-activation',
];

/**
 * Sandboxes each frame of another origin in the panel's document, as it comes: the panel's own
 * frames, and its page itself, keep what they had (a sandbox on the panel's page stops
 * Chromium's PDF viewer and a frame-breaking script's first line). A frame already under way
 * loads again under its sandbox, in a new browsing context.
 */
export function sandboxForeignFrames(win: Window): void {
  const doc = win.document;
  const guard = (frame: HTMLIFrameElement) => {
    const src = frame.getAttribute('src');
    // srcdoc, about:blank, a page's blob: are documents of the page's own.
    if (src === null || frame.hasAttribute('srcdoc')) return;
    let address: URL;
    try {
      address = new URL(src, doc.baseURI);
    } catch {
      return;
    }
    if (!isHttpAddress(address.href) || address.origin === win.location.origin) return;
    const had = frame.hasAttribute('sandbox') ? [...frame.sandbox] : null;
    const kept = had?.filter((t) => !t.startsWith('allow-top-navigation')) ?? FOREIGN_FRAME_SANDBOX;
    if (had !== null && kept.length === had.length) return;
    frame.setAttribute('sandbox', kept.join(' '));
    // A sandbox takes effect at the frame's next navigation, and Chromium keeps a load under way
    // to the same address (a frame emptied and sent back stayed empty in 4 of 24 loads on one
    // core). Taken out and put back, the element gets a new browsing context that loads under
    // it, and the page's own handle on the element stays good.
    const { parentNode, nextSibling } = frame;
    if (parentNode === null) return;
    parentNode.insertBefore(frame, nextSibling);
  };
  // The frame's nodes are of its own realm: known by their kind, not by this window's classes.
  const framesIn = (node: Node): HTMLIFrameElement[] => {
    if (node.nodeType !== Node.ELEMENT_NODE) return [];
    const element = node as Element;
    const found = [...element.querySelectorAll('iframe')];
    return element.localName === 'iframe' ? [element as HTMLIFrameElement, ...found] : found;
  };
  // Seen as it begins (the app looks while it loads), the document may have no element yet.
  doc.querySelectorAll('iframe').forEach(guard);
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') framesIn(record.target).forEach(guard);
      else record.addedNodes.forEach((node) => framesIn(node).forEach(guard));
    }
  }).observe(doc, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
}

/** A target that names the app's page from the panel's frame: on a phone the panel is the top. */
const isTopTarget = (target: string | null | undefined): boolean =>
  target !== null && target !== undefined && /^_(top|parent)$/i.test(target.trim());

/**
 * Links and forms of the panel's document that target the top go to the panel's frame, which is
 * the top on a phone: a form's POST keeps its data, which a navigation the app's page cancels
 * and loads again would lose. The target is the frame's only for that activation.
 */
export function keepTopTargetsInFrame(win: Window): void {
  const inFrame = (element: Element, attribute: string) => {
    const before = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    setTimeout(() => {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    }, 0);
  };
  win.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href], area[href]');
      if (anchor && isTopTarget(anchor.getAttribute('target'))) inFrame(anchor, 'target');
    },
    true,
  );
  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      if (submitter?.hasAttribute('formtarget')) {
        if (isTopTarget(submitter.getAttribute('formtarget'))) inFrame(submitter, 'formtarget');
      } else if (isTopTarget(form.getAttribute('target'))) inFrame(form, 'target');
    },
    true,
  );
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
  win.open = (url?: string | URL, target?: string) => {
    // The panel's page itself, as on a phone, where it is the top.
    if (target !== undefined && (isTopTarget(target) || /^_self$/i.test(target.trim()))) {
      if (url !== undefined && String(url) !== '') win.location.assign(absolute(url));
      return win;
    }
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
