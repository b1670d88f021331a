import { Platform } from 'react-native';

import {
  fixTimeoutMs,
  forgetLastFixForTests,
  freshFixMs,
  locationService as webLocation,
} from './index.web';

// Native adapter: expo-location, expo-task-manager and expo-notifications replaced.
const mockLocation = {
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
};
/**
 * Filled when './index' registers its task. Jest hoists jest.mock above the other code and lets
 * factories refer to outer variables whose names begin with `mock`, hence the prefix here and on
 * mockLocation.
 */
const mockTasks: Record<string, (body: unknown) => Promise<void>> = {};
jest.mock('expo-location', () => mockLocation);
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, task: (body: unknown) => Promise<void>) => {
    mockTasks[name] = task;
  },
}));
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { LOW: 2 },
}));
jest.mock('expo-constants', () => ({ expoConfig: { android: { package: 'com.veltra.driver' } } }));

/**
 * The fixed timestamp is harmless on the native side, which passes it through without comparing
 * ages.
 */
const fix = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null },
  timestamp: 1,
});

const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the Expo adapter', () => {
  // Loaded lazily: on the web project './index' would be the browser file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { locationService, LOCATION_TASK } = require('./index') as typeof import('./index');
  // canAskAgain defaults to true, so grant(false) is a refusal that may still prompt and
  // grant(false, false) is a final one.
  const grant = (granted: boolean, canAskAgain = true) => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain,
  });

  beforeEach(() => {
    // clearAllMocks forgets recorded calls but keeps implementations, so the two defaults below
    // are set again to undo what an earlier test left in place.
    jest.clearAllMocks();
    mockLocation.getBackgroundPermissionsAsync.mockResolvedValue(grant(false));
    mockLocation.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
  });

  // Each row gives the foreground response, the background response and the expected level. The
  // last two differ only in canAskAgain.
  test.each([
    [grant(true), grant(true), 'always'],
    [grant(true), grant(false), 'whileInUse'],
    [grant(false), grant(false), 'denied'],
    [grant(false, false), grant(false), 'deniedForever'],
  ])('permission %p with background %p reads as %p', async (fg, bg, level) => {
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(fg);
    mockLocation.getBackgroundPermissionsAsync.mockResolvedValue(bg);
    expect(await locationService.checkPermission()).toBe(level);
  });

  test('a request asks while in use first, then always once that is granted', async () => {
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(grant(false));
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(grant(true));
    expect(await locationService.requestPermission()).toBe('whileInUse');
    // The call that wins the foreground level ends there; the background prompt waits for the next
    // call.
    expect(mockLocation.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();

    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(grant(true));
    // The request itself returns nothing. It only changes what the next read answers, so 'always'
    // can come out only if the adapter reads the background permission again after asking.
    mockLocation.requestBackgroundPermissionsAsync.mockImplementation(async () => {
      mockLocation.getBackgroundPermissionsAsync.mockResolvedValue(grant(true));
    });
    expect(await locationService.requestPermission()).toBe('always');
  });

  test('updates with a notification run as the background task and reach every listener', async () => {
    const a: number[] = [];
    const b: number[] = [];
    const options = {
      accuracy: 'high' as const,
      distanceFilterM: 10,
      intervalMs: 2000,
      foregroundNotification: { title: 'T', text: 'X', channelName: 'Driver location' },
    };
    const first = await locationService.watchPosition(options, (p) => a.push(p.latitude));
    const second = await locationService.watchPosition(options, (p) => b.push(p.latitude));
    // The second watch finds a listener already present and joins the running task instead of
    // starting another.
    expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledWith(
      LOCATION_TASK,
      expect.objectContaining({
        accuracy: 4,
        distanceInterval: 10,
        timeInterval: 2000,
        foregroundService: expect.objectContaining({
          notificationTitle: 'T',
          notificationBody: 'X',
        }),
      }),
    );
    // Both subscriptions are active here, so 6.1 reaches both arrays.
    await mockTasks[LOCATION_TASK]({ data: { locations: [fix(6.1, 3.1)] }, error: null });
    first.cancel();
    // cancel only queues the removal. A zero timer fires after the pending promise steps have run,
    // so the queue is drained before the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(mockLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    // With the first listener gone, 6.2 must reach `b` alone.
    await mockTasks[LOCATION_TASK]({ data: { locations: [fix(6.2, 3.2)] }, error: null });
    second.cancel();
    // The repeated cancel must change nothing. Since the mock keeps reporting the task as started,
    // a second pass through the queue would stop it again and raise the count below to 2.
    second.cancel();
    await new Promise((r) => setTimeout(r, 0));
    expect(a).toEqual([6.1]);
    expect(b).toEqual([6.1, 6.2]);
    expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  test('when the background task cannot start, positions still flow in the foreground', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejecting once makes this start fail without touching later ones; the adapter must then call
    // watchPositionAsync with the same callbacks.
    mockLocation.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('not allowed'));
    const remove = jest.fn();
    // The fix is delivered before the subscription is returned, so `seen` is already filled when
    // watchPosition resolves.
    mockLocation.watchPositionAsync.mockImplementation(async (_o, callback) => {
      callback(fix(1, 2));
      return { remove };
    });
    const seen: number[] = [];
    const sub = await locationService.watchPosition(
      {
        accuracy: 'high',
        distanceFilterM: 10,
        foregroundNotification: { title: 'T', text: 'X', channelName: 'C' },
      },
      (p) => seen.push(p.longitude),
    );
    expect(seen).toEqual([2]);
    sub.cancel();
    // Shows that cancel reaches the foreground subscription, as this one never joined the
    // background set.
    expect(remove).toHaveBeenCalled();
  });
});

describe('the browser adapter', () => {
  type Success = (p: GeolocationPosition) => void;
  // The success callback the adapter handed to watchPosition; calling it plays the browser
  // reporting a fix.
  let watchSuccess: Success | null;
  let geo: { getCurrentPosition: jest.Mock; watchPosition: jest.Mock; clearWatch: jest.Mock };
  let permissionState: PermissionState;

  // Timestamp 5 lies a few milliseconds after the epoch, so such a fix is never recent and cannot
  // answer a one-shot request by itself.
  const browserFix = (latitude: number, longitude: number) =>
    ({
      coords: { latitude, longitude, accuracy: 3, altitude: null, heading: null, speed: null },
      timestamp: 5,
    }) as unknown as GeolocationPosition;

  beforeEach(() => {
    // The last fix outlives a test; one left over could answer the next request without the fake
    // browser being asked.
    forgetLastFixForTests();
    watchSuccess = null;
    permissionState = 'granted';
    geo = {
      getCurrentPosition: jest.fn((ok: Success) => ok(browserFix(6.4281, 3.4219))),
      watchPosition: jest.fn((ok: Success) => {
        watchSuccess = ok;
        return 42;
      }),
      clearWatch: jest.fn(),
    };
    // `configurable` allows the property to be defined again before the next test. The query reads
    // permissionState when called, so a test can change it after setup.
    Object.defineProperty(global, 'navigator', {
      configurable: true,
      value: {
        geolocation: geo,
        permissions: { query: async () => ({ state: permissionState }) },
      },
    });
  });

  test('asks for a recent fix with a time-out, so a rider standing still is not kept waiting', async () => {
    const position = await webLocation.getCurrentPosition({ accuracy: 'low' });
    expect(position).toMatchObject({ latitude: 6.4281, longitude: 3.4219, accuracy: 3 });
    expect(geo.getCurrentPosition.mock.calls[0][2]).toMatchObject({
      maximumAge: freshFixMs,
      timeout: fixTimeoutMs,
    });
  });

  test('a recent fix from a running update feed answers a one-shot request at once', async () => {
    const sub = await webLocation.watchPosition(
      { accuracy: 'high', distanceFilterM: 10 },
      () => undefined,
    );
    // Stamped with the current time, this fix is well inside the 10,000 ms window, so the one-shot
    // request is answered from memory.
    watchSuccess!({ ...browserFix(6.5, 3.4), timestamp: Date.now() });
    await expect(webLocation.getCurrentPosition({ accuracy: 'low' })).resolves.toMatchObject({
      latitude: 6.5,
    });
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    // An old fix is not good enough: the browser is asked.
    watchSuccess!({ ...browserFix(6.6, 3.4), timestamp: Date.now() + 1 });
    // The fix at 6.6 is newer than the one that follows, and the adapter keeps the newer of two.
    // Without this reset the old fix would be ignored and 6.6 would answer.
    forgetLastFixForTests();
    // About 11,000 ms old against a limit of 10,000, so it is remembered but too old to use.
    watchSuccess!({ ...browserFix(6.7, 3.4), timestamp: Date.now() - freshFixMs - 1000 });
    await webLocation.getCurrentPosition({ accuracy: 'low' });
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  test.each([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ] as const)('the browser state %p reads as %p', async (state, level) => {
    permissionState = state;
    expect(await webLocation.checkPermission()).toBe(level);
  });

  test('a request on "prompt" asks through a position request', async () => {
    permissionState = 'prompt';
    // The state stays 'prompt' throughout; the level comes from the position request succeeding.
    expect(await webLocation.requestPermission()).toBe('whileInUse');
    // Code 1 is the standard PERMISSION_DENIED, which the adapter reads as a refusal for good.
    geo.getCurrentPosition.mockImplementation((_ok: Success, fail: (e: unknown) => void) =>
      fail({ code: 1, message: 'User denied Geolocation' }),
    );
    expect(await webLocation.requestPermission()).toBe('deniedForever');
  });

  test('updates keep to the distance filter and stop on cancel', async () => {
    const seen: number[] = [];
    const sub = await webLocation.watchPosition({ accuracy: 'high', distanceFilterM: 10 }, (p) =>
      seen.push(p.latitude),
    );
    // Nothing has been delivered yet, so the first fix passes whatever the distance.
    watchSuccess!(browserFix(6.4281, 3.4219));
    watchSuccess!(browserFix(6.42815, 3.4219)); // about 5.6 m north
    // Distance is measured from the last delivered fix, not the last received one. The dropped
    // second fix does not move the reference, so 11 m passes the 10 m filter; from the second fix
    // it would be about 5.6 m and fail.
    watchSuccess!(browserFix(6.4282, 3.4219)); // about 11 m from the first
    expect(seen).toEqual([6.4281, 6.4282]);
    expect(geo.watchPosition.mock.calls[0][2]).toMatchObject({
      maximumAge: 0,
      enableHighAccuracy: true,
    });
    sub.cancel();
    // 42 is the id the fake watchPosition returned, so the right watch is cleared.
    expect(geo.clearWatch).toHaveBeenCalledWith(42);
  });
});
