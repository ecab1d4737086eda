/*
 * Replays recorded Android web view event sequences into a mounted PortalWebViewAdapter and checks
 * three outcomes: the portal's state, the commands sent back to the native side, and the props the
 * native view holds. A sequence is read from JSON, its events are fired one at a time on the
 * rendered view, and spies on the library's Commands together with the fakes from portalFixture
 * show what came of it. Many expected values are taken from the same recordings, which ties the JS
 * answers to the ones the native side was tested with. The Commands spies and the library's mocks
 * are shared by the tests, so hooks clear or restore them around each one. The later groups check
 * settings against the notes in docs, text zoom against the font scale, the marker cookie, and the
 * pull gate as a plain reducer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, Profiler } from 'react';
import CookieManager from '@react-native-cookies/cookies';
import { AppState, Dimensions, StyleSheet } from 'react-native';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import * as NativeComponent from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { cookieStore } from '../src/platform/cookies';
import { PortalWebViewAdapter } from '../src/platform/web_view';
import { pageFileScript } from '../src/platform/web_view/page_files';
import { pagePrintScript } from '../src/platform/web_view/page_print';
import { pageNotifyScript } from '../src/platform/web_view/page_notify';
import { pageShareScript } from '../src/platform/web_view/page_share';
import { texts } from '../src/portal/portal_texts';
import { MARKER_COOKIE } from '../src/portal/webview_page_state';
import {
  initialPull,
  nextPull,
  PAGE_TOUCH_SCRIPT,
  PULL_MESSAGE_KEY,
  pullEnabled,
  type PullEvent,
} from '../src/platform/web_view/pull_gate';
import { JS_ONLY_SETTINGS, WEB_VIEW_SETTINGS } from '../src/platform/web_view/settings';
import type { WebViewController, WebViewHandlers } from '../src/platform/web_view/types';
import { flush, portalFixture } from './portal_fixture';

/**
 * The start address of the mounted adapter. It must stay equal to the address recorded in
 * bridge_fallback, because fromFrame asserts that before it reuses the recording.
 */
const HOME = 'https://panel.school.test/teacherPanel/quorvallis';
// How Android's permission request names the panel's origin.
const HOME_ORIGIN = 'https://panel.school.test/';
/**
 * One mock on the library's module serves the whole file, so its calls are cleared before each
 * test; otherwise the answers of an earlier replay would be counted in a later one.
 */
const lockAnswers = NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

/**
 * What the patched native layer emits for a sequence of Android WebView
 * callbacks, recorded by its JVM tests (npm run check:native): events for
 * JS, the answers JS gave there, and what the native side then did.
 */
type FixtureEntry = {
  /**
   * An entry is read by which keys it has: an event with its payload, an answer or command of JS
   * under js, or an action under native; args belongs to either of the last two. A replay fires
   * only entries that have both an event and a payload and passes over the others.
   */
  event?: string;
  via?: string;
  payload?: Record<string, unknown>;
  js?: string;
  args?: unknown[];
  native?: string;
  returns?: unknown;
};
type Fixture = { name: string; description: string; log: FixtureEntry[] };

const { Commands } = NativeComponent;
// The view config the library ships for the component: which prop each native event reaches.
const viewConfig = (
  NativeComponent as unknown as {
    __INTERNAL_VIEW_CONFIG: { directEventTypes: Record<string, { registrationName: string }> };
  }
).__INTERNAL_VIEW_CONFIG;

const fixtureDir = join(__dirname, 'fixtures', 'android_webview');
/**
 * Parses the file anew on each call, so a test that changes an entry cannot affect what another
 * test reads.
 */
const fixture = (name: string): Fixture =>
  JSON.parse(readFileSync(join(fixtureDir, `${name}.json`), 'utf8')) as Fixture;
/**
 * Read while the file loads, because the test.each tables are built before any test runs. A new
 * JSON file in the directory joins each table whose filter its log meets, without being named
 * here.
 */
const allFixtures = readdirSync(fixtureDir).map((file) => fixture(file.replace(/\.json$/, '')));

/**
 * A page message as the native side recorded it (bridge_panel_origin: Chromium's listener gives
 * the frame's origin as `url` and whether it is the main frame; bridge_fallback: an old web view's
 * bridge gives the main frame's address), sent by the frame named, with `data`.
 */
const SENDERS = {
  'panel main frame': { url: 'https://panel.school.test', isTopFrame: true },
  'panel sub-frame': { url: 'https://panel.school.test', isTopFrame: false },
  'other origin main frame': { url: 'https://evil.test', isTopFrame: true },
  'other origin sub-frame': { url: 'https://evil.test', isTopFrame: false },
  'old web view, panel page': { url: `${HOME}/inbox`, isTopFrame: undefined },
  'old web view, other origin page': { url: 'https://evil.test/login', isTopFrame: undefined },
} as const;
type Sender = keyof typeof SENDERS;

/**
 * Builds a page message for one of the SENDERS by taking a recorded message of the right channel
 * and changing only who sent it. An undefined isTopFrame selects the first message of
 * bridge_fallback; true or false selects the message in bridge_panel_origin with that same flag.
 * The other recorded fields stay, so the adapter sees the shape the native side really emits.
 */
function fromFrame(sender: Sender, data: unknown): Record<string, unknown> {
  const listener = fixture('bridge_panel_origin').log.filter((e) => e.event === 'onMessage');
  const fallback = fixture('bridge_fallback').log.filter((e) => e.event === 'onMessage');
  const { url, isTopFrame } = SENDERS[sender];
  // The recorded shape of each channel, with the sender's own frame and origin.
  const recorded =
    isTopFrame === undefined
      ? fallback[0]!.payload!
      : listener.find((e) => e.payload!.isTopFrame === isTopFrame)!.payload!;
  // Stops the test if a recording no longer has the address this helper is built on, before a
  // replaced url could hide the difference.
  expect(recorded.url).toBe(isTopFrame === undefined ? HOME : 'https://panel.school.test');
  // The recorded flag is taken out first and put back only when the sender has one. A message of
  // an old web view must lack the key altogether, as its recording does.
  const { isTopFrame: _recordedFrame, ...rest } = recorded;
  return {
    ...rest,
    url,
    ...(isTopFrame === undefined ? {} : { isTopFrame }),
    data: JSON.stringify(data),
  };
}

/** The name fireEvent takes for a native event: the prop the view config maps it to, without "on". */
function propEventName(event: string): string {
  // The library's Android JS hears the navigation question from its messaging
  // module and hands it to the same handler as the component's prop.
  const registration =
    event === 'onShouldStartLoadWithRequest' || event === 'onMessage'
      ? event
      : viewConfig.directEventTypes[event]?.registrationName;
  // An event the library does not map would reach no handler, and a test expecting nothing to
  // happen would pass for the wrong reason. Throwing makes a misspelt or renamed event visible.
  if (!registration) throw new Error(`no view-config entry for ${event}`);
  // Drops "on" and lowers the next letter: onMessage gives "m" from position 2 and "essage" from
  // position 3, so "message".
  return registration.charAt(2).toLowerCase() + registration.slice(3);
}

/**
 * Gives a payload the methods of a React Native event. preventDefault and isDefaultPrevented share
 * one flag in the closure, so a handler that prevents the default is seen to have done so by
 * whoever asks the same event later.
 */
function syntheticEvent(payload: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => undefined,
    preventDefault: () => (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

/** The adapter wired to a real portal state with fake ports. */
async function mountAdapter({ comingBack = false } = {}) {
  const f = portalFixture();
  const created: WebViewController[] = [];
  const onViewCreated = f.state.handlers.onViewCreated;
  // Runs before the element is built, which reads refreshController with a non-null assertion.
  f.state.setUp();
  // What the adapter told the portal, in order, in the portal's own terms.
  const heard: string[] = [];
  const h = f.state.handlers;
  // Starts from the portal's real handlers and replaces some with versions that write a line to
  // heard and then call the real one. The line is written first, so the order in heard is the
  // order of the adapter's calls even if a handler sets off another.
  const spy: WebViewHandlers = {
    ...h,
    // Each controller the adapter hands over is kept. The length of created therefore tells how
    // many web views were made, and its last element belongs to the current one.
    onViewCreated: (c: WebViewController) => (created.push(c), onViewCreated(c)),
    onLoadBegin: () => (heard.push('begin'), h.onLoadBegin()),
    onLoadEnd: (e) => (heard.push('end'), h.onLoadEnd(e)),
    onLoadProgress: (p) => (heard.push(`progress ${p}`), h.onLoadProgress(p)),
    onLoadFailed: (x) => (heard.push(`failed main=${x.isForMainFrame}`), h.onLoadFailed(x)),
    onHttpFailure: (x) => (heard.push(`http ${x.statusCode} main=${x.isForMainFrame}`), h.onHttpFailure(x)),
    onHistoryChanged: () => (heard.push('history'), h.onHistoryChanged()),
  };
  const element = (
    <PortalWebViewAdapter
      initialUrl={HOME}
      panelOrigin="https://panel.school.test"
      comingBack={comingBack}
      refreshController={f.state.refreshController!}
      handlers={spy}
      notificationPermission="default"
    />
  );
  const view = await render(element);
  // Lets asynchronous work begun by mounting settle inside act, so a test starts from a view at
  // rest and not in the middle of its first updates.
  await act(flush);
  // Looks the view up on each call and does not keep the element: after a dead renderer another
  // web view stands in its place, and props such as textZoom change while a test runs.
  const native = () => screen.getByTestId('portal-web-view');
  /** Sends the fixture's events to the web view, in order, as the native side did. */
  const replay = async (
    name: string,
    edit: (payload: Record<string, unknown>) => Record<string, unknown> = (p) => p,
  ) => {
    for (const entry of fixture(name).log) {
      if (entry.event === undefined || entry.payload === undefined) continue;
      // edit runs just before its own event is fired, not for the whole sequence at once. A test
      // can thus put a value into a later payload that the adapter made up only in answer to an
      // earlier event.
      await fireEvent(native(), propEventName(entry.event), syntheticEvent(edit(entry.payload)));
      // Without a flush after each event, an answer given asynchronously could come after the next
      // event, an order the recording does not have.
      await act(flush);
    }
  };
  return { f, created, heard, native, replay, rerender: () => view.rerender(element) };
}

/** What the adapter answered, in the fixtures' terms. */
function jsAnswers(grant: jest.SpyInstance, deny: jest.SpyInstance) {
  // Collects the answers by command and not by time: navigation answers first, then grants, then
  // denies. They are compared as an ordered list with the recorded ones.
  const answers: { js: string; args: unknown[] }[] = [];
  for (const args of lockAnswers.mock.calls) answers.push({ js: 'shouldStartLoadWithLockIdentifier', args });
  // The first argument of a command is the reference to the view, which the recordings do not
  // hold, so it is dropped here and for the denies.
  for (const [, ...args] of grant.mock.calls) answers.push({ js: 'grantPermissionRequest', args });
  for (const [, ...args] of deny.mock.calls) answers.push({ js: 'denyPermissionRequest', args });
  return answers;
}

/**
 * The answers a fixture's JS gave, the first for each question: the adapter answers each
 * question once, and a fixture may answer one again to show that the native side ignores it.
 */
function firstAnswers(log: FixtureEntry[]) {
  // Holds the questions already answered. A recorded navigation answer with args [false, 1] makes
  // the key "lock:1", and a later [true, 1] makes the same key and is left out. A grant and a deny
  // both start with the request's id, so the second of them is left out in the same way.
  const seen = new Set<string>();
  return log
    .filter((e) => e.js !== undefined)
    .filter(({ js, args }) => {
      // A grant and a deny of one request answer the same question.
      const question =
        js === 'shouldStartLoadWithLockIdentifier'
          ? `lock:${String(args?.[1])}`
          : `permission:${String(args?.[0])}`;
      if (seen.has(question)) return false;
      seen.add(question);
      return true;
    })
    .map(({ js, args }) => ({ js, args }));
}

let grant: jest.SpyInstance;
let deny: jest.SpyInstance;
// Grants and denies are caught here for each test, so no test depends on which permission commands
// an earlier one sent, and no command is dispatched to a view that has no native side.
beforeEach(() => {
  lockAnswers.mockClear();
  grant = jest.spyOn(Commands, 'grantPermissionRequest').mockImplementation(() => undefined);
  deny = jest.spyOn(Commands, 'denyPermissionRequest').mockImplementation(() => undefined);
});
// Puts back what spyOn replaced. A test that needs another command caught, such as loadUrl or
// injectJavaScript, has to spy on it itself.
afterEach(() => jest.restoreAllMocks());

describe('the Android web view adapter, replaying what the native layer emits', () => {
  // The list of controllers catches a web view that is made again, and the source prop catches a
  // changed request, which the native view could take as a new load.
  test('is created once with the start address alone, and recomposing neither re-creates nor reloads it', async () => {
    const { f, created, native, rerender } = await mountAdapter();
    // The request is the address alone: no method, headers or body; the rest is the view's own.
    const request = { uri: HOME, keepState: true, restoreState: false };
    expect(native().props.source).toEqual(request);
    expect(created).toHaveLength(1);
    expect(f.state.webViewController).toBe(created[0]);
    await rerender();
    await rerender();
    expect(created).toHaveLength(1);
    expect(native().props.source).toEqual(request);
  });

  // A sequence that begins with JS's command (a print) answers no event: the print test below.
  const answered = allFixtures.filter(
    (x) => x.log.some((e) => e.js !== undefined) && x.log[0]?.js === undefined,
  );
  test.each(answered.map((x) => [x.name, x]))(
    '%s: the adapter gives the answer the native side was tested with',
    async (name, { log }) => {
      const { f, replay } = await mountAdapter();
      // With camera and microphone already granted to the app, the answer turns on the page's
      // origin and the teacher's choice, not on Android's own permission question.
      f.permissions.statuses.camera = 'granted';
      f.permissions.statuses.microphone = 'granted';
      await replay(name);
      // A page of another origin waits for the teacher; in the recorded sequences the answer is no.
      if (f.state.prompt) {
        // The question's buttons take touches after half a second.
        f.timers.advance(500);
        f.state.answerPrompt(false);
        await act(flush);
      }
      // Compares complete lists, so an answer too many fails as surely as one that is missing.
      expect(jsAnswers(grant, deny)).toEqual(firstAnswers(log));
    },
  );

  test.each(
    allFixtures
      .filter((x) => x.log.some((e) => e.event === 'topPermissionRequest'))
      .map((x) => [x.name, x] as const),
  )(
    '%s: a grant covers every resource the page asked for, as Chromium denies a partial one',
    async (name) => {
      const { f, replay } = await mountAdapter();
      f.permissions.statuses.camera = 'granted';
      f.permissions.statuses.microphone = 'granted';
      // Rewrites the origin to the panel's, so that the request is granted without the teacher
      // being asked. Payloads without an origin, such as page starts, pass unchanged.
      await replay(name, (p) => (p.origin === undefined ? p : { ...p, origin: HOME_ORIGIN }));
      const { requestId, resources } = fixture(name).log.find(
        (e) => e.event === 'topPermissionRequest',
      )!.payload!;
      // The recorded resource list is expected whole and in its order, in exactly one call. The
      // leading anything() stands for the view reference.
      expect(grant.mock.calls).toEqual([[expect.anything(), requestId, resources]]);
    },
  );

  test.each<[string, string, Record<string, boolean>]>([
    ['a page that loads', 'page_loads', { isLoading: false, hasError: false }],
    ['a reload', 'reload', { isLoading: false, hasError: false }],
    [
      'a page answered with 500, whose finish Android still reports',
      'page_http_500',
      { isLoading: false, hasError: true },
    ],
  ])('%s ends with the right screen', async (_, name, flags) => {
    // Both flags are read only after the complete sequence. For page_http_500 this matters because
    // the finish comes after the error: a finish treated as a success would clear hasError.
    const { f, replay } = await mountAdapter();
    await replay(name);
    expect({ isLoading: f.state.isLoading, hasError: f.state.hasError }).toEqual(flags);
  });

  test.each<[string, string[]]>([
    ['page_loads', ['progress 10', 'begin', 'history', 'progress 100', 'end']],
    ['reload', ['begin', 'history', 'progress 100', 'end']],
    // The finish of a page answered 500 or more belongs to the failed load.
    ['page_http_500', ['progress 10', 'begin', 'history', 'http 500 main=true', 'progress 100']],
    // After a main-frame network error, what commits is Chromium's error page, not the panel's.
    ['page_fails_network', ['progress 10', 'begin', 'failed main=true']],
  ])('%s reaches the portal as %j', async (name, expected) => {
    const { heard, replay } = await mountAdapter();
    await replay(name);
    // The comparison covers the whole list, so a missing event matters too: page_http_500 must
    // reach progress 100 without an "end" after it, and page_fails_network must go silent once the
    // failure has been told.
    expect(heard).toEqual(expected);
  });

  test("a download reaches the portal with its answer's type and the web view's user agent", async () => {
    const { f, replay } = await mountAdapter();
    // Replaces the portal's handler, so the arguments at the boundary between adapter and portal
    // are visible and no download is carried out.
    const downloads = jest.spyOn(f.state, 'onDownloadRequest').mockResolvedValue(undefined);
    await replay('download');
    const { payload } = fixture('download').log[0]!;
    expect(downloads.mock.calls).toEqual([
      [
        payload!.downloadUrl,
        { mimeType: payload!.mimeType, userAgent: payload!.userAgent, fileName: 'report.xlsx' },
      ],
    ]);
  });

  test('a file the page made arrives as a file: its pieces from the page, under the name its link gave', async () => {
    const { f, replay, native } = await mountAdapter();
    f.files.handsOverFiles = true;
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    // The request id the app put in its question to the page, and the token in its page script.
    const asked = () =>
      /__portalFiles\("[^"]+", "([^"]+)"\)/.exec(String(inject.mock.calls.at(-1)?.[1]))?.[1];
    // The page script holds several tokens. This pattern takes the first, which is the file
    // script's because that script comes first in the injected text.
    const token = /"token":"([^"]+)"/.exec(String(native().props.injectedJavaScriptBeforeContentLoaded))?.[1];
    // The recorded answers contain the words REQUEST and TOKEN, which are swapped for this run's
    // values as each message is fired. The request id cannot be filled in earlier: it exists only
    // once the download event has made the adapter inject its question.
    await replay('download_page_file', (payload) =>
      typeof payload.data === 'string'
        ? { ...payload, data: payload.data.replace('REQUEST', asked() ?? '').replace('TOKEN', token ?? '') }
        : payload,
    );
    const blob = fixture('download_page_file').log.find((e) => e.event === 'topFileDownload')!.payload!
      .downloadUrl;
    // Exactly one script goes to the page, the question that names the blob address. A file that
    // arrives whole needs no stop command.
    expect(inject.mock.calls.map(([, script]) => script)).toEqual([
      expect.stringContaining(JSON.stringify(blob)),
    ]);
    // The pieces are passed on as base64, in order and unchanged. Sixteen characters without
    // padding are 12 bytes and twelve with two padding signs are 7, together the 19 that the
    // page's closing message gives as the size. discarded is false because the counts agree.
    expect(f.files.written).toEqual([
      {
        pieces: ['bmFtZSxncmFkZQpT', 'YXJhLDE5Cg=='],
        file: {
          contentUri: 'content://fake/grades.csv',
          fileUri: 'file:///cache/grades.csv',
          mimeType: 'text/csv',
        },
        discarded: false,
      },
    ]);
    // The app that opens the file gets the content address and not the file address.
    expect(f.launcher.files).toEqual([{ contentUri: 'content://fake/grades.csv', mimeType: 'text/csv' }]);
  });

  test.each<[string, string, string | null]>([
    ['the title of a panel page names the job', 'Report card: Sara', 'Report card: Sara'],
    ['a page without a title leaves the name to the web view', '', '  '],
  ])("the page's print: %s, as the recorded command", async (_, title, jobName) => {
    // Without this spy the command would go on to the library. Its calls are also the only sign
    // that a print was asked for.
    const printPage = jest.spyOn(Commands, 'printPage').mockImplementation(() => undefined);
    const { native, replay } = await mountAdapter();
    await replay('page_loads');
    const script = String(native().props.injectedJavaScriptBeforeContentLoaded);
    // Found by its key, since the injected text has more than one token and the first belongs to
    // the file script.
    const token = /"key":"portalPrint","token":"([^"]+)"/.exec(script)?.[1];
    const send = async (data: unknown) => {
      await fireEvent(native(), 'message', { nativeEvent: fromFrame('panel main frame', data) });
      await act(flush);
    };
    // A frame's script that guesses: nothing is printed.
    await send({ portalPrint: 'guessed', title });
    await send({ portalPrint: token, title });
    // The two-space job name in the table marks the untitled case, where the command must carry an
    // empty name. One element in the list proves both halves: the guessed message printed nothing
    // and the signed one printed once.
    expect(printPage.mock.calls.map(([, name]) => name)).toEqual([jobName === '  ' ? '' : jobName]);
    // The command the native side was recorded answering (print_page and print_page_untitled).
    const recorded = fixture(jobName === '  ' ? 'print_page_untitled' : 'print_page').log[0]!;
    expect(recorded).toMatchObject({ js: 'printPage' });
    if (jobName !== '  ') expect(recorded.args).toEqual([printPage.mock.calls[0]![1]]);
  });

  test("the page's share: signed by the top document's script, settled in the page once", async () => {
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    const { f, native, replay } = await mountAdapter();
    await replay('page_loads');
    const script = String(native().props.injectedJavaScriptBeforeContentLoaded);
    const token = /"key":"portalShare","token":"([^"]+)","answerKey":"__portalShareAnswer"/.exec(script)?.[1];
    const send = async (data: unknown) => {
      await fireEvent(native(), 'message', { nativeEvent: fromFrame('panel main frame', data) });
      await act(flush);
    };
    // With text null and url given, the shared text is expected to be the address itself. The id
    // comes back in the answer, which lets the page match it to its own call.
    const link = { id: 'a-1', title: 'Sara', text: null, url: `${HOME}/report/7`, files: [] };
    // A share is taken only with a tap, so the touch has to come before the messages. Without it
    // the guessed token would be refused for want of a tap and its case would prove nothing.
    await fireEvent(screen.getByTestId('portal-refresh-wrapper'), 'touchStart');
    // A frame's script that guesses: nothing is shared.
    await send({ portalShare: 'guessed', ...link });
    expect(f.sharing.shared).toEqual([]);
    await send({ portalShare: token, ...link });
    expect(f.sharing.shared).toMatchObject([{ title: 'Sara', text: `${HOME}/report/7` }]);
    // Until the teacher picks an app the share is open and the page has not been answered. The
    // list below then has one answer, so neither the guessed message nor the pick itself sent
    // another.
    f.sharing.pick();
    await act(flush);
    expect(inject.mock.calls.map(([, js]) => js)).toEqual([
      'window.__portalShareAnswer&&window.__portalShareAnswer("a-1",null,"");true;',
    ]);
  });

  test("the page's notifications and permission request: signed, and the answer told to the page", async () => {
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    const { f, native, replay } = await mountAdapter();
    await replay('page_loads');
    const script = String(native().props.injectedJavaScriptBeforeContentLoaded);
    // The permission written into the page script is the notificationPermission prop, which
    // mountAdapter passes as "default".
    expect(script).toContain('"answerKey":"__portalNotifyAnswer","permission":"default"');
    const token = /"key":"portalNotify","token":"([^"]+)"/.exec(script)?.[1];
    const send = async (data: unknown) => {
      await fireEvent(native(), 'message', { nativeEvent: fromFrame('panel main frame', data) });
      await act(flush);
    };
    // url is null here, and the notification shown is expected to carry the start address, not the
    // inbox page that sent it.
    const shown = { kind: 'show', title: 'Grades', body: null, tag: null, url: null, page: `${HOME}/inbox` };
    await send({ portalNotify: 'guessed', ...shown });
    expect(f.notifications.shown).toEqual([]);
    await send({ portalNotify: token, ...shown });
    expect(f.notifications.shown).toMatchObject([{ title: 'Grades', url: HOME }]);
    // Asked with no tap: the page hears its permission is undecided, and Android is not asked.
    await send({ portalNotify: token, kind: 'ask', id: 'n-1' });
    expect(inject.mock.calls.map(([, js]) => js)).toEqual([
      'window.__portalNotifyAnswer&&window.__portalNotifyAnswer("n-1","default");true;',
    ]);
  });

  test.each<[string, 'loadUrl' | 'reload' | 'goBack', (c: WebViewController) => unknown]>([
    ['command_load_url', 'loadUrl', (c) => c.loadUrl(`${HOME}/grades`)],
    ['command_reload', 'reload', (c) => c.reload()],
    ['command_go_back', 'goBack', (c) => c.goBack()],
  ])(
    '%s: the controller sends the command the native side was recorded running',
    async (name, command, call) => {
      // Caught before mounting, so that the whole life of the view is covered and a command sent
      // by the mount itself would show up in the list below.
      const sent = jest.spyOn(Commands, command).mockImplementation(() => undefined);
      const { created } = await mountAdapter();
      // The library's reload also marks its view as loading: a render.
      await act(async () => {
        await call(created[0]!);
      });
      const [asked] = fixture(name).log;
      expect(asked).toMatchObject({ js: command });
      // The view reference is cut off each call, and what remains must equal the recorded args.
      // The single element also means that one controller call sends one command.
      expect(sent.mock.calls.map(([, ...args]) => args)).toEqual([asked!.args]);
    },
  );

  test('command_inject: a script for the page goes as the one text the native side was recorded running', async () => {
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    const { created } = await mountAdapter();
    // No page answers in this test, so the promise is not awaited. The catch keeps a later
    // rejection from surfacing as an unhandled one in another test.
    void created[0]!.readPageFile('blob:https://panel.school.test/1', () => undefined).catch(() => undefined);
    const [asked] = fixture('command_inject').log;
    expect(asked).toMatchObject({ js: 'injectJavaScript', args: [expect.any(String)] });
    // Only the types are compared, because the script contains a request id that differs from run
    // to run. What matters is that the command has a single argument and that it is text.
    expect(inject.mock.calls.map(([, ...args]) => args.map((a) => typeof a))).toEqual([['string']]);
  });

  // Who speaks is the frame and origin the native side reports, never the message: the token of
  // the top document's scripts is in each message here, as a page that read it would send it.
  const SPEAKERS: [Sender, boolean][] = [
    ['panel main frame', true],
    ['panel sub-frame', false],
    ['other origin main frame', false],
    ['other origin sub-frame', false],
    // An old web view says nothing of the frame: its bridge reports the main frame's page.
    ['old web view, panel page', true],
    ['old web view, other origin page', false],
  ];
  // Each row gives the capability's name, the key that carries the token in its message, whether a
  // tap is needed, and the rest of the message.
  const CAPABILITIES: [string, string, boolean, Record<string, unknown>][] = [
    // Chrome prints a page's first print without a tap, shares only with one, shows a granted
    // site's notifications without one, and asks for the permission only with one.
    ['print', 'portalPrint', false, { title: 'Report card' }],
    ['share', 'portalShare', true, { id: 's-1', title: 'Sara', text: null, url: `${HOME}/7`, files: [] }],
    ['notification', 'portalNotify', false, { kind: 'show', title: 'Locked', page: `${HOME}/inbox` }],
    ['permission request', 'portalNotify', true, { kind: 'ask', id: 'n-1' }],
  ];
  // Four capabilities, six senders and a tap or none make 48 cases. One is taken when the sender
  // counts as the panel and there was a tap or none is needed. A share from the panel's main frame
  // without a tap is true && (false || false), so refused; a print is true && (false || true), so
  // taken. In all, 12 cases are taken and 36 refused.
  test.each(
    CAPABILITIES.flatMap(([name, key, needsTap, body]) =>
      SPEAKERS.flatMap(([sender, panel]) =>
        [true, false].map((tap) => [name, sender, tap, panel && (tap || !needsTap), key, body] as const),
      ),
    ),
  )('%s from the %s, tap %s: taken %s', async (name, sender, tap, taken, key, body) => {
    const printPage = jest.spyOn(Commands, 'printPage').mockImplementation(() => undefined);
    jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    const { f, native, replay } = await mountAdapter();
    f.permissions.statuses.notifications = 'granted';
    await replay('page_loads');
    const script = String(native().props.injectedJavaScriptBeforeContentLoaded);
    const token = new RegExp(`"key":"${key}","token":"([^"]+)"`).exec(script)?.[1];
    // An undefined token would vanish in JSON.stringify, and the refused cases would then pass
    // because the message was unsigned and not because of its sender.
    expect(token).toBeDefined();
    // The touch goes to the wrapper around the web view, before the message, since the adapter
    // must already know of the tap when the page asks.
    if (tap) await fireEvent(screen.getByTestId('portal-refresh-wrapper'), 'touchStart');
    await fireEvent(native(), 'message', { nativeEvent: fromFrame(sender, { [key]: token, ...body }) });
    await act(flush);
    // Counts what each capability left in its fake or spy and picks the count for the one under
    // test. The flush above has to come first, or an action still pending would read as refused.
    const done = {
      print: printPage.mock.calls.length,
      share: f.sharing.shared.length,
      notification: f.notifications.shown.length,
      'permission request': f.permissions.requests.filter((kinds) => kinds.includes('notifications')).length,
    }[name];
    expect(done).toBe(taken ? 1 : 0);
  });

  test("the panel's origin alone is given to the native side for the bridge and the page scripts", async () => {
    const { native } = await mountAdapter();
    expect(native().props.messagingOrigins).toEqual(['https://panel.school.test']);
    // Recorded: the listener and the document-start script get exactly that rule.
    const actions = fixture('bridge_panel_origin').log.filter((e) => e.native !== undefined);
    // The last two native actions of the recording are the listener and then the script, so they
    // are read from the end and earlier actions do not matter.
    expect(actions.at(-2)).toEqual({
      native: 'addWebMessageListener',
      args: ['ReactNativeWebView', ['https://panel.school.test']],
    });
    expect(actions.at(-1)).toMatchObject({
      native: 'addDocumentStartJavaScript',
      args: [expect.any(String), ['https://panel.school.test']],
    });
    // A frame of another origin was never heard.
    expect(
      fixture('bridge_panel_origin')
        .log.map((e) => e.payload?.data ?? '')
        .join(),
    ).not.toContain('Your account is locked');
  });

  // What the page sends for the file, changed as each fault would change it.
  test.each<[string, (f: ReturnType<typeof portalFixture>) => void, (data: string) => string]>([
    ['the disk filling up at the second piece', (f) => (f.files.failAtPiece = 1), (d) => d],
    ['a piece that is not base64', () => {}, (d) => d.replace('YXJhLDE5Cg==', 'YX!hLDE5Cg==')],
    ['a piece out of order', () => {}, (d) => d.replace('"n":1', '"n":2')],
    ['a piece after the padded last one', () => {}, (d) => d.replace('bmFtZSxncmFkZQpT', 'bmFtZSxncmFkZQo=')],
    ['an end whose size is not what came', () => {}, (d) => d.replace('"size":19', '"size":4096')],
  ])(
    '%s ends the file once: no file, one failure message, nothing thrown, the page told to stop',
    async (_, setUp, change) => {
      const { f, replay, native } = await mountAdapter();
      f.files.handsOverFiles = true;
      // Prepares the fault before any event is fired. failAtPiece counts from 0, so 1 is the
      // second piece; the other rows leave the fake alone and change the page's messages.
      setUp(f);
      const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
      // Searches for the first script with "__portalFiles(" and does not take the last one
      // injected. After a fault the stop command is the latest script, and it does not match this
      // pattern because its name goes on before the bracket.
      const asked = () =>
        /__portalFiles\("[^"]+", "([^"]+)"\)/.exec(
          String(inject.mock.calls.find(([, s]) => String(s).includes('__portalFiles('))?.[1]),
        )?.[1];
      const token = /"token":"([^"]+)"/.exec(
        String(native().props.injectedJavaScriptBeforeContentLoaded),
      )?.[1];
      // The id and token are filled in first and the fault applied after, so each message fails
      // for its fault alone. Padding the first piece makes the second one follow an end of data,
      // and a size of 4096 disagrees with the 19 bytes that came.
      await replay('download_page_file', (payload) =>
        typeof payload.data === 'string'
          ? {
              ...payload,
              data: change(payload.data.replace('REQUEST', asked() ?? '').replace('TOKEN', token ?? '')),
            }
          : payload,
      );
      await act(flush);
      // One file was begun and then thrown away. The messages that follow the fault must neither
      // write to it again nor begin another.
      expect(f.files.written).toEqual([expect.objectContaining({ file: null, discarded: true })]);
      expect(f.launcher.files).toEqual([]);
      // The sequence goes on after the fault, so a second message could easily be shown. Exactly
      // one is allowed.
      expect(f.messages.shown.filter((m) => m.text === texts.downloadFailed)).toHaveLength(1);
      // The stop must name the id of the question, so that the page ends that transfer and no
      // other.
      expect(
        inject.mock.calls.map(([, s]) => String(s)).filter((s) => s.includes('__portalFilesStop(')),
      ).toEqual([expect.stringContaining(JSON.stringify(asked()))]);
    },
  );

  test('pieces that come after the ten-minute bound are dropped, and the page is told to stop', async () => {
    const { f, replay, native } = await mountAdapter();
    f.files.handsOverFiles = true;
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    const late: Record<string, unknown>[] = [];
    // The page's answers are held back, as from a page that reads a huge file slowly.
    await replay('download_page_file', (payload) => {
      // The closing quote in the pattern limits it to keys that end in portalFile. A matching
      // payload is kept for later, and an empty object is sent in its place so the sequence keeps
      // its number of events.
      if (typeof payload.data === 'string' && payload.data.includes('portalFile"')) {
        late.push(payload);
        return { ...payload, data: '{}' };
      }
      return payload;
    });
    // The bound is 10 * 60_000 = 600,000 ms on the fixture's own clock, which moves only when
    // advanced, so nothing ran out during the replay.
    await act(async () => f.timers.advance(10 * 60_000));
    await act(flush);
    expect(f.messages.shown.filter((m) => m.text === texts.downloadFailed)).toHaveLength(1);
    // The first script is the question to the page and holds the id; by now the last one is the
    // stop command for that same id.
    const id = /__portalFiles\("[^"]+", "([^"]+)"\)/.exec(String(inject.mock.calls[0]?.[1]))?.[1] ?? '';
    expect(String(inject.mock.calls.at(-1)?.[1])).toContain(`__portalFilesStop(${JSON.stringify(id)})`);
    for (const payload of late)
      await fireEvent(
        native(),
        'message',
        syntheticEvent({ ...payload, data: String(payload.data).replace('REQUEST', id) }),
      );
    await act(flush);
    // pieces stays empty: nothing was written before the bound and the late messages added
    // nothing. The count of failure messages after it shows that they did not report the failure
    // again either.
    expect(f.files.written).toEqual([expect.objectContaining({ pieces: [], file: null, discarded: true })]);
    expect(f.launcher.files).toEqual([]);
    expect(f.messages.shown.filter((m) => m.text === texts.downloadFailed)).toHaveLength(1);
  });

  test.each([
    ['a message of another frame, without the id', (data: string) => data.replace('REQUEST', 'guessed')],
    ['the page replaced before it answered', null],
  ])('%s does not make the file', async (_, change) => {
    // The clock is faked here so that the test can let seconds pass at once. setImmediate stays
    // real, so work waiting on it still runs while the other timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { f, replay, native } = await mountAdapter();
      f.files.handsOverFiles = true;
      jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
      let downloaded = false;
      // With change null, messages pass untouched until the download event and are emptied from
      // then on, as from a page that never answers. With a change, each message gets the guessed
      // id in place of the one that was asked for.
      await replay('download_page_file', (payload) => {
        if (payload.downloadUrl) downloaded = true;
        if (downloaded && change === null && typeof payload.data === 'string')
          return { ...payload, data: '{}' };
        return typeof payload.data === 'string' && change
          ? { ...payload, data: change(payload.data) }
          : payload;
      });
      if (change === null) {
        // A page start means the document that held the blob is gone, so the file must be given up
        // at once. No time is advanced in this branch.
        await fireEvent(native(), 'pageStarted', syntheticEvent({ url: `${HOME}/next`, canGoBack: true }));
      } else {
        await act(async () => {
          // No accepted answer has come, so the file can end only by a time limit, which must lie
          // within these 5000 ms.
          jest.advanceTimersByTime(5000);
        });
      }
      await act(flush);
      expect(f.files.written).toEqual([expect.objectContaining({ file: null, discarded: true })]);
      expect(f.launcher.files).toEqual([]);
      expect(f.messages.shown.map((m) => m.text).at(-1)).toBe(texts.downloadFailed);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });

  test('a page answered 404 is a page: its finish ends the load', async () => {
    const { heard, replay } = await mountAdapter();
    await replay('page_http_404');
    // The counterpart of page_http_500, where no "end" follows the progress: a 404 is reported as
    // an HTTP failure and still ends its load.
    expect(heard.slice(-3)).toEqual(['http 404 main=true', 'progress 100', 'end']);
  });

  test('a page start after a loaded page raises the loading overlay again', async () => {
    const { f, replay } = await mountAdapter();
    await replay('page_loads');
    expect(f.state.display).toEqual({ kind: 'none' });
    // Only the start event of the reload is sent. The rest of that sequence would end the load and
    // take the overlay down before it could be seen.
    const start = fixture('reload').log.find((e) => e.event === 'topPageStarted')!;
    await fireEvent(
      screen.getByTestId('portal-web-view'),
      propEventName(start.event!),
      syntheticEvent(start.payload!),
    );
    await act(flush);
    expect(f.state.display).toEqual({ kind: 'loading' });
  });

  test.each(['push_state', 'fragment'])(
    'a same-document navigation (%s) after the page loaded raises no overlay and keeps the address',
    async (name) => {
      const { f, replay } = await mountAdapter();
      await replay('page_loads');
      await replay(name);
      expect(f.state.display).toEqual({ kind: 'none' });
      // The new address is read from the first entry of the recording. The controller has to
      // report it even though no page start or finish was shown to the teacher.
      const url = fixture(name).log[0]!.payload!.url;
      await expect(f.state.webViewController!.currentUrl()).resolves.toBe(url);
    },
  );

  test("a network failure keeps the overlay over Chromium's error page until the panel shows 3 s later", async () => {
    const { f, replay } = await mountAdapter();
    await replay('page_fails_network');
    // This is the text of the library's built-in error view, which must not appear: the portal
    // shows its own panel.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(f.state.display).toEqual({ kind: 'loading' });
    // The two steps meet the limit exactly: at 2999 ms the overlay is still up and at 3000 ms the
    // panel replaces it. The replay does not move this clock, so the count starts at the failure.
    f.timers.advance(2999);
    expect(f.state.display).toEqual({ kind: 'loading' });
    f.timers.advance(1);
    expect(f.state.display).toEqual({ kind: 'panel', title: 'خطا در بارگذاری صفحه' });
    // The next page start is the panel's again.
    await replay('page_loads');
    expect(f.state.display).toEqual({ kind: 'none' });
  });

  test('a download goes to the download handler with its address', async () => {
    const { f, replay } = await mountAdapter();
    const url = fixture('download').log[0]!.payload!.downloadUrl as string;
    // The fake launcher opens only addresses in this set, so the address has to be in it before
    // the replay.
    f.launcher.openable.add(url);
    await replay('download');
    expect(f.launcher.opened).toEqual([url]);
  });

  test.each<[string, string, { openable?: boolean; failOpen?: boolean }, boolean, string[], boolean]>([
    ['a panel page', `${HOME}/grades`, {}, true, [], false],
    ['a PDF', 'https://panel.school.test/files/Report.PDF?x=1', {}, false, [], false],
    ['a tel: that can be opened', 'tel:+98211234', { openable: true }, false, [], false],
    // The web view never loads another scheme itself: it would show only its own error page.
    ['a tel: that cannot be opened', 'tel:+98211234', {}, false, ['Could not launch tel:+98211234'], false],
    [
      'a mailto: whose hand-off fails',
      'mailto:a@school.test',
      { openable: true, failOpen: true },
      false,
      ['Could not launch mailto:a@school.test'],
      false,
    ],
  ])(
    'navigation of the main frame to %s: the web view acts on the policy answer',
    async (_, url, launcher, syncAllow, lines, loadedAfter) => {
      // In the table, the boolean after the launcher's settings is the expected answer to the
      // native side, then come the log lines, and the last column says whether JS loads the
      // address itself afterwards.
      const { f, native, replay } = await mountAdapter();
      const loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
      if (launcher.openable) f.launcher.openable.add(url);
      f.launcher.failOpen = launcher.failOpen ?? false;
      await replay('navigation_main_frame_allowed', (p) => ({ ...p, url }));
      // The native side holds the navigation until it is answered. The answer carries the decision
      // first and then the identifier of the waiting question, 1 in this recording.
      expect(lockAnswers).toHaveBeenCalledWith(syncAllow, 1);
      await act(flush);
      expect(f.log.lines).toEqual(lines);
      expect(loadUrl.mock.calls.map(([, u]) => u)).toEqual(loadedAfter ? [url] : []);
      // The source prop keeps the start address whatever the decision, since navigation goes
      // through the answer and not through a new source.
      expect(native().props.source).toEqual({ uri: HOME, keepState: true, restoreState: false });
    },
  );

  test.each<[string, string, string[], string[]]>([
    ['a page of the panel opens in the portal', `${HOME}/grades`, [`${HOME}/grades`], []],
    // Another origin (plain HTTP on the panel's host is one) goes to the browser; the panel stays.
    [
      'a page of another origin goes to the browser',
      'https://elsewhere.test/login',
      [],
      ['https://elsewhere.test/login'],
    ],
    [
      'a plain-HTTP page goes to the browser',
      'http://panel.school.test/x',
      [],
      ['http://panel.school.test/x'],
    ],
    ['an empty window loads nothing over the portal', 'about:blank', [], []],
    ['a window with no address loads nothing', '', [], []],
    ['a blob: document loads nothing over the portal', 'blob:https://panel.school.test/0f6a', [], []],
    ['a PDF goes to another app', `${HOME}/files/a.pdf`, [], [`${HOME}/files/a.pdf`]],
    ['a tel: goes to another app', 'tel:+98211234', [], ['tel:+98211234']],
  ])('a new window of a tap: %s', async (_, url, loaded, opened) => {
    const { f, native } = await mountAdapter();
    // Each address is made openable, even those expected to go nowhere. An empty opened list then
    // shows that the adapter refused the window, not that the launcher could not open it.
    f.launcher.openable.add(url);
    const loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
    await fireEvent(native(), 'openWindow', syntheticEvent({ targetUrl: url, hasGesture: true }));
    await act(flush);
    expect(loadUrl.mock.calls.map(([, u]) => u)).toEqual(loaded);
    expect(f.launcher.opened).toEqual(opened);
  });

  test.each<[string, string[]]>([
    ['window_opened_with_gesture', ['https://video.other-school-service.test/room/7']],
    ['window_opened_without_gesture', []],
  ])(
    '%s, as recorded: a window of another origin goes to the browser only at a tap',
    async (name, opened) => {
      const { f, replay } = await mountAdapter();
      f.launcher.openable.add('https://video.other-school-service.test/room/7');
      await replay(name);
      expect(f.launcher.opened).toEqual(opened);
    },
  );

  test.each([`${HOME}/grades`, 'https://elsewhere.test/login', 'tel:+98211234'])(
    'a new window without a tap opens nothing: %s',
    async (url) => {
      const { f, native } = await mountAdapter();
      // The address could be opened if it were asked for, so the missing tap is the only reason
      // nothing happens. The log line below names that reason.
      f.launcher.openable.add(url);
      const loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
      await fireEvent(native(), 'openWindow', syntheticEvent({ targetUrl: url, hasGesture: false }));
      await act(flush);
      expect(loadUrl).not.toHaveBeenCalled();
      expect(f.launcher.opened).toEqual([]);
      expect(f.log.lines).toEqual([`Refused ${url}: the page opened a window without a tap`]);
    },
  );

  test("a frame's intent: without a tap starts nothing, and its fallback never loads", async () => {
    const { f, replay } = await mountAdapter();
    const loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
    // No app takes the intent, which is the case where a fallback address would come into play.
    // The test shows that it is not loaded even then.
    f.launcher.intentTaken = false;
    // A tap on the page a moment ago says nothing of what a frame does.
    f.state.onUserTouch();
    await replay('navigation_sub_frame_intent_without_gesture');
    await act(flush);
    expect(lockAnswers).toHaveBeenCalledWith(false, 1);
    expect(f.launcher.intents).toEqual([]);
    expect(f.launcher.opened).toEqual([]);
    expect(loadUrl).not.toHaveBeenCalled();
    expect(f.log.lines).toEqual([
      expect.stringMatching(/^Refused intent:.*a frame asked for another app without a tap$/),
    ]);
  });

  test('a sub-frame navigation held for the launcher is never loaded as the page', async () => {
    const { f, replay } = await mountAdapter();
    const loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
    // Reuses a recorded sub-frame question and swaps only its address, so the adapter sees a real
    // sub-frame payload with a scheme meant for another app.
    await replay('navigation_sub_frame_blob', (p) => ({ ...p, url: 'intent://scan/#Intent;end' }));
    await act(flush);
    expect(lockAnswers).toHaveBeenCalledWith(false, 1);
    expect(f.launcher.opened).toEqual([]);
    expect(loadUrl).not.toHaveBeenCalled();
  });

  test('loading an address twice through the controller loads it twice', async () => {
    const { f } = await mountAdapter();
    const loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
    // The same address has to be sent as a command each time. Setting an equal source prop again
    // would be no change for the view, and the second load would be lost.
    await f.state.webViewController!.loadUrl(HOME);
    await f.state.webViewController!.loadUrl(HOME);
    expect(loadUrl).toHaveBeenCalledTimes(2);
  });

  test('a dead renderer gives a fresh web view on the start address behind the loading overlay', async () => {
    const { f, created, native, replay } = await mountAdapter();
    await replay('page_loads');
    await replay('render_process_gone');
    // The second controller belongs to the new web view, and the portal must switch to it;
    // commands through the first would go to a view that no longer exists.
    expect(created).toHaveLength(2);
    expect(f.state.webViewController).toBe(created[1]);
    expect(native().props.source).toEqual({ uri: HOME, keepState: true, restoreState: false });
    // The new view has reported no page yet, so the old view's address must not be carried over.
    await expect(created[1]!.currentUrl()).resolves.toBeNull();
  });

  test('a resource of the page that fails its certificate leaves the page as it is', async () => {
    const { f, heard, replay } = await mountAdapter();
    await replay('page_loads');
    // Empties the array in place, because the spy handlers write to this same array. Only what
    // comes after the page load is then compared.
    heard.length = 0;
    await replay('sub_resource_ssl_error');
    expect(heard).toEqual(['failed main=false']);
    expect(f.state.display).toEqual({ kind: 'none' });
  });

  test('a pull runs the refresh action and the load end takes the indicator down', async () => {
    const { f, replay } = await mountAdapter();
    await replay('page_loads');
    const controller = f.state.webViewController!;
    // The reload settles at once without a load event. That the indicator is still shown
    // afterwards proves it waits for the end of the load and not for the promise.
    const reload = jest.spyOn(controller, 'reload').mockResolvedValue();
    const control = () => screen.getByTestId('portal-refresh-control');
    await act(async () => {
      control().props.onRefresh();
      await flush();
    });
    expect(control().props.refreshing).toBe(true);
    expect(reload).toHaveBeenCalled();
    await replay('reload');
    expect(control().props.refreshing).toBe(false);
  });

  test('a gesture that began below the top keeps the control off until the finger lifts', async () => {
    const { native } = await mountAdapter();
    const wrapper = screen.getByTestId('portal-refresh-wrapper');
    const enabled = () => screen.getByTestId('portal-refresh-control').props.enabled;
    // The order is the point: the page is at 300 when the finger goes down and reaches 0 only
    // during the gesture. Judging by the offset alone would turn the control on in mid-drag and
    // turn a scroll to the top into a refresh.
    await fireEvent(native(), 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
    await fireEvent(wrapper, 'touchStart');
    await fireEvent(native(), 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(enabled()).toBe(false);
    await fireEvent(wrapper, 'touchEnd');
    expect(enabled()).toBe(true);
    await fireEvent(wrapper, 'touchStart');
    // A cancelled touch has to end the gesture as a lifted finger does, or the control could stay
    // off with no finger on the screen.
    await fireEvent(wrapper, 'touchCancel');
    expect(enabled()).toBe(true);
  });

  test("the controller drives the library's commands and answers from the last event", async () => {
    const { f, replay } = await mountAdapter();
    await replay('page_loads_after_another');
    const controller = f.state.webViewController!;
    await expect(controller.canGoBack()).resolves.toBe(true);
    // The address and the way back come from events already received, so the controller can answer
    // without asking the native side.
    await expect(controller.currentUrl()).resolves.toBe(`${HOME}/grades`);
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => undefined);
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
    await act(() => controller.reload());
    controller.goBack();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('a controller whose web view is gone rejects its loads instead of doing nothing', async () => {
    const { f } = await mountAdapter();
    const controller = f.state.webViewController!;
    await screen.unmount();
    // A caller that awaits a load learns that it cannot happen. goBack is called without awaiting
    // a result, so it must simply not throw.
    await expect(controller.reload()).rejects.toThrow('web view is gone');
    await expect(controller.loadUrl(HOME)).rejects.toThrow('web view is gone');
    expect(() => controller.goBack()).not.toThrow();
  });

  test('the refresh control is off while the page is scrolled down', async () => {
    const { native } = await mountAdapter();
    const enabled = () => screen.getByTestId('portal-refresh-control').props.enabled;
    expect(enabled()).toBe(true);
    await fireEvent(native(), 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
    expect(enabled()).toBe(false);
    await fireEvent(native(), 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(enabled()).toBe(true);
  });

  test.each<[string, string, boolean]>([
    ['an inner list scrolled below its top', JSON.stringify({ [PULL_MESSAGE_KEY]: true }), false],
    ['nothing scrolled', JSON.stringify({ [PULL_MESSAGE_KEY]: false }), true],
    ["a message of the panel's own", JSON.stringify({ type: 'chat', [`${PULL_MESSAGE_KEY}x`]: true }), true],
    ['a message that is not JSON', 'hello', true],
  ])('a touch the page reports on %s leaves the refresh control enabled: %s', async (_, data, enabled) => {
    const { native } = await mountAdapter();
    const injected = String(native().props.injectedJavaScriptBeforeContentLoaded);
    const token = /"token":"([0-9a-z]+)"/.exec(injected)?.[1] ?? '';
    const printToken = /"key":"portalPrint","token":"([0-9a-z]+)"/.exec(injected)?.[1] ?? '';
    // An exact comparison, so it fixes the order of the scripts as well as their content. Print,
    // share and notify carry one common token, while the file script has its own and the touch
    // script none.
    expect(injected).toBe(
      `${pageFileScript(token)}\n${PAGE_TOUCH_SCRIPT}\n${pagePrintScript(printToken)}\n${pageShareScript(printToken)}\n${pageNotifyScript(printToken, 'default')}`,
    );
    // Two tokens: the file script's and the print script's are not one another's.
    expect(printToken).not.toBe(token);
    const control = () => screen.getByTestId('portal-refresh-control').props.enabled;
    await fireEvent(screen.getByTestId('portal-refresh-wrapper'), 'touchStart');
    // The report has no token and names no sender; its key alone marks it as the touch script's.
    // The third table row adds an x to the key and therefore has to be ignored.
    await fireEvent(native(), 'message', { nativeEvent: { data } });
    expect(control()).toBe(enabled);
  });

  test('touch reports and touches that change nothing the screen shows commit nothing', async () => {
    const f = portalFixture();
    f.state.setUp();
    let commits = 0;
    // Rendered here without mountAdapter because the Profiler has to wrap the adapter. Its
    // callback runs once for each commit inside it.
    await render(
      <Profiler id="web-view" onRender={() => (commits += 1)}>
        <PortalWebViewAdapter
          initialUrl={HOME}
          panelOrigin="https://panel.school.test"
          comingBack={false}
          refreshController={f.state.refreshController!}
          handlers={f.state.handlers}
          notificationPermission="default"
        />
      </Profiler>,
    );
    await act(flush);
    // Taken after the flush, so commits that belong to mounting are not counted.
    const before = commits;
    const untouched = JSON.stringify({ [PULL_MESSAGE_KEY]: false });
    // A hundred rounds make one stray commit per touch plain. An adapter that set equal state in a
    // new object each time would show it here.
    for (let i = 0; i < 100; i++) {
      await fireEvent(screen.getByTestId('portal-web-view'), 'message', { nativeEvent: { data: untouched } });
      await fireEvent(screen.getByTestId('portal-refresh-wrapper'), 'touchStart');
      await fireEvent(screen.getByTestId('portal-refresh-wrapper'), 'touchEnd');
    }
    expect(commits - before).toBe(0);
    // A touch on an inner list scrolled away from its top does change it: one commit, and one back.
    await fireEvent(screen.getByTestId('portal-refresh-wrapper'), 'touchStart');
    await fireEvent(screen.getByTestId('portal-web-view'), 'message', {
      nativeEvent: { data: JSON.stringify({ [PULL_MESSAGE_KEY]: true }) },
    });
    await fireEvent(screen.getByTestId('portal-refresh-wrapper'), 'touchEnd');
    // The first commit turns the control off at the page's report, the second turns it on again
    // when the touch ends. The touch start between them adds none.
    expect(commits - before).toBe(2);
  });

  test('writes the cookies to disk when the app goes to the background', async () => {
    // In place before mounting, since the adapter's listener is then found among the recorded
    // calls. The test calls that listener directly in place of a real change of app state.
    const listen = jest.spyOn(AppState, 'addEventListener');
    await mountAdapter();
    const onChange = listen.mock.calls.find(([type]) => type === 'change')![1];
    const flushCookies = CookieManager.flush as jest.Mock;
    // Cleared after mounting, so only the three state changes below count. Of these, only
    // "background" may write.
    flushCookies.mockClear();
    onChange('inactive');
    onChange('background');
    onChange('active');
    expect(flushCookies).toHaveBeenCalledTimes(1);
  });

  test('fills its layer and takes downloads and page permission requests itself', async () => {
    const { native } = await mountAdapter();
    expect(StyleSheet.flatten(native().props.style)).toMatchObject({ flex: 1 });
    expect(native().props).toMatchObject({ hasOnFileDownload: true, hasOnPermissionRequest: true });
  });
});

/**
 * The settings the "Settings" table of docs/android-webview.md names in its
 * Android column: a bare prop is on, `prop={…}` / `prop="…"` has that value.
 * Handlers and events (`on…`, `top…`) and an event's field are not
 * settings; a row that starts "no `…`" names props that are not given.
 */
function documentedSettings(): { settings: Record<string, unknown>; notGiven: string[] } {
  // Read from the repository's own notes, so the test fails when the table and the code part ways.
  const doc = readFileSync(join(__dirname, '..', 'docs', 'android-webview.md'), 'utf8');
  // Splits at second-level headings and finds the section by its title line. A renamed heading
  // makes this undefined, and the next statement then throws.
  const section = doc.split(/^## /m).find((part) => part.startsWith('Settings\n'))!;
  const rows = section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2);
  const settings: Record<string, unknown> = {};
  const notGiven: string[] = [];
  for (const row of rows) {
    // A row begins with a bar, so splitting "| a | b | c |" gives an empty string at position 0
    // and the third column at position 3.
    const how = row.split('|')[3]!;
    for (const [, token] of how.matchAll(/`([^`]+)`/g)) {
      // A name alone has neither group and counts as true. name={100} puts 100 in the braced
      // group, and name="never" puts never in the quoted one. Code spans of another form, such as
      // a path or a phrase, do not match and are skipped.
      const match = /^([a-z][A-Za-z]+)(?:=\{(.+)\}|="(.+)")?$/.exec(token!);
      if (!match || /^(on|top)[A-Z]/.test(match[1]!) || match[1] === 'targetUrl') continue;
      const [, name, braced, quoted] = match;
      if (/^no `/.test(how.trim())) {
        notGiven.push(name!);
        continue;
      }
      // A braced value is read as JSON after its single quotes become double ones: ['*'] turns
      // into ["*"] and parses to a list with one element. Values therefore have to be literals
      // that JSON knows.
      settings[name!] =
        braced !== undefined ? JSON.parse(braced.replace(/'/g, '"')) : quoted !== undefined ? quoted : true;
    }
  }
  return { settings, notGiven };
}

describe('coming back, from what Android reports', () => {
  test.each([true, false])(
    'asks the web view to keep its own state, and to take it up when the start comes back (%s)',
    async (comingBack) => {
      const { native } = await mountAdapter({ comingBack });
      // The library hands the whole source to the native view, keys and all.
      expect(native().props.newSource).toEqual({ uri: HOME, keepState: true, restoreState: comingBack });
    },
  );

  test.each<[string, string[], string[]]>([
    ['a start address that redirects keeps the page it led to', ['start_redirects'], [`${HOME}/tree`]],
    ["a form's POST answered 303 keeps the GET it led to", ['post_redirected'], [`${HOME}/wiki?id=start`]],
    ["a form's POST answered with a page keeps nothing", ['post_answered'], []],
    ["a single-page panel's route", ['page_loads', 'push_state'], [HOME, `${HOME}/lessons`]],
    [
      'a link the web view asked about',
      ['page_loads', 'navigation_main_frame_allowed', 'page_loads_after_another'],
      [HOME, `${HOME}/grades`],
    ],
  ])('%s', async (_, sequences, kept) => {
    const { f, replay } = await mountAdapter();
    for (const name of sequences) {
      await replay(name);
      // The fixture's clock stands still unless it is moved. A second after each sequence lets
      // delayed work run before the next one begins, so the places are kept in the order they were
      // visited.
      f.timers.advance(1000);
    }
    // A kept entry may be null, which is mapped to null and not left out, so clearing the place
    // would show up as a difference.
    expect(f.lastPlace.history.map((p) => p?.url ?? null)).toEqual(kept);
  });
});

/** Android's font size setting, as React Native reports it; React Native's Jest setup says 2. */
const setFontScale = (fontScale: number) => {
  const window = Dimensions.get('window');
  // The size is copied and only the font scale changes, for window and screen alike. act is needed
  // because Dimensions.set calls its listeners, which may update a mounted component.
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } }));
};
/**
 * Read while the file loads, before a test can change it. The hook below puts it back after each
 * test, the ones that never touch the scale included.
 */
const jestFontScale = Dimensions.get('window').fontScale;
afterEach(() => setFontScale(jestFontScale));

describe("the web view's settings", () => {
  test('are the ones the settings table of the Android notes gives, each with its value', () => {
    const { settings, notGiven } = documentedSettings();
    // Compared as whole objects, so a setting that is only in the notes fails as much as one that
    // is only in the code.
    expect(settings).toEqual(WEB_VIEW_SETTINGS);
    // Sorted because the order of the names follows the rows of the table, which may be moved.
    expect(notGiven.sort()).toEqual(['applicationNameForUserAgent', 'userAgent']);
  });

  test('reach the native view as the table has them, and nothing the notes say is not given', async () => {
    // The table's text zoom is the one at the phone's default font size.
    setFontScale(1);
    const { native } = await mountAdapter();
    const props = native().props as Record<string, unknown>;
    for (const [name, value] of Object.entries(WEB_VIEW_SETTINGS)) {
      // These settings are used up by the library's JavaScript and are not expected among the
      // native view's props.
      if (JS_ONLY_SETTINGS.includes(name as keyof typeof WEB_VIEW_SETTINGS)) continue;
      // The name is compared along with the value only so that a failure says which setting is
      // wrong.
      expect([name, props[name]]).toEqual([name, value]);
    }
    expect(props).not.toHaveProperty('userAgent');
    expect(props).not.toHaveProperty('applicationNameForUserAgent');
  });
});

describe("the panel's text and the phone's font size", () => {
  // The zoom is the font scale in percent, and in these rows it does not go below 100: a scale of
  // 0.85 stays at 100 and does not shrink the panel to 85. 1.15 * 100 is 114.99999999999999 in
  // floating point, so that row also demands rounding to 115.
  test.each<[number, number]>([
    [1, 100],
    [0.85, 100],
    [1.15, 115],
    [1.3, 130],
    [2, 200],
  ])('at a font scale of %d the panel is at %d %%', async (fontScale, zoom) => {
    setFontScale(fontScale);
    const { native } = await mountAdapter();
    expect(native().props.textZoom).toBe(zoom);
  });

  test('follows a change the teacher makes while the app runs', async () => {
    setFontScale(1);
    const { native, created } = await mountAdapter();
    expect(native().props.textZoom).toBe(100);
    // Changed while the adapter is mounted, so the new zoom has to come from a listener and not
    // from a value read once at mounting.
    setFontScale(2);
    await act(flush);
    expect(native().props.textZoom).toBe(200);
    // The same web view, its text larger: nothing is created or loaded again.
    expect(created).toHaveLength(1);
  });
});

describe('the cookie store on Android', () => {
  test('stores the marker cookie host-only: a Set-Cookie header with no Domain attribute', async () => {
    const setFromResponse = CookieManager.setFromResponse as jest.Mock;
    setFromResponse.mockClear();
    await cookieStore.set('https://panel.school.test', MARKER_COOKIE);
    // The whole list of calls is compared, so the cookie is written once, and an added Domain
    // attribute would change the text and fail.
    expect(setFromResponse.mock.calls).toEqual([['https://panel.school.test', 'flutter=1; path=/']]);
    expect(CookieManager.set).not.toHaveBeenCalled();
  });
});

describe('pull gate', () => {
  // Folds the events over the gate from its starting state. An empty list returns that state
  // itself, which has to allow a pull.
  const run = (events: PullEvent[]) => events.reduce(nextPull, initialPull);
  // The gate needs to remember how a gesture began, not just the latest offset. Scrolling to 400,
  // touching and scrolling to 0 leaves it shut although the page is at the top; the touchEnd that
  // follows opens it. A page report of an inner list shuts it for the same gesture only, and an
  // offset of -8 counts as 0.
  test.each<[string, PullEvent[], boolean]>([
    ['at the top', [], true],
    ['scrolled down', [{ type: 'scroll', offsetY: 120 }], false],
    ['a gesture that starts at the top', [{ type: 'touchStart' }], true],
    [
      'a gesture that scrolls up to the top stays off until it ends',
      [{ type: 'scroll', offsetY: 400 }, { type: 'touchStart' }, { type: 'scroll', offsetY: 0 }],
      false,
    ],
    [
      'the next gesture at the top may pull',
      [
        { type: 'scroll', offsetY: 400 },
        { type: 'touchStart' },
        { type: 'scroll', offsetY: 0 },
        { type: 'touchEnd' },
      ],
      true,
    ],
    ['an over-scroll above the top counts as the top', [{ type: 'scroll', offsetY: -8 }], true],
    [
      'a touch on an inner list scrolled below its top',
      [{ type: 'touchStart' }, { type: 'pageTouch', scrolledBelowTop: true }],
      false,
    ],
    [
      'a touch where nothing is scrolled',
      [{ type: 'touchStart' }, { type: 'pageTouch', scrolledBelowTop: false }],
      true,
    ],
    [
      'the gesture after an inner-list touch may pull again',
      [{ type: 'touchStart' }, { type: 'pageTouch', scrolledBelowTop: true }, { type: 'touchEnd' }],
      true,
    ],
  ])('%s', (_, events, enabled) => {
    expect(pullEnabled(run(events))).toBe(enabled);
  });
});
