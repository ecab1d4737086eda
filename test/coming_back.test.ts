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
    const controller = new FakeController();
    await f.state.onViewCreated(controller);
    /** A document load of `url`, asked for (a GET) or not (a form's POST answer). */
    const load = async (to: string, asked: boolean) => {
      if (asked) expect(f.state.onNavigationRequest(to, TOP)).toBe('allow');
      f.state.onLoadBegin();
      controller.url = to;
      f.state.onLoadEnd();
      await flush();
    };
    await load(url, true);
    return { f, controller, load, kept: () => f.lastPlace.history.map((p) => p?.url ?? null) };
  }

  test('a page reached by a link is kept, with the time', async () => {
    const { f, kept } = await portalOn(GRADES);
    expect(kept()).toEqual([GRADES]);
    expect(f.lastPlace.history[0]!.at).toBe(f.clock.micros / 1000);
  });

  test("a form's answer (no navigation was asked, as Android asks of no POST) is not kept", async () => {
    const { load, kept } = await portalOn(GRADES);
    await load(`${HOME}/grades/save`, false);
    expect(kept()).toEqual([GRADES]);
  });

  test('a route of a single-page panel is kept; a page of another origin is not', async () => {
    const { f, controller, load, kept } = await portalOn(GRADES);
    controller.url = `${HOME}/spa/lessons`;
    f.state.onHistoryChanged();
    await flush();
    await load('https://video.example.com/room/7', true);
    expect(kept()).toEqual([GRADES, `${HOME}/spa/lessons`]);
  });

  test('a frame of the page navigating is no place of the teacher', async () => {
    const { f, kept } = await portalOn(GRADES);
    f.state.onNavigationRequest(`${HOME}/embedded`, { isTopFrame: false, hasGesture: false });
    f.state.onLoadEnd();
    await flush();
    expect(kept()).toEqual([GRADES, GRADES]);
  });

  test('leaving with back, back on the first page forgets it: the next start is a fresh one', async () => {
    const { f, controller, kept } = await portalOn(GRADES);
    controller.back = false;
    await f.state.onBack();
    await f.state.onBack();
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
