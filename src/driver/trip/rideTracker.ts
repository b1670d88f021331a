import { errorText } from '../../core/http/ApiException';
import { isJsonMap } from '../../core/json/safeMap';
import { ChangeNotifier } from '../../core/observable';
import { Poller } from '../../core/polling/Poller';
import type { AppStateSource } from '../../platform/app-state/types';
import type { TripRouteParams } from '../navigation/routeParams';
import type { ActiveRideCopy } from '../services/activeRideCopy';
import type { RiderApi } from '../services/api/RiderApi';
import {
  deliveryPhotoField,
  isTripStepPath,
  stepBody,
  type Trip,
  type TripPassenger,
  type TripPoint,
  type TripsFeed,
} from '../services/api/trips';
import { sameWaitAndReport } from '../services/api/customerWait';
import { newIdempotencyKey, type Outbox, type OutboxEvent } from '../services/outbox/outbox';
import { cashPending, RideStatus } from '../services/rideStatuses';
import { ScreenLoad } from '../services/screenLoad';
import type { LonLat } from './geo';
import {
  advancePath,
  isFinished,
  needsDeliveryProof,
  routesToDropoff,
  type AdvancePath,
} from './rideStatus';

const ridePollMs = 5000;

function lonLat(point: TripPoint | null | undefined): LonLat | null {
  return point == null ? null : [point.lng, point.lat];
}

function samePoint(a: TripPoint | null | undefined, b: TripPoint | null | undefined): boolean {
  return a?.lat === b?.lat && a?.lng === b?.lng;
}

/** A trip record as a route argument holds it; anything else (a text from a web address's
 * query, a service map that never went through the trip reader) none. */
export function tripParam(value: unknown): Trip | null {
  if (!isJsonMap(value)) return null;
  const trip = value as Partial<Trip>;
  return typeof trip.status === 'string' && isJsonMap(trip.pickup) && isJsonMap(trip.dropoff)
    ? (value as unknown as Trip)
    : null;
}

export interface RideTrackerDeps {
  api: RiderApi;
  /** The session token at the moment of each request. */
  token: () => string | null;
  /** The poll holds while the app is in the background. */
  appState: AppStateSource;
  /** The steps go through it, the delivery photo kept as its file, so a dead zone loses
   * none; without it (or without a rider to own them) they are sent straight. */
  outbox?: Outbox;
  /** Tells the rider why the service refused a step sent from the outbox. */
  showMessage?: (text: string) => void;
  /** Kept up to date with every reading of the trips and every step, for a start offline. */
  copy?: Pick<ActiveRideCopy, 'tripsRead' | 'rideChanged'>;
}

/** The ride as it stands once `path` is taken, as the service would take it. */
function afterStep(ride: Trip, path: AdvancePath): Trip {
  const done = (status: string, paymentStatus = ride.paymentStatus): Trip => {
    const ending = status === RideStatus.completed ? 'completed' : null;
    const awaitingCash = paymentStatus === cashPending;
    return Object.freeze({
      ...ride,
      status,
      statusText: status,
      paymentStatus,
      ending,
      awaitingCash,
      active: ending == null || awaitingCash,
    });
  };
  switch (path) {
    case '/driver/arrived':
      return done(RideStatus.arrivedPickup);
    case '/driver/start':
      return done(RideStatus.onTrip);
    case '/driver/complete':
      return ride.paymentMethod === 'cash'
        ? done(RideStatus.awaitingConfirmation, cashPending)
        : done(RideStatus.completed);
    case '/driver/confirm-cash':
      return done(RideStatus.completed, 'paid');
  }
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
  ride: Trip | null = null;
  offer: Trip | null = null;
  /** The customer: the offer's until the service's copy of the ride is read. */
  passenger: TripPassenger | null = null;
  /** The read of the ride when the screen opens without it (never made when it opens with
   * it): until it ends the screen shows it is loading, not that there is no ride. */
  readonly rideLoad: ScreenLoad<Trip | null>;
  pickup: LonLat | null = null;
  dropoff: LonLat | null = null;
  /** Bumped each time the points are read from the ride, even when they come out the same:
   * every reading starts the route afresh. */
  pointsRevision = 0;
  private ridePoller: Poller<Trip[] | null> | null = null;
  /** Another screen is over the trip screen: its poll holds. */
  private covered = false;
  /** The trip list is read whole every few seconds: unchanged, it comes back as a 304. */
  private readonly trips: TripsFeed;
  private params: TripRouteParams | undefined = undefined;
  /** Why the latest reading of the trips failed; none once one succeeds. */
  private lastReadError: string | null = null;

  constructor(private readonly deps: RideTrackerDeps) {
    super();
    this.trips = deps.api.trips.feed();
    this.rideLoad = new ScreenLoad(this, () => this.redraw());
    deps.outbox?.addListener(this.redrawOnOutbox);
    this.stopOutboxEvents = deps.outbox?.onEvent(this.onOutboxEvent) ?? null;
  }

  private readonly stopOutboxEvents: (() => void) | null;

  private readonly redrawOnOutbox = () => this.redraw();

  /** Once the last waiting step of this ride is answered, the screen reads what the service
   * holds: a refused step is then no longer shown as taken. */
  private readonly onOutboxEvent = (event: OutboxEvent) => {
    if (!this.open || event.type === 'drained' || event.awaited) return;
    const rideId = this.ride?.id;
    if (rideId == null || event.entry.rideId !== rideId || !isTripStepPath(event.entry.path)) {
      return;
    }
    if (event.type === 'refused') this.deps.showMessage?.(event.message);
    if (!this.waitingToSend) void this.refreshRide();
  };

  /** Steps of this ride are saved but not yet taken by the service (its chat messages wait
   * in the same outbox). */
  get waitingToSend(): boolean {
    const id = this.ride?.id;
    return (
      id != null && (this.deps.outbox?.pendingFor(id) ?? []).some((e) => isTripStepPath(e.path))
    );
  }

  /** The service's copy of the ride with the steps still waiting to be sent taken on it. */
  private withWaitingSteps(ride: Trip): Trip {
    const outbox = this.deps.outbox;
    if (outbox == null || ride.id == null) return ride;
    let shown = ride;
    for (const entry of outbox.pendingFor(ride.id)) {
      const path = entry.path as AdvancePath;
      if (advancePath(shown.status, shown.paymentStatus) === path) shown = afterStep(shown, path);
    }
    return shown;
  }

  /** The trip screen reads this name. */
  get loadError(): string | null {
    return this.rideLoad.error;
  }

  /** The ride shown is what the phone holds, as the latest reading of the trips failed: why. */
  get staleError(): string | null {
    return this.ride == null ? null : this.lastReadError;
  }

  /** A reading of the trips, with what it tells the copy on the phone and the notice. */
  private async readTrips(token: string): Promise<{ changed: boolean; trips: Trip[] }> {
    let answer: { changed: boolean; trips: Trip[] };
    try {
      answer = await this.trips.read(token);
    } catch (error) {
      this.setReadError(errorText(error));
      throw error;
    }
    this.setReadError(null);
    if (answer.changed) void this.deps.copy?.tripsRead(answer.trips);
    return answer;
  }

  private setReadError(error: string | null): void {
    if (error === this.lastReadError) return;
    this.lastReadError = error;
    this.redraw();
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
    if (this.ride == null) {
      this.hydrateFromParams();
      // A repeat while the read is out joins it.
      if (this.ride == null) void this.load();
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
    return this.ride?.status ?? '';
  }

  get paymentStatus(): string {
    return this.ride?.paymentStatus ?? '';
  }

  get activeRideId(): string | null {
    return this.ride?.idText ?? this.offer?.idText ?? null;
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
    return lonLat(this.ride?.driverPoint);
  }

  hydrateFromParams(): void {
    const params = this.params;
    // A reloaded web page opens the screen without arguments.
    if (!params) return;
    this.offer = tripParam(params.offer);
    // Opened from the phone's copy: it says so until the service is read.
    if (params.unreadReason != null) this.lastReadError = params.unreadReason;
    // The arguments hold the ride as it was when the screen was first opened.
    const ride = tripParam(params.ride);
    this.ride = ride == null ? null : this.withWaitingSteps(ride);
    this.passenger = this.offer?.passenger ?? this.ride?.passenger ?? null;
    this.redraw();
    this.updateCoordinates();
  }

  /** Reads the rider's trips for the ride under way. */
  async load(): Promise<void> {
    const token = this.deps.token();
    if (token == null) {
      await this.rideLoad.run(async () => null);
      return;
    }
    await this.rideLoad.run(async () => {
      const { trips } = await this.readTrips(token);
      // A completed ride whose cash the rider has still to confirm is still this trip.
      return trips.find((t) => !isFinished(t.status) || t.active) ?? trips[0] ?? null;
    });
    if (!this.open) return;
    const { status } = this.rideLoad;
    if (status.state === 'ready') {
      this.ride = status.data == null ? null : this.withWaitingSteps(status.data);
      this.passenger = status.data?.passenger ?? null;
      this.redraw();
      this.updateCoordinates();
    }
    // Also after a failure, keyed by the offer: the screen finds its ride when the service
    // answers again.
    this.startRidePolling({ fetchNow: false });
  }

  /** Starts once; `fetchNow: false` after a reading of its own. While the first read is out
   * the poll waits for it: the two would ask for the same list side by side. */
  startRidePolling({ fetchNow = true }: { fetchNow?: boolean } = {}): void {
    if (this.ridePoller != null || this.disposed) return;
    if (this.ride == null && this.rideLoad.loading) return;
    const token = this.deps.token();
    if (token == null || this.activeRideId == null) return;
    this.ridePoller = new Poller<Trip[] | null>(
      ridePollMs,
      async () => {
        const { changed, trips } = await this.readTrips(token);
        // Unchanged since the last answer: nothing to compare, nothing to redraw.
        return changed ? trips : null;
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
      const { trips } = await this.readTrips(token);
      this.onRidePoll(trips);
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the ride still waits for this step. */
  stillAwaits(advance: PendingAdvance): boolean {
    return (
      this.ride?.id === advance.rideId &&
      advancePath(this.status, this.paymentStatus) === advance.path
    );
  }

  private onRidePoll(trips: readonly Trip[]): void {
    if (!this.open) return;
    if (trips.length === 0) return;
    const id = this.activeRideId;
    const found = this.withWaitingSteps(trips.find((t) => t.idText === id) ?? trips[0]);
    const current = this.ride;
    const statusChanged =
      found.status !== (current?.status ?? '') ||
      found.paymentStatus !== (current?.paymentStatus ?? '');
    const coordinatesChanged =
      !samePoint(found.pickup.point, current?.pickup.point) ||
      !samePoint(found.dropoff.point, current?.dropoff.point);
    if (!statusChanged && !coordinatesChanged && sameWaitAndReport(found, current)) return;
    this.ride = found;
    this.passenger = found.passenger;
    this.redraw();
    if (coordinatesChanged) this.updateCoordinates();
  }

  /** Reads the points from the ride; a point the ride lacks keeps its previous value, and
   * stays unknown (null) until the ride gives it. */
  updateCoordinates(): void {
    this.pickup = lonLat(this.ride?.pickup.point) ?? this.pickup;
    this.dropoff = lonLat(this.ride?.dropoff.point) ?? this.dropoff;
    this.pointsRevision += 1;
    this.redraw();
  }

  /** What the action button would send now; null when it sends nothing. */
  nextAdvance(): PendingAdvance | null {
    const rideId = this.ride?.id;
    if (rideId == null) return null;
    const path = advancePath(this.status, this.paymentStatus);
    if (path == null) return null;
    const token = this.deps.token();
    if (token == null) return null;
    return { rideId, path, token };
  }

  /** Asks the service for the step; a completion carries the delivery photo (Base64).
   * Answers the ride as the service now has it, or none when its answer does not say; a step
   * kept for later answers the ride as it stands once taken. */
  async postAdvance(advance: PendingAdvance, photoBase64?: string | null): Promise<Trip | null> {
    const { outbox } = this.deps;
    const ride = this.ride;
    const photo = needsDeliveryProof(advance.path) ? (photoBase64 ?? null) : null;
    if (outbox?.accepting && ride != null) {
      const { first } = await outbox.submit({
        kind: advance.path,
        rideId: advance.rideId,
        path: advance.path,
        body: stepBody(advance.rideId),
        attachment: photo == null ? undefined : { field: deliveryPhotoField, text: photo },
      });
      if (first.type === 'sent') return first.answer as Trip | null;
      if (first.type === 'refused') throw first.error;
      // Kept for later: shown as taken at once, and the service's copy read once it has it.
      return afterStep(ride, advance.path);
    }
    return this.deps.api.trips.step(
      advance.token,
      advance.path,
      advance.rideId,
      photo ?? undefined,
      { 'Idempotency-Key': newIdempotencyKey() },
    );
  }

  /** Takes the ride an advance answered with; answers its status, or null when the answer
   * carried no ride and nothing changed. */
  takeAdvanceAnswer(ride: Trip | null): string | null {
    if (!this.open || ride == null) return null;
    void this.deps.copy?.rideChanged(ride);
    this.ride = ride;
    this.updateCoordinates();
    this.redraw();
    return ride.status;
  }

  override dispose(): void {
    this.deps.outbox?.removeListener(this.redrawOnOutbox);
    this.stopOutboxEvents?.();
    this.ridePoller?.stop();
    this.ridePoller = null;
    super.dispose();
  }
}
