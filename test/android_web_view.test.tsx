import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import CookieManager from '@react-native-cookies/cookies';
import { AppState, StyleSheet } from 'react-native';
import NativeRNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { PortalWebViewAdapter } from '../src/platform/web_view';
import { initialPull, nextPull, pullEnabled, type PullEvent } from '../src/platform/web_view/pull_gate';
import type { WebViewController } from '../src/platform/web_view/types';
import { flush, portalFixture } from './portal_fixture';

const HOME = 'https://panel.school.test/teacherPanel/quorvallis';
const lockAnswers = NativeRNCWebViewModule.shouldStartLoadWithLockIdentifier as jest.Mock;

/** The adapter wired to a real portal state with fake ports. */
async function mountAdapter() {
  const f = portalFixture();
  const created: WebViewController[] = [];
  const onViewCreated = f.state.handlers.onViewCreated;
  f.state.setUp();
  const spy = {
    ...f.state.handlers,
    onViewCreated: (c: WebViewController) => (created.push(c), onViewCreated(c)),
  };
  const element = (
    <PortalWebViewAdapter initialUrl={HOME} refreshController={f.state.refreshController!} handlers={spy} />
  );
  const view = await render(element);
  await act(flush);
  const native = () => screen.getByTestId('portal-web-view');
  const nav = (url: string, extra = {}) => ({
    nativeEvent: { url, canGoBack: false, loading: false, title: '', ...extra },
  });
  const emit = async (event: string, payload: unknown) => {
    await fireEvent(native(), event, payload);
    await act(flush);
  };
  return { f, created, native, nav, emit, rerender: () => view.rerender(element) };
}

beforeEach(() => lockAnswers.mockClear());

describe('the Android web view adapter', () => {
  test('is created once with the start address alone, and recomposing neither re-creates nor reloads it', async () => {
    const { f, created, native, rerender } = await mountAdapter();
    expect(native().props.source).toEqual({ uri: HOME });
    expect(created).toHaveLength(1);
    expect(f.state.webViewController).toBe(created[0]);
    await rerender();
    await rerender();
    expect(created).toHaveLength(1);
    expect(native().props.source).toEqual({ uri: HOME });
  });

  test('maps the library events onto the handlers with their own meaning', async () => {
    const { f, emit, nav } = await mountAdapter();
    await emit('loadingProgress', { nativeEvent: { progress: 0.42, url: HOME, canGoBack: false } });
    expect(f.state.isLoading).toBe(true);
    await emit('loadingFinish', nav(HOME));
    expect(f.state.display).toEqual({ kind: 'none' });

    // doUpdateVisitedHistory reaches JS as a load start: a history change.
    await emit('loadingStart', nav(`${HOME}/classes`, { canGoBack: true }));
    expect(f.state.isLoading).toBe(true);
    await expect(f.state.webViewController!.currentUrl()).resolves.toBe(`${HOME}/classes`);
    await expect(f.state.webViewController!.canGoBack()).resolves.toBe(true);

    await emit('httpError', { nativeEvent: { ...nav(HOME).nativeEvent, statusCode: 503, description: '' } });
    expect(f.state.display.kind).toBe('panel');
  });

  test('a failed main page shows the panel 3 s later, not the library error view, and the library load end after it is ignored', async () => {
    const { f, emit, nav } = await mountAdapter();
    let prevented = false;
    await emit('loadingError', {
      nativeEvent: { ...nav(HOME).nativeEvent, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      persist: () => undefined,
      preventDefault: () => (prevented = true),
      isDefaultPrevented: () => prevented,
    });
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(f.state.isLoading).toBe(true);
    f.timers.advance(3000);
    expect(f.state.display).toEqual({ kind: 'panel', title: 'خطا در بارگذاری صفحه' });
  });

  test('a page answered with 500 keeps the panel when Android reports its load as finished', async () => {
    const { f, emit, nav } = await mountAdapter();
    await emit('httpError', {
      nativeEvent: { ...nav(`${HOME}/x`).nativeEvent, statusCode: 500, description: '' },
    });
    await emit('loadingFinish', nav(`${HOME}/x`));
    expect(f.state.display).toEqual({ kind: 'panel', title: 'خطا در بارگذاری صفحه' });
    // The next page's end is a load end again.
    await emit('loadingFinish', nav(HOME));
    expect(f.state.display).toEqual({ kind: 'none' });
  });

  test('a 404 page is a page like any other', async () => {
    const { f, emit, nav } = await mountAdapter();
    await emit('httpError', {
      nativeEvent: { ...nav(`${HOME}/x`).nativeEvent, statusCode: 404, description: '' },
    });
    await emit('loadingFinish', nav(`${HOME}/x`));
    expect(f.state.display).toEqual({ kind: 'none' });
  });

  test('a sub-resource error starts no timer', async () => {
    const { f, emit, nav } = await mountAdapter();
    await emit('loadingSubResourceError', {
      nativeEvent: { ...nav(HOME).nativeEvent, code: -1, description: '' },
    });
    expect(f.state.errorTimer).toBeNull();
  });

  test.each<[string, string, { openable?: boolean; failOpen?: boolean }, boolean, string[], boolean]>([
    ['a panel page', `${HOME}/grades`, {}, true, [], false],
    ['a PDF', 'https://panel.school.test/files/Report.PDF?x=1', {}, false, [], false],
    ['a tel: that can be opened', 'tel:+98211234', { openable: true }, false, [], false],
    ['a tel: that cannot be opened', 'tel:+98211234', {}, false, [], true],
    [
      'a mailto: whose hand-off fails',
      'mailto:a@school.test',
      { openable: true, failOpen: true },
      false,
      ['Could not launch mailto:a@school.test'],
      true,
    ],
  ])(
    'navigation to %s: the web view acts on the policy answer',
    async (_, url, launcher, syncAllow, lines, loadedAfter) => {
      const { f, native } = await mountAdapter();
      if (launcher.openable) f.launcher.openable.add(url);
      f.launcher.failOpen = launcher.failOpen ?? false;
      await fireEvent(native(), 'shouldStartLoadWithRequest', {
        nativeEvent: {
          url,
          lockIdentifier: 7,
          navigationType: 'click',
          mainDocumentURL: HOME,
          isTopFrame: true,
        },
      });
      expect(lockAnswers).toHaveBeenCalledWith(syncAllow, 7);
      await act(flush);
      expect(f.log.lines).toEqual(lines);
      expect(native().props.source).toEqual({ uri: loadedAfter ? url : HOME });
    },
  );

  test('a dead renderer gives a fresh web view on the start address behind the loading overlay', async () => {
    const { f, created, emit, nav, native } = await mountAdapter();
    await emit('loadingFinish', nav(`${HOME}/deep`));
    await emit('renderProcessGone', { nativeEvent: { didCrash: true } });
    expect(created).toHaveLength(2);
    expect(f.state.webViewController).toBe(created[1]);
    expect(native().props.source).toEqual({ uri: HOME });
    expect(f.state.display).toEqual({ kind: 'loading' });
    await expect(created[1]!.currentUrl()).resolves.toBeNull();
  });

  test('a pull runs the refresh action and the load end takes the indicator down', async () => {
    const { f, emit, nav } = await mountAdapter();
    await emit('loadingFinish', nav(HOME));
    const controller = f.state.webViewController!;
    const reload = jest.spyOn(controller, 'reload').mockResolvedValue();
    const control = () => screen.getByTestId('portal-refresh-scroll').props.refreshControl;
    await act(async () => {
      control().props.onRefresh();
      await flush();
    });
    expect(control().props.refreshing).toBe(true);
    expect(reload).toHaveBeenCalled();
    await emit('loadingFinish', nav(HOME));
    expect(control().props.refreshing).toBe(false);
  });

  test('the refresh control is off while the page is scrolled down', async () => {
    const { emit } = await mountAdapter();
    const enabled = () => screen.getByTestId('portal-refresh-scroll').props.refreshControl.props.enabled;
    expect(enabled()).toBe(true);
    await emit('scroll', { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
    expect(enabled()).toBe(false);
    await emit('scroll', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(enabled()).toBe(true);
  });

  test('writes the cookies to disk when the app goes to the background', async () => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    await mountAdapter();
    const onChange = listen.mock.calls.find(([type]) => type === 'change')![1];
    const flush = CookieManager.flush as jest.Mock;
    flush.mockClear();
    onChange('inactive');
    onChange('background');
    expect(flush).toHaveBeenCalledTimes(1);
  });

  test('fills its layer', async () => {
    const { native } = await mountAdapter();
    expect(StyleSheet.flatten(native().props.style)).toMatchObject({ flex: 1 });
  });
});

describe('pull gate', () => {
  const run = (events: PullEvent[]) => events.reduce(nextPull, initialPull);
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
  ])('%s', (_, events, enabled) => {
    expect(pullEnabled(run(events))).toBe(enabled);
  });
});
