// Proves the patched react-native-webview Android layer, netinfo's module that the app calls
// directly, and the app's own module (modules/panel-device) on the JVM, without an Android SDK:
// the patch applies, every Java and Kotlin source compiles against Android's framework classes
// (Robolectric's android-all, API 36) and React Native's published classes, and the JVM tests
// find the sequences committed in test/fixtures/android_* (which the Jest tests of the Android
// adapters replay). `--update-fixtures` rewrites those files instead of comparing.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The template inside expo 56 is labelled for the next SDK and would have prebuild warn of (and
// write) its versions of expo and react-native; the project's own stay.
const KEEP_VERSIONS = ['--skip-dependency-update', 'expo,react-native'];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nativeDir = join(root, 'native');
const target = join(nativeDir, 'target');
const library = join(root, 'node_modules', 'react-native-webview');
// Compiled as installed (no patch): the app reads its native module without the package's JS.
const netinfo = join(root, 'node_modules', '@react-native-community', 'netinfo');
const reactVersion = JSON.parse(
  readFileSync(join(root, 'node_modules/react-native/package.json'), 'utf8'),
).version;
const updateFixtures = process.argv.includes('--update-fixtures');

// React Native's own Android toolchain runs on JDK 17, and so does this check: android-all's Java 21
// class files are given to it as Java 17 ones (native/tools/FrameworkJar.java). JAVA_HOME when it
// is 17 or later, else the `java` on PATH, else a JDK in /usr/lib/jvm.
function javaMajor(home) {
  try {
    const release = readFileSync(join(home, 'release'), 'utf8');
    return Number(/JAVA_VERSION="(?:1\.)?(\d+)/.exec(release)?.[1] ?? 0);
  } catch {
    return 0;
  }
}
function homeOfPathJava() {
  try {
    return dirname(dirname(realpathSync(execFileSync('which', ['java'], { encoding: 'utf8' }).trim())));
  } catch {
    return undefined;
  }
}
const candidates = [
  process.env.JAVA_HOME,
  homeOfPathJava(),
  ...(existsSync('/usr/lib/jvm')
    ? readdirSync('/usr/lib/jvm').map((name) => join('/usr/lib/jvm', name))
    : []),
].filter((home) => home !== undefined && home !== '');
const javaHome = candidates.find((home) => javaMajor(home) >= 17);
if (javaHome === undefined) {
  console.error(
    'check:native: needs a JDK of version 17 or later (set JAVA_HOME; Debian: apt-get install openjdk-17-jdk-headless)',
  );
  process.exit(1);
}
const java = javaMajor(javaHome);
const javaEnv = {
  ...process.env,
  JAVA_HOME: javaHome,
  PATH: `${join(javaHome, 'bin')}:${process.env.PATH}`,
  // Maven's own Guava warns of sun.misc.Unsafe on JDK 24 and later, at every run.
  MAVEN_OPTS: [process.env.MAVEN_OPTS, java >= 24 ? '--sun-misc-unsafe-memory-access=allow' : '']
    .filter(Boolean)
    .join(' '),
};

// Quiet when it passes: each command's output is kept, and shown only when that command fails
// (CHECK_NATIVE_VERBOSE=1 shows everything as it comes).
const verbose = process.env.CHECK_NATIVE_VERBOSE === '1';
/** How a newcomer gets what the check runs (`.ci/run` installs these on Debian). */
const INSTALL_HINTS = {
  mvn: ' (Apache Maven 3.8 or later; Debian: apt-get install maven)',
  git: ' (Debian: apt-get install git)',
  node: ' (Node.js 20)',
  npx: ' (it comes with npm, beside Node.js 20)',
};

function run(command, args, options = {}) {
  if (verbose) {
    execFileSync(command, args, { cwd: root, stdio: 'inherit', ...options });
    return;
  }
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20, ...options });
  if (result.status === 0) return;
  if (result.error?.code === 'ENOENT') {
    console.error(`check:native: needs \`${command}\` on PATH${INSTALL_HINTS[command] ?? ''}`);
    process.exit(1);
  }
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  console.error(`check:native: failed: ${command} ${args.join(' ')}`);
  process.exit(result.status ?? 1);
}

function step(title) {
  if (verbose) console.log(`check:native: ${title}`);
}

step('the patch is what node_modules holds');
const patchFile = join(root, 'patches', 'react-native-webview+13.16.1.patch');
try {
  // A reverse check succeeds only when every hunk is already in place.
  execFileSync('git', ['apply', '--check', '--reverse', patchFile], { cwd: root, stdio: 'pipe' });
} catch (error) {
  const detail = error instanceof Error && 'stderr' in error ? String(error.stderr) : String(error);
  console.error(`check:native: ${patchFile} is not applied to node_modules (run npm ci):\n${detail}`);
  process.exit(1);
}

// The codegen classes of each library compiled here: the web view's from its patched spec,
// netinfo's, whose module the app's connectivity adapter calls directly, and the app's own.
const codegenLibraries = [
  ['codegen', join(library, 'src'), 'RNCWebViewSpec', 'com.reactnativecommunity.webview', 'all'],
  [
    'codegen-netinfo',
    join(netinfo, 'src', 'internal'),
    'RNCNetInfoSpec',
    'com.reactnativecommunity.netinfo',
    'modules',
  ],
  // The app's own module, as React Native's Gradle plugin generates it from its package.json.
  [
    'codegen-panel-device',
    join(root, 'modules', 'panel-device', 'src'),
    'PanelDeviceSpec',
    'app.teacherpanel.device',
    'modules',
  ],
];
for (const [folder, specs, libraryName, javaPackageName, libraryType] of codegenLibraries) {
  step(`the codegen classes of ${libraryName}`);
  const out = join(target, folder);
  mkdirSync(out, { recursive: true });
  const schema = join(out, 'schema.json');
  run('node', [
    join(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    schema,
    specs,
    '--platform',
    'android',
  ]);
  run('node', [
    join(root, 'node_modules/react-native/scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    libraryName,
    '--javaPackageName',
    javaPackageName,
    '--libraryType',
    libraryType,
  ]);
}

const m2 = join(homedir(), '.m2', 'repository');
const deps = join(target, 'deps');
mkdirSync(deps, { recursive: true });

// Android 16's framework for the JVM (Robolectric's android-all), the app's compileSdk.
const androidAll = '16-robolectric-13921718';
// The Android versions the Robolectric suite runs at (its tests' @Config), with the framework each
// needs and the Java that Robolectric runs it on.
// The lowest the app supports (Expo's minSdk 24), the last before Android 13's dynamic-receiver
// and notification-permission rules (30: the share's receiver takes androidx.core's permission
// there), the version before the newest and the app's compileSdk and targetSdk.
const ROBOLECTRIC_SDKS = [
  { api: 24, name: 'Android 7.0', allInstrumented: '7.0.0_r1-robolectric-r1-i7', java: 17 },
  { api: 30, name: 'Android 11', allInstrumented: '11-robolectric-6757853-i7', java: 17 },
  { api: 34, name: 'Android 14', allInstrumented: '14-robolectric-10818077-i7', java: 17 },
  { api: 36, name: 'Android 16', allInstrumented: `${androidAll}-i7`, java: 21 },
];

// A first run fetches about 1.5 GB from Maven Central (measured with an empty ~/.m2: 1.46 GB on
// disk after it) and Maven is quiet meanwhile: say so before it starts, and how much has come
// every 20 s, from a small process of its own (the steps below block this one's event loop).
const FIRST_RUN_MARKERS = [
  ['com', 'facebook', 'react', 'react-android', reactVersion],
  ['org', 'robolectric', 'android-all', androidAll],
  ...ROBOLECTRIC_SDKS.map((sdk) => ['org', 'robolectric', 'android-all-instrumented', sdk.allInstrumented]),
];
let fetchReporter = null;
if (FIRST_RUN_MARKERS.some((parts) => !existsSync(join(m2, ...parts)))) {
  console.log(
    'check:native: first run here: fetching about 1.5 GB from Maven Central into ~/.m2, once ' +
      "(React Native's Android classes, Android's framework for the JVM, Robolectric, the Kotlin and " +
      'Android build tools); a few minutes on a fast link',
  );
  fetchReporter = spawn(
    process.execPath,
    [
      '-e',
      `const { readdirSync, statSync } = require('node:fs');
       const { join } = require('node:path');
       const size = (dir) => { let n = 0; try { for (const e of readdirSync(dir, { withFileTypes: true }))
         n += e.isDirectory() ? size(join(dir, e.name)) : statSync(join(dir, e.name)).size; } catch {} return n; };
       const start = size(process.argv[1]);
       setInterval(() => console.log('check:native: ' + Math.round((size(process.argv[1]) - start) / 1e6) +
         ' MB fetched so far'), 20000);`,
      m2,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  process.on('exit', () => fetchReporter?.kill());
}

function mvn(args) {
  run('mvn', ['-B', '-q', ...args], { env: javaEnv });
}

function installJar(file, groupId, artifactId, version) {
  mvn([
    'org.apache.maven.plugins:maven-install-plugin:3.1.4:install-file',
    `-Dfile=${file}`,
    `-DgroupId=${groupId}`,
    `-DartifactId=${artifactId}`,
    `-Dversion=${version}`,
    '-Dpackaging=jar',
  ]);
}

function installedJar(groupId, artifactId, version) {
  return join(m2, ...groupId.split('.'), artifactId, version, `${artifactId}-${version}.jar`);
}

// Android libraries on Maven Central are AARs; javac and kotlinc want their classes.jar, which is
// installed in the local repository as "<artifact>-classes".
const aars = [
  ['com.facebook.react', 'react-android', reactVersion, 'release'],
  ['com.facebook.fresco', 'fbcore', '3.6.0', ''],
  // The androidx libraries the web view library uses, at the versions its Gradle build takes.
  ['androidx.webkit', 'webkit', '1.14.0', ''],
  ['androidx.core', 'core', '1.16.0', ''],
  // androidx.core's own dependency: its notification builder keeps an icon of this library's kind.
  ['androidx.versionedparcelable', 'versionedparcelable', '1.1.1', ''],
  // What Robolectric's runner reads its instrumentation from (an AAR on Maven Central), and what
  // React Native's accessibility delegate of a view stands on (appcompat's dependency).
  ['androidx.test', 'monitor', '1.8.0', ''],
  ['androidx.customview', 'customview', '1.1.0', ''],
];
for (const [groupId, artifactId, version, classifier] of aars) {
  if (existsSync(installedJar(groupId, `${artifactId}-classes`, version))) continue;
  step(`${groupId}:${artifactId}:${version} (AAR from Maven Central)`);
  const coordinates = [groupId, artifactId, version, 'aar', classifier].filter(Boolean).join(':');
  mvn([
    'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy',
    `-Dartifact=${coordinates}`,
    `-DoutputDirectory=${deps}`,
  ]);
  const aar = join(deps, `${[artifactId, version, classifier].filter(Boolean).join('-')}.aar`);
  const unpacked = join(deps, artifactId);
  mkdirSync(unpacked, { recursive: true });
  run(join(javaHome, 'bin', 'jar'), ['xf', aar, 'classes.jar'], { cwd: unpacked });
  installJar(join(unpacked, 'classes.jar'), groupId, `${artifactId}-classes`, version);
}

// The framework, as Java 17 class files: for the compile, the SDK's public view (android-all
// without the hidden members listed in native/hidden-members.txt); for the tests, all of it. Keyed
// by the list and the tool, so a change to either builds new copies.
const asmVersion = '9.9.1';
const hiddenList = join(nativeDir, 'hidden-members.txt');
const tool = join(nativeDir, 'tools', 'FrameworkJar.java');
const toolKey = (...files) =>
  createHash('sha256')
    .update(Buffer.concat(files.map((file) => readFileSync(file))))
    .digest('hex')
    .slice(0, 12);
const apiVersion = `${androidAll}-${toolKey(tool, hiddenList)}`;
const runtimeVersion = `${androidAll}-${toolKey(tool)}`;
const frameworkCopies = [
  ['android-api', apiVersion, [hiddenList]],
  ['android-runtime', runtimeVersion, []],
];
if (
  frameworkCopies.some(
    ([artifact, version]) => !existsSync(installedJar('teacherpanel.native', artifact, version)),
  )
) {
  step('android-all as Java 17 class files, and without its hidden members (the SDK android.jar view)');
  for (const artifact of [`org.robolectric:android-all:${androidAll}`, `org.ow2.asm:asm:${asmVersion}`]) {
    mvn(['org.apache.maven.plugins:maven-dependency-plugin:3.8.1:get', `-Dartifact=${artifact}`]);
  }
  for (const [artifact, version, extra] of frameworkCopies) {
    const copy = join(deps, `${artifact}.jar`);
    run(join(javaHome, 'bin', 'java'), [
      '-cp',
      installedJar('org.ow2.asm', 'asm', asmVersion),
      tool,
      installedJar('org.robolectric', 'android-all', androidAll),
      copy,
      ...extra,
    ]);
    installJar(copy, 'teacherpanel.native', artifact, version);
  }
}

// The manifest a phone gets is the one AGP merges: the app's, as `expo prebuild` writes it, with
// every autolinked library's. A prebuild of a copy of the project (so this checkout keeps no
// android folder) and the autolinking list give the merge test its inputs.
step('the generated app manifest and every autolinked library manifest');
const manifests = join(target, 'manifests');
rmSync(manifests, { recursive: true, force: true });
const copy = join(manifests, 'project');
mkdirSync(copy, { recursive: true });
for (const entry of readdirSync(root)) {
  if (['node_modules', 'native', '.git', 'android', 'reports'].includes(entry) || entry.startsWith('dist'))
    continue;
  cpSync(join(root, entry), join(copy, entry), { recursive: true });
}
symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
// Expo's CLI unpacks its template into the system's temporary folder and leaves it there; here
// it unpacks into a folder of the check's own, emptied each run.
const prebuildTemp = join(manifests, 'tmp');
rmSync(prebuildTemp, { recursive: true, force: true });
mkdirSync(prebuildTemp, { recursive: true });
const prebuildEnv = {
  ...process.env,
  EXPO_PUBLIC_PANEL_HOST: 'panel.school.test',
  CI: '1',
  TMPDIR: prebuildTemp,
};
run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', ...KEEP_VERSIONS], {
  cwd: copy,
  env: prebuildEnv,
});
const autolinking = (args) =>
  JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: copy,
      encoding: 'utf8',
      maxBuffer: 16 << 20,
    }),
  );
const sourceDirs = new Map();
for (const module of autolinking(['resolve', '-p', 'android']).modules) {
  for (const project of module.projects)
    sourceDirs.set(`${module.packageName}:${project.name}`, project.sourceDir);
}
for (const [name, dependency] of Object.entries(
  autolinking(['react-native-config', '--platform', 'android']).dependencies,
)) {
  const android = dependency.platforms?.android;
  if (android?.sourceDir) sourceDirs.set(name, android.sourceDir);
}
// A library's namespace is its Gradle build's (AGP gives it to the library's manifest), else the
// package its manifest names.
function namespaceOf(sourceDir, manifest) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const path = join(sourceDir, file);
    if (!existsSync(path)) continue;
    const found = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(path, 'utf8'));
    if (found) return found[1];
  }
  return /\bpackage="([\w.]+)"/.exec(readFileSync(manifest, 'utf8'))?.[1] ?? '';
}
const inputs = [];
for (const [name, sourceDir] of [...sourceDirs].sort()) {
  const manifest = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifest)) continue;
  const namespace = namespaceOf(sourceDir, manifest);
  if (namespace === '') {
    console.error(`check:native: no namespace found for ${name} (${sourceDir})`);
    process.exit(1);
  }
  inputs.push([name, namespace, manifest].join('\t'));
}
// The AARs' own manifests, which Gradle merges too: androidx.core's declares the permission that
// keeps a dynamic receiver the app's own below Android 13 (the share sheet's report).
for (const [groupId, artifactId, version, classifier] of aars) {
  const unpacked = join(deps, artifactId);
  const manifest = join(unpacked, 'AndroidManifest.xml');
  if (!existsSync(manifest)) {
    const aar = join(deps, `${[artifactId, version, classifier].filter(Boolean).join('-')}.aar`);
    if (!existsSync(aar)) {
      const coordinates = [groupId, artifactId, version, 'aar', classifier].filter(Boolean).join(':');
      mvn([
        'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy',
        `-Dartifact=${coordinates}`,
        `-DoutputDirectory=${deps}`,
      ]);
    }
    mkdirSync(unpacked, { recursive: true });
    run(join(javaHome, 'bin', 'jar'), ['xf', aar, 'AndroidManifest.xml'], { cwd: unpacked });
  }
  const namespace = /package="([\w.]+)"/.exec(readFileSync(manifest, 'utf8'))?.[1] ?? groupId;
  inputs.push([`${groupId}:${artifactId}`, namespace, manifest].join('\t'));
}
const appGradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
const applicationId = /applicationId\s+['"]([\w.]+)['"]/.exec(appGradle)?.[1];
writeFileSync(
  join(manifests, 'inputs.tsv'),
  [
    ['app', applicationId, join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')].join('\t'),
    ...inputs,
  ].join('\n') + '\n',
);

step('compile the library and run the JVM tests');
// A report left by a test class of an earlier tree would be counted as run.
rmSync(join(target, 'surefire-reports'), { recursive: true, force: true });
mvn([
  '-f',
  join(nativeDir, 'pom.xml'),
  `-Dreact.version=${reactVersion}`,
  `-Dandroid.all.version=${androidAll}`,
  `-Dandroid.api.version=${apiVersion}`,
  `-Dandroid.runtime.version=${runtimeVersion}`,
  // JDK 21 and later warn when Mockito attaches its agent unless told it may; 17 knows no such flag.
  `-Dsurefire.agent.flags=${java >= 21 ? '-XX:+EnableDynamicAgentLoading' : ''}`,
  `-Dfixtures.update=${updateFixtures}`,
  `-Dmanifests.dir=${manifests}`,
  'test',
]);
// aapt2 of the same AGP links the app's resources, every autolinked library's and those of the
// AARs its themes stand on against the framework's (android-all carries Android's
// resources.arsc), with the merged manifest: a resource that the manifest or a style names and
// nothing defines fails the link, as it would fail the APK build.
let linked = 'aapt2 for Maven Central is a Linux x86-64 program';
let linkedOk = false;
if (process.platform === 'linux' && process.arch === 'x64') {
  step('link the resources with aapt2 against the framework');
  const aapt2Version = '8.12.0-13700139';
  const aapt2Dir = join(target, 'aapt2');
  rmSync(aapt2Dir, { recursive: true, force: true });
  mkdirSync(aapt2Dir, { recursive: true });
  mvn([
    'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:get',
    `-Dartifact=com.android.tools.build:aapt2:${aapt2Version}:jar:linux`,
  ]);
  const aapt2Jar = join(m2, 'com/android/tools/build/aapt2', aapt2Version, `aapt2-${aapt2Version}-linux.jar`);
  run(join(javaHome, 'bin', 'jar'), ['xf', aapt2Jar, 'aapt2'], { cwd: aapt2Dir });
  const aapt2 = join(aapt2Dir, 'aapt2');
  chmodSync(aapt2, 0o755);
  // The app theme's parent is appcompat's (the version react-android's pom names), whose styles
  // use appcompat-resources' and androidx.core's attributes.
  const resourceAars = [
    ['androidx.appcompat', 'appcompat', '1.7.0'],
    ['androidx.appcompat', 'appcompat-resources', '1.7.0'],
    ['androidx.core', 'core', '1.16.0'],
  ];
  const compiled = [];
  const compile = (name, dir) => {
    const out = join(aapt2Dir, `${name.replace(/[^\w.-]/g, '_')}.zip`);
    run(aapt2, ['compile', '--dir', dir, '-o', out]);
    compiled.push(out);
  };
  for (const [groupId, artifactId, version] of resourceAars) {
    mvn([
      'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:copy',
      `-Dartifact=${groupId}:${artifactId}:${version}:aar`,
      `-DoutputDirectory=${aapt2Dir}`,
    ]);
    const unpacked = join(aapt2Dir, artifactId);
    mkdirSync(unpacked, { recursive: true });
    run(join(javaHome, 'bin', 'jar'), ['xf', join(aapt2Dir, `${artifactId}-${version}.aar`)], {
      cwd: unpacked,
    });
    if (existsSync(join(unpacked, 'res'))) compile(artifactId, join(unpacked, 'res'));
  }
  for (const [name, sourceDir] of [...sourceDirs].sort()) {
    const res = join(sourceDir, 'src', 'main', 'res');
    if (existsSync(res)) compile(name, res);
  }
  const appRes = join(copy, 'android', 'app', 'src', 'main', 'res');
  const app = join(aapt2Dir, 'app.zip');
  run(aapt2, ['compile', '--dir', appRes, '-o', app]);
  const mergedManifest = join(manifests, 'AndroidManifest.xml');
  const apk = join(aapt2Dir, 'resources.apk');
  run(aapt2, [
    'link',
    '-I',
    installedJar('org.robolectric', 'android-all', androidAll),
    '--manifest',
    mergedManifest,
    '-o',
    apk,
    '--auto-add-overlay',
    ...compiled.flatMap((file) => ['-R', file]),
    app,
  ]);
  // Each resource the merged manifest names is in the linked table (the link refuses a missing
  // one; this says which, should aapt2 ever only warn).
  const table = execFileSync(aapt2, ['dump', 'resources', apk], { encoding: 'utf8', maxBuffer: 64 << 20 });
  const named = new Set(
    [...readFileSync(mergedManifest, 'utf8').matchAll(/"@(?!android:)([\w-]+)\/([\w.]+)"/g)].map(
      ([, type, name]) => `${type}/${name}`,
    ),
  );
  const defined = new Set([...table.matchAll(/^\s*resource 0x[0-9a-f]+ (\S+)/gm)].map(([, ref]) => ref));
  const missing = [...named].filter((ref) => !defined.has(ref));
  if (missing.length > 0) {
    console.error(
      `check:native: the merged manifest names resources that no one defines: ${missing.join(', ')}`,
    );
    process.exit(1);
  }
  linked = `${named.size} resources the manifest names linked by aapt2 ${aapt2Version}`;
  linkedOk = true;
}

// The real web view under Robolectric, on the framework of each Android version the suite runs
// at (its tests' @Config), the library's own manager building the view. Robolectric runs Android
// 15 and 16 only on Java 21 or later: with none here the suite runs at the versions Java 17 can
// run and says, in one line, which it left out and how to get them.
step('the real web view under Robolectric');
const robolectricHome = candidates.find((home) => javaMajor(home) >= 21) ?? javaHome;
const robolectricSdks = ROBOLECTRIC_SDKS.filter((sdk) => javaMajor(robolectricHome) >= sdk.java);
const leftOut = ROBOLECTRIC_SDKS.filter((sdk) => !robolectricSdks.includes(sdk));
// Robolectric reads each version's framework from one folder when offline.
const robolectricJars = join(target, 'robolectric-jars');
rmSync(robolectricJars, { recursive: true, force: true });
mkdirSync(robolectricJars, { recursive: true });
for (const sdk of robolectricSdks) {
  const jar = `android-all-instrumented-${sdk.allInstrumented}.jar`;
  const folder = join(m2, 'org', 'robolectric', 'android-all-instrumented', sdk.allInstrumented);
  if (!existsSync(join(folder, jar))) {
    mvn([
      'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:get',
      `-Dartifact=org.robolectric:android-all-instrumented:${sdk.allInstrumented}`,
    ]);
  }
  symlinkSync(join(folder, jar), join(robolectricJars, jar));
}
const libraryJar = join(deps, 'webview-library.jar');
run(join(javaHome, 'bin', 'jar'), ['cf', libraryJar, '-C', join(target, 'classes'), '.']);
installJar(libraryJar, 'teacherpanel.native', 'webview-library', '1');
const robolectricDir = join(nativeDir, 'robolectric');
rmSync(join(robolectricDir, 'target', 'surefire-reports'), { recursive: true, force: true });
// The app as Gradle's unit tests see it (AGP's includeAndroidResources): its merged manifest, so
// its targetSdk and package, and the resources aapt2 linked above, in Robolectric's binary mode.
const testConfig = join(robolectricDir, 'target', 'test-config');
rmSync(testConfig, { recursive: true, force: true });
mkdirSync(join(testConfig, 'com', 'android', 'tools'), { recursive: true });
if (linkedOk) {
  const assets = join(testConfig, 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(
    join(testConfig, 'com', 'android', 'tools', 'test_config.properties'),
    [
      `android_merged_manifest=${join(manifests, 'AndroidManifest.xml')}`,
      `android_resource_apk=${join(target, 'aapt2', 'resources.apk')}`,
      `android_merged_assets=${assets}`,
      `android_custom_package=${applicationId}`,
    ].join('\n') + '\n',
  );
}
mvn([
  '-f',
  join(robolectricDir, 'pom.xml'),
  `-Dreact.version=${reactVersion}`,
  `-Dandroid.api.version=${apiVersion}`,
  `-Drobolectric.jvm=${join(robolectricHome, 'bin', 'java')}`,
  `-Drobolectric.dependency.dir=${robolectricJars}`,
  `-Drobolectric.enabledSdks=${robolectricSdks.map((sdk) => sdk.api).join(',')}`,
  `-Dtest.config.dir=${testConfig}`,
  `-Dapp.as.built=${linkedOk}`,
  'test',
]);

const testsIn = (reports) =>
  readdirSync(reports)
    .filter((name) => name.endsWith('.xml'))
    .reduce(
      (sum, name) => sum + Number(/tests="(\d+)"/.exec(readFileSync(join(reports, name), 'utf8'))?.[1] ?? 0),
      0,
    );
const testsRun = testsIn(join(target, 'surefire-reports'));
const robolectricRun = testsIn(join(robolectricDir, 'target', 'surefire-reports'));
if (updateFixtures) {
  // What the rewrite changed, against the committed fixtures, so that a change of what the native
  // side emits is read before it is accepted (test/fixture_actions.test.ts holds the actions).
  const fixtureDirs = [
    'test/fixtures/android_webview',
    'test/fixtures/android_netinfo',
    'test/fixtures/android_downloads',
    'test/fixtures/android_share',
    'test/fixtures/android_notifications',
  ];
  const changed = spawnSync('git', ['status', '--porcelain', '--', ...fixtureDirs], {
    cwd: root,
    encoding: 'utf8',
  });
  if (changed.status !== 0) console.log('check:native: fixtures written; git could not say what changed');
  else if (changed.stdout.trim() === '')
    console.log('check:native: the fixtures written are the committed ones');
  else {
    console.log(`check:native: fixtures changed:\n${changed.stdout.trimEnd()}`);
    execFileSync('git', ['--no-pager', 'diff', '--', ...fixtureDirs], { cwd: root, stdio: 'inherit' });
  }
}
fetchReporter?.kill();
if (leftOut.length > 0)
  console.log(
    `check:native: no JDK 21 or later here, so the Robolectric suite left out ${leftOut
      .map((sdk) => `${sdk.name} (API ${sdk.api})`)
      .join(', ')}; ` +
      'to run it too, install one in /usr/lib/jvm (Debian 13: apt-get install openjdk-21-jdk-headless; ' +
      'elsewhere a Temurin 21 or later from adoptium.net) or point JAVA_HOME at it',
  );
const names = robolectricSdks.map((sdk) => sdk.name);
const ran = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : names.join('');
console.log(
  `check:native: passed. The patched web view library, netinfo's module and the app's own module ` +
    `compile against ` +
    `Android's own classes, as the phone's build compiles them (JDK ${java}). ${testsRun} JVM tests ` +
    `pass, and ${robolectricRun} more run on Android's own framework at ${ran}, in the app as built (Robolectric, JDK ` +
    `${javaMajor(robolectricHome)}). ` +
    (updateFixtures
      ? 'The recorded sequences that the Jest tests replay were written anew. '
      : 'What the native side sends to JavaScript is what the recorded sequences that the Jest tests ' +
        'replay hold. ') +
    (linkedOk
      ? `The app's resources link with its merged manifest, as the APK's build links them (${linked}).`
      : `The resources were not linked, so the tests of the app as built did not run: ${linked}.`),
);
