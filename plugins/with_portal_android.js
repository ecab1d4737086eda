// What the Android package description must say for the portal's web view,
// written by `expo prebuild` so that no native folder has to be committed.
const { AndroidConfig, withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

// Addresses the launcher is asked about. From Android 11 an app only sees the
// apps that handle the intents its manifest declares, so without these the
// can-open question answers false for every one of them.
const QUERIED_INTENTS = [
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'mailto' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.VIEW', scheme: 'sms' },
  { action: 'android.intent.action.SENDTO', scheme: 'smsto' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
  { action: 'android.intent.action.VIEW', scheme: 'market' },
];

// The web view's file chooser offers the camera only when a camera app resolves
// (RNCWebViewModuleImpl's resolveActivity), which from Android 11 needs these.
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

// Features the permissions imply (CAMERA, RECORD_AUDIO, ACCESS_WIFI_STATE): an implied feature
// counts as required, so the store hides the app from every tablet and phone without one, though
// the panel works on them without its camera, microphone or Wi-Fi.
const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
  'android.hardware.wifi',
];

function setMetaData(application, name, value) {
  application['meta-data'] = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
  application['meta-data'].push({ $: { 'android:name': name, 'android:value': value } });
}

function withPortalManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);

    setMetaData(application, 'android.webkit.WebView.EnableSafeBrowsing', 'true');
    application.$['android:hardwareAccelerated'] = 'true';
    // Left to right on every screen, also on a device set to Persian.
    application.$['android:supportsRtl'] = 'false';

    const queries = {
      intent: [
        ...QUERIED_INTENTS.map(({ action, scheme }) => ({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
        ...CAPTURE_ACTIONS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
      ],
    };
    manifest.queries = [...(manifest.queries ?? []).filter((q) => !q.intent), queries];
    manifest['uses-feature'] = [
      ...(manifest['uses-feature'] ?? []).filter((f) => !OPTIONAL_FEATURES.includes(f.$['android:name'])),
      ...OPTIONAL_FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    ];
    return cfg;
  });
}

// The splash's pictures are animated GIFs shown with React Native's Image, which animates them
// only with Fresco's GIF decoder, added by the generated app/build.gradle under this property.
// The template sets it today; holding it here keeps a template change from freezing the splash.
function withGifDecoder(config) {
  return withGradleProperties(config, (cfg) => {
    cfg.modResults = cfg.modResults.filter((p) => !(p.type === 'property' && p.key === 'expo.gif.enabled'));
    cfg.modResults.push({ type: 'property', key: 'expo.gif.enabled', value: 'true' });
    return cfg;
  });
}

module.exports = (config) => withGifDecoder(withPortalManifest(config));
