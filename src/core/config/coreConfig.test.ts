/*
 * Exercises the two configuration readers and the environment file parser. Text goes through
 * loadEnvText into a key table, and a getter then takes a build-time value if its reader has one,
 * else the table's value, else a default. The table, the build-time values and the cached API base
 * are module state shared by the tests, so they are cleared before each one. The grammar tests
 * call the parser directly and touch none of that state.
 */
import {
  apiBase,
  CoreConfig,
  CoreEnv,
  loadEnvText,
  NotInitializedError,
  resetApiBaseForTests,
  resetEnvForTests,
} from './coreConfig';
import { parseEnvText } from './envFile';
import { defaultSettings } from './settings';

// Both resets are needed: the cached API base lives apart from the table, and a base read by one
// test would otherwise answer in the next. Called without an argument, resetEnvForTests also
// empties the build-time values, so EXPO_PUBLIC_* variables of the machine cannot change the
// results.
beforeEach(() => {
  resetEnvForTests();
  resetApiBaseForTests();
});

describe('configuration lookup', () => {
  test('reading before the environment file is loaded fails', () => {
    expect(() => CoreConfig.apiBase).toThrow(NotInitializedError);
    expect(() => CoreEnv.pusherKey).toThrow(NotInitializedError);
  });

  test('without an environment file every key takes its default', () => {
    loadEnvText(null);
    expect(CoreConfig.apiBase).toBe(defaultSettings.productionApiBase);
    expect(CoreEnv.apiBase).toBe(defaultSettings.developmentApiBase);
    expect(CoreConfig.apiBase).not.toBe(CoreEnv.apiBase);
    expect(CoreEnv.pusherKey).toMatch(/^[0-9a-f]{20}$/);
    expect(CoreEnv.pusherCluster).toBe('mt1');
    expect(CoreConfig.agoraAppId).toBe('');
    expect(CoreConfig.googleMapsApiKey).toBe('');
  });

  test('an API_URL in the file points both readers at the same server', () => {
    loadEnvText('API_URL=http://10.0.2.2:8080/api\nAGORA_APP_ID=abc');
    expect(CoreConfig.apiBase).toBe('http://10.0.2.2:8080/api');
    expect(CoreEnv.apiBase).toBe('http://10.0.2.2:8080/api');
    expect(CoreConfig.agoraAppId).toBe('abc');
  });

  test('an empty value counts as absent', () => {
    loadEnvText('API_URL=\nPUSHER_CLUSTER=');
    expect(CoreConfig.apiBase).toBe(defaultSettings.productionApiBase);
    expect(CoreEnv.pusherCluster).toBe('mt1');
  });

  test('build-time values win over the file, but only for their reader keys', () => {
    resetEnvForTests({ API_URL: 'https://built/api', AGORA_APP_ID: 'built-agora' });
    expect(CoreConfig.apiBase).toBe('https://built/api');
    // AGORA_APP_ID is not a build key of CoreEnv; CoreConfig still reads it before loading.
    expect(CoreConfig.agoraAppId).toBe('built-agora');
    // With no build-time PUSHER_KEY the lookup goes on to the table, which is still null here.
    expect(() => CoreEnv.pusherKey).toThrow(NotInitializedError);
    loadEnvText('API_URL=http://file/api');
    expect(CoreEnv.apiBase).toBe('https://built/api');
  });

  test('loading again replaces the whole table', () => {
    loadEnvText('GOOGLE_MAPS_API_KEY=k1');
    loadEnvText('AGORA_APP_ID=a');
    expect(CoreConfig.googleMapsApiKey).toBe('');
  });

  // The second load does change CoreConfig.apiBase; apiBase() keeps the first answer until its own
  // reset.
  test('the app API base is read once and then fixed', () => {
    loadEnvText('API_URL=http://first/api');
    expect(apiBase()).toBe('http://first/api');
    loadEnvText('API_URL=http://second/api');
    expect(apiBase()).toBe('http://first/api');
  });
});

describe('environment file grammar', () => {
  test.each([
    ['KEY=value', 'value'],
    ['KEY=a=b', 'a=b'],
    ['KEY="quoted value"', 'quoted value'],
    ["KEY='single'", 'single'],
    ['export KEY=exported', 'exported'],
    ['  KEY=indented', 'indented'],
    ['KEY= spaced ', ' spaced '],
  ])('%s', (line, value) => {
    expect(parseEnvText(line).get('KEY')).toBe(value);
  });

  // "=nokey" has its equals sign at index 0 and "not a pair" has none (-1), so one check, eq <= 0,
  // drops both.
  test('comments, blank lines and lines without a key are skipped; CRLF is fine', () => {
    const table = parseEnvText('# comment\r\n\r\n=nokey\r\nnot a pair\r\nA=1\r\n');
    expect([...table.entries()]).toEqual([['A', '1']]);
  });
});
