import type {
  LocationAccuracy,
  LocationPermission,
  LocationService,
  Position,
  PositionSubscription,
  PositionUpdateOptions,
} from './types';

export function fakePosition(
  latitude: number,
  longitude: number,
  extra?: Partial<Position>,
): Position {
  return {
    latitude,
    longitude,
    accuracy: 5,
    altitude: null,
    heading: null,
    speed: null,
    timestamp: 0,
    ...extra,
  };
}

interface Watcher {
  options: PositionUpdateOptions;
  onPosition: (position: Position) => void;
  onError?: (error: Error) => void;
  cancelled: boolean;
}

/** Location service for tests: set the permission and answers, then emit fixes by hand. */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /** The levels successive requests answer with; when empty, a request keeps the level. */
  requestAnswers: LocationPermission[] = [];
  serviceEnabled = true;
  currentPosition: Position | null = fakePosition(6.4281, 3.4219);
  currentPositionError: Error | null = null;
  watchError: Error | null = null;
  /** When set, watchPosition waits for `releaseWatch()` before answering. */
  holdWatch = false;

  permissionRequests = 0;
  currentPositionRequests: { accuracy: LocationAccuracy }[] = [];
  watchers: Watcher[] = [];
  private heldWatches: (() => void)[] = [];

  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    const next = this.requestAnswers.shift();
    if (next) this.permission = next;
    return this.permission;
  }
  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async getCurrentPosition(options: { accuracy: LocationAccuracy }) {
    this.currentPositionRequests.push(options);
    if (this.currentPositionError) throw this.currentPositionError;
    if (!this.currentPosition) throw new Error('No position available');
    return this.currentPosition;
  }
  async watchPosition(
    options: PositionUpdateOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): Promise<PositionSubscription> {
    if (this.holdWatch) await new Promise<void>((resolve) => this.heldWatches.push(resolve));
    if (this.watchError) throw this.watchError;
    const watcher: Watcher = { options, onPosition, onError, cancelled: false };
    this.watchers.push(watcher);
    return {
      cancel: () => {
        watcher.cancelled = true;
      },
    };
  }

  // Test controls

  /** Delivers a fix to every running watcher. */
  emit(position: Position): void {
    this.activeWatchers.forEach((w) => w.onPosition(position));
  }
  /** Delivers a fix, built from coordinates, to every running watcher. */
  emitFix(latitude: number, longitude: number): void {
    this.emit(fakePosition(latitude, longitude));
  }
  emitError(error: Error): void {
    this.activeWatchers.forEach((w) => w.onError?.(error));
  }
  /** Lets every held watchPosition call answer. */
  releaseWatch(): void {
    const held = this.heldWatches;
    this.heldWatches = [];
    held.forEach((resolve) => resolve());
  }
  get activeWatchers(): Watcher[] {
    return this.watchers.filter((w) => !w.cancelled);
  }
}
