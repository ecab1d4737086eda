import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import PanelDevice from 'panel-device';

import { sharing } from '../src/platform/sharing';
import type { SharedContent } from '../src/platform/sharing/types';
import type { PageShareAnswer, PageShareFile, PageShareRequest } from '../src/platform/web_view/types';
import { FakeController, flush, PANEL_MAIN_FRAME, portalFixture } from './portal_fixture';

const PAGE = 'https://panel.school.test/teacherPanel/quorvallis/reports/7';
const LINK: PageShareRequest = {
  title: 'کارنامهٔ سارا',
  text: 'کارنامه',
  url: 'https://panel.school.test/report/7',
  files: [],
};
const file = (name: string, type: string, size = 3): PageShareFile => ({
  ref: `blob:https://panel.school.test/${name}`,
  name,
  type,
  size,
});

async function portalOn(url: string) {
  const f = portalFixture();
  const controller = new FakeController();
  controller.url = url;
  await f.state.onViewCreated(controller);
  const answers: PageShareAnswer[] = [];
  const share = async (request: PageShareRequest, hasGesture?: boolean | null) => {
    f.state.handlers.onShareRequest(request, (a) => answers.push(a), PANEL_MAIN_FRAME, hasGesture);
    await flush();
  };
  return { f, controller, share, answers };
}

describe("the page's navigator.share()", () => {
  test('a link of the panel goes to the sheet with its text and address as one; picked, it resolves', async () => {
    const { f, share, answers } = await portalOn(PAGE);
    f.state.onUserTouch();
    await share(LINK);
    expect(f.sharing.shared).toEqual([
      {
        title: 'کارنامهٔ سارا',
        text: 'کارنامه https://panel.school.test/report/7',
        files: [],
        sheetTitle: 'ارسال',
      },
    ]);
    expect(answers).toEqual([]);
    f.sharing.pick();
    await flush();
    expect(answers).toEqual([null]);
  });

  test.each<[string, (s: FakeSharingOf) => void, PageShareAnswer]>([
    ['the sheet closed', (s) => s.close(), { error: 'AbortError', message: 'Share canceled' }],
    ['no sheet could be shown', (s) => s.fail(), { error: 'AbortError', message: 'Share failed' }],
  ])('%s: the page hears it as Chrome tells it', async (_, settle, expected) => {
    const { f, share, answers } = await portalOn(PAGE);
    f.state.onUserTouch();
    await share(LINK);
    settle(f.sharing);
    await flush();
    expect(answers).toEqual([expected]);
  });

  test.each<[string, string, boolean, boolean | null, string]>([
    ['without a tap', PAGE, false, null, 'the page asked to share without a tap'],
    [
      'from another origin, tapped',
      'https://video.example.com/room/7',
      true,
      null,
      'a page of another origin asked to share',
    ],
    ['a frame whose activation is gone', PAGE, false, false, 'the page asked to share without a tap'],
  ])('%s: refused, and nothing shared', async (_, url, tapped, hasGesture, why) => {
    const { f, share, answers } = await portalOn(url);
    if (tapped) f.state.onUserTouch();
    await share(LINK, hasGesture);
    expect(f.sharing.shared).toEqual([]);
    expect(answers).toEqual([{ error: 'NotAllowedError', message: 'Permission denied' }]);
    expect(f.log.lines).toEqual([`Refused ${url}: ${why}`]);
  });

  test("the preview's frame shares with its own activation, which the app's touches do not see", async () => {
    const { f, share } = await portalOn(PAGE);
    await share(LINK, true);
    expect(f.sharing.shared).toHaveLength(1);
  });

  test('a second share while the sheet is open is refused; after it, a share goes', async () => {
    const { f, share, answers } = await portalOn(PAGE);
    f.state.onUserTouch();
    await share(LINK);
    await share(LINK);
    expect(answers).toEqual([
      { error: 'InvalidStateError', message: 'An earlier share has not yet completed.' },
    ]);
    f.sharing.pick();
    await flush();
    await share(LINK);
    expect(f.sharing.shared).toHaveLength(2);
  });

  test("the page's files are written from its bytes and go with their types", async () => {
    const { f, controller, share, answers } = await portalOn(PAGE);
    const pdf = file('sara.pdf', 'application/pdf');
    const csv = file('class.csv', '');
    controller.pageFiles.set(pdf.ref, { pieces: ['JVBE', 'Rg=='], file: { name: null, mimeType: null } });
    controller.pageFiles.set(csv.ref, { pieces: ['YSxi'], file: { name: null, mimeType: null } });
    f.state.onUserTouch();
    await share({ title: null, text: null, url: null, files: [pdf, csv] });
    expect(f.files.written.map((w) => w.pieces)).toEqual([['JVBE', 'Rg=='], ['YSxi']]);
    expect(f.sharing.shared[0]!.files).toEqual([
      { contentUri: 'content://fake/sara.pdf', mimeType: 'application/pdf' },
      // A file without a type takes its extension's.
      { contentUri: 'content://fake/class.csv', mimeType: 'text/csv' },
    ]);
    f.sharing.pick();
    await flush();
    expect(answers).toEqual([null]);
  });

  // The size is the bytes read from the page: a message that calls 60 MiB "1 byte" is no 1 byte.
  test.each<[string, number, number, PageShareAnswer]>([
    ['50 MiB in all, whatever the files said', 25, 2, null],
    [
      'a mebibyte past 50 MiB, said to be 1 byte each',
      17,
      3,
      { error: 'NotAllowedError', message: 'Permission denied' },
    ],
  ])('%s', async (_, mebibytes, count, expected) => {
    const { f, controller, share, answers } = await portalOn(PAGE);
    // A mebibyte of base64: 4 characters for each 3 bytes, and one byte over.
    const mebibyte = 'AAAA'.repeat(349_525) + 'AA==';
    const files = Array.from({ length: count }, (_, i) => file(`part${i}.pdf`, 'application/pdf', 1));
    for (const f of files)
      controller.pageFiles.set(f.ref, {
        pieces: Array(mebibytes).fill(mebibyte),
        file: { name: null, mimeType: null },
      });
    f.state.onUserTouch();
    await share({ title: null, text: null, url: null, files });
    if (expected === null) {
      expect(f.sharing.shared).toHaveLength(1);
      f.sharing.pick();
      await flush();
    } else {
      expect(f.sharing.shared).toEqual([]);
      // What was read of the file that went past the bound is gone with its folder.
      expect(f.files.written.at(-1)!.discarded).toBe(true);
    }
    expect(answers).toEqual([expected]);
  });

  test('a sheet that never answers settles the share as cancelled after 10 minutes, and the next share goes', async () => {
    const { f, share, answers } = await portalOn(PAGE);
    f.state.onUserTouch();
    await share(LINK);
    f.timers.advance(10 * 60_000 - 1);
    await flush();
    expect(answers).toEqual([]);
    f.timers.advance(1);
    await flush();
    expect(answers).toEqual([{ error: 'AbortError', message: 'Share canceled' }]);
    // The sheet's late answer changes nothing; a new share is not refused as busy.
    f.sharing.pick();
    f.state.onUserTouch();
    await share(LINK);
    expect(f.sharing.shared).toHaveLength(2);
    expect(answers).toHaveLength(1);
  });

  test('a file the page cannot give fails the share, and its half is removed', async () => {
    const { f, controller, share, answers } = await portalOn(PAGE);
    controller.pageFiles.set('blob:https://panel.school.test/sara.pdf', {
      pieces: ['JVBE'],
      file: { name: null, mimeType: null },
    });
    f.files.failAtPiece = 0;
    f.state.onUserTouch();
    await share({ ...LINK, files: [file('sara.pdf', 'application/pdf')] });
    expect(f.files.written[0]!.discarded).toBe(true);
    expect(f.sharing.shared).toEqual([]);
    expect(answers).toEqual([{ error: 'AbortError', message: 'Share failed' }]);
  });

  test.each<[string, PageShareRequest]>([
    ['an app to install', { ...LINK, files: [file('panel.apk', 'application/vnd.android.package-archive')] }],
    ['a script under a picture name', { ...LINK, files: [file('photo.png', 'text/javascript')] }],
    ['a file with no extension', { ...LINK, files: [file('report', 'application/pdf')] }],
    ['a name with a folder', { ...LINK, files: [file('../sara.pdf', 'application/pdf')] }],
    ['eleven files', { ...LINK, files: Array.from({ length: 11 }, (_, i) => file(`${i}.png`, 'image/png')) }],
    ['files over 50 MB', { ...LINK, files: [file('a.mp4', 'video/mp4', 52_428_801)] }],
    ['a title over 16 KB', { ...LINK, title: 'x'.repeat(16 * 1024 + 1) }],
    ['a text over 120 KB', { ...LINK, text: 'x'.repeat(120 * 1024 + 1) }],
  ])('%s is refused as Chrome refuses it', async (_, request) => {
    const { f, share, answers } = await portalOn(PAGE);
    f.state.onUserTouch();
    await share(request);
    expect(f.sharing.shared).toEqual([]);
    expect(f.files.written).toEqual([]);
    expect(answers).toEqual([{ error: 'NotAllowedError', message: 'Permission denied' }]);
  });

  test('at the bounds, a share goes', async () => {
    const { f, share } = await portalOn(PAGE);
    f.state.onUserTouch();
    await share({ ...LINK, title: 'x'.repeat(16 * 1024), text: 'x'.repeat(120 * 1024) });
    expect(f.sharing.shared).toHaveLength(1);
  });

  test.each<['yes' | 'no', PageShareAnswer, string[]]>([
    ['yes', null, ['کارنامهٔ سارا\nکارنامه https://panel.school.test/report/7']],
    ['no', { error: 'AbortError', message: 'Share canceled' }, []],
  ])('without a sheet the teacher is asked to copy it instead: %s', async (choice, expected, copied) => {
    const { f, share, answers } = await portalOn(PAGE);
    f.sharing.hasSheet = false;
    f.state.onUserTouch();
    await share(LINK);
    expect(f.state.prompt).toEqual({ kind: 'share', what: 'کارنامهٔ سارا' });
    f.timers.advance(500);
    f.state.answerPrompt(choice === 'yes');
    await flush();
    expect(f.sharing.copied).toEqual(copied);
    expect(answers).toEqual([expected]);
  });
});

type FakeSharingOf = ReturnType<typeof portalFixture>['sharing'];

type Fixture = { name: string; log: Record<string, unknown>[] };
const fixtures: Fixture[] = readdirSync(join(__dirname, 'fixtures/android_share')).map(
  (name) => JSON.parse(readFileSync(join(__dirname, 'fixtures/android_share', name), 'utf8')) as Fixture,
);

describe("the Android share sheet, replayed from the native module's recordings", () => {
  const native = jest.mocked(PanelDevice);
  const content: Record<string, SharedContent> = {
    link: {
      title: 'کارنامهٔ سارا',
      text: 'کارنامه https://panel.school.test/report/7',
      files: [],
      sheetTitle: 'ارسال',
    },
  };

  // What each recording ends with, and what the adapter must make of it: the outcome, or a
  // rejection (the portal then tells the page the share failed).
  test.each<[string, 'shared' | 'aborted' | 'rejects']>([
    ['share_link_picked', 'shared'],
    ['share_sheet_closed', 'aborted'],
    ['share_picked_after_result', 'shared'],
    ['share_file_closed', 'aborted'],
    ['share_files', 'shared'],
    ['share_no_activity', 'rejects'],
    ['share_no_sheet', 'rejects'],
    ['share_other_activity_result', 'shared'],
  ])('%s: %s', async (name, expected) => {
    const fixture = fixtures.find((x) => x.name === name)!;
    const settled = fixture.log.find((e) => 'resolves' in e || 'rejects' in e)!;
    native.shareContent.mockImplementationOnce(() =>
      'resolves' in settled
        ? Promise.resolve(settled.resolves as 'shared' | 'aborted')
        : Promise.reject(new Error(String(settled.rejects))),
    );
    const outcome = sharing.share(content.link!);
    if (expected === 'rejects') await expect(outcome).rejects.toThrow();
    else await expect(outcome).resolves.toBe(expected);
  });

  test('the adapter asks the module as the recordings were made: a link, and files with their types', async () => {
    native.shareContent.mockClear();
    native.shareContent.mockResolvedValue('shared');
    await sharing.share(content.link!);
    await sharing.share({
      title: 'کارنامه‌ها',
      text: null,
      sheetTitle: 'ارسال',
      files: [
        {
          contentUri:
            'content://ir.school.teacherpanel.FileSystemFileProvider/cache/downloads/1766300000000/sara.pdf',
          mimeType: 'application/pdf',
        },
        {
          contentUri:
            'content://ir.school.teacherpanel.FileSystemFileProvider/cache/downloads/1766300000000/class.png',
          mimeType: 'image/png',
        },
      ],
    });
    const asked = (name: string) => fixtures.find((x) => x.name === name)!.log[0]!.args;
    const { files: linkFiles, ...link } = native.shareContent.mock.calls[0]![0];
    expect(linkFiles).toEqual([]);
    expect([link]).toEqual(asked('share_link_picked'));
    expect([native.shareContent.mock.calls[1]![0]]).toEqual(asked('share_files'));
  });
});

describe("the share sheet's native actions, held against what was reviewed", () => {
  const started = (name: string) =>
    fixtures.find((x) => x.name === name)!.log.find((e) => e.native === 'startActivityForResult')?.args as
      [Record<string, unknown>, number] | undefined;
  const PDF =
    'content://ir.school.teacherpanel.FileSystemFileProvider/cache/downloads/1766300000000/sara.pdf';
  const PNG =
    'content://ir.school.teacherpanel.FileSystemFileProvider/cache/downloads/1766300000000/class.png';

  test('a link: a text to send, no file and no grant, and a sheet that reports the app picked', () => {
    expect(started('share_link_picked')).toEqual([
      {
        action: 'android.intent.action.CHOOSER',
        title: 'ارسال',
        reportsAppPicked: true,
        intent: {
          action: 'android.intent.action.SEND',
          type: 'text/plain',
          subject: 'کارنامهٔ سارا',
          text: 'کارنامه https://panel.school.test/report/7',
        },
      },
      4,
    ]);
  });

  test('files: both in the clip, read granted to the app picked, and nothing written', () => {
    const [sheet] = started('share_files')!;
    expect(sheet).toMatchObject({ clip: [PDF, PNG], grantsRead: true, reportsAppPicked: true });
    expect(sheet.intent).toMatchObject({
      action: 'android.intent.action.SEND_MULTIPLE',
      type: '*/*',
      clip: [PDF, PNG],
      grantsRead: true,
    });
    expect(JSON.stringify(sheet)).not.toContain('grantsWrite');
  });

  test.each<[string, string[]]>([
    ['share_link_picked', ['registerReceiver', 'onReceive', 'unregisterReceiver', 'resolves shared']],
    [
      'share_sheet_closed',
      ['registerReceiver', 'runOnUiThread 500', 'unregisterReceiver', 'resolves aborted'],
    ],
    ['share_no_sheet', ['registerReceiver', 'unregisterReceiver', 'rejects E_NO_SHARE_SHEET']],
    [
      'share_second_while_open',
      [
        'registerReceiver',
        'rejects E_SHARE_IN_PROGRESS',
        'onReceive',
        'unregisterReceiver',
        'resolves shared',
      ],
    ],
  ])('%s: the receiver is registered once and let go when the share settles', (name, steps) => {
    const log = fixtures.find((x) => x.name === name)!.log;
    const shown = log.flatMap((e) => {
      if (e.native === 'registerReceiver' || e.native === 'onReceive' || e.native === 'unregisterReceiver')
        return [String(e.native)];
      if (e.native === 'runOnUiThread') return [`runOnUiThread ${String((e.args as unknown[])[0])}`];
      if ('resolves' in e) return [`resolves ${String(e.resolves)}`];
      if ('rejects' in e) return [`rejects ${String(e.rejects)}`];
      return [];
    });
    expect(shown).toEqual(steps);
  });
});
