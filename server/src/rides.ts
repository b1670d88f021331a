import type { Store } from './store/store';
import type { RideRow } from './store/rows';
import type { RideDraft } from './places';
import { HttpError, forbidden, notFound, type Check } from './util/http';
import { limits } from './settings';

export function insertRide(
  store: Store,
  draft: RideDraft,
  customerId: number,
  at: Date,
  opts: { expiresAt?: Date } = {},
): number {
  return store.rides.insert({
    customer_id: customerId,
    payment_method: draft.paymentMethod,
    pickup_lat: draft.pickup.lat,
    pickup_lng: draft.pickup.lng,
    pickup_address: draft.pickup.address,
    dropoff_lat: draft.dropoff.lat,
    dropoff_lng: draft.dropoff.lng,
    dropoff_address: draft.dropoff.address,
    distance_km: draft.distanceKm,
    total: draft.total,
    eta_seconds: draft.etaSeconds,
    package_description: draft.packageDescription,
    package_weight_kg: draft.packageWeightKg,
    recipient_name: draft.recipientName,
    recipient_phone: draft.recipientPhone,
    delivery_instructions: draft.instructions,
    round_trip: draft.roundTrip ? 1 : 0,
    created_at: at.toISOString(),
    expires_at: opts.expiresAt ? opts.expiresAt.toISOString() : null,
  });
}

/**
 * Atomically assigns an open ride, from the rider's last position. Returns false when someone
 * else got it first, so two concurrent accepts cannot both win.
 */
export function assignRide(store: Store, rideId: number, driverId: number, at: Date): boolean {
  const d = store.drivers.byId(driverId);
  return store.rides.assign(rideId, driverId, at.toISOString(), {
    lat: d?.last_lat ?? null,
    lng: d?.last_lng ?? null,
  });
}

/** A card trip's fare is paid to the rider through the wallet. A cash trip's fare is already
 * in the rider's hand, so it is written down as cash collected and adds nothing to what can
 * be withdrawn. */
export function creditTrip(store: Store, ride: RideRow, at: string): void {
  if (ride.driver_id === null) return;
  const cash = ride.payment_method === 'cash';
  store.wallet.insert({
    driver_id: ride.driver_id,
    type: cash ? 'cash' : 'credit',
    amount: ride.total,
    description: cash ? `Delivery #${ride.id} cash collected` : `Delivery #${ride.id} earnings`,
    status: 'completed',
    ride_id: ride.id,
    created_at: at,
  });
}

/** Delivered and paid: the ride is completed and its earnings credited, in one transaction. */
export function completeRide(
  store: Store,
  ride: RideRow,
  at: string,
  photoPath: string | null = null,
): void {
  store.tx(() => {
    store.rides.complete(ride.id, at, photoPath);
    creditTrip(store, ride, at);
  });
}

/**
 * A ride without an expiry stays open until it is taken or changes status. One that expires
 * exactly at `now` is already closed.
 */
export function isOpenOffer(r: RideRow, now: Date): boolean {
  return (
    r.status === 'requested' &&
    r.driver_id === null &&
    (!r.expires_at || Date.parse(r.expires_at) > now.getTime())
  );
}

/** The rider's own ride: 404 when it does not exist, 403 when it belongs to someone else. */
export function ownRide(store: Store, userId: number, rideId: number): RideRow {
  const ride = store.rides.byId(rideId);
  if (!ride) throw notFound('Ride');
  if (ride.driver_id !== userId) throw forbidden('This ride is not assigned to you.');
  return ride;
}

/**
 * Refuses contact with the customer of a delivery that ended (completed or cancelled) longer ago
 * than the contact window: a rider has no business calling them days later.
 */
export function refuseStaleContact(ride: RideRow, now: number): void {
  const ended = ride.completed_at ?? ride.cancelled_at;
  if (!ended || now - Date.parse(ended) <= limits.contactWindowMs) return;
  const hours = Math.round(limits.contactWindowMs / 3600_000);
  throw new HttpError(
    409,
    `This delivery ended more than ${hours} hour${hours === 1 ? '' : 's'} ago: its customer can no longer be contacted.`,
  );
}

/**
 * Shared rule for a `ride_id` field: a whole number from 1 up.
 */
export function rideIdField(c: Check): number | undefined {
  return c.number('ride_id', { required: true, integer: true, min: 1 });
}

/** How far ahead of the service's clock a phone's clock may run. */
const CLOCK_SKEW_MS = 2 * 60 * 1000;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * When a step or message of the ride happened: the time the app says it did (a step taken
 * offline reaches the service later), when that is a real time, not in the future and not before
 * the ride was accepted; otherwise `now`, when the request came. Never a refusal: a wrong phone
 * clock must not stop a delivery.
 */
export function happenedAt(claimed: unknown, ride: RideRow, now: number): string {
  const arrived = new Date(now).toISOString();
  if (typeof claimed !== 'string' || !ISO_TIME.test(claimed)) return arrived;
  const t = Date.parse(claimed);
  if (!Number.isFinite(t) || t > now + CLOCK_SKEW_MS) return arrived;
  if (!ride.accepted_at || t < Date.parse(ride.accepted_at)) return arrived;
  return new Date(t).toISOString();
}
