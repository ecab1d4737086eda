// Expo's Metro settings, and one addition: the splash picture the app's code names
// (assets/splash.png) comes from the school's settings when they give one
// (plugins/school_settings.js), so a school's own picture needs no code change.
const { join, sep } = require('node:path');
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

// The app's own modules run when first used, not when first imported (Metro's inline requires):
// a module the portal needs only once a page asks for something (a download, a share, a
// question) no longer runs before the web view is made. Only for the app's own sources, whose
// imports carry no side effects: Expo leaves the option off for the libraries, whose order of
// instantiation it does not hold for them. Metro asks the block list, per file, whether a file
// is left as it is (`path in blockList`), so the list is a question rather than every file.
const ownSources = [join(__dirname, 'src') + sep, join(__dirname, 'modules', 'panel-device', 'src') + sep];
const isOwnSource = (path) => ownSources.some((dir) => path.startsWith(dir));
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return {
    ...options,
    transform: {
      ...options.transform,
      inlineRequires: { blockList: new Proxy({}, { has: (_, path) => !isOwnSource(String(path)) }) },
    },
  };
};

module.exports = config;
