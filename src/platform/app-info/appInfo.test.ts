/*
 * Checks how the build's map and version are read from the app configuration. The map rule is
 * tried first as a plain function with the platform passed in, then through the adapter, which
 * takes both from the mocked configuration and the running platform.
 */
import { Platform } from 'react-native';

import { appInfo } from './index';
import { readMapProvider } from './mapProvider';

const mockConfig: { version?: unknown; extra?: unknown } = {};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees what the test last put in `mockConfig`, although the adapter is
    // imported just once.
    get expoConfig() {
      return mockConfig;
    },
  },
}));

describe('the map of the build', () => {
  const both = (android: unknown, ios: unknown) => ({ mapProvider: { android, ios } });

  // Matching is exact: 'Google' with a capital counts as unknown and gives 'none' on Android.
  test.each([
    ['android', both('google', 'apple'), 'google'],
    ['android', both('none', 'google'), 'none'],
    ['ios', both('none', 'google'), 'google'],
    ['ios', both('google', 'apple'), 'platform'],
    // Missing or malformed: nothing that could crash the first map.
    ['android', undefined, 'none'],
    ['android', { mapProvider: 'google' }, 'none'],
    ['android', both('Google', 'apple'), 'none'],
    ['ios', null, 'platform'],
    ['ios', { mapProvider: { ios: 42 } }, 'platform'],
    ['ios', both('google', 'google-maps'), 'platform'],
    ['web', both('google', 'google'), 'platform'],
  ])('%s with %j: %s', (os, extra, provider) => {
    expect(readMapProvider(extra, os)).toBe(provider);
  });

  test('the adapter reads the configuration of the running platform', () => {
    mockConfig.extra = both('google', 'google');
    expect(appInfo.mapProvider()).toBe(Platform.OS === 'web' ? 'platform' : 'google');
    mockConfig.extra = undefined;
    expect(appInfo.mapProvider()).toBe(Platform.OS === 'android' ? 'none' : 'platform');
  });
});

test.each([
  ['0.1.0', '0.1.0'],
  [' 2.0.1 ', '2.0.1'],
  ['', null],
  [undefined, null],
])('version %j reads %j', (version, shown) => {
  mockConfig.version = version;
  expect(appInfo.version()).toBe(shown);
});
