import { drawDriverBadge } from '../../core/map/driverBadge';
import type { DriverBadgeImage } from '../../core/map/mapTypes';
import { ChangeNotifier } from '../../core/observable';
import type { TripRouteParams } from '../navigation/routeParams';
import type { Trip } from '../services/api/trips';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import { CustomerWait } from './customerWait';
import { DeliveryProof } from './deliveryProof';
import { PassengerContact, type PassengerCard } from './passengerContact';
import { TripHelp } from './tripHelp';
import { distanceBetweenLonLat, type LonLat } from './geo';
import { isAtPickup, isDelivered, isFinished, isUnderway, needsDeliveryProof } from './rideStatus';
import { RideTracker, type PendingAdvance } from './rideTracker';
import { RouteFollower, type RouteEnds, type RouteSource } from './routeFollower';
import { tripDisplay, type TripDisplay } from './tripDisplay';
import type { TFunction } from '../../core/i18n/i18n';
import { advanceFailedText, guidanceTexts, tripsLine, type TripPhase } from './tripTexts';

export interface InstructionCard {
  instruction: string;
  distance: string | null;
  time: string | null;
  progress: number;
}

/** Ending a trip further than this from its drop-off asks the rider first. */
const endFarM = 300;

export interface NavigationOptions {
  /** The route arguments the screen opened with. */
  params?: TripRouteParams;
  /** A fresh directions service for each route request. */
  directions?: () => RouteSource;
  drawBadge?: () => DriverBadgeImage;
}

/** Only the ride's own points: a point it lacks is handed on as none, and a finished ride
 * has no route left to follow. */
function routeEndsOf(trip: RideTracker): RouteEnds {
  const over = isFinished(trip.status);
  return {
    origin: over ? null : trip.pickup,
    destination: over ? null : trip.dropoff,
    riderDestination: over ? null : trip.destinationForPhase,
    reportedRider: trip.reportedDriverPoint,
  };
}

/** The navigation screen: the ride, the route followed to its pickup and drop-off, the
 * delivery proof, and the action button that moves the ride on. */
export class NavigationModel extends ChangeNotifier implements ScreenModel {
  readonly trip: RideTracker;
  readonly route: RouteFollower;
  readonly proof: DeliveryProof;
  readonly contact: PassengerContact;
  readonly help: TripHelp;
  /** The wait for a customer who does not come, and the report of it. */
  readonly customerWait: CustomerWait;
  advancing = false;
  mapExpanded = false;
  /** How far from the drop-off the rider pressed "End Trip", while that waits for a yes. */
  endFarMeters: number | null = null;
  private readonly params: TripRouteParams | undefined;
  private legRevision: number;

  constructor(
    private readonly deps: ScreenDeps,
    options: NavigationOptions = {},
  ) {
    super();
    const { services } = deps;
    const { platform } = services;
    this.params = options.params;
    this.trip = new RideTracker({
      api: services.api,
      token: () => services.authStore.token,
      appState: platform.appState,
      outbox: services.outbox,
      showMessage: (text) => deps.showMessage(text),
      copy: services.activeRideCopy,
    });
    this.route = new RouteFollower(
      {
        positions: services.positions,
        speech: platform.speech,
        now: () => services.clock.now(),
        directions: options.directions ?? (() => services.directions()),
        drawBadge: options.drawBadge ?? drawDriverBadge,
        texts: () => services.language.t,
      },
      routeEndsOf(this.trip),
    );
    this.proof = new DeliveryProof(platform.camera);
    this.contact = new PassengerContact({
      ...deps,
      rideId: () => this.trip.activeRideId,
      open: () => !this.disposed,
    });
    this.help = new TripHelp(deps, () => this.trip.ride?.id ?? this.trip.offer?.id ?? null);
    this.customerWait = new CustomerWait({
      trip: this.trip,
      api: services.api,
      token: () => services.authStore.token,
      camera: platform.camera,
      position: () => {
        const fix = services.positions.lastFix;
        return fix == null ? null : { lat: fix.latitude, lng: fix.longitude };
      },
      showMessage: deps.showMessage,
      toDashboard: () => this.backToDashboard(),
      texts: () => services.language.t,
    });
    this.legRevision = this.trip.pointsRevision;
    this.trip.addListener(this.onTripChanged);
  }

  /** The route follows the ride: every reading of its points starts a new leg; any other
   * change (a status, the rider's reported position) only moves where the next draw goes. */
  private readonly onTripChanged = () => {
    this.route.setTracking(this.phase !== 'finished');
    const ends = routeEndsOf(this.trip);
    if (this.trip.pointsRevision === this.legRevision) {
      this.route.setEnds(ends);
      return;
    }
    this.legRevision = this.trip.pointsRevision;
    this.route.startLeg(ends);
  };

  open(): void {
    this.start(this.params);
  }

  /** The screen opened with these route arguments. */
  start(params: TripRouteParams | undefined): void {
    void this.route.initTts();
    this.trip.setParams(params);
  }

  /** The texts of the language of the moment. */
  private get t(): TFunction {
    return this.deps.services.language.t;
  }

  /** What the screen can show of the ride: still loading, none, running or over. */
  get phase(): TripPhase {
    const { trip } = this;
    if (trip.ride == null) return trip.rideLoad.loading ? 'loading' : 'none';
    return isFinished(trip.status) ? 'finished' : 'active';
  }

  /** The step button does something only when there is a step to send. */
  get canAdvance(): boolean {
    return this.trip.nextAdvance() != null;
  }

  /** Whether the route drawn now leads to the drop-off: before the rider's position is known
   * it is the pickup-to-drop-off preview, after that (or without the preview's points) the
   * leg of the ride's phase. */
  private get routeLeadsToDropoff(): boolean {
    const previewing = this.route.riderPoint == null && this.previewEnds != null;
    return previewing || this.trip.shouldRouteToDropoff;
  }

  /** Whether the ride gives the points the present route needs. */
  private get routable(): boolean {
    if (this.route.riderPoint == null) return this.previewEnds != null;
    return routeEndsOf(this.trip).riderDestination != null;
  }

  private get previewEnds(): { origin: LonLat; destination: LonLat } | null {
    const { origin, destination } = routeEndsOf(this.trip);
    return origin != null && destination != null ? { origin, destination } : null;
  }

  /** The ride's texts as the screen shows them. */
  get display(): TripDisplay {
    return tripDisplay(this.trip.ride, this.trip.offer, this.trip.passenger, this.t);
  }

  /** The instruction card: what is true at each step of the ride; none once it is over, so
   * no old directions stay up. */
  get card(): InstructionCard | null {
    const phase = this.phase;
    const t = this.t;
    if (phase === 'finished') return null;
    if (phase !== 'active') {
      const instruction = t(phase === 'loading' ? 'trip:card.loading' : 'trip:card.noRide');
      return { instruction, distance: null, time: null, progress: 0 };
    }
    const status = this.trip.status;
    if (isDelivered(status)) {
      return { instruction: t('trip:card.delivered'), distance: null, time: null, progress: 1 };
    }
    const display = this.display;
    const toDropoff = this.routeLeadsToDropoff;
    const texts = guidanceTexts(
      { toDropoff, routable: this.routable, tripKm: display.tripDistanceKm },
      this.route.guidance,
      toDropoff ? display.dropoffAddress : display.pickupAddress,
      t,
    );
    // Waiting for the package, the next turn is not what the rider must do.
    return isAtPickup(status) ? { ...texts, instruction: t('trip:card.atPickup') } : texts;
  }

  /** The customer as the call options and the call screen name them. */
  get passengerCard(): PassengerCard {
    const display = this.display;
    return {
      name: display.passengerName ?? this.t('trip:contact.passenger'),
      subtitle: tripsLine(display.passengerTrips, this.t),
      phone: display.passengerPhone,
    };
  }

  /** Who receives the package, when the ride gives a number to call them on. */
  get recipientContact(): { name: string | null; phone: string } | null {
    const { recipientName, recipientPhone } = this.display;
    const phone = recipientPhone?.trim();
    return phone ? { name: recipientName, phone } : null;
  }

  async callRecipient(): Promise<void> {
    const recipient = this.recipientContact;
    if (recipient == null) return;
    this.contact.closeCallOptions();
    await this.contact.dialPhoneNumber(recipient.phone);
  }

  showPassengerCallOptions(): void {
    this.contact.showPassengerCallOptions(this.passengerCard);
  }

  /** The chat with the ride's customer; the chat screen loads nothing without a ride id. */
  launchPassengerChat(): void {
    this.deps.navigator.push('/chat', {
      rideId: this.trip.activeRideId ?? '',
      peerName: this.passengerCard.name,
      ownRole: 'driver',
    });
  }

  backToDashboard(): void {
    this.deps.navigator.replaceAll('/dashboard');
  }

  toggleMapExpanded(): void {
    this.mapExpanded = !this.mapExpanded;
    this.notifyListeners();
    void this.route.drawRoute(true);
  }

  /** The step button: ending the trip far from the drop-off, by the last position, asks
   * first; every other step goes at once. */
  requestAdvance(): void {
    if (this.advancing) return;
    const advance = this.trip.nextAdvance();
    const away = advance != null && needsDeliveryProof(advance.path) ? this.fromDropoff() : null;
    if (away != null && away > endFarM) {
      this.endFarMeters = away;
      this.notifyListeners();
      return;
    }
    void this.advanceRide();
  }

  confirmEndFar(): void {
    if (this.endFarMeters == null) return;
    this.cancelEndFar();
    void this.advanceRide();
  }

  cancelEndFar(): void {
    if (this.endFarMeters == null) return;
    this.endFarMeters = null;
    this.notifyListeners();
  }

  private fromDropoff(): number | null {
    const rider = this.route.riderPoint;
    const dropoff = this.trip.dropoff;
    return rider != null && dropoff != null ? distanceBetweenLonLat(rider, dropoff) : null;
  }

  async advanceRide(): Promise<void> {
    // One advance at a time, also when a second press lands before the button redraws.
    if (this.advancing) return;
    const advance = this.trip.nextAdvance();
    if (advance == null) return;
    this.advancing = true;
    this.notifyListeners();
    try {
      let photo: string | null = null;
      if (needsDeliveryProof(advance.path)) {
        photo = this.proof.keptFor(advance.rideId);
        if (photo == null) {
          try {
            photo = await this.proof.prompt();
          } catch (error) {
            if (!this.disposed) this.deps.showMessage(advanceFailedText(error, this.t));
            return;
          }
        }
        if (photo == null) return;
      }
      let answer: Trip | null;
      try {
        answer = await this.trip.postAdvance(advance, photo);
      } catch (error) {
        await this.afterFailedStep(advance, error, photo);
        return;
      }
      if (this.disposed) return;
      this.proof.forget();
      const status = this.trip.takeAdvanceAnswer(answer);
      if (status == null) {
        // An answer without the ride says nothing of where it stands: ask for it.
        await this.trip.refreshRide();
        return;
      }
      this.followStatus(status);
    } finally {
      if (!this.disposed) {
        this.advancing = false;
        this.notifyListeners();
      }
    }
  }

  /** A step request failed, but the service may have taken it (its answer lost on the way):
   * the ride is read again, and only a ride still waiting for the step shows the failure. */
  private async afterFailedStep(
    advance: PendingAdvance,
    error: unknown,
    photo: string | null,
  ): Promise<void> {
    if (this.disposed) return;
    const read = await this.trip.refreshRide();
    if (this.disposed) return;
    if (!read || this.trip.stillAwaits(advance)) {
      if (photo != null) this.proof.keep(advance.rideId, photo);
      this.deps.showMessage(advanceFailedText(error, this.t));
      return;
    }
    this.proof.forget();
    this.followStatus(this.trip.status);
  }

  private followStatus(status: string): void {
    if (isAtPickup(status) || isUnderway(status)) void this.route.drawRoute(true);
  }

  override dispose(): void {
    this.trip.dispose();
    this.route.dispose();
    this.proof.dispose();
    this.contact.dispose();
    this.help.dispose();
    this.customerWait.dispose();
    super.dispose();
  }
}
