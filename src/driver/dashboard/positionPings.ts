import { errorText } from '../../core/http/ApiException';
import type { TFunction } from '../../core/i18n/i18n';
import type { LocationService, Position } from '../../platform/location/types';
import { ensureLocationPermission } from '../../platform/location/permission';
import type { PositionHandle, PositionStream } from '../services/positionStream';

/** A position failure whose text is shown as it stands. */
export class LocationUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationUnavailable';
  }
}

/** Where the dashboard's position comes from; the offers ask around it. */
export interface PositionSource {
  /** Starts keeping the position fresh; safe to repeat. */
  start(): Promise<void>;
  /** The freshest position, or one fix; fails with a `LocationUnavailable`. */
  ensurePosition(): Promise<Position>;
}

export interface PositionPingsDeps {
  /** The session's position stream, joined as 'idle'. */
  positions: PositionStream;
  /** For the one fix asked when the stream has given none yet. */
  location: LocationService;
  /** Debug console. */
  log: (line: string) => void;
  /** Whether the screen is still open: a closed one keeps no subscription. */
  open: () => boolean;
  /** The texts of the rider's language at the moment a failure is told. */
  texts: () => TFunction;
}

/** The rider's position while the dashboard is open: a feed that keeps `lastPosition`
 * fresh, and one fix when the feed has given none yet. */
export class PositionPings implements PositionSource {
  lastPosition: Position | null = null;
  private subscription: PositionHandle | null = null;
  private starting: Promise<void> | null = null;

  constructor(private readonly deps: PositionPingsDeps) {}

  /** Whether the position feed runs. */
  get running(): boolean {
    return this.subscription != null;
  }

  /** A start already under way is shared, so overlapping starts make one subscription. */
  start(): Promise<void> {
    if (this.subscription || !this.deps.open()) return Promise.resolve();
    if (!this.starting) {
      this.starting = this.subscribe().finally(() => {
        this.starting = null;
      });
    }
    return this.starting;
  }

  private async subscribe(): Promise<void> {
    const { positions, log, open } = this.deps;
    const handle = positions.subscribe('idle', {
      onFix: (position) => {
        if (open()) this.lastPosition = position;
      },
    });
    const status = await handle.started;
    if (!open() || status.state !== 'running') {
      handle.cancel();
      if (status.state === 'denied') log('dashboard_screen: location permission not granted');
      if (status.state === 'failed') {
        log(`dashboard_screen: unable to start location tracking: ${status.message}`);
      }
      return;
    }
    this.subscription = handle;
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** The cached position (only the feed refreshes it), or one fix. Every failure reads as a
   * `LocationUnavailable` in words a rider understands; the platform's own goes to the log. */
  async ensurePosition(): Promise<Position> {
    if (this.lastPosition) return this.lastPosition;
    try {
      return await this.onePosition();
    } catch (error) {
      if (error instanceof LocationUnavailable) throw error;
      this.deps.log(`dashboard_screen: no position: ${errorText(error)}`);
      // Whatever the platform's own words ("Timeout expired", "Geolocation error 2").
      throw new LocationUnavailable(this.deps.texts()('dashboard:position.none'));
    }
  }

  private async onePosition(): Promise<Position> {
    const { location, texts } = this.deps;
    if (!(await location.isLocationServiceEnabled())) {
      throw new LocationUnavailable(texts()('dashboard:position.serviceOff'));
    }
    const permission = await ensureLocationPermission(location);
    if (permission === 'denied') {
      throw new LocationUnavailable(texts()('dashboard:position.denied'));
    }
    if (permission === 'deniedForever') {
      throw new LocationUnavailable(texts()('dashboard:position.deniedForever'));
    }
    const position = await location.getCurrentPosition({ accuracy: 'low' });
    if (this.deps.open()) this.lastPosition = position;
    return position;
  }
}
