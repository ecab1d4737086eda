const { declaredPermissions } = require('./plugins/android_permissions');
const { panelHostFrom } = require('./plugins/panel_host');
const { schoolSettingsFrom } = require('./plugins/school_settings');
const { orStopOnBadSetting } = require('./plugins/setting_errors');

module.exports = () => {
  const { panelHost, school } = orStopOnBadSetting(() => ({
    panelHost: panelHostFrom(process.env),
    school: schoolSettingsFrom(process.env, __dirname),
  }));
  return {
    name: school.name,
    slug: 'teacher-panel',
    version: school.version,
    icon: school.icon,
    platforms: ['android', 'web'],
    // One light theme: the app does not follow the system's dark mode.
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: school.androidPackage,
      versionCode: school.versionCode,
      adaptiveIcon: school.adaptiveIcon,
      permissions: declaredPermissions,
      // Expo's template asks for drawing over other apps, which the portal never does.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      // The page keeps its full height when the keyboard opens; the window pans
      // so the focused field stays in view.
      softwareKeyboardLayoutMode: 'pan',
      userInterfaceStyle: 'light',
    },
    web: { bundler: 'metro', output: 'single' },
    // The browser preview serves its own files under one prefix, so that every
    // other path of its origin can be the panel's (demo/server.mjs).
    ...(process.env.PREVIEW_BASE_URL ? { experiments: { baseUrl: process.env.PREVIEW_BASE_URL } } : {}),
    plugins: [
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                fontFamily: 'kalameh',
                fontDefinitions: [
                  { path: './assets/fonts/kalameh-regular.ttf', weight: 400 },
                  { path: './assets/fonts/kalameh-bold.ttf', weight: 700 },
                ],
              },
              {
                fontFamily: 'MaterialIconsRound',
                fontDefinitions: [{ path: './assets/fonts/material-icons-round.ttf', weight: 400 }],
              },
            ],
          },
        },
      ],
      'expo-system-ui',
      ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
      './plugins/with_portal_android',
      './plugins/with_network_security',
      './plugins/with_notification_icon',
      './plugins/with_release_signing',
      ['./plugins/with_launch_window', { splash: school.splash }],
      './plugins/with_app_links',
    ],
    extra: {
      panelHost,
      // The app has no Expo Router. Expo's CLI takes a src/app folder for a router's and says so
      // at every export unless one is named; naming ours changes nothing else.
      router: { root: 'src/app' },
    },
  };
};
