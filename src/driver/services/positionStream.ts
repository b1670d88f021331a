import { errorText } from '../../core/http/ApiException';
import type { TFunction } from '../../core/i18n/i18n';
import type {
  ForegroundNotification,
  LocationAccuracy,
  LocationService,
  Position,
  PositionMode,
  PositionSubscription,
  PositionUpdateOptions,
} from '../../platform/location/types';
import { ensureLocationPermission } from '../../platform/location/permission';

/** What a subscriber needs the fixes for, weakest first:
 * - 'idle': the dashboard's offers around the rider, which only need the neighbourhood;
 * - 'online': the position posted to the service while the rider waits for offers, kept
 *   flowing in the background;
 * - 'navigating': turn-by-turn guidance on a trip, also kept flowing with the screen off. */
export type PositionDemand = 'idle' | 'online' | 'navigating';

const demandRank: Record<PositionDemand, number> = { idle: 0, online: 1, navigating: 2 };

/** How each demand would run the platform watch on its own. Only a trip pays for the GPS
 * at full rate: a rider waiting for offers is placed well enough by the network's fix
 * every 10 s or 25 m, which costs the battery a fraction of it over a whole shift. */
export const demandSettings: Record<
  PositionDemand,
  { accuracy: LocationAccuracy; distanceFilterM: number; intervalMs: number }
> = {
  idle: { accuracy: 'medium', distanceFilterM: 50, intervalMs: 10_000 },
  online: { accuracy: 'medium', distanceFilterM: 25, intervalMs: 10_000 },
  navigating: { accuracy: 'best', distanceFilterM: 5, intervalMs: 1000 },
};

/** The demands whose fixes must keep flowing with the screen off. */
const inBackground: ReadonlySet<PositionDemand> = new Set(['online', 'navigating']);

/** The ongoing notification the background updates run under while the rider is online, in
 * the language of `t`. */
export function sharingNotification(t: TFunction): ForegroundNotification {
  return {
    title: t('app:sharing.title'),
    text: t('app:sharing.text'),
    channelName: t('app:sharing.channel'),
  };
}

/** The watch for a set of demands: the strongest one's accuracy and pace, in the
 * background (under the notification) whenever the position is posted or a trip runs. */
export function watchSettings(
  demands: Iterable<PositionDemand>,
  notification: ForegroundNotification,
): PositionUpdateOptions | null {
  let strongest: PositionDemand | null = null;
  let background = false;
  for (const demand of demands) {
    if (strongest == null || demandRank[demand] > demandRank[strongest]) strongest = demand;
    if (inBackground.has(demand)) background = true;
  }
  if (strongest == null) return null;
  return background
    ? { ...demandSettings[strongest], foregroundNotification: notification }
    : { ...demandSettings[strongest] };
}

/** A fix this recent is handed to a new subscriber at once instead of waiting for the next. */
export const handOverMs = 10_000;

/** The stream as its subscribers know it:
 * - 'stopped': nobody subscribes, or the stream was disposed;
 * - 'starting': the permission and the platform watch are being settled;
 * - 'running': fixes flow in `mode`; `locationOff` while the phone's location was found
 *   switched off and no fix has proved it on again;
 * - 'denied': the permission is not granted (`forever`: only the phone's settings can change
 *   it);
 * - 'failed': the platform watch could not start. */
export type PositionStatus =
  | { state: 'stopped' }
  | { state: 'starting' }
  | { state: 'running'; mode: PositionMode; locationOff: boolean }
  | { state: 'denied'; forever: boolean }
  | { state: 'failed'; message: string };

export interface PositionListener {
  onFix(position: Position): void;
  /** Each change of the stream's status while subscribed, told once. */
  onStatus?(status: PositionStatus): void;
}

export interface PositionHandle {
  readonly status: PositionStatus;
  /** The first status past 'starting' after subscribing: 'stopped' once cancelled first. */
  readonly started: Promise<PositionStatus>;
  /** Leaves the stream; safe to call more than once. */
  cancel(): void;
}

export interface PositionStreamDeps {
  location: LocationService;
  /** The rider's language when a watch starts, for its ongoing notification. */
  texts: () => TFunction;
  now?: () => number;
  log?: (line: string) => void;
}

interface Subscriber {
  demand: PositionDemand;
  listener: PositionListener;
  settle: (status: PositionStatus) => void;
}

const settled = (s: PositionStatus) => s.state !== 'starting';

function sameStatus(a: PositionStatus, b: PositionStatus): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The session's one watch of the phone's position, shared by everyone who needs fixes: it
 * runs at the strongest current demand, is restarted only when that changes, and stops when
 * the last subscriber leaves. The permission is settled once for all of them, and each
 * status reaches every subscriber once. */
export class PositionStream {
  lastFix: Position | null = null;
  private statusNow: PositionStatus = { state: 'stopped' };
  private readonly subscribers = new Set<Subscriber>();
  private readonly tripListeners = new Set<() => void>();
  private tripNow = false;
  private watch: PositionSubscription | null = null;
  /** The settings the current watch (or its failure) was for; null when none is wanted. */
  private watchKey: string | null = null;
  private reconciling = false;
  /** Set by a subscriber that arrived after a refusal or failure: the start is tried again. */
  private retryWanted = false;
  /** Whether a subscriber waiting for that retry allows asking for the permission. */
  private askWanted = false;
  private disposed = false;
  private lastWatchError: string | null = null;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: PositionStreamDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.log = deps.log ?? (() => undefined);
  }

  get status(): PositionStatus {
    return this.statusNow;
  }

  /** Whether a trip ('navigating') is among the subscribers now. */
  get navigating(): boolean {
    return this.tripNow;
  }

  /** Told each time `navigating` changes, before the watch moves to the new settings, so a
   * subscriber that follows trips joins or leaves in the same restart. Returns the
   * unsubscribe. */
  onNavigatingChange(listener: () => void): () => void {
    this.tripListeners.add(listener);
    return () => this.tripListeners.delete(listener);
  }

  /** Joins the stream with what `demand` needs. `ask`: a permission not granted yet may be
   * asked for, when this subscription is what starts (or starts again) the watch. */
  subscribe(
    demand: PositionDemand,
    listener: PositionListener,
    { ask = true }: { ask?: boolean } = {},
  ): PositionHandle {
    let settle: (status: PositionStatus) => void = () => undefined;
    const started = new Promise<PositionStatus>((resolve) => {
      settle = resolve;
    });
    const subscriber: Subscriber = { demand, listener, settle };
    const current = () => this.statusNow;
    let left = this.disposed;
    const handle: PositionHandle = {
      get status(): PositionStatus {
        return left ? { state: 'stopped' } : current();
      },
      started,
      cancel: () => {
        if (left) return;
        left = true;
        this.subscribers.delete(subscriber);
        settle({ state: 'stopped' });
        this.tellTrip();
        this.reconcile();
      },
    };
    if (left) {
      settle({ state: 'stopped' });
      return handle;
    }
    this.subscribers.add(subscriber);
    const state = this.statusNow.state;
    if (state === 'running') {
      settle(this.statusNow);
    } else if (state !== 'starting') {
      // After a refusal or a failure, a newcomer has the start tried again.
      this.retryWanted = true;
      this.askWanted ||= ask;
    }
    this.handOver(subscriber);
    this.tellTrip();
    this.reconcile();
    return handle;
  }

  /** Reads again whether the phone's location is on, after the rider may have switched it. */
  async recheckLocationService(): Promise<void> {
    const watch = this.watch;
    if (!watch || this.statusNow.state !== 'running') return;
    const enabled = await this.deps.location.isLocationServiceEnabled().catch(() => true);
    if (watch !== this.watch || this.statusNow.state !== 'running') return;
    this.setStatus({ ...this.statusNow, locationOff: !enabled });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const subscribers = [...this.subscribers];
    this.subscribers.clear();
    this.tripListeners.clear();
    this.tripNow = false;
    this.stopWatch();
    this.watchKey = null;
    this.statusNow = { state: 'stopped' };
    subscribers.forEach((s) => s.settle({ state: 'stopped' }));
  }

  private tellTrip(): void {
    const now = [...this.subscribers].some((s) => s.demand === 'navigating');
    if (now === this.tripNow) return;
    this.tripNow = now;
    [...this.tripListeners].forEach((listener) => listener());
  }

  private handOver(subscriber: Subscriber): void {
    const fix = this.lastFix;
    if (!fix || this.now() - fix.timestamp > handOverMs) return;
    // After subscribe returns, so the subscriber holds its handle when the fix arrives.
    void Promise.resolve().then(() => {
      if (this.subscribers.has(subscriber)) subscriber.listener.onFix(fix);
    });
  }

  private wanted(): PositionUpdateOptions | null {
    return watchSettings(
      [...this.subscribers].map((s) => s.demand),
      sharingNotification(this.deps.texts()),
    );
  }

  /** Brings the platform watch in line with the subscribers: stopped at once when nobody
   * is left, else (re)started one start at a time until it matches what they want. */
  private reconcile(): void {
    if (this.disposed) return;
    if (this.subscribers.size === 0) {
      this.stopWatch();
      this.watchKey = null;
      this.retryWanted = false;
      this.setStatus({ state: 'stopped' });
      return;
    }
    if (this.reconciling) return;
    const want = this.wanted();
    const key = want && JSON.stringify(want);
    if (key === this.watchKey && !this.retryWanted) return;
    this.reconciling = true;
    void this.restart().finally(() => {
      this.reconciling = false;
      // Whoever waited for this start has its answer, even when it equals the last one.
      // A start abandoned because everyone left answers no one: a newcomer waits for the next.
      const status = this.statusNow;
      if (settled(status) && status.state !== 'stopped') {
        this.subscribers.forEach((s) => s.settle(status));
      }
      this.reconcile();
    });
  }

  private async restart(): Promise<void> {
    const want = this.wanted();
    if (!want) return;
    const ask = this.askWanted;
    this.retryWanted = false;
    this.askWanted = false;
    this.watchKey = JSON.stringify(want);
    // Stopped before the next starts: on a phone the new watch would otherwise join the
    // running background task with the old settings.
    this.stopWatch();
    // A watch moving to new settings, or tried again after a refusal, keeps its status until
    // the answer, so subscribers hear only real changes.
    if (this.statusNow.state === 'stopped') this.setStatus({ state: 'starting' });
    const { location } = this.deps;
    const current = () => !this.disposed && this.watchKey === JSON.stringify(want);
    try {
      const permission = await ensureLocationPermission(location, { ask });
      if (!current()) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        this.setStatus({ state: 'denied', forever: permission === 'deniedForever' });
        return;
      }
      const enabled = await location.isLocationServiceEnabled().catch(() => true);
      let watch: PositionSubscription | null = null;
      watch = await location.watchPosition(
        want,
        (position) => {
          if (watch && watch === this.watch) this.onFix(position);
        },
        (error) => {
          if (watch && watch === this.watch) this.onWatchError(error);
        },
        (mode) => {
          if (watch && watch === this.watch && this.statusNow.state === 'running') {
            this.setStatus({ ...this.statusNow, mode });
          }
        },
      );
      if (!current() || this.subscribers.size === 0) {
        watch.cancel();
        return;
      }
      this.watch = watch;
      this.setStatus({ state: 'running', mode: watch.mode, locationOff: !enabled });
    } catch (error) {
      if (current()) this.setStatus({ state: 'failed', message: errorText(error) });
    }
  }

  private stopWatch(): void {
    this.watch?.cancel();
    this.watch = null;
    this.lastWatchError = null;
  }

  /** A running watch's failures do not stop it (a browser times out now and then and goes
   * on): written once for each new text, the fixes that follow are the real answer. */
  private onWatchError(error: Error): void {
    const text = errorText(error);
    if (text === this.lastWatchError) return;
    this.lastWatchError = text;
    this.log(`positions: ${text}`);
  }

  private onFix(position: Position): void {
    this.lastFix = position;
    this.lastWatchError = null;
    if (this.statusNow.state === 'running' && this.statusNow.locationOff) {
      this.setStatus({ ...this.statusNow, locationOff: false });
    }
    for (const subscriber of [...this.subscribers]) {
      if (this.subscribers.has(subscriber)) subscriber.listener.onFix(position);
    }
  }

  private setStatus(next: PositionStatus): void {
    if (sameStatus(this.statusNow, next)) return;
    this.statusNow = next;
    if (!settled(next)) return;
    for (const subscriber of [...this.subscribers]) {
      if (this.subscribers.has(subscriber)) subscriber.listener.onStatus?.(next);
    }
  }
}
