/**
 * The phone's location service.
 *
 * Permission levels follow what the rider granted:
 * - 'denied': not granted yet, or refused once (a request may still prompt);
 * - 'deniedForever': refused for good, only the phone's settings can change it;
 * - 'whileInUse': granted while the app is in use;
 * - 'always': granted in the background too.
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

export interface PositionSubscription {
  /** Stops the updates; safe to call more than once. */
  cancel(): void;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the next level: 'while in use' first; when that is already granted, 'always'.
   * Answers the level held afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the phone's location service (GPS) is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** One current fix. Rejects when none can be had. */
  getCurrentPosition(options: { accuracy: LocationAccuracy }): Promise<Position>;
  /** Starts position updates. Rejects when they cannot start; later failures go to onError. */
  watchPosition(
    options: PositionUpdateOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): Promise<PositionSubscription>;
}
