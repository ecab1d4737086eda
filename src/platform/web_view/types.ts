import type { ComponentType } from 'react';

import type { RefreshController } from './refresh_controller';

/*
 * The embedded web view. Each member says what the Android adapter (index.tsx,
 * react-native-webview with the project's patch) and the web adapter
 * (index.web.tsx, a same-origin iframe) do; docs/android-webview.md is the long
 * form, with the library's sources cited.
 */

/** What the web view knows of a download's answer. */
export type DownloadAnswer = {
  /** The answer's type. */
  mimeType: string | null;
  /** The web view's user agent, for a fetch of the file the server sees as the page's own. */
  userAgent: string | null;
  /** The answer's `Content-Disposition` file name, else the link's `download` attribute. */
  fileName: string | null;
};

/** A file the page itself holds (a `blob:` address), as the page described it. */
export type PageFile = { mimeType: string | null; name: string | null };

/** Drives a created web view. Calls that cannot be carried out reject. */

export interface WebViewController {
  /**
   * The address of the page now shown, or null when the web view has none.
   * - Android: the address of the last event the library sent.
   * - Web: the frame's address; after a failed load, the address that failed.
   */
  currentUrl(): Promise<string | null>;
  /**
   * Starts loading the plain request for `url`, also when it is the address shown;
   * resolves once the web view took the call.
   * - Android: the library's `loadUrl` command. Web: the frame's `src`.
   */
  loadUrl(url: string): Promise<void>;
  /**
   * Starts loading the current page again; resolves once the web view took the call.
   * - Android: the library's `reload`. Web: the frame's `location.reload()`, or the failed address again.
   */
  reload(): Promise<void>;
  /**
   * Whether there is history to go back to; null when the web view gave no answer.
   * - Android: `canGoBack` of the library's last event.
   * - Web: the frame's Navigation API; after a failed load, the adapter's own record.
   */
  canGoBack(): Promise<boolean | null>;
  /**
   * One step back. Android: the library's `goBack`. Web: the frame's history, or the tab's
   * joint history when the frame shows the browser's error page.
   */
  goBack(): void;
  /**
   * Hands the bytes of a file the page holds (`url`, a `blob:` address) to `onPiece`, a base64
   * piece at a time, in order; resolves with the page's description once all came. Rejects
   * when the page no longer has it, or another document replaced the page.
   * - Android: the page script (page_files.ts), asked with an id only the app knows; the
   *   pieces come as the library's messages.
   * - Web: rejects; the browser saves such files itself.
   * A piece `onPiece` throws for, a piece out of order or not base64, or `signal` ending it
   * rejects it, and the page is told to stop reading.
   */
  readPageFile(url: string, onPiece: (base64: string) => void, signal?: AbortSignal): Promise<PageFile>;
  /**
   * Opens the system's print dialog for the page shown, the job named `jobName`.
   * - Android: the patched library's `printPage`: `WebView.createPrintDocumentAdapter` given to
   *   `PrintManager.print`, whose dialog offers "Save as PDF" on every phone.
   * - Web: not used; the frame's own `window.print()` is the browser's print of the frame.
   */
  print(jobName: string): void;
}

export type NavigationDecision = 'allow' | 'cancel';

/** What the platform tells of a navigation besides its address; null where it does not say. */
export type NavigationContext = {
  /** Whether the page itself navigates (not one of its frames). */
  isTopFrame: boolean | null;
  /**
   * Whether a gesture of the user (a tap, a key) is associated with it.
   * - Android: the patched `WebResourceRequest.hasGesture()`, which may say false for a tap's
   *   script that navigates after an await.
   * - Web: the frame's `navigator.userActivation.isActive` when it is asked.
   */
  hasGesture: boolean | null;
};

/**
 * What becomes of a new window (target=_blank, window.open): `openHere` loads
 * its address in the portal's own web view (back returns to the opener);
 * `none` opens nothing here, the policy having handed the address to another
 * app where one was due.
 */
export type NewWindowDecision = 'openHere' | 'none';

export type PermissionDecision = { action: 'grant' | 'deny'; resources: readonly string[] };

/** A request of a page for device resources (camera, microphone, …). */
export type WebPermissionRequest = { origin: string | null; resources: readonly string[] };

/** Events a resource load reports; `isForMainFrame` is null when the web view did not say. */
export type LoadFailure = { isForMainFrame: boolean | null };
export type HttpFailure = { isForMainFrame: boolean | null; statusCode: number | null };
/**
 * The end of a document's load. `fetchedByGet`: whether the document shown is the answer to a
 * GET (a POST's answer is not, the page its redirect leads to is); null where the platform does
 * not say, and the portal goes by the addresses it allowed.
 * - Android: null (the web view asks about every navigation but a POST's, redirects included).
 * - Web: from the frame's `navigate` event (a form's data) and where the load ended.
 */
export type LoadEnd = { fetchedByGet: boolean | null };

export interface WebViewHandlers {
  /** Android: after the native view is mounted (again after a renderer restart). Web: after the frame is mounted. */
  onViewCreated(controller: WebViewController): void;
  /**
   * A document load of the main frame started; never for same-document navigations.
   * - Android: the patched `onPageStarted`. Web: the frame's cross-document `navigate` events.
   */
  onLoadBegin(): void;
  /**
   * A load ended without failing. Android: `onLoad` (the finish of a load that did not fail;
   * not the one after a status of 500 or more). Web: the frame's `load`, likewise.
   */
  onLoadEnd(end?: LoadEnd): void;
  /**
   * A whole percentage. Android: the library's 0…1 progress, not while Chromium's error page
   * commits. Web: 100 at `load` only.
   */
  onLoadProgress(progress: number): void;
  /**
   * Android: `onError` (main frame, `isTopFrame`) and `onLoadSubResourceError` (not main frame).
   * Web: the frame's load that ends on the browser's error page (main frame).
   */
  onLoadFailed(failure: LoadFailure): void;
  /** Android: `onHttpError` (main frame). Web: the response status of the frame's document. */
  onHttpFailure(failure: HttpFailure): void;
  /** Android: `doUpdateVisitedHistory` (the library's `onLoadStart`). Web: the frame's `load`. */
  onHistoryChanged(): void;
  /**
   * The web view waits for the answer; `url` is null when the navigation
   * carries none. A decision that needs no platform call comes back at once.
   * - Android: `onShouldStartLoadWithRequest`.
   * - Web: link activations the page did not handle, script navigations.
   */
  onNavigationRequest(
    url: string | null,
    request?: NavigationContext,
  ): NavigationDecision | Promise<NavigationDecision>;
  /**
   * A page asks for a new window with `url` (null or empty: none given). A
   * decision that needs no platform call comes back at once.
   * - Android: `onOpenWindow`, whose address is the new window's first navigation (also one a
   *   page sets after opening it empty).
   * - Web: `target=_blank` links and the frame's `window.open`, also a window opened empty
   *   whose `location` the page sets afterwards.
   * `hasGesture`: Android's `onCreateWindow` `isUserGesture` (the patch); web: the frame's user
   * activation; null where unknown.
   */
  onNewWindowRequest(
    url: string | null,
    hasGesture?: boolean | null,
  ): NewWindowDecision | Promise<NewWindowDecision>;
  /**
   * Android: the patched `onFileDownload` (no gesture known). Web: links with a `download`
   * attribute, downloads of the Navigation API, with the frame's user activation.
   */
  onDownloadRequest(url: string, answer?: DownloadAnswer, hasGesture?: boolean | null): void;
  /**
   * The teacher touched the web view. Android: a touch start on the view around it (React
   * Native sees every touch over the native view). Web: not reported; the frame's own user
   * activation comes with each request.
   */
  onUserTouch(): void;
  /**
   * The page called `window.print()`; `title` is its document's title, `from` who sent it as
   * the platform reports it (the capabilities' messages: page_bridge.ts).
   * - Android: the page script in the top document (page_print_script.ts), signed with a token
   *   only the app and that script know.
   * - Web: never; the browser prints the frame itself.
   */
  onPrintRequest(title: string | null, from: PageSender): void;
  /**
   * The page called `navigator.share(…)` with the teacher's tap and what Chrome would send on;
   * the page's promise waits for `answer`, which is used once.
   * - Android: the page script in the top document (page_share_script.ts), signed as print is;
   *   its files are `blob:` addresses of the page, read with `readPageFile`.
   * - Web: the same script, put by the preview into each document of its frame.
   * `hasGesture`: web: the frame's user activation; Android: null (the teacher's touches tell).
   */
  onShareRequest(
    request: PageShareRequest,
    answer: (answer: PageShareAnswer) => void,
    from: PageSender,
    hasGesture?: boolean | null,
  ): void;
  /**
   * The page showed a notification (`new Notification(…)`, `registration.showNotification(…)`)
   * while the permission its script was given is `granted`.
   * - Android and web: the page script of the top document (page_notify_script.ts), signed as
   *   print is; the preview puts it into each document of its frame.
   */
  onNotification(notification: PageNotification, from: PageSender): void;
  /**
   * The page called `Notification.requestPermission()` while its permission was `default`; it
   * waits for `answer`, used once. `hasGesture` as for a share.
   */
  onNotificationPermissionRequest(
    answer: (permission: PageNotificationPermission) => void,
    from: PageSender,
    hasGesture?: boolean | null,
  ): void;
  /**
   * The web view waits for the answer.
   * - Android: the patched `onPermissionRequest`, answered with `grantPermissionRequest` /
   *   `denyPermissionRequest`.
   * - Web: a window inside the frame that posts the preview's permission request to the top
   *   (frame_permissions.ts: the demo's page of another origin), by the origin the browser
   *   reports for the message; a page's own `getUserMedia` is the browser's to ask about.
   */
  onWebPermissionRequest(request: WebPermissionRequest): Promise<PermissionDecision>;
}

/**
 * Who sent a page's message, as the platform reports it, never as the message says.
 * - Android: the frame's origin and whether it is the main frame, from Chromium's message
 *   listener; an old web view without one reports the main frame's address and no frame (null).
 * - Web: the panel frame's window the app put the script into, and its document's origin.
 */
export type PageSender = { origin: string | null; isTopFrame: boolean | null };

/** What the page's `Notification.permission` says. */
export type PageNotificationPermission = 'granted' | 'denied' | 'default';

/** A notification the page showed; `url` its data's address, `page` the page that showed it. */
export type PageNotification = {
  title: string;
  body: string | null;
  tag: string | null;
  url: string | null;
  page: string | null;
};

/** A file the page shares: `ref` is an address of the page's own (`blob:`) with its bytes. */
export type PageShareFile = { ref: string; name: string; type: string; size: number };

/** What a page shares, as `navigator.share` takes it; `url` made absolute against the page. */
export type PageShareRequest = {
  title: string | null;
  text: string | null;
  url: string | null;
  files: readonly PageShareFile[];
};

/** null: shared; else the DOMException the page's promise rejects with, named as Chrome names it. */
export type PageShareAnswer = {
  error: 'AbortError' | 'NotAllowedError' | 'InvalidStateError';
  message: string;
} | null;

export type PortalWebViewProps = {
  /** Loaded once, when the web view is created; later values are ignored. */
  initialUrl: string;
  /**
   * The panel's origin: the only one whose documents get the app's page scripts and may post
   * to the app (Android: Chromium's origin rule of the message listener and of the scripts).
   */
  panelOrigin: string;
  /**
   * The start comes back to `initialUrl`, the page the teacher was on when the system ended the
   * app. Android: the web view takes up its own state kept for that page (its history and forms;
   * see docs/android-webview.md, "Coming back") where it has one, else loads the address. Web:
   * the address is loaded.
   */
  comingBack: boolean;
  refreshController: RefreshController;
  handlers: WebViewHandlers;
  /** The app's notification permission, as the page's `Notification.permission` gives it. */
  notificationPermission: PageNotificationPermission;
};

/**
 * The embedded web view. It is created at its first composition and stays:
 * later compositions neither re-create nor reload it.
 */
export type PortalWebView = ComponentType<PortalWebViewProps> & {
  /**
   * Whether the web view reports a PDF's answer as a download, so that a PDF is known by what
   * the server answers, not by how its address ends.
   * - Android: yes; its web view cannot show a PDF and hands the answer, with its MIME type, to
   *   the download listener (see docs/android-webview.md, "Downloads").
   * - Web: no; the browser would show it in the frame, so a PDF address is handed over first.
   */
  readonly pdfAsDownload?: boolean;
};
