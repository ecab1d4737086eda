// The window Android shows before the app's first frame: white with the splash picture, the
// same as the app's own splash that follows, so that start-up reads as one splash. The
// template's placeholder picture goes. Android 12 and later draw their own launch screen from
// the theme's splash attributes (values-v31); earlier versions show the window background.
const { copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

const { splashPictureDir } = require('./school_pictures');

// The splash picture is 240 dp: its 1x file at mdpi, its 3x one at xxhdpi.
const PICTURES = [
  ['drawable-mdpi', 'splash.png'],
  ['drawable-xxhdpi', 'splash@3x.png'],
];

const LAUNCH_WINDOW = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/launchWindowBackground" />
  <item android:gravity="center" android:width="240dp" android:height="240dp" android:drawable="@drawable/launch_emblem" />
</layer-list>
`;

// Android 12's launch icon is shown in a circle of 160 dp within 240: the emblem, a disc, fits it.
const LAUNCH_ICON = `<?xml version="1.0" encoding="utf-8"?>
<inset xmlns:android="http://schemas.android.com/apk/res/android" android:drawable="@drawable/launch_emblem" android:inset="40dp" />
`;

const V31_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/launch_window</item>
    <item name="android:windowSplashScreenBackground">@color/launchWindowBackground</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/launch_icon</item>
  </style>
</resources>
`;

const COLORS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <color name="launchWindowBackground">#FFFFFF</color>
</resources>
`;

function withLaunchWindowFiles(config, splash) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
        rmSync(join(res, folder, 'splashscreen_logo.png'), { force: true });
      }
      // The template's old launch drawable, which nothing names and which names the placeholder.
      rmSync(join(res, 'drawable', 'ic_launcher_background.xml'), { force: true });
      const root = cfg.modRequest.projectRoot;
      const pictures = splashPictureDir(splash, root);
      for (const [folder, picture] of PICTURES) {
        mkdirSync(join(res, folder), { recursive: true });
        copyFileSync(join(pictures, picture), join(res, folder, 'launch_emblem.png'));
      }
      mkdirSync(join(res, 'drawable'), { recursive: true });
      writeFileSync(join(res, 'drawable', 'launch_window.xml'), LAUNCH_WINDOW);
      writeFileSync(join(res, 'drawable', 'launch_icon.xml'), LAUNCH_ICON);
      mkdirSync(join(res, 'values-v31'), { recursive: true });
      writeFileSync(join(res, 'values-v31', 'styles.xml'), V31_STYLES);
      writeFileSync(join(res, 'values', 'launch_window_colors.xml'), COLORS);
      return cfg;
    },
  ]);
}

function withLaunchWindowStyle(config) {
  return withAndroidStyles(config, (cfg) => {
    const style = cfg.modResults.resources.style?.find((s) => s.$.name === 'Theme.App.SplashScreen');
    if (style) {
      style.item = (style.item ?? []).filter((item) => item.$.name !== 'android:windowBackground');
      style.item.push({ $: { name: 'android:windowBackground' }, _: '@drawable/launch_window' });
    }
    return cfg;
  });
}

/** `splash`: the school's splash picture as the app config checked it, or null for the app's own. */
module.exports = (config, { splash = null } = {}) =>
  withLaunchWindowFiles(withLaunchWindowStyle(config), splash);
