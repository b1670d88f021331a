import type { ApiClient } from '../../core/http/ApiClient';
import type { ApiClients } from '../../core/http/ApiClients';
import { errorText } from '../../core/http/ApiException';
import { ConditionalRead } from '../../core/http/ConditionalRead';
import { readInt } from '../../core/json/readers';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';
import { ChangeNotifier } from '../../core/observable';
import { Poller } from '../../core/polling/Poller';
import type { AppStateSource } from '../../platform/app-state/types';
import type { TripRouteParams } from '../navigation/routeParams';
import type { LonLat } from './geo';
import { mapOrNull, normalizeMap, readPoint, sameJson, textOf } from './rideJson';
import { isActiveRide } from '../services/activeRide';
import { advancePath, isFinished, routesToDropoff, type AdvancePath } from './rideStatus';

const ridePollMs = 5000;
/** Fields of an answer's ride that decide whether the screen changes. */
const coordinateKeys = ['pickup_lat', 'pickup_lng', 'dropoff_lat', 'dropoff_lng'] as const;

export interface RideTrackerDeps {
  api: ApiClients;
  /** The session token at the moment of each request. */
  token: () => string | null;
  /** The poll holds while the app is in the background. */
  appState: AppStateSource;
}

/** A step of the ride the action button would ask the service for. */
export interface PendingAdvance {
  rideId: number;
  path: AdvancePath;
  /** The session at the press: the request goes out with it, also after a photo prompt. */
  token: string;
}

/** The active ride: what the screen was opened with, the service's copy of it kept fresh by
 * a poll, its status and its pickup and drop-off points. */
export class RideTracker extends ChangeNotifier {
  ride: JsonMap | null = null;
  offer: JsonMap | null = null;
  passenger: JsonMap | null = null;
  loadingRide = false;
  /** Whether the screen has a ride from its arguments or has asked the service once: until
   * then the screen shows it is loading, not that there is no ride. */
  checked = false;
  loadError: string | null = null;
  pickup: LonLat | null = null;
  dropoff: LonLat | null = null;
  /** Bumped each time the points are read from the ride, even when they come out the same:
   * every reading starts the route afresh. */
  pointsRevision = 0;
  private ridePoller: Poller<JsonMap | null> | null = null;
  /** Another screen is over the trip screen: its poll holds. */
  private covered = false;
  /** The trip list is read whole every few seconds: unchanged, it comes back as a 304. */
  private readonly trips = new ConditionalRead();
  private params: TripRouteParams | undefined = undefined;

  constructor(private readonly deps: RideTrackerDeps) {
    super();
  }

  private get open(): boolean {
    return !this.disposed;
  }

  private redraw(): void {
    if (this.open) this.notifyListeners();
  }

  /** Runs on opening and whenever the route arguments change; safe to repeat. Without a
   * ride in the arguments the first reading of the trips is the fetch, and the poll follows
   * it, so the screen opens with one request. */
  setParams(params: TripRouteParams | undefined): void {
    this.params = params;
    if (this.ride == null && !this.loadingRide) {
      this.hydrateFromParams();
      if (this.ride == null) void this.fetchActiveRide();
    }
    this.startRidePolling();
  }

  /** The trip screen came back into focus: the held poll asks at once. */
  resume(): void {
    this.covered = false;
    this.ridePoller?.resume();
  }

  /** Another screen came over the trip screen: nobody sees the ride, so it is not asked for. */
  pause(): void {
    this.covered = true;
    this.ridePoller?.pause();
  }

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

  /** Where the rider heads in the ride's present phase; null when the ride gives no point. */
  get destinationForPhase(): LonLat | null {
    return this.shouldRouteToDropoff ? this.dropoff : this.pickup;
  }

  /** The rider's position as the service last had it. */
  get reportedDriverPoint(): LonLat | null {
    return readPoint(this.ride, 'driver_lng', 'driver_lat');
  }

  hydrateFromParams(): void {
    const params = this.params;
    // A reloaded web page opens the screen without arguments.
    if (!params) return;
    this.offer = mapOrNull(params.offer);
    this.ride = mapOrNull(params.ride);
    if (this.ride != null) this.checked = true;
    const offerPassenger = this.offer?.passenger;
    this.passenger = mapOrNull(
      offerPassenger !== undefined && offerPassenger !== null
        ? offerPassenger
        : this.ride?.passenger,
    );
    this.redraw();
    this.updateCoordinates();
  }

  private client(token: string): ApiClient {
    return this.deps.api.client(token);
  }

  async fetchActiveRide(): Promise<void> {
    const token = this.deps.token();
    if (token == null) {
      this.checked = true;
      this.redraw();
      return;
    }
    this.loadingRide = true;
    this.loadError = null;
    this.redraw();
    try {
      const { body: answer } = await this.trips.read(this.client(token), '/driver/trips');
      const rides =
        isJsonMap(answer) && Array.isArray(safeMap(answer).rides)
          ? (safeMap(answer).rides as unknown[])
          : [];
      // A completed ride whose cash the rider has still to confirm is still this trip.
      const active = rides.find(
        (r) => isJsonMap(r) && (!isFinished(textOf(safeMap(r).status)) || isActiveRide(r)),
      );
      let ride: JsonMap | null = null;
      if (active !== undefined) ride = normalizeMap(active);
      else if (rides.length > 0) ride = { ...safeMap(rides[0]) };
      if (this.open) {
        this.ride = ride;
        this.passenger = normalizeMap(ride?.passenger);
        this.redraw();
        this.updateCoordinates();
      }
    } catch (error) {
      if (this.open) this.loadError = errorText(error);
    } finally {
      if (this.open) {
        this.loadingRide = false;
        this.checked = true;
        this.redraw();
        // Also after a failure, keyed by the offer: the screen finds its ride when the
        // service answers again.
        this.startRidePolling({ fetchNow: false });
      }
    }
  }

  /** Starts once; `fetchNow: false` after a reading of its own. While the fetch is out the
   * poll waits for it: the two would ask for the same list side by side. */
  startRidePolling({ fetchNow = true }: { fetchNow?: boolean } = {}): void {
    if (this.ridePoller != null || this.disposed || this.loadingRide) return;
    const token = this.deps.token();
    if (token == null || this.activeRideId == null) return;
    const client = this.client(token);
    this.ridePoller = new Poller<JsonMap | null>(
      ridePollMs,
      async () => {
        const { changed, body } = await this.trips.read(client, '/driver/trips');
        // Unchanged since the last answer: nothing to compare, nothing to redraw.
        if (!changed) return null;
        return isJsonMap(body) ? { ...safeMap(body) } : {};
      },
      (answer) => {
        if (answer != null) this.onRidePoll(answer);
      },
      { appState: this.deps.appState },
    );
    this.ridePoller.start({ fetchNow });
    // Started under another screen (the fetch ended while the trip screen was covered).
    if (this.covered) this.ridePoller.pause();
  }

  /** Reads the ride from the service now, as the poll does; answers whether the service
   * answered. */
  async refreshRide(): Promise<boolean> {
    const token = this.deps.token();
    if (token == null) return false;
    try {
      // Unchanged or not, the answer is held against the ride as it is now, which an
      // advance may have replaced since the last read.
      const { body } = await this.trips.read(this.client(token), '/driver/trips');
      this.onRidePoll(isJsonMap(body) ? { ...safeMap(body) } : {});
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the ride still waits for this step. */
  stillAwaits(advance: PendingAdvance): boolean {
    return (
      readInt(this.ride?.id) === advance.rideId &&
      advancePath(this.status, this.paymentStatus) === advance.path
    );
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

  /** Reads the points from the ride; a point the ride lacks keeps its previous value, and
   * stays unknown (null) until the ride gives it. */
  updateCoordinates(): void {
    this.pickup = readPoint(this.ride, 'pickup_lng', 'pickup_lat') ?? this.pickup;
    this.dropoff = readPoint(this.ride, 'dropoff_lng', 'dropoff_lat') ?? this.dropoff;
    this.pointsRevision += 1;
    this.redraw();
  }

  /** What the action button would send now; null when it sends nothing. */
  nextAdvance(): PendingAdvance | null {
    const rideId = readInt(this.ride?.id);
    if (rideId == null) return null;
    const path = advancePath(this.status, this.paymentStatus);
    if (path == null) return null;
    const token = this.deps.token();
    if (token == null) return null;
    return { rideId, path, token };
  }

  postAdvance(advance: PendingAdvance, extra: JsonMap = {}): Promise<unknown> {
    return this.client(advance.token).post(advance.path, { ride_id: advance.rideId, ...extra });
  }

  /** Takes the ride an advance answered with; answers its status, or null when the answer
   * carries no ride and nothing changed. */
  takeAdvanceAnswer(answer: unknown): string | null {
    if (!this.open) return null;
    const newRide = isJsonMap(answer) ? safeMap(answer).ride : undefined;
    if (!isJsonMap(newRide)) return null;
    const ride = { ...safeMap(newRide) };
    this.ride = ride;
    this.updateCoordinates();
    this.redraw();
    return textOf(ride.status);
  }

  override dispose(): void {
    this.ridePoller?.stop();
    this.ridePoller = null;
    super.dispose();
  }
}
