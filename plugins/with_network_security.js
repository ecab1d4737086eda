// Release builds behave like debug builds on plain HTTP, and the teacher's login
// stays on the phone.
//
// With targetSdk 28 and later, Android refuses every plain-HTTP load unless the
// app says otherwise; Expo's template says so only in the debug manifest, so a
// release web view would refuse the plain-HTTP pages and pictures its mixed-content
// mode lets through. A network security config permits plain HTTP in general
// and keeps the panel's own host HTTPS-only, so its cookies never go out in clear.
//
// Android's backup would copy the web view's cookies (the login) off the phone,
// so the app takes no part in backups or device-to-device transfers.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

function networkSecurityConfig(panelHost) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with_network_security.js at prebuild. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${panelHost}</domain>
    </domain-config>
</network-security-config>
`;
}

function withNetworkSecurity(config) {
  const panelHost = config.extra?.panelHost;
  if (!panelHost) throw new Error('with_network_security: the app config has no extra.panelHost');
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    application.$['android:allowBackup'] = 'false';
    delete application.$['android:fullBackupContent'];
    delete application.$['android:dataExtractionRules'];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), networkSecurityConfig(panelHost));
      return cfg;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.networkSecurityConfig = networkSecurityConfig;
