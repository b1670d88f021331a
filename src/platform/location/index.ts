import Constants from 'expo-constants';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import type {
  ForegroundNotification,
  LocationAccuracy,
  LocationPermission,
  LocationService,
  OrphanPositionHandler,
  Position,
  PositionMode,
  PositionSubscription,
  PositionUpdateOptions,
} from './types';

/** The background task that carries updates under the ongoing notification. */
export const LOCATION_TASK = 'driver-location-updates';

/**
 * Record makes the compiler demand an entry for each level, so a level added to LocationAccuracy
 * cannot be forgotten here.
 */
const accuracies: Record<LocationAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.BestForNavigation,
};

function toPosition(object: Location.LocationObject): Position {
  // `??` replaces missing values but keeps zero: heading 0 (due north) and speed 0 (standing
  // still) stay 0 and do not turn into null.
  const c = object.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? null,
    altitude: c.altitude ?? null,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    timestamp: object.timestamp,
  };
}

/**
 * JavaScript can throw any value; a thrown string 'busy' becomes Error('busy'), so callers can
 * rely on `message`.
 */
function errorOf(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

async function hasBackgroundPermission(): Promise<boolean> {
  try {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  } catch {
    // Thrown when the manifest lacks the background permission: the level stays 'while in use'.
    return false;
  }
}

async function foregroundLevel(
  response: Location.LocationPermissionResponse,
): Promise<LocationPermission> {
  // The background level is looked up only once the foreground one is granted, since it means
  // nothing without it.
  if (response.granted) return (await hasBackgroundPermission()) ? 'always' : 'whileInUse';
  // An undetermined status also lands on 'denied', because a request can still prompt. Only a
  // refusal with canAskAgain false is final.
  return response.status === Location.PermissionStatus.DENIED && !response.canAskAgain
    ? 'deniedForever'
    : 'denied';
}

// The task's listeners: the task is process-wide, the subscriptions are not.
type Listener = { onPosition: (p: Position) => void; onError?: (e: Error) => void };
const backgroundListeners = new Set<Listener>();
let orphanHandler: OrphanPositionHandler | null = null;
// Starting and stopping the task run one after another, never interleaved.
let taskQueue: Promise<unknown> = Promise.resolve();
function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = taskQueue.then(work, work);
  taskQueue = next.catch(() => undefined);
  return next;
}

/** Stops the task unless a subscription has joined it meanwhile. */
function stopOrphanedTask(): Promise<void> {
  return queued(async () => {
    if (backgroundListeners.size === 0) await stopTask();
  });
}

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  LOCATION_TASK,
  async ({ data, error }) => {
    if (error) {
      const failure = new Error(error.message);
      backgroundListeners.forEach((l) => l.onError?.(failure));
      return;
    }
    const positions = (data?.locations ?? []).map(toPosition);
    if (positions.length === 0) return;
    if (backgroundListeners.size > 0) {
      for (const position of positions) backgroundListeners.forEach((l) => l.onPosition(position));
      return;
    }
    // The system restarted the process for the service: no screen subscribed. Without
    // someone to send the fixes, the notification would claim a sharing that is not happening.
    const handler = orphanHandler;
    if (!handler) {
      await stopOrphanedTask().catch(() => undefined);
      return;
    }
    for (const position of positions) handler(position, stopOrphanedTask);
  },
);

/** expo-location names its service channel after the app; making the channel first, under
 * the id it will look for, gives it the name we want. */
async function prepareChannel(notification: ForegroundNotification): Promise<void> {
  if (Platform.OS !== 'android') return;
  const appScope = Constants.expoConfig?.android?.package;
  // The channel id starts with the package name, so without one there is no id to prepare.
  if (!appScope) return;
  try {
    await Notifications.setNotificationChannelAsync(`${appScope}:${LOCATION_TASK}`, {
      name: notification.channelName,
      importance: Notifications.AndroidImportance.LOW,
    });
  } catch {
    // The updates still run, under the library's own channel name.
  }
}

async function startTask(options: PositionUpdateOptions, notification: ForegroundNotification) {
  await prepareChannel(notification);
  // Automatic pausing is off so iOS does not suspend the feed on its own, and the Android service
  // is set to outlive the activity; ending the updates is left to stopTask.
  await Location.startLocationUpdatesAsync(LOCATION_TASK, {
    accuracy: accuracies[options.accuracy],
    distanceInterval: options.distanceFilterM,
    timeInterval: options.intervalMs,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: {
      notificationTitle: notification.title,
      notificationBody: notification.text,
      killServiceOnDestroy: false,
    },
  });
}

async function stopTask() {
  if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK);
  }
}

async function watchInForeground(
  options: PositionUpdateOptions,
  listener: Listener,
): Promise<{ cancel(): void }> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: accuracies[options.accuracy],
      distanceInterval: options.distanceFilterM,
      timeInterval: options.intervalMs,
    },
    (object) => listener.onPosition(toPosition(object)),
    (reason) => listener.onError?.(new Error(reason)),
  );
  return { cancel: () => subscription.remove() };
}

/**
 * Updates under the ongoing notification. Android refuses to start its foreground service
 * from the background (a start caused by a push), so the task is started only while the app
 * is active; otherwise, or when the start fails, a foreground watch carries the updates until
 * the next return to the app, where the task is tried again and, once running, replaces it.
 */
async function watchWithService(
  options: PositionUpdateOptions,
  notification: ForegroundNotification,
  listener: Listener,
  onMode: ((mode: PositionMode) => void) | undefined,
): Promise<PositionSubscription> {
  let cancelled = false;
  let inTask = false;
  let retrying = false;
  let foreground: { cancel(): void } | null = null;
  let appStateSubscription: { remove(): void } | null = null;
  let mode: PositionMode;
  let reported = false;

  const setMode = (next: PositionMode) => {
    mode = next;
    if (reported && !cancelled) onMode?.(next);
  };

  /** Joins or starts the task; the failure's message when it could not start. */
  const joinTask = async (): Promise<string | null> => {
    try {
      await queued(async () => {
        if (cancelled) return;
        if (backgroundListeners.size === 0) await startTask(options, notification);
        backgroundListeners.add(listener);
        inTask = true;
      });
      return null;
    } catch (error) {
      return errorOf(error).message;
    }
  };

  /** Joins a task already running (left by an earlier process): no start, so no refusal. */
  const joinRunningTask = async (): Promise<boolean> => {
    try {
      return await queued(async () => {
        const running =
          backgroundListeners.size > 0 ||
          (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK));
        if (running) {
          backgroundListeners.add(listener);
          inTask = true;
        }
        return running;
      });
    } catch {
      return false;
    }
  };

  const refused = (message: string): PositionMode => {
    console.warn(
      `location: background updates unavailable, watching in the foreground: ${message}`,
    );
    return { kind: 'foregroundOnly', reason: 'refused', message };
  };

  const retry = async () => {
    retrying = true;
    const failure = await joinTask();
    retrying = false;
    if (cancelled) return;
    if (failure != null) {
      setMode(refused(failure));
      return;
    }
    if (!inTask) return;
    appStateSubscription?.remove();
    appStateSubscription = null;
    foreground?.cancel();
    foreground = null;
    setMode({ kind: 'background' });
  };

  const subscription: PositionSubscription = {
    get mode() {
      return mode;
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      appStateSubscription?.remove();
      appStateSubscription = null;
      foreground?.cancel();
      foreground = null;
      // Queued behind any start under way, so a task that start joins is left again.
      void queued(async () => {
        if (backgroundListeners.delete(listener) && backgroundListeners.size === 0) {
          await stopTask();
        }
      }).catch((e: unknown) => listener.onError?.(errorOf(e)));
    },
  };

  if (AppState.currentState === 'active') {
    const failure = await joinTask();
    if (failure == null) {
      mode = { kind: 'background' };
      reported = true;
      return subscription;
    }
    mode = refused(failure);
  } else if (await joinRunningTask()) {
    mode = { kind: 'background' };
    reported = true;
    return subscription;
  } else {
    mode = { kind: 'foregroundOnly', reason: 'notForeground' };
  }

  foreground = await watchInForeground(options, listener);
  appStateSubscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && !retrying && !inTask && !cancelled) void retry();
  });
  reported = true;
  return subscription;
}

export const locationService = {
  async checkPermission() {
    return foregroundLevel(await Location.getForegroundPermissionsAsync());
  },
  // 'While in use' is enough: the foreground service runs on it on Android, and iOS keeps
  // updating in the background once the updates started while the app was open.
  async requestPermission() {
    const current = await Location.getForegroundPermissionsAsync();
    if (current.granted) return foregroundLevel(current);
    return foregroundLevel(await Location.requestForegroundPermissionsAsync());
  },
  async isLocationServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async getCurrentPosition(options: { accuracy: LocationAccuracy }) {
    return toPosition(
      await Location.getCurrentPositionAsync({ accuracy: accuracies[options.accuracy] }),
    );
  },
  async watchPosition(
    options: PositionUpdateOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
    onMode?: (mode: PositionMode) => void,
  ): Promise<PositionSubscription> {
    const listener: Listener = { onPosition, onError };
    const notification = options.foregroundNotification;
    if (notification) return watchWithService(options, notification, listener, onMode);
    const watch = await watchInForeground(options, listener);
    return { cancel: () => watch.cancel(), mode: { kind: 'foreground' } };
  },
  setOrphanPositionHandler(handler: OrphanPositionHandler | null) {
    orphanHandler = handler;
  },
} satisfies LocationService;
