// The school's own build settings, in one place: the environment, or one school file (JSON)
// named by SCHOOL_FILE; a variable set in the environment wins over the file. Each picture and
// number is checked here, when the app config is read, so that a bad setting stops the build
// with a message that names it, not an APK with a broken icon.
const { readFileSync } = require('node:fs');
const { isAbsolute, resolve } = require('node:path');

// Setting → environment variable and school-file key.
const SETTINGS = {
  name: ['APP_NAME', 'name'],
  version: ['APP_VERSION', 'version'],
  versionCode: ['ANDROID_VERSION_CODE', 'versionCode'],
  icon: ['APP_ICON', 'icon'],
  iconForeground: ['APP_ICON_FOREGROUND', 'iconForeground'],
  iconBackground: ['APP_ICON_BACKGROUND', 'iconBackground'],
  splash: ['SPLASH_PICTURE', 'splash'],
  androidPackage: ['ANDROID_PACKAGE', 'androidPackage'],
};

const DEFAULTS = {
  name: 'Teacher Panel',
  version: '1.0.0',
  versionCode: '1',
  icon: './assets/icon.png',
  iconForeground: './assets/adaptive_icon.png',
  iconBackground: '#FFFFFF',
  // The app's own splash emblem, drawn at each density by scripts/make_images.mjs.
  splash: null,
  androidPackage: 'ir.school.teacherpanel',
};

// An Android application id: two or more names of letters, digits and underscores, each
// starting with a letter (what Gradle and the store accept).
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** The settings' key a misspelt one was meant for (case, underscores and dashes aside), or null. */
function meantKey(key) {
  const plain = (k) => k.toLowerCase().replace(/[_\-\s]/g, '');
  return (
    Object.values(SETTINGS)
      .map(([, fileKey]) => fileKey)
      .find((k) => plain(k) === plain(key)) ?? null
  );
}

// Google Play's largest versionCode.
const MAX_VERSION_CODE = 2_100_000_000;
// The stores take 512 px at least; an adaptive foreground is 108 dp, 432 px at xxxhdpi.
// The splash shows its picture 240 dp wide, 720 px on a 3x phone.
const MIN_PIXELS = { icon: 512, iconForeground: 432, splash: 720 };

class SchoolSettingsError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SchoolSettingsError';
  }
}

// Names Java refuses as a package's, which Gradle's namespace would then refuse too.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum ' +
    'extends final finally float for goto if implements import instanceof int interface long native new ' +
    'package private protected public return short static strictfp super switch synchronized this throw ' +
    'throws transient try void volatile while true false null _'
  ).split(' '),
);

/**
 * An application id of the school's own, made from the panel's host as Android ids are made
 * from a domain: its labels in reverse, then the app's name (panel.example-school.ir →
 * ir.example_school.panel.teacherpanel); null without a host.
 */
function suggestedPackage(host) {
  if (typeof host !== 'string' || host === '') return null;
  const names = host
    .toLowerCase()
    .split('.')
    .reverse()
    .map((label) => label.replace(/[^a-z0-9_]/g, '_'))
    .map((name) => (/^[a-z]/.test(name) ? name : `n${name}`))
    .map((name) => (JAVA_KEYWORDS.has(name) ? `${name}_` : name));
  return [...names, 'teacherpanel'].join('.');
}

function readSchoolFile(path) {
  let text;
  let parsed;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new SchoolSettingsError(`The school file ${path} cannot be read (${error.code ?? error.message})`);
  }
  try {
    parsed = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('not an object');
  } catch (error) {
    throw new SchoolSettingsError(`The school file ${path} is not a JSON object (${error.message})`);
  }
  // A misspelt key would be ignored, and the build would go out with the default: a versionCode
  // of 1, which phones refuse as an update.
  const known = Object.values(SETTINGS).map(([, fileKey]) => fileKey);
  for (const key of Object.keys(parsed)) {
    if (known.includes(key)) continue;
    const meant = meantKey(key);
    throw new SchoolSettingsError(
      `"${key}" of the school file ${path} is not a setting${meant ? `; did you mean "${meant}"?` : ''} ` +
        `(the settings are ${known.join(', ')})`,
    );
  }
  return parsed;
}

/** Width and height of a PNG file, or the reason it is not one. */
function pngSize(path) {
  let bytes;
  try {
    bytes = readFileSync(path);
  } catch (error) {
    return { problem: `cannot be read (${error.code ?? error.message})` };
  }
  const signature = '89504e470d0a1a0a';
  if (
    bytes.length < 24 ||
    bytes.subarray(0, 8).toString('hex') !== signature ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    return { problem: 'is not a PNG picture' };
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function checkPicture(key, label, path) {
  const size = pngSize(path);
  if (size.problem) throw new SchoolSettingsError(`${label} ${path} ${size.problem}`);
  if (size.width !== size.height) {
    throw new SchoolSettingsError(`${label} ${path} is ${size.width}x${size.height} px; it must be square`);
  }
  if (size.width < MIN_PIXELS[key]) {
    throw new SchoolSettingsError(
      `${label} ${path} is ${size.width} px wide; it must be ${MIN_PIXELS[key]} px or more`,
    );
  }
}

/**
 * The settings for this build. `root` is the project's folder, against which the school file
 * (also a relative SCHOOL_FILE) and the pictures it names are found (a path in the school file is
 * taken from the file's folder).
 */
function schoolSettingsFrom(env, root) {
  const filePath = env.SCHOOL_FILE ? resolve(root, env.SCHOOL_FILE) : null;
  const fileSettings = filePath ? readSchoolFile(filePath) : {};
  const fileDir = filePath ? resolve(filePath, '..') : root;
  const settings = {};
  for (const [key, [variable, fileKey]] of Object.entries(SETTINGS)) {
    const fromEnv = env[variable];
    const fromFile = fileSettings[fileKey];
    if (fromEnv !== undefined && fromEnv !== '') {
      settings[key] = { value: fromEnv.trim(), label: variable, base: root };
    } else if (variable === 'ANDROID_PACKAGE' && fromEnv === '') {
      // Set but empty is a mistake in the build's environment, not a wish for the default.
      settings[key] = { value: '', label: variable, base: root };
    } else if (fromFile !== undefined) {
      settings[key] = {
        value: String(fromFile).trim(),
        label: `"${fileKey}" of the school file ${filePath}`,
        base: fileDir,
      };
    } else {
      settings[key] = { value: DEFAULTS[key], label: `the default ${key}`, base: root };
    }
  }

  const { name, version, versionCode, iconBackground, androidPackage } = settings;
  if (filePath && androidPackage.label.startsWith('the default')) {
    // A school that copied the example would ship the shared default id: a second school's app
    // could then not be installed beside the first, or would replace it as an update.
    const suggestion = suggestedPackage(env.EXPO_PUBLIC_PANEL_HOST);
    throw new SchoolSettingsError(
      `The school file ${filePath} has no "androidPackage": without one the app would be built as ` +
        `${DEFAULTS.androidPackage}, the id every school's copy of this app starts with, and phones ` +
        "hold one app per id. Give the school's own id and keep it for every update" +
        (suggestion ? `, for example "androidPackage": "${suggestion}"` : ''),
    );
  }
  if (!PACKAGE_NAME.test(androidPackage.value)) {
    throw new SchoolSettingsError(
      `${androidPackage.label} is "${androidPackage.value}"; it must be an application id like ir.school.teacherpanel ` +
        '(names of letters, digits and _ joined by dots, each starting with a letter). Keep it for every ' +
        'update: phones take an update only for the same id',
    );
  }
  if (name.value === '') throw new SchoolSettingsError(`${name.label} is empty; give the app's name`);
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(version.value)) {
    throw new SchoolSettingsError(
      `${version.label} is "${version.value}"; it must be numbers with dots, like 1.4.0`,
    );
  }
  const code = Number(versionCode.value);
  if (!/^\d+$/.test(versionCode.value) || code < 1 || code > MAX_VERSION_CODE) {
    throw new SchoolSettingsError(
      `${versionCode.label} is "${versionCode.value}"; it must be a whole number from 1 to ${MAX_VERSION_CODE}, higher for each update`,
    );
  }
  if (!/^#([0-9a-fA-F]{6})$/.test(iconBackground.value)) {
    throw new SchoolSettingsError(
      `${iconBackground.label} is "${iconBackground.value}"; it must be a colour like #FFFFFF`,
    );
  }
  const pictures = {};
  for (const key of ['icon', 'iconForeground', 'splash']) {
    const { value, label, base } = settings[key];
    if (value === null) {
      pictures[key] = null;
      continue;
    }
    const path = isAbsolute(value) ? value : resolve(base, value);
    checkPicture(key, label, path);
    pictures[key] = path;
  }
  return {
    name: name.value,
    version: version.value,
    versionCode: code,
    icon: pictures.icon,
    adaptiveIcon: {
      foregroundImage: pictures.iconForeground,
      backgroundColor: iconBackground.value.toUpperCase(),
    },
    splash: pictures.splash,
    androidPackage: androidPackage.value,
  };
}

module.exports = { schoolSettingsFrom, suggestedPackage, SchoolSettingsError };
