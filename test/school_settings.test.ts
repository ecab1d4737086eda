import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';
import { tempFolder } from './support/temp_folder';

type Settings = {
  name: string;
  version: string;
  versionCode: number;
  icon: string;
  adaptiveIcon: { foregroundImage: string; backgroundColor: string };
  splash: string | null;
  androidPackage: string;
};
const { schoolSettingsFrom } = require('../plugins/school_settings') as {
  schoolSettingsFrom: (env: Record<string, string | undefined>, root: string) => Settings;
};

const root = join(__dirname, '..');
const dir = tempFolder('school-');
function png(name: string, width: number, height: number) {
  const picture = new PNG({ width, height });
  writeFileSync(join(dir, name), PNG.sync.write(picture));
  return join(dir, name);
}
const square = png('square.png', 1024, 1024);
const wide = png('wide.png', 1024, 512);
const small = png('small.png', 256, 256);
writeFileSync(join(dir, 'not_a_picture.png'), 'GIF89a');
writeFileSync(
  join(dir, 'school.json'),
  JSON.stringify({
    name: 'دبیرستان نمونه',
    version: '2.3.0',
    versionCode: 7,
    icon: 'square.png',
    androidPackage: 'ir.nemooneh.panel',
  }),
);
writeFileSync(join(dir, 'broken.json'), '{ name: ');
let schools = 0;

describe('the school settings of a build', () => {
  test("without settings the build has the app's own name, version and pictures", () => {
    expect(schoolSettingsFrom({}, root)).toEqual({
      name: 'Teacher Panel',
      version: '1.0.0',
      versionCode: 1,
      icon: join(root, 'assets/icon.png'),
      adaptiveIcon: { foregroundImage: join(root, 'assets/adaptive_icon.png'), backgroundColor: '#FFFFFF' },
      splash: null,
      androidPackage: 'ir.school.teacherpanel',
    });
  });

  test.each<[Record<string, string>, string]>([
    [{ ANDROID_PACKAGE: 'ir.madreseh.panel' }, 'ir.madreseh.panel'],
    [{ SCHOOL_FILE: 'FILE', ANDROID_PACKAGE: 'ir.env_wins.panel' }, 'ir.env_wins.panel'],
    [{ SCHOOL_FILE: 'FILE' }, 'ir.from_file.panel'],
  ])('the application id comes from %j: %s', (env, id) => {
    const file = writeSchool({ androidPackage: 'ir.from_file.panel' });
    const withFile = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === 'FILE' ? file : v]));
    expect(schoolSettingsFrom(withFile, root).androidPackage).toBe(id);
  });

  test("a school file sets them, its pictures found beside it, and the environment's settings win", () => {
    const settings = schoolSettingsFrom(
      { SCHOOL_FILE: join(dir, 'school.json'), ANDROID_VERSION_CODE: '8', APP_ICON_BACKGROUND: '#0d47a1' },
      root,
    );
    expect(settings).toMatchObject({
      name: 'دبیرستان نمونه',
      version: '2.3.0',
      versionCode: 8,
      icon: square,
      adaptiveIcon: { backgroundColor: '#0D47A1' },
    });
  });

  test.each<[string, Record<string, string>, RegExp]>([
    [
      'a school file that is missing',
      { SCHOOL_FILE: join(dir, 'none.json') },
      /The school file .*none\.json cannot be read \(ENOENT\)/,
    ],
    [
      'a school file that is not JSON',
      { SCHOOL_FILE: join(dir, 'broken.json') },
      /broken\.json is not a JSON object/,
    ],
    [
      'an icon that is missing',
      { APP_ICON: join(dir, 'none.png') },
      /APP_ICON .*none\.png cannot be read \(ENOENT\)/,
    ],
    [
      'an icon that is not a PNG',
      { APP_ICON: join(dir, 'not_a_picture.png') },
      /APP_ICON .* is not a PNG picture/,
    ],
    ['an icon that is not square', { APP_ICON: wide }, /APP_ICON .* is 1024x512 px; it must be square/],
    [
      'an icon that is too small',
      { APP_ICON: small },
      /APP_ICON .* is 256 px wide; it must be 512 px or more/,
    ],
    [
      'a splash picture smaller than its 3x size',
      { SPLASH_PICTURE: small },
      /SPLASH_PICTURE .* 720 px or more/,
    ],
    [
      'a foreground that is too small',
      { APP_ICON_FOREGROUND: small },
      /APP_ICON_FOREGROUND .* 432 px or more/,
    ],
    [
      'a version that is not numbers',
      { APP_VERSION: '1.0-beta' },
      /APP_VERSION is "1.0-beta"; it must be numbers with dots/,
    ],
    [
      'a version code that is not a number',
      { ANDROID_VERSION_CODE: 'two' },
      /ANDROID_VERSION_CODE is "two"; it must be a whole number/,
    ],
    ['a version code of 0', { ANDROID_VERSION_CODE: '0' }, /ANDROID_VERSION_CODE is "0"/],
    [
      "a version code above the stores' largest",
      { ANDROID_VERSION_CODE: '2100000001' },
      /from 1 to 2100000000/,
    ],
    [
      'an icon background that is not a colour',
      { APP_ICON_BACKGROUND: 'white' },
      /APP_ICON_BACKGROUND is "white"; it must be a colour/,
    ],
    [
      'an empty name in the school file',
      { SCHOOL_FILE: writeSchool({ name: ' ' }) },
      /"name" of the school file .*school-\d+\.json is empty/,
    ],
    // A misspelt key would be ignored, and the build would go out as versionCode 1.
    [
      'a misspelt version code in the school file',
      { SCHOOL_FILE: writeSchool({ version_code: 7 }) },
      /"version_code" of the school file .* is not a setting; did you mean "versionCode"\?/,
    ],
    [
      'a version key in another case',
      { SCHOOL_FILE: writeSchool({ Version: '2.0.0' }) },
      /"Version" of the school file .* is not a setting; did you mean "version"\?/,
    ],
    [
      'a key that is no setting at all',
      { SCHOOL_FILE: writeSchool({ colour: '#000000' }) },
      /"colour" of the school file .* is not a setting \(the settings are name, version, versionCode/,
    ],
    [
      'an empty application id',
      { ANDROID_PACKAGE: '' },
      /ANDROID_PACKAGE is ""; it must be an application id/,
    ],
    [
      'an application id of one name',
      { ANDROID_PACKAGE: 'teacherpanel' },
      /ANDROID_PACKAGE is "teacherpanel"/,
    ],
    [
      'an application id with a dash',
      { ANDROID_PACKAGE: 'ir.school-x.panel' },
      /ANDROID_PACKAGE is "ir.school-x.panel"/,
    ],
    [
      'an application id whose name starts with a digit',
      { SCHOOL_FILE: writeSchool({ androidPackage: 'ir.1school.panel' }) },
      /"androidPackage" of the school file .*school-\d+\.json is "ir.1school.panel"/,
    ],
    // Two schools that copied the example would ship one id: the second replaces the first.
    [
      'a school file without an application id',
      {
        SCHOOL_FILE: writeSchool({ androidPackage: undefined }),
        EXPO_PUBLIC_PANEL_HOST: 'panel.example-school.ir',
      },
      /school-\d+\.json has no "androidPackage".*for example "androidPackage": "ir\.example_school\.panel\.teacherpanel"/,
    ],
  ])('%s stops the build with a message that names the setting', (_, env, message) => {
    expect(() => schoolSettingsFrom(env, root)).toThrow(message);
  });

  test('a school file without an id builds with the id the environment gives', () => {
    // The environment's id stands in for the file's.
    const file = writeSchool({ androidPackage: undefined });
    expect(
      schoolSettingsFrom({ SCHOOL_FILE: file, ANDROID_PACKAGE: 'ir.madreseh.panel' }, root).androidPackage,
    ).toBe('ir.madreseh.panel');
  });

  test.each<[string, string]>([
    ['panel.example-school.ir', 'ir.example_school.panel.teacherpanel'],
    ['PANEL.School.IR', 'ir.school.panel.teacherpanel'],
    // Names that start with a digit, and Java's own words, are no package names.
    ['new.1st-school.ir', 'ir.n1st_school.new_.teacherpanel'],
    ['xn--mgbh0fb.ir', 'ir.xn__mgbh0fb.teacherpanel'],
  ])('the id suggested for %s is %s, an application id', (host, id) => {
    const { suggestedPackage } = require('../plugins/school_settings') as {
      suggestedPackage: (host: string) => string;
    };
    expect(suggestedPackage(host)).toBe(id);
    expect(id).toMatch(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/);
  });
});

describe('a bad setting, as the person building sees it', () => {
  test.each<[string, Record<string, string>, string]>([
    ['a version code in the environment', { ANDROID_VERSION_CODE: 'x' }, 'ANDROID_VERSION_CODE is "x"'],
    ['a school file without an id', { SCHOOL_FILE: 'NO_ID' }, 'has no "androidPackage"'],
    ['a panel host with a scheme', { EXPO_PUBLIC_PANEL_HOST: 'https://panel.school.ir' }, 'it has a scheme'],
  ])(
    '%s: said once, naming it, with no stack trace, and the build stops',
    (_, env, said) => {
      const withFile = Object.fromEntries(
        Object.entries(env).map(([k, v]) => [
          k,
          v === 'NO_ID' ? writeSchool({ androidPackage: undefined }) : v,
        ]),
      );
      const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, EXPO_PUBLIC_PANEL_HOST: 'panel.school.ir', ...withFile, CI: '1' },
      });
      const output = `${run.stdout}${run.stderr}`;
      expect(run.status).toBe(1);
      expect(output.split(said)).toHaveLength(2);
      expect(output).toMatch(/^Build stopped: /);
      expect(output).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});

/** A school file of its own id, with `settings` (an id of undefined leaves it out). */
function writeSchool(settings: Record<string, unknown>) {
  // One file each: the tables write theirs when they are collected, before any test runs.
  const path = join(dir, `school-${(schools += 1)}.json`);
  writeFileSync(path, JSON.stringify({ androidPackage: 'ir.test_school.panel', ...settings }));
  return path;
}
