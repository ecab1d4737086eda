// Signs release builds with the school's own key when the person building
// gives one; the key and its passwords stay outside the project, in Gradle
// properties or environment variables (ORG_GRADLE_PROJECT_<name>):
//   panelReleaseStoreFile, panelReleaseStorePassword, panelReleaseKeyAlias, panelReleaseKeyPassword
// Without them a release build stops: an APK signed with the debug key can never be updated
// with the school's key, and installing that one instead loses every teacher's login. A test
// build may still be signed with the debug key when panelAllowDebugSigning is given.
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

// Checked when the release is packaged, not when the project is configured: a debug build
// configures the release type too. Only values, no project, in the task's action.
const CHECK = `
def panelReleaseKeyGiven = project.hasProperty('panelReleaseStoreFile')
def panelDebugKeyAllowed = project.hasProperty('panelAllowDebugSigning')
def panelCheckReleaseSigning = tasks.register('panelCheckReleaseSigning') {
    doLast {
        if (!panelReleaseKeyGiven && !panelDebugKeyAllowed) {
            throw new GradleException("A release needs the school's key: set panelReleaseStoreFile, " +
                "panelReleaseStorePassword, panelReleaseKeyAlias and panelReleaseKeyPassword (see docs/build-and-ship.md). " +
                "One signed with the debug key can never be updated with the school's key. " +
                "For a test build only, add -PpanelAllowDebugSigning.")
        }
    }
}
tasks.matching { it.name == 'packageRelease' || it.name == 'bundleRelease' }.configureEach {
    dependsOn panelCheckReleaseSigning
}
`;

/** Adds the release signing config to an app build.gradle; running it twice changes nothing more. */
function addReleaseSigning(gradle) {
  if (gradle.includes('panelReleaseStoreFile')) return gradle;
  return `${gradle.replace(/\s*$/, '\n')}${CHECK}`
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
