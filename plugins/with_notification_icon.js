// The status bar's icon for the panel's notifications. Android draws a notification's small icon
// as a one-colour shape from its alpha: the school's launcher icon, a full square, would show as
// a white square. A bell (Material's "notifications" symbol) reads as the panel's message.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/** The drawable's name, which the patched web view library looks up at run time. */
const RESOURCE = 'notification_icon';

const BELL = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_notification_icon.js at prebuild. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.89,2 2,2zM18,16v-5c0,-3.07 -1.64,-5.64 -4.5,-6.32L13.5,4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.63,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z" />
</vector>
`;

function withNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), BELL);
      return cfg;
    },
  ]);
}

module.exports = withNotificationIcon;
