import type { DirectionsService } from '../../core/directions/DirectionsService';
import type {
  DriverBadgeImage,
  MapController,
  MapMarker,
  MapPolyline,
  MarkerIcon,
} from '../../core/map/mapTypes';
import { lonLatToMap, RouteLayer } from '../../core/map/RouteLayer';
import { ChangeNotifier } from '../../core/observable';
import type {
  LocationService,
  Position,
  PositionSubscription,
} from '../../platform/location/types';
import type { SpeechEngine } from '../../platform/speech/types';
import { distanceBetweenLonLat, type LonLat } from './geo';
import { RouteGuidance } from './guidance';
import { riderMarker } from './riderMarker';
import { watchRiderPosition } from './riderPosition';
import { VoiceGuide } from './voiceGuide';

const routeStaleMs = 15000;

/** Where to route. Until the rider's position is known the route runs from `origin` to
 * `destination`; from then on it runs from the rider to `riderDestination`. */
export interface RouteEnds {
  origin: LonLat;
  destination: LonLat;
  riderDestination: LonLat;
  /** The rider's position as known elsewhere, until the phone reports one. */
  reportedRider: LonLat | null;
}

/** What the follower asks for routes; a fresh one serves each request. */
export type RouteSource = Pick<DirectionsService, 'getRoute'>;

export interface RouteFollowerDeps {
  location: LocationService;
  speech: SpeechEngine;
  now: () => number;
  directions: () => RouteSource;
  drawBadge: () => DriverBadgeImage;
}

/** Follows the rider along a route: the rider's live position and marker, the route drawn
 * on the map, and turn-by-turn guidance shown and spoken. */
export class RouteFollower extends ChangeNotifier {
  livePosition: Position | null = null;
  private positionSubscription: PositionSubscription | null = null;
  private subscribing = false;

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

  readonly guidance = new RouteGuidance();
  readonly voice: VoiceGuide;

  constructor(
    private readonly deps: RouteFollowerDeps,
    private ends: RouteEnds,
  ) {
    super();
    this.voice = new VoiceGuide(deps.speech, deps.now);
  }

  private get open(): boolean {
    return !this.disposed;
  }

  private redraw(): void {
    if (this.open) this.notifyListeners();
  }

  /** New ends for the next draw and fix; nothing is drawn now. */
  setEnds(ends: RouteEnds): void {
    this.ends = ends;
  }

  /** A new leg: guidance starts over and the route is drawn at once. */
  startLeg(ends: RouteEnds): void {
    this.ends = ends;
    this.guidance.reset();
    this.redraw();
    void this.drawRoute(true);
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
    if (this.positionSubscription != null || this.subscribing) return;
    this.subscribing = true;
    try {
      const subscription = await watchRiderPosition(
        this.deps.location,
        (fix) => this.onPositionFix(fix),
        () => this.open,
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

  private onPositionFix(fix: Position): void {
    if (!this.open) return;
    this.livePosition = fix;
    const point: LonLat = [fix.longitude, fix.latitude];
    this.guidance.measure(point, this.ends.riderDestination);
    this.redraw();
    const text = this.guidance.followRider(point);
    if (text != null) {
      this.redraw();
      this.voice.say(text);
    }
    void this.updateDriverMarker();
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

  shouldUpdateRoute(origin: LonLat, destination: LonLat, force: boolean): boolean {
    if (force) return true;
    if (this.lastRouteOrigin == null || this.lastRouteDestination == null) return true;
    const stale = this.lastRouteAt == null || this.deps.now() - this.lastRouteAt > routeStaleMs;
    if (distanceBetweenLonLat(origin, this.lastRouteOrigin) > 10) return true;
    if (distanceBetweenLonLat(destination, this.lastRouteDestination) > 5) return true;
    return stale;
  }

  async drawRoute(force = false): Promise<void> {
    const controller = this.mapController;
    if (controller == null || this.routing) return;
    const rider = this.riderPoint;
    const origin = rider ?? this.ends.origin;
    const destination = rider ? this.ends.riderDestination : this.ends.destination;
    const destinationChanged = this.hasDestinationChanged(destination);
    if (!this.shouldUpdateRoute(origin, destination, force)) return;
    this.routing = true;
    this.redraw();
    try {
      const result = await this.deps
        .directions()
        .getRoute(origin[1], origin[0], destination[1], destination[0]);
      if (this.open) {
        const riderPoint = this.riderPoint ?? origin;
        const text = this.guidance.applyRoute(result, riderPoint, force, destinationChanged);
        this.redraw();
        this.voice.say(text);
      }
      const overlay = RouteLayer.buildRoute(result.points);
      if (this.open) {
        this.routeMarkers = overlay.markers;
        this.routePolylines = overlay.polylines;
        this.redraw();
      }
      // A closed screen's map is gone: leave its camera and the route memory alone.
      if (!this.open) return;
      try {
        let zoom: number;
        try {
          zoom = await controller.getZoomLevel();
        } catch {
          zoom = this.zoom;
        }
        await controller.animateCamera(lonLatToMap(origin), zoom);
        this.zoom = zoom;
        this.lastRouteOrigin = [origin[0], origin[1]];
        this.lastRouteDestination = [destination[0], destination[1]];
        this.lastRouteAt = this.deps.now();
        await this.updateDriverMarker();
      } catch {
        // The camera is a nicety; the next fix tries again.
      }
    } catch {
      // The previous route stays; the unchanged last-route memory makes the next fix retry.
    } finally {
      if (this.open) {
        this.routing = false;
        this.redraw();
      }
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
    this.driverMarker = riderMarker(this.riderPoint ?? this.ends.origin, this.markerIcon());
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
