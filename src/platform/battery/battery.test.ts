/*
 * Checks the battery adapters of the browser and the phone with the three Expo libraries mocked.
 * The phone adapter tries the page about this app first and the list page second, and the tests
 * follow which of them were asked for and what the caller is told. Most phone cases leave the
 * platform as the project sets it and need it to be Android; the last one switches to iOS.
 */
import { Platform } from 'react-native';

import { batteryOptimization as webBattery } from './index.web';

// The library boundaries, in the shapes of expo-battery 57, expo-intent-launcher 57 and
// expo-constants 57.
const mockIsOptimized = jest.fn<Promise<boolean>, []>();
const mockStartActivity = jest.fn<Promise<{ resultCode: number }>, [string, object?]>();
const mockConstants: { expoConfig: { android?: { package?: string } } | null } = {
  expoConfig: null,
};
// The mock is called through an arrow function because this factory is hoisted above the
// constants; by the time the adapter calls it, they are set.
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: () => mockIsOptimized() }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
  startActivityAsync: (action: string, params?: object) => mockStartActivity(action, params),
}));
// This factory reads `mockConstants` as soon as the library is first required, so './index' is
// required inside the describe below and not imported at the top, where the constant would not be
// set yet.
jest.mock('expo-constants', () => ({ __esModule: true, default: mockConstants }));

const requestPage = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';
const listPage = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';
/**
 * A function, so each rejection is created when the adapter asks and is caught there.
 */
const noActivity = () => Promise.reject(new Error('No Activity found to handle Intent'));

beforeEach(() => {
  // Clearing drops recorded calls but not implementations, so the default answer has to be set
  // again after a test that made pages fail.
  jest.clearAllMocks();
  mockConstants.expoConfig = { android: { package: 'com.veltra.driver' } };
  mockStartActivity.mockResolvedValue({ resultCode: 0 });
});

test('the browser is never optimised and has no page to open', async () => {
  await expect(webBattery.isOptimized()).resolves.toBe(false);
  await expect(webBattery.openSettings()).resolves.toBe(false);
});

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the phone adapter', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { batteryOptimization } = require('./index') as typeof import('./index');
  afterEach(() => jest.restoreAllMocks());

  test.each([true, false])('Android reports optimised: %p', async (optimized) => {
    mockIsOptimized.mockResolvedValue(optimized);
    await expect(batteryOptimization.isOptimized()).resolves.toBe(optimized);
  });

  test('a phone that cannot say rejects, so the caller can tell it from "not optimised"', async () => {
    mockIsOptimized.mockRejectedValue(new Error('no power manager'));
    await expect(batteryOptimization.isOptimized()).rejects.toThrow('no power manager');
  });

  test("asks about this app by its package, and the rider's return ends the wait", async () => {
    // The adapter ignores the result code: any answer from the page counts as opened, whatever the
    // rider chose there.
    await expect(batteryOptimization.openSettings()).resolves.toBe(true);
    expect(mockStartActivity.mock.calls).toEqual([
      [requestPage, { data: 'package:com.veltra.driver' }],
    ]);
  });

  test.each([
    ['the request page is missing', { android: { package: 'com.veltra.driver' } }, true],
    ['the build names no package', { android: {} }, false],
    ['there is no app configuration', null, false],
  ])('falls back on the list page when %s', async (_case, config, asksFirst) => {
    // The adapter reads the configuration on each call, so replacing it here takes effect without
    // loading the module again.
    mockConstants.expoConfig = config;
    mockStartActivity.mockImplementation((action) =>
      action === requestPage ? noActivity() : Promise.resolve({ resultCode: 0 }),
    );
    await expect(batteryOptimization.openSettings()).resolves.toBe(true);
    const actions = mockStartActivity.mock.calls.map(([action]) => action);
    // Without a package there is no address for the request page, so it is skipped and the list
    // page is the only one asked for.
    expect(actions).toEqual(asksFirst ? [requestPage, listPage] : [listPage]);
    expect(mockStartActivity).toHaveBeenLastCalledWith(listPage, undefined);
  });

  test('says so when neither page opens', async () => {
    mockStartActivity.mockImplementation(noActivity);
    await expect(batteryOptimization.openSettings()).resolves.toBe(false);
    expect(mockStartActivity).toHaveBeenCalledTimes(2);
  });

  test('iOS is never optimised and opens nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Answers true, so the false expected next can come only from the platform check.
    mockIsOptimized.mockResolvedValue(true);
    await expect(batteryOptimization.isOptimized()).resolves.toBe(false);
    await expect(batteryOptimization.openSettings()).resolves.toBe(false);
    expect(mockIsOptimized).not.toHaveBeenCalled();
    expect(mockStartActivity).not.toHaveBeenCalled();
  });
});
