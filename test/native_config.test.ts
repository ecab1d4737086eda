import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { androidPermissionsFor } from '../src/platform/permissions/android_mapping';
import type { PermissionKind } from '../src/platform/permissions/types';
import { introspect, run } from './support/expo_cli';
import { tempFolder } from './support/temp_folder';

const { normalisePanelHost, panelHostProblem } = require('../plugins/panel_host') as {
  panelHostProblem: (host: string | undefined) => string | null;
  normalisePanelHost: (host: string) => { host?: string; asciiForm?: string | null; problem?: string };
};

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
