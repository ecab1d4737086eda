import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as IntentLauncher from '../src/platform/launcher/intent_launcher';
import {
  BackHandler,
  DeviceEventEmitter,
  Linking,
  NativeModules,
  PermissionsAndroid,
  Platform,
} from 'react-native';

import PanelDevice from 'panel-device';

import { createAppLinks } from '../src/platform/app_links';
import { connectivityService, NET_STATE_EVENT, UNKNOWN_RETRY_MS } from '../src/platform/connectivity';
import type { ConnectionKind } from '../src/platform/connectivity/types';
import { fileFetcher } from '../src/platform/files';
import type { FetchRequest } from '../src/platform/files/types';
import { parseIntentAddress } from '../src/platform/intent_address';
import { launcher } from '../src/platform/launcher';
import { permissionService } from '../src/platform/permissions';
import { systemBack } from '../src/platform/system_back';
import { pathOf } from './support/expo_disk';

afterEach(() => jest.restoreAllMocks());

// expo-file-system's native module over a disk in memory (test/support/expo_disk.ts).
const mockDisk = require('./support/expo_disk').newDisk() as import('./support/expo_disk').Disk;
jest.mock('expo', () =>
  require('./support/expo_disk').expoOverDisk(jest.requireActual('expo'), () => mockDisk),
);

/**
 * Fills the cache with older downloads (40, 40 and 25 MB, and 30 MB of another still being
 * written), makes a new one with `make`, and gives the names left: a cache of 100 MB at most.
 */
async function withFullCache(make: () => Promise<unknown> | void): Promise<string[]> {
  const MB = 1024 * 1024;
  const now = Date.now();
  const made = (at: number, name: string, bytes: number) =>
    mockDisk.files.set(`${mockDisk.cache}/downloads/${at}-0/${name}`, 'x'.repeat(bytes));
  made(now - 3000, 'oldest.pdf', 40 * MB);
  made(now - 2000, 'older.pdf', 40 * MB);
  // Another download, still being written: neither counted nor removed.
  made(now - 1500, 'download.part', 30 * MB);
  made(now - 1000, 'old.pdf', 25 * MB);
  await make();
  return [...mockDisk.files.keys()]
    .filter((k) => mockDisk.files.get(k) !== '<dir>')
    .map((k) => k.split('/').pop()!);
}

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

describe('connectivity on Android', () => {
  const netInfo = NativeModules.RNCNetInfo as Record<
    'getCurrentState' | 'addListener' | 'removeListeners',
    jest.Mock
  >;
  type NativeState = { type: string; isConnected: boolean };
  type Entry = { resolve?: NativeState; event?: string; body?: NativeState };
  /** What netinfo's native module answered and sent in one sequence recorded on the JVM. */
  const recorded = (name: string) => {
    const { log } = JSON.parse(
      readFileSync(join(__dirname, 'fixtures', 'android_netinfo', `${name}.json`), 'utf8'),
    ) as { log: Entry[] };
    return {
      answers: log.filter((e) => e.resolve !== undefined).map((e) => e.resolve),
      events: log.filter((e) => e.event === NET_STATE_EVENT).map((e) => e.body),
    };
  };
  const online = netInfo.getCurrentState.getMockImplementation();
  afterEach(() => {
    jest.useRealTimers();
    netInfo.getCurrentState.mockImplementation(online);
  });

  test.each<[string, ConnectionKind[]]>([
    // The first question creates the module and is answered before its first look at the network.
    ['start_on_wifi', ['wifi']],
    ['start_offline', ['none']],
    ['start_offline_listening_late', ['none']],
    ['start_on_wifi_after_update', ['wifi']],
    ['wifi_lost', ['none']],
    ['wifi_to_cellular', ['mobile']],
    ['listener_removed', ['none']],
  ])('a question in %s is answered %j', async (name, kinds) => {
    jest.useFakeTimers();
    netInfo.getCurrentState.mockClear();
    const { answers } = recorded(name);
    const left = [...answers];
    netInfo.getCurrentState.mockImplementation(async () => left.shift());
    const answered = connectivityService.query();
    await jest.advanceTimersByTimeAsync(UNKNOWN_RETRY_MS);
    await expect(answered).resolves.toEqual(kinds);
    // Asked again only after an "unknown": each recorded answer is one question.
    expect(netInfo.getCurrentState).toHaveBeenCalledTimes(answers[0]?.type === 'unknown' ? 2 : 1);
  });

  test.each<[string, ConnectionKind[][]]>([
    ['start_on_wifi', [['wifi']]],
    ['start_offline', [['none']]],
    ['wifi_lost', [['none'], ['wifi']]],
    ['wifi_to_cellular', [['mobile']]],
    // Connected but not yet through its sign-in page, then validated: a connection both times.
    ['captive_portal', [['wifi'], ['wifi']]],
  ])('the events of %s are heard as %j', (name, heard) => {
    const kinds: ConnectionKind[][] = [];
    const subscription = connectivityService.subscribe((k) => kinds.push(k));
    expect(netInfo.addListener).toHaveBeenLastCalledWith(NET_STATE_EVENT);
    for (const body of recorded(name).events) DeviceEventEmitter.emit(NET_STATE_EVENT, body);
    subscription.cancel();
    expect(kinds).toEqual(heard);
  });

  test('tells the module when it stops listening, and hears nothing after', () => {
    const kinds: ConnectionKind[][] = [];
    connectivityService.subscribe((k) => kinds.push(k)).cancel();
    expect(netInfo.removeListeners).toHaveBeenLastCalledWith(1);
    for (const body of recorded('wifi_lost').events) DeviceEventEmitter.emit(NET_STATE_EVENT, body);
    expect(kinds).toEqual([]);
  });
});

describe('a file fetched on Android', () => {
  const URL_ = 'https://panel.school.test/files/grades.csv';
  const PAGE = 'https://panel.school.test/teacherPanel/quorvallis/reports?term=2#top';
  const UA = 'Mozilla/5.0 (Linux; Android 16; wv)';
  /** What the web view library's native download did, as its JVM test recorded it. */
  const recorded = JSON.parse(
    readFileSync(join(__dirname, 'fixtures/android_downloads/download_with_session.json'), 'utf8'),
  ) as {
    log: {
      js?: string;
      args?: unknown[];
      deviceEvent?: string;
      payload?: Record<string, unknown>;
      resolves?: Record<string, unknown>;
    }[];
  };
  const native = jest.mocked(PanelDevice);
  type Answer = {
    status?: number;
    contentDisposition?: string | null;
    mimeType?: string | null;
    url?: string;
  };
  /**
   * The native download over the mock disk: the recorded progress events under the id it was
   * given, the body in the file, the recorded answer with `changes`; `fails` rejects as a
   * broken connection does, leaving no file; an abort rejects as a cancelled call does.
   */
  function answerWith(body: string, changes: Answer = {}, fails = false) {
    const cancelled = new Set<string>();
    native.cancelDownload.mockImplementation((id) => void cancelled.add(id));
    native.downloadWithSession.mockImplementation(async (_url, fileUri, options) => {
      const path = pathOf(fileUri);
      for (const entry of recorded.log)
        if (entry.deviceEvent)
          DeviceEventEmitter.emit(entry.deviceEvent, {
            ...entry.payload,
            id: options.id,
            bytesWritten: 4,
            totalBytes: body.length,
          });
      await Promise.resolve();
      if (fails || cancelled.has(options.id ?? '')) throw new Error('unexpected end of stream');
      const answer = { ...recorded.log.find((e) => e.resolves)!.resolves!, ...changes };
      if (Number(answer.status) >= 200 && Number(answer.status) < 300) mockDisk.files.set(path, body);
      return answer as Awaited<ReturnType<typeof native.downloadWithSession>>;
    });
  }
  beforeEach(() => {
    mockDisk.files.clear();
    native.downloadWithSession.mockReset();
  });
  const left = () => [...mockDisk.files.keys()].filter((k) => mockDisk.files.get(k) !== '<dir>');
  const fetchGrades = (changes: Partial<FetchRequest> = {}) =>
    fileFetcher.fetch({ url: URL_, page: PAGE, mimeType: null, userAgent: UA, fileName: null, ...changes });

  test('is asked of the panel-device module with the page and user agent, and given by its content address', async () => {
    answerWith('name,grade\nSara,19\n');
    const outcome = await fetchGrades();
    const [url, fileUri, options] = native.downloadWithSession.mock.calls[0]!;
    const asked = recorded.log.find((e) => e.js === 'downloadWithSession')!.args!;
    expect([url, { ...options, id: 'DOWNLOAD' }]).toEqual([asked[0], asked[2]]);
    expect(fileUri).toMatch(
      /^file:\/\/\/data\/user\/0\/ir\.school\.teacherpanel\/cache\/downloads\/[^/]+\/download\.part$/,
    );
    // The storage service's name and type for it, as the last hop answered.
    expect(outcome).toEqual({
      kind: 'file',
      file: {
        contentUri: expect.stringMatching(
          /^content:\/\/ir\.school\.teacherpanel\.FileSystemFileProvider\/cache\/downloads\/.+\/grades\.csv$/,
        ),
        fileUri: expect.stringMatching(/^file:\/\/\/data\/.+\/cache\/downloads\/.+\/grades\.csv$/),
        mimeType: 'text/csv',
      },
    });
    expect(left().map((k) => mockDisk.files.get(k))).toEqual(['name,grade\nSara,19\n']);
  });

  test('keeps the downloads within 100 MB once a fetched file is ready, as a written one does', async () => {
    answerWith('name,grade\nSara,19\n');
    const left = await withFullCache(() => fetchGrades());
    expect(left).toEqual(['older.pdf', 'download.part', 'old.pdf', 'grades.csv']);
  });

  test.each<[string, string, string, Answer, boolean]>([
    ['a 403', 'refused', '', { status: 403 }, false],
    ['a 401', 'refused', '', { status: 401 }, false],
    [
      'the login page where a file was expected',
      'refused',
      '<!DOCTYPE html><title>Sign in</title>',
      { mimeType: 'text/html' },
      false,
    ],
    ['a broken connection or a refused redirect', 'failed', '', {}, true],
    ['a server error', 'failed', '', { status: 500 }, false],
    ['a 304', 'failed', '', { status: 304 }, false],
  ])('%s is told as %s and leaves no file', async (_, kind, body, changes, fails) => {
    answerWith(body, changes, fails);
    expect(await fetchGrades()).toEqual({ kind });
    expect(left()).toEqual([]);
  });

  test('a page is a file when a page was what the download said it was', async () => {
    answerWith('<html><body>export</body></html>', { contentDisposition: null, url: `${URL_}.html` });
    const outcome = await fetchGrades({
      url: `${URL_}.html`,
      page: null,
      mimeType: 'text/html',
      userAgent: null,
    });
    expect(outcome).toMatchObject({ kind: 'file', file: { mimeType: 'text/html' } });
    expect(native.downloadWithSession.mock.calls[0]![2]).toEqual({ id: expect.any(String) });
  });

  test.each<[string | null, Answer, string]>([
    // The link's (or the web view's) name first, made safe.
    ['../نمره‌ها.csv', {}, 'نمره‌ها.csv'],
    ['report #2 (100%).csv', {}, 'report #2 (100%).csv'],
    // Else the last hop's Content-Disposition, else its address, else the type's.
    [null, {}, 'grades.csv'],
    [
      null,
      {
        contentDisposition: null,
        url: 'https://storage.school.test/b/%DA%A9%D8%A7%D8%B1%D9%86%D8%A7%D9%85%D9%87.csv',
      },
      'کارنامه.csv',
    ],
    [null, { contentDisposition: null, url: 'https://storage.school.test/' }, 'download.csv'],
  ])('is named %j (answer %j) as %s, and reports the share that came', async (given, changes, kept) => {
    answerWith('name,grade\n', changes);
    const shares: number[] = [];
    await fetchGrades({ fileName: given, onProgress: (share) => shares.push(share) });
    expect(left().map((k) => k.split('/').pop())).toEqual([kept]);
    expect(shares).toEqual([4 / 11]);
  });

  test('a fetch ended while it streams cancels the native download and leaves no file', async () => {
    answerWith('name,grade\n');
    const stop = new AbortController();
    const outcome = await fetchGrades({ signal: stop.signal, onProgress: () => stop.abort() });
    expect(outcome).toEqual({ kind: 'failed' });
    expect(native.cancelDownload).toHaveBeenCalledWith(native.downloadWithSession.mock.calls[0]![2].id);
    expect(left()).toEqual([]);
  });

  test('an ended fetch asks nothing and leaves no file', async () => {
    answerWith('name,grade\n');
    const stop = new AbortController();
    stop.abort();
    expect(await fetchGrades({ signal: stop.signal })).toEqual({ kind: 'failed' });
    expect(native.downloadWithSession).not.toHaveBeenCalled();
    expect(left()).toEqual([]);
  });
});

describe('a file the page made, written on Android', () => {
  beforeEach(() => {
    mockDisk.files.clear();
    mockDisk.full = false;
  });
  const left = () => [...mockDisk.files.keys()].filter((k) => mockDisk.files.get(k) !== '<dir>');

  test('is written a piece at a time under its safe name and given by its content address', () => {
    const writer = fileFetcher.create()!;
    writer.write(btoa('name,grade\n'));
    writer.write(btoa('Sara,19\n'));
    expect(writer.finish('export: 1/2.csv', 'text/csv')).toEqual({
      contentUri: expect.stringMatching(/^content:\/\/.+\/cache\/downloads\/[^/]+\/2\.csv$/),
      fileUri: expect.stringMatching(/^file:\/\/\/data\/.+\/cache\/downloads\/[^/]+\/2\.csv$/),
      mimeType: 'text/csv',
    });
    expect(left()).toEqual([expect.stringMatching(/\/2\.csv$/)]);
    expect(left().map((k) => mockDisk.files.get(k))).toEqual(['name,grade\nSara,19\n']);
  });

  test('a file the page gave no name is named by its type', () => {
    const writer = fileFetcher.create()!;
    expect(writer.finish(null, 'text/csv; charset=utf-8').contentUri).toMatch(/\/download\.csv$/);
  });

  test.each<[string | null, string, string[]]>([
    ['content://com.android.externalstorage.documents/tree/primary%3ADownload', 'kept', ['name,grade\n']],
    [null, 'cancelled', []],
  ])('is kept in the folder the teacher picks (%s): %s', async (picked, answer, copies) => {
    mockDisk.picked = picked;
    const writer = fileFetcher.create()!;
    writer.write(btoa('name,grade\n'));
    const file = writer.finish('grades.csv', 'text/csv');
    await expect(fileFetcher.keep(file)).resolves.toBe(answer);
    const inPicked = [...mockDisk.files.keys()].filter((k) => picked !== null && k.startsWith(picked));
    expect(inPicked.map((k) => mockDisk.files.get(k))).toEqual(copies);
  });

  test('a copy that fails is told as failed, not as kept', async () => {
    mockDisk.picked = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
    const writer = fileFetcher.create()!;
    writer.write(btoa('name,grade\n'));
    const file = writer.finish('grades.csv', 'text/csv');
    // The system cleared the cache meanwhile.
    mockDisk.files.clear();
    await expect(fileFetcher.keep(file)).resolves.toBe('failed');
  });

  test('files handed over a day ago and more leave the cache at the sweep; newer ones stay', async () => {
    const day = 24 * 60 * 60_000;
    const now = Date.now();
    const made = (at: number, name: string) =>
      mockDisk.files.set(`${mockDisk.cache}/downloads/${at}-0/${name}`, 'bytes');
    made(now - day - 1, 'old.csv');
    made(now - day + 60_000, 'recent.csv');
    // Made before the clock was set back by more than a day.
    made(now + day + 1, 'ahead.csv');
    mockDisk.files.set(`${mockDisk.cache}/downloads/stray.part`, 'bytes');
    await fileFetcher.sweep(now);
    expect(left()).toEqual([`${mockDisk.cache}/downloads/${now - day + 60_000}-0/recent.csv`]);
  });

  test('keeps the downloads within 100 MB, the oldest removed first and the newest always kept', async () => {
    const left = await withFullCache(() => {
      const writer = fileFetcher.create()!;
      writer.write(btoa('name,grade\n'));
      writer.finish('new.csv', 'text/csv');
    });
    expect(left).toEqual(['older.pdf', 'download.part', 'old.pdf', 'new.csv']);
  });

  test('a sweep with no downloads folder does nothing', async () => {
    await expect(fileFetcher.sweep(Date.now())).resolves.toBeUndefined();
  });

  test('a full disk throws from the piece, and the discarded file is gone', () => {
    const writer = fileFetcher.create()!;
    writer.write(btoa('name,'));
    mockDisk.full = true;
    expect(() => writer.write(btoa('grade'))).toThrow('No space left');
    writer.discard();
    expect(left()).toEqual([]);
  });
});

describe('the page kept for coming back, on Android', () => {
  test("is kept in the app's own files, read back at the next start, and gone once forgotten", async () => {
    mockDisk.files.clear();
    const { lastPlace } = jest.requireActual<typeof import('../src/platform/last_place')>(
      '../src/platform/last_place',
    );
    const place = { url: 'https://panel.school.test/teacherPanel/quorvallis/grades', at: 1_700_000_000_000 };
    lastPlace.keep(place);
    expect(JSON.parse(mockDisk.files.get(`${mockDisk.documents}/last_place.json`)!)).toEqual(place);
    await expect(lastPlace.read()).resolves.toEqual(place);
    expect(lastPlace.kept).toEqual(place);
    lastPlace.forget();
    expect(mockDisk.files.has(`${mockDisk.documents}/last_place.json`)).toBe(false);
  });

  test('a file that is not a kept place reads as none', async () => {
    mockDisk.files.clear();
    mockDisk.files.set(`${mockDisk.documents}/last_place.json`, '{"url": 7');
    let read: Promise<unknown> = Promise.resolve();
    jest.isolateModules(() => {
      const { lastPlace } =
        require('../src/platform/last_place') as typeof import('../src/platform/last_place');
      read = lastPlace.read();
    });
    await expect(read).resolves.toBeNull();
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

  type Answer = 'granted' | 'denied' | 'never_ask_again';
  test.each<[string, Answer, Answer, string, string]>([
    ['both granted', 'granted', 'granted', 'granted', 'granted'],
    ['one denied', 'granted', 'denied', 'denied', 'denied'],
    ['one no longer asked about', 'never_ask_again', 'granted', 'permanentlyDenied', 'denied'],
  ])('is held only when all are: %s', async (_, video, audio, asked, held) => {
    const answers: Record<string, Answer> = {
      [VIDEO]: video,
      [AUDIO]: audio,
      'android.permission.CAMERA': 'granted',
    };
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (name) => answers[name] === 'granted');
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(async (names) => Object.fromEntries(names.map((n) => [n, answers[n]!])) as never);
    await expect(permissionService.status('storage')).resolves.toBe(held);
    await expect(permissionService.request(['storage', 'camera'])).resolves.toEqual({
      storage: asked,
      camera: 'granted',
    });
    // One system request for every permission, each once.
    expect(request.mock.calls).toEqual([[[VIDEO, AUDIO, 'android.permission.CAMERA']]]);
  });
});

describe('an intent started on Android', () => {
  const intent = parseIntentAddress(
    'intent://scan/#Intent;scheme=zxing;package=com.zxing;component=com.zxing/.X;S.q=1;end',
  )!;
  afterEach(() => jest.useRealTimers());

  test('is started browsable, with no component, its data, type and extras', async () => {
    jest.useFakeTimers();
    const start = jest.spyOn(IntentLauncher, 'startActivity').mockResolvedValue({ resultCode: 0 });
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
    // What expo-intent-launcher throws while the start before is still waiting for its result
    // (ActivityAlreadyStartedException): a second tap on what the first already opened, not "no app".
    [
      'a start while the one before still waits: started',
      () =>
        Promise.reject(
          Object.assign(new Error('IntentLauncher activity is already started.'), {
            code: 'E_ACTIVITY_ALREADY_STARTED',
          }),
        ),
      'resolves',
    ],
  ])('%s', async (_, answer, outcome) => {
    jest.useFakeTimers();
    jest.spyOn(IntentLauncher, 'startActivity').mockImplementation(answer);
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
