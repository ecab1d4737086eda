// Every decision about what crosses the panel's edge: what the web view loads, what goes to
// another app, which files are taken and who is asked for the camera. Each is a pure function
// of what is known of the request; Chrome on Android is the reference for what a page may do
// without the teacher's tap (docs/android-webview.md, "What a page may do without a tap").
import { classifyAddress, isSameOrigin, parseWebAddress, schemeOf } from '../platform/address';
import type { PortalAddresses } from '../platform/deployment/types';
import { parseIntentAddress } from '../platform/intent_address';
import { PORTAL_PATH } from '../platform/deployment/types';
import type { PageSender } from '../platform/web_view/types';

/** The frame that asks: the page itself, one of its frames, or one the platform does not tell. */
export type Frame = 'top' | 'sub' | null;

/**
 * Whether the teacher's tap stands behind a request, as the platform tells it and as the app saw
 * it: `hasGesture` is the platform's own word for this request (Android's
 * `WebResourceRequest.hasGesture()` / `onCreateWindow`'s `isUserGesture`, the preview frame's
 * `navigator.userActivation`), null where it gives none; `recentTap` is a touch on the web view
 * within the last few seconds, which a page's script may act on after an await (Chrome's
 * transient activation lasts 5 s).
 */
export type Activation = { hasGesture: boolean | null; recentTap: boolean };

/**
 * A frame of the page acts for the teacher when the platform says this request had a gesture.
 * The page's own frame also when the teacher touched it a moment ago: Android may say "no
 * gesture" for a navigation a tap's script started after an await, as its documentation warns.
 * A touch says nothing of another frame, which may belong to anyone.
 */
export function isActivated(frame: Frame, { hasGesture, recentTap }: Activation): boolean {
  if (hasGesture === true) return true;
  return frame !== 'sub' && recentTap;
}

export type NavigationRoute =
  /** The web view goes on. */
  | { kind: 'load' }
  /** A PDF address where the web view cannot tell a PDF by its answer. */
  | { kind: 'handOverPdf' }
  /** An `intent:` address: the intent it describes. */
  | { kind: 'startIntent' }
  /** Another scheme (tel:, mailto:, …): to the app that takes it, else nothing. */
  | { kind: 'handOverToApp' }
  /** Not loaded, not handed over; logged with `why`. */
  | { kind: 'refuse'; why: string };

/** Schemes that name the phone's own storage: never loaded in the panel's view, never handed on. */
const LOCAL_SCHEMES = new Set(['file', 'content']);
/**
 * What an `intent:` address may carry as its data, besides web addresses and the schemes of other
 * apps: never the phone's files, nor an address the browser itself would run or show (Chrome's
 * ExternalNavigationHandler refuses an intent whose data is `file:` or `content:`, and starts no
 * intent for its own internal schemes).
 */
const REFUSED_INTENT_DATA = new Set([
  ...LOCAL_SCHEMES,
  'about',
  'blob',
  'chrome',
  'chrome-native',
  'data',
  'filesystem',
  'intent',
  'jar',
  'javascript',
]);

/**
 * A navigation of a frame of the page. Web addresses stay in the web view (a link to another
 * origin opens there too, as in a browser's tab). Another app is reached only with the
 * teacher's tap: Chrome on Android blocks external-protocol navigations without a user gesture,
 * and a sub-frame's without one of its own. The phone's own files are no page's to open.
 */
export function routeNavigation(
  url: string | null,
  frame: Frame,
  activation: Activation,
  pdfAsDownload: boolean,
): NavigationRoute {
  // Without an address there is nothing to hand over; the web view goes on as it would.
  if (url === null) return { kind: 'load' };
  switch (classifyAddress(url)) {
    case 'web':
    case 'inPlace':
      return { kind: 'load' };
    case 'pdf':
      // Where the answer tells a PDF (a download with its type), the address does not decide: a
      // wiki's page about a file ends in ".pdf" too, and a PDF's download address need not.
      if (pdfAsDownload) return { kind: 'load' };
      return isActivated(frame, activation) || frame === 'top'
        ? { kind: 'handOverPdf' }
        : { kind: 'refuse', why: 'a frame opened a PDF without a tap' };
    case 'external':
      return routeOtherScheme(url, frame, activation);
  }
}

function routeOtherScheme(url: string, frame: Frame, activation: Activation): NavigationRoute {
  // The phone's own files are refused first: no tap makes them the page's.
  const route = otherSchemeRoute(url);
  if (route.kind === 'refuse' || isActivated(frame, activation)) return route;
  return {
    kind: 'refuse',
    why: `${frame === 'sub' ? 'a frame' : 'the page'} asked for another app without a tap`,
  };
}

/** An address of another scheme, the tap aside: the phone's own files are never the page's. */
function otherSchemeRoute(
  url: string,
): { kind: 'startIntent' | 'handOverToApp' } | { kind: 'refuse'; why: string } {
  const scheme = schemeOf(url);
  if (LOCAL_SCHEMES.has(scheme)) return { kind: 'refuse', why: 'a page asked for a file of the phone' };
  if (scheme !== 'intent') return { kind: 'handOverToApp' };
  const data = parseIntentAddress(url)?.data ?? null;
  if (data !== null && REFUSED_INTENT_DATA.has(schemeOf(data)))
    return { kind: 'refuse', why: `an intent: address carried ${schemeOf(data)}: data` };
  return { kind: 'startIntent' };
}

export type NewWindowRoute =
  /** In the portal's own web view (back returns to the opener). */
  | { kind: 'openHere' }
  /** To the phone's browser, which shows whose page it is. */
  | { kind: 'browser' }
  | { kind: 'handOverPdf' }
  | { kind: 'startIntent' }
  | { kind: 'handOverToApp' }
  /** Nothing opens: an empty window. */
  | { kind: 'none' }
  | { kind: 'refuse'; why: string };

/**
 * A new window (target=_blank, window.open) opens only for the teacher's tap, as Chrome's popup
 * blocker lets one through. It opens in the portal only with a page of the panel itself: the app
 * shows no address bar, so a page of another origin there could pass for the panel's own login.
 * Another origin goes to the browser; PDFs and other schemes as for a navigation.
 */
export function routeNewWindow(
  url: string | null,
  activation: Activation,
  addresses: PortalAddresses,
): NewWindowRoute {
  if (url === null || url === '') return { kind: 'none' };
  const target = classifyAddress(url);
  if (target === 'inPlace') return { kind: 'none' };
  // Android tells whether the window came of a gesture (the platform's popup rule); where it
  // does not, a recent touch on the page stands for one.
  if (!(activation.hasGesture ?? activation.recentTap))
    return { kind: 'refuse', why: 'the page opened a window without a tap' };
  switch (target) {
    case 'pdf':
      return { kind: 'handOverPdf' };
    case 'external':
      return otherSchemeRoute(url);
    case 'web':
      return isSameOrigin(url, addresses.portalOrigin) ? { kind: 'openHere' } : { kind: 'browser' };
  }
}

/**
 * An `intent:` address's fallback, when no app takes the intent: a page of the panel loads in
 * its view; another web address goes to the browser, never into the panel's view, where a page
 * of any origin that a frame named could pass for the panel; anything else is dropped.
 */
export function routeIntentFallback(
  fallbackUrl: string,
  addresses: PortalAddresses,
): 'loadHere' | 'browser' | 'none' {
  if (parseWebAddress(fallbackUrl) === null) return 'none';
  return isSameOrigin(fallbackUrl, addresses.portalOrigin) ? 'loadHere' : 'browser';
}

/**
 * Downloads follow Chrome's automatic-downloads rule: a page's first download needs no tap,
 * and after it each one does (Chrome asks "download multiple files?"; the app, with no such
 * question, refuses). `takenWithoutTap` counts the downloads taken since the page loaded or the
 * teacher last tapped.
 */
export function routeDownload(
  activation: Activation,
  takenWithoutTap: number,
): { kind: 'take' } | { kind: 'refuse'; why: string } {
  if (activation.hasGesture === true || activation.recentTap || takenWithoutTap === 0)
    return { kind: 'take' };
  return { kind: 'refuse', why: 'the page started another download without a tap' };
}

/** Where a page's camera or microphone request goes: the panel's own pages are the teacher's. */
export function routePermission(origin: string | null, addresses: PortalAddresses): 'panel' | 'ask' {
  return isSameOrigin(origin, addresses.portalOrigin) ? 'panel' : 'ask';
}

/** The panel's folder: app links lead there (plugins/with_app_links.js filters on it too). */
const PANEL_FOLDER = PORTAL_PATH.slice(0, PORTAL_PATH.lastIndexOf('/') + 1);

/**
 * A link into the app is followed only to the panel's own pages: its origin, under the panel's
 * folder, read as the web view reads it, and with no user name or password in it (which a
 * browser would show and this app cannot).
 */
export function appLinkTarget(url: string | null, addresses: PortalAddresses): string | null {
  if (url === null) return null;
  const address = url.trim();
  const parsed = parseWebAddress(address);
  const portal = parseWebAddress(addresses.portalOrigin);
  if (parsed === null || portal === null || parsed.hasUserInfo) return null;
  if (parsed.origin !== portal.origin || !parsed.path.startsWith(PANEL_FOLDER)) return null;
  return address;
}

export type PrintRoute = { kind: 'print' } | { kind: 'refuse'; why: string };

/**
 * Whether a capability the app adds to the page (print, share, notifications) may be used by
 * the frame that asked, as the platform names it: the panel's own main frame alone. Chrome asks
 * the same of a frame of another origin (a frame gets share and notifications only if the page
 * delegates them, `allow="web-share"`, and its print is the page's), and the app, with no
 * address bar, cannot say whose request it shows. An old web view that does not say which
 * frame spoke is taken at its word for the main frame's origin. Null when the frame may.
 */
export function senderRefusal(from: PageSender, what: string, addresses: PortalAddresses): string | null {
  if (from.isTopFrame === false) return `a frame inside the page asked to ${what}`;
  if (!isSameOrigin(from.origin, addresses.portalOrigin)) return `a page of another origin asked to ${what}`;
  return null;
}

/** senderRefusal, and the page the web view shows must be the panel's too. */
function panelPageRefusal(
  pageUrl: string | null,
  from: PageSender,
  what: string,
  addresses: PortalAddresses,
): string | null {
  const refusal = senderRefusal(from, what, addresses);
  if (refusal !== null) return refusal;
  return pageUrl === null || !isSameOrigin(pageUrl, addresses.portalOrigin)
    ? `a page of another origin asked to ${what}`
    : null;
}

/**
 * A page's `window.print()`: the panel's own page prints, as a browser's tab would; Chrome
 * shows its print dialog for a page's script without a tap, but stops a page that asks again
 * and again, so a page prints once of itself and again only with the teacher's tap. Another
 * origin's page (the app shows no address bar) prints nothing.
 */
export function routePrint(
  pageUrl: string | null,
  from: PageSender,
  activation: Activation,
  printsWithoutTap: number,
  addresses: PortalAddresses,
): PrintRoute {
  const refusal = panelPageRefusal(pageUrl, from, 'print', addresses);
  if (refusal !== null) return { kind: 'refuse', why: refusal };
  if (activation.recentTap || printsWithoutTap === 0) return { kind: 'print' };
  return { kind: 'refuse', why: 'the page asked to print again without a tap' };
}

/**
 * A page's `navigator.share()`: the panel's own page, with the teacher's tap, as Chrome asks
 * (its share consumes the tap's transient activation). Another origin's page shares nothing:
 * the app shows no address bar that would say whose sheet it is.
 */
export function routeShare(
  pageUrl: string | null,
  from: PageSender,
  activation: Activation,
  addresses: PortalAddresses,
): { kind: 'share' } | { kind: 'refuse'; why: string } {
  const refusal = panelPageRefusal(pageUrl, from, 'share', addresses);
  if (refusal !== null) return { kind: 'refuse', why: refusal };
  if (!isActivated('top', activation))
    return { kind: 'refuse', why: 'the page asked to share without a tap' };
  return { kind: 'share' };
}

/**
 * A page's notification: the panel's own page shows one as a site with the permission does in
 * Chrome, tap or not; another origin's shows none (the app's permission is the panel's). A tap
 * opens the panel page it names, else the page that showed it, else the start page, as a link
 * into the app would.
 */
export function routeNotification(
  pageUrl: string | null,
  from: PageSender,
  notificationUrl: string | null,
  addresses: PortalAddresses,
): { kind: 'show'; url: string } | { kind: 'refuse'; why: string } {
  const refusal = panelPageRefusal(pageUrl, from, 'notify', addresses);
  if (refusal !== null) return { kind: 'refuse', why: refusal };
  return {
    kind: 'show',
    url:
      appLinkTarget(notificationUrl, addresses) ??
      appLinkTarget(pageUrl, addresses) ??
      addresses.portalHomeUrl,
  };
}
