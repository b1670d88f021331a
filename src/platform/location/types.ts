/**
 * The phone's location service.
 *
 * Permission levels follow what the rider granted:
 * - 'denied': not granted yet, or refused once (a request may still prompt);
 * - 'deniedForever': refused for good, only the phone's settings can change it;
 * - 'whileInUse': granted while the app is in use, which is all the app asks for: the
 *   background task runs on it (Android under its foreground service, iOS with its blue
 *   indicator) once started while the app is open;
 * - 'always': granted in the background too, when the rider chose it in the phone's settings.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

/** One fix. Latitude and longitude in degrees; the other fields as the platform gives them. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy radius in metres. */
  accuracy: number | null;
  altitude: number | null;
  /** Degrees clockwise from north. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The ongoing notification that keeps updates flowing with the screen off (a foreground
 * service on Android). Ignored where the platform has no such thing (the web). */
export interface ForegroundNotification {
  title: string;
  text: string;
  channelName: string;
}

export interface PositionUpdateOptions {
  accuracy: LocationAccuracy;
  /** A new fix only after a move of at least this many metres; 0 for every fix. */
  distanceFilterM: number;
  /** Wished-for time between fixes in milliseconds; platforms treat it as a hint. */
  intervalMs?: number;
  /** Given: updates keep flowing in the background under this notification. */
  foregroundNotification?: ForegroundNotification;
}

/** How a subscription's updates run:
 * - 'background': the background task runs under its ongoing notification;
 * - 'foregroundOnly': background updates were asked for but the updates stop with the app,
 *   either because the app was not in the foreground when they started ('notForeground': the
 *   background task is tried again when the app is opened) or because the platform refused the
 *   background task ('refused', with its message; tried again at each return to the app);
 * - 'foreground': only foreground updates were asked for;
 * - 'noBackground': the platform has no background updates at all (the web), which is its
 *   normal case rather than a fault. */
export type PositionMode =
  | { kind: 'background' }
  | { kind: 'foregroundOnly'; reason: 'notForeground' }
  | { kind: 'foregroundOnly'; reason: 'refused'; message: string }
  | { kind: 'foreground' }
  | { kind: 'noBackground' };

export interface PositionSubscription {
  /** Stops the updates, and any background start still to be tried; safe to call more than
   * once. */
  cancel(): void;
  /** The current mode; each later change also goes to watchPosition's `onMode`. */
  readonly mode: PositionMode;
}

/** Gets a fix the background task received while no subscription of this process was alive:
 * the system restarted the app for its ongoing service, with no screen and no session loaded.
 * `stopUpdates` ends the task and its notification (unless a subscription has started since). */
export type OrphanPositionHandler = (position: Position, stopUpdates: () => Promise<void>) => void;

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks for 'while in use' when nothing is granted yet; never for 'always'. Answers the
   * level held afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the phone's location service (GPS) is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** One current fix. Rejects when none can be had. */
  getCurrentPosition(options: { accuracy: LocationAccuracy }): Promise<Position>;
  /** Starts position updates. Rejects when they cannot start; later failures go to onError,
   * later mode changes to onMode. */
  watchPosition(
    options: PositionUpdateOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
    onMode?: (mode: PositionMode) => void,
  ): Promise<PositionSubscription>;
  /** Who gets the background task's fixes when no subscription is alive; registered once at
   * load, before anything else runs. Without one, such fixes stop the task. A platform
   * without a background task never calls it. */
  setOrphanPositionHandler(handler: OrphanPositionHandler | null): void;
}
