/*
 * Drives the app through its rendered screens, with fake services in place of the web view,
 * connectivity, timers, back button and app links. A test starts the app through `startApp` or
 * `toPortal`, or renders a message bar alone, pushes events into the fakes and reads the outcome
 * from the element tree or from the calls a fake recorded. Two clocks are in play: `f.timers`
 * moves the app's own waits by hand, while Jest's fake timers carry the screen transition. State
 * changes run inside `act`, followed by a flush, so that assertions see the settled tree.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { I18nManager, StyleSheet } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../src/app/main';
import { FORWARD_MS } from '../src/platform/navigation';
import { MessageBarController } from '../src/platform/messages';
import { MessageBar } from '../src/ui/message_bar';
import { FakeController, flush } from './portal_fixture';
import { servicesFixture } from './services_fixture';

// Layout is checked on every element, also those hidden from screen readers (the pictures).
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * A style prop may be an array of nested styles. Flattening merges them with later entries
 * winning, so the checks see the values that finally apply.
 */
const styleOf = (testID: string) => StyleSheet.flatten(byId(testID).props.style);

// The splash test leaves Jest's timers faked, and a failing test could too. Restoring them here
// keeps one test's frozen clock out of the next.
afterEach(() => jest.useRealTimers());

/**
 * The flush after rendering settles the promise work begun on mount. The returned fixture is the
 * one given to `MyApp`, so what a test does to it reaches the running app.
 */
async function startApp(options: { pdfAsDownload?: boolean } = {}) {
  const f = servicesFixture(options);
  await render(<MyApp services={f.services} />);
  await act(flush);
  return f;
}

/**
 * Leaves the app on the portal with the splash gone and the loading layer still up, because no
 * page event has been sent yet. No controller has been handed over either, so tests that need one
 * call `onViewCreated` themselves.
 */
async function toPortal(options: { pdfAsDownload?: boolean } = {}) {
  const f = await startApp(options);
  // The portal's arrival is an animation that ends on a timer of its own: it runs out here,
  // inside act, not later in the middle of the test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // `setImmediate` and `nextTick` stay real, so work queued on them goes on without the clock
  // being moved.
  try {
    await act(async () => {
      // The order matters. The 3000 ms on `f.timers` end the splash, the flush lets the transition
      // start and set its timer, and only then can Jest's clock run past `FORWARD_MS`. Moved
      // earlier, that clock would find no timer to fire.
      f.timers.advance(3000);
      await flush();
      jest.advanceTimersByTime(FORWARD_MS + 50);
      await flush();
    });
  } finally {
    // In `finally`, so that a failure during the arrival does not leave the rest of the test on a
    // stopped clock.
    jest.useRealTimers();
  }
  return f;
}

/** Runs a web view event and lets React compose the result. */
async function event(run: () => void) {
  // What `run` returns is not awaited. A handler whose promise settles only after a later step,
  // such as a permission answer, can therefore be started here without hanging the test.
  await act(async () => {
    run();
    await flush();
  });
}

describe('splash screen', () => {
  test('white page, insets 32 and 64, the pictures centred in the space above the brand', async () => {
    await startApp();
    const page = screen.getByTestId('splash-page');
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      paddingHorizontal: 32,
      paddingVertical: 64,
    });
    // The first child is the flexible block that takes the height left over by the brand below it,
    // so centring inside it centres the pictures in that space. The cast is needed because a child
    // may also be a plain string.
    const middle = page.children[0] as unknown as { props: { style: object } };
    expect(StyleSheet.flatten(middle.props.style)).toMatchObject({
      flex: 1,
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(styleOf('splash-picture')).toMatchObject({ width: 240, aspectRatio: 1 });
    expect(styleOf('splash-loading')).toMatchObject({ width: 185, height: 185 });
    // The ratio fixes the height from the width: 200 / (400 / 120) gives 60.
    expect(styleOf('splash-brand')).toMatchObject({ width: 200, aspectRatio: 400 / 120 });
  });

  test('stays for 3 s, then the portal takes its place for good', async () => {
    // The transition's frames run on the test's clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const f = await startApp();
    await act(async () => {
      // One millisecond short of the 3000, so this step and the single millisecond further down
      // pin the change to the exact moment.
      f.timers.advance(2999);
      await flush();
    });
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    // The portal's web view was made under the splash, to load while it is up; it is neither
    // seen, touched nor read out, and back is still the splash's.
    expect(f.webView.creations).toBe(1);
    // Queries skip elements hidden from screen readers by default, so null here means hidden, not
    // missing. `byId` includes hidden elements and does find the web view.
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
    let layer = byId('fake-web-view');
    // Climbs from the web view to the nearest ancestor that hides its content. If there is none,
    // the loop ends at the root and the check below fails.
    while (layer.parent && layer.props.accessibilityElementsHidden !== true) layer = layer.parent;
    expect(layer.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ opacity: 0 });
    expect(f.systemBack.handlers).toEqual([]);
    // A single request naming all five permissions has been made during the splash. The arrival of
    // the portal adds a second request, which the length of 2 checks later.
    expect(f.permissions.requests).toEqual([['camera', 'microphone', 'notifications', 'storage', 'photos']]);
    await act(async () => {
      f.timers.advance(1);
      await flush();
    });
    // The portal comes in over the splash, which goes once the transition is over.
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
    expect(f.systemBack.handlers).toHaveLength(1);
    expect(f.permissions.requests).toHaveLength(2);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(FORWARD_MS + 50);
      await flush();
    });
    expect(screen.queryByTestId('splash-page')).toBeNull();
    // Still one creation after the transition: the web view loaded under the splash is the one
    // revealed. Mounting it anew would throw away the page it had loaded.
    expect(f.webView.creations).toBe(1);
  });
});

describe('portal screen', () => {
  test('a fresh screen shows the white loading layer with the 200 × 200 animation', async () => {
    const f = await toPortal();
    expect(styleOf('loading-layer')).toMatchObject({
      backgroundColor: '#FFFFFF',
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
    expect(styleOf('loading-picture')).toMatchObject({ width: 200, height: 200 });
    expect(f.webView.props?.initialUrl).toBe('https://panel.school.test/teacherPanel/quorvallis');
  });

  const HOME = 'https://panel.school.test/teacherPanel/quorvallis';
  test.each([
    ['a panel link opens that page', `${HOME}/homework/12?class=7b`, `${HOME}/homework/12?class=7b`],
    [
      'a link of a look-alike host opens the start page',
      'https://panel.school.test.example.com/teacherPanel/x',
      HOME,
    ],
    [
      'a link with the host as a user name opens the start page',
      'https://panel.school.test@example.com/',
      HOME,
    ],
    ['a link over plain HTTP opens the start page', 'http://panel.school.test/teacherPanel/x', HOME],
  ])('a link that opened the app: %s', async (_, link, expected) => {
    const f = servicesFixture();
    // The link has to arrive before the render to count as the one that opened the app. `toPortal`
    // cannot be used here, since it makes its own fixture and renders at once.
    f.appLinks.arrive(link);
    await render(<MyApp services={f.services} />);
    await act(async () => {
      f.timers.advance(3000);
      await flush();
    });
    expect(f.webView.props?.initialUrl).toBe(expected);
  });

  // A refused link is treated differently from one at launch: there the start page opens, here the
  // list of calls stays empty, so the page the user is on is not replaced.
  test.each([
    ['a panel link loads in the running web view', `${HOME}/grades`, [`loadUrl ${HOME}/grades`]],
    ['a link of another origin leaves the page as it is', 'https://example.com/teacherPanel/x', []],
  ])('while the app runs, %s', async (_, link, calls) => {
    const f = await toPortal();
    const controller = new FakeController();
    // The controller is handed over before the link, so the load can reach it directly. The
    // reverse order has its own test below.
    await event(() => f.webView.handlers.onViewCreated(controller));
    await event(() => f.appLinks.arrive(link));
    expect(controller.calls).toEqual(calls);
    expect(f.webView.creations).toBe(1);
  });

  test.each([
    ['reports a PDF as a download, the page loads and the answer decides', true, 'allow'],
    ['shows PDFs itself, the address is handed over first', false, 'cancel'],
  ])('where the web view %s', async (_, pdfAsDownload, decision) => {
    const f = await toPortal({ pdfAsDownload });
    const url = `${HOME}/files/timetable.pdf`;
    // Marked as openable before the request, because in the cancel case the address goes to the
    // launcher instead of the web view.
    f.launcher.openable.add(url);
    expect(await f.webView.handlers.onNavigationRequest(url)).toBe(decision);
  });

  test('a link that comes before the web view is ready is loaded once it is', async () => {
    const f = await toPortal();
    // No controller exists yet, so the link has to be kept until `onViewCreated` brings one.
    // Comparing the whole list of calls also proves that it is loaded just once.
    await event(() => f.appLinks.arrive(`${HOME}/grades`));
    const controller = new FakeController();
    await event(() => f.webView.handlers.onViewCreated(controller));
    expect(controller.calls).toEqual([`loadUrl ${HOME}/grades`]);
  });

  test('keeps the web view and its layers clear of every system bar and cut-out, on all four edges', async () => {
    await toPortal();
    const area = screen.getByTestId('portal-safe-area');
    // `additive` adds the inset to the padding an edge already has, instead of taking the larger
    // of the two.
    expect(area.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    // The edges matter only if the web view and its layers sit inside this area, so the nesting is
    // checked as well.
    expect(within(area).getByTestId('portal-stack')).toBeTruthy();
  });

  test('a page that starts loading after the first one raises the loading layer again until it ends', async () => {
    const f = await toPortal();
    const h = f.webView.handlers;
    await event(() => f.connectivity.answer(['wifi']));
    await event(() => h.onLoadEnd());
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    await event(() => h.onLoadBegin());
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
    await event(() => h.onLoadEnd());
    expect(screen.queryByTestId('loading-layer')).toBeNull();
  });

  test('page events move the layers: loaded, failing main page after 3 s, recovered', async () => {
    const f = await toPortal();
    const h = f.webView.handlers;
    await event(() => f.connectivity.answer(['wifi']));
    // Progress of 100 is enough to take the loading layer down; no `onLoadEnd` has been sent at
    // this point.
    await event(() => h.onLoadProgress(100));
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(screen.queryByTestId('error-panel')).toBeNull();

    await event(() => h.onLoadFailed({ isForMainFrame: true }));
    // A failed load of the main page is not shown at once. At 2999 ms there is no panel yet, and
    // the next millisecond completes the 3000 and raises it.
    await event(() => f.timers.advance(2999));
    expect(screen.queryByTestId('error-panel')).toBeNull();
    await event(() => f.timers.advance(1));
    expect(screen.getByTestId('panel-title')).toHaveTextContent('خطا در بارگذاری صفحه');

    // A load that ends after the failure clears the panel without the user pressing retry.
    await event(() => h.onLoadEnd());
    expect(screen.queryByTestId('error-panel')).toBeNull();
  });

  test('offline shows the no-connection panel; retry with a connection reloads the page', async () => {
    const f = await toPortal();
    const controller = new FakeController();
    await event(() => f.webView.handlers.onViewCreated(controller));
    await event(() => f.connectivity.answer(['none']));
    expect(screen.getByTestId('panel-title')).toHaveTextContent('اتصال اینترنت برقرار نیست');

    await fireEvent.press(screen.getByTestId('retry-button'));
    // The second press comes before the first query is answered. Presses are not merged: there are
    // two queries, and the two wifi answers lead to two reloads.
    await fireEvent.press(screen.getByTestId('retry-button'));
    expect(f.connectivity.queries).toHaveLength(2);
    await event(() => f.connectivity.answer(['wifi']));
    await event(() => f.connectivity.answer(['wifi']));
    expect(controller.calls.filter((c) => c === 'reload')).toHaveLength(2);
    expect(screen.getByTestId('loading-layer')).toBeTruthy();
  });

  test('panel layout: circle 130 filled 0x142196F3, icon 80, gaps 35/15/35, texts, button 180 × 50 radius 14', async () => {
    const f = await toPortal();
    // An HTTP error on the main page raises the panel straight away, without the 3 s wait that
    // follows `onLoadFailed`, so no timer is advanced here.
    await event(() => f.webView.handlers.onHttpFailure({ isForMainFrame: true, statusCode: 500 }));
    expect(styleOf('error-panel')).toMatchObject({
      backgroundColor: '#FFFFFF',
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The view that holds the circle (the nearest host element above it).
    let column = byId('icon-circle').parent!;
    // Elements with a string type are host views. Those with a component type are stepped over, as
    // they need not carry the style that is laid out.
    while (typeof column.type !== 'string' && column.parent) column = column.parent;
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({
      padding: 30,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // The radius is half of 130, which makes the square a circle, and the padding of 25 on both
    // sides leaves 130 - 50 = 80 for the icon. The colour is written with its alpha last, so
    // 0x142196F3 from the test's name becomes #2196F314, about 8 % opaque.
    expect(styleOf('icon-circle')).toMatchObject({
      width: 130,
      height: 130,
      padding: 25,
      borderRadius: 65,
      backgroundColor: '#2196F314',
    });
    expect(styleOf('panel-icon')).toMatchObject({
      fontSize: 80,
      color: '#2196F3',
      fontFamily: 'MaterialIconsRound',
    });
    // The icon is a character of the icon font, so the code point and the `fontFamily` above
    // belong together; in another font it would not draw this picture.
    expect(byId('panel-icon')).toHaveTextContent(String.fromCodePoint(0xe648));
    // Collects the spacers between the column's children in their order. Only children with a
    // fixed height below 50 count, so the circle of 130 drops out, and so does a child without a
    // height.
    const gaps = (column.children as { props: { style?: { height?: number } } }[])
      .map((c) => StyleSheet.flatten(c.props.style)?.height)
      .filter((h): h is number => typeof h === 'number' && h < 50);
    expect(gaps).toEqual([35, 15, 35]);
    expect(styleOf('panel-title')).toMatchObject({ fontSize: 20, fontWeight: '700', fontFamily: 'kalameh' });
    // The themed text starts lines at the left edge, the start of the left-to-right base direction.
    expect(styleOf('panel-title').textAlign).toBe('left');
    expect(screen.getByTestId('panel-message')).toHaveTextContent(
      'لطفاً اتصال اینترنت خود را بررسی کرده و دوباره تلاش کنید.',
    );
    expect(styleOf('panel-message')).toMatchObject({ fontSize: 15, color: '#9E9E9E', textAlign: 'center' });
    // 180 × 50 at the default text size (the browser test measures it); larger text may grow it.
    expect(styleOf('retry-button-container')).toMatchObject({
      minWidth: 180,
      minHeight: 50,
      borderRadius: 14,
    });
    const button = screen.getByTestId('retry-button');
    // The icon character and the label form one text with no space between them.
    expect(button).toHaveTextContent(`${String.fromCodePoint(0xe5d5)}تلاش مجدد`);
  });

  test('recomposing for the overlays neither re-creates nor re-renders the web view', async () => {
    const f = await toPortal();
    // The count is taken after the arrival, so renders made on the way to the portal do not
    // matter. Any further one caused by an overlay change would break the equality below.
    const renders = f.webView.renders;
    const h = f.webView.handlers;
    for (const run of [
      () => h.onLoadProgress(100),
      () => h.onLoadBegin(),
      () => h.onHttpFailure({ isForMainFrame: true, statusCode: 503 }),
      () => h.onLoadEnd(),
    ]) {
      await event(run);
    }
    expect(f.webView.creations).toBe(1);
    expect(f.webView.renders).toBe(renders);
  });

  // Resource names as Android's WebView passes them in a permission request. The question must
  // turn them into words, naming both devices or only the camera depending on the list.
  const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
  const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
  test.each<[string, string, string[], string, 'grant' | 'deny']>([
    [
      'allow grants',
      'https://meet.school-video.test',
      [CAMERA, MICROPHONE],
      '«meet.school-video.test» می‌خواهد از دوربین و میکروفون استفاده کند.',
      'grant',
    ],
    [
      'deny denies',
      'https://scanner.test',
      [CAMERA],
      '«scanner.test» می‌خواهد از دوربین استفاده کند.',
      'deny',
    ],
  ])(
    'a page of another origin asking for the camera shows a question with its host, which takes taps after half a second; %s',
    async (_, origin, resources, question, action) => {
      const f = await toPortal();
      // The promise stays open until a button is accepted, so it is kept here and awaited at the
      // end. The initial value only satisfies the compiler, which cannot tell that the callback
      // assigns it.
      let answer: Promise<unknown> = Promise.resolve();
      await event(() => {
        answer = f.webView.handlers.onWebPermissionRequest({ origin, resources });
      });
      expect(screen.getByTestId('prompt-title')).toHaveTextContent('اجازهٔ دسترسی');
      expect(screen.getByTestId('prompt-question')).toHaveTextContent(question);
      expect(screen.getByTestId('prompt-allow')).toHaveTextContent('اجازه می‌دهم');
      expect(screen.getByTestId('prompt-deny')).toHaveTextContent('اجازه نمی‌دهم');
      const button = action === 'grant' ? 'prompt-allow' : 'prompt-deny';
      // A tap that lands as the question appears (meant for the page) answers nothing.
      await event(() => fireEvent.press(screen.getByTestId(button)));
      expect(screen.getByTestId('permission-prompt')).toBeTruthy();
      // The same button is pressed at 0, 499 and 500 ms. The first two presses leave the prompt
      // standing, and the third settles the answer and removes it.
      await event(() => f.timers.advance(499));
      await event(() => fireEvent.press(screen.getByTestId(button)));
      expect(screen.getByTestId('permission-prompt')).toBeTruthy();
      await event(() => f.timers.advance(1));
      await event(() => fireEvent.press(screen.getByTestId(button)));
      await expect(answer).resolves.toMatchObject({ action });
      expect(screen.queryByTestId('permission-prompt')).toBeNull();
    },
  );

  test('back presses walk the history, then show the hint, then close the app', async () => {
    const f = await toPortal();
    const controller = new FakeController();
    // With history to go back to, a press goes to the page. Once this is false, the next press
    // shows the hint instead.
    controller.back = true;
    await event(() => f.webView.handlers.onViewCreated(controller));
    await event(() => f.systemBack.press());
    expect(controller.calls).toContain('goBack');
    controller.back = false;
    await event(() => f.systemBack.press());
    expect(screen.getByText('برای خروج دوباره بازگشت را بزنید')).toBeTruthy();
    // One second in microseconds. This clock is separate from `f.timers`, and moving it places the
    // second press shortly after the one that showed the hint, so it closes the app.
    f.clock.micros += 1_000_000;
    await event(() => f.systemBack.press());
    expect(f.systemBack.exits).toBe(1);
  });

  test('tear-down cancels the subscription; late answers change nothing and nothing rejects', async () => {
    const f = await toPortal();
    expect(f.systemBack.handlers).toHaveLength(1);
    await screen.unmount();
    expect(f.connectivity.cancelled).toBe(1);
    // The back action is Android's own again.
    expect(f.systemBack.handlers).toHaveLength(0);
    // An answer that arrives after the unmount must be ignored. The flush that follows gives a
    // rejected promise the time to surface within this test.
    expect(() => f.connectivity.answer(['none'])).not.toThrow();
    await act(flush);
  });
});

describe('the exit hint on an edge-to-edge screen', () => {
  test('keeps its margin from the safe area, above the navigation bar', async () => {
    const controller = new MessageBarController();
    // Given as initial metrics, the insets are known at the first render, with no native
    // measurement to wait for.
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 24, right: 12, bottom: 48, left: 12 },
    };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <MessageBar controller={controller} />
      </SafeAreaProvider>,
    );
    await act(async () => controller.show('برای خروج دوباره بازگشت را بزنید', 2000));
    // Each value is the inset plus a margin of 8: 48 + 8 = 56 at the bottom and 12 + 8 = 20 at the
    // sides.
    expect(styleOf('message-bar')).toMatchObject({ bottom: 56, left: 20, right: 20 });
  });
});

describe('a message that offers actions', () => {
  test.each(['ذخیره', 'ارسال'])(
    'shows them as buttons that take touches; pressing %s does it alone and takes the message away',
    async (pressed) => {
      const controller = new MessageBarController();
      await render(<MessageBar controller={controller} />);
      const onKeep = jest.fn();
      const onSend = jest.fn();
      await act(async () =>
        controller.show('برنامه‌ای برای باز کردن این پرونده روی گوشی نیست.', 10_000, [
          { label: 'ذخیره', onPress: onKeep },
          { label: 'ارسال', onPress: onSend },
        ]),
      );
      expect(byId('message-bar').props.pointerEvents).toBe('auto');
      // The pattern matches any text that is not empty, so this reads each button's label and
      // checks that they keep the order in which the actions were passed.
      expect(screen.getAllByRole('button').map((b) => within(b).getByText(/./).props.children)).toEqual([
        'ذخیره',
        'ارسال',
      ]);
      await fireEvent.press(screen.getByRole('button', { name: pressed }));
      // Both counts are compared together, so pressing one label must run its own action once and
      // leave the other at zero.
      expect([onKeep.mock.calls.length, onSend.mock.calls.length]).toEqual(
        pressed === 'ذخیره' ? [1, 0] : [0, 1],
      );
      // The press itself removes the message, long before the 10,000 ms it was given.
      expect(screen.queryByTestId('message-bar')).toBeNull();
    },
  );

  test('a message without one lets every touch through to the page', async () => {
    const controller = new MessageBarController();
    await render(<MessageBar controller={controller} />);
    await act(async () => controller.show('برای خروج دوباره بازگشت را بزنید', 2000));
    // With `none` the bar is never the target of a touch, so the page beneath stays usable while
    // the hint is up.
    expect(byId('message-bar').props.pointerEvents).toBe('none');
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('theme and direction', () => {
  test('every text the app shows is drawn in kalameh, and the layout never flips to right-to-left', async () => {
    const f = await toPortal();
    await event(() => f.webView.handlers.onHttpFailure({ isForMainFrame: true, statusCode: 500 }));
    // Puts the hint on screen together with the error panel, so one pass covers the texts of both.
    // With no controller handed over there is no history to walk, and the first press already
    // shows the hint.
    await event(() => f.systemBack.press());
    for (const text of [
      'تلاش مجدد',
      'خطا در بارگذاری صفحه',
      'لطفاً اتصال اینترنت خود را بررسی کرده و دوباره تلاش کنید.',
      'برای خروج دوباره بازگشت را بزنید',
    ]) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).fontFamily).toBe('kalameh');
    }
    // The Persian texts must not switch the app to a right-to-left layout, which would mirror
    // start and end positions.
    expect(I18nManager.isRTL).toBe(false);
  });
});

describe('for screen readers', () => {
  test('the splash is one element that says loading, in Persian, with the app name; its pictures are hidden', async () => {
    await startApp();
    const splash = screen.getByLabelText('Teacher Panel، در حال بارگذاری');
    expect(splash.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'progressbar',
      accessibilityLanguage: 'fa',
    });
    expect(screen.queryByTestId('splash-picture')).toBeNull();
    // Completes the check above: the picture is rendered and merely hidden. Without this line, a
    // missing picture would pass too.
    expect(byId('splash-picture')).toBeTruthy();
  });

  test('the loading layer says once that the page is loading', async () => {
    await toPortal();
    // `getByLabelText` throws when more than one element matches, which is what proves that the
    // layer says it once.
    expect(screen.getByLabelText('در حال بارگذاری صفحه').props).toMatchObject({
      accessibilityRole: 'progressbar',
      accessibilityLiveRegion: 'polite',
      accessibilityLanguage: 'fa',
    });
  });

  test('the panel reads as its title, then a button with a Persian label; the icon is hidden', async () => {
    const f = await toPortal();
    await event(() => f.webView.handlers.onHttpFailure({ isForMainFrame: true, statusCode: 500 }));
    expect(screen.getByRole('header', { name: 'خطا در بارگذاری صفحه' }).props.accessibilityLanguage).toBe(
      'fa',
    );
    const button = screen.getByRole('button', { name: 'تلاش مجدد' });
    expect(button.props.accessibilityLanguage).toBe('fa');
    expect(screen.queryByTestId('panel-icon')).toBeNull();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 48 });
  });

  test('the exit hint is announced: it appears inside a polite live region', async () => {
    const f = await toPortal();
    await event(() => f.systemBack.press());
    const hint = screen.getByText('برای خروج دوباره بازگشت را بزنید');
    expect(hint.props.accessibilityLanguage).toBe('fa');
    let region = hint.parent;
    // Walks up to the nearest ancestor that sets a live region. If there is none, `region` ends up
    // null and the comparison with `polite` fails.
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  });
});
