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
  onMode?: (mode: PositionMode) => void;
  mode: PositionMode;
  cancelled: boolean;
}

const inBackground = (w: Watcher) => !w.cancelled && w.mode.kind === 'background';

/** Location service for tests: set the permission and answers, then emit fixes by hand. Like
 * the phone's, updates asked for with a notification run as the background task (unless
 * `startMode` says otherwise), which outlives its subscriptions only through `emitFromTask`. */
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
  /** The mode of the next subscriptions asked for with a notification. */
  startMode: PositionMode = { kind: 'background' };
  /** Whether the background task (and its notification) runs. */
  backgroundTaskRunning = false;
  orphanHandler: OrphanPositionHandler | null = null;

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
    onMode?: (mode: PositionMode) => void,
  ): Promise<PositionSubscription> {
    if (this.holdWatch) await new Promise<void>((resolve) => this.heldWatches.push(resolve));
    if (this.watchError) throw this.watchError;
    const mode: PositionMode = options.foregroundNotification
      ? this.startMode
      : { kind: 'foreground' };
    const watcher: Watcher = { options, onPosition, onError, onMode, mode, cancelled: false };
    this.watchers.push(watcher);
    if (inBackground(watcher)) this.backgroundTaskRunning = true;
    return {
      get mode() {
        return watcher.mode;
      },
      cancel: () => {
        if (watcher.cancelled) return;
        watcher.cancelled = true;
        if (!this.watchers.some(inBackground)) this.backgroundTaskRunning = false;
      },
    };
  }
  setOrphanPositionHandler(handler: OrphanPositionHandler | null) {
    this.orphanHandler = handler;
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
  /** Moves every running subscription asked for with a notification to `mode`, as the phone
   * does on a later start of the background task or its refusal. */
  changeMode(mode: PositionMode): void {
    for (const w of this.activeWatchers) {
      if (!w.options.foregroundNotification) continue;
      w.mode = mode;
      w.onMode?.(mode);
    }
    this.backgroundTaskRunning = this.watchers.some(inBackground);
  }
  /** A fix of the background task: to its subscriptions, or, with none alive (a process the
   * system restarted), to the orphan handler; with no handler it stops the task. */
  emitFromTask(position: Position): void {
    if (!this.backgroundTaskRunning) return;
    const subscribed = this.watchers.filter(inBackground);
    if (subscribed.length > 0) {
      subscribed.forEach((w) => w.onPosition(position));
      return;
    }
    const stopUpdates = async () => {
      if (!this.watchers.some(inBackground)) this.backgroundTaskRunning = false;
    };
    if (this.orphanHandler) this.orphanHandler(position, stopUpdates);
    else void stopUpdates();
  }
  /** A background task left running by an earlier process, with no subscription in this one. */
  leaveTaskRunning(): void {
    this.backgroundTaskRunning = true;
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
