/*
 * Tests the portal screen's state without rendering it: the cases call its page events directly,
 * move fake time and read the flags, the display and the calls the fakes recorded. The display is
 * the loading overlay, a titled panel or nothing, and follows from loading, errors and the
 * connection. Two waits run through the cases: 3 s between a main-frame load error and its panel,
 * and 60 s for a load that gives no sign of life. A case that needs the connection's answer has to
 * start the query first, through set-up or a retry, and then answer it.
 */
import { RefreshController } from '../src/platform/web_view/refresh_controller';
import { FakeController, flagsOf, flush, portalFixture, withRefreshSpy } from './portal_fixture';

describe('portal state: initial values and set-up', () => {
  test('a fresh state shows the loading overlay with every field at its initial value', () => {
    const { state } = portalFixture();
    expect(state).toMatchObject({
      errorTimer: null,
      webViewController: null,
      refreshController: null,
      isConnected: true,
      connectionChecked: false,
      lastBackPress: null,
      connectivitySubscription: null,
      hasError: false,
      isLoading: true,
    });
    expect(state.display).toEqual({ kind: 'loading' });
  });

  test('set-up asks for camera and microphone, makes the refresh controller, checks and subscribes, in that order', () => {
    const f = portalFixture();
    const order: string[] = [];
    // Bound before it is replaced, so the wrapper can note the call and still reach the fake's own
    // method with the right receiver. The same is done for query and subscribe, all before set-up
    // runs.
    const request = f.permissions.request.bind(f.permissions);
    f.permissions.request = (k) => (order.push('permissions'), request(k));
    const query = f.connectivity.query.bind(f.connectivity);
    // The note includes whether the refresh controller exists at the moment of the query, which
    // proves that it was made earlier.
    f.connectivity.query = () => (
      order.push(`query(refresh=${f.state.refreshController !== null})`),
      query()
    );
    const subscribe = f.connectivity.subscribe.bind(f.connectivity);
    f.connectivity.subscribe = (l) => (order.push('subscribe'), subscribe(l));

    f.state.setUp();

    // There is no flush before this check, so all three calls must be made within setUp itself,
    // without waiting for an answer from any of them.
    expect(order).toEqual(['permissions', 'query(refresh=true)', 'subscribe']);
    expect(f.permissions.requests).toEqual([['camera', 'microphone']]);
    expect(f.state.refreshController).toBeInstanceOf(RefreshController);
    expect(f.state.connectivitySubscription).not.toBeNull();
  });

  test('tear-down cancels the error timer and the subscription; a failing permission request changes nothing', async () => {
    const f = portalFixture();
    f.permissions.failRequest = true;
    f.state.setUp();
    // Starts the 3 s error timer, so tear-down has a timer to cancel as well as a subscription.
    f.state.onLoadFailed({ isForMainFrame: true });
    f.state.tearDown();
    f.host.shown = false;
    f.timers.advance(5000);
    await flush();
    expect(f.connectivity.cancelled).toBe(1);
    expect(f.connectivity.listeners).toHaveLength(0);
    expect(f.state.hasError).toBe(false);
  });

  test('tear-down after a refresh and a page load leaves no timer running and hears no more links', async () => {
    const f = portalFixture();
    f.state.setUp();
    const controller = new FakeController();
    await f.state.onViewCreated(controller);
    f.connectivity.answer(['wifi']);
    await flush();
    f.state.onLoadBegin();
    await f.state.onRefresh();
    // Makes sure timers really are running here; otherwise the zero after tear-down would prove
    // nothing.
    expect(f.timers.pendingCount).toBeGreaterThan(0);
    f.state.tearDown();
    expect(f.timers.pendingCount).toBe(0);
    // The test still holds the controller after tear-down, so a link that got through would show
    // up among its calls.
    f.appLinks.arrive('https://panel.school.test/teacherPanel/quorvallis/grades');
    await flush();
    expect(controller.calls).not.toContain(
      'loadUrl https://panel.school.test/teacherPanel/quorvallis/grades',
    );
  });

  test('a subscription that throws and a first query that rejects still give a working screen', async () => {
    const f = portalFixture();
    // The throw happens inside setUp, which has to catch it and go on. The subscription then stays
    // null, and tear-down must cope with that.
    f.connectivity.failSubscribe = true;
    expect(() => f.state.setUp()).not.toThrow();
    f.connectivity.failQuery();
    await flush();
    expect(f.state.connectivitySubscription).toBeNull();
    expect(f.state.display).toEqual({ kind: 'loading' });
    // Page events drive the display even though the connection was never learned.
    f.state.onLoadEnd();
    expect(f.state.display).toEqual({ kind: 'none' });
    expect(() => f.state.tearDown()).not.toThrow();
  });
});

describe('portal state: set up under the splash', () => {
  test("neither the portal's permission request nor a page's reaches the system before it is shown", async () => {
    // A promise runs its executor at once, so show is the real resolver as soon as the fixture is
    // built.
    let show = () => undefined as void;
    const f = portalFixture({ whenShown: new Promise<void>((resolve) => (show = resolve)) });
    f.permissions.statuses = { camera: 'denied', microphone: 'denied' };
    f.state.setUp();
    // Not awaited here, because the decision cannot come before show is called; awaiting it now
    // would hang the test.
    const decision = f.state.onWebPermissionRequest({
      origin: 'https://panel.school.test',
      resources: ['android.webkit.resource.VIDEO_CAPTURE'],
    });
    await flush();
    expect(f.permissions.requests).toEqual([]);
    // Loading goes on meanwhile.
    expect(f.connectivity.queries).toHaveLength(1);
    show();
    await flush();
    // Both requests were held by the same promise and leave in the order they were made, the
    // portal's own first. The page named only video capture, yet its request asks for the
    // microphone along with the camera.
    expect(f.permissions.requests).toEqual([
      ['camera', 'microphone'],
      ['microphone', 'camera'],
    ]);
    await expect(decision).resolves.toMatchObject({ action: 'grant' });
  });
});

describe('portal state: page events', () => {
  // Each row starts with hasError true and isLoading false. A begin or an end clears the error,
  // whereas progress touches only isLoading: below 100, even at -5, it turns loading on, and from
  // 100 upwards it turns it off. A history change leaves the error standing too.
  test.each([
    ['load begin', (s: PortalState) => s.onLoadBegin(), { isLoading: true, hasError: false }],
    ['load end', (s: PortalState) => s.onLoadEnd(), { isLoading: false, hasError: false }],
    ['progress 99', (s: PortalState) => s.onLoadProgress(99), { isLoading: true, hasError: true }],
    ['progress 100', (s: PortalState) => s.onLoadProgress(100), { isLoading: false, hasError: true }],
    ['progress 130', (s: PortalState) => s.onLoadProgress(130), { isLoading: false, hasError: true }],
    ['progress -5', (s: PortalState) => s.onLoadProgress(-5), { isLoading: true, hasError: true }],
    ['history change', (s: PortalState) => s.onHistoryChanged(), { isLoading: false, hasError: true }],
  ])('from the load-error panel, %s', (_, event, flags) => {
    const f = portalFixture();
    f.state.onHttpFailure({ isForMainFrame: true, statusCode: 500 });
    event(f.state);
    expect(flagsOf(f.state)).toMatchObject(flags);
  });

  test('an update composes the screen again only when what it shows changes', () => {
    const f = portalFixture();
    f.state.onLoadEnd();
    f.state.onLoadBegin();
    // Progress below 100 during a load keeps the display at loading, so these four calls compose
    // nothing. The second load end below is just as silent, since the display is already none.
    for (const p of [10, 30, 60, 80]) f.state.onLoadProgress(p);
    f.state.onLoadEnd();
    f.state.onLoadEnd();
    // none, loading, none: three changes, three compositions.
    expect(f.host.recomposeCount).toBe(3);
    expect(flagsOf(f.state)).toMatchObject({ isLoading: false, hasError: false });
  });

  // Only exactly 100 ends the indicator. Progress 130 counts as loaded for isLoading, as the table
  // above shows, but does not end the refresh.
  test.each([
    [100, 1],
    [99, 0],
    [130, 0],
  ])('progress %i ends the refresh indicator %i times', (progress, ends) => {
    const f = portalFixture();
    const endRefreshing = withRefreshSpy(f);
    f.state.onLoadProgress(progress);
    expect(endRefreshing).toHaveBeenCalledTimes(ends);
  });

  test('a same-document history change after the page loaded leaves the page usable', () => {
    const f = portalFixture();
    f.state.onLoadEnd();
    f.state.onHistoryChanged();
    expect(f.state.display).toEqual({ kind: 'none' });
    // The one composition belongs to the load end; the history change found loading already off
    // and had nothing to redraw.
    expect(f.host.recomposeCount).toBe(1);
  });
});

describe('portal state: load errors', () => {
  test('a main-frame network error shows the load-error panel 3 s later', () => {
    const f = portalFixture();
    f.state.onLoadFailed({ isForMainFrame: true });
    // Until the 3 s are over the overlay stays, so a load that recovers in that time never flashes
    // an error.
    f.timers.advance(2999);
    expect(f.state.display.kind).toBe('loading');
    f.timers.advance(1);
    expect(flagsOf(f.state)).toMatchObject({ hasError: true, isLoading: false });
    // The title is Persian for "Error loading the page".
    expect(f.state.display).toEqual({ kind: 'panel', title: 'خطا در بارگذاری صفحه' });
  });

  test.each([
    ['load end', (s: PortalState) => s.onLoadEnd(), { kind: 'none' }],
    ['load begin', (s: PortalState) => s.onLoadBegin(), { kind: 'loading' }],
  ])('a %s within 3 s cancels the error timer', (_, event, display) => {
    const f = portalFixture();
    f.state.onLoadFailed({ isForMainFrame: true });
    f.timers.advance(2000);
    event(f.state);
    // This goes to 7 s, well past the 3 s mark, so a timer that was still alive would have raised
    // the error. The begin row is still loading because its own 60 s wait is far from over.
    f.timers.advance(5000);
    expect(f.state.hasError).toBe(false);
    expect(f.state.display).toEqual(display);
  });

  test('a second error restarts the 3 s from itself', () => {
    const f = portalFixture();
    f.state.onLoadFailed({ isForMainFrame: true });
    f.timers.advance(2000);
    f.state.onLoadFailed({ isForMainFrame: true });
    // The fake time is now 4999 ms. The first error's timer would have fired at 3000 ms, so it
    // must have been replaced by one that ends at 5000 ms.
    f.timers.advance(2999);
    expect(f.state.hasError).toBe(false);
    f.timers.advance(1);
    expect(f.state.hasError).toBe(true);
  });

  // An unknown flag counts as not being the main frame, so a failed image or inner frame cannot
  // cover a working page.
  test.each([false, null])('an error whose main-frame flag is %s starts no timer', (isForMainFrame) => {
    const f = portalFixture();
    f.state.onLoadFailed({ isForMainFrame });
    expect(f.state.errorTimer).toBeNull();
    expect(f.timers.pendingCount).toBe(0);
  });

  test('while offline the expired timer shows the no-connection title', async () => {
    const f = portalFixture();
    f.state.setUp();
    // Answers the query that set-up made, so it has to come after setUp. The flush then lets the
    // state learn that it is offline before the error timer expires.
    f.connectivity.answer(['none']);
    await flush();
    f.state.onLoadFailed({ isForMainFrame: true });
    f.timers.advance(3000);
    // The title is Persian for "No internet connection". The connection decides the wording; the
    // failure reported was the same as for the load-error title.
    expect(f.state.display).toEqual({ kind: 'panel', title: 'اتصال اینترنت برقرار نیست' });
  });

  // The panel needs a main-frame flag of true and a status of 500 or more. A 404 or 499 leaves the
  // page's own answer visible, and a missing status or flag shows nothing.
  test.each([
    [true, 500, true],
    [true, 503, true],
    [true, 499, false],
    [true, 404, false],
    [true, null, false],
    [false, 500, false],
    [null, 500, false],
  ])('HTTP failure main=%s status=%s shows the panel at once: %s', (isForMainFrame, statusCode, shown) => {
    const f = portalFixture();
    f.state.onHttpFailure({ isForMainFrame, statusCode });
    expect(f.state.display.kind === 'panel').toBe(shown);
    // No time has been advanced, so a panel here came straight from the event, in a single
    // composition.
    expect(f.host.recomposeCount).toBe(shown ? 1 : 0);
  });

  test('an HTTP failure leaves a pending error timer running, and a load end clears the panel', () => {
    const f = portalFixture();
    f.state.onLoadFailed({ isForMainFrame: true });
    f.state.onHttpFailure({ isForMainFrame: true, statusCode: 502 });
    expect(f.timers.pendingCount).toBe(1);
    // The older timer now expires onto a panel that is already up, and the flags stay as they
    // were.
    f.timers.advance(3000);
    expect(flagsOf(f.state)).toMatchObject({ hasError: true, isLoading: false });
    f.state.onLoadEnd();
    expect(f.state.display).toEqual({ kind: 'none' });
  });
});

describe('portal state: after the screen is gone', () => {
  test('progress, history changes and timer expiry change nothing; a load end still cancels the timer and ends the indicator', () => {
    const f = portalFixture();
    const endRefreshing = withRefreshSpy(f);
    f.state.onLoadFailed({ isForMainFrame: true });
    f.host.shown = false;
    // Copied into a new object, so later changes to the state cannot alter the values compared at
    // the end.
    const before = { ...flagsOf(f.state), recomposes: f.host.recomposeCount };

    f.state.onLoadProgress(100);
    f.state.onHistoryChanged();
    f.state.onLoadEnd();
    f.timers.advance(3000);

    expect({ ...flagsOf(f.state), recomposes: f.host.recomposeCount }).toEqual(before);
    expect(f.timers.pendingCount).toBe(0);
    // Progress 100 would normally end the indicator as well. With the screen gone it does not, so
    // the count is one and not two.
    expect(endRefreshing).toHaveBeenCalledTimes(1);
  });
});

describe('portal state: the web view and its cookie', () => {
  test.each(['answer', 'fail', 'never'] as const)(
    'the controller is kept before the cookie store answers (%s), and nothing else changes',
    async (mode) => {
      const f = portalFixture();
      f.cookies.mode = mode;
      const controller = new FakeController();
      // The catch turns a failing store into a plain value, so the fail row leaves no unhandled
      // rejection. Not awaiting it lets the next line check that the controller is kept at once.
      const done = f.state.onViewCreated(controller).catch(() => 'failed');
      expect(f.state.webViewController).toBe(controller);
      await flush();
      expect(f.host.recomposeCount).toBe(0);
      // Only this row waits for the call to finish; in the never row the store gives no answer,
      // and waiting for it could hang the test.
      if (mode === 'answer') {
        await done;
        expect(f.cookies.cookies).toEqual([
          { url: 'https://panel.school.test', cookie: { name: 'flutter', value: '1', path: '/' } },
        ]);
      }
    },
  );
});

/**
 * Derived from the fixture, so it follows the state's real type. A type may be used above the line
 * that declares it, as the tables before this do.
 */
type PortalState = ReturnType<typeof portalFixture>['state'];

describe('a main-page load that gets no answer', () => {
  const LOAD_ERROR = { kind: 'panel', title: 'خطا در بارگذاری صفحه' };
  type Step = (f: ReturnType<typeof portalFixture>) => void;
  const begin: Step = (f) => f.state.onLoadBegin();
  // Each row gives a name, the steps to run, the time to let pass after them and the display
  // expected then. The wait is counted from the last sign of life: progress at 50 s followed by
  // 59,999 ms reaches 109,999 ms and is still loading. Set-up alone starts the wait too, which
  // covers a first page that never begins.
  test.each<[string, Step[], number, object]>([
    ['nothing after its begin: the load-error panel', [begin], 60_000, LOAD_ERROR],
    ['nothing after its begin, a moment short: still loading', [begin], 60_000 - 1, { kind: 'loading' }],
    [
      'the first page, whose begin never came: the load-error panel',
      [(f) => f.state.setUp()],
      60_000,
      LOAD_ERROR,
    ],
    [
      'progress 50 s in starts the wait again: still loading',
      [begin, (f) => f.timers.advance(50_000), (f) => f.state.onLoadProgress(30)],
      60_000 - 1,
      { kind: 'loading' },
    ],
    [
      'a load that ended: nothing over the page',
      [begin, (f) => f.state.onLoadEnd()],
      60_000,
      { kind: 'none' },
    ],
    [
      'a load that reached 100: nothing over the page',
      [begin, (f) => f.state.onLoadProgress(100)],
      60_000,
      { kind: 'none' },
    ],
    [
      'a server error: its panel, as at once',
      [begin, (f) => f.state.onHttpFailure({ isForMainFrame: true, statusCode: 502 })],
      60_000,
      LOAD_ERROR,
    ],
  ])('%s', (_, steps, wait, shown) => {
    const f = portalFixture();
    for (const step of steps) step(f);
    f.timers.advance(wait);
    expect(f.state.display).toEqual(shown);
  });

  test('a load end after the panel came still shows the page', () => {
    const f = portalFixture();
    f.state.onLoadBegin();
    f.timers.advance(60_000);
    // The panel raised by the wait is not final: a slow page that does finish takes it away again.
    f.state.onLoadEnd();
    expect(f.state.display).toEqual({ kind: 'none' });
  });

  test('a retry whose reload the page refuses (no load begins) ends in the panel, with retry', async () => {
    const f = portalFixture();
    const controller = new FakeController();
    // Set directly and not through onViewCreated, so the list of calls below holds only what the
    // retry did.
    f.state.webViewController = controller;
    f.state.onHttpFailure({ isForMainFrame: true, statusCode: 500 });
    // The retry asks for the connection and waits for the answer, so it is started first, answered
    // on the next line and only then awaited.
    const run = f.state.retry();
    f.connectivity.answer(['wifi']);
    await run;
    expect(controller.calls).toEqual(['currentUrl', 'reload']);
    expect(f.state.display).toEqual({ kind: 'loading' });
    // The fake's reload brings no load begin, so the retry itself must have started the 60 s wait;
    // without that the overlay would stay for good.
    f.timers.advance(60_000);
    expect(f.state.display).toEqual(LOAD_ERROR);
  });

  test('tear-down stops the wait', () => {
    const f = portalFixture();
    // Set-up starts the wait for the first page, so there is a timer here for tear-down to stop.
    f.state.setUp();
    f.state.tearDown();
    f.host.shown = false;
    expect(f.timers.pendingCount).toBe(0);
  });
});
