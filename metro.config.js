// Expo's Metro settings, and one addition: the splash picture the app's code names
// (assets/splash.png) comes from the school's settings when they give one
// (plugins/school_settings.js), so a school's own picture needs no code change.
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { splashPictureDir } = require('./plugins/school_pictures');
const { schoolSettingsFrom } = require('./plugins/school_settings');
const { orStopOnBadSetting } = require('./plugins/setting_errors');

const config = getDefaultConfig(__dirname);
const { splash } = orStopOnBadSetting(() => schoolSettingsFrom(process.env, __dirname));

if (splash !== null) {
  const appSplash = join(__dirname, 'assets', 'splash.png');
  const schoolSplash = join(splashPictureDir(splash, __dirname), 'splash.png');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (resolve ?? context.resolveRequest)(context, moduleName, platform);
    if (resolution.type === 'assetFiles' && resolution.filePaths.includes(appSplash)) {
      return context.resolveRequest(context, schoolSplash, platform);
    }
    return resolution;
  };
}

module.exports = config;
