import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { PNG } from 'pngjs';

import { androidPermissionsFor } from '../src/platform/permissions/android_mapping';
import type { PermissionKind } from '../src/platform/permissions/types';
import { tempFolder } from './support/temp_folder';

// The template inside expo 56 is labelled for the next SDK and would have prebuild warn of (and
// write) its versions of expo and react-native; the project's own stay.
const KEEP_VERSIONS = ['--skip-dependency-update', 'expo,react-native'];

const { normalisePanelHost, panelHostProblem } = require('../plugins/panel_host') as {
  panelHostProblem: (host: string | undefined) => string | null;
  normalisePanelHost: (host: string) => { host?: string; asciiForm?: string | null; problem?: string };
};

const execFileAsync = promisify(execFile);
// Expo's CLI makes folders in the system's temporary folder that it never removes (a template,
// an introspection's); every command this file runs makes them in a folder of its own instead.
const childTemp = tempFolder('expo-cli-');
const run = (command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) =>
  execFileAsync(command, args, { ...options, env: { ...(options.env ?? process.env), TMPDIR: childTemp } });

async function introspect(env: Record<string, string | undefined>) {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: `${__dirname}/..`,
    env: { ...process.env, ...env },
  });
  return JSON.parse(stdout);
}

/**
 * A copy of the project (its node_modules linked, nothing generated), so that a prebuild or an
 * export can be read without touching this checkout.
 */
async function copyOfProject(prefix: string): Promise<string> {
  const root = join(__dirname, '..');
  const copy = tempFolder(prefix);
  const excluded = [
    'node_modules',
    'native/target',
    '.git',
    'dist*',
    'android',
    'reports',
    '.school-pictures',
  ];
  await run(
    'sh',
    ['-c', `tar cf - ${excluded.map((e) => `--exclude='./${e}'`).join(' ')} . | tar xf - -C "${copy}"`],
    { cwd: root },
  );
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

type ManifestNode = { $?: Record<string, string>; [child: string]: unknown };

describe('the generated Android package description', () => {
  let manifest: {
    manifest: ManifestNode & { 'uses-permission': ManifestNode[]; queries: { intent: ManifestNode[] }[] };
  };
  let strings: { resources: { string: ManifestNode[] } };

  beforeAll(async () => {
    const config = await introspect({ EXPO_PUBLIC_PANEL_HOST: 'panel.school.test' });
    manifest = config._internal.modResults.android.manifest;
    strings = config._internal.modResults.android.strings;
  }, 60_000);

  test('declares every permission the runtime requests on any API level, and no overlay permission', () => {
    const declared = manifest.manifest['uses-permission']
      .filter((p) => p.$!['tools:node'] !== 'remove')
      .map((p) => p.$!['android:name']);
    const kinds: PermissionKind[] = ['camera', 'microphone', 'notifications', 'storage', 'photos'];
    for (const api of [24, 28, 29, 32, 33, 34, 35]) {
      for (const kind of kinds)
        expect(declared).toEqual(expect.arrayContaining(androidPermissionsFor(kind, api)));
    }
    expect(declared).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });

  test('declares the queries that let the can-open question see dialers, mail and browsers', () => {
    const intents = manifest.manifest.queries.flatMap((q) => q.intent);
    const pairs = intents.map((i) => {
      const action = (i.action as ManifestNode[])[0]!.$!['android:name'];
      const scheme = (i.data as ManifestNode[] | undefined)?.[0]?.$?.['android:scheme'];
      return `${action?.split('.').pop()} ${scheme ?? ''}`.trim();
    });
    expect(pairs).toEqual(
      expect.arrayContaining(['VIEW tel', 'DIAL tel', 'SENDTO mailto', 'VIEW mailto', 'VIEW https']),
    );
  });

  test('turns on safe browsing and hardware acceleration, keeps left-to-right, pans for the keyboard', () => {
    const application = (manifest.manifest.application as ManifestNode[])[0]!;
    expect(application.$).toMatchObject({
      'android:hardwareAccelerated': 'true',
      'android:supportsRtl': 'false',
    });
    const meta = (application['meta-data'] as ManifestNode[]).map((m) => m.$);
    expect(meta).toContainEqual({
      'android:name': 'android.webkit.WebView.EnableSafeBrowsing',
      'android:value': 'true',
    });
    const activity = (application.activity as ManifestNode[])[0]!;
    expect(activity.$!['android:windowSoftInputMode']).toBe('adjustPan');
  });

  test('stays light when the system is dark', () => {
    expect(strings.resources.string).toContainEqual(
      expect.objectContaining({
        $: expect.objectContaining({ name: 'expo_system_ui_user_interface_style' }),
        _: 'light',
      }),
    );
  });
});

describe('the web view library as installed', () => {
  test("hands the page's camera and microphone requests to JS, whose origin rule decides (patch applied at install)", () => {
    const source = require('node:fs').readFileSync(
      require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'),
      'utf8',
    ) as string;
    expect(source).toContain('new TopPermissionRequestEvent(');
    expect(source).not.toContain('rncwebview.permissionOrigin');
  });
});

/**
 * The blocks of a module definition in Kotlin: the module's own (`definition`) and each
 * `Class(X::class) { … }`, with the names each declares.
 */
function kotlinModule(path: string): Map<string, Set<string>> {
  const source = readFileSync(join(__dirname, '../node_modules', path), 'utf8');
  const blocks = new Map<string, Set<string>>();
  let current = 'definition';
  let depth = 0;
  let classDepth = -1;
  for (const line of source.split('\n')) {
    const opened = /^\s*Class\((\w+)::class\)/.exec(line)?.[1];
    if (opened) {
      current = opened;
      classDepth = depth;
    }
    const names = [...line.matchAll(/\b(?:(?:Async)?Function|Property|Constant|Name|Events)\("(\w+)"\)/g)];
    for (const [, name] of names)
      (blocks.get(current) ?? blocks.set(current, new Set()).get(current)!).add(name!);
    depth += (line.match(/\{/g)?.length ?? 0) - (line.match(/\}/g)?.length ?? 0);
    if (current !== 'definition' && depth <= classDepth) current = 'definition';
  }
  return blocks;
}

describe('the native modules the app calls without their JS fronts, as installed', () => {
  test.each<[string, string, string[]]>([
    [
      'expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
      'definition',
      ['FileSystem', 'cacheDirectory', 'documentDirectory', 'pickDirectoryAsync'],
    ],
    [
      'expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
      'FileSystemFile',
      [
        'validatePath',
        'create',
        'delete',
        'exists',
        'rename',
        'copy',
        'open',
        'uri',
        'contentUri',
        'write',
        'text',
      ],
    ],
    [
      'expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
      'FileSystemFileHandle',
      ['readBytes', 'writeBytes', 'close'],
    ],
    [
      'expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemModule.kt',
      'FileSystemDirectory',
      ['validatePath', 'create', 'delete', 'exists', 'uri', 'listAsRecords', 'size'],
    ],
    [
      'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt',
      'definition',
      ['ExpoIntentLauncher', 'startActivity'],
    ],
  ])('%s declares, in %s, what the app calls', (path, block, names) => {
    expect([...(kotlinModule(path).get(block) ?? [])]).toEqual(expect.arrayContaining(names));
  });
});

describe('the panel host setting', () => {
  test.each([
    ['panel.school.ir', null],
    ['PANEL.School.ir', null],
    ['panel.school.ir.', null],
    ['مدرسه.ir', null],
    ['panel.123', 'its last label "123" is all digits'],
    ['256.1.1.1', 'is all digits'],
    ['10.20.30.40', 'is all digits'],
    ['0x7f.1', 'is all digits'],
    ['2130706433', 'is all digits'],
    ['a.0x10', 'the URL parser refuses it'],
    ['localhost', 'loopback'],
    ['panel.localhost', 'loopback'],
    [undefined, 'it is not set'],
    ['', 'it is not set'],
    ['https://panel.school.ir', 'it has a scheme'],
    ['panel.school.ir/teacherPanel', 'it has a path'],
    ['panel.school.ir:8443', 'it has a port'],
    ['panel school.ir', 'it contains spaces'],
    ['panel..school.ir', 'it has an empty label'],
    ['-panel.school.ir', 'the label "-panel"'],
    ['user@panel.school.ir', 'it has a query, fragment, user part or escape'],
    ['[::1]', 'it is an IP address (IPv6)'],
    ['2001:db8::1', 'it is an IP address (IPv6)'],
    ['::ffff:127.0.0.1', 'it is an IP address (IPv6)'],
    ['https:panel.ir', 'it has a scheme'],
    ['https:', 'it has a scheme'],
    ['panel.ir:', 'it has a port'],
    ['https://panel.ir:443', 'it has a scheme'],
    // An ideographic or full-width full stop is a dot to the URL parser.
    ['panel.ir\u3002', null],
    ['panel\uff0eschool.ir', null],
    ['panel\u3002\u3002ir', 'it has an empty label'],
  ])('%j → %s', (host, problem) => {
    const found = panelHostProblem(host);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  test.each([
    ['PANEL.School.IR.', 'panel.school.ir', null],
    ['مدرسه.ir', 'xn--ugbeg3en.ir', 'xn--ugbeg3en.ir'],
    ['XN--UGBEG3EN.ir', 'xn--ugbeg3en.ir', null],
    ['panel\u3002school.ir\u3002', 'panel.school.ir', null],
  ])('%j is used as %j', (raw, host, asciiForm) => {
    expect(normalisePanelHost(raw)).toEqual({ host, asciiForm });
  });

  test('the app config carries the normalised host, and the Android bundle carries none', async () => {
    // Two exports in a row, two hosts, no cache clearing: the bundle never has a
    // host in it, so a cached transform cannot bring the first one back.
    const root = `${__dirname}/..`;
    const out = tempFolder('panel-host-');
    const bundles: string[] = [];
    for (const [i, host] of ['first-host.school.test', 'second-host.school.test'].entries()) {
      await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', `${out}/${i}`], {
        cwd: root,
        env: { ...process.env, EXPO_PUBLIC_PANEL_HOST: host },
      });
      const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: root,
        env: { ...process.env, EXPO_PUBLIC_PANEL_HOST: host.toUpperCase() + '.' },
      });
      expect(JSON.parse(stdout).extra.panelHost).toBe(host);
      const { stdout: files } = await run('grep', ['-rlE', 'first-host|second-host', `${out}/${i}`]).catch(
        () => ({ stdout: '' }),
      );
      bundles.push(files);
    }
    expect(bundles).toEqual(['', '']);
  }, 120_000);

  test.each([
    [{ ANDROID_VERSION_CODE: 'two' }, 'ANDROID_VERSION_CODE is "two"'],
    [{ ANDROID_SIGNING_CERT: `${__dirname}/../README.md` }, 'README.md is not a certificate'],
  ])(
    'a build with a bad setting %j stops with a message that names it',
    async (env, message) => {
      await expect(introspect({ EXPO_PUBLIC_PANEL_HOST: 'panel.school.test', ...env })).rejects.toMatchObject(
        {
          stderr: expect.stringContaining(message),
        },
      );
    },
    60_000,
  );

  test('a build without a host stops with a message that says how to set it', async () => {
    await expect(introspect({ EXPO_PUBLIC_PANEL_HOST: '' })).rejects.toMatchObject({
      stderr: expect.stringContaining('EXPO_PUBLIC_PANEL_HOST'),
    });
  }, 60_000);
});

describe("a school's own pictures", () => {
  // A copy of the project built with a school file naming its own icon, foreground and splash.
  let copy: string;
  const red = (size: number) => {
    const picture = new PNG({ width: size, height: size });
    for (let i = 0; i < picture.data.length; i += 4) picture.data.set([200, 30, 30, 255], i);
    return PNG.sync.write(picture);
  };
  const isRed = (file: string, size: number) => {
    const picture = PNG.sync.read(readFileSync(file));
    return picture.width === size && [...picture.data.subarray(0, 4)].join() === '200,30,30,255';
  };

  beforeAll(async () => {
    copy = await copyOfProject('school-build-');
    mkdirSync(join(copy, 'school'));
    writeFileSync(join(copy, 'school/icon.png'), red(1024));
    writeFileSync(join(copy, 'school/splash.png'), red(800));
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

describe('release signing', () => {
  const { addReleaseSigning } = require('../plugins/with_release_signing') as {
    addReleaseSigning: (g: string) => string;
  };
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution!
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}`;

  test('signs release builds with the key given in Gradle properties, and debug builds as before', () => {
    const gradle = addReleaseSigning(template);
    expect(gradle).toContain("storeFile file(project.property('panelReleaseStoreFile'))");
    expect(gradle).toContain(
      "signingConfig project.hasProperty('panelReleaseStoreFile') ? signingConfigs.release : signingConfigs.debug",
    );
    expect(gradle.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
    expect(addReleaseSigning(gradle)).toBe(gradle);
  });

  // A release signed with the debug key can never be updated with the school's key.
  test("stops a release without the school's key, unless a test build asks for the debug key", () => {
    const gradle = addReleaseSigning(template);
    expect(gradle).toContain("def panelReleaseKeyGiven = project.hasProperty('panelReleaseStoreFile')");
    expect(gradle).toContain("def panelDebugKeyAllowed = project.hasProperty('panelAllowDebugSigning')");
    expect(gradle).toContain('if (!panelReleaseKeyGiven && !panelDebugKeyAllowed) {');
    expect(gradle).toContain('throw new GradleException("A release needs the school\'s key');
    // At packaging, for the APK and the bundle, so that a debug build is never stopped.
    expect(gradle).toContain(
      "tasks.matching { it.name == 'packageRelease' || it.name == 'bundleRelease' }.configureEach {\n    dependsOn panelCheckReleaseSigning",
    );
  });
});

describe('the release build', () => {
  // Prebuild of a copy of the project, so the generated native project (the
  // one a release build compiles) can be read without touching this checkout.
  let main: string;
  let networkConfig: string;
  let copy: string;
  const res = (path: string) => join(copy, 'android/app/src/main/res', path);

  beforeAll(async () => {
    const root = join(__dirname, '..');
    copy = await copyOfProject('prebuild-');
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
    expect(styles).toMatch(
      /<style name="Theme.App.SplashScreen" parent="AppTheme">\s*<item name="android:windowBackground">@drawable\/launch_window<\/item>\s*<\/style>/,
    );
    const v31 = readFileSync(res('values-v31/styles.xml'), 'utf8');
    expect(v31).toContain(
      '<item name="android:windowSplashScreenBackground">@color/launchWindowBackground</item>',
    );
    expect(v31).toContain('<item name="android:windowSplashScreenAnimatedIcon">@drawable/launch_icon</item>');
    expect(readFileSync(res('values/launch_window_colors.xml'), 'utf8')).toContain('#FFFFFF');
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

  test("the README's toolchain is the one the generated project's Gradle files ask for", () => {
    const readme = readFileSync(join(__dirname, '../README.md'), 'utf8');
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
    expect(row('Node.js')).toMatch(new RegExp(`^${/^\^([\d.]+)/.exec(engines)?.[1]} or later`));
  });

  test("plays the splash's animated GIFs: Fresco's GIF decoder is in the build", () => {
    const properties = readFileSync(join(copy, 'android/gradle.properties'), 'utf8');
    expect(properties.match(/^expo\.gif\.enabled=.*$/gm)).toEqual(['expo.gif.enabled=true']);
    const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(
      /findProperty\('expo\.gif\.enabled'\)[\s\S]*if \(isGifEnabled\) \{[^}]*implementation\("com\.facebook\.fresco:animated-gif:/,
    );
  });

  test('takes no part in backups, so the web view cookies (the login) stay on the phone', () => {
    expect(main).toContain('android:allowBackup="false"');
    expect(main).not.toMatch(/fullBackupContent|dataExtractionRules/);
  });
});
