import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import PanelDevice from 'panel-device';

import { notifications } from '../src/platform/notifications';
import type { PageNotification, PageNotificationPermission } from '../src/platform/web_view/types';
import { FakeController, flush, PANEL_MAIN_FRAME, portalFixture } from './portal_fixture';

const PANEL = 'https://panel.school.test/teacherPanel/quorvallis';
const notice = (page: string, url: string | null = null): PageNotification => ({
  title: 'نمره‌های تازه',
  body: 'نمره‌های ریاضی ثبت شد.',
  tag: 'grades-7',
  url,
  page,
});

async function portalOn(url: string) {
  const f = portalFixture();
  f.state.setUp();
  const controller = new FakeController();
  controller.url = url;
  await f.state.onViewCreated(controller);
  return { f, controller };
}

describe("the page's notifications", () => {
  test.each<[string, string, string | null, string]>([
    ['its own panel page', `${PANEL}/inbox`, `${PANEL}/grades/7`, `${PANEL}/grades/7`],
    ['the page that showed it, when it names none', `${PANEL}/inbox`, null, `${PANEL}/inbox`],
    ['the page, when it names another origin', `${PANEL}/inbox`, 'https://evil.test/x', `${PANEL}/inbox`],
    ['the start page, for a page outside the panel', 'https://panel.school.test/help', null, PANEL],
  ])('a tap opens %s', async (_, page, url, opens) => {
    const { f } = await portalOn(page);
    f.state.handlers.onNotification(notice(page, url), PANEL_MAIN_FRAME);
    await flush();
    expect(f.notifications.shown).toEqual([
      { title: 'نمره‌های تازه', body: 'نمره‌های ریاضی ثبت شد.', tag: 'grades-7', url: opens },
    ]);
  });

  test.each<[string, string, string]>([
    ['a page of another origin', 'https://video.example.com/room/7', 'https://video.example.com/room/7'],
    // A document gone by the time the app hears it: the page now shown did not ask.
    ['a document no longer shown', `${PANEL}/inbox`, 'https://video.example.com/room/7'],
  ])('%s shows none', async (_, shown, asked) => {
    const { f } = await portalOn(shown);
    f.state.handlers.onNotification(notice(asked), PANEL_MAIN_FRAME);
    await flush();
    expect(f.notifications.shown).toEqual([]);
    expect(f.log.lines).toEqual([`Refused ${shown}: a page of another origin asked to notify`]);
  });

  test('a page in a loop shows at most 5 a second, as Android lets an app post, and more the next second', async () => {
    const { f } = await portalOn(`${PANEL}/inbox`);
    const burst = async (n: number) => {
      for (let i = 0; i < n; i += 1)
        f.state.handlers.onNotification(notice(`${PANEL}/inbox`), PANEL_MAIN_FRAME);
      await flush();
    };
    await burst(12);
    expect(f.notifications.shown).toHaveLength(5);
    expect(f.log.lines.filter((l) => l.includes('more than 5 notifications in a second'))).toHaveLength(7);
    f.timers.advance(1000);
    await burst(2);
    expect(f.notifications.shown).toHaveLength(7);
  });

  test("with the app's notifications off, nothing shows and the log says why", async () => {
    const { f } = await portalOn(`${PANEL}/inbox`);
    f.notifications.off = true;
    f.state.handlers.onNotification(notice(`${PANEL}/inbox`), PANEL_MAIN_FRAME);
    await flush();
    expect(f.log.lines).toEqual([`Could not notify from ${PANEL}/inbox: the app's notifications are off`]);
  });

  test('a tap the platform reports itself opens the page in the web view', async () => {
    const { f, controller } = await portalOn(`${PANEL}/inbox`);
    f.state.handlers.onNotification(notice(`${PANEL}/inbox`, `${PANEL}/grades/7`), PANEL_MAIN_FRAME);
    await flush();
    f.notifications.tap(0);
    await flush();
    expect(controller.calls).toContain(`loadUrl ${PANEL}/grades/7`);
  });
});

describe("the page's Notification.permission follows the app's", () => {
  test.each<['granted' | 'denied', PageNotificationPermission]>([
    ['granted', 'granted'],
    // Not held: the page may ask, and Android asks again unless the teacher told it not to.
    ['denied', 'default'],
  ])('the app holds it %s: the page is told %s', async (status, told) => {
    const f = portalFixture();
    f.permissions.statuses.notifications = status;
    f.state.setUp();
    await flush();
    expect(f.state.notificationPermission).toBe(told);
  });

  test.each<
    [string, boolean, 'granted' | 'denied' | 'permanentlyDenied', PageNotificationPermission, number]
  >([
    ['with a tap, granted', true, 'granted', 'granted', 1],
    ['with a tap, denied for now', true, 'denied', 'default', 1],
    ['with a tap, denied for good', true, 'permanentlyDenied', 'denied', 1],
    ['without a tap: Android is not asked', false, 'granted', 'default', 0],
  ])('requestPermission %s', async (_, tapped, answer, expected, asked) => {
    const { f } = await portalOn(`${PANEL}/inbox`);
    await flush();
    const before = f.permissions.requests.length;
    f.permissions.statuses.notifications = answer;
    if (tapped) f.state.onUserTouch();
    const answers: PageNotificationPermission[] = [];
    f.state.handlers.onNotificationPermissionRequest((p) => answers.push(p), PANEL_MAIN_FRAME);
    await flush();
    expect(answers).toEqual([expected]);
    expect(f.permissions.requests.length - before).toBe(asked);
    expect(f.state.notificationPermission).toBe(expected);
  });
});

type Fixture = { name: string; log: Record<string, unknown>[] };
const fixtures: Fixture[] = readdirSync(join(__dirname, 'fixtures/android_notifications')).map(
  (name) =>
    JSON.parse(readFileSync(join(__dirname, 'fixtures/android_notifications', name), 'utf8')) as Fixture,
);

describe("Android's notifications, replayed from the native module's recordings", () => {
  const native = jest.mocked(PanelDevice);

  test('the adapter asks as the recording was made, and a tap opens the address as a link into the app', async () => {
    native.showNotification.mockClear();
    native.showNotification.mockResolvedValue(undefined);
    await notifications.show({
      title: 'نمره‌های تازه',
      body: 'نمره‌های ریاضی پایهٔ هفتم ثبت شد.',
      tag: 'grades-7',
      url: 'https://panel.school.test/teacherPanel/quorvallis/grades/7',
    });
    const recorded = fixtures.find((x) => x.name === 'notification_shown')!.log;
    // The channel's name is the app's; the recording names it as a school would.
    const { channelName, ...asked } = native.showNotification.mock.calls[0]![0];
    const { channelName: recordedChannel, ...recordedAsk } = (
      recorded[0]!.args as Record<string, unknown>[]
    )[0]!;
    expect(typeof channelName).toBe('string');
    expect(typeof recordedChannel).toBe('string');
    expect(asked).toEqual(recordedAsk);
    // What the recording's tap starts: the app's own activity, with the page as its link.
    const tap = recorded.find((e) => e.native === 'getActivity')!.args as [Record<string, unknown>, unknown];
    expect(tap[0]).toEqual({
      action: 'android.intent.action.VIEW',
      component: 'ir.school.teacherpanel/.MainActivity',
      data: 'https://panel.school.test/teacherPanel/quorvallis/grades/7',
      newTask: true,
      singleTop: true,
    });
    expect(tap[1]).toEqual({ immutable: true });
  });

  test('notifications turned off: the recorded rejection reaches the portal as a failure', async () => {
    const recorded = fixtures.find((x) => x.name === 'notification_turned_off')!.log;
    expect(recorded.at(-1)).toEqual({ rejects: 'E_NOTIFICATIONS_OFF' });
    native.showNotification.mockRejectedValueOnce(new Error('E_NOTIFICATIONS_OFF'));
    await expect(notifications.show({ title: 'x', body: null, tag: null, url: null })).rejects.toThrow();
  });

  test('untagged notifications stack: each its own id, none replaced', () => {
    const ids = fixtures
      .find((x) => x.name === 'notification_untagged')!
      .log.filter((e) => e.native === 'notify')
      .map((e) => (e.args as unknown[]).slice(0, 2));
    expect(ids).toEqual([
      [null, 1],
      [null, 2],
    ]);
  });
});
