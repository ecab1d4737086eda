import { BackHandler, Platform } from 'react-native';
import * as Permissions from 'react-native-permissions';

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
