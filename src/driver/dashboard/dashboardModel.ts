import { noConnectionText, errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import type { TripRouteParams } from '../navigation/routeParams';
import { serviceUnread } from '../services/activeRideCopy';
import type { RideOffer } from '../services/api/offers';
import type { Trip } from '../services/api/trips';
import type { BatterySaverPrompt } from '../services/BatterySaverPrompt';
import { ScreenLoad } from '../services/screenLoad';
import { afterNextFrame, type ScreenDeps, type ScreenModel } from '../services/screenModel';
import { Availability } from './availability';
import { DashboardFigures } from './dashboardFigures';
import { OfferFeed } from './offerFeed';
import { PositionPings } from './positionPings';

/** A first reading of the trips still unanswered by then counts as failed: the rider on a
 * delivery is taken to it from the phone's copy rather than left waiting. */
export const unansweredTripsMs = 10000;

/** Replaced in tests. */
export interface DashboardOptions {
  /** Debug console. */
  log?: (line: string) => void;
}

/** The dashboard: the online switch, the figures with the ride under way, the offers near
 * the rider and the position they are asked around. */
export class DashboardModel extends ChangeNotifier implements ScreenModel {
  readonly availability: Availability;
  readonly figures: DashboardFigures;
  readonly feed: OfferFeed;
  readonly pings: PositionPings;
  /** The profile, read first: the figures and offers follow it. */
  readonly profile: ScreenLoad<true>;
  /** Shared by every opening of the dashboard in this process. */
  readonly batteryPrompt: BatterySaverPrompt;

  /** Whether this opening already took the rider to their current delivery, or had no need
   * to: it happens once, so coming back from the trip does not bounce the rider there. */
  private resumeDecided = false;
  private focusedBefore = false;
  /** Another screen is over the dashboard: its poll holds. */
  private covered = false;
  /** Everything read again, one pass at a time. */
  private readonly reading: ScreenLoad<true>;
  private unansweredTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    options: DashboardOptions = {},
  ) {
    super();
    const { services, navigator, showMessage } = deps;
    const { authStore, api, platform } = services;
    this.batteryPrompt = services.batteryPrompt;
    const changed = () => this.notifyListeners();
    this.profile = new ScreenLoad(this, changed);
    this.reading = new ScreenLoad(this, changed);
    const open = () => !this.disposed;
    const token = () => authStore.token;
    // The language in use when a message is made: it stays in it until the next one.
    const texts = () => services.language.t;
    this.pings = new PositionPings({
      positions: services.positions,
      location: platform.location,
      log: options.log ?? ((line) => console.log(line)),
      open,
      texts,
    });
    this.availability = new Availability({
      authStore,
      api,
      batteryPrompt: this.batteryPrompt,
      showMessage: (text) => showMessage(text),
      texts,
      changed,
      open,
      goingOffline: () => {
        this.feed.stop();
        this.pings.stop();
      },
    });
    this.figures = new DashboardFigures({
      api,
      token,
      now: () => new Date(services.clock.now()),
      changed,
      owner: this,
      texts,
      loaded: () => {
        services.offerAlarm.setOnTrip(this.figures.activeRide != null);
        void services.activeRideCopy.tripsRead(this.figures.trips.data ?? []);
        this.resumeOnce();
      },
      failed: (error) => {
        // An answer, even a refusal, is no longer waited for.
        this.stopUnansweredTimer();
        if (serviceUnread(error)) void this.resumeFromPhone(errorText(error));
      },
    });
    this.feed = new OfferFeed({
      api,
      token,
      online: () => this.availability.online,
      position: this.pings,
      appState: platform.appState,
      covered: () => this.covered,
      showMessage,
      texts,
      // After the frame: the message of the failed acceptance is shown first.
      toReview: () => afterNextFrame(() => navigator.replaceAll('/onboarding/review')),
      accepted: (offer, ride) => this.openAccepted(offer, ride),
      changed,
      owner: this,
      announcements: (listener) => services.incomingCalls()?.onOffer?.(listener) ?? (() => {}),
      listed: (offers, how) => services.offerAlarm.listed(offers, how),
      opened: (listener) => services.offerAlarm.onOpen(listener),
    });
  }

  /** Loads everything, and starts the pings when the rider is online: offline, nothing is
   * asked around the rider, so the phone's position is not watched for it. */
  open(): void {
    if (this.disposed) return;
    this.unansweredTimer ??= setTimeout(() => {
      this.unansweredTimer = null;
      void this.resumeFromPhone(noConnectionText);
    }, unansweredTripsMs);
    void this.load();
    if (this.availability.online) void this.pings.start();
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
    void this.load().finally(() => {
      if (!this.covered) this.feed.resume();
    });
  }

  /** Another screen came over the dashboard: nobody sees the offers, so none are asked. */
  onBlur(): void {
    this.covered = true;
    this.feed.pause();
  }

  /** A reading of everything is under way. */
  get refreshing(): boolean {
    return this.reading.loading;
  }

  /** Reads everything: the profile, then the figures, then the offers. A reading under way
   * is shared. */
  load(): Promise<void> {
    return this.reading.run(async () => {
      await this.readAll();
      return true;
    });
  }

  private async readAll(): Promise<void> {
    const { authStore, api } = this.deps.services;
    await this.profile.run(async () => {
      await authStore.refreshProfile(api);
      return true;
    });
    if (this.disposed) return;
    const failed = this.profile.error;
    if (failed != null) {
      // Figures and offers are not asked for, but the ride under way still is: a rider in
      // the middle of a delivery must find it. Sections still waiting for their first load
      // fail instead of spinning for ever (the web has no pull-to-refresh).
      this.figures.failFirstLoad(failed);
      this.feed.failFirstLoad(failed);
      this.notifyListeners();
      await this.figures.loadTrips();
      return;
    }
    // Read before the offers, which follow it.
    this.availability.readFromProfile();
    if (!this.availability.online) this.pings.stop();
    this.notifyListeners();
    await this.figures.load();
    await this.feed.load();
  }

  async toggleOnline(value: boolean): Promise<void> {
    if (!(await this.availability.toggle(value)) || this.disposed) return;
    if (!this.availability.online) {
      this.feed.stop();
      this.notifyListeners();
    } else if (!this.feed.polling) {
      await this.feed.load();
    }
  }

  /** Takes the rider to their current delivery, the first time this opening reads one,
   * unless another screen has come over the dashboard meanwhile. */
  private resumeOnce(): void {
    if (this.resumeDecided) return;
    this.decideResume();
    if (this.figures.activeRide && this.deps.navigator.currentRoute() === '/dashboard') {
      this.openCurrentDelivery();
    }
  }

  /** The trips could not be read (`reason`) before this opening took the rider anywhere: a
   * ride the phone holds is opened as it holds it, its waiting steps on it. With none, the
   * next good reading still decides. */
  private async resumeFromPhone(reason: string): Promise<void> {
    if (this.resumeDecided || this.disposed) return;
    const ride = await this.deps.services.activeRideCopy.rideToResume();
    if (ride == null || this.resumeDecided || this.disposed) return;
    this.decideResume();
    this.figures.activeRide ??= ride;
    this.deps.services.offerAlarm.setOnTrip(true);
    this.notifyListeners();
    if (this.deps.navigator.currentRoute() === '/dashboard') {
      this.deps.navigator.push('/nav', { offer: ride, ride, unreadReason: reason });
    }
  }

  private decideResume(): void {
    this.resumeDecided = true;
    this.stopUnansweredTimer();
  }

  private stopUnansweredTimer(): void {
    if (this.unansweredTimer != null) clearTimeout(this.unansweredTimer);
    this.unansweredTimer = null;
  }

  /** "Back to delivery": the trip screen with the current ride, at its present step. */
  openCurrentDelivery(): void {
    const ride = this.figures.activeRide;
    if (ride) this.deps.navigator.push('/nav', { offer: ride, ride });
  }

  private openAccepted(offer: RideOffer, ride: Trip | null): void {
    const params: TripRouteParams = ride ? { offer, ride } : { offer };
    if (ride?.active) {
      this.figures.activeRide = ride;
      void this.deps.services.activeRideCopy.rideChanged(ride);
    }
    // Offers do not ring on a delivery: the dashboard's next reading of the trips says when
    // it is over.
    this.deps.services.offerAlarm.setOnTrip(true);
    // The rider is on the way to the trip already: coming back must not bounce them.
    this.decideResume();
    this.deps.navigator.push('/nav', params);
  }

  override dispose(): void {
    this.stopUnansweredTimer();
    this.pings.stop();
    this.feed.dispose();
    super.dispose();
  }
}
