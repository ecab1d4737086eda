// The preview's frame, seen from the app: one session per frame (index.web.tsx).
import { isHttpAddress } from '../address';
import {
  keepTopTargetsInFrame,
  sandboxForeignFrames,
  watchBackKey,
  watchLinks,
  watchNavigations,
  watchPull,
  userActivationOf,
  tellNotificationPermission,
  watchPageCapabilities,
  watchWindowOpen,
  type PullCallbacks,
} from './frame_watchers';
import type { FrameAnswer } from './frame_answers';
import { answerNow, openNewWindow } from './navigation_answer';
import type { LoadEnd, PageNotificationPermission, WebViewController, WebViewHandlers } from './types';

/** How often a loading frame is looked at for its new document. */
const DOCUMENT_POLL_MS = 25;

/**
 * Everything the adapter knows of one frame: its documents as they come, the
 * history it has seen, and the navigations it let through. Each document is
 * watched from the moment it exists, not from its `load` event, so keys and
 * links work while a page's pictures are still loading.
 */
export class FrameSession {
  readonly controller: WebViewController;
  // The address last loaded or being loaded; after a network failure the
  // frame holds the browser's error page, and this is the address that failed.
  private lastUrl: string | null = null;
  // Navigations the app issued or the policy allowed after holding them; not asked again.
  private readonly allowed = new Set<string>();
  private readonly watched = new WeakSet<Document>();
  // A window can outlive its document: the frame's first, empty document and the page that
  // replaces it share one. What listens on the window is added once per window, known by its
  // Navigation object (`contentWindow` is a proxy, the same object for every window the frame
  // shows).
  private readonly watchedWindows = new WeakSet<object>();
  // The frame's place in its history, as last read; the error page of a failed
  // load cannot be read, and back from it is still possible.
  private historyIndex: number | null = null;
  private pendingPush = false;
  /**
   * How the load under way came: whether its answer was fetched by GET is told for a new entry
   * or a replaced one; a reload or a step through the history fetches what the entry was.
   */
  private pendingKind: NavigationType | null = null;
  /** The address a form's POST of the load under way went to. */
  private postTo: string | null = null;
  /**
   * What the preview's server told of the load under way: the path it is at, redirects
   * followed, and whether it answered with a page.
   */
  private served: { path: string | null; page: boolean; status: number | null } = {
    path: null,
    page: false,
    status: null,
  };
  /** The load ended on a document the app cannot read, of which the server has not said it is a page. */
  private unreadableEnd = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly handlers: WebViewHandlers,
    private readonly pull: PullCallbacks,
    /** Marks the frame's next requests as this tab's, for the server's answers (frame_answers.ts). */
    private readonly claimAnswers: () => void = () => undefined,
  ) {
    this.controller = {
      currentUrl: async () => this.readUrl() ?? this.lastUrl,
      loadUrl: async (url) => this.load(url),
      reload: async () => {
        const shown = this.readUrl();
        // A load that never arrived (a stall) is the page the teacher asked for: that one
        // is loaded again, not the page it would have replaced.
        if (this.isLoading() && this.lastUrl !== null && this.lastUrl !== shown) {
          this.load(this.lastUrl);
          return;
        }
        this.beginUnlessWatched();
        this.watchWhileLoading();
        this.claimAnswers();
        if (shown) this.frameWindow()?.location.reload();
        else if (this.lastUrl) this.frame.src = this.lastUrl;
      },
      canGoBack: async () => this.canGoBack(),
      goBack: () => this.goBack(),
      // The browser saves the files a page makes itself (frame_watchers.ts).
      readPageFile: () => Promise.reject(new Error('the browser saves such files itself')),
      // The frame's own window.print() is the browser's print of the frame.
      print: () => undefined,
    };
    const onLoad = () => this.onFrameLoad();
    frame.addEventListener('load', onLoad);
    this.disposers.push(() => frame.removeEventListener('load', onLoad));
    this.watchWhileLoading();
  }

  /** What the frame's pages are told their notification permission is; see PortalWebViewProps. */
  private notificationPermission: PageNotificationPermission = 'default';

  setNotificationPermission(permission: PageNotificationPermission): void {
    if (permission === this.notificationPermission) return;
    this.notificationPermission = permission;
    const win = this.frameWindow();
    if (win && this.readableDocument()) tellNotificationPermission(win, permission);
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

  /** A load is under way from its begin until the frame's `load`, or its end without one. */
  private isLoading(): boolean {
    return this.poll !== null;
  }

  /** What the preview's server answered a navigation of the frame (frame_answers.ts). */
  answered(answer: FrameAnswer): void {
    if (answer.why !== null) {
      this.answeredWithoutDocument(answer.url);
      return;
    }
    if (answer.url !== this.served.path) return;
    this.served.status = answer.status;
    if (answer.location !== null) {
      this.served.path = answer.location;
      this.lastUrl = new URL(answer.location, window.location.href).href;
    } else if (answer.page) {
      this.served.page = true;
      // The load already ended on a document that could not be read: a page, not a failure.
      if (this.unreadableEnd) this.endOnUnreadablePage();
    }
  }

  /** From here on the server's answers are those of a load of `url`. */
  private expectAnswerFor(url: string): void {
    this.claimAnswers();
    const to = new URL(url, window.location.href);
    this.served = {
      path: to.origin === window.location.origin ? to.pathname + to.search : null,
      page: false,
      status: null,
    };
    this.unreadableEnd = false;
  }

  /**
   * A document the frame shows but the app cannot read (a page sent as a sandbox has an origin
   * of its own), which the server answered as a page: it loaded.
   */
  private endOnUnreadablePage(): void {
    this.unreadableEnd = false;
    this.handlers.onHistoryChanged();
    this.handlers.onLoadProgress(100);
    this.handlers.onLoadEnd(this.loadEnd(this.lastUrl));
  }

  /** What the end of the load says of how its document was fetched; see LoadEnd. */
  private loadEnd(url: string | null): LoadEnd {
    const post = this.postTo;
    const kind = this.pendingKind;
    this.postTo = null;
    this.pendingKind = null;
    if (kind !== 'push' && kind !== 'replace') return { fetchedByGet: null };
    // A form's POST answered by a redirect ends at another address, fetched by GET.
    return { fetchedByGet: post === null || url !== post };
  }

  /**
   * The preview's server saw the frame's navigation to `path` (path and query, as requested)
   * answered with no document: the frame keeps its page, and the load ends.
   */
  private answeredWithoutDocument(path: string): void {
    if (this.lastUrl === null) return;
    const pending = new URL(this.lastUrl, window.location.href);
    if (pending.origin === window.location.origin && pending.pathname + pending.search === path)
      this.endWithoutDocument();
  }

  /** The load under way ends with the page that was there before it. */
  private endWithoutDocument(): void {
    if (!this.isLoading()) return;
    this.stopPolling();
    this.pendingPush = false;
    this.lastUrl = this.readUrl() ?? this.lastUrl;
    this.handlers.onLoadProgress(100);
    // The page shown is the one that was there: nothing new to keep.
    this.postTo = null;
    this.pendingKind = null;
    this.handlers.onLoadEnd({ fetchedByGet: null });
  }

  private watchCurrentDocument(): void {
    const doc = this.readableDocument();
    const win = this.frameWindow();
    if (!doc || !win) return;
    if (!this.watched.has(doc)) {
      this.watched.add(doc);
      watchPull(doc, this.pull);
      // Set again for each document: setting it twice adds nothing, and a new document may
      // come with its window's own `open` again.
      watchWindowOpen(win, (url) => this.openWindow(url));
      watchPageCapabilities(win, this.notificationPermission, this.handlers);
      sandboxForeignFrames(win);
      keepTopTargetsInFrame(win);
    }
    const windowKey = win.navigation ?? doc;
    if (this.watchedWindows.has(windowKey)) return;
    this.watchedWindows.add(windowKey);
    watchLinks(
      win,
      this.handlers,
      (url) => this.decide(url, 'link'),
      (url) => this.openWindow(url),
    );
    watchNavigations(win, this.handlers, {
      wasAllowed: (url) => this.allowed.delete(url),
      decide: (url) => this.decide(url, 'navigation'),
      onCrossDocument: (url, kind, isPost) => {
        // If this load fails, the error page has no readable address; retry needs this one.
        this.lastUrl = url;
        this.pendingPush = kind === 'push';
        this.pendingKind = kind;
        this.postTo = isPost ? url : null;
        this.watchWhileLoading();
      },
      // At once, not when the load is known to begin: a busy machine can commit the new page
      // first, and a key pressed then would reach a document nothing listens to yet.
      onRequest: (url) => {
        this.expectAnswerFor(url);
        this.takeKeysWhileLoading();
      },
      onSameDocument: (traverse) => {
        this.readHistoryIndex();
        // Back or forward to an entry of this document cancels the load under way, which
        // then brings no `load` of its own.
        if (traverse) this.endWithoutDocument();
        // A single-page panel's route: a page of its own to the teacher, and to coming back.
        this.handlers.onHistoryChanged();
      },
    });
    watchBackKey(win);
  }

  private onFrameLoad(): void {
    this.stopPolling();
    const url = this.readUrl();
    if (url === null && this.readableDocument() === null) {
      // A document the app cannot read: the browser's error page, or a page with an origin of
      // its own (sent as a sandbox). Either commits as an entry of its own, so back leads to
      // the page before.
      if (this.pendingPush && this.historyIndex !== null) this.historyIndex += 1;
      this.pendingPush = false;
      // Keys pressed in that page would never reach the app; take the focus back.
      this.takeKeysWhileLoading();
      if (this.served.page) {
        this.endOnUnreadablePage();
        return;
      }
      // The request failed, unless the server says otherwise before the error panel is due.
      this.unreadableEnd = true;
      this.handlers.onLoadFailed({ isForMainFrame: true });
      return;
    }
    this.pendingPush = false;
    this.unreadableEnd = false;
    this.watchCurrentDocument();
    if (url === null) return; // the frame's first, empty document
    this.lastUrl = url;
    this.readHistoryIndex();
    this.handlers.onHistoryChanged();
    const entry = this.frameWindow()?.performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    // The server's word where the frame's own record has none (a page whose `performance` is
    // not the browser's).
    const status = entry?.responseStatus ?? this.served.status;
    this.handlers.onLoadProgress(100);
    if (status !== null && status >= 400) {
      this.handlers.onHttpFailure({ isForMainFrame: true, statusCode: status });
      // A server error page is the end of a failed load, not a page to show.
      if (status >= 500) return;
    }
    this.handlers.onLoadEnd(this.loadEnd(url));
  }

  /**
   * Until the frame's next document is watched, keys go to the app's page, where back is heard:
   * a key pressed as the new page commits would reach a document nothing listens to yet.
   */
  private takeKeysWhileLoading(): void {
    if (document.activeElement !== this.frame) return;
    this.frame.blur();
    window.focus();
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

  /**
   * A load the app asks for begins when the frame's document lets it go: a
   * page may refuse (its leave-page question answered "stay"), and then no
   * load begins and no overlay may rise. A document of the panel reports the
   * begin through its navigate event; the browser's error page and the frame's
   * first empty document report nothing and refuse nothing, so for them the
   * begin is now.
   */
  private beginUnlessWatched(): void {
    if (this.readUrl() === null) this.handlers.onLoadBegin();
  }

  private load(url: string): void {
    this.beginUnlessWatched();
    this.lastUrl = url;
    this.pendingKind = 'push';
    this.postTo = null;
    this.expectAnswerFor(url);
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
    const request = { isTopFrame: true, hasGesture: userActivationOf(this.frameWindow()) };
    const now = answerNow(this.handlers.onNavigationRequest(url, request), () => this.load(url));
    if (now && via === 'link' && isHttpAddress(url)) this.allowed.add(url);
    return now;
  }

  /**
   * A script of the frame sent the top document to `url` (keepTopNavigationsInFrame): on a
   * phone that is a navigation of the web view itself, put to the policy like any other. The
   * page the frame already shows is not loaded again (a frame-breaking script asks for it).
   */
  navigateFromTop(url: string): void {
    if (url === this.readUrl()) return;
    if (this.decide(url, 'navigation')) this.load(url);
  }

  /** A new window (target=_blank, window.open): the policy's answer; the portal's own pages open in this frame. */
  private openWindow(url: string): void {
    const hasGesture = userActivationOf(this.frameWindow());
    openNewWindow(this.handlers.onNewWindowRequest(url, hasGesture), url, (u) => this.load(u));
  }
}
