import { kindsFromNetInfo } from '../src/platform/connectivity';
import type { ConnectionKind } from '../src/platform/connectivity/types';
import { FakeController, flagsOf, flush, portalFixture, withRefreshSpy } from './portal_fixture';

const HOME = 'https://panel.school.test/teacherPanel/quorvallis';

describe('checkConnection', () => {
  test.each<[ConnectionKind[], boolean]>([
    [[], true],
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['none'], false],
    [['wifi', 'none'], false],
  ])('the list %j counts as connected: %s', async (kinds, connected) => {
    const f = portalFixture();
    const check = f.state.checkConnection();
    f.connectivity.answer(kinds);
    await check;
    expect(flagsOf(f.state)).toMatchObject({ isConnected: connected, connectionChecked: true });
  });

  test('an answer after the screen is gone changes no flag', async () => {
    const f = portalFixture();
    const check = f.state.checkConnection();
    f.host.shown = false;
    f.connectivity.answer(['none']);
    await check;
    expect(flagsOf(f.state)).toMatchObject({ isConnected: true, connectionChecked: false });
  });

  test('a failed query leaves the flags as they were', async () => {
    const f = portalFixture();
    const check = f.state.checkConnection();
    f.connectivity.failQuery();
    await expect(check).rejects.toThrow();
    expect(f.state.connectionChecked).toBe(false);
  });

  test('the last answer to arrive decides', async () => {
    const f = portalFixture();
    const first = f.state.checkConnection();
    const second = f.state.checkConnection();
    f.connectivity.queries[1]!.resolve(['wifi']);
    await second;
    f.connectivity.queries[0]!.resolve(['none']);
    await first;
    expect(f.state.isConnected).toBe(false);
  });
});

describe('connectivity notifications', () => {
  test.each<[string, ConnectionKind[][], number]>([
    ['the first notification always checks', [['wifi']], 1],
    ['two equal lists in a row check once', [['wifi'], ['wifi']], 1],
    [
      'the same kinds in another order count as different',
      [
        ['wifi', 'vpn'],
        ['vpn', 'wifi'],
      ],
      2,
    ],
    ['a change and back checks each time', [['wifi'], ['none'], ['wifi']], 3],
    ['an empty list after an empty list is equal', [[], []], 1],
  ])('%s', (_, notifications, checks) => {
    const f = portalFixture();
    f.state.setUp();
    const afterSetUp = f.connectivity.queries.length;
    for (const kinds of notifications) f.connectivity.notify(kinds);
    expect(f.connectivity.queries.length - afterSetUp).toBe(checks);
  });
});

describe('kinds from NetInfo', () => {
  test.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: true }, ['mobile']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'none', isConnected: false }, ['none']],
    [{ type: 'unknown', isConnected: null }, []],
    [{ type: 'wimax', isConnected: true }, ['mobile']],
    [{ type: 'a future transport', isConnected: true }, ['other']],
  ])('%j → %j', (state, kinds) => {
    expect(kindsFromNetInfo(state)).toEqual(kinds);
  });
});

describe('retry', () => {
  async function retryWith(kinds: ConnectionKind[], url: string | null | 'no controller') {
    const f = portalFixture();
    const controller = new FakeController();
    if (url !== 'no controller') {
      controller.url = url;
      f.state.webViewController = controller;
    }
    f.state.onHttpFailure({ isForMainFrame: true, statusCode: 500 });
    const run = f.state.retry();
    const atPress = { ...flagsOf(f.state), display: f.state.display.kind };
    f.connectivity.answer(kinds);
    await run;
    return { f, controller, atPress };
  }

  test('clears the error and shows the overlay at once, before the check answers', async () => {
    const { atPress } = await retryWith(['wifi'], HOME);
    expect(atPress).toMatchObject({ hasError: false, isLoading: true, display: 'loading' });
  });

  test.each<[string | null | 'no controller', string[]]>([
    [HOME, ['currentUrl', 'reload']],
    ['https://panel.school.test/teacherPanel/quorvallis/classes', ['currentUrl', 'reload']],
    ['about:blank', ['currentUrl', `loadUrl ${HOME}`]],
    ['', ['currentUrl', `loadUrl ${HOME}`]],
    [null, ['currentUrl', `loadUrl ${HOME}`]],
  ])('with a connection and the address %j', async (url, calls) => {
    const { f, controller } = await retryWith(['wifi'], url);
    expect(controller.calls).toEqual(calls);
    expect(flagsOf(f.state)).toMatchObject({ hasError: false, isLoading: true });
  });

  test('with a connection but no web view yet, the overlay does not stay', async () => {
    const { f, controller } = await retryWith(['wifi'], 'no controller');
    expect(controller.calls).toEqual([]);
    expect(flagsOf(f.state)).toMatchObject({ hasError: false, isLoading: false });
  });

  test('still offline: the no-connection panel stays, loading ends, nothing is loaded', async () => {
    const { f, controller } = await retryWith(['none'], HOME);
    expect(controller.calls).toEqual([]);
    expect(f.state.isLoading).toBe(false);
    expect(f.state.display).toEqual({ kind: 'panel', title: 'اتصال اینترنت برقرار نیست' });
  });

  type Call = 'query' | 'currentUrl' | 'reload' | 'loadUrl';
  test.each<[string, Call, 'reject' | 'hang', string | null]>([
    ['the connectivity query rejects', 'query', 'reject', HOME],
    ['the connectivity query never answers', 'query', 'hang', HOME],
    ['currentUrl rejects', 'currentUrl', 'reject', HOME],
    ['currentUrl never answers', 'currentUrl', 'hang', HOME],
    ['reload rejects', 'reload', 'reject', HOME],
    ['reload never answers', 'reload', 'hang', HOME],
    ['loadUrl rejects', 'loadUrl', 'reject', null],
    ['loadUrl never answers', 'loadUrl', 'hang', null],
  ])(
    'when %s, retry gives the load-error panel back within its bound, and can run again',
    async (_, call, mode, url) => {
      const f = portalFixture();
      const controller = new FakeController();
      controller.url = url;
      f.state.webViewController = controller;
      f.state.onHttpFailure({ isForMainFrame: true, statusCode: 500 });
      if (call !== 'query') controller.misbehaving[call] = mode;
      const run = f.state.retry();
      if (call === 'query' && mode === 'reject') f.connectivity.failQuery();
      else if (call !== 'query') f.connectivity.answer(['wifi']);
      await flush();
      if (mode === 'hang') {
        f.timers.advance(10_000 - 1);
        await flush();
        expect(f.state.display).toEqual({ kind: 'loading' });
        f.timers.advance(1);
      }
      await run;
      expect(f.state.display).toEqual({ kind: 'panel', title: 'خطا در بارگذاری صفحه' });
      // Pressed again, with everything answering, it goes on as usual.
      controller.misbehaving = {};
      const again = f.state.retry();
      f.connectivity.queries.splice(0).forEach((q) => q.resolve(['wifi']));
      await again;
      expect(f.state.display).toEqual({ kind: 'loading' });
    },
  );

  test('a connectivity answer after the bound starts nothing', async () => {
    const f = portalFixture();
    const controller = new FakeController();
    f.state.webViewController = controller;
    f.state.onHttpFailure({ isForMainFrame: true, statusCode: 500 });
    const run = f.state.retry();
    f.timers.advance(10_000);
    await run;
    f.connectivity.answer(['wifi']);
    await flush();
    expect(controller.calls).toEqual([]);
    expect(f.state.display).toEqual({ kind: 'panel', title: 'خطا در بارگذاری صفحه' });
  });

  test('an address answered after the bound reloads nothing, and a second press reloads once', async () => {
    const f = portalFixture();
    const controller = new FakeController();
    f.state.webViewController = controller;
    f.state.onHttpFailure({ isForMainFrame: true, statusCode: 500 });
    controller.misbehaving.currentUrl = 'late';
    const first = f.state.retry();
    f.connectivity.answer(['wifi']);
    await flush();
    f.timers.advance(10_000);
    await first;
    expect(f.state.display).toEqual({ kind: 'panel', title: 'خطا در بارگذاری صفحه' });
    controller.misbehaving = {};
    const second = f.state.retry();
    f.connectivity.queries.splice(0).forEach((q) => q.resolve(['wifi']));
    await second;
    controller.answerLate();
    await flush();
    expect(controller.calls.filter((c) => c === 'reload')).toHaveLength(1);
  });

  test('offline with a query that hangs keeps the no-connection panel', async () => {
    const f = portalFixture();
    const check = f.state.checkConnection();
    f.connectivity.answer(['none']);
    await check;
    const run = f.state.retry();
    f.timers.advance(10_000);
    await run;
    expect(f.state.display).toEqual({ kind: 'panel', title: 'اتصال اینترنت برقرار نیست' });
  });
});

describe('onRefresh', () => {
  test.each<[string | null, string[]]>([
    ['about:blank', ['currentUrl', `loadUrl ${HOME}`]],
    [null, ['currentUrl', `loadUrl ${HOME}`]],
    ['', ['currentUrl', 'reload']],
    [HOME, ['currentUrl', 'reload']],
  ])('with the address %j', async (url, calls) => {
    const f = portalFixture();
    const controller = new FakeController();
    controller.url = url;
    f.state.webViewController = controller;
    await f.state.onRefresh();
    expect(controller.calls).toEqual(calls);
    expect(f.host.recomposeCount).toBe(0);
  });

  test.each<[string, 'reject' | 'hang' | 'no web view']>([
    ['without a web view', 'no web view'],
    ['with a reload that fails', 'reject'],
    ['with a reload that never answers', 'hang'],
  ])('%s the indicator ends', async (_, mode) => {
    const f = portalFixture();
    const ended = withRefreshSpy(f);
    if (mode !== 'no web view') {
      const controller = new FakeController();
      controller.misbehaving.reload = mode;
      f.state.webViewController = controller;
    }
    const run = f.state.onRefresh();
    f.timers.advance(10_000);
    await run;
    expect(ended).toHaveBeenCalledTimes(1);
  });

  test('an address answered after the bound reloads nothing, and the indicator has ended', async () => {
    const f = portalFixture();
    const ended = withRefreshSpy(f);
    const controller = new FakeController();
    controller.misbehaving.currentUrl = 'late';
    f.state.webViewController = controller;
    const run = f.state.onRefresh();
    f.timers.advance(10_000);
    await run;
    controller.answerLate();
    await flush();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(controller.calls).toEqual(['currentUrl']);
  });

  test.each<[string, boolean, number]>([
    ['a reload the page refused (no load began) ends the indicator after the bound', false, 1],
    ['a reload that began a load leaves the indicator to its load end', true, 0],
  ])('%s', async (_, began, ends) => {
    const f = portalFixture();
    const ended = withRefreshSpy(f);
    const controller = new FakeController();
    f.state.webViewController = controller;
    await f.state.onRefresh();
    if (began) f.state.onLoadBegin();
    f.timers.advance(10_000 - 1);
    expect(ended).not.toHaveBeenCalled();
    f.timers.advance(1);
    expect(ended).toHaveBeenCalledTimes(ends);
  });

  test('the pull starts onRefresh through the refresh controller', async () => {
    const f = portalFixture();
    f.state.setUp();
    const controller = new FakeController();
    f.state.webViewController = controller;
    f.state.refreshController!.onRefresh();
    await flush();
    expect(controller.calls).toEqual(['currentUrl', 'reload']);
  });
});
