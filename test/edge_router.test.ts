import { portalAddressesFor } from '../src/platform/deployment/types';
import {
  type Activation,
  appLinkTarget,
  type Frame,
  routeDownload,
  routeIntentFallback,
  routeNavigation,
  routeNewWindow,
  routePrint,
} from '../src/portal/edge_router';

const addresses = portalAddressesFor('panel.school.test');
const PANEL_MAIN_FRAME = { origin: 'https://panel.school.test', isTopFrame: true };
const TAP: Activation = { hasGesture: true, recentTap: true };
const NATIVE_TAP: Activation = { hasGesture: true, recentTap: false };
const TOUCHED: Activation = { hasGesture: false, recentTap: true };
const UNKNOWN_TOUCHED: Activation = { hasGesture: null, recentTap: true };
const NONE: Activation = { hasGesture: false, recentTap: false };
const UNKNOWN: Activation = { hasGesture: null, recentTap: false };

describe('a navigation, by frame, gesture and address', () => {
  const TEL = 'tel:+98211234';
  const INTENT = 'intent://scan/#Intent;scheme=zxing;end';
  const PAGE = 'https://panel.school.test/teacherPanel/x';
  const OTHER = 'https://elsewhere.test/login';
  // [address, frame, activation, what happens]
  test.each<[string, Frame, Activation, string]>([
    // Web addresses load in the frame that asked, tap or none, as in a browser's tab.
    [PAGE, 'top', NONE, 'load'],
    [OTHER, 'top', NONE, 'load'],
    [OTHER, 'sub', NONE, 'load'],
    ['about:srcdoc', 'sub', NONE, 'load'],
    ['blob:https://panel.school.test/1', 'sub', NONE, 'load'],
    // Another app: the page's tap, as Android reports it or as the app saw it.
    [TEL, 'top', TAP, 'handOverToApp'],
    [TEL, 'top', NATIVE_TAP, 'handOverToApp'],
    [TEL, 'top', TOUCHED, 'handOverToApp'],
    [TEL, null, UNKNOWN_TOUCHED, 'handOverToApp'],
    [TEL, 'top', NONE, 'refuse'],
    [TEL, null, UNKNOWN, 'refuse'],
    [INTENT, 'top', TOUCHED, 'startIntent'],
    [INTENT, 'top', NONE, 'refuse'],
    // A frame needs a gesture of its own: a touch of the page is not its.
    [TEL, 'sub', NATIVE_TAP, 'handOverToApp'],
    [TEL, 'sub', TOUCHED, 'refuse'],
    [INTENT, 'sub', TOUCHED, 'refuse'],
    [INTENT, 'sub', NONE, 'refuse'],
    ['mailto:office@school.test', 'sub', UNKNOWN_TOUCHED, 'refuse'],
    // The phone's own files: never, tap or none.
    ['file:///data/data/ir.school.teacherpanel/app_webview/Cookies', 'top', TAP, 'refuse'],
    ['content://ir.school.teacherpanel.FileSystemFileProvider/cache/a.pdf', 'top', TAP, 'refuse'],
    ['FILE:///sdcard/a.html', 'sub', NONE, 'refuse'],
  ])('%s in the %s frame with %j: %s', (url, frame, activation, kind) => {
    expect(routeNavigation(url, frame, activation, true).kind).toBe(kind);
  });

  // Nor as an intent's data, even with a tap; a web address or another app's scheme goes.
  test.each<[string, string]>([
    ['intent:///sdcard/last_place.json#Intent;scheme=file;end', 'refuse'],
    ['intent:/data/user/0/ir.school.teacherpanel/files/last_place.json#Intent;scheme=FILE;end', 'refuse'],
    [
      'intent://ir.school.teacherpanel.FileSystemFileProvider/cache/a.pdf#Intent;scheme=content;end',
      'refuse',
    ],
    ['intent:content://media/external/images/1#Intent;action=android.intent.action.SEND;end', 'refuse'],
    ['intent:file:///sdcard/a.html#Intent;end', 'refuse'],
    ['intent://x#Intent;scheme=javascript;end', 'refuse'],
    ['intent://x#Intent;scheme=data;end', 'refuse'],
    ['intent://panel.school.test/a#Intent;scheme=https;end', 'startIntent'],
    ['intent://join?id=7#Intent;scheme=meet;end', 'startIntent'],
    [
      'intent:#Intent;action=android.intent.action.SEND;type=text/plain;S.android.intent.extra.TEXT=hi;end',
      'startIntent',
    ],
  ])('%s with a tap: %s', (url, kind) => {
    expect(routeNavigation(url, 'top', TAP, true).kind).toBe(kind);
  });

  test.each<[string, Frame, Activation, boolean, string]>([
    ['https://panel.school.test/a.pdf', 'top', NONE, true, 'load'],
    ['https://panel.school.test/a.pdf', 'top', NONE, false, 'handOverPdf'],
    ['https://panel.school.test/a.pdf', 'sub', NONE, false, 'refuse'],
    ['https://panel.school.test/a.pdf', 'sub', NATIVE_TAP, false, 'handOverPdf'],
  ])(
    'a PDF %s in the %s frame with %j, reported as a download: %s → %s',
    (url, frame, activation, pdf, kind) => {
      expect(routeNavigation(url, frame, activation, pdf).kind).toBe(kind);
    },
  );

  test('a navigation without an address goes on', () => {
    expect(routeNavigation(null, 'sub', NONE, true).kind).toBe('load');
  });
});

describe('a new window', () => {
  test.each<[string | null, Activation, string]>([
    ['https://panel.school.test/teacherPanel/x', TAP, 'openHere'],
    ['https://panel.school.test/teacherPanel/x', UNKNOWN_TOUCHED, 'openHere'],
    ['https://elsewhere.test/', NATIVE_TAP, 'browser'],
    ['https://evil.test\\@panel.school.test/', TAP, 'browser'],
    ['https://panel.school.test/a.pdf', TAP, 'handOverPdf'],
    ['tel:+98211234', TAP, 'handOverToApp'],
    ['intent://scan/#Intent;scheme=zxing;end', TAP, 'startIntent'],
    ['file:///sdcard/a.html', TAP, 'refuse'],
    // Android's own word on the gesture wins over a touch: its popup rule is Chrome's.
    ['https://panel.school.test/teacherPanel/x', TOUCHED, 'refuse'],
    ['https://elsewhere.test/', NONE, 'refuse'],
    ['https://elsewhere.test/', UNKNOWN, 'refuse'],
    ['about:blank', NONE, 'none'],
    ['', TAP, 'none'],
    [null, TAP, 'none'],
  ])('%j with %j: %s', (url, activation, kind) => {
    expect(routeNewWindow(url, activation, addresses).kind).toBe(kind);
  });
});

describe("an intent's fallback, when no app takes the intent", () => {
  test.each<[string, string]>([
    ['https://panel.school.test/teacherPanel/meet', 'loadHere'],
    ['https://evil.test/login', 'browser'],
    ['https://evil.test\\@panel.school.test/', 'browser'],
    ['http://panel.school.test/', 'browser'],
    ['javascript:alert(1)', 'none'],
    ['file:///sdcard/a.html', 'none'],
  ])('%s: %s', (url, place) => expect(routeIntentFallback(url, addresses)).toBe(place));
});

describe('downloads the page starts', () => {
  test.each<[Activation, number, string]>([
    [NONE, 0, 'take'],
    [NONE, 1, 'refuse'],
    [UNKNOWN, 5, 'refuse'],
    [TOUCHED, 7, 'take'],
    [NATIVE_TAP, 7, 'take'],
  ])('with %j after %i taken without a tap: %s', (activation, taken, kind) => {
    expect(routeDownload(activation, taken).kind).toBe(kind);
  });
});

describe('links that open the app', () => {
  test.each<[string | null, string | null]>([
    [
      'https://panel.school.test/teacherPanel/quorvallis/grades?c=7',
      'https://panel.school.test/teacherPanel/quorvallis/grades?c=7',
    ],
    ['  https://PANEL.school.test:443/teacherPanel/x ', 'https://PANEL.school.test:443/teacherPanel/x'],
    // What Chromium reads as evil.test (a backslash ends a web address's host).
    ['https://evil.test\\@panel.school.test/teacherPanel/', null],
    ['https://teacher:secret@panel.school.test/teacherPanel/', null],
    ['https://panel.school.test@evil.test/teacherPanel/', null],
    ['https://panel.school.test/admin/', null],
    ['https://panel.school.test/teacherPanel', null],
    ['https://panel.school.test/teacherPanel/../admin/', null],
    ['https://panel.school.test/teacherPanel/%2e%2e/admin/', null],
    ['http://panel.school.test/teacherPanel/', null],
    ['https://panel.school.test.evil.test/teacherPanel/', null],
    ['intent://panel.school.test/teacherPanel/#Intent;end', null],
    [null, null],
  ])('%j → %j', (url, target) => expect(appLinkTarget(url, addresses)).toBe(target));
});

describe('origins of hosts that are addresses', () => {
  test.each<[string, string, boolean]>([
    ['http://127.0.0.1:8081/teacherPanel/x', 'http://127.0.0.1:8081', true],
    ['http://2130706433:8081/x', 'http://127.0.0.1:8081', true],
    ['http://127.0.0.1:8082/x', 'http://127.0.0.1:8081', false],
    ['http://[::1]:8081/x', 'http://[0:0::1]:8081', true],
  ])('%s is of %s: %j', (url, origin, same) => {
    expect(routeNewWindow(url, TAP, { portalOrigin: origin, portalHomeUrl: `${origin}/` }).kind).toBe(
      same ? 'openHere' : 'browser',
    );
  });
});

describe('a page asking to print', () => {
  const tap = { hasGesture: null, recentTap: true };
  const noTap = { hasGesture: null, recentTap: false };
  test.each<[string, string | null, { hasGesture: null; recentTap: boolean }, number, string]>([
    [
      "the panel's page, of itself, the first time",
      'https://panel.school.test/teacherPanel/x',
      noTap,
      0,
      'print',
    ],
    ["the panel's page, of itself, again", 'https://panel.school.test/teacherPanel/x', noTap, 1, 'refuse'],
    ["the panel's page, again after a tap", 'https://panel.school.test/teacherPanel/x', tap, 3, 'print'],
    ['a page of another origin, even with a tap', 'https://video.example.com/room', tap, 0, 'refuse'],
    ['a page whose address the web view does not tell', null, tap, 0, 'refuse'],
  ])('%s', (_, page, activation, before, kind) => {
    expect(routePrint(page, PANEL_MAIN_FRAME, activation, before, addresses).kind).toBe(kind);
  });
});
