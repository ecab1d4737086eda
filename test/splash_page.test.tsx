/*
 * Drives the splash's state object on fake timers, permissions, navigation and files, and checks
 * when it hands over to the portal. A case builds its own fixture, sets the splash up, moves the
 * fake time by hand and reads what the fakes recorded. Time passes only through advance, and work
 * that hangs on a promise shows only after a flush, so the two alternate. The last group loads the
 * app's entry module with the portal's modules mocked, and checks that none of them runs until the
 * portal is asked for.
 */
import { PERMISSION_WAIT_MS, SPLASH_PAINT_WAIT_MS, SplashPageState } from '../src/app/splash_page';
import { FakeAppLinks } from '../src/platform/app_links/fake';
import { FakeClock } from '../src/platform/clock/fake';
import { FakeFileFetcher } from '../src/platform/files/fake';
import { FakeLastPlace } from '../src/platform/last_place/fake';
import { FakeNavigator } from '../src/platform/navigation/fake';
import { FakePermissionService } from '../src/platform/permissions/fake';
import { FakeScreenHost } from '../src/platform/screen/fake';
import { FakeTimers } from '../src/platform/timers/fake';
import { flush } from './portal_fixture';

/**
 * The assertions match functions by identity, so the loaders have to hand out this very function
 * for a replacement to be recognised.
 */
const Portal = () => null;

function splashFixture({
  painted = async (): Promise<unknown> => undefined,
  appLinks = new FakeAppLinks(),
} = {}) {
  const timers = new FakeTimers();
  const permissions = new FakePermissionService();
  const navigator = new FakeNavigator();
  const host = new FakeScreenHost();
  // Holds the fake time of each fetch, so a test can check when the portal was asked for as well
  // as how often.
  const portalFetches: number[] = [];
  const loadPortal = async () => {
    portalFetches.push(timers.now);
    return Portal;
  };
  const files = new FakeFileFetcher();
  const clock = new FakeClock();
  const state = new SplashPageState(
    {
      timers,
      permissions,
      navigator,
      loadPortal,
      painted,
      files,
      clock,
      appLinks,
      lastPlace: new FakeLastPlace(),
    },
    host,
  );
  /** Sets the splash up and lets its paint (at once, unless given) be seen. */
  const start = async () => {
    state.setUp();
    await flush();
  };
  return { timers, permissions, navigator, host, state, portalFetches, start, files, clock };
}

describe('splash screen timing', () => {
  test('asks for the five permissions in order, in one request', async () => {
    const f = splashFixture();
    await f.start();
    expect(f.permissions.requests).toEqual([['camera', 'microphone', 'notifications', 'storage', 'photos']]);
  });

  test.each([
    ['answered at once', 0],
    ['answered after 1 s', 1000],
    ['answered after 2.999 s', 2999],
  ])('permissions %s: the portal replaces the splash 3 s after set-up', async (_, answerAt) => {
    const f = splashFixture();
    // With automatic answers off, the request stays open until answerPending, which lets the row
    // choose the moment.
    f.permissions.autoAnswer = false;
    await f.start();
    f.timers.advance(answerAt);
    f.permissions.answerPending();
    await flush();
    // The two advances add up to 2999 ms in each row, for example 1000 + 1999, so the single
    // millisecond further down is what completes the 3 s.
    f.timers.advance(2999 - answerAt);
    await flush();
    expect(f.navigator.replacements).toEqual([]);
    f.timers.advance(1);
    await flush();
    expect(f.navigator.replacements).toEqual([Portal]);
  });

  // The second column runs once the portal is already up. Its first entry does nothing, which
  // leaves the request open for good.
  test.each([
    ['never answers', (f: ReturnType<typeof splashFixture>) => void f],
    ['rejects after the bound', (f: ReturnType<typeof splashFixture>) => f.permissions.failPending()],
    ['answers after the bound', (f: ReturnType<typeof splashFixture>) => f.permissions.answerPending()],
  ])('a permission request that %s: the portal comes after the bound, once', async (_, late) => {
    const f = splashFixture();
    f.permissions.autoAnswer = false;
    await f.start();
    f.timers.advance(PERMISSION_WAIT_MS - 1);
    await flush();
    expect(f.navigator.replacements).toEqual([]);
    f.timers.advance(1);
    await flush();
    expect(f.navigator.replacements).toEqual([Portal]);
    // A rejection or answer arriving now must be absorbed: the list keeps its one entry, so the
    // portal is not put up a second time.
    late(f);
    await flush();
    expect(f.navigator.replacements).toEqual([Portal]);
  });

  test.each([
    ['is painted after 200 ms', 200, 200],
    ['is never painted', null, SPLASH_PAINT_WAIT_MS],
  ])(
    'a splash that %s: the permission request and the portal fetch wait for that paint',
    async (_, paintedAt, askedAt) => {
      // Does nothing until the state asks for the paint; from then on it is the resolver of the
      // promise the state waits on.
      let paint = () => undefined as void;
      const f = splashFixture({ painted: () => new Promise<void>((resolve) => (paint = resolve)) });
      f.state.setUp();
      // The arrow reads paint when the timer fires, so it calls the resolver stored by then and
      // not the initial no-op. In the null row no timer is started, and only the splash's own
      // bound can end the wait.
      if (paintedAt !== null) f.timers.start(paintedAt, () => paint());
      f.timers.advance(askedAt - 1);
      await flush();
      expect(f.permissions.requests).toEqual([]);
      expect(f.portalFetches).toEqual([]);
      f.timers.advance(1);
      await flush();
      expect(f.permissions.requests).toHaveLength(1);
      // The recorded time equals askedAt exactly, 200 in the first row, so the fetch is neither
      // early nor repeated.
      expect(f.portalFetches).toEqual([askedAt]);
      // The 3 s of the splash count from its start, not from its paint.
      f.timers.advance(3000 - askedAt);
      await flush();
      expect(f.navigator.replacements).toEqual([Portal]);
    },
  );

  test('the portal is set up under the splash at its paint, and shown only after the 3 s and the answers', async () => {
    const f = splashFixture();
    f.permissions.autoAnswer = false;
    await f.start();
    // No fake time has passed and no answer has come, yet the portal is already prepared.
    // Preparing and replacing are separate steps, and only the second waits.
    expect(f.navigator.prepared).toEqual([Portal]);
    expect(f.navigator.replacements).toEqual([]);
    // This is well past the 3 s, so the missing answers alone hold the portal back: both waits
    // must end, whichever is the longer.
    f.timers.advance(5000);
    await flush();
    expect(f.navigator.replacements).toEqual([]);
    f.permissions.answerPending();
    await flush();
    expect(f.navigator.replacements).toEqual([Portal]);
    // Once the portal is up, the cache is swept of files handed over a day before now.
    expect(f.files.swept).toEqual([f.clock.micros / 1000]);
  });

  test.each([
    ['is told after 300 ms', 300, 300],
    ['is never told', null, 1000],
  ])(
    'a launch address that %s: the portal is set up once it is known, or after 1 s',
    async (_, toldAt, setUpAt) => {
      const appLinks = new FakeAppLinks(true);
      const f = splashFixture({ appLinks });
      await f.start();
      // Without this call the address stays unsettled, and the row relies on the 1 s limit:
      // nothing at 999 ms, prepared at 1000 ms.
      if (toldAt !== null) f.timers.start(toldAt, () => appLinks.launchLinkSettled());
      f.timers.advance(setUpAt - 1);
      await flush();
      expect(f.navigator.prepared).toEqual([]);
      f.timers.advance(1);
      await flush();
      expect(f.navigator.prepared).toEqual([Portal]);
    },
  );

  test('a 10 s answer leads on as soon as it arrives', async () => {
    const f = splashFixture();
    f.permissions.autoAnswer = false;
    await f.start();
    // The check below holds only while PERMISSION_WAIT_MS is longer than 10 s; with a shorter
    // bound the portal would be up before the answer.
    f.timers.advance(10_000);
    await flush();
    expect(f.navigator.replacements).toEqual([]);
    f.permissions.answerPending();
    await flush();
    expect(f.navigator.replacements).toEqual([Portal]);
  });

  test.each([
    ['every permission denied', (p: FakePermissionService) => (p.statuses = { camera: 'permanentlyDenied' })],
    ['a failing permission service', (p: FakePermissionService) => (p.failRequest = true)],
  ])('%s still leads to the portal', async (_, arrange) => {
    const f = splashFixture();
    // Has to come before the start, because the request goes out as soon as the splash is painted.
    arrange(f.permissions);
    await f.start();
    f.timers.advance(3000);
    await flush();
    expect(f.navigator.replacements).toEqual([Portal]);
  });

  test('a splash removed before both waits end replaces nothing', async () => {
    const f = splashFixture();
    await f.start();
    // Marks the screen as gone while the 3 s still run, so their end finds no splash to replace
    // and starts no sweep.
    f.host.shown = false;
    f.timers.advance(3000);
    await flush();
    expect(f.navigator.replacements).toEqual([]);
    expect(f.files.swept).toEqual([]);
  });

  test('a portal screen that fails to arrive is fetched again each second until it does', async () => {
    const f = splashFixture();
    let failures = 2;
    // A second state is needed for a loader that fails. It shares the fixture's fakes, so
    // f.navigator records its moves, while the fixture's own state is never set up and adds
    // nothing.
    const state = new SplashPageState(
      {
        timers: f.timers,
        permissions: f.permissions,
        navigator: f.navigator,
        files: f.files,
        clock: f.clock,
        appLinks: new FakeAppLinks(),
        lastPlace: new FakeLastPlace(),
        painted: async () => undefined,
        loadPortal: async () => {
          // The counter goes 2, 1, 0: the first two calls throw and the third delivers the portal.
          if (failures-- > 0) throw new Error('chunk failed');
          return Portal;
        },
      },
      f.host,
    );
    state.setUp();
    await flush();
    // One jump of 3 s would not do: a retry can be timed only after the rejection before it has
    // been seen, so each second gets its own flush first.
    for (let t = 0; t < 3000; t += 1000) {
      await flush();
      f.timers.advance(1000);
    }
    await flush();
    expect(f.navigator.replacements).toEqual([Portal]);
  });
});

describe('start-up on Android', () => {
  test("runs none of the portal's modules before the splash: they run when the splash asks", async () => {
    const ran: string[] = [];
    // Replaced inside the isolated block. If that did not happen, calling it would load nothing
    // and the last expectation would fail.
    let loadPortal: () => Promise<unknown> = async () => undefined;
    // A fresh module registry makes the requires below run their modules anew, whatever the
    // imports at the top have already loaded.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so its factory may use ran, but it must stand
      // before the require of main. A factory runs when its module is first required, which is
      // what ran records.
      jest.doMock(
        '../src/portal/webview_page',
        () => (ran.push('portal screen'), { WebViewPage: () => null }),
      );
      jest.doMock(
        '../src/platform/web_view',
        () => (ran.push('web view'), { PortalWebViewAdapter: () => null }),
      );
      jest.doMock('../src/platform/connectivity', () => (ran.push('connectivity'), {}));
      jest.doMock('../src/platform/launcher', () => (ran.push('launcher'), {}));
      jest.doMock('../src/platform/cookies', () => (ran.push('cookies'), {}));
      require('../src/app/main');
      const services = (
        require('../src/platform/services_adapter') as typeof import('../src/platform/services_adapter')
      ).createPlatformServices();
      // Reading a service must not pull in a portal module either.
      void services.permissions;
      loadPortal = (require('../src/app/portal_screen') as typeof import('../src/app/portal_screen'))
        .loadPortalScreen;
    });
    expect(ran).toEqual([]);
    // The mocked page requires nothing itself, so its own name is the only one added.
    await loadPortal();
    expect(ran).toEqual(['portal screen']);
  });
});
