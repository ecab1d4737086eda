// Panel links that the school sends to teachers (in messengers, in e-mails) open in the app,
// where the teacher is logged in, instead of a browser where they are not: a verified intent
// filter for https://<host>/teacherPanel/…, and the Digital Asset Links file the panel's host
// serves at /.well-known/assetlinks.json so that Android opens such links in the app without
// asking. Without that file Android still offers the app in its chooser.
//
// ANDROID_SIGNING_CERT names the release key's certificate (`keytool -exportcert -rfc`, PEM or
// DER); its SHA-256 goes into the file, which prebuild writes to android/assetlinks.json.
const { X509Certificate } = require('node:crypto');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { isAbsolute, join, resolve } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PANEL_PATH_PREFIX = '/teacherPanel/';

/** The SHA-256 of a certificate file, as Digital Asset Links writes it (AB:CD:…), or why not. */
function certificateFingerprint(path) {
  let bytes;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    throw new Error(`ANDROID_SIGNING_CERT ${path} cannot be read (${error.code ?? error.message})`);
  }
  try {
    return new X509Certificate(bytes).fingerprint256;
  } catch {
    throw new Error(
      `ANDROID_SIGNING_CERT ${path} is not a certificate; export it with ` +
        '`keytool -exportcert -rfc -keystore school.keystore -alias panel -file school.pem`',
    );
  }
}

function assetLinks(packageName, fingerprint) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ];
}

function appLinkFilter(host) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data: [
      { $: { 'android:scheme': 'https', 'android:host': host, 'android:pathPrefix': PANEL_PATH_PREFIX } },
    ],
  };
}

function withAppLinks(config) {
  const host = config.extra?.panelHost;
  const certificate = process.env.ANDROID_SIGNING_CERT;
  // Checked when the config is read, so a bad certificate stops the build before anything runs.
  const fingerprint = certificate
    ? certificateFingerprint(isAbsolute(certificate) ? certificate : resolve(certificate))
    : null;
  config = withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    const filters = (activity['intent-filter'] ?? []).filter((f) => f.$?.['android:autoVerify'] !== 'true');
    activity['intent-filter'] = [...filters, appLinkFilter(host)];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      if (fingerprint !== null) {
        const root = cfg.modRequest.platformProjectRoot;
        mkdirSync(root, { recursive: true });
        const file = join(root, 'assetlinks.json');
        writeFileSync(file, `${JSON.stringify(assetLinks(cfg.android.package, fingerprint), null, 2)}\n`);
        console.log(`Digital Asset Links for https://${host}/.well-known/assetlinks.json: ${file}`);
      }
      return cfg;
    },
  ]);
}

module.exports = withAppLinks;
