/*
 * Turns a stream of device positions into throttled posts to the backend, governed by the session
 * token. updateAuth is the entry point: a token starts a subscription after the permission steps,
 * and losing it cancels the subscription. Positions then flow into onPosition, which drops those
 * that come too early, during another post, without a token or after disposal. Starting and
 * posting both span awaits, so state is checked again or counted across them.
 */
import { ApiClient } from '../../core/http/ApiClient';
import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import type {
  LocationService,
  Position,
  PositionSubscription,
  PositionUpdateOptions,
} from '../../platform/location/types';
import type { LocationBroadcaster } from './AppServices';

/**
 * apiBase is called for each post, so a changed base applies from the next one. Without now and
 * log, the system time and the console are used.
 */
export interface BroadcastDeps {
  location: LocationService;
  apiBase: () => string;
  now?: () => Date;
  log?: (line: string) => void;
}

/** "***" and the last four characters; "null" without a token. */
export function maskToken(token: string | null): string {
  if (token == null) return 'null';
  return `***${token.length < 4 ? token : token.slice(-4)}`;
}

/**
 * The interval equals the two whole seconds that onPosition requires between posts.
 */
export function buildLocationSettings(): PositionUpdateOptions {
  return {
    accuracy: 'high',
    distanceFilterM: 10,
    intervalMs: 2000,
    foregroundNotification: {
      title: 'Driver app is sharing location',
      text: 'Location updates keep deliveries on track.',
      channelName: 'Driver location',
    },
  };
}

/** Sends the rider's position to the service for as long as a session token exists: posts
 * at least two whole seconds apart, never two at once. */
export class LocationBroadcastService extends ChangeNotifier implements LocationBroadcaster {
  /**
   * Stored as given: null and the empty text both mean no session, yet going from one to the other
   * counts as a change.
   */
  authToken: string | null = null;
  /**
   * When the last post began, not when it finished; null before the first post and after a running
   * subscription is stopped.
   */
  lastSentAt: Date | null = null;
  sending = false;
  private subscription: PositionSubscription | null = null;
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
  }

  get broadcasting(): boolean {
    return this.subscription != null;
  }

  updateAuth(token: string | null): void {
    this.log(`🔑 LocationBroadcastService.updateAuth called with token: ${maskToken(token)}`);
    this.log(`   Current _authToken: ${maskToken(this.authToken)}`);
    // A start that was refused or failed is not retried here for the same token; the token has to
    // change first.
    if (token === this.authToken) {
      this.log('   Token unchanged, skipping');
      return;
    }
    // Stored before starting, because startBroadcasting returns at once when it finds no token.
    this.authToken = token;
    if (token) {
      this.log('   ✅ Token valid, starting broadcasting...');
      void this.startBroadcasting();
    } else {
      this.log('   ❌ Token null/empty, stopping broadcasting');
      this.stopBroadcasting();
    }
  }

  async startBroadcasting(): Promise<void> {
    // No await lies between this check and setting the flag, so two calls in a row cannot both get
    // through.
    if (this.subscription || this.starting || this.authToken == null || this.isDisposed) return;
    this.starting = true;
    this.log('LocationBroadcastService: Starting location broadcasting');
    const location = this.deps.location;
    try {
      let permission = await location.checkPermission();
      // Two separate steps, not alternatives: "denied" may become "whileInUse", which then asks a
      // second time for "always". Staying at "whileInUse" is accepted.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'whileInUse') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.log('LocationBroadcastService: Location permission not granted, skipping');
        return;
      }
      const subscription = await location.watchPosition(buildLocationSettings(), (position) =>
        this.onPosition(position),
      );
      // Stopped, signed out or disposed while the start was under way.
      if (this.isDisposed || !this.authToken) {
        subscription.cancel();
        return;
      }
      this.subscription = subscription;
      this.log('LocationBroadcastService: Location broadcasting started');
    } catch (error) {
      this.log(`LocationBroadcastService: Failed to start broadcasting: ${errorText(error)}`);
    } finally {
      this.starting = false;
    }
  }

  stopBroadcasting(): void {
    // A start still waiting has no subscription yet; it notices the missing token or the disposal
    // by itself when it resumes.
    if (!this.subscription) return;
    this.log('LocationBroadcastService: Stopping location broadcasting');
    this.subscription.cancel();
    this.subscription = null;
    this.lastSentAt = null;
    this.sending = false;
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
      // Truncated, so 1999 ms counts as 1 second and is held back, while 2000 ms counts as 2 and
      // passes.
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
    // Set before the request, so a failed post also counts for the throttle.
    this.lastSentAt = now;
    try {
      await new ApiClient(this.deps.apiBase(), token).post('/driver/location', {
        lat: latitude,
        lng: longitude,
      });
      this.log('   ✅ Broadcast successful!');
    } catch (error) {
      this.log(`   ❌ Broadcast failed: ${errorText(error)}`);
    } finally {
      // Runs after failures too; otherwise one failed post would block the ones after it.
      this.postsOut -= 1;
      if (this.postsOut === 0) this.sending = false;
    }
  }

  override dispose(): void {
    // Set before stopping, so that a start still waiting cancels its subscription when it resumes.
    this.isDisposed = true;
    this.stopBroadcasting();
    super.dispose();
  }
}
