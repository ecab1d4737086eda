// Proves the patched react-native-webview Android layer on the JVM, without an Android SDK:
// the patch applies, every Java and Kotlin source compiles against Android's framework classes
// (Robolectric's android-all, API 36) and React Native's published classes, and the JVM tests
// find the event sequences committed in test/fixtures/android_webview (which the Jest tests of
// the Android adapter replay). `--update-fixtures` rewrites those files instead of comparing.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const nativeDir = join(root, 'native');
const target = join(nativeDir, 'target');
const library = join(root, 'node_modules', 'react-native-webview');
const reactVersion = JSON.parse(
  readFileSync(join(root, 'node_modules/react-native/package.json'), 'utf8'),
).version;
const updateFixtures = process.argv.includes('--update-fixtures');

// android-all for API 36 holds Java 21 class files, and the hidden-member filter uses the JDK's
// class-file API (24+): take JAVA_HOME when it is new enough, else a JDK 24+ in /usr/lib/jvm.
function javaMajor(home) {
  try {
    const release = readFileSync(join(home, 'release'), 'utf8');
    return Number(/JAVA_VERSION="(\d+)/.exec(release)?.[1] ?? 0);
  } catch {
    return 0;
  }
}
const candidates = [
  process.env.JAVA_HOME,
  ...(existsSync('/usr/lib/jvm')
    ? readdirSync('/usr/lib/jvm').map((name) => join('/usr/lib/jvm', name))
    : []),
].filter((home) => home !== undefined && home !== '');
const javaHome = candidates.find((home) => javaMajor(home) >= 24);
if (javaHome === undefined) {
  console.error('check:native: needs a JDK of version 24 or later (set JAVA_HOME)');
  process.exit(1);
}
const javaEnv = { ...process.env, JAVA_HOME: javaHome, PATH: `${join(javaHome, 'bin')}:${process.env.PATH}` };

function run(command, args, options = {}) {
  execFileSync(command, args, { cwd: root, stdio: 'inherit', ...options });
}

function step(title) {
  console.log(`check:native: ${title}`);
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

step("the library's codegen classes, from its patched spec");
const codegen = join(target, 'codegen');
mkdirSync(codegen, { recursive: true });
const schema = join(codegen, 'schema.json');
run('node', [
  join(root, 'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
  schema,
  join(library, 'src'),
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
  codegen,
  '--libraryName',
  'RNCWebViewSpec',
  '--javaPackageName',
  'com.reactnativecommunity.webview',
  '--libraryType',
  'all',
]);

const m2 = join(homedir(), '.m2', 'repository');
const deps = join(target, 'deps');
mkdirSync(deps, { recursive: true });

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

// The SDK's public view of the framework: android-all without the hidden members listed in
// native/hidden-members.txt, keyed by that list so a change to it builds a new copy.
const androidAll = '16-robolectric-13921718';
const hiddenList = join(nativeDir, 'hidden-members.txt');
const apiVersion = `${androidAll}-${createHash('sha256').update(readFileSync(hiddenList)).digest('hex').slice(0, 12)}`;
if (!existsSync(installedJar('teacherpanel.native', 'android-api', apiVersion))) {
  step('android-all without its hidden members (the SDK android.jar view)');
  mvn([
    'org.apache.maven.plugins:maven-dependency-plugin:3.8.1:get',
    `-Dartifact=org.robolectric:android-all:${androidAll}`,
  ]);
  const stripped = join(deps, 'android-api.jar');
  run(join(javaHome, 'bin', 'java'), [
    join(nativeDir, 'tools', 'StripHidden.java'),
    installedJar('org.robolectric', 'android-all', androidAll),
    stripped,
    hiddenList,
  ]);
  installJar(stripped, 'teacherpanel.native', 'android-api', apiVersion);
}

step('compile the library and run the JVM tests');
mvn([
  '-f',
  join(nativeDir, 'pom.xml'),
  `-Dreact.version=${reactVersion}`,
  `-Dandroid.all.version=${androidAll}`,
  `-Dandroid.api.version=${apiVersion}`,
  `-Dfixtures.update=${updateFixtures}`,
  'test',
]);
step(updateFixtures ? 'fixtures written' : 'every emitted sequence matches its fixture');
