import type { TFunction } from '../../core/i18n/i18n';
import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import type { AppStateSource } from '../../platform/app-state/types';
import type { Position, PositionUpdateOptions } from '../../platform/location/types';
import type { RiderApi } from './api/RiderApi';
import type { LocationBroadcaster, SharingState } from './AppServices';
import {
  sharingNotification,
  watchSettings,
  type PositionHandle,
  type PositionStatus,
  type PositionStream,
} from './positionStream';

export interface BroadcastDeps {
  /** The session's position stream, joined as 'online'; its trips count as online. */
  positions: PositionStream;
  api: RiderApi;
  /** Whether the rider is online (taking offers), read again at every `updateAuth`. */
  online: () => boolean;
  /** A start that paused (permission, failure) is tried again at each return to the app. */
  appState?: AppStateSource;
  now?: () => Date;
  log?: (line: string) => void;
}

/** "***" and the last four characters; "null" without a token. */
export function maskToken(token: string | null): string {
  if (token == null) return 'null';
  return `***${token.length < 4 ? token : token.slice(-4)}`;
}

/** The watch the broadcaster alone runs, its notification in the language of `t`. */
export function buildLocationSettings(t: TFunction): PositionUpdateOptions {
  return watchSettings(['online'], sharingNotification(t))!;
}

function sameSharing(a: SharingState, b: SharingState): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Sends the rider's position to the service while a session token exists and the rider is
 * online or on a trip (an offline rider between trips is of no use to the dispatcher, and
 * the phone's position is then not watched at all): posts at least two whole seconds
 * apart, never two at once. `sharing` says whether it works, and why not; listeners are
 * told when that changes. */
export class LocationBroadcastService extends ChangeNotifier implements LocationBroadcaster {
  authToken: string | null = null;
  lastSentAt: Date | null = null;
  sending = false;
  sharing: SharingState = { state: 'off' };
  private subscription: PositionHandle | null = null;
  private readonly stopWatchingAppState: () => void;
  private readonly stopWatchingTrips: () => void;
  /** Whether sharing was last found wanted: a start follows only its change, so a paused
   * start is not asked again at every profile refresh. */
  private wanted = false;
  /** A start waiting for the permission or the subscription; keeps it to one. */
  private starting = false;
  /** Posts still out, whichever session sent them: `sending` is reset on stop, but a post
   * of the previous session may still be on the network. */
  private postsOut = 0;
  private isDisposed = false;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: BroadcastDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.log = deps.log ?? ((line) => console.log(line));
    this.log('🚀 LocationBroadcastService: Created');
    this.stopWatchingAppState =
      deps.appState?.onChange((foreground) => {
        if (foreground) this.onForeground();
      }) ?? (() => undefined);
    this.stopWatchingTrips = deps.positions.onNavigatingChange(() => this.follow());
  }

  get broadcasting(): boolean {
    return this.subscription != null;
  }

  updateAuth(token: string | null): void {
    this.log(`🔑 LocationBroadcastService.updateAuth called with token: ${maskToken(token)}`);
    this.log(`   Current _authToken: ${maskToken(this.authToken)}`);
    if (token === this.authToken) {
      this.log('   Token unchanged, skipping');
      // The rider may have gone online or offline since.
      this.follow();
      return;
    }
    this.authToken = token;
    if (token) {
      this.log('   ✅ Token valid, starting broadcasting...');
      this.follow();
    } else {
      this.log('   ❌ Token null/empty, stopping broadcasting');
      this.wanted = false;
      this.stopBroadcasting();
    }
  }

  /** Starts when sharing becomes wanted (a session, and the rider online or on a trip) and
   * stops when it no longer is. */
  private follow(): void {
    if (this.isDisposed || !this.authToken) return;
    const wanted = this.deps.online() || this.deps.positions.navigating;
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    if (wanted) {
      void this.startBroadcasting();
      return;
    }
    this.log('LocationBroadcastService: Offline and on no trip, not sharing');
    this.stopBroadcasting();
    this.setSharing({ state: 'off' });
  }

  /** Starts unless running or starting. `ask`: a permission not granted yet is asked for;
   * the retry at a return to the app only reads it, so the rider is not asked again and
   * again. */
  async startBroadcasting({ ask = true }: { ask?: boolean } = {}): Promise<void> {
    if (this.subscription || this.starting || this.authToken == null || this.isDisposed) return;
    if (!this.wanted) return;
    this.starting = true;
    this.setSharing({ state: 'starting' });
    this.log('LocationBroadcastService: Starting location broadcasting');
    // Stopped, signed out, gone offline or disposed while the start was under way.
    const gone = () => this.isDisposed || !this.authToken || !this.wanted;
    let handle: PositionHandle | null = null;
    try {
      handle = this.deps.positions.subscribe(
        'online',
        {
          onFix: (position) => void this.onPosition(position),
          onStatus: (status) => {
            if (handle && handle === this.subscription) this.showStatus(status);
          },
        },
        { ask },
      );
      const status = await handle.started;
      if (gone() || status.state === 'stopped') {
        handle.cancel();
        return;
      }
      if (status.state === 'denied') {
        handle.cancel();
        this.log('LocationBroadcastService: Location permission not granted, skipping');
        this.setSharing({ state: 'paused', reason: 'permission', forever: status.forever });
        return;
      }
      if (status.state === 'failed') {
        handle.cancel();
        this.log(`LocationBroadcastService: Failed to start broadcasting: ${status.message}`);
        this.setSharing({ state: 'paused', reason: 'startFailed', message: status.message });
        return;
      }
      this.subscription = handle;
      this.log('LocationBroadcastService: Location broadcasting started');
      this.showStatus(status);
    } catch (error) {
      handle?.cancel();
      this.log(`LocationBroadcastService: Failed to start broadcasting: ${errorText(error)}`);
      if (!gone())
        this.setSharing({ state: 'paused', reason: 'startFailed', message: errorText(error) });
    } finally {
      this.starting = false;
    }
  }

  /** Tries again now, after the rider fixed what paused sharing. */
  retry(): void {
    if (this.subscription) void this.checkLocationService();
    else void this.startBroadcasting();
  }

  stopBroadcasting(): void {
    if (!this.authToken || this.isDisposed) this.setSharing({ state: 'off' });
    if (!this.subscription) return;
    this.log('LocationBroadcastService: Stopping location broadcasting');
    this.subscription.cancel();
    this.subscription = null;
    this.lastSentAt = null;
    this.sending = false;
  }

  private onForeground(): void {
    if (this.isDisposed || !this.authToken || !this.wanted) return;
    if (this.subscription) {
      if (this.locationOff) void this.checkLocationService();
      return;
    }
    if (this.starting || this.sharing.state !== 'paused') return;
    this.log('LocationBroadcastService: Back in the foreground, starting again');
    void this.startBroadcasting({ ask: false });
  }

  /** The phone's location was off at the start; the first fix proves it on again. */
  private get locationOff(): boolean {
    const status = this.subscription?.status;
    return status?.state === 'running' && status.locationOff;
  }

  private checkLocationService(): Promise<void> {
    return this.deps.positions.recheckLocationService();
  }

  private showStatus(status: PositionStatus): void {
    switch (status.state) {
      case 'running':
        break;
      case 'denied':
      case 'failed':
        // The stream gave up under a running broadcast: paused as at a start, and tried
        // again at the next return to the app.
        this.subscription?.cancel();
        this.subscription = null;
        this.setSharing(
          status.state === 'denied'
            ? { state: 'paused', reason: 'permission', forever: status.forever }
            : { state: 'paused', reason: 'startFailed', message: status.message },
        );
        return;
      default:
        return;
    }
    if (status.locationOff) {
      this.setSharing({ state: 'paused', reason: 'locationOff' });
      return;
    }
    const mode = status.mode;
    switch (mode.kind) {
      case 'background':
      case 'foreground':
      case 'noBackground':
        this.setSharing({ state: 'on' });
        return;
      case 'foregroundOnly':
        if (this.sharing.state !== 'paused' || this.sharing.reason !== 'foregroundOnly') {
          this.log(
            `LocationBroadcastService: Sharing stops when the app is closed (${mode.reason})`,
          );
        }
        this.setSharing({ state: 'paused', reason: 'foregroundOnly', cause: mode.reason });
        return;
    }
  }

  private setSharing(next: SharingState): void {
    if (this.isDisposed || sameSharing(this.sharing, next)) return;
    this.sharing = next;
    this.notifyListeners();
  }

  private async onPosition(position: Position): Promise<void> {
    const { latitude, longitude } = position;
    this.log(`📍 LocationBroadcastService: Position received (${latitude}, ${longitude})`);
    if (this.isDisposed) {
      this.log('   ⚠️  Service disposed, ignoring');
      return;
    }
    const token = this.authToken;
    if (!token) {
      this.log('   ⚠️  No auth token, skipping broadcast');
      return;
    }
    const now = this.now();
    if (this.lastSentAt) {
      const seconds = Math.trunc((now.getTime() - this.lastSentAt.getTime()) / 1000);
      if (seconds < 2) {
        this.log(`   ⏳ Throttled (${seconds}s since last ping)`);
        return;
      }
    }
    if (this.sending || this.postsOut > 0) {
      this.log('   ⏳ Already sending, skipping');
      return;
    }
    this.sending = true;
    this.postsOut += 1;
    this.log('   🚀 Broadcasting to backend...');
    this.lastSentAt = now;
    try {
      await this.deps.api.location.send(token, { lat: latitude, lng: longitude });
      this.log('   ✅ Broadcast successful!');
    } catch (error) {
      this.log(`   ❌ Broadcast failed: ${errorText(error)}`);
    } finally {
      this.postsOut -= 1;
      if (this.postsOut === 0) this.sending = false;
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    this.stopWatchingAppState();
    this.stopWatchingTrips();
    this.stopBroadcasting();
    super.dispose();
  }
}
