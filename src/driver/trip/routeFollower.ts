import type { DirectionsService } from '../../core/directions/DirectionsService';
import type {
  DriverBadgeImage,
  MapBounds,
  MapController,
  MapMarker,
  MapPolyline,
  MarkerIcon,
} from '../../core/map/mapTypes';
import { boundsWith, clampZoom } from '../../core/map/camera';
import { lonLatToMap, RouteLayer } from '../../core/map/RouteLayer';
import type { TFunction } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import type { Position } from '../../platform/location/types';
import type { SpeechEngine } from '../../platform/speech/types';
import { distanceBetweenLonLat, type LonLat } from './geo';
import { onRouteM, RouteGuidance } from './guidance';
import { riderMarker } from './riderMarker';
import { watchRiderPosition } from './riderPosition';
import type { PositionHandle, PositionStream } from '../services/positionStream';
import { VoiceGuide } from './voiceGuide';

/** A route this old is asked for again (traffic changes). */
const routeStaleMs = 120000;
/** While the rider stays off the route, it is asked for again at most this often. */
const offRouteRetryMs = 10000;
/** After the whole route is shown, the camera waits this long before following the rider. */
const overviewHoldMs = 6000;

/** Where to route. Until the rider's position is known the route runs from `origin` to
 * `destination`; from then on it runs from the rider to `riderDestination`. A missing end
 * (null) means no route: nothing is drawn, asked or said until it is known. */
export interface RouteEnds {
  origin: LonLat | null;
  destination: LonLat | null;
  riderDestination: LonLat | null;
  /** The rider's position as known elsewhere, until the phone reports one. */
  reportedRider: LonLat | null;
}

/** What the follower asks for routes; a fresh one serves each request. */
export type RouteSource = Pick<DirectionsService, 'getRoute'>;

export interface RouteFollowerDeps {
  /** The session's position stream, joined as 'navigating' once the map is up. */
  positions: PositionStream;
  speech: SpeechEngine;
  now: () => number;
  directions: () => RouteSource;
  drawBadge: () => DriverBadgeImage;
  /** The texts of the language of the moment, for the instructions shown and spoken. */
  texts: () => TFunction;
}

/** Follows the rider along a route: the rider's live position and marker, the route drawn
 * on the map, and turn-by-turn guidance shown and spoken. */
export class RouteFollower extends ChangeNotifier {
  livePosition: Position | null = null;
  private positionSubscription: PositionHandle | null = null;
  private subscribing = false;
  /** Whether the ride still needs the rider's position at the trip's pace. */
  private tracking = true;

  // Route drawing
  mapController: MapController | null = null;
  zoom = 14;
  routing = false;
  routeMarkers: readonly MapMarker[] = [];
  routePolylines: readonly MapPolyline[] = [];
  driverMarker: MapMarker | null = null;
  private driverMarkerImage: DriverBadgeImage | null = null;
  private driverMarkerIcon: MarkerIcon | null = null;
  lastRouteOrigin: LonLat | null = null;
  lastRouteDestination: LonLat | null = null;
  lastRouteAt: number | null = null;
  /** When a route was last asked for because the rider had left the route. */
  private offRouteAskedAt: number | null = null;
  /** How far the rider was from the last route's outline when it was drawn. */
  private startGapM = 0;
  /** Set while the whole route is shown: the camera follows the rider from then on, at the
   * zoom it had before. */
  private overviewUntil: number | null = null;

  readonly guidance: RouteGuidance;
  readonly voice: VoiceGuide;

  constructor(
    private readonly deps: RouteFollowerDeps,
    private ends: RouteEnds,
  ) {
    super();
    this.guidance = new RouteGuidance(deps.texts);
    this.voice = new VoiceGuide(deps.speech, deps.now);
  }

  private get open(): boolean {
    return !this.disposed;
  }

  private redraw(): void {
    if (this.open) this.notifyListeners();
  }

  /** New ends for the next draw and fix; nothing is drawn now, unless no route is drawn
   * yet and the new ends are the first that make one. */
  setEnds(ends: RouteEnds): void {
    this.ends = ends;
    if (this.routeEnds() == null) this.clearRoute();
    else if (this.lastRouteDestination == null && this.routePolylines.length === 0) {
      void this.drawRoute();
    }
  }

  /** A new leg: guidance starts over and the route is drawn at once. */
  startLeg(ends: RouteEnds): void {
    this.ends = ends;
    this.guidance.reset();
    this.voice.forget();
    this.redraw();
    void this.drawRoute(true);
  }

  /** Where the route runs now: from the rider when known, else between the ride's ends;
   * null while an end is missing. */
  private routeEnds(): { origin: LonLat; destination: LonLat } | null {
    const rider = this.riderPoint;
    const origin = rider ?? this.ends.origin;
    const destination = rider ? this.ends.riderDestination : this.ends.destination;
    return origin != null && destination != null ? { origin, destination } : null;
  }

  /** Without both ends nothing of an earlier route may stay on the map or the card. */
  private clearRoute(): void {
    const hadRoute =
      this.routePolylines.length > 0 ||
      this.routeMarkers.length > 0 ||
      this.guidance.steps.length > 0;
    this.routeMarkers = [];
    this.routePolylines = [];
    this.guidance.reset();
    this.lastRouteOrigin = null;
    this.lastRouteDestination = null;
    this.lastRouteAt = null;
    if (hadRoute) this.redraw();
  }

  get riderPoint(): LonLat | null {
    if (this.livePosition) return [this.livePosition.longitude, this.livePosition.latitude];
    return this.ends.reportedRider;
  }

  initTts(): Promise<void> {
    return this.voice.prepare();
  }

  // ---- Position ----

  async startLocationUpdates(): Promise<void> {
    if (this.positionSubscription != null || this.subscribing || !this.tracking) return;
    this.subscribing = true;
    try {
      const subscription = await watchRiderPosition(
        this.deps.positions,
        (fix) => this.onPositionFix(fix),
        () => this.open && this.tracking,
      );
      if (subscription == null) return;
      if (this.open) this.positionSubscription = subscription;
      else subscription.cancel();
    } catch {
      // Without updates the screen works from the known points.
    } finally {
      this.subscribing = false;
    }
  }

  /** A ride that is over leaves the trip's watch at once, so the phone goes back to the pace
   * of waiting (or to none) while its summary is still on screen; one still running (or
   * running again) follows the rider once the map is up. */
  setTracking(tracking: boolean): void {
    if (tracking === this.tracking) return;
    this.tracking = tracking;
    if (!tracking) {
      this.positionSubscription?.cancel();
      this.positionSubscription = null;
    } else if (this.mapController != null) {
      void this.startLocationUpdates();
    }
  }

  private onPositionFix(fix: Position): void {
    if (!this.open) return;
    this.livePosition = fix;
    const point: LonLat = [fix.longitude, fix.latitude];
    const target = this.ends.riderDestination;
    if (target != null) this.guidance.measure(point, target);
    this.redraw();
    if (this.guidance.followRider(point) != null) this.redraw();
    this.voice.guide(this.guidance.maneuver, this.guidance.instruction);
    void this.updateDriverMarker();
    void this.followCamera(point);
    void this.drawRoute();
  }

  // ---- Route drawing ----

  /** The map is ready: keep its controller, start following the rider, draw the route. */
  onMapCreated(controller: MapController): void {
    if (!this.open) return;
    this.mapController = controller;
    void this.startLocationUpdates();
    void this.drawRoute(true);
  }

  hasDestinationChanged(destination: LonLat): boolean {
    return (
      this.lastRouteDestination == null ||
      distanceBetweenLonLat(destination, this.lastRouteDestination) > 15
    );
  }

  /** Whether to ask for a route again. The rider is followed along the steps of the route
   * drawn last, so it is asked again only when forced, for a new destination, for a rider
   * who left it (at most every 10 s), or once it is two minutes old. */
  shouldUpdateRoute(origin: LonLat, destination: LonLat, force: boolean): boolean {
    if (force) return true;
    if (this.lastRouteOrigin == null || this.lastRouteDestination == null) return true;
    if (distanceBetweenLonLat(destination, this.lastRouteDestination) > 5) return true;
    const now = this.deps.now();
    if (this.lastRouteAt == null || now - this.lastRouteAt > routeStaleMs) return true;
    if (!this.isOffRoute()) return false;
    return this.offRouteAskedAt == null || now - this.offRouteAskedAt >= offRouteRetryMs;
  }

  /** The rider is known and further from the route drawn than where it began; a route
   * without an outline cannot be left (it is renewed when old). */
  private isOffRoute(): boolean {
    const off = this.guidance.offRouteMeters;
    if (this.riderPoint == null || off == null) return false;
    // A route may begin on a road some way from the rider: only a gap beyond that counts.
    return off > Math.max(onRouteM, this.startGapM + onRouteM / 2);
  }

  async drawRoute(force = false): Promise<void> {
    const controller = this.mapController;
    if (controller == null || this.routing) return;
    const ends = this.routeEnds();
    if (ends == null) {
      this.clearRoute();
      return;
    }
    const { origin, destination } = ends;
    const destinationChanged = this.hasDestinationChanged(destination);
    if (!this.shouldUpdateRoute(origin, destination, force)) return;
    this.routing = true;
    if (this.isOffRoute()) this.offRouteAskedAt = this.deps.now();
    this.redraw();
    try {
      const result = await this.deps
        .directions()
        .getRoute(origin[1], origin[0], destination[1], destination[0]);
      // A closed screen's map is gone, and ends gone missing meanwhile want no route.
      if (!this.open || this.routeEnds() == null) return;
      const riderPoint = this.riderPoint ?? origin;
      this.guidance.applyRoute(result, riderPoint, force, destinationChanged);
      this.startGapM = this.guidance.offRouteMeters ?? 0;
      // A route between the ride's ends, before the rider is located, is shown but not said:
      // its turns are not the rider's.
      if (this.riderPoint != null) {
        this.voice.guide(this.guidance.maneuver, this.guidance.instruction, true);
      }
      const overlay = RouteLayer.buildRoute(result.points);
      this.routeMarkers = overlay.markers;
      this.routePolylines = overlay.polylines;
      this.lastRouteOrigin = [origin[0], origin[1]];
      this.lastRouteDestination = [destination[0], destination[1]];
      this.lastRouteAt = this.deps.now();
      this.redraw();
      try {
        const bounds = destinationChanged
          ? boundsWith(overlay.bounds, [origin, destination])
          : null;
        if (bounds != null) await this.showOverview(controller, bounds);
        else await this.followCamera(riderPoint, true);
        await this.updateDriverMarker();
      } catch {
        // The camera is a nicety; the next fix moves it again.
      }
    } catch {
      // The previous route stays; the next fix or press asks again.
    } finally {
      if (this.open) {
        this.routing = false;
        this.redraw();
      }
    }
  }

  /** The whole route, once per destination; the rider is followed again a little later. */
  private async showOverview(controller: MapController, bounds: MapBounds): Promise<void> {
    try {
      this.zoom = clampZoom(await controller.getZoomLevel(), this.zoom);
    } catch {
      // The stored zoom serves for following afterwards.
    }
    this.overviewUntil = this.deps.now() + overviewHoldMs;
    await controller.fitBounds(bounds);
  }

  /** Keeps the rider in view at the map's zoom (or, after the overview, the zoom before it);
   * `now` moves at once, also while the overview is held. */
  private async followCamera(point: LonLat, now = false): Promise<void> {
    const controller = this.mapController;
    if (controller == null || !this.open) return;
    const overview = this.overviewUntil;
    if (overview != null && !now && this.deps.now() < overview) return;
    let zoom = this.zoom;
    if (overview == null) {
      try {
        zoom = clampZoom(await controller.getZoomLevel(), this.zoom);
      } catch {
        // Keep the stored zoom.
      }
    }
    this.overviewUntil = null;
    if (!this.open) return;
    try {
      await controller.animateCamera(lonLatToMap(point), zoom);
      this.zoom = zoom;
    } catch {
      // The next fix tries again.
    }
  }

  /** The rider's badge, drawn once for the whole screen. */
  private markerIcon(): MarkerIcon {
    if (this.driverMarkerImage == null) this.driverMarkerImage = this.deps.drawBadge();
    if (this.driverMarkerIcon == null) {
      this.driverMarkerIcon = { kind: 'badge', image: this.driverMarkerImage, pixelRatio: 1 };
    }
    return this.driverMarkerIcon;
  }

  async updateDriverMarker(): Promise<void> {
    if (this.mapController == null) return;
    const point = this.riderPoint ?? this.ends.origin;
    this.driverMarker = point == null ? null : riderMarker(point, this.markerIcon());
    this.redraw();
  }

  /** What the map shows: the route's pins and the rider's badge. */
  get mapMarkers(): readonly MapMarker[] {
    return this.driverMarker ? [...this.routeMarkers, this.driverMarker] : this.routeMarkers;
  }

  override dispose(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this.voice.silence();
    super.dispose();
  }
}
