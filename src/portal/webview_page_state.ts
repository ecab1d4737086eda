import type { Subscription } from '../platform/subscription';
import type { TransientMessages } from '../platform/messages/types';
import { isHeld } from '../platform/permissions/types';
import type { PlatformServices } from '../platform/services';
import type { ScreenHost, ScreenState } from '../platform/screen/types';
import { bounded } from '../platform/timers/bounded';
import type { TimerHandle } from '../platform/timers/types';
import { RefreshController } from '../platform/web_view/refresh_controller';
import type {
  DownloadAnswer,
  HttpFailure,
  LoadFailure,
  NavigationContext,
  NavigationDecision,
  NewWindowDecision,
  PermissionDecision,
  WebPermissionRequest,
  WebViewController,
  WebViewHandlers,
} from '../platform/web_view/types';
import { parseWebAddress, schemeAndPath } from '../platform/address';
import { parseIntentAddress } from '../platform/intent_address';
import {
  type Activation,
  appLinkTarget,
  type Frame,
  routeDownload,
  routeIntentFallback,
  routeNavigation,
  routeNewWindow,
  routePermission,
} from './edge_router';
import { type Question, Questions } from './questions';
import { distinctKinds, isConnectedWith } from './connectivity_filter';
import { detach } from '../platform/detach';
import { displayFor, type PortalDisplay, sameDisplay } from './display_rules';
import type { PortalAddresses } from '../platform/deployment/types';
import { FileHandOver } from './file_hand_over';
import { texts } from './portal_texts';

export const ERROR_DELAY_MS = 3000;
/**
 * The longest retry and refresh wait for a platform call (connectivity query,
 * current address, reload, load). Each answers within milliseconds when it
 * works; one that takes this long is not going to.
 */
export const PLATFORM_CALL_MS = 10_000;
/**
 * How long a main-page load may go without any news (no progress, end or
 * failure) before the load-error panel offers retry. A working panel on a slow
 * mobile link reports progress all along, and each report starts the wait
 * again; a server that took the connection and never answers keeps Chromium
 * waiting for minutes, behind an overlay with no way on.
 */
export const LOAD_STALL_MS = 60_000;
export const EXIT_WINDOW_MICROS = 2_000_000;
/**
 * How long a touch on the web view stands for the teacher's tap: Chrome's transient user
 * activation lasts 5 s, so a page's script may act on a tap after an await (an export that
 * fetches before it saves).
 */
export const TAP_WINDOW_MICROS = 5_000_000;
/** An origin whose question went unanswered or was dismissed this often is no longer asked. */
export const EMBARGO_AFTER = 3;

/** The Android web view's names of the two resources a page of another origin may be given. */
const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';

/** A question over the page (a camera request of another origin, an app to install). */
export type PermissionPrompt = Question;
export const EXIT_HINT_MS = 2000;
const NO_ANSWER: DownloadAnswer = { mimeType: null, userAgent: null, fileName: null };
const NO_CONTEXT: NavigationContext = { isTopFrame: null, hasGesture: null };

/** What a request asks for, in the prompt's terms; null when it asks for anything else too. */
function promptAsks(resources: readonly string[]): 'camera' | 'microphone' | 'both' | null {
  if (resources.length === 0 || resources.some((r) => r !== CAMERA && r !== MICROPHONE)) return null;
  const camera = resources.includes(CAMERA);
  const microphone = resources.includes(MICROPHONE);
  return camera && microphone ? 'both' : camera ? 'camera' : 'microphone';
}

/** The origin a request came from, as the key of the teacher's answers, and its host to show. */
function originKey(origin: string): { origin: string; host: string } | null {
  const address = parseWebAddress(origin);
  return address === null ? null : { origin: address.origin, host: address.host };
}
export { appLinkTarget };

export const MARKER_COOKIE = { name: 'flutter', value: '1', path: '/' } as const;

/** The platform services the state uses (all but the web view, which the screen owns), and its own two. */
export type PortalDeps = Omit<PlatformServices, 'webView'> & {
  addresses: PortalAddresses;
  messages: TransientMessages;
  /** The web view reports a PDF's answer as a download (`PortalWebView.pdfAsDownload`). */
  pdfAsDownload: boolean;
};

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
  private readonly questions: Questions;
  private readonly fileHandOver: FileHandOver;
  /** The teacher's answers by origin, until the app is closed. */
  private readonly originAnswers = new Map<string, boolean>();
  /** The question of an origin now waiting, by origin. */
  private readonly originAsked = new Map<string, Promise<boolean>>();
  /** Questions of an origin that went unanswered or were dismissed; see EMBARGO_AFTER. */
  private readonly originIgnored = new Map<string, number>();
  /** The teacher's last touch on the web view; see TAP_WINDOW_MICROS. */
  private lastTouchMicros: number | null = null;
  /** Downloads taken since the page loaded or the teacher last touched it. */
  private downloadsWithoutTap = 0;

  /** The handlers handed to the web view; stable for the state's whole life. */
  readonly handlers: WebViewHandlers;
  /** Where the web view starts: the panel address the app was opened with, else the start page. */
  readonly startUrl: string;
  private linkSubscription: Subscription | null = null;
  /** A panel link that came before the web view could take it. */
  private pendingLink: string | null = null;

  constructor(
    private readonly deps: PortalDeps,
    private readonly host: ScreenHost,
  ) {
    this.handlers = {
      onViewCreated: (c) => detach(this.onViewCreated(c)),
      onLoadBegin: () => this.onLoadBegin(),
      onLoadEnd: () => this.onLoadEnd(),
      onLoadProgress: (p) => this.onLoadProgress(p),
      onLoadFailed: (f) => this.onLoadFailed(f),
      onHttpFailure: (f) => this.onHttpFailure(f),
      onHistoryChanged: () => this.onHistoryChanged(),
      onNavigationRequest: (url, request) => this.onNavigationRequest(url, request),
      onNewWindowRequest: (url, hasGesture) => this.onNewWindowRequest(url, hasGesture),
      onDownloadRequest: (url, answer, hasGesture) => detach(this.onDownloadRequest(url, answer, hasGesture)),
      onWebPermissionRequest: (r) => this.onWebPermissionRequest(r),
      onUserTouch: () => this.onUserTouch(),
    };
    this.questions = new Questions(
      deps.timers,
      () => host.isShown(),
      () => host.recompose(),
    );
    this.fileHandOver = new FileHandOver(
      { ...deps, askToInstall: (name, host) => this.askToInstall(name, host) },
      () => this.host.isShown(),
    );
    this.startUrl =
      appLinkTarget(deps.appLinks.takeLaunchLink(), deps.addresses) ?? deps.addresses.portalHomeUrl;
  }

  get display(): PortalDisplay {
    return displayFor(this);
  }

  /** The question shown to the teacher, or null. */
  get prompt(): PermissionPrompt | null {
    return this.questions.shown;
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
  }

  tearDown(): void {
    this.errorTimer?.cancel();
    this.disarmStall();
    this.connectivitySubscription?.cancel();
    this.linkSubscription?.cancel();
    this.refreshTimer?.cancel();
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
    // A new document: its first download needs no tap again, as in Chrome.
    this.downloadsWithoutTap = 0;
    this.errorTimer?.cancel();
    this.armStall();
    this.update(() => {
      this.isLoading = true;
      this.hasError = false;
    });
  }

  onLoadEnd(): void {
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
  onHistoryChanged(): void {}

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

  // ---- links, downloads and the page's permission requests -------------

  /** A touch on the web view: what the page does in the next moments is the teacher's doing. */
  onUserTouch(): void {
    this.lastTouchMicros = this.deps.clock.nowMicros();
    this.downloadsWithoutTap = 0;
  }

  private activation(hasGesture: boolean | null | undefined): Activation {
    const last = this.lastTouchMicros;
    const recentTap = last !== null && this.deps.clock.nowMicros() - last <= TAP_WINDOW_MICROS;
    return { hasGesture: hasGesture ?? null, recentTap };
  }

  private refuse(url: string, why: string): void {
    this.deps.log.write(`Refused ${url}: ${why}`);
  }

  /**
   * Web addresses are decided at once, so the web view can follow them without
   * a round trip; the others wait for the launcher (edge_router.ts decides which).
   */
  onNavigationRequest(
    url: string | null,
    request: NavigationContext = NO_CONTEXT,
  ): NavigationDecision | Promise<NavigationDecision> {
    const frame: Frame = request.isTopFrame === null ? null : request.isTopFrame ? 'top' : 'sub';
    const route = routeNavigation(url, frame, this.activation(request.hasGesture), this.deps.pdfAsDownload);
    if (route.kind === 'load' || url === null) return 'allow';
    switch (route.kind) {
      case 'refuse':
        this.refuse(url, route.why);
        return 'cancel';
      case 'handOverPdf':
        return this.handOverPdf(url);
      case 'startIntent':
        return this.handOverIntent(url);
      case 'handOverToApp':
        return this.handOverOther(url);
    }
  }

  /** A new window: see routeNewWindow. An empty or in-place address opens nothing. */
  onNewWindowRequest(
    url: string | null,
    hasGesture: boolean | null = null,
  ): NewWindowDecision | Promise<NewWindowDecision> {
    const route = routeNewWindow(url, this.activation(hasGesture), this.deps.addresses);
    if (url === null) return 'none';
    switch (route.kind) {
      case 'openHere':
        return 'openHere';
      case 'none':
        return 'none';
      case 'refuse':
        this.refuse(url, route.why);
        return 'none';
      case 'browser':
        return this.handOverToBrowser(url);
      case 'handOverPdf':
        return this.handOverPdf(url).then(() => 'none');
      case 'startIntent':
        return this.handOverIntent(url).then(() => 'none');
      case 'handOverToApp':
        return this.handOverOther(url).then(() => 'none');
    }
  }

  private async handOverToBrowser(url: string): Promise<NewWindowDecision> {
    await this.handOver(url);
    return 'none';
  }

  private async handOverPdf(url: string): Promise<NavigationDecision> {
    // When no PDF viewer takes it, the teacher stays on the page they were on:
    // the web view cannot show PDFs either.
    await this.handOver(url);
    return 'cancel';
  }

  /** Hands `url` to the app that takes it; when none does, says so in the log. */
  private async handOver(url: string): Promise<void> {
    try {
      await this.deps.launcher.open(url);
    } catch {
      this.deps.log.write(`Could not launch ${url}`);
    }
  }

  /**
   * An `intent:` address is what many pages open other apps with; a view
   * intent of its text would reach no app. It is started as the intent it
   * describes; when no app takes it, its fallback address goes where
   * routeIntentFallback says; else the page stays.
   */
  private async handOverIntent(url: string): Promise<NavigationDecision> {
    const intent = parseIntentAddress(url);
    if (intent !== null) {
      try {
        await this.deps.launcher.openIntent(intent);
        return 'cancel';
      } catch {
        // No app takes it: the fallback, if it has one.
      }
      const fallback = intent.fallbackUrl;
      const place = fallback === null ? 'none' : routeIntentFallback(fallback, this.deps.addresses);
      const controller = this.webViewController;
      if (fallback !== null && place === 'loadHere' && controller) {
        detach(controller.loadUrl(fallback));
        return 'cancel';
      }
      if (fallback !== null && place === 'browser') {
        await this.handOver(fallback);
        return 'cancel';
      }
    }
    this.deps.log.write(`Could not launch ${url}`);
    return 'cancel';
  }

  /**
   * Another scheme goes to the app that takes it. The web view never loads it itself: it
   * would only show its own error page, or a file of the phone.
   */
  private async handOverOther(url: string): Promise<NavigationDecision> {
    const { launcher, log } = this.deps;
    try {
      if ((await launcher.canOpen(url)) === true) {
        await launcher.open(url);
        return 'cancel';
      }
      log.write(`Could not launch ${url}`);
    } catch {
      log.write(`Could not launch ${url}`);
    }
    return 'cancel';
  }

  /**
   * A file the page gives (a report card, an export) goes to another app as a file
   * (file_hand_over.ts); the teacher stays on the page. Where the platform cannot, the address
   * is handed over. Downloads the page starts on its own are bounded by routeDownload.
   */
  async onDownloadRequest(
    url: string,
    answer: DownloadAnswer = NO_ANSWER,
    hasGesture: boolean | null = null,
  ): Promise<void> {
    // An address that does not even parse cannot be handed over.
    if (!schemeAndPath(url).scheme) return;
    const route = routeDownload(this.activation(hasGesture), this.downloadsWithoutTap);
    if (route.kind === 'refuse') {
      this.refuse(url, route.why);
      return;
    }
    this.downloadsWithoutTap += 1;
    if (FileHandOver.takes(url) && (await this.fileHandOver.take(url, answer, this.webViewController)))
      return;
    const { launcher } = this.deps;
    if ((await launcher.canOpen(url)) === true) await launcher.open(url);
  }

  async onWebPermissionRequest({ origin, resources }: WebPermissionRequest): Promise<PermissionDecision> {
    const deny: PermissionDecision = { action: 'deny', resources };
    if (routePermission(origin, this.deps.addresses) === 'panel')
      return this.grantWithDevicePermissions(resources);
    // Another origin (a video class or a scanner the school runs elsewhere)
    // gets the camera and microphone only if the teacher says so, and nothing else.
    const asks = promptAsks(resources);
    const key = origin === null ? null : originKey(origin);
    if (asks === null || key === null) return deny;
    const allow = await this.askForOrigin(key, asks);
    return allow ? this.grantWithDevicePermissions(resources) : deny;
  }

  /**
   * The teacher's answer for an origin: asked once and kept for the run; an origin whose
   * questions went unanswered or were dismissed EMBARGO_AFTER times is no longer asked (as
   * Chrome embargoes a site whose prompts are dismissed again and again).
   */
  private askForOrigin(
    key: { origin: string; host: string },
    asks: 'camera' | 'microphone' | 'both',
  ): Promise<boolean> {
    const known = this.originAnswers.get(key.origin);
    if (known !== undefined) return Promise.resolve(known);
    if ((this.originIgnored.get(key.origin) ?? 0) >= EMBARGO_AFTER) return Promise.resolve(false);
    // Requests of an origin while its question waits share its answer, and count as one.
    const waiting = this.originAsked.get(key.origin);
    if (waiting) return waiting;
    const asked = this.questions
      .ask(`permission ${key.origin}`, { kind: 'permission', host: key.host, asks })
      .then((answer) => {
        if (answer === 'yes' || answer === 'no') {
          this.originAnswers.set(key.origin, answer === 'yes');
          return answer === 'yes';
        }
        this.originIgnored.set(key.origin, (this.originIgnored.get(key.origin) ?? 0) + 1);
        return false;
      })
      .finally(() => this.originAsked.delete(key.origin));
    this.originAsked.set(key.origin, asked);
    return asked;
  }

  /** Whether the teacher opens an app to install, `name` from `host`; no answer is no. */
  private async askToInstall(name: string, host: string): Promise<boolean> {
    return (await this.questions.ask(`install ${host} ${name}`, { kind: 'install', host, name })) === 'yes';
  }

  /** The teacher's answer to the question shown. */
  answerPrompt(allow: boolean): void {
    this.questions.answer(allow);
  }

  private async grantWithDevicePermissions(resources: readonly string[]): Promise<PermissionDecision> {
    const { permissions, timers } = this.deps;
    // The page still gets its answer when the service fails or does not
    // answer, so it is never left waiting; what the grant achieves without the
    // device permission is the system's affair.
    await bounded(
      timers,
      PLATFORM_CALL_MS,
      (async () => {
        const microphone = await permissions.status('microphone');
        const camera = await permissions.status('camera');
        if (!isHeld(microphone) || !isHeld(camera)) await permissions.request(['microphone', 'camera']);
      })(),
    );
    return { action: 'grant', resources };
  }

  async requestPermissions(): Promise<void> {
    await this.deps.permissions.request(['camera', 'microphone']);
  }

  // ---- back and exit ---------------------------------------------------

  async onBack(): Promise<boolean> {
    // Back closes a question first, as it closes a browser's dialog.
    if (this.questions.dismiss()) return false;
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
    this.deps.systemBack.exitApp();
    return true;
  }
}
