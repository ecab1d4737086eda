import * as IntentLauncher from 'expo-intent-launcher';
import { BackHandler, Linking, Platform } from 'react-native';
import * as Permissions from 'react-native-permissions';

import { createAppLinks } from '../src/platform/app_links';
import { parseIntentAddress } from '../src/platform/intent_address';
import { launcher } from '../src/platform/launcher';
import { permissionService } from '../src/platform/permissions';
import { systemBack } from '../src/platform/system_back';

afterEach(() => jest.restoreAllMocks());

describe('the system back action on Android', () => {
  test('is answered as handled, so Android never closes the screen itself', () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const presses: number[] = [];
    const sub = systemBack.intercept(() => presses.push(1));
    const [type, listener] = listen.mock.calls[0]!;
    expect(type).toBe('hardwareBackPress');
    expect(listener()).toBe(true);
    expect(presses).toHaveLength(1);
    sub.cancel();
  });
});

describe('links that open the app on Android', () => {
  const LINK = 'https://panel.school.test/teacherPanel/quorvallis/grades';
  function linking(initial: Promise<string | null>) {
    let onUrl: (e: { url: string }) => void = () => undefined;
    jest.spyOn(Linking, 'getInitialURL').mockReturnValue(initial);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_, listener) => {
      onUrl = listener as typeof onUrl;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    return (url: string) => onUrl({ url });
  }
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  test.each<[string, () => Promise<string | null>, string | null]>([
    ['the launch link is taken once', () => Promise.resolve(LINK), LINK],
    ['an app opened from the launcher has none', () => Promise.resolve(null), null],
    ['a failed question is as none', () => Promise.reject(new Error('no activity')), null],
  ])('%s', async (_, initial, expected) => {
    linking(initial());
    const links = createAppLinks();
    await settle();
    expect(links.takeLaunchLink()).toBe(expected);
    expect(links.takeLaunchLink()).toBeNull();
  });

  test('a link of a new intent reaches the running screen, and one known late too', async () => {
    let answer: (url: string | null) => void = () => undefined;
    const newIntent = linking(new Promise((resolve) => (answer = resolve)));
    const links = createAppLinks();
    expect(links.takeLaunchLink()).toBeNull();
    const heard: string[] = [];
    const subscription = links.subscribe((url) => heard.push(url));
    answer(LINK);
    await settle();
    newIntent(`${LINK}?again`);
    subscription.cancel();
    newIntent(`${LINK}?later`);
    expect(heard).toEqual([LINK, `${LINK}?again`]);
  });
});

describe('a permission kind backed by several Android permissions', () => {
  const VIDEO = 'android.permission.READ_MEDIA_VIDEO';
  const AUDIO = 'android.permission.READ_MEDIA_AUDIO';
  beforeEach(() => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34));

  test.each<[string, Permissions.PermissionStatus, Permissions.PermissionStatus, string]>([
    ['both granted', 'granted', 'granted', 'granted'],
    ['one denied', 'granted', 'denied', 'denied'],
    ['one blocked', 'blocked', 'granted', 'permanentlyDenied'],
    ['one limited', 'granted', 'limited', 'limited'],
  ])('is held only when all are: %s', async (_, video, audio, combined) => {
    const statuses: Record<string, Permissions.PermissionStatus> = { [VIDEO]: video, [AUDIO]: audio };
    jest.spyOn(Permissions, 'check').mockImplementation(async (name) => statuses[name]!);
    jest
      .spyOn(Permissions, 'requestMultiple')
      .mockImplementation(async (names) => Object.fromEntries(names.map((n) => [n, statuses[n]!])) as never);
    await expect(permissionService.status('storage')).resolves.toBe(combined);
    await expect(permissionService.request(['storage', 'camera'])).resolves.toMatchObject({
      storage: combined,
    });
  });
});

describe('an intent started on Android', () => {
  const intent = parseIntentAddress(
    'intent://scan/#Intent;scheme=zxing;package=com.zxing;component=com.zxing/.X;S.q=1;end',
  )!;
  afterEach(() => jest.useRealTimers());

  test('is started browsable, with no component, its data, type and extras', async () => {
    jest.useFakeTimers();
    const start = jest.spyOn(IntentLauncher, 'startActivityAsync').mockResolvedValue({ resultCode: 0 });
    await launcher.openIntent(intent);
    expect(start).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'zxing://scan/',
      category: 'android.intent.category.BROWSABLE',
      extra: { q: '1' },
    });
  });

  test.each<[string, () => Promise<never> | Promise<{ resultCode: number }>, 'resolves' | 'rejects']>([
    ['no activity takes it: refused', () => Promise.reject(new Error('No Activity found')), 'rejects'],
    ['the app runs and has not returned: started', () => new Promise<never>(() => undefined), 'resolves'],
  ])('%s', async (_, answer, outcome) => {
    jest.useFakeTimers();
    jest.spyOn(IntentLauncher, 'startActivityAsync').mockImplementation(answer);
    const started = launcher.openIntent(intent);
    // A refusal comes at once, before the wait has passed; a start never answers.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1500);
    await (outcome === 'rejects'
      ? expect(started).rejects.toThrow()
      : expect(started).resolves.toBeUndefined());
  });
});
