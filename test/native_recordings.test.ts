import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The flags and the order that matter in what the JVM tests recorded of the share sheet, the
 * notifications and the session download (test/fixtures/android_*), as reviewed here: a recording
 * written again with --update-fixtures that lost one (an exported receiver, a mutable activity
 * intent, the channel made after the notification, OkHttp following redirects with the panel's
 * cookies) fails, though it agrees with itself.
 */
type Entry = {
  native?: string;
  args?: unknown[];
  hop?: string;
  cookie?: string | null;
  referer?: string | null;
};

function recordings(folder: string) {
  const dir = join(__dirname, 'fixtures', folder);
  return readdirSync(dir).map((file) => ({
    name: file.replace(/\.json$/, ''),
    log: (JSON.parse(readFileSync(join(dir, file), 'utf8')) as { log: Entry[] }).log,
  }));
}

/** Context.RECEIVER_NOT_EXPORTED: no other app can send the sheet's report. */
const RECEIVER_NOT_EXPORTED = 0x4;

function shareSteps(log: Entry[]): string[] {
  return log.flatMap((e): string[] => {
    const args = e.args ?? [];
    if (e.native === 'getBroadcast') {
      const [, target, flags] = args as [string, string, { mutable: boolean }];
      // Mutable, so the sheet can say which app was picked; sent to this app alone.
      return [`report intent to ${target}${flags.mutable ? ', mutable' : ''}`];
    }
    if (e.native === 'registerReceiver')
      return [`receiver ${args[1] === RECEIVER_NOT_EXPORTED ? 'not exported' : `flags ${String(args[1])}`}`];
    if (e.native === 'startActivityForResult') return ['sheet'];
    if (e.native === 'unregisterReceiver') return ['receiver let go'];
    return [];
  });
}

const APP = 'ir.school.teacherpanel';
const REGISTERED = [`report intent to ${APP}, mutable`, 'receiver not exported'];

const SHARE: Record<string, string[]> = {
  share_file_closed: [...REGISTERED, 'sheet', 'receiver let go'],
  share_files: [...REGISTERED, 'sheet', 'receiver let go'],
  share_link_picked: [...REGISTERED, 'sheet', 'receiver let go'],
  share_no_activity: [],
  share_no_sheet: [...REGISTERED, 'receiver let go'],
  share_other_activity_result: [...REGISTERED, 'sheet', 'receiver let go'],
  share_picked_after_result: [...REGISTERED, 'sheet', 'receiver let go'],
  share_second_while_open: [...REGISTERED, 'sheet', 'receiver let go'],
  share_sheet_closed: [...REGISTERED, 'sheet', 'receiver let go'],
};

function notificationSteps(log: Entry[]): string[] {
  return log.flatMap((e): string[] => {
    const args = e.args ?? [];
    if (e.native === 'createNotificationChannel') return [`channel ${String(args[0])}`];
    if (e.native === 'getActivity')
      return [`tap intent${(args[1] as { immutable: boolean }).immutable ? ', immutable' : ''}`];
    if (e.native === 'notify') return [`notify on ${String((args[2] as { channel: string }).channel)}`];
    return [];
  });
}

// The channel exists before the first notification that names it (Android drops one on a
// channel it does not have); the tap's intent cannot be filled in by another app.
const SHOWN = ['channel panel', 'tap intent, immutable', 'notify on panel'];
const NOTIFICATIONS: Record<string, string[]> = {
  notification_shown: SHOWN,
  notification_turned_off: [],
  notification_untagged: [...SHOWN, ...SHOWN],
};

test.each([
  ['android_share', SHARE, shareSteps],
  ['android_notifications', NOTIFICATIONS, notificationSteps],
] as const)('%s: each recording holds its reviewed flags, in order', (folder, reviewed, steps) => {
  const found = recordings(folder);
  expect(found.map((r) => r.name).sort()).toEqual(Object.keys(reviewed).sort());
  for (const { name, log } of found) expect([name, steps(log)]).toEqual([name, reviewed[name]]);
});

test("a download's redirect is followed by the app's client: the panel's cookies stay with the panel", () => {
  const [download] = recordings('android_downloads');
  expect(download!.log.filter((e) => e.hop !== undefined)).toEqual([
    {
      hop: 'https://panel.school.test/files/grades.csv',
      cookie: 'session=s3cr3t; flutter=1',
      referer: 'https://panel.school.test/teacherPanel/quorvallis/reports?term=2',
    },
    // Another origin: none of the panel's cookies, and only the page's origin as the Referer.
    {
      hop: 'https://storage.school.test/bucket/grades.csv?sig=1',
      cookie: null,
      referer: 'https://panel.school.test/',
    },
  ]);
});
