import { COME_BACK_MS, comeBackTo } from '../src/portal/coming_back';
import { FakeController, flush, portalFixture } from './portal_fixture';

const HOME = 'https://panel.school.test/teacherPanel/quorvallis';
const GRADES = `${HOME}/grades?class=7b`;
const addresses = { portalOrigin: 'https://panel.school.test', portalHomeUrl: HOME };
const HOUR = 60 * 60_000;
const NOW = 1_700_000_000_000;

describe('where a start comes back to', () => {
  test.each<[string, { url: string; at: number } | null, string | null]>([
    ['nothing kept', null, null],
    ['a panel page of an hour ago', { url: GRADES, at: NOW - HOUR }, GRADES],
    ['a panel page of just under four hours ago', { url: GRADES, at: NOW - 4 * HOUR + 1 }, GRADES],
    ['a panel page of more than four hours ago', { url: GRADES, at: NOW - 4 * HOUR - 1 }, null],
    ['a page kept "later" than now (a clock set back)', { url: GRADES, at: NOW + 60_000 }, null],
    ['a page of another origin', { url: 'https://video.example.com/room/7', at: NOW - HOUR }, null],
    ['the panel over plain HTTP', { url: 'http://panel.school.test/teacherPanel/x', at: NOW - HOUR }, null],
    ['a look-alike host', { url: 'https://panel.school.test.example.com/x', at: NOW - HOUR }, null],
    ['the host as a user name', { url: 'https://panel.school.test@example.com/x', at: NOW - HOUR }, null],
  ])('%s', (_, kept, expected) => {
    expect(COME_BACK_MS).toBe(4 * HOUR);
    expect(comeBackTo(kept, NOW, addresses)).toBe(expected);
  });
});

describe('the portal keeps the page the teacher is on', () => {
  const TOP = { isTopFrame: true, hasGesture: true };
  async function portalOn(url: string) {
    const f = portalFixture();
    f.state.setUp();
    const controller = new FakeController();
    await f.state.onViewCreated(controller);
    /** A document load that the web view asked about first (a GET) or not (a form's POST). */
    const load = async (to: string, asked: boolean, fetchedByGet: boolean | null = null) => {
      if (asked) expect(f.state.onNavigationRequest(to, TOP)).toBe('allow');
      f.state.onLoadBegin();
      controller.url = to;
      f.state.onLoadEnd({ fetchedByGet });
      await flush();
    };
    const route = async (to: string) => {
      controller.url = to;
      f.state.onHistoryChanged();
      await flush();
    };
    await load(url, true);
    return { f, controller, load, route, kept: () => f.lastPlace.history.map((p) => p?.url ?? null) };
  }

  test('a page reached by a link is kept, with the time', async () => {
    const { f, kept } = await portalOn(GRADES);
    expect(kept()).toEqual([GRADES]);
    expect(f.lastPlace.history[0]!.at).toBe(f.clock.micros / 1000);
  });

  test.each<[string, boolean | null, string[]]>([
    // Android asks of no POST: the answer is at an address it never allowed.
    ['not told, and never asked about (Android)', null, [GRADES]],
    ['told it came of a POST (the preview)', false, [GRADES]],
    ['told it came of a GET (the preview, after a redirect)', true, [GRADES, `${HOME}/grades/save`]],
  ])("a form's answer %s", async (_, fetchedByGet, expected) => {
    const { f, load, kept } = await portalOn(GRADES);
    f.timers.advance(1000);
    await load(`${HOME}/grades/save`, false, fetchedByGet);
    f.timers.advance(1000);
    expect(kept()).toEqual(expected);
  });

  test('the page a POST redirects to is kept: Android asks about the redirect, a GET', async () => {
    const { f, load, kept } = await portalOn(`${HOME}/wiki?id=start&do=edit`);
    f.timers.advance(1000);
    // The form's POST is not asked about; its 303 to the saved page is.
    expect(
      f.state.onNavigationRequest(`${HOME}/wiki?id=start`, { isTopFrame: true, hasGesture: false }),
    ).toBe('allow');
    await load(`${HOME}/wiki?id=start`, false);
    f.timers.advance(1000);
    expect(kept()).toEqual([`${HOME}/wiki?id=start&do=edit`, `${HOME}/wiki?id=start`]);
  });

  test('a step back to a page fetched by GET is kept again', async () => {
    const { f, load, kept } = await portalOn(GRADES);
    f.timers.advance(1000);
    await load(`${HOME}/lessons`, true);
    f.timers.advance(1000);
    // Back and reload are not asked about; the address was fetched by GET before.
    await load(GRADES, false);
    f.timers.advance(1000);
    expect(kept()).toEqual([GRADES, `${HOME}/lessons`, GRADES]);
  });

  test('a window the page opens in place is kept', async () => {
    const { f, load, kept } = await portalOn(GRADES);
    f.state.onUserTouch();
    expect(f.state.onNewWindowRequest(`${HOME}/report/7`, true)).toBe('openHere');
    f.timers.advance(1000);
    await load(`${HOME}/report/7`, false);
    f.timers.advance(1000);
    expect(kept()).toEqual([GRADES, `${HOME}/report/7`]);
  });

  test('a route of a single-page panel is kept; a page of another origin is not', async () => {
    const { f, load, route, kept } = await portalOn(GRADES);
    await route(`${HOME}/spa/lessons`);
    f.timers.advance(1000);
    await load('https://video.example.com/room/7', true);
    f.timers.advance(1000);
    expect(kept()).toEqual([GRADES, `${HOME}/spa/lessons`]);
  });

  test('a frame of the page navigating is no place of the teacher, and the same page is not written twice', async () => {
    const { f, kept } = await portalOn(GRADES);
    f.state.onNavigationRequest(`${HOME}/embedded`, { isTopFrame: false, hasGesture: false });
    f.state.onLoadEnd();
    await flush();
    f.timers.advance(1000);
    expect(kept()).toEqual([GRADES]);
  });

  test('5,000 route changes in 10 s are at most one write a second, and the last is written on going to the background', async () => {
    const { f, route, kept } = await portalOn(GRADES);
    for (let i = 1; i <= 5000; i += 1) {
      await route(`${HOME}/spa/page/${i}`);
      if (i % 500 === 0) f.timers.advance(1000);
    }
    // Ten seconds of changes: the first page, then one write at the end of each second.
    expect(kept().length).toBeLessThanOrEqual(1 + 10);
    await route(`${HOME}/spa/last`);
    const before = kept().length;
    f.appLifecycle.goToBackground();
    expect(kept().length).toBe(before + 1);
    expect(kept().at(-1)).toBe(`${HOME}/spa/last`);
    // Nothing changed since: going to the background again writes nothing.
    f.appLifecycle.goToBackground();
    f.timers.advance(5000);
    expect(kept().length).toBe(before + 1);
  });

  test('leaving with back, back on the first page forgets it, and a change waiting is not written after', async () => {
    const { f, controller, route, kept } = await portalOn(GRADES);
    await route(`${HOME}/spa/lessons`);
    controller.back = false;
    await f.state.onBack();
    await f.state.onBack();
    f.timers.advance(5000);
    expect(f.systemBack.exits).toBe(1);
    expect(kept()).toEqual([GRADES, null]);
  });
});

describe('a start after the system ended the app', () => {
  // The fake clock stands at NOW.
  test.each<[string, { url: string; at: number } | null, string | null, string]>([
    ['comes back to the page kept an hour ago', { url: GRADES, at: NOW - HOUR }, null, GRADES],
    [
      'starts on the start page when it was kept five hours ago',
      { url: GRADES, at: NOW - 5 * HOUR },
      null,
      HOME,
    ],
    [
      'opens a panel link the app was opened with, not the kept page',
      { url: GRADES, at: NOW - HOUR },
      `${HOME}/homework/3`,
      `${HOME}/homework/3`,
    ],
  ])('%s', (_, kept, launchLink, start) => {
    const { state, clock } = portalFixture({ kept, launchLink });
    expect(clock.micros / 1000).toBe(NOW);
    expect(state.startUrl).toBe(start);
  });
});
