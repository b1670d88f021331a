import { CoreConfig } from '../../core/config/coreConfig';
import type { LonLat } from '../../core/directions/decodePolyline';
import {
  DirectionsService,
  type DirectionsResult,
  type DirectionsStep,
} from '../../core/directions/DirectionsService';
import { ApiClient } from '../../core/http/ApiClient';
import { errorText } from '../../core/http/ApiException';
import { readDouble, readInt } from '../../core/json/readers';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';
import { drawDriverBadge } from '../../core/map/driverBadge';
import type {
  DriverBadgeImage,
  MapController,
  MapMarker,
  MarkerIcon,
  MapPolyline,
} from '../../core/map/mapTypes';
import { lonLatToMap, RouteLayer } from '../../core/map/RouteLayer';
import { ChangeNotifier } from '../../core/observable';
import { Poller } from '../../core/polling/Poller';
import type { Camera } from '../../platform/camera/types';
import type {
  LocationService,
  Position,
  PositionSubscription,
} from '../../platform/location/types';
import type { SpeechEngine } from '../../platform/speech/types';
import { base64OfBytes } from './base64';
import { distanceBetweenLonLat } from './geo';
import {
  estimateEtaSeconds,
  formatStepInstruction,
  nextStepIndex,
  routeProgress,
} from './guidance';
import { advancePath, routesToDropoff } from './rideStatus';

export const fallbackPickup: LonLat = [3.4219, 6.4281];
export const fallbackDropoff: LonLat = [3.4723, 6.44];

const ridePollMs = 5000;
const routeStaleMs = 15000;
const speakRepeatMs = 20000;
/** Fields of an answer's ride that decide whether the screen changes. */
const coordinateKeys = ['pickup_lat', 'pickup_lng', 'dropoff_lat', 'dropoff_lng'] as const;

interface ProofPending {
  resolve: (photo: string | null) => void;
  reject: (error: unknown) => void;
}

export interface NavigationDeps {
  apiBase: () => string;
  /** The session token at the moment of each request. */
  token: () => string | null;
  location: LocationService;
  speech: SpeechEngine;
  camera: Camera;
  /** A fresh directions service for each route request. */
  directions?: () => DirectionsService;
  now?: () => number;
  /** Transient message bar. */
  showMessage: (text: string) => void;
  drawBadge?: () => DriverBadgeImage;
}

/** A map with the text form of each key; anything else none. */
export function normalizeMap(value: unknown): JsonMap | null {
  if (!isJsonMap(value)) return null;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(safeMap(value))) {
    Object.defineProperty(out, String(k), {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** JSON value equality: numbers by value, a number never equals a text, absent equals null. */
function sameJson(a: unknown, b: unknown): boolean {
  const x = a === undefined ? null : a;
  const y = b === undefined ? null : b;
  if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return x === y;
  return JSON.stringify(x) === JSON.stringify(y);
}

function readPoint(ride: JsonMap | null, lngKey: string, latKey: string): LonLat | null {
  if (!ride) return null;
  const lng = readDouble(ride[lngKey]);
  const lat = readDouble(ride[latKey]);
  return lng != null && lat != null ? [lng, lat] : null;
}

/** The navigation screen: the ride, its route and guidance, and the advance button. */
export class NavigationModel extends ChangeNotifier {
  // Active ride
  ride: JsonMap | null = null;
  offer: JsonMap | null = null;
  passenger: JsonMap | null = null;
  loadingRide = false;
  loadError: string | null = null;
  pickup: LonLat | null = null;
  dropoff: LonLat | null = null;
  livePosition: Position | null = null;
  private positionSubscription: PositionSubscription | null = null;
  private subscribing = false;
  private ridePoller: Poller<JsonMap> | null = null;
  private args: unknown = undefined;

  // Route drawing
  mapController: MapController | null = null;
  zoom = 14;
  routing = false;
  routeMarkers: readonly MapMarker[] = [];
  routePolylines: readonly MapPolyline[] = [];
  driverMarker: MapMarker | null = null;
  driverMarkerImage: DriverBadgeImage | null = null;
  driverMarkerIcon: MarkerIcon | null = null;
  lastRouteOrigin: LonLat | null = null;
  lastRouteDestination: LonLat | null = null;
  lastRouteAt: number | null = null;

  // Guidance
  steps: readonly DirectionsStep[] = [];
  stepIndex = 0;
  instruction: string | null = null;
  routeDistanceMeters: number | null = null;
  routeDurationSeconds: number | null = null;
  routeBaselineMeters: number | null = null;
  progress = 0;
  liveDistanceMeters: number | null = null;
  liveEtaSeconds: number | null = null;
  lastSpokenText: string | null = null;
  lastSpokenAt: number | null = null;

  // Progression
  advancing = false;
  /** Shown while the delivery photo is asked for. */
  proofSheetOpen = false;
  private proofPending: ProofPending | null = null;
  snappingPhoto = false;

  // Layout
  mapExpanded = false;

  private readonly now: () => number;
  private readonly directions: () => DirectionsService;
  private readonly drawBadge: () => DriverBadgeImage;

  constructor(private readonly deps: NavigationDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.directions =
      deps.directions ??
      (() => new DirectionsService(CoreConfig.googleMapsApiKey, CoreConfig.directionsHost));
    this.drawBadge = deps.drawBadge ?? drawDriverBadge;
  }

  private get open(): boolean {
    return !this.disposed;
  }

  private redraw(): void {
    if (this.open) this.notifyListeners();
  }

  /** The screen opened with these route arguments. */
  start(args: unknown): void {
    void this.initTts();
    this.setArgs(args);
  }

  /** Runs on opening and whenever the route arguments change; safe to repeat. */
  setArgs(args: unknown): void {
    this.args = args;
    if (this.ride == null && !this.loadingRide) {
      this.hydrateFromArgs();
      if (this.ride == null) void this.fetchActiveRide();
    }
    this.startRidePolling();
  }

  // ---- Active ride ----

  get status(): string {
    return textOf(this.ride?.status);
  }

  get paymentStatus(): string {
    return textOf(this.ride?.payment_status);
  }

  get activeRideId(): string | null {
    const rideId = this.ride?.id;
    if (rideId !== undefined && rideId !== null) return jsonText(rideId);
    const offerId = this.offer?.id;
    if (offerId !== undefined && offerId !== null) return jsonText(offerId);
    return null;
  }

  get shouldRouteToDropoff(): boolean {
    return this.ride != null && routesToDropoff(this.status);
  }

  get destinationForPhase(): LonLat {
    return this.shouldRouteToDropoff
      ? (this.dropoff ?? fallbackDropoff)
      : (this.pickup ?? fallbackPickup);
  }

  get driverLonLat(): LonLat | null {
    if (this.livePosition) return [this.livePosition.longitude, this.livePosition.latitude];
    return readPoint(this.ride, 'driver_lng', 'driver_lat');
  }

  hydrateFromArgs(): void {
    if (!isJsonMap(this.args)) return;
    const args = safeMap(this.args);
    this.offer = normalizeMap(args.offer);
    this.ride = normalizeMap(args.ride);
    const offerPassenger = this.offer?.passenger;
    this.passenger = normalizeMap(
      offerPassenger !== undefined && offerPassenger !== null
        ? offerPassenger
        : this.ride?.passenger,
    );
    this.redraw();
    this.updateCoordinates();
    this.startRidePolling();
  }

  private client(token: string): ApiClient {
    return new ApiClient(this.deps.apiBase(), token);
  }

  async fetchActiveRide(): Promise<void> {
    const token = this.deps.token();
    if (token == null) return;
    this.loadingRide = true;
    this.loadError = null;
    this.redraw();
    try {
      const answer = await this.client(token).get('/driver/trips');
      const rides =
        isJsonMap(answer) && Array.isArray(safeMap(answer).rides)
          ? (safeMap(answer).rides as unknown[])
          : [];
      const active = rides.find(
        (r) => isJsonMap(r) && !['completed', 'cancelled'].includes(textOf(safeMap(r).status)),
      );
      let ride: JsonMap | null = null;
      if (active !== undefined) ride = normalizeMap(active);
      else if (rides.length > 0) ride = { ...safeMap(rides[0]) };
      if (this.open) {
        this.ride = ride;
        this.passenger = normalizeMap(ride?.passenger);
        this.redraw();
        this.updateCoordinates();
        this.startRidePolling();
      }
    } catch (error) {
      if (this.open) this.loadError = errorText(error);
    } finally {
      if (this.open) {
        this.loadingRide = false;
        this.redraw();
      }
    }
  }

  startRidePolling(): void {
    if (this.ridePoller != null || this.disposed) return;
    const token = this.deps.token();
    if (token == null || this.activeRideId == null) return;
    const client = this.client(token);
    this.ridePoller = new Poller<JsonMap>(
      ridePollMs,
      async () => {
        const answer = await client.get('/driver/trips');
        return isJsonMap(answer) ? { ...safeMap(answer) } : {};
      },
      (answer) => this.onRidePoll(answer),
    );
    this.ridePoller.start();
  }

  private onRidePoll(answer: JsonMap): void {
    if (!this.open) return;
    const rides = Array.isArray(answer.rides) ? (answer.rides as unknown[]) : [];
    if (rides.length === 0) return;
    const id = this.activeRideId;
    const match = rides.find((r) => isJsonMap(r) && textOf(safeMap(r).id) === id);
    const found: JsonMap = { ...safeMap(match !== undefined ? match : rides[0]) };
    const current = this.ride ?? {};
    const statusChanged =
      textOf(found.status) !== textOf(current.status) ||
      textOf(found.payment_status) !== textOf(current.payment_status);
    const coordinatesChanged = coordinateKeys.some((k) => !sameJson(found[k], current[k]));
    if (!statusChanged && !coordinatesChanged) return;
    this.ride = found;
    this.passenger = normalizeMap(found.passenger);
    this.redraw();
    if (coordinatesChanged) this.updateCoordinates();
  }

  updateCoordinates(): void {
    this.pickup = readPoint(this.ride, 'pickup_lng', 'pickup_lat') ?? this.pickup ?? fallbackPickup;
    this.dropoff =
      readPoint(this.ride, 'dropoff_lng', 'dropoff_lat') ?? this.dropoff ?? fallbackDropoff;
    this.routeDistanceMeters = null;
    this.routeDurationSeconds = null;
    this.routeBaselineMeters = null;
    this.progress = 0;
    this.instruction = null;
    this.steps = [];
    this.stepIndex = 0;
    this.redraw();
    void this.drawRoute(true);
  }

  async startLocationUpdates(): Promise<void> {
    if (this.positionSubscription != null || this.subscribing) return;
    this.subscribing = true;
    try {
      const location = this.deps.location;
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'whileInUse') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever' || !this.open) return;
      const subscription = await location.watchPosition(
        { accuracy: 'high', distanceFilterM: 10 },
        (fix) => this.onPositionFix(fix),
      );
      if (this.open) this.positionSubscription = subscription;
      else subscription.cancel();
    } catch {
      // Without updates the screen works from the ride's own points.
    } finally {
      this.subscribing = false;
    }
  }

  private onPositionFix(fix: Position): void {
    if (!this.open) return;
    this.livePosition = fix;
    this.updateLiveMetrics(fix);
    this.syncInstructionFromPosition(fix);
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
    const stale = this.lastRouteAt == null || this.now() - this.lastRouteAt > routeStaleMs;
    if (distanceBetweenLonLat(origin, this.lastRouteOrigin) > 10) return true;
    if (distanceBetweenLonLat(destination, this.lastRouteDestination) > 5) return true;
    return stale;
  }

  async drawRoute(force = false): Promise<void> {
    const controller = this.mapController;
    if (controller == null || this.routing) return;
    const driver = this.driverLonLat;
    const origin = driver ?? this.pickup ?? fallbackPickup;
    const destination = driver ? this.destinationForPhase : (this.dropoff ?? fallbackDropoff);
    const destinationChanged = this.hasDestinationChanged(destination);
    if (!this.shouldUpdateRoute(origin, destination, force)) return;
    this.routing = true;
    this.redraw();
    try {
      const result = await this.directions().getRoute(
        origin[1],
        origin[0],
        destination[1],
        destination[0],
      );
      if (this.open)
        this.applyNewRoute(force, destinationChanged, result, this.driverLonLat ?? origin);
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
        this.lastRouteAt = this.now();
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

  startNavigation(): Promise<void> {
    return this.drawRoute(true);
  }

  ensureDriverMarkerImage(): DriverBadgeImage {
    if (this.driverMarkerImage == null) this.driverMarkerImage = this.drawBadge();
    return this.driverMarkerImage;
  }

  ensureDriverMarkerIcon(): MarkerIcon {
    if (this.driverMarkerIcon == null) {
      this.driverMarkerIcon = {
        kind: 'badge',
        image: this.ensureDriverMarkerImage(),
        pixelRatio: 1,
      };
    }
    return this.driverMarkerIcon;
  }

  async updateDriverMarker(): Promise<void> {
    if (this.mapController == null) return;
    const position = this.driverLonLat ?? this.pickup ?? fallbackPickup;
    this.driverMarker = {
      id: 'driver',
      position: lonLatToMap(position),
      icon: this.ensureDriverMarkerIcon(),
      anchor: { x: 0.5, y: 0.5 },
      alpha: 1,
      flat: false,
      rotation: 0,
      draggable: false,
      zIndex: 0,
      visible: true,
      infoWindow: { title: null, anchor: { x: 0.5, y: 0 } },
    };
    this.redraw();
  }

  /** What the map shows: the route's pins and the rider's badge. */
  get mapMarkers(): readonly MapMarker[] {
    return this.driverMarker ? [...this.routeMarkers, this.driverMarker] : this.routeMarkers;
  }

  // ---- Guidance ----

  async initTts(): Promise<void> {
    const speech = this.deps.speech;
    try {
      await speech.setSpeechRate(0.48);
      await speech.setPitch(1.0);
      await speech.setVolume(1.0);
    } catch {
      // Guidance is still shown without a voice.
    }
  }

  private applyNewRoute(
    force: boolean,
    destinationChanged: boolean,
    result: DirectionsResult,
    riderPoint: LonLat,
  ): void {
    const distance = result.distanceMeters;
    const { resetBaseline, progress } = routeProgress({
      distance,
      baseline: this.routeBaselineMeters,
      force,
      destinationChanged,
    });
    const newIndex = nextStepIndex(result.steps, riderPoint, this.stepIndex);
    const text =
      formatStepInstruction(result.steps, newIndex) ??
      result.firstInstruction ??
      (destinationChanged ? null : this.instruction);
    this.routeDistanceMeters = distance;
    this.routeDurationSeconds = result.durationSeconds;
    this.steps = result.steps;
    this.stepIndex = newIndex;
    if (resetBaseline) this.routeBaselineMeters = distance;
    this.progress = progress;
    this.instruction = text;
    this.redraw();
    this.maybeSpeakInstruction(text);
  }

  maybeSpeakInstruction(text: string | null): void {
    if (text == null || text.trim() === '') return;
    const now = this.now();
    const due =
      text !== this.lastSpokenText ||
      this.lastSpokenAt == null ||
      now - this.lastSpokenAt >= speakRepeatMs;
    if (!due) return;
    this.lastSpokenText = text;
    this.lastSpokenAt = now;
    // Both are issued at once, so a newer instruction's stop can never land between an
    // older one's stop and speak.
    const speech = this.deps.speech;
    const ignore = () => undefined;
    try {
      speech.stop().catch(ignore);
      speech.speak(text).catch(ignore);
    } catch {
      // A missing or busy engine only loses the voice.
    }
  }

  syncInstructionFromPosition(fix: Position): void {
    if (this.steps.length === 0) return;
    const newIndex = nextStepIndex(this.steps, [fix.longitude, fix.latitude], this.stepIndex);
    const text = formatStepInstruction(this.steps, newIndex);
    if (text == null) return;
    if ((text !== this.instruction || newIndex !== this.stepIndex) && this.open) {
      this.instruction = text;
      this.stepIndex = newIndex;
      this.redraw();
      this.maybeSpeakInstruction(text);
    }
  }

  updateLiveMetrics(fix: Position): void {
    this.liveDistanceMeters = distanceBetweenLonLat(
      [fix.longitude, fix.latitude],
      this.destinationForPhase,
    );
    this.liveEtaSeconds = estimateEtaSeconds(this.liveDistanceMeters);
    this.redraw();
  }

  // ---- Progression ----

  async advanceRide(): Promise<void> {
    // One advance at a time, also when a second press lands before the button redraws.
    if (this.advancing) return;
    const id = readInt(this.ride?.id);
    if (id == null) return;
    const path = advancePath(this.status, this.paymentStatus);
    if (path == null) return;
    const token = this.deps.token();
    if (token == null) return;
    this.advancing = true;
    this.redraw();
    try {
      const body: Record<string, unknown> = { ride_id: id };
      if (path === '/driver/complete') {
        const photo = await this.promptDeliveryProof();
        if (photo == null) return;
        body.delivery_photo_base64 = photo;
      }
      const answer = await this.client(token).post(path, body);
      if (!this.open) return;
      const newRide = isJsonMap(answer) ? safeMap(answer).ride : undefined;
      if (isJsonMap(newRide)) {
        const ride = { ...safeMap(newRide) };
        this.ride = ride;
        this.updateCoordinates();
        this.redraw();
        const status = textOf(ride.status);
        if (status === 'arrived_pickup' || status === 'driver_arrived') void this.drawRoute(true);
        else if (
          status === 'on_trip' ||
          status === 'ride_in_progress' ||
          status === 'enroute_dropoff'
        )
          void this.startNavigation();
      }
    } catch (error) {
      if (this.open) this.deps.showMessage(`Unable to update ride: ${errorText(error)}`);
    } finally {
      if (this.open) {
        this.advancing = false;
        this.redraw();
      }
    }
  }

  /** Opens the delivery-proof sheet; resolves with the photo's Base64 text, or null when
   * the sheet is closed without one. A failing camera rejects. */
  promptDeliveryProof(): Promise<string | null> {
    this.proofPending?.resolve(null);
    this.proofSheetOpen = true;
    this.redraw();
    return new Promise((resolve, reject) => {
      this.proofPending = { resolve, reject };
    });
  }

  private closeProofSheet(): ProofPending | null {
    const pending = this.proofPending;
    this.proofPending = null;
    this.proofSheetOpen = false;
    this.snappingPhoto = false;
    this.redraw();
    return pending;
  }

  /** "Snap package": a photo closes the sheet with it; a cancelled camera keeps the sheet. */
  async snapPackage(): Promise<void> {
    const waiting = this.proofPending;
    if (waiting == null || this.snappingPhoto) return;
    this.snappingPhoto = true;
    this.redraw();
    try {
      const photo = await this.deps.camera.takePhoto({ quality: 80, maxWidth: 1600 });
      if (this.proofPending !== waiting) return;
      if (photo == null) {
        this.snappingPhoto = false;
        this.redraw();
        return;
      }
      this.closeProofSheet()?.resolve(base64OfBytes(photo.bytes));
    } catch (error) {
      if (this.proofPending === waiting) this.closeProofSheet()?.reject(error);
    }
  }

  cancelDeliveryProof(): void {
    if (this.proofPending) this.closeProofSheet()?.resolve(null);
  }

  // ---- Layout ----

  toggleMapExpanded(): void {
    this.mapExpanded = !this.mapExpanded;
    this.redraw();
    void this.startNavigation();
  }

  override dispose(): void {
    this.ridePoller?.stop();
    this.ridePoller = null;
    this.positionSubscription?.cancel();
    this.positionSubscription = null;
    void this.deps.speech.stop().catch(() => undefined);
    const pending = this.proofPending;
    this.proofPending = null;
    super.dispose();
    pending?.resolve(null);
  }
}
