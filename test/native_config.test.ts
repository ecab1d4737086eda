import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { androidPermissionsFor } from '../src/platform/permissions/android_mapping';
import type { PermissionKind } from '../src/platform/permissions/types';

const { panelHostProblem } = require('../plugins/panel_host') as {
  panelHostProblem: (host: string | undefined) => string | null;
};

const run = promisify(execFile);

async function introspect(env: Record<string, string | undefined>) {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: `${__dirname}/..`,
    env: { ...process.env, ...env },
  });
  return JSON.parse(stdout);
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
      const scheme = (i.data as ManifestNode[])[0]!.$!['android:scheme'];
      return `${action?.split('.').pop()} ${scheme}`;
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

describe('the panel host setting', () => {
  test.each([
    ['panel.school.ir', null],
    ['PANEL.School.ir', null],
    ['10.20.30.40', null],
    ['panel.school.ir.', null],
    [undefined, 'it is not set'],
    ['', 'it is not set'],
    ['https://panel.school.ir', 'it has a scheme'],
    ['panel.school.ir/teacherPanel', 'it has a path'],
    ['panel.school.ir:8443', 'it has a port'],
    ['panel school.ir', 'it contains spaces'],
    ['panel..school.ir', 'it has an empty label'],
    ['-panel.school.ir', 'the label "-panel"'],
    ['user@panel.school.ir', 'it has a query, fragment or user part'],
  ])('%j → %s', (host, problem) => {
    const found = panelHostProblem(host);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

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
});
