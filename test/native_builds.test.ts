/*
 * Builds two copies of the project with Expo's CLI, under different settings, and reads back the
 * Android files that come out. Each group does its slow work once in beforeAll and keeps the
 * folder in its own copy variable; the tests write nothing into it themselves, so their order does
 * not matter. The first group runs prebuild and then export, to follow a school's pictures into
 * both the exported assets and the native resources. The second runs prebuild alone and matches
 * the generated files mostly as text, so a change in spacing or attribute order can fail a test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { copyOfProject, KEEP_VERSIONS, run } from './support/expo_cli';
import { tempFolder } from './support/temp_folder';

// What prebuild and export make of the school's settings, each in a copy of the project (the
// slowest of the config tests, in a file of their own so that Jest runs them beside the rest).

describe("a school's own pictures", () => {
  // A copy of the project built with a school file naming its own icon, foreground and splash.
  let copy: string;
  const red = (size: number) => {
    const picture = new PNG({ width: size, height: size });
    for (let i = 0; i < picture.data.length; i += 4) picture.data.set([200, 30, 30, 255], i);
    return PNG.sync.write(picture);
  };
  // Looks at the width and the top left pixel. One pixel is enough because red() fills the whole
  // square with a single opaque colour, which resizing keeps.
  const isRed = (file: string, size: number) => {
    const picture = PNG.sync.read(readFileSync(file));
    return picture.width === size && [...picture.data.subarray(0, 4)].join() === '200,30,30,255';
  };

  // The pictures and school.json have to be in place before either command runs, because
  // SCHOOL_FILE points the app config at them. Two CLI runs in a row would not fit Jest's default
  // timeout of 5 seconds.
  beforeAll(async () => {
    copy = await copyOfProject('school-build-');
    mkdirSync(join(copy, 'school'));
    writeFileSync(join(copy, 'school/icon.png'), red(1024));
    writeFileSync(join(copy, 'school/splash.png'), red(800));
    // File names here count from the folder of school.json, not from the project root: 'icon.png'
    // is expected back as school/icon.png in the config test below. One picture serves as icon and
    // foreground, so both settings resolve to the same path.
    writeFileSync(
      join(copy, 'school/school.json'),
      JSON.stringify({
        icon: 'icon.png',
        iconForeground: 'icon.png',
        splash: 'splash.png',
        androidPackage: 'ir.test_school.panel',
      }),
    );
    const env = {
      ...process.env,
      EXPO_PUBLIC_PANEL_HOST: 'panel.school.test',
      SCHOOL_FILE: 'school/school.json',
      CI: '1',
      // Expo's CLI unpacks its template into the temporary folder and leaves it there.
      TMPDIR: tempFolder('prebuild-tmp-'),
    };
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', ...KEEP_VERSIONS], {
      cwd: copy,
      env,
    });
    // --dump-assetmap makes the export write assetmap.json, where the first test looks up the
    // splash; without the flag that test has no file to read.
    await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--dump-assetmap'],
      { cwd: copy, env },
    );
  }, 300_000);

  test("the app's splash and the launch window show the school's picture, at 1x and 3x", () => {
    const assets = Object.values(
      JSON.parse(readFileSync(join(copy, 'dist-android/assetmap.json'), 'utf8')) as Record<
        string,
        { name: string; scales: number[]; files: string[] }
      >,
    ).filter((a) => a.name === 'splash');
    expect(assets).toHaveLength(1);
    // files runs parallel to scales, so files[0] is the 1x picture and files[1] the 3x one. The
    // splash is 240 wide at 1x, which makes 240 × 3 = 720 at 3x. The 800 pixel source is larger
    // than both, so each is scaled down.
    expect(assets[0]!.scales).toEqual([1, 3]);
    expect(isRed(assets[0]!.files[0]!, 240)).toBe(true);
    expect(isRed(assets[0]!.files[1]!, 720)).toBe(true);
    const res = join(copy, 'android/app/src/main/res');
    expect(isRed(join(res, 'drawable-mdpi/launch_emblem.png'), 240)).toBe(true);
    expect(isRed(join(res, 'drawable-xxhdpi/launch_emblem.png'), 720)).toBe(true);
  });

  test("the launcher icon and its adaptive foreground are made from the school's pictures", async () => {
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: copy,
      env: { ...process.env, EXPO_PUBLIC_PANEL_HOST: 'panel.school.test', SCHOOL_FILE: 'school/school.json' },
    });
    const config = JSON.parse(stdout);
    expect(config.icon).toBe(join(copy, 'school/icon.png'));
    expect(config.android.adaptiveIcon.foregroundImage).toBe(join(copy, 'school/icon.png'));
  }, 60_000);
});

describe('the release build', () => {
  // Prebuild of a copy of the project, so the generated native project (the
  // one a release build compiles) can be read without touching this checkout.
  let main: string;
  let networkConfig: string;
  let copy: string;
  // Reads copy when called, not when defined. beforeAll fills copy in, so this works inside tests
  // but not in the describe body, which Jest runs first.
  const res = (path: string) => join(copy, 'android/app/src/main/res', path);

  beforeAll(async () => {
    const root = join(__dirname, '..');
    copy = await copyOfProject('prebuild-');
    // The host has capitals and a trailing dot while the tests below expect panel.school.test, so
    // they also cover its normalising on the way into the native files. The certificate path is
    // absolute, from this checkout, because the command runs inside the copy.
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', ...KEEP_VERSIONS], {
      cwd: copy,
      env: {
        ...process.env,
        EXPO_PUBLIC_PANEL_HOST: 'Panel.School.test.',
        APP_VERSION: '2.1.0',
        ANDROID_VERSION_CODE: '21',
        ANDROID_SIGNING_CERT: join(root, 'test/fixtures/signing/school.pem'),
        CI: '1',
        TMPDIR: tempFolder('prebuild-tmp-'),
      },
    });
    main = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    networkConfig = readFileSync(
      join(copy, 'android/app/src/main/res/xml/network_security_config.xml'),
      'utf8',
    );
  }, 120_000);

  test("the panel's notifications have a one-colour icon of their own for the status bar", () => {
    const icon = readFileSync(join(copy, 'android/app/src/main/res/drawable/notification_icon.xml'), 'utf8');
    expect(icon).toMatch(/<vector [^>]*android:width="24dp"/);
    expect(icon).toContain('android:fillColor="#FFFFFFFF"');
  });

  test('loads plain HTTP like a debug build, but never the panel host in clear', () => {
    expect(main).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(networkConfig).toMatch(/<base-config cleartextTrafficPermitted="true"\s*\/>/);
    expect(networkConfig).toMatch(
      /<domain-config cleartextTrafficPermitted="false">\s*<domain includeSubdomains="false">panel\.school\.test<\/domain>/,
    );
  });

  test("carries the app's own launcher icon, adaptive on Android 8+, and the version it was given", () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp'])
        expect(existsSync(res(`mipmap-${density}/${file}`))).toBe(true);
    }
    const adaptive = readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(readFileSync(res('values/colors.xml'), 'utf8')).toContain(
      '<color name="iconBackground">#FFFFFF</color>',
    );
    const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/versionCode 21\s+versionName "2\.1\.0"/);
  });

  test("shows a white launch window with the app's emblem, never the template's placeholder", () => {
    const styles = readFileSync(res('values/styles.xml'), 'utf8');
    // The launch window is described twice. This theme draws a background drawable; on API 31 and
    // later the styles in values-v31 take over, where the system's own splash screen reads a
    // colour and an icon from the windowSplashScreen attributes.
    expect(styles).toMatch(
      /<style name="Theme.App.SplashScreen" parent="AppTheme">\s*<item name="android:windowBackground">@drawable\/launch_window<\/item>\s*<\/style>/,
    );
    const v31 = readFileSync(res('values-v31/styles.xml'), 'utf8');
    expect(v31).toContain(
      '<item name="android:windowSplashScreenBackground">@color/launchWindowBackground</item>',
    );
    expect(v31).toContain('<item name="android:windowSplashScreenAnimatedIcon">@drawable/launch_icon</item>');
    expect(readFileSync(res('values/launch_window_colors.xml'), 'utf8')).toContain('#FFFFFF');
    // Compared byte for byte, so here the 3x emblem has to be the project's own file; a resized or
    // re-encoded picture that looks the same would fail.
    expect(readFileSync(res('drawable-xxhdpi/launch_emblem.png'))).toEqual(
      readFileSync(join(__dirname, '../assets/splash@3x.png')),
    );
    const drawables = readdirSync(join(copy, 'android/app/src/main/res')).filter((d) =>
      d.startsWith('drawable'),
    );
    for (const folder of drawables) expect(existsSync(res(`${folder}/splashscreen_logo.png`))).toBe(false);
  });

  test("opens the panel's own links in the app: a verified filter for its host and path only", () => {
    const filters = [...main.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map(([f]) => f);
    const verified = filters.filter((f) => f.includes('android:autoVerify="true"'));
    expect(verified).toHaveLength(1);
    expect(verified[0]).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(verified[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(verified[0]).toContain(
      '<data android:scheme="https" android:host="panel.school.test" android:pathPrefix="/teacherPanel/"/>',
    );
    // The verified filter must also be the only one with a scheme. A custom scheme or a second web
    // filter added by a plugin would make the two lists differ.
    expect(filters.filter((f) => f.includes('android:scheme'))).toEqual(verified);
  });

  test("writes the assetlinks.json the panel's host serves, with the package and the certificate's SHA-256", () => {
    // The fingerprint as `keytool -list -v` prints it for the key this certificate was exported from.
    expect(JSON.parse(readFileSync(join(copy, 'android/assetlinks.json'), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'ir.school.teacherpanel',
          sha256_cert_fingerprints: [
            'F6:54:D0:B5:4D:82:D4:0A:C0:64:7F:8D:72:F0:B9:55:F8:99:86:A8:3D:CB:3D:E0:95:46:D4:16:29:A3:76:7C',
          ],
        },
      },
    ]);
  });

  test("the IT person's toolchain is the one the generated project's Gradle files ask for", () => {
    const readme = readFileSync(join(__dirname, '../docs/build-and-ship.md'), 'utf8');
    // Picks the second cell of a two-column table row, without its padding: '| NDK | 1.2.3   |'
    // gives '1.2.3'. The tool name has to match the first cell exactly.
    const row = (tool: string) => new RegExp(`^\\| ${tool} +\\| ([^|]+?) +\\|$`, 'm').exec(readme)?.[1];
    const catalog = readFileSync(join(copy, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
    const version = (name: string) => new RegExp(`^${name} = "([^"]+)"`, 'm').exec(catalog)?.[1];
    const wrapper = readFileSync(join(copy, 'android/gradle/wrapper/gradle-wrapper.properties'), 'utf8');
    const engines = require('react-native/package.json').engines.node as string;
    // The catalog is what the build takes (expoLibs), unless gradle.properties overrides it.
    expect(readFileSync(join(copy, 'android/gradle.properties'), 'utf8')).not.toMatch(
      /^android\.(compileSdkVersion|targetSdkVersion|buildToolsVersion|ndkVersion)=/m,
    );
    expect(version('compileSdk')).toBe(version('targetSdk'));
    expect(row('Android SDK Platform')).toMatch(new RegExp(`^${version('compileSdk')} \\(`));
    expect(row('Android SDK Platform')).toContain(`Android 7, ${version('minSdk')}`);
    expect(row('SDK Build-Tools')).toBe(version('buildTools'));
    expect(row('NDK')).toBe(version('ndkVersion'));
    expect(row('Android Gradle Plugin')).toMatch(new RegExp(`^${version('agp')} `));
    expect(row('Gradle')).toMatch(new RegExp(`^${/gradle-([\d.]+)-bin\.zip/.exec(wrapper)?.[1]} `));
    // Takes the lower bound of the first caret range: engines of '^1.2.3 || >=4' would make the
    // README say '1.2.3 or later'.
    expect(row('Node.js')).toMatch(new RegExp(`^${/^\^([\d.]+)/.exec(engines)?.[1]} or later`));
  });

  test("plays the splash's animated GIFs: Fresco's GIF decoder is in the build", () => {
    const properties = readFileSync(join(copy, 'android/gradle.properties'), 'utf8');
    // Collects each line that sets the property, so it must appear once and be true. A second line
    // would matter, since the last one wins in a properties file.
    expect(properties.match(/^expo\.gif\.enabled=.*$/gm)).toEqual(['expo.gif.enabled=true']);
    const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    // [^}]* cannot pass a closing brace, which ties the decoder dependency to the body of this if
    // and not to some later block.
    expect(gradle).toMatch(
      /findProperty\('expo\.gif\.enabled'\)[\s\S]*if \(isGifEnabled\) \{[^}]*implementation\("com\.facebook\.fresco:animated-gif:/,
    );
  });

  test("builds the app's own module in: autolinked from its package, its spec generated", async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      { cwd: copy },
    );
    const android = JSON.parse(stdout).dependencies['panel-device']?.platforms?.android;
    expect(android).toMatchObject({
      packageImportPath: 'import app.teacherpanel.device.PanelDevicePackage;',
      packageInstance: 'new PanelDevicePackage()',
      // React Native's Gradle plugin generates NativePanelDeviceSpec under this name.
      libraryName: 'PanelDeviceSpec',
    });
    // Both sides are resolved to real paths, because a symlink on the way to either would make the
    // same folder look like two.
    expect(realpathSync(android.sourceDir)).toBe(join(realpathSync(copy), 'modules/panel-device/android'));
  }, 60_000);

  test('takes no part in backups, so the web view cookies (the login) stay on the phone', () => {
    expect(main).toContain('android:allowBackup="false"');
    expect(main).not.toMatch(/fullBackupContent|dataExtractionRules/);
  });
});
