import type { Subscription } from '../platform/subscription';
import type { ScreenHost, ScreenState } from '../platform/screen/types';
import { bounded } from '../platform/timers/bounded';
import type { TimerHandle } from '../platform/timers/types';
import { RefreshController } from '../platform/web_view/refresh_controller';
import type {
  DownloadAnswer,
  HttpFailure,
  LoadEnd,
  LoadFailure,
  NavigationContext,
  NavigationDecision,
  NewWindowDecision,
  PageNotificationPermission,
  PageSender,
  PermissionDecision,
  WebPermissionRequest,
  WebViewController,
  WebViewHandlers,
} from '../platform/web_view/types';
import { detach } from '../platform/detach';
import { PLATFORM_CALL_MS } from './bounds';
import { comeBackTo, isPanelPage } from './coming_back';
import { distinctKinds, isConnectedWith } from './connectivity_filter';
import { displayFor, type PortalDisplay, sameDisplay } from './display_rules';
import { appLinkTarget } from './edge_router';
import { GetAddresses, PlaceWriter } from './kept_page';
import { PageEdge } from './page_edge';
import type { PortalDeps } from './portal_deps';
import type { Question } from './questions';
import { texts } from './portal_texts';

export const ERROR_DELAY_MS = 3000;
export { PLATFORM_CALL_MS };
/**
 * How long a main-page load may go without any news (no progress, end or
 * failure) before the load-error panel offers retry. A working panel on a slow
 * mobile link reports progress all along, and each report starts the wait
 * again; a server that took the connection and never answers keeps Chromium
 * waiting for minutes, behind an overlay with no way on.
 */
export const LOAD_STALL_MS = 60_000;
export const EXIT_WINDOW_MICROS = 2_000_000;
/** A question over the page (a camera request of another origin, an app to install). */
export type PermissionPrompt = Question;
export const EXIT_HINT_MS = 2000;
export { appLinkTarget };

export const MARKER_COOKIE = { name: 'flutter', value: '1', path: '/' } as const;

export type { PortalDeps };

/**
 * The portal screen's state: four flags decide what lies over the web view,
 * and the handlers below turn the web view's events, connectivity and the
 * back action into changes of those flags. Every flag change goes through
 * `update`, which asks the host to compose the screen again.
 */
export class WebViewPageState implements ScreenState {
  errorTimer: TimerHandle | null = null;
  /** Runs while a load is under way; see LOAD_STALL_MS. */
  private stallTimer: TimerHandle | null = null;
  /** Ends the indicator of a refresh whose reload began no load. */
  private refreshTimer: TimerHandle | null = null;
  /** How many loads have begun; a refresh whose reload began none ends its indicator. */
  private loadBegins = 0;
  webViewController: WebViewController | null = null;
  refreshController: RefreshController | null = null;
  isConnected = true;
  connectionChecked = false;
  lastBackPress: number | null = null;
  connectivitySubscription: Subscription | null = null;
  hasError = false;
  isLoading = true;
  /** What the page may load, hand over, download and ask (page_edge.ts). */
  private readonly edge: PageEdge;

  /** The handlers handed to the web view; stable for the state's whole life. */
  readonly handlers: WebViewHandlers;
  /** Where the web view starts: the panel address the app was opened with, else the start page. */
  readonly startUrl: string;
  /** Whether `startUrl` is the page the teacher was on when the system ended the app. */
  readonly comingBack: boolean;
  /** The panel's origin, whose documents alone speak to the app. */
  readonly panelOrigin: string;
  private linkSubscription: Subscription | null = null;
  /**
   * Where the top frame went by GET, and whether the document shown came of one: only such a
   * page is kept for coming back, never the answer to a form.
   */
  private readonly getAddresses = new GetAddresses();
  private documentByGet = false;
  private readonly placeWriter: PlaceWriter;
  private backgroundSubscription: Subscription | null = null;
  /** A panel link that came before the web view could take it. */
  private pendingLink: string | null = null;
  /** What the page's `Notification.permission` says: the app's notification permission. */
  notificationPermission: PageNotificationPermission = 'default';
  private notificationTaps: (() => void) | null = null;

  constructor(
    private readonly deps: PortalDeps,
    private readonly host: ScreenHost,
  ) {
    this.handlers = {
      onViewCreated: (c) => detach(this.onViewCreated(c)),
      onLoadBegin: () => this.onLoadBegin(),
      onLoadEnd: (end) => this.onLoadEnd(end),
      onLoadProgress: (p) => this.onLoadProgress(p),
      onLoadFailed: (f) => this.onLoadFailed(f),
      onHttpFailure: (f) => this.onHttpFailure(f),
      onHistoryChanged: () => this.onHistoryChanged(),
      onNavigationRequest: (url, request) => this.onNavigationRequest(url, request),
      onNewWindowRequest: (url, hasGesture) => this.onNewWindowRequest(url, hasGesture),
      onDownloadRequest: (url, answer, hasGesture) => detach(this.onDownloadRequest(url, answer, hasGesture)),
      onWebPermissionRequest: (r) => this.onWebPermissionRequest(r),
      onUserTouch: () => this.onUserTouch(),
      onPrintRequest: (title, from) => detach(this.edge.onPrintRequest(title, from)),
      onShareRequest: (request, answer, from, hasGesture) =>
        detach(this.edge.onShareRequest(request, answer, from, hasGesture)),
      onNotification: (n, from) => {
        this.listenToNotificationTaps();
        detach(this.edge.onNotification(n, from));
      },
      onNotificationPermissionRequest: (answer, from, hasGesture) =>
        detach(this.onNotificationPermissionRequest(answer, from, hasGesture)),
    };
    this.edge = new PageEdge(deps, host, () => this.webViewController);
    // A panel link the app was opened with first; else the page the teacher was on when the
    // system ended the app, if that was not long ago; else the start page.
    const launchLink = appLinkTarget(deps.appLinks.takeLaunchLink(), deps.addresses);
    const keptPage =
      launchLink === null ? comeBackTo(deps.lastPlace.kept, this.nowMs(), deps.addresses) : null;
    this.startUrl = launchLink ?? keptPage ?? deps.addresses.portalHomeUrl;
    this.comingBack = keptPage !== null;
    this.panelOrigin = deps.addresses.portalOrigin;
    this.getAddresses.add(this.startUrl);
    this.placeWriter = new PlaceWriter(deps.lastPlace, deps.timers, () => this.nowMs());
  }

  get display(): PortalDisplay {
    return displayFor(this);
  }

  /** The question shown to the teacher, or null. */
  get prompt(): PermissionPrompt | null {
    return this.edge.prompt;
  }

  // ---- lifecycle -------------------------------------------------------

  setUp(): void {
    // The first page loads from the web view's creation on, whether or not its begin is reported.
    this.armStall();
    detach(this.requestPermissions());
    this.refreshController = new RefreshController(() => detach(this.onRefresh()));
    detach(this.checkConnection());
    try {
      this.connectivitySubscription = this.deps.connectivity.subscribe(
        distinctKinds(() => detach(this.checkConnection())),
      );
    } catch {
      // Without notifications the screen still works: retry checks again.
    }
    this.linkSubscription = this.deps.appLinks.subscribe((url) => detach(this.onAppLink(url)));
    this.backgroundSubscription = this.deps.appLifecycle.onBackground(() => this.placeWriter.flush());
    detach(this.readNotificationPermission());
  }

  tearDown(): void {
    this.notificationTaps?.();
    this.errorTimer?.cancel();
    this.disarmStall();
    this.connectivitySubscription?.cancel();
    this.linkSubscription?.cancel();
    this.refreshTimer?.cancel();
    this.backgroundSubscription?.cancel();
    this.placeWriter.dispose();
  }

  /**
   * A panel link opened the app while it runs: the web view goes there, and back returns to the
   * page the teacher was on. A link of another origin leaves the teacher where they are.
   */
  async onAppLink(url: string): Promise<void> {
    const target = appLinkTarget(url, this.deps.addresses);
    if (target === null) {
      this.deps.log.write(`Ignored a link of another origin: ${url}`);
      return;
    }
    const controller = this.webViewController;
    if (!controller) {
      this.pendingLink = target;
      return;
    }
    this.getAddresses.add(target);
    const loaded = await this.withinBound(async () => {
      await controller.loadUrl(target);
      return true;
    });
    if (loaded !== true) this.deps.log.write(`Could not open the link ${target}`);
  }

  /**
   * Applies a change of the flags; the screen is composed again only when what
   * it shows changes (progress 10, 30, 60 and 80 all show the same loading
   * layer), since a composition that changes nothing costs a commit for nothing.
   */
  private update(change: () => void): void {
    const before = this.display;
    change();
    if (!sameDisplay(before, this.display)) this.host.recompose();
  }

  // ---- page events -----------------------------------------------------

  async onViewCreated(controller: WebViewController): Promise<void> {
    this.webViewController = controller;
    const link = this.pendingLink;
    this.pendingLink = null;
    if (link !== null) detach(this.onAppLink(link));
    // The answer is not looked at: a cookie that did not stick changes nothing for the user.
    await this.deps.cookies.set(this.deps.addresses.portalOrigin, { ...MARKER_COOKIE });
  }

  onLoadBegin(): void {
    this.loadBegins += 1;
    this.documentByGet = false;
    this.edge.onDocument();
    this.errorTimer?.cancel();
    this.armStall();
    this.update(() => {
      this.isLoading = true;
      this.hasError = false;
    });
  }

  onLoadEnd(end?: LoadEnd): void {
    detach(this.keepPlace(end ?? { fetchedByGet: null }));
    this.errorTimer?.cancel();
    this.disarmStall();
    this.refreshController?.endRefreshing();
    if (!this.host.isShown()) return;
    this.update(() => {
      this.isLoading = false;
      this.hasError = false;
    });
  }

  onLoadProgress(progress: number): void {
    if (progress < 100 && this.stallTimer !== null) this.armStall();
    else if (progress >= 100) this.disarmStall();
    if (!this.host.isShown()) return;
    this.update(() => {
      this.isLoading = progress < 100;
    });
    if (progress === 100) this.refreshController?.endRefreshing();
  }

  onLoadFailed({ isForMainFrame }: LoadFailure): void {
    if (isForMainFrame !== true) return;
    this.disarmStall();
    this.errorTimer?.cancel();
    this.errorTimer = this.deps.timers.start(ERROR_DELAY_MS, () => this.onErrorTimerExpired());
  }

  private armStall(): void {
    this.stallTimer?.cancel();
    this.stallTimer = this.deps.timers.start(LOAD_STALL_MS, () => {
      this.stallTimer = null;
      this.onErrorTimerExpired();
    });
  }

  private disarmStall(): void {
    this.stallTimer?.cancel();
    this.stallTimer = null;
  }

  private onErrorTimerExpired(): void {
    if (!this.host.isShown()) return;
    this.update(() => {
      this.hasError = true;
      this.isLoading = false;
    });
  }

  onHttpFailure({ isForMainFrame, statusCode }: HttpFailure): void {
    if (isForMainFrame !== true) return;
    if (statusCode === null || statusCode < 500) return;
    this.disarmStall();
    this.update(() => {
      this.hasError = true;
      this.isLoading = false;
    });
  }

  /**
   * A history change alone shows nothing: same-document navigations (a
   * single-page panel's routes, pushState, fragments) change the history and
   * bring neither a load end nor a progress of 100, so an overlay raised here
   * would stay for good. A document load reports its own begin.
   */
  onHistoryChanged(): void {
    // A route of a single-page panel, within a document that came of a GET.
    if (this.documentByGet) detach(this.keepPlace(null));
  }

  /**
   * Keeps the page shown for coming back, when it is the panel's and came of a GET; `end` is the
   * end of its document's load, null for a change within the document.
   */
  private async keepPlace(end: LoadEnd | null): Promise<void> {
    const url = await this.webViewController?.currentUrl().catch(() => null);
    if (url === undefined || url === null) return;
    if (end !== null) {
      // Where the platform cannot tell, the addresses asked for by GET tell.
      this.documentByGet = end.fetchedByGet ?? this.getAddresses.has(url);
      // A reload of it, or a step back to it, is a GET of it too.
      if (this.documentByGet) this.getAddresses.add(url);
    }
    if (this.documentByGet && isPanelPage(url, this.deps.addresses)) this.placeWriter.offer(url);
  }

  private nowMs(): number {
    return Math.floor(this.deps.clock.nowMicros() / 1000);
  }

  // ---- connectivity, retry and refresh ---------------------------------

  async checkConnection(): Promise<void> {
    const kinds = await this.deps.connectivity.query();
    if (!this.host.isShown()) return;
    this.update(() => {
      this.isConnected = isConnectedWith(kinds);
      this.connectionChecked = true;
    });
  }

  async retry(): Promise<void> {
    const hadError = this.hasError;
    // The overlay is up from the press: a load the page refuses, or one that
    // never answers, must end in the panel again.
    this.armStall();
    this.update(() => {
      this.hasError = false;
      this.isLoading = true;
    });
    const started = await this.withinBound(async (live) => {
      await this.checkConnection();
      if (!live() || !this.isConnected) return false;
      const controller = this.webViewController;
      if (!controller) return false;
      const url = await controller.currentUrl();
      if (!live()) return false;
      if (url && url !== 'about:blank') {
        await controller.reload();
      } else {
        await controller.loadUrl(this.deps.addresses.portalHomeUrl);
      }
      return true;
    });
    if (started === true) return;
    // Offline, no web view, or a platform call that failed or did not answer:
    // the teacher gets back the panel they had, so retry can be pressed again.
    if (!this.host.isShown()) return;
    this.disarmStall();
    this.update(() => {
      this.isLoading = false;
      if (started !== false) this.hasError = hadError;
    });
  }

  async onRefresh(): Promise<void> {
    const beginsBefore = this.loadBegins;
    const started = await this.withinBound(async (live) => {
      const controller = this.webViewController;
      if (!controller) return false;
      const url = await controller.currentUrl();
      if (!live()) return false;
      // Unlike retry, an empty address is reloaded: only "no page" loads the start address.
      if (url === null || url === 'about:blank') {
        await controller.loadUrl(this.deps.addresses.portalHomeUrl);
      } else {
        await controller.reload();
      }
      return true;
    });
    // A refresh that could not start ends its indicator, or the spinner would stay.
    if (started !== true) {
      this.refreshController?.endRefreshing();
      return;
    }
    // So does one whose reload the page refused (its leave-page question
    // answered "stay"): no load begins, and no load end would come.
    this.refreshTimer?.cancel();
    this.refreshTimer = this.deps.timers.start(PLATFORM_CALL_MS, () => {
      if (this.loadBegins === beginsBefore) this.refreshController?.endRefreshing();
    });
  }

  /**
   * True or false as `attempt` answers; null when a platform call failed or
   * took longer than its bound. Once the bound is reached the teacher has the
   * panel back, so `attempt` is told (`live` turns false) and starts no later
   * step: a late answer must not reload a page under a second press, or a
   * form the teacher has started to fill.
   */
  private async withinBound(attempt: (live: () => boolean) => Promise<boolean>): Promise<boolean | null> {
    let live = true;
    const outcome = await bounded(
      this.deps.timers,
      PLATFORM_CALL_MS,
      attempt(() => live),
    );
    live = false;
    return outcome.kind === 'done' ? outcome.value : null;
  }

  // ---- links, downloads and the page's permission requests (page_edge.ts) ----

  onUserTouch(): void {
    this.edge.onUserTouch();
  }

  onNavigationRequest(
    url: string | null,
    request?: NavigationContext,
  ): NavigationDecision | Promise<NavigationDecision> {
    const decision = this.edge.onNavigationRequest(url, request);
    if (url === null || request?.isTopFrame === false) return decision;
    const byGet = (answer: NavigationDecision) => {
      if (answer === 'allow') this.getAddresses.add(url);
      return answer;
    };
    return typeof decision === 'string' ? byGet(decision) : decision.then(byGet);
  }

  onNewWindowRequest(
    url: string | null,
    hasGesture?: boolean | null,
  ): NewWindowDecision | Promise<NewWindowDecision> {
    const decision = this.edge.onNewWindowRequest(url, hasGesture);
    // A window opened in place is loaded by the app: a GET of its address.
    const inPlace = (answer: NewWindowDecision) => {
      if (answer === 'openHere' && url) this.getAddresses.add(url);
      return answer;
    };
    return typeof decision === 'string' ? inPlace(decision) : decision.then(inPlace);
  }

  onDownloadRequest(url: string, answer?: DownloadAnswer, hasGesture?: boolean | null): Promise<void> {
    return this.edge.onDownloadRequest(url, answer, hasGesture);
  }

  onWebPermissionRequest(request: WebPermissionRequest): Promise<PermissionDecision> {
    return this.edge.onWebPermissionRequest(request);
  }

  /** The teacher's answer to the question shown. */
  answerPrompt(allow: boolean): void {
    this.edge.answerPrompt(allow);
  }

  async requestPermissions(): Promise<void> {
    if (this.deps.whenShown) await this.deps.whenShown;
    await this.deps.permissions.request(['camera', 'microphone']);
  }

  // ---- notifications ---------------------------------------------------

  /**
   * The app's notification permission, asked for before the portal, as the page is to see it.
   * Nothing waits for it: until it is known, the page hears it is undecided.
   */
  private async readNotificationPermission(): Promise<void> {
    const status = await this.deps.permissions.status('notifications').catch(() => null);
    // Not held: the page may still ask (Android shows its dialog again unless told not to).
    if (status === 'granted') this.setNotificationPermission('granted');
  }

  private setNotificationPermission(permission: PageNotificationPermission): void {
    if (permission === this.notificationPermission) return;
    this.notificationPermission = permission;
    this.host.recompose();
  }

  private async onNotificationPermissionRequest(
    answer: (permission: PageNotificationPermission) => void,
    from: PageSender,
    hasGesture: boolean | null | undefined,
  ): Promise<void> {
    const permission = await this.edge.requestNotificationPermission(from, hasGesture ?? null);
    // A request the app does not take leaves the permission as it is.
    if (permission === null) return answer(this.notificationPermission);
    this.setNotificationPermission(permission);
    answer(permission);
  }

  /** Taps the platform reports itself (the preview's); Android's come as links into the app. */
  private listenToNotificationTaps(): void {
    this.notificationTaps ??= this.deps.notifications.onTap((url) => {
      if (url !== null) detach(this.onAppLink(url));
    });
  }

  // ---- back and exit ---------------------------------------------------

  async onBack(): Promise<boolean> {
    // Back closes a question first, as it closes a browser's dialog.
    if (this.edge.dismissQuestion()) return false;
    const controller = this.webViewController;
    if (controller) {
      let canGoBack: boolean | null;
      try {
        canGoBack = await controller.canGoBack();
      } catch {
        return false;
      }
      if (canGoBack === true) {
        controller.goBack();
        return false;
      }
    }
    const now = this.deps.clock.nowMicros();
    if (this.lastBackPress === null || now - this.lastBackPress > EXIT_WINDOW_MICROS) {
      this.lastBackPress = now;
      this.deps.messages.show(texts.exitHint, EXIT_HINT_MS);
      return false;
    }
    // Left on purpose: the next start is a fresh one, on the start page.
    this.placeWriter.forget();
    this.deps.systemBack.exitApp();
    return true;
  }
}
