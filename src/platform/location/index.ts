/*
 * Adapts expo-location to the app's location interface: permission responses become one of four
 * levels, raw fixes become plain positions, and updates run through a shared background task or a
 * foreground watch. A watch that brings a notification joins a listener set fed by the task
 * handler; the first listener starts the task and the last one to leave stops it. Starts and stops
 * pass through one promise queue, so the set and the task change in step. When the background
 * route rejects, the same listener moves to a foreground watch.
 */
import Constants from 'expo-constants';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type {
  ForegroundNotification,
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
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
/**
 * Entries are told apart by object identity. watchPosition builds a new listener per call, so one
 * callback subscribed twice holds two entries.
 */
const backgroundListeners = new Set<Listener>();
// Starting and stopping the task run one after another, never interleaved.
let taskQueue: Promise<unknown> = Promise.resolve();
function queued<T>(work: () => Promise<T>): Promise<T> {
  const next = taskQueue.then(work, work);
  // The stored tail swallows a failure so later work still runs, while the caller gets `next` and
  // sees the rejection itself.
  taskQueue = next.catch(() => undefined);
  return next;
}

// Defined while the module loads, because the system may start the JavaScript in the background to
// deliver fixes with no screen mounted.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  LOCATION_TASK,
  async ({ data, error }) => {
    if (error) {
      const failure = new Error(error.message);
      backgroundListeners.forEach((l) => l.onError?.(failure));
      return;
    }
    // One delivery can carry several fixes; they go out in array order, each to all current
    // listeners. Missing data counts as an empty batch.
    for (const object of data?.locations ?? []) {
      const position = toPosition(object);
      backgroundListeners.forEach((l) => l.onPosition(position));
    }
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

async function watchInBackground(
  options: PositionUpdateOptions,
  notification: ForegroundNotification,
  listener: Listener,
): Promise<PositionSubscription> {
  await queued(async () => {
    // The size is tested inside the queue: of two simultaneous calls, the first starts the task
    // and the second finds one listener and just joins, its options unused. Adding after the start
    // means a rejected start leaves no entry behind, so the next call tries again.
    if (backgroundListeners.size === 0) await startTask(options, notification);
    backgroundListeners.add(listener);
  });
  let cancelled = false;
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      // cancel returns at once and the removal waits its turn in the queue, so a fix may still
      // arrive in between. A failed stop is reported through this listener's onError.
      void queued(async () => {
        backgroundListeners.delete(listener);
        if (backgroundListeners.size === 0) await stopTask();
      }).catch((e: unknown) => listener.onError?.(errorOf(e)));
    },
  };
}

async function watchInForeground(
  options: PositionUpdateOptions,
  listener: Listener,
): Promise<PositionSubscription> {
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

export const locationService = {
  async checkPermission() {
    return foregroundLevel(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    const current = await Location.getForegroundPermissionsAsync();
    if (!current.granted) {
      return foregroundLevel(await Location.requestForegroundPermissionsAsync());
    }
    // Reached only when the foreground level was already held, so one call never shows both
    // prompts.
    if (!(await hasBackgroundPermission())) {
      try {
        await Location.requestBackgroundPermissionsAsync();
      } catch {
        // No background permission in the manifest: 'while in use' is what there is.
      }
    }
    // `current` is still valid for the foreground part; foregroundLevel reads the background
    // permission afresh, so a grant just given comes back as 'always'.
    return foregroundLevel(current);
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
  ) {
    const listener: Listener = { onPosition, onError };
    const notification = options.foregroundNotification;
    if (!notification) return watchInForeground(options, listener);
    try {
      // The `await` is needed: a bare return would let the rejection leave this function without
      // passing through the catch.
      return await watchInBackground(options, notification, listener);
    } catch (error) {
      // Without the background task (refused by the OS or the permission level) positions
      // still flow while the app is open.
      console.warn(
        `location: background updates unavailable, watching in the foreground: ${errorOf(error).message}`,
      );
      return watchInForeground(options, listener);
    }
  },
} satisfies LocationService;
