/*
 * Checks which state a Bluetooth question gives on the phone and in the browser. The phone tests
 * swap the platform's OS and version and spy on PermissionsAndroid, so no real prompt is needed.
 * The adapter reads the platform at each call, so a test must set it before asking. Spies are made
 * anew before each phone test and undone after it.
 */
import { PermissionsAndroid, Platform } from 'react-native';

const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';

// On the web project './index' is the browser file.
const phoneOnly = Platform.OS === 'web' ? describe.skip : describe;

phoneOnly('bluetooth on the phone', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { permissions } = require('./index') as typeof import('./index');
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;

  function onPlatform(os: 'android' | 'ios', version: number | string) {
    // OS is replaced as a plain value and Version through its getter; restoreAllMocks undoes both.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  beforeEach(() => {
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['checked and granted', true, 'granted'],
    ['not granted yet (Android cannot tell a refusal apart)', false, 'undetermined'],
  ] as const)('Android 12+: %s', async (_name, granted, status) => {
    onPlatform('android', 31);
    check.mockResolvedValue(granted);
    expect(await permissions.bluetoothStatus()).toBe(status);
    expect(check).toHaveBeenCalledWith(BLUETOOTH_CONNECT);
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)('Android 12+: a request answered %s reads %s', async (answer, state) => {
    onPlatform('android', 34);
    request.mockResolvedValue(answer);
    expect(await permissions.requestBluetooth()).toBe(state);
    expect(request).toHaveBeenCalledWith(BLUETOOTH_CONNECT);
  });

  // 30 is the last version below the limit of 31. iOS gives its version as text, but the OS check
  // turns it away before the number counts.
  test.each([
    ['Android 11', 'android', 30],
    ['iOS', 'ios', '17.4'],
  ] as const)('%s asks nothing: granted', async (_name, os, version) => {
    onPlatform(os, version);
    expect(await permissions.bluetoothStatus()).toBe('granted');
    expect(await permissions.requestBluetooth()).toBe('granted');
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

// Kept outside phoneOnly: it names the browser file outright, so it does not depend on which
// platform the tests run for.
test('the browser asks nothing for a headset', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { permissions } = require('./index.web') as typeof import('./index.web');
  expect(await permissions.bluetoothStatus()).toBe('granted');
  expect(await permissions.requestBluetooth()).toBe('granted');
});
