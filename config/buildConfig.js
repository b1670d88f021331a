// @ts-check
// Reads the phone build's keys and files from the environment; app.config.ts turns the result
// into the Expo config. Plain CommonJS because Expo evaluates app.config.ts alone and loads its
// imports with Node's own require.
const { existsSync } = require('node:fs');
const { isAbsolute, resolve } = require('node:path');

/** Same as AppTheme.colors.primary (src/core/ui/theme.ts); the build cannot import the app. */
const brandColor = '#048A33';

/**
 * @typedef {'GOOGLE_MAPS_ANDROID_API_KEY' | 'GOOGLE_MAPS_IOS_API_KEY' | 'GOOGLE_SERVICES_JSON' | 'GOOGLE_SERVICES_PLIST'} BuildVariable
 * @typedef {{ variable: BuildVariable, notFound?: string }} Missing
 *   `notFound`: the path given when the variable is set but no file is there.
 * @typedef {{ android: 'google' | 'none', ios: 'google' | 'apple' }} MapProvider
 *   What the app reads at run time through expo-constants (`extra.mapProvider`).
 * @typedef {object} BuildSettings
 * @property {'development' | 'release'} variant
 * @property {string} [androidMapsKey]
 * @property {string} [iosMapsKey]
 * @property {string} [googleServicesJson] absolute path, set only when the file exists
 * @property {string} [googleServicesPlist] absolute path, set only when the file exists
 * @property {MapProvider} mapProvider
 * @property {'production' | 'development'} apsEnvironment
 * @property {Missing[]} missing unset, empty, or naming a file that does not exist
 */

/** What a development build without each variable lacks, in the order the warning lists them. */
const consequence = {
  GOOGLE_MAPS_ANDROID_API_KEY: 'no map on Android (a notice shows instead)',
  GOOGLE_MAPS_IOS_API_KEY: 'Apple Maps on iOS',
  GOOGLE_SERVICES_JSON: 'no push on Android',
  GOOGLE_SERVICES_PLIST: 'no GoogleService-Info.plist in the iOS app',
};

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function value(env, name) {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

/** @param {Missing} missing */
function describe({ variable, notFound }) {
  return notFound ? `${variable} (no file at ${notFound})` : variable;
}

/**
 * Throws when APP_VARIANT is neither "development" (the default) nor "release", and when a
 * release lacks any key or file; the message names every variable at fault.
 *
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot relative file paths are read from here
 * @param {(path: string) => boolean} [fileExists]
 * @returns {BuildSettings}
 */
function readBuildSettings(env, projectRoot, fileExists = existsSync) {
  const variant = value(env, 'APP_VARIANT') ?? 'development';
  if (variant !== 'development' && variant !== 'release') {
    throw new Error(`APP_VARIANT must be "development" or "release", not "${variant}".`);
  }
  /** @type {Missing[]} */
  const missing = [];

  /** @param {BuildVariable} variable */
  const key = (variable) => {
    const v = value(env, variable);
    if (!v) missing.push({ variable });
    return v;
  };
  /** @param {BuildVariable} variable */
  const file = (variable) => {
    const v = value(env, variable);
    if (!v) {
      missing.push({ variable });
      return undefined;
    }
    const path = isAbsolute(v) ? v : resolve(projectRoot, v);
    if (!fileExists(path)) {
      missing.push({ variable, notFound: path });
      return undefined;
    }
    return path;
  };

  const androidMapsKey = key('GOOGLE_MAPS_ANDROID_API_KEY');
  const iosMapsKey = key('GOOGLE_MAPS_IOS_API_KEY');
  const googleServicesJson = file('GOOGLE_SERVICES_JSON');
  const googleServicesPlist = file('GOOGLE_SERVICES_PLIST');

  if (variant === 'release' && missing.length > 0) {
    throw new Error(`A release build needs ${missing.map(describe).join(', ')}.`);
  }

  return {
    variant,
    androidMapsKey,
    iosMapsKey,
    googleServicesJson,
    googleServicesPlist,
    mapProvider: {
      android: androidMapsKey ? 'google' : 'none',
      ios: iosMapsKey ? 'google' : 'apple',
    },
    apsEnvironment: variant === 'release' ? 'production' : 'development',
    missing,
  };
}

/**
 * One line for a development build that lacks something; null when nothing is missing.
 *
 * @param {BuildSettings} settings
 * @returns {string | null}
 */
function missingWarning(settings) {
  if (settings.missing.length === 0) return null;
  const names = settings.missing.map(describe).join(', ');
  const effects = settings.missing.map((m) => consequence[m.variable]).join(', ');
  return `Development build without ${names}: ${effects}.`;
}

module.exports = { brandColor, readBuildSettings, missingWarning };
