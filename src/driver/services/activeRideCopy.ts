// The rider's current delivery as the phone last knew it, so that a start without a network
// still opens the trip. One copy per rider; this is the only place that decides when it is
// written, removed and trusted.
import { ApiException, PlainException } from '../../core/http/ApiException';
import { isJsonMap } from '../../core/json/safeMap';
import type { KeyValueStore } from '../../platform/storage/types';
import { findActiveRide } from './activeRide';
import { decodeTrip, type Trip, type TripStepPath } from './api/trips';
import type { Outbox, OutboxEntry } from './outbox/outbox';
import { cashPending, RideStatus } from './rideStatuses';

export function activeRideKey(riderId: string): string {
  return `active_ride:${riderId}`;
}

interface StoredCopy {
  riderId: string;
  ride: Trip;
}

/** Whether a failed read says nothing of the rider's trips: nothing answered, or the service
 * failed on its side. A refusal of the request itself (a 4xx but a timeout or a rate limit)
 * is an answer, and the phone's copy must not stand in for it. */
export function serviceUnread(error: unknown): boolean {
  const status =
    error instanceof ApiException || error instanceof PlainException ? error.status : null;
  if (status == null) return true;
  return status >= 500 || status === 408 || status === 429;
}

/** Where each step leaves the ride, so steps found waiting without a copy still say where the
 * ride stood before the first of them. */
const statusBefore: Record<TripStepPath, { status: string; payment_status?: string }> = {
  '/driver/arrived': { status: RideStatus.accepted },
  '/driver/start': { status: RideStatus.arrivedPickup },
  '/driver/complete': { status: RideStatus.onTrip },
  '/driver/confirm-cash': { status: RideStatus.awaitingConfirmation, payment_status: cashPending },
};

function isStep(entry: OutboxEntry): boolean {
  return entry.rideId != null && Object.hasOwn(statusBefore, entry.path);
}

/** A stored text as a trip record, or none when it is not one (an older layout, a broken
 * write). */
function readCopy(text: string | null, riderId: string): Trip | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || value.riderId !== riderId || !isJsonMap(value.ride)) return null;
  const ride = value.ride as Partial<Trip>;
  const plain =
    typeof ride.id === 'number' &&
    typeof ride.status === 'string' &&
    typeof ride.active === 'boolean' &&
    isJsonMap(ride.pickup) &&
    isJsonMap(ride.dropoff);
  return plain ? (value.ride as unknown as Trip) : null;
}

export interface ActiveRideCopyDeps {
  storage: KeyValueStore;
  /** The signed-in rider at the moment of each change; none when signed out. */
  riderId: () => string | null;
  outbox: Pick<Outbox, 'pending' | 'pendingFor' | 'whenReady'>;
}

export class ActiveRideCopy {
  /** Changes of the stored copies, one after another, so a late write never undoes a removal. */
  private writes: Promise<void> = Promise.resolve();
  private rider: string | null;

  constructor(private readonly deps: ActiveRideCopyDeps) {
    this.rider = deps.riderId();
  }

  /** A good reading of the rider's trips: its current ride is kept; a reading without one
   * (the ride completed and paid, or cancelled) removes the copy. */
  tripsRead(trips: readonly Trip[]): Promise<void> {
    const ride = findActiveRide(trips);
    return ride == null ? this.change(null) : this.change(ride);
  }

  /** The ride as the phone now has it after a step: the service's answer, or the step taken
   * on it while it waits to be sent. A ride that ended stays kept while steps of it wait. */
  rideChanged(ride: Trip): Promise<void> {
    if (ride.id == null) return this.writes;
    const waiting = this.deps.outbox.pendingFor(ride.id).length > 0;
    return this.change(ride.active || waiting ? ride : null);
  }

  /** The session changed: a rider who signed out leaves no copy behind. */
  sessionChanged(): Promise<void> {
    const previous = this.rider;
    this.rider = this.deps.riderId();
    if (previous == null || previous === this.rider) return this.writes;
    return this.queue(() => this.deps.storage.removeItem(activeRideKey(previous)));
  }

  /** The ride to open when the service cannot be read: the copy while it is current or steps
   * of it wait, else the ride of the oldest waiting step (known only by its steps); none
   * without either. The steps themselves are the outbox's, shown by the trip screen. */
  async rideToResume(): Promise<Trip | null> {
    const riderId = this.deps.riderId();
    if (riderId == null) return null;
    await this.deps.outbox.whenReady();
    await this.writes;
    let stored: Trip | null = null;
    try {
      stored = readCopy(await this.deps.storage.getItem(activeRideKey(riderId)), riderId);
    } catch {
      // Unreadable: the outbox may still know the ride.
    }
    const { outbox } = this.deps;
    if (stored?.id != null && (stored.active || outbox.pendingFor(stored.id).length > 0)) {
      return stored;
    }
    const first = outbox.pending.find(isStep);
    if (first?.rideId == null) return null;
    const steps = outbox.pendingFor(first.rideId).filter(isStep);
    const cash = steps.some((e) => e.path === '/driver/confirm-cash');
    return decodeTrip({
      id: first.rideId,
      ...statusBefore[first.path as TripStepPath],
      payment_method: cash ? 'cash' : null,
    });
  }

  /** Writes `ride` as the signed-in rider's copy, or removes it. */
  private change(ride: Trip | null): Promise<void> {
    const riderId = this.deps.riderId();
    if (riderId == null) return this.writes;
    const key = activeRideKey(riderId);
    return this.queue(async () => {
      // Signed out (or in as someone else) while it waited: it is nobody's now.
      if (this.deps.riderId() !== riderId) return;
      if (ride == null) {
        await this.deps.storage.removeItem(key);
        return;
      }
      const copy: StoredCopy = { riderId, ride };
      await this.deps.storage.setItem(key, JSON.stringify(copy));
    });
  }

  private queue(work: () => Promise<void>): Promise<void> {
    // A store that refuses loses one copy, never the next change.
    this.writes = this.writes.then(work).catch(() => undefined);
    return this.writes;
  }
}
