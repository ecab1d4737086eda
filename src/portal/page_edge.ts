import { isSameOrigin, parseWebAddress, schemeOf } from '../platform/address';
import { detach } from '../platform/detach';
import { parseIntentAddress } from '../platform/intent_address';
import { isHeld } from '../platform/permissions/types';
import type { ScreenHost } from '../platform/screen/types';
import { bounded } from '../platform/timers/bounded';
import type {
  DownloadAnswer,
  NavigationContext,
  PageNotification,
  PageNotificationPermission,
  PageSender,
  PageShareAnswer,
  PageShareRequest,
  NavigationDecision,
  NewWindowDecision,
  PermissionDecision,
  WebPermissionRequest,
  WebViewController,
} from '../platform/web_view/types';
import { PLATFORM_CALL_MS } from './bounds';
import {
  type Activation,
  type Frame,
  isActivated,
  routeDownload,
  routeIntentFallback,
  routeNavigation,
  routeNewWindow,
  routePermission,
  routeNotification,
  routePrint,
  routeShare,
  senderRefusal,
} from './edge_router';
import { lastSegmentOf, normalizedMimeType, safeFileName } from '../platform/files/file_name';
import { FileHandOver, isInstallable } from './file_hand_over';
import type { PortalDeps } from './portal_deps';
import { texts } from './portal_texts';
import { type Question, Questions } from './questions';
import { MAX_FILE_BYTES, sharedText, sharedType, shareRefusal } from './share_rules';

/**
 * How long a touch on the web view stands for the teacher's tap: Chrome's transient user
 * activation lasts 5 s, so a page's script may act on a tap after an await (an export that
 * fetches before it saves).
 */
export const TAP_WINDOW_MICROS = 5_000_000;
/** An origin whose question went unanswered or was dismissed this often is no longer asked. */
export const EMBARGO_AFTER = 3;

/**
 * How long a share sheet may go without an answer: as long as the app waits for a download. The
 * answer comes when the teacher picks an app or backs out; one who stays away longer has left.
 */
export const SHARE_SHEET_MS = 10 * 60_000;
/**
 * How many notifications an origin may show in a second: Android's own rate for an app
 * (NotificationManagerService's maximum enqueue rate, 5 a second), past which the system drops
 * them; a page in a loop cannot bury the teacher's other notifications.
 */
export const NOTIFICATIONS_PER_SECOND = 5;
/** The page's promise, settled as Chrome settles it. */
const SHARE_DENIED: PageShareAnswer = { error: 'NotAllowedError', message: 'Permission denied' };
const SHARE_CANCELED: PageShareAnswer = { error: 'AbortError', message: 'Share canceled' };
const SHARE_FAILED: PageShareAnswer = { error: 'AbortError', message: 'Share failed' };
const SHARE_BUSY: PageShareAnswer = {
  error: 'InvalidStateError',
  message: 'An earlier share has not yet completed.',
};

/** The Android web view's names of the two resources a page of another origin may be given. */
const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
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

/**
 * The page's edge: what it may load, hand to other apps, download and ask of the teacher. The
 * decisions are edge_router.ts's; this carries them out, with the teacher's taps, answers and
 * the questions over the page as its state.
 */
export class PageEdge {
  private readonly questions: Questions;
  private readonly fileHandOver: FileHandOver;
  /** The teacher's answers by origin, until the app is closed. */
  private readonly originAnswers = new Map<string, boolean>();
  /** Questions of an origin that went unanswered or were dismissed; see EMBARGO_AFTER. */
  private readonly originIgnored = new Map<string, number>();
  /** The teacher's last touch on the web view; see TAP_WINDOW_MICROS. */
  private lastTouchMicros: number | null = null;
  /** Downloads taken since the page loaded or the teacher last touched it. */
  private downloadsWithoutTap = 0;
  /** Prints since the page loaded or the teacher last touched it. */
  private printsWithoutTap = 0;
  /** A share is under way: its sheet or its files. */
  private sharing = false;
  /** Notifications shown in the second under way, by origin (NOTIFICATIONS_PER_SECOND). */
  private readonly notifiedThisSecond = new Map<string, number>();

  constructor(
    private readonly deps: PortalDeps,
    host: ScreenHost,
    /** The web view now shown, or null. */
    private readonly controller: () => WebViewController | null,
  ) {
    this.questions = new Questions(
      deps.timers,
      () => host.isShown(),
      () => host.recompose(),
    );
    this.fileHandOver = new FileHandOver(
      { ...deps, askToInstall: (name, from) => this.askToInstall(name, from) },
      () => host.isShown(),
    );
  }

  /** The question shown to the teacher, or null. */
  get prompt(): Question | null {
    return this.questions.shown;
  }

  /** Back closes a question first, as it closes a browser's dialog; false when none was shown. */
  dismissQuestion(): boolean {
    return this.questions.dismiss();
  }

  /** A new document: its first download and its first print need no tap again, as in Chrome. */
  onDocument(): void {
    this.downloadsWithoutTap = 0;
    this.printsWithoutTap = 0;
  }

  /** The page's window.print(): see routePrint. The job is named after the page. */
  async onPrintRequest(title: string | null, from: PageSender): Promise<void> {
    const controller = this.controller();
    if (!controller) return;
    const page = await controller.currentUrl().catch(() => null);
    const route = routePrint(page, from, this.activation(null), this.printsWithoutTap, this.deps.addresses);
    if (route.kind === 'refuse') {
      this.refuse(page ?? 'a page', route.why);
      return;
    }
    this.printsWithoutTap += 1;
    // No title: the web view names the job after the page, as it can.
    controller.print(title ?? '');
  }

  /**
   * The page's navigator.share(): see routeShare and share_rules.ts. The page's promise is
   * settled once, whatever fails on the way; one share at a time, as the sheet shows one.
   */
  async onShareRequest(
    request: PageShareRequest,
    answer: (answer: PageShareAnswer) => void,
    from: PageSender,
    hasGesture: boolean | null = null,
  ): Promise<void> {
    const controller = this.controller();
    if (!controller) return answer(SHARE_FAILED);
    if (this.sharing) return answer(SHARE_BUSY);
    this.sharing = true;
    try {
      const page = await controller.currentUrl().catch(() => null);
      const route = routeShare(page, from, this.activation(hasGesture), this.deps.addresses);
      const refusal = route.kind === 'refuse' ? route.why : shareRefusal(request);
      if (refusal !== null) {
        this.refuse(page ?? 'a page', refusal);
        return answer(SHARE_DENIED);
      }
      answer(await this.share(request, controller));
    } catch {
      answer(SHARE_FAILED);
    } finally {
      this.sharing = false;
    }
  }

  private async share(request: PageShareRequest, controller: WebViewController): Promise<PageShareAnswer> {
    const { sharing } = this.deps;
    const text = sharedText(request);
    if (!sharing.hasSheet) {
      // No sheet (the preview's browser): what is shared may be copied instead.
      if (request.files.length > 0) return SHARE_DENIED;
      const asked = await this.questions.ask('share', { kind: 'share', what: request.title ?? text ?? '' });
      if (asked !== 'yes') return SHARE_CANCELED;
      await sharing.copy([request.title, text].filter((p) => p !== null).join('\n'));
      this.deps.messages.show(texts.shareCopied, 4000);
      return null;
    }
    const files = [];
    // Chrome's 50 MiB for all the files of one share, counted in the bytes read from the page.
    const budget = { left: MAX_FILE_BYTES };
    for (const file of request.files) {
      // Written as a file the page made for a download is, bound and clean-up alike.
      const written = await this.fileHandOver.writeFromPage(
        file.ref,
        { fileName: file.name, mimeType: sharedType(file), userAgent: null },
        controller,
        undefined,
        budget,
      );
      if (written === 'tooLarge') {
        this.refuse(file.ref, 'the share is larger than its files said');
        return SHARE_DENIED;
      }
      if (written === null || written === 'unsupported') return SHARE_FAILED;
      files.push({ contentUri: written.contentUri, mimeType: sharedType(file) });
    }
    // A sheet that never answers (the teacher went on into another app and never came back to
    // it) settles as cancelled after the bound, so that the next share is not refused as busy.
    const outcome = await bounded(
      this.deps.timers,
      SHARE_SHEET_MS,
      sharing.share({ title: request.title, text, files, sheetTitle: texts.shareTitle }),
    );
    if (outcome.kind === 'failed') return SHARE_FAILED;
    return outcome.kind === 'done' && outcome.value === 'shared' ? null : SHARE_CANCELED;
  }

  /**
   * The page's notification: see routeNotification. The page that showed it is the one the
   * script reports (a notification outlives no document), held against the web view's.
   */
  async onNotification(notification: PageNotification, from: PageSender): Promise<void> {
    const controller = this.controller();
    if (!controller) return;
    const page = await controller.currentUrl().catch(() => null);
    const shown =
      page !== null && notification.page !== null && isSameOrigin(page, notification.page) ? page : null;
    const route = routeNotification(shown, from, notification.url, this.deps.addresses);
    if (route.kind === 'refuse') {
      this.refuse(page ?? 'a page', route.why);
      return;
    }
    if (!this.mayNotify(shown ?? page ?? '')) {
      this.refuse(page ?? 'a page', `more than ${NOTIFICATIONS_PER_SECOND} notifications in a second`);
      return;
    }
    const { title, body, tag } = notification;
    await this.deps.notifications.show({ title, body, tag, url: route.url }).catch(() => {
      this.deps.log.write(`Could not notify from ${page ?? 'a page'}: the app's notifications are off`);
    });
  }

  /** Counts a notification of `page`'s origin against the second under way; false past the rate. */
  private mayNotify(page: string): boolean {
    const origin = parseWebAddress(page)?.origin ?? page;
    const sent = this.notifiedThisSecond.get(origin) ?? 0;
    if (sent === 0) this.deps.timers.start(1000, () => this.notifiedThisSecond.delete(origin));
    if (sent >= NOTIFICATIONS_PER_SECOND) return false;
    this.notifiedThisSecond.set(origin, sent + 1);
    return true;
  }

  /**
   * The page's `Notification.requestPermission()`: Android is asked with the teacher's tap (a
   * page cannot make the system ask on its own); without one the page hears it is undecided.
   */
  /** Android's answer to the page's request; null for a request the app does not take. */
  async requestNotificationPermission(
    from: PageSender,
    hasGesture: boolean | null,
  ): Promise<PageNotificationPermission | null> {
    const refusal = senderRefusal(from, 'ask for notifications', this.deps.addresses);
    if (refusal !== null) {
      this.refuse(from.origin ?? 'a frame', refusal);
      return null;
    }
    if (!isActivated('top', this.activation(hasGesture))) return 'default';
    const asked = await bounded(
      this.deps.timers,
      PLATFORM_CALL_MS,
      this.deps.permissions.request(['notifications']),
    );
    if (asked.kind !== 'done') return 'default';
    const status = asked.value.notifications;
    return status === 'granted' ? 'granted' : status === 'permanentlyDenied' ? 'denied' : 'default';
  }

  /** A touch on the web view: what the page does in the next moments is the teacher's doing. */
  onUserTouch(): void {
    this.lastTouchMicros = this.deps.clock.nowMicros();
    this.downloadsWithoutTap = 0;
    this.printsWithoutTap = 0;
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

  private handOverToBrowser(url: string): Promise<NewWindowDecision> {
    return this.handOver(url).then(() => 'none');
  }

  private handOverPdf(url: string): Promise<NavigationDecision> {
    // When no PDF viewer takes it, the teacher stays on the page they were on:
    // the web view cannot show PDFs either.
    return this.handOver(url).then(() => 'cancel');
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
      const controller = this.controller();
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
    if (!schemeOf(url)) return;
    const route = routeDownload(this.activation(hasGesture), this.downloadsWithoutTap);
    if (route.kind === 'refuse') {
      this.refuse(url, route.why);
      return;
    }
    this.downloadsWithoutTap += 1;
    if (FileHandOver.takes(url) && (await this.fileHandOver.take(url, answer, this.controller()))) return;
    // Handed over by its address (the preview's browser saves it): an app to install is the
    // teacher's to allow, as when it is handed over as a file.
    const name = safeFileName(answer.fileName ?? lastSegmentOf(url));
    if (name !== null && isInstallable(name, normalizedMimeType(answer.mimeType) ?? '')) {
      const host = parseWebAddress(url)?.host ?? '?';
      if (!(await this.askToInstall(name, host))) {
        this.deps.log.write(`Refused ${url}: the teacher did not open an app to install`);
        return;
      }
    }
    const { launcher } = this.deps;
    if ((await launcher.canOpen(url)) === true) await launcher.open(url);
  }

  async onWebPermissionRequest({ origin, resources }: WebPermissionRequest): Promise<PermissionDecision> {
    const deny: PermissionDecision = { action: 'deny', resources };
    // Under the splash, a page's request waits: neither the system's dialogs nor a question
    // meet the splash's, and a question is seen when it is asked.
    if (this.deps.whenShown) await this.deps.whenShown;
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
    return this.questions.ask(
      `permission ${key.origin}`,
      { kind: 'permission', host: key.host, asks },
      (answer) => {
        if (answer === 'yes' || answer === 'no') {
          this.originAnswers.set(key.origin, answer === 'yes');
          return answer === 'yes';
        }
        this.originIgnored.set(key.origin, (this.originIgnored.get(key.origin) ?? 0) + 1);
        return false;
      },
    );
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
}
