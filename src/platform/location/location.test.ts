/*
 * Exercises two adapters behind the same location interface: the native one over mocked Expo
 * modules, and the browser one over a faked navigator.geolocation. In the native half the mocks
 * keep the state a phone would keep, and they store the callbacks the adapter hands over, so a
 * test plays the system by calling those callbacks itself. The native adapter is loaded once for
 * all its tests, so a subscription or orphan handler left behind could reach the next test; that
 * is why tests cancel what they open and then wait for pending work. The browser half rebuilds its
 * fakes and clears the remembered fix before each test.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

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
  hasServicesEnabledAsync: jest.fn(),
};
/**
 * Filled when the adapter defines its task, keyed by task name. The "mock" prefix is required:
 * Jest hoists jest.mock calls above the other code and lets their factories refer only to outside
 * variables named this way.
 */
const mockTasks: Record<string, (body: unknown) => Promise<void>> = {};
// The factory returns mockLocation itself, so it may run only after that constant is initialised.
// Requiring './index' inside the describe block, not importing it at the top, keeps that order.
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
 * A location in Expo's shape. The tests tell fixes apart by latitude or longitude alone, so the
 * other fields stay constant.
 */
const fix = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null },
  timestamp: 1,
});

/**
 * describe.skip still runs its callback to collect the tests, so the require below also happens on
 * the web project; only the hooks and tests are left out.
 */
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

type ChangeHandler = (state: AppStateStatus) => void;

nativeOnly('the Expo adapter', () => {
  // Loaded lazily: on the web project './index' would be the browser file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { locationService, LOCATION_TASK } = require('./index') as typeof import('./index');
  // A permission answer in Expo's shape. A refusal can still be asked again unless the second
  // argument is false, which is what separates 'denied' from 'deniedForever' in the table below.
  const grant = (granted: boolean, canAskAgain = true) => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain,
  });
  const notification = {
    title: 'Veltra Driver is sharing your location',
    text: 'X',
    channelName: 'Driver location',
  };
  // The foregroundNotification is what asks for background updates; a test that wants a plain
  // foreground watch passes options without it.
  const options = {
    accuracy: 'high' as const,
    distanceFilterM: 10,
    intervalMs: 2000,
    foregroundNotification: notification,
  };
  // Plays the system delivering a batch of fixes to the background task. The returned promise must
  // be awaited before checking what the listeners got.
  const runTask = (body: unknown) => mockTasks[LOCATION_TASK](body);
  // cancel() and app state changes return no promise to wait for. A zero timer fires after the
  // queued promise callbacks have run, so the work they began on the mocks is done by then. This
  // needs real timers.
  const drain = () => new Promise((r) => setTimeout(r, 0));

  let appState: AppStateStatus;
  let appStateHandlers: ChangeHandler[];
  // Whether the system is running the task. It is separate from the adapter's own bookkeeping, so
  // a test can set it to true to act as a task that outlived its process.
  let taskStarted: boolean;
  let foregroundWatches: { callback: (o: unknown) => void; remove: jest.Mock }[];
  // The state is changed before the handlers run, so a handler that reads AppState.currentState
  // sees the same value it was passed.
  const moveTo = (state: AppStateStatus) => {
    appState = state;
    appStateHandlers.forEach((h) => h(state));
  };

  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so the answers the tests rely on are
    // set again below.
    jest.clearAllMocks();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    appState = 'active';
    appStateHandlers = [];
    taskStarted = false;
    foregroundWatches = [];
    // A getter makes every read follow appState as it changes during a test; configurable lets the
    // next beforeEach define the property again.
    Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, handler) => {
      appStateHandlers.push(handler as ChangeHandler);
      return {
        remove: () => {
          // filter builds a new array, so a handler that removes itself during moveTo does not
          // disturb the loop over the old one.
          appStateHandlers = appStateHandlers.filter((h) => h !== handler);
        },
      } as ReturnType<typeof AppState.addEventListener>;
    });
    // Background permission is refused unless a test says otherwise, so the task starts checked
    // below are made without 'always'.
    mockLocation.getBackgroundPermissionsAsync.mockResolvedValue(grant(false));
    // Start and stop flip the flag that hasStartedLocationUpdatesAsync reads, so the three mocks
    // agree as the platform's calls would.
    mockLocation.startLocationUpdatesAsync.mockImplementation(async () => {
      taskStarted = true;
    });
    mockLocation.stopLocationUpdatesAsync.mockImplementation(async () => {
      taskStarted = false;
    });
    mockLocation.hasStartedLocationUpdatesAsync.mockImplementation(async () => taskStarted);
    // Keeps each watch's callback, to feed it fixes, and its remove mock, to see whether the
    // adapter ended it. Index 0 is the first watch of the current test.
    mockLocation.watchPositionAsync.mockImplementation(async (_o, callback) => {
      const watch = { callback, remove: jest.fn() };
      foregroundWatches.push(watch);
      return { remove: watch.remove };
    });
  });

  // The orphan handler belongs to the shared adapter and has to be taken off by hand. Draining
  // lets a late stop finish before the next beforeEach resets the flags.
  afterEach(async () => {
    locationService.setOrphanPositionHandler(null);
    await drain();
  });

  // Columns are the foreground answer, the background answer and the level expected. Background
  // permission only lifts a granted foreground from 'whileInUse' to 'always'; with the foreground
  // refused, canAskAgain decides between the two denied levels.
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

  test('a request asks for while in use only, and nothing once that is granted', async () => {
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(grant(false));
    mockLocation.requestForegroundPermissionsAsync.mockResolvedValue(grant(true));
    expect(await locationService.requestPermission()).toBe('whileInUse');

    // Now the level is already held, so the second request must answer without prompting: the call
    // count stays at 1.
    mockLocation.getForegroundPermissionsAsync.mockResolvedValue(grant(true));
    expect(await locationService.requestPermission()).toBe('whileInUse');
    expect(mockLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockLocation.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('updates with a notification run as the background task and reach every listener', async () => {
    const a: number[] = [];
    const b: number[] = [];
    const first = await locationService.watchPosition(options, (p) => a.push(p.latitude));
    const second = await locationService.watchPosition(options, (p) => b.push(p.latitude));
    expect(first.mode).toEqual({ kind: 'background' });
    expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    // Accuracy 4 is what 'high' becomes through the mocked Accuracy.High; the distance and
    // interval pass through unchanged as metres and milliseconds.
    expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledWith(
      LOCATION_TASK,
      expect.objectContaining({
        accuracy: 4,
        distanceInterval: 10,
        timeInterval: 2000,
        foregroundService: expect.objectContaining({
          notificationTitle: 'Veltra Driver is sharing your location',
          notificationBody: 'X',
        }),
      }),
    );
    expect(mockLocation.watchPositionAsync).not.toHaveBeenCalled();
    await runTask({ data: { locations: [fix(6.1, 3.1)] }, error: null });
    // One of two listeners leaves. The task must go on for the other, so no stop is expected yet,
    // and the next fix reaches only b.
    first.cancel();
    await drain();
    expect(mockLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await runTask({ data: { locations: [fix(6.2, 3.2)] }, error: null });
    second.cancel();
    // The repeated cancel must do nothing: the stop count below stays at 1.
    second.cancel();
    await drain();
    expect(a).toEqual([6.1]);
    expect(b).toEqual([6.1, 6.2]);
    expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  test('updates without a notification are a foreground watch', async () => {
    // With no notification in the options, the mode is 'foreground' and not 'foregroundOnly',
    // because background updates were never asked for.
    const sub = await locationService.watchPosition(
      { accuracy: 'high', distanceFilterM: 10 },
      () => undefined,
    );
    expect(sub.mode).toEqual({ kind: 'foreground' });
    expect(mockLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();
    sub.cancel();
    expect(foregroundWatches[0].remove).toHaveBeenCalled();
  });

  describe('a start while the app is not active', () => {
    test.each(['background', 'inactive'] as const)(
      'from %p: watched in the foreground, then moved to the task at the next "active"',
      async (state) => {
        appState = state;
        const seen: number[] = [];
        const modes: unknown[] = [];
        const sub = await locationService.watchPosition(
          options,
          (p) => seen.push(p.latitude),
          undefined,
          (mode) => modes.push(mode),
        );
        expect(mockLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();
        // The mode is already settled when watchPosition resolves, so a caller can tell at once
        // that updates will stop with the app.
        expect(sub.mode).toEqual({ kind: 'foregroundOnly', reason: 'notForeground' });
        // A fix through the foreground watch, before the switch. Together with the later task fix
        // it shows that one listener gets both, in order: 1, then 2.
        foregroundWatches[0].callback(fix(1, 1));

        moveTo('active');
        await drain();
        expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
        expect(foregroundWatches[0].remove).toHaveBeenCalled();
        expect(sub.mode).toEqual({ kind: 'background' });
        // Only the change is reported to onMode. The starting mode, 'notForeground', is read from
        // sub.mode and does not appear in the list.
        expect(modes).toEqual([{ kind: 'background' }]);
        await runTask({ data: { locations: [fix(2, 2)] }, error: null });
        expect(seen).toEqual([1, 2]);

        // Once in the task, later returns to the app start nothing more.
        moveTo('background');
        moveTo('active');
        await drain();
        expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
        sub.cancel();
        await drain();
        expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      },
    );

    test('cancelled before the app is opened: no start later, the foreground watch ends', async () => {
      appState = 'background';
      const sub = await locationService.watchPosition(options, () => undefined);
      sub.cancel();
      moveTo('active');
      await drain();
      expect(mockLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();
      expect(foregroundWatches[0].remove).toHaveBeenCalled();
      // Cancelling also drops the app state listener, so nothing is left that could start the task
      // at a later return to the app.
      expect(appStateHandlers).toHaveLength(0);
    });

    test('a task left running by an earlier process is joined without a start', async () => {
      // The system already runs the task, so there is nothing to start and being in the background
      // is no obstacle: the subscription goes straight to 'background'.
      taskStarted = true;
      appState = 'background';
      const seen: number[] = [];
      const sub = await locationService.watchPosition(options, (p) => seen.push(p.latitude));
      expect(sub.mode).toEqual({ kind: 'background' });
      expect(mockLocation.startLocationUpdatesAsync).not.toHaveBeenCalled();
      expect(mockLocation.watchPositionAsync).not.toHaveBeenCalled();
      await runTask({ data: { locations: [fix(3, 3)] }, error: null });
      expect(seen).toEqual([3]);
      sub.cancel();
      await drain();
      // The last cancel ends the task even though this process did not start it.
      expect(taskStarted).toBe(false);
    });
  });

  describe('a refused background task', () => {
    test('positions flow in the foreground, the refusal is reported, and the next "active" tries again', async () => {
      // Only the next start fails; after that the mock falls back to the working implementation
      // from beforeEach. With the second refusal queued below, the three starts go refused,
      // refused, accepted.
      mockLocation.startLocationUpdatesAsync.mockRejectedValueOnce(
        new Error('Foreground service cannot be started'),
      );
      const seen: number[] = [];
      const modes: unknown[] = [];
      const sub = await locationService.watchPosition(
        options,
        (p) => seen.push(p.longitude),
        undefined,
        (mode) => modes.push(mode),
      );
      expect(sub.mode).toEqual({
        kind: 'foregroundOnly',
        reason: 'refused',
        message: 'Foreground service cannot be started',
      });
      // This test collects longitudes, so the fix at (1, 2) shows up as 2.
      foregroundWatches[0].callback(fix(1, 2));
      expect(seen).toEqual([2]);

      // Refused again: still the foreground watch, and the newer message.
      mockLocation.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('still no'));
      moveTo('background');
      moveTo('active');
      await drain();
      // The foreground watch must survive a failed retry, or positions would stop while the app is
      // open.
      expect(foregroundWatches[0].remove).not.toHaveBeenCalled();
      // The first refusal was given in sub.mode, so the list holds only the second one. A new
      // message counts as a mode change even though kind and reason stay the same.
      expect(modes).toEqual([{ kind: 'foregroundOnly', reason: 'refused', message: 'still no' }]);

      moveTo('background');
      moveTo('active');
      await drain();
      expect(mockLocation.startLocationUpdatesAsync).toHaveBeenCalledTimes(3);
      expect(foregroundWatches[0].remove).toHaveBeenCalled();
      expect(modes.at(-1)).toEqual({ kind: 'background' });
      sub.cancel();
      await drain();
      expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    });

    test('cancelled while the retry is starting the task: the task is left again', async () => {
      mockLocation.startLocationUpdatesAsync.mockRejectedValueOnce(new Error('no'));
      const sub = await locationService.watchPosition(options, () => undefined);
      // Assigned inside the mock once the adapter calls start, so it can be used only after the
      // drain that follows the return to 'active'.
      let finishStart!: () => void;
      mockLocation.startLocationUpdatesAsync.mockImplementationOnce(
        () =>
          new Promise<void>((resolve) => {
            finishStart = () => {
              taskStarted = true;
              resolve();
            };
          }),
      );
      moveTo('background');
      moveTo('active');
      await drain();
      // The order matters: cancel arrives while the start is still pending, and only then does the
      // start succeed and set taskStarted. The flag can end up false only if the adapter stops the
      // task after that late success.
      sub.cancel();
      finishStart();
      await drain();
      expect(taskStarted).toBe(false);
    });
  });

  describe('fixes of the task with no subscription alive', () => {
    // Opens and cancels a subscription so that none is alive, then marks the task as running
    // again. Clearing the mocks last keeps the stop made by that cancel out of the counts the
    // tests check.
    async function orphanedTask() {
      const sub = await locationService.watchPosition(options, () => undefined);
      sub.cancel();
      await drain();
      // The system restarted the process: the task runs, nobody in this process listens.
      taskStarted = true;
      jest.clearAllMocks();
    }

    test('go to the orphan handler, which may stop the task', async () => {
      await orphanedTask();
      // Keeps each latitude with the stop function that came along, so the test can choose when to
      // call it.
      const got: [number, () => Promise<void>][] = [];
      locationService.setOrphanPositionHandler((position, stop) =>
        got.push([position.latitude, stop]),
      );
      await runTask({ data: { locations: [fix(6.1, 3.1), fix(6.2, 3.2)] }, error: null });
      expect(got.map(([lat]) => lat)).toEqual([6.1, 6.2]);
      // Handing fixes over does not end the task by itself; the handler decides by calling stop.
      expect(mockLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();
      await got[0][1]();
      expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledWith(LOCATION_TASK);
    });

    test('a stop asked after a subscription joined leaves the task running', async () => {
      await orphanedTask();
      // The stop function is kept past the handler call, and a subscription joins before it is
      // used. Whether anyone listens must therefore be judged when stop is called, not when the
      // fix arrived.
      let stop: (() => Promise<void>) | null = null;
      locationService.setOrphanPositionHandler((_p, s) => void (stop = s));
      await runTask({ data: { locations: [fix(6.1, 3.1)] }, error: null });
      const sub = await locationService.watchPosition(options, () => undefined);
      await stop!();
      expect(mockLocation.stopLocationUpdatesAsync).not.toHaveBeenCalled();
      sub.cancel();
      await drain();
    });

    test('with no handler registered, stop the task', async () => {
      // afterEach has set the handler to null, so the fix has nowhere to go and must end the task.
      await orphanedTask();
      await runTask({ data: { locations: [fix(6.1, 3.1)] }, error: null });
      expect(mockLocation.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    });

    test('never reach the handler while a subscription listens', async () => {
      const handler = jest.fn();
      locationService.setOrphanPositionHandler(handler);
      const sub = await locationService.watchPosition(options, () => undefined);
      await runTask({ data: { locations: [fix(6.1, 3.1)] }, error: null });
      expect(handler).not.toHaveBeenCalled();
      sub.cancel();
      await drain();
    });
  });
});

describe('the browser adapter', () => {
  type Success = (p: GeolocationPosition) => void;
  // The success callback the adapter gave to watchPosition; calling it plays the browser reporting
  // a new fix. It stays null until a watch is opened.
  let watchSuccess: Success | null;
  let geo: { getCurrentPosition: jest.Mock; watchPosition: jest.Mock; clearWatch: jest.Mock };
  let permissionState: PermissionState;

  const browserFix = (latitude: number, longitude: number) =>
    ({
      coords: { latitude, longitude, accuracy: 3, altitude: null, heading: null, speed: null },
      timestamp: 5,
    }) as unknown as GeolocationPosition;

  beforeEach(() => {
    // The adapter remembers its last fix across calls. Without this, a fix from an earlier test
    // could answer a request that should reach the browser.
    forgetLastFixForTests();
    watchSuccess = null;
    permissionState = 'granted';
    geo = {
      getCurrentPosition: jest.fn((ok: Success) => ok(browserFix(6.4281, 3.4219))),
      watchPosition: jest.fn((ok: Success) => {
        watchSuccess = ok;
        // The watch id; the cancel test expects this same number in clearWatch.
        return 42;
      }),
      clearWatch: jest.fn(),
    };
    // The permission query reads permissionState when it is called, so a test can change the state
    // after this setup. The property is configurable because it is defined again before each test.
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
    // Index 2 is the third argument, the position options, after the success and error callbacks.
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
    // browserFix stamps its fixes at 5 ms after the epoch, so the timestamp is replaced with the
    // current time to make this one recent.
    watchSuccess!({ ...browserFix(6.5, 3.4), timestamp: Date.now() });
    await expect(webLocation.getCurrentPosition({ accuracy: 'low' })).resolves.toMatchObject({
      latitude: 6.5,
    });
    expect(geo.getCurrentPosition).not.toHaveBeenCalled();
    // An old fix is not good enough: the browser is asked.
    watchSuccess!({ ...browserFix(6.6, 3.4), timestamp: Date.now() + 1 });
    // Drops the fresh 6.5 and 6.6 fixes, leaving only the 6.7 fix, one second older than
    // freshFixMs allows, for the request to consider.
    forgetLastFixForTests();
    watchSuccess!({ ...browserFix(6.7, 3.4), timestamp: Date.now() - freshFixMs - 1000 });
    await webLocation.getCurrentPosition({ accuracy: 'low' });
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(1);
    sub.cancel();
  });

  // A browser grant is never more than 'whileInUse'. 'prompt' reads as 'denied' because asking is
  // still possible, while a browser 'denied' cannot be asked again.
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
    // permissionState is still 'prompt' here, so 'whileInUse' can only come from the position
    // request having succeeded.
    expect(await webLocation.requestPermission()).toBe('whileInUse');
    // Code 1 is the Geolocation API's PERMISSION_DENIED, so this failure means a refusal and not a
    // missing fix.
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
    // The first fix always passes. The second is 0.00005 degrees on, under 10 m, and is dropped.
    // The third is just as close to the second but about 11 m from the first, so it passes:
    // distance counts from the last fix delivered, not the last received.
    watchSuccess!(browserFix(6.4281, 3.4219));
    watchSuccess!(browserFix(6.42815, 3.4219)); // about 5.6 m north
    watchSuccess!(browserFix(6.4282, 3.4219)); // about 11 m from the first
    expect(seen).toEqual([6.4281, 6.4282]);
    expect(geo.watchPosition.mock.calls[0][2]).toMatchObject({
      maximumAge: 0,
      enableHighAccuracy: true,
    });
    sub.cancel();
    expect(geo.clearWatch).toHaveBeenCalledWith(42);
  });
});
