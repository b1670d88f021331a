/*
 * Runs readBuildSettings and missingWarning on plain objects instead of the real environment,
 * while file lookups go to the real disk because no test passes its own fileExists. Most cases
 * start from one complete set of variables and blank or replace an entry, so the result can be
 * traced to that entry. The same gaps are checked twice: as fallbacks plus a warning line in
 * development, and as a thrown error in a release. The last test compares the build's copy of the
 * brand colour with the app theme.
 */
import { join } from 'node:path';

import { AppTheme } from '../src/core/ui/theme';
import { brandColor, missingWarning, readBuildSettings } from './buildConfig';

const root = join(__dirname, '..');
/**
 * Both fixtures must stay at these paths under the root: if one moved, `complete` would count as
 * lacking a file and the release cases would throw.
 */
const json = 'scripts/native-fixtures/google-services.json';
const plist = 'scripts/native-fixtures/GoogleService-Info.plist';
const complete = {
  GOOGLE_MAPS_ANDROID_API_KEY: 'android-key',
  GOOGLE_MAPS_IOS_API_KEY: 'ios-key',
  GOOGLE_SERVICES_JSON: json,
  GOOGLE_SERVICES_PLIST: plist,
};
/**
 * Object.keys keeps the order in which `complete` is written, and the first test compares this
 * list with `missing` in order, so both must follow the order of lookups in readBuildSettings.
 */
const variables = Object.keys(complete) as (keyof typeof complete)[];

describe('a development build', () => {
  test('without anything still configures, on Apple Maps and without an Android map', () => {
    const settings = readBuildSettings({}, root);
    expect(settings).toMatchObject({
      variant: 'development',
      mapProvider: { android: 'none', ios: 'apple' },
      apsEnvironment: 'development',
    });
    expect(settings.googleServicesJson).toBeUndefined();
    expect(settings.missing.map((m) => m.variable)).toEqual(variables);
    expect(missingWarning(settings)).toBe(
      'Development build without GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY, ' +
        'GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_PLIST: no map on Android (a notice shows ' +
        'instead), Apple Maps on iOS, no push on Android, no GoogleService-Info.plist in the iOS app.',
    );
  });

  test('with everything uses Google Maps on both, reads the files from the project and stays quiet', () => {
    const settings = readBuildSettings({ ...complete, APP_VARIANT: 'development' }, root);
    expect(settings).toMatchObject({
      androidMapsKey: 'android-key',
      iosMapsKey: 'ios-key',
      googleServicesJson: join(root, json),
      googleServicesPlist: join(root, plist),
      mapProvider: { android: 'google', ios: 'google' },
      missing: [],
    });
    expect(missingWarning(settings)).toBeNull();
  });

  test('warns only about what is missing, and names a file path that leads nowhere', () => {
    // The two spaces trim to nothing and count as unset, so only the name is listed. The other
    // value is set but resolves to no file under the root, so its path is added in brackets.
    const settings = readBuildSettings(
      { ...complete, GOOGLE_MAPS_IOS_API_KEY: '  ', GOOGLE_SERVICES_JSON: 'nowhere/gs.json' },
      root,
    );
    expect(settings.mapProvider).toEqual({ android: 'google', ios: 'apple' });
    expect(settings.googleServicesJson).toBeUndefined();
    expect(missingWarning(settings)).toBe(
      `Development build without GOOGLE_MAPS_IOS_API_KEY, GOOGLE_SERVICES_JSON (no file at ${join(root, 'nowhere/gs.json')}): ` +
        'Apple Maps on iOS, no push on Android.',
    );
  });
});

describe('a release build', () => {
  test('with everything asks for the production push environment', () => {
    const settings = readBuildSettings({ ...complete, APP_VARIANT: 'release' }, root);
    expect(settings.apsEnvironment).toBe('production');
    expect(settings.missing).toEqual([]);
  });

  test.each(variables)('without %s is refused, naming only that variable', (variable) => {
    // The computed key comes last so that its empty string replaces the value spread from
    // `complete`.
    const env = { ...complete, APP_VARIANT: 'release', [variable]: '' };
    // Given an Error object, toThrow compares the whole message; a plain string would only have to
    // occur somewhere in it.
    expect(() => readBuildSettings(env, root)).toThrow(
      new Error(`A release build needs ${variable}.`),
    );
  });

  test('without anything is refused, naming all four', () => {
    expect(() => readBuildSettings({ APP_VARIANT: 'release' }, root)).toThrow(
      'A release build needs GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY, ' +
        'GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_PLIST.',
    );
  });

  test('with a file path that leads nowhere is refused, naming the path', () => {
    // Already absolute, so it is used as it stands and the message repeats it unchanged.
    const missingPlist = join(root, 'no-such-dir', 'GoogleService-Info.plist');
    const env = { ...complete, APP_VARIANT: 'release', GOOGLE_SERVICES_PLIST: missingPlist };
    expect(() => readBuildSettings(env, root)).toThrow(
      `A release build needs GOOGLE_SERVICES_PLIST (no file at ${missingPlist}).`,
    );
  });
});

// The comparison is case-sensitive, so "Release" fails too. Nothing else is missing here, which
// leaves the variant as the one cause of the error.
test.each(['prod', 'Release', 'staging'])('APP_VARIANT=%s is refused by name', (variant) => {
  expect(() => readBuildSettings({ ...complete, APP_VARIANT: variant }, root)).toThrow(
    `APP_VARIANT must be "development" or "release", not "${variant}".`,
  );
});

// Fails when the colour is changed in only one of the two places.
test('the icons and notifications use the app theme’s primary colour', () => {
  expect(brandColor).toBe(AppTheme.colors.primary);
});
