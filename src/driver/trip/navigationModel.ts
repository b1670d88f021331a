import { drawDriverBadge } from '../../core/map/driverBadge';
import type { DriverBadgeImage, MapController } from '../../core/map/mapTypes';
import { ChangeNotifier } from '../../core/observable';
import type { TripRouteParams } from '../navigation/routeParams';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import { DeliveryProof } from './deliveryProof';
import { isAtPickup, isUnderway, needsDeliveryProof } from './rideStatus';
import { fallbackDropoff, fallbackPickup, RideTracker } from './rideTracker';
import { RouteFollower, type RouteEnds, type RouteSource } from './routeFollower';
import { advanceFailedText } from './tripTexts';

export interface NavigationOptions {
  /** The route arguments the screen opened with. */
  params?: TripRouteParams;
  /** A fresh directions service for each route request. */
  directions?: () => RouteSource;
  drawBadge?: () => DriverBadgeImage;
}

function routeEndsOf(trip: RideTracker): RouteEnds {
  return {
    origin: trip.pickup ?? fallbackPickup,
    destination: trip.dropoff ?? fallbackDropoff,
    riderDestination: trip.destinationForPhase,
    reportedRider: trip.reportedDriverPoint,
  };
}

/** The navigation screen: the ride, the route followed to its pickup and drop-off, the
 * delivery proof, and the action button that moves the ride on. */
export class NavigationModel extends ChangeNotifier implements ScreenModel {
  readonly trip: RideTracker;
  readonly route: RouteFollower;
  readonly proof: DeliveryProof;
  advancing = false;
  mapExpanded = false;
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
      apiBase: () => services.apiBase(),
      token: () => services.authStore.token,
    });
    this.route = new RouteFollower(
      {
        location: platform.location,
        speech: platform.speech,
        now: () => services.clock.now(),
        directions: options.directions ?? (() => services.directions()),
        drawBadge: options.drawBadge ?? drawDriverBadge,
      },
      routeEndsOf(this.trip),
    );
    this.proof = new DeliveryProof(platform.camera);
    this.legRevision = this.trip.pointsRevision;
    this.trip.addListener(this.onTripChanged);
  }

  /** The route follows the ride: every reading of its points starts a new leg; any other
   * change (a status, the rider's reported position) only moves where the next draw goes. */
  private readonly onTripChanged = () => {
    const ends = routeEndsOf(this.trip);
    if (this.trip.pointsRevision === this.legRevision) {
      this.route.setEnds(ends);
      return;
    }
    this.legRevision = this.trip.pointsRevision;
    this.route.startLeg(ends);
  };

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  open(): void {
    this.start(this.params);
  }

  /** The screen opened with these route arguments. */
  start(params: TripRouteParams | undefined): void {
    void this.route.initTts();
    this.trip.setParams(params);
  }

  /** Runs whenever the route arguments change; safe to repeat. */
  setParams(params: TripRouteParams | undefined): void {
    this.trip.setParams(params);
  }

  onMapCreated(controller: MapController): void {
    this.route.onMapCreated(controller);
  }

  drawRoute(force = false): Promise<void> {
    return this.route.drawRoute(force);
  }

  startNavigation(): Promise<void> {
    return this.route.drawRoute(true);
  }

  toggleMapExpanded(): void {
    this.mapExpanded = !this.mapExpanded;
    this.changed();
    void this.startNavigation();
  }

  async advanceRide(): Promise<void> {
    // One advance at a time, also when a second press lands before the button redraws.
    if (this.advancing) return;
    const advance = this.trip.nextAdvance();
    if (advance == null) return;
    this.advancing = true;
    this.changed();
    try {
      const extra: Record<string, unknown> = {};
      if (needsDeliveryProof(advance.path)) {
        const photo = await this.proof.prompt();
        if (photo == null) return;
        extra.delivery_photo_base64 = photo;
      }
      const answer = await this.trip.postAdvance(advance, extra);
      if (this.disposed) return;
      const status = this.trip.takeAdvanceAnswer(answer);
      if (status == null) return;
      if (isAtPickup(status)) void this.drawRoute(true);
      else if (isUnderway(status)) void this.startNavigation();
    } catch (error) {
      if (!this.disposed) this.deps.showMessage(advanceFailedText(error));
    } finally {
      if (!this.disposed) {
        this.advancing = false;
        this.changed();
      }
    }
  }

  snapPackage(): Promise<void> {
    return this.proof.snap();
  }

  cancelDeliveryProof(): void {
    this.proof.cancel();
  }

  override dispose(): void {
    this.trip.dispose();
    this.route.dispose();
    this.proof.dispose();
    super.dispose();
  }
}
