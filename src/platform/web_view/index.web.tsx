import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isHttpAddress } from '../address';
import { useDistinctState } from './distinct_state';
import { answerNow, openNewWindow } from './navigation_answer';
import { PAGE_TOUCH_SCRIPT, pageTouchOf } from './pull_gate';
import type { PortalWebViewProps, WebViewController, WebViewHandlers } from './types';

/**
 * The browser preview's web view: an iframe of the same-origin panel. Being
 * same-origin, the frame's document, history and navigations can be watched
 * from here, which stands in for the native web view's callbacks.
 */
export function PortalWebViewAdapter({ initialUrl, refreshController, handlers }: PortalWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [src] = useState(initialUrl);
  const [refreshing, setRefreshing] = useDistinctState(false);
  const [pull, setPull] = useDistinctState(0);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const session = new FrameSession(frame, handlers, {
      onPullProgress: setPull,
      onPull: () => {
        setRefreshing(true);
        refreshController.onRefresh();
      },
    });
    refreshController.bind({ endRefreshing: () => setRefreshing(false) });
    handlers.onLoadBegin();
    handlers.onViewCreated(session.controller);
    return () => {
      session.dispose();
      refreshController.bind(null);
    };
  }, [handlers, refreshController, setPull, setRefreshing]);

  return (
    // No view around the frame: one component fewer between the splash's end and
    // the frame, and the indicator is placed over the layer that holds both.
    <>
      {createElement('iframe', {
        ref: frameRef,
        src,
        title: 'portal',
        'data-testid': 'portal-frame',
        allow: 'camera; microphone; geolocation; autoplay; fullscreen',
        style: frameStyle,
      })}
      {refreshing || pull > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { opacity: refreshing ? 1 : Math.min(pull, 1) }]}
        >
          <View testID="web-refresh-indicator" style={styles.spinner} />
        </View>
      ) : null}
    </>
  );
}

const frameStyle = { border: 0, flex: 1, width: '100%', display: 'block', background: '#FFFFFF' };

const PULL_DISTANCE = 80;
/** How often a loading frame is looked at for its new document. */
const DOCUMENT_POLL_MS = 25;

type PullCallbacks = { onPullProgress: (progress: number) => void; onPull: () => void };

/**
 * Everything the adapter knows of one frame: its documents as they come, the
 * history it has seen, and the navigations it let through. Each document is
 * watched from the moment it exists, not from its `load` event, so keys and
 * links work while a page's pictures are still loading.
 */
class FrameSession {
  readonly controller: WebViewController;
  // The address last loaded or being loaded; after a network failure the
  // frame holds the browser's error page, and this is the address that failed.
  private lastUrl: string | null = null;
  // Navigations the app issued or the policy allowed after holding them; not asked again.
  private readonly allowed = new Set<string>();
  private readonly watched = new WeakSet<Document>();
  // The frame's place in its history, as last read; the error page of a failed
  // load cannot be read, and back from it is still possible.
  private historyIndex: number | null = null;
  private pendingPush = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly handlers: WebViewHandlers,
    private readonly pull: PullCallbacks,
  ) {
    this.controller = {
      currentUrl: async () => this.readUrl() ?? this.lastUrl,
      loadUrl: async (url) => this.load(url),
      reload: async () => {
        this.handlers.onLoadBegin();
        this.watchWhileLoading();
        if (this.readUrl()) this.frameWindow()?.location.reload();
        else if (this.lastUrl) this.frame.src = this.lastUrl;
      },
      canGoBack: async () => this.canGoBack(),
      goBack: () => this.goBack(),
    };
    const onLoad = () => this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    this.disposers.push(() => frame.removeEventListener('load', onLoad));
    this.watchWhileLoading();
  }

  dispose(): void {
    this.stopPolling();
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  // ---- the frame and its documents -------------------------------------

  private frameWindow(): Window | null {
    return this.frame.contentWindow;
  }

  private readableDocument(): Document | null {
    try {
      const doc = this.frame.contentDocument;
      return doc && !doc.URL.startsWith('chrome-error:') ? doc : null;
    } catch {
      return null; // an error page is cross-origin
    }
  }

  private readUrl(): string | null {
    const url = this.readableDocument()?.URL;
    return url && url !== 'about:blank' ? url : null;
  }

  /** Looks for the loading frame's new document until the load ends. */
  private watchWhileLoading(): void {
    this.stopPolling();
    this.poll = setInterval(() => this.watchCurrentDocument(), DOCUMENT_POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private watchCurrentDocument(): void {
    const doc = this.readableDocument();
    const win = this.frameWindow();
    if (!doc || !win || this.watched.has(doc)) return;
    this.watched.add(doc);
    watchLinks(
      win,
      this.handlers,
      (url) => this.decide(url, 'link'),
      (url) => this.openWindow(url),
    );
    watchNavigations(win, this.handlers, {
      wasAllowed: (url) => this.allowed.delete(url),
      decide: (url) => this.decide(url, 'navigation'),
      onCrossDocument: (url, push) => {
        // If this load fails, the error page has no readable address; retry needs this one.
        this.lastUrl = url;
        this.pendingPush = push;
        this.watchWhileLoading();
      },
      onSameDocument: () => this.readHistoryIndex(),
    });
    watchWindowOpen(win, doc, (url) => this.openWindow(url));
    watchBackKey(win, doc);
    watchPull(doc, this.pull);
  }

  private onFrameLoad(): void {
    this.stopPolling();
    const url = this.readUrl();
    if (url === null && this.readableDocument() === null) {
      // The browser put its own error page in the frame: the request failed.
      // The page commits as an entry of its own, so back leads to the page before.
      if (this.pendingPush && this.historyIndex !== null) this.historyIndex += 1;
      this.pendingPush = false;
      // Keys pressed in that page would never reach the app; take the focus back.
      this.frame.blur();
      window.focus();
      this.handlers.onLoadFailed({ isForMainFrame: true });
      return;
    }
    this.pendingPush = false;
    this.watchCurrentDocument();
    if (url === null) return; // the frame's first, empty document
    this.lastUrl = url;
    this.readHistoryIndex();
    this.handlers.onHistoryChanged();
    const entry = this.frameWindow()?.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    const status = entry?.responseStatus ?? null;
    this.handlers.onLoadProgress(100);
    if (status !== null && status >= 400) {
      this.handlers.onHttpFailure({ isForMainFrame: true, statusCode: status });
      // A server error page is the end of a failed load, not a page to show.
      if (status >= 500) return;
    }
    this.handlers.onLoadEnd();
  }

  // ---- history ---------------------------------------------------------

  private readHistoryIndex(): void {
    try {
      const index = this.frameWindow()?.navigation?.currentEntry?.index;
      if (typeof index === 'number' && index >= 0) this.historyIndex = index;
    } catch {
      // keep what was read last
    }
  }

  private canGoBack(): boolean | null {
    if (this.readableDocument()) {
      try {
        return this.frameWindow()?.navigation?.canGoBack ?? null;
      } catch {
        return null;
      }
    }
    return this.historyIndex === null ? null : this.historyIndex > 0;
  }

  private goBack(): void {
    if (this.readableDocument()) {
      // A same-document entry raises no overlay; a document one reports its
      // own begin through the navigate event.
      this.frameWindow()?.history.back();
      return;
    }
    // The error page's history cannot be reached from here; the joint history
    // of the preview's tab walks the frame back just the same.
    this.handlers.onLoadBegin();
    if (this.historyIndex !== null) this.historyIndex -= 1;
    this.watchWhileLoading();
    window.history.back();
  }

  // ---- navigations -----------------------------------------------------

  private load(url: string): void {
    this.handlers.onLoadBegin();
    this.lastUrl = url;
    this.allowed.add(url);
    this.pendingPush = true;
    this.watchWhileLoading();
    // Setting the address loads it, also when it is the one already shown.
    this.frame.src = url;
  }

  /**
   * Puts a navigation to the policy; true when it may go ahead as it is. A held
   * one is loaded by the adapter if the policy's final answer is allow.
   */
  private decide(url: string, via: 'link' | 'navigation'): boolean {
    const now = answerNow(this.handlers.onNavigationRequest(url), () => this.load(url));
    if (now && via === 'link' && isHttpAddress(url)) this.allowed.add(url);
    return now;
  }

  /** A new window (target=_blank, window.open): the same policy; web pages open in this frame. */
  private openWindow(url: string): void {
    openNewWindow(this.handlers.onNavigationRequest(url), url, (u) => this.load(u));
  }
}

/** Link activations the navigate event never sees: other schemes, downloads, new windows. */
function watchLinks(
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
    if (anchor.hasAttribute('download')) {
      event.preventDefault();
      handlers.onDownloadRequest(url);
    } else if (anchor.target === '_blank') {
      event.preventDefault();
      openWindow(url);
    } else if (!isHttpAddress(url) && !decide(url)) {
      event.preventDefault();
    }
  });
}

/** Document loads of the frame, from the Navigation API: load begins and script-made navigations. */
function watchNavigations(
  win: Window,
  handlers: WebViewHandlers,
  session: {
    wasAllowed: (url: string) => boolean;
    decide: (url: string) => boolean;
    onCrossDocument: (url: string, push: boolean) => void;
    onSameDocument: () => void;
  },
): void {
  const navigation = win.navigation;
  if (!navigation) return;
  navigation.addEventListener('currententrychange', () => session.onSameDocument());
  navigation.addEventListener('navigate', (event: NavigateEvent) => {
    // pushState, replaceState, fragments and same-document traversals load nothing.
    if (event.destination.sameDocument) return;
    const url = event.destination.url;
    const begin = () => {
      session.onCrossDocument(url, event.navigationType === 'push');
      handlers.onLoadBegin();
    };
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') return begin();
    if (session.wasAllowed(url)) return begin();
    if (event.downloadRequest !== null) {
      event.preventDefault();
      handlers.onDownloadRequest(url);
    } else if (!event.cancelable || session.decide(url)) {
      begin();
    } else {
      event.preventDefault();
    }
  });
}

/** window.open of the panel goes through the new-window rule instead of a new tab. */
function watchWindowOpen(win: Window, doc: Document, openWindow: (url: string) => void): void {
  win.open = (url?: string | URL) => {
    if (url === undefined || String(url) === '') return null;
    openWindow(new URL(String(url), doc.baseURI).href);
    // As for a blocked pop-up: the page gets no window to script.
    return null;
  };
}

/** Escape in the panel is the back action, unless the page used it (a dialog, a menu). */
function watchBackKey(win: Window, doc: Document): void {
  let dialogOpen = false;
  // Before the page's handlers: a modal dialog closes on Escape by itself.
  win.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') dialogOpen = doc.querySelector('dialog[open]') !== null;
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
function watchPull(doc: Document, { onPullProgress, onPull }: PullCallbacks): void {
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

const styles = StyleSheet.create({
  indicator: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  spinner: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: '#2196F3',
    borderTopColor: 'transparent',
    backgroundColor: '#FFFFFF',
  },
});
