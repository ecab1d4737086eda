// Signs release builds with the school's own key when the person building
// gives one; the key and its passwords stay outside the project, in Gradle
// properties or environment variables (ORG_GRADLE_PROJECT_<name>):
//   panelReleaseStoreFile, panelReleaseStorePassword, panelReleaseKeyAlias, panelReleaseKeyPassword
// Without them a release build is signed with the debug key, fit for testing only.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING = `
        release {
            if (project.hasProperty('panelReleaseStoreFile')) {
                storeFile file(project.property('panelReleaseStoreFile'))
                storePassword project.property('panelReleaseStorePassword')
                keyAlias project.property('panelReleaseKeyAlias')
                keyPassword project.property('panelReleaseKeyPassword')
            }
        }`;

/** Adds the release signing config to an app build.gradle; running it twice changes nothing more. */
function addReleaseSigning(gradle) {
  if (gradle.includes('panelReleaseStoreFile')) return gradle;
  return gradle
    .replace(/signingConfigs \{\n/, (m) => `${m}${SIGNING.slice(1)}\n`)
    .replace(
      /(release \{[^{}]*?)signingConfig signingConfigs\.debug/,
      "$1signingConfig project.hasProperty('panelReleaseStoreFile') ? signingConfigs.release : signingConfigs.debug",
    );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
