import type { ApiClient } from '../../core/http/ApiClient';
import { ConditionalRead } from '../../core/http/ConditionalRead';
import { errorText } from '../../core/http/ApiException';
import { readInt } from '../../core/json/readers';
import { jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';
import { ChangeNotifier } from '../../core/observable';
import { Poller } from '../../core/polling/Poller';
import type { Position, PositionSubscription } from '../../platform/location/types';
import type { TripRouteParams } from '../navigation/routeParams';
import { findActiveRide } from '../services/activeRide';
import { decodeOffer } from '../services/api/offers';
import { decodeRideAnswer, decodeTrips, type Trip } from '../services/api/trips';
import type { BatterySaverPrompt } from '../services/BatterySaverPrompt';
import { afterNextFrame, type ScreenDeps, type ScreenModel } from '../services/screenModel';
import { computeStats, zeroStats, type DashboardStats } from './dashboardStats';
import { listedIds, mergeOffers, offerPollMs, offersPath, parseOffers } from './offerFeed';
import { ensureLocationPermission, isLocationGranted } from '../../platform/location/permission';

/** Replaced in tests. */
export interface DashboardOptions {
  /** Runs `task` after the frame being drawn. */
  afterFrame?: (task: () => void) => void;
  /** Debug console. */
  log?: (line: string) => void;
}

/** A position failure whose text is shown as it stands. */
export class LocationUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationUnavailable';
  }
}

export const notApprovedMessage = 'You can only go online after your account is approved.';

/** Shown when no fix can be had, whatever the platform's own words ("Timeout expired",
 * "Geolocation error 2"). */
export const noPositionMessage =
  "We can't find your location. Check that location is turned on and allowed for this app.";

function driverOf(user: JsonMap | null): JsonMap {
  return safeMap(user?.driver);
}

/** Only the JSON value true counts as online. */
export function readOnline(user: JsonMap | null): boolean {
  return driverOf(user).online === true;
}

export function readOnboardingStatusText(user: JsonMap | null): string {
  const status = driverOf(user).onboarding_status;
  return status == null ? 'pending_profile' : jsonText(status);
}

/** The dashboard's state and operations: availability, pings, figures and the offer feed. */
export class DriverDashboardModel extends ChangeNotifier implements ScreenModel {
  offers: JsonMap[] = [];
  loadingOffers = true;
  offersError: string | null = null;
  acceptingOfferId: number | null = null;
  lastPosition: Position | null = null;
  stats: DashboardStats = zeroStats;
  loadingStats = true;
  statsError: string | null = null;
  online: boolean;
  togglingOnline = false;
  statusMessage: string | null = null;
  currency = 'NGN';
  completedTrips = 0;
  /** The rider's current delivery, from the latest reading of their trips. */
  activeRide: Trip | null = null;
  refreshing = false;
  /** Shared by every opening of the dashboard in this process. */
  readonly batteryPrompt: BatterySaverPrompt;

  /** Offers declined on this phone; kept out of the list while the service lists them. */
  private readonly declined = new Set<number>();
  /** Whether this opening already took the rider to their current delivery, or had no need
   * to: it happens once, so coming back from the trip does not bounce the rider there. */
  private resumeDecided = false;
  private focusedBefore = false;
  /** Another screen is over the dashboard: its poll holds. */
  private covered = false;
  private refreshRun: Promise<void> | null = null;
  private pings: PositionSubscription | null = null;
  private pingsStarting: Promise<void> | null = null;
  private poller: Poller<JsonMap[] | null> | null = null;
  /** The offer list, asked for every few seconds: unchanged, it comes back as a 304. */
  private readonly offerRead = new ConditionalRead();
  private readonly afterFrame: (task: () => void) => void;
  private readonly log: (line: string) => void;

  constructor(
    private readonly deps: ScreenDeps,
    options: DashboardOptions = {},
  ) {
    super();
    this.online = readOnline(this.authStore.user);
    this.batteryPrompt = deps.services.batteryPrompt;
    this.afterFrame = options.afterFrame ?? afterNextFrame;
    this.log = options.log ?? ((line) => console.log(line));
  }

  private get authStore() {
    return this.deps.services.authStore;
  }

  private get api() {
    return this.deps.services.api;
  }

  private now(): Date {
    return new Date(this.deps.services.clock.now());
  }

  get onboardingStatus(): string {
    return readOnboardingStatusText(this.authStore.user);
  }

  get canGoOnline(): boolean {
    return this.onboardingStatus === 'approved';
  }

  /** Whether the offer poller runs. */
  get polling(): boolean {
    return this.poller?.running ?? false;
  }

  /** Whether the position feed runs. */
  get pinging(): boolean {
    return this.pings != null;
  }

  private client(): ApiClient {
    return this.api.client(this.authStore.token);
  }

  /** Loads everything and starts the pings once the first frame is drawn; a screen closed
   * before that asks for nothing. */
  open(): void {
    this.afterFrame(() => {
      if (this.disposed) return;
      void this.reloadAll();
      void this.startPings();
    });
  }

  /** The screen came into focus: the first time is its opening, which loads by itself;
   * every later time (back from another screen) reads everything again, offers included, so
   * the held poll resumes after that reading without a fetch of its own. */
  onFocus(): void {
    this.covered = false;
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    void this.refresh().finally(() => {
      if (!this.covered) this.poller?.resume({ fetchNow: false });
    });
  }

  /** Another screen came over the dashboard: nobody sees the offers, so none are asked. */
  onBlur(): void {
    this.covered = true;
    this.poller?.pause();
  }

  /** Reads everything again; a refresh under way is shared. */
  refresh(): Promise<void> {
    if (this.refreshRun) return this.refreshRun;
    this.refreshing = true;
    this.notifyListeners();
    this.refreshRun = this.reloadAll().finally(() => {
      this.refreshRun = null;
      this.refreshing = false;
      this.notifyListeners();
    });
    return this.refreshRun;
  }

  async reloadAll(): Promise<void> {
    try {
      await this.authStore.refreshProfile(this.api);
    } catch (error) {
      // Figures and offers are not asked for. Sections still waiting for their first load
      // would otherwise spin for ever (the web has no pull-to-refresh), so they show the
      // failure with their retry instead.
      if (this.disposed) return;
      const text = errorText(error);
      if (this.loadingStats) {
        this.loadingStats = false;
        this.statsError = text;
      }
      if (this.loadingOffers) {
        this.loadingOffers = false;
        this.offersError = text;
      }
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    // Read before the offers, which follow it; a change the rider is making wins.
    if (!this.togglingOnline) this.online = readOnline(this.authStore.user);
    this.notifyListeners();
    await this.loadStats();
    await this.loadOffers();
  }

  async loadStats(): Promise<void> {
    if (this.disposed) return;
    this.loadingStats = true;
    this.statsError = null;
    this.notifyListeners();
    if (!this.authStore.token) {
      this.stats = zeroStats;
      this.loadingStats = false;
      this.notifyListeners();
      return;
    }
    try {
      const client = this.client();
      const [trips, earnings] = await Promise.all([
        client.get('/driver/trips'),
        client.get('/driver/earnings'),
      ]);
      const result = computeStats(trips, earnings, this.now());
      if (this.disposed) return;
      this.stats = result.stats;
      this.currency = result.currency;
      this.completedTrips = result.completedTrips;
      this.activeRide = findActiveRide(decodeTrips(trips));
      this.loadingStats = false;
      this.notifyListeners();
      this.resumeOnce();
    } catch (error) {
      if (this.disposed) return;
      this.statsError = errorText(error);
      this.loadingStats = false;
      this.notifyListeners();
    }
  }

  /** Takes the rider to their current delivery, the first time this opening reads one,
   * unless another screen has come over the dashboard meanwhile. */
  private resumeOnce(): void {
    if (this.resumeDecided) return;
    this.resumeDecided = true;
    if (this.activeRide && this.deps.navigator.currentRoute() === '/dashboard') {
      this.openCurrentDelivery();
    }
  }

  /** "Back to delivery": the trip screen with the current ride, at its present step. */
  openCurrentDelivery(): void {
    const ride = this.activeRide;
    if (ride) this.deps.navigator.push('/nav', { offer: ride, ride });
  }

  async toggleOnline(value: boolean): Promise<void> {
    // Going offline is always allowed: an account under review may still be online.
    if (value && !this.canGoOnline) {
      this.statusMessage = notApprovedMessage;
      this.notifyListeners();
      return;
    }
    const previous = this.online;
    this.online = value;
    this.togglingOnline = true;
    this.statusMessage = null;
    if (!value) this.stopOffers();
    this.notifyListeners();
    try {
      await this.api.service(this.authStore.token).post('driver/online', { online: value });
      await this.authStore.refreshProfile(this.api);
      if (value && !this.disposed) void this.batteryPrompt.afterWentOnline();
    } catch (error) {
      if (!this.disposed) {
        this.online = previous;
        this.deps.showMessage(`Unable to update status: ${errorText(error)}`);
      }
    } finally {
      if (!this.disposed) {
        this.togglingOnline = false;
        this.notifyListeners();
      }
    }
    if (this.disposed) return;
    if (!this.online) {
      this.stopOffers();
      this.notifyListeners();
    } else if (!this.polling) {
      await this.loadOffers();
    }
  }

  /** An offline rider sees no offers and asks for none. */
  private stopOffers(): void {
    this.poller?.stop();
    this.poller = null;
    this.offers = [];
    this.loadingOffers = false;
    this.offersError = null;
  }

  /** Keeps `lastPosition` fresh. A start already under way is shared, so overlapping starts
   * make one subscription. */
  startPings(): Promise<void> {
    if (this.pings || this.disposed) return Promise.resolve();
    if (!this.pingsStarting) {
      this.pingsStarting = this.subscribePings().finally(() => {
        this.pingsStarting = null;
      });
    }
    return this.pingsStarting;
  }

  private async subscribePings(): Promise<void> {
    const location = this.deps.services.platform.location;
    try {
      if (!isLocationGranted(await ensureLocationPermission(location))) {
        this.log('dashboard_screen: location permission not granted');
        return;
      }
      const subscription = await location.watchPosition(
        { accuracy: 'high', distanceFilterM: 10 },
        (position) => {
          if (!this.disposed) this.lastPosition = position;
        },
      );
      if (this.disposed) {
        subscription.cancel();
        return;
      }
      this.pings = subscription;
    } catch (error) {
      this.log(`dashboard_screen: unable to start location tracking: ${errorText(error)}`);
    }
  }

  stopPings(): void {
    this.pings?.cancel();
    this.pings = null;
  }

  /** The cached position (only the pings refresh it), or one fix. Every failure reads as a
   * `LocationUnavailable` in words a rider understands; the platform's own goes to the log. */
  async ensurePosition(): Promise<Position> {
    if (this.lastPosition) return this.lastPosition;
    try {
      return await this.onePosition();
    } catch (error) {
      if (error instanceof LocationUnavailable) throw error;
      this.log(`dashboard_screen: no position: ${errorText(error)}`);
      throw new LocationUnavailable(noPositionMessage);
    }
  }

  private async onePosition(): Promise<Position> {
    const location = this.deps.services.platform.location;
    if (!(await location.isLocationServiceEnabled())) {
      throw new LocationUnavailable('Location service is OFF. Turn on GPS.');
    }
    const permission = await ensureLocationPermission(location);
    if (permission === 'denied') throw new LocationUnavailable('Location permission denied.');
    if (permission === 'deniedForever') {
      throw new LocationUnavailable('Location denied forever. Enable it in phone settings.');
    }
    const position = await location.getCurrentPosition({ accuracy: 'low' });
    if (!this.disposed) this.lastPosition = position;
    return position;
  }

  async loadOffers(): Promise<void> {
    if (this.disposed) return;
    if (!this.online) {
      this.stopOffers();
      this.notifyListeners();
      return;
    }
    this.loadingOffers = true;
    this.offersError = null;
    this.notifyListeners();
    if (!this.authStore.token) {
      this.offers = [];
      this.loadingOffers = false;
      this.notifyListeners();
      return;
    }
    try {
      await this.startPings();
      const position = await this.ensurePosition();
      const { body: answer } = await this.offerRead.read(this.client(), offersPath(position));
      if (this.disposed) return;
      if (!this.online) {
        // Gone offline while the answer was on its way.
        this.stopOffers();
        this.notifyListeners();
        return;
      }
      this.takeOffers(parseOffers(answer));
      this.loadingOffers = false;
      this.notifyListeners();
      this.startOfferPolling();
    } catch (error) {
      if (this.disposed) return;
      this.offersError = errorText(error);
      this.loadingOffers = false;
      this.notifyListeners();
    }
  }

  /** Shown offers keep their places, and declined ones stay hidden while listed. */
  private takeOffers(incoming: JsonMap[]): void {
    const listed = listedIds(incoming);
    for (const id of this.declined) if (!listed.has(id)) this.declined.delete(id);
    this.offers = mergeOffers(this.offers, incoming, this.declined);
  }

  /** Starts once, after the first successful load; later loads leave it as it is. */
  startOfferPolling(): void {
    if (this.poller || this.disposed || !this.online) return;
    this.poller = new Poller<JsonMap[] | null>(
      offerPollMs,
      async () => {
        if (!this.authStore.token) return [];
        const position = await this.ensurePosition();
        const { changed, body } = await this.offerRead.read(this.client(), offersPath(position));
        // The list the rider sees already follows this answer.
        return changed ? parseOffers(body) : null;
      },
      (offers) => {
        // A load under way has the newer answer coming.
        if (offers == null || this.disposed || this.loadingOffers || !this.online) return;
        this.takeOffers(offers);
        this.notifyListeners();
      },
      { appState: this.deps.services.platform.appState },
    );
    // The load that starts the poll has just fetched the offers.
    this.poller.start({ fetchNow: false });
    // A first load that ends under the trip screen (the resume to a current delivery).
    if (this.covered) this.poller.pause();
  }

  async acceptOffer(offer: JsonMap): Promise<void> {
    const id = readInt(offer.id);
    // One acceptance at a time: the service would refuse a second ride anyway.
    if (id == null || this.acceptingOfferId != null) return;
    this.acceptingOfferId = id;
    this.notifyListeners();
    try {
      const answer = await this.client().post('/driver/accept', { ride_id: id });
      if (this.disposed) return;
      await this.loadOffers();
      if (this.disposed) return;
      const ride = decodeRideAnswer(answer);
      const accepted = decodeOffer(offer);
      const params: TripRouteParams = ride ? { offer: accepted, ride } : { offer: accepted };
      if (ride?.active) this.activeRide = ride;
      // The rider is on the way to the trip already: coming back must not bounce them.
      this.resumeDecided = true;
      this.deps.navigator.push('/nav', params);
    } catch (error) {
      if (this.disposed) return;
      const text = errorText(error);
      this.deps.showMessage(
        text.toLowerCase().includes('already taken')
          ? 'This ride was just taken by another driver.'
          : this.friendlyError(text),
      );
    } finally {
      if (!this.disposed) {
        this.acceptingOfferId = null;
        this.notifyListeners();
      }
    }
  }

  /** The message for a failed acceptance; an unapproved or inactive rider is sent to the
   * review screen after the frame. */
  friendlyError(text: string): string {
    const lower = text.toLowerCase();
    if (['not approved', 'not active', 'forbidden'].some((part) => lower.includes(part))) {
      this.afterFrame(() => this.deps.navigator.replaceAll('/onboarding/review'));
      return 'Please complete driver onboarding to continue.';
    }
    return `Failed to accept ride: ${text}`;
  }

  /** Hides the offer on this phone only; the service is not told. */
  declineOffer(offer: JsonMap): void {
    const id = readInt(offer.id);
    if (id == null) return;
    this.declined.add(id);
    this.offers = this.offers.filter((o) => readInt(o.id) !== id);
    this.notifyListeners();
    this.deps.showMessage('Offer dismissed', 4000);
  }

  override dispose(): void {
    this.stopPings();
    this.poller?.stop();
    this.poller = null;
    super.dispose();
  }
}
