import { greatCircleMetres } from './greatCircle';
import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  OrphanPositionHandler,
  Position,
  PositionMode,
  PositionSubscription,
  PositionUpdateOptions,
} from './types';

// The browser has no background mode and no 'always' level: a granted permission is
// 'while in use', and the foreground notification does not apply. Updates asked for in the
// background report 'noBackground', the page's normal case, not a fault to show the rider.

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy ?? null,
    altitude: c.altitude ?? null,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    timestamp: p.timestamp,
  };
}

function toError(e: GeolocationPositionError): Error {
  return new Error(e.message || `Geolocation error ${e.code}`);
}

const highAccuracy = (a: LocationAccuracy) => a === 'high' || a === 'best';

/** How old a fix may be to answer a one-shot request. A browser asked for a brand-new fix
 * (age 0) waits until the position changes, which for a rider standing still may be never. */
export const freshFixMs = 10_000;
/** A one-shot request gives up after this long instead of spinning forever. */
export const fixTimeoutMs = 20_000;

/** The newest fix seen by any request or update feed of this page. */
let lastFix: Position | null = null;

function remember(position: Position): Position {
  if (!lastFix || position.timestamp >= lastFix.timestamp) lastFix = position;
  return position;
}

export function forgetLastFixForTests(): void {
  lastFix = null;
}

function currentPosition(accuracy: LocationAccuracy): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocation is not available'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: highAccuracy(accuracy),
      maximumAge: freshFixMs,
      timeout: fixTimeoutMs,
    }),
  );
}

async function queryState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function levelOf(state: PermissionState | null): LocationPermission {
  // The browser remembers a refusal: only its site settings can change it.
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export const locationService = {
  async checkPermission() {
    if (!geolocation()) return 'deniedForever' as const;
    return levelOf(await queryState());
  },
  async requestPermission() {
    if (!geolocation()) return 'deniedForever' as const;
    const state = await queryState();
    if (state === 'granted' || state === 'denied') return levelOf(state);
    // The browser prompts on the first position request.
    try {
      await currentPosition('low');
      return 'whileInUse' as const;
    } catch (e) {
      const code = (e as GeolocationPositionError).code;
      if (code === 1) return 'deniedForever' as const;
      // A timeout or an unavailable fix after the prompt still leaves the permission given.
      return levelOf(await queryState());
    }
  },
  async isLocationServiceEnabled() {
    return geolocation() !== null;
  },
  async getCurrentPosition(options: { accuracy: LocationAccuracy }) {
    if (lastFix && Date.now() - lastFix.timestamp <= freshFixMs) return lastFix;
    try {
      return remember(toPosition(await currentPosition(options.accuracy)));
    } catch (e) {
      throw e instanceof Error ? e : toError(e as GeolocationPositionError);
    }
  },
  async watchPosition(
    options: PositionUpdateOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
    // The mode never changes here.
    _onMode?: (mode: PositionMode) => void,
  ): Promise<PositionSubscription> {
    const geo = geolocation();
    if (!geo) throw new Error('Geolocation is not available');
    let last: Position | null = null;
    const id = geo.watchPosition(
      (raw) => {
        const position = remember(toPosition(raw));
        // The browser has no distance filter of its own.
        if (
          last &&
          greatCircleMetres(last.latitude, last.longitude, position.latitude, position.longitude) <
            options.distanceFilterM
        )
          return;
        last = position;
        onPosition(position);
      },
      (e) => onError?.(toError(e)),
      { enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0 },
    );
    let cancelled = false;
    return {
      mode: options.foregroundNotification ? { kind: 'noBackground' } : { kind: 'foreground' },
      cancel() {
        if (cancelled) return;
        cancelled = true;
        geo.clearWatch(id);
      },
    };
  },
  // No background task: nothing ever arrives without a subscription.
  setOrphanPositionHandler(_handler: OrphanPositionHandler | null) {},
} satisfies LocationService;
