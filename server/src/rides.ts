/*
 * Holds the steps that write and check ride rows. A ride is inserted as requested with no driver,
 * is open while isOpenOffer holds, and goes to one rider through a conditional update. creditTrip
 * then turns the ride's total into a wallet entry, which the wallet balance is summed from. The
 * remaining helpers guard routes that take a ride id: one validates the field, the other loads the
 * ride and checks that it is the rider's.
 */
import type { Store, RideRow } from './store';
import type { RideDraft } from './places';
import { forbidden, notFound, type Check } from './util/http';

export function insertRide(
  store: Store,
  draft: RideDraft,
  customerId: number,
  at: Date,
  opts: { expiresAt?: Date } = {},
): number {
  // One timestamp serves both created_at and updated_at, so a new ride has them equal.
  const iso = at.toISOString();
  const info = store
    .q(
      `INSERT INTO rides (customer_id, status, payment_method, payment_status,
        pickup_lat, pickup_lng, pickup_address, dropoff_lat, dropoff_lng, dropoff_address,
        distance_km, total, eta_seconds, package_description, package_weight_kg,
        recipient_name, recipient_phone, delivery_instructions, round_trip, created_at, expires_at, updated_at)
       VALUES (?, 'requested', ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      draft.paymentMethod,
      draft.pickup.lat,
      draft.pickup.lng,
      draft.pickup.address,
      draft.dropoff.lat,
      draft.dropoff.lng,
      draft.dropoff.address,
      draft.distanceKm,
      draft.total,
      draft.etaSeconds,
      draft.packageDescription,
      draft.packageWeightKg,
      draft.recipientName,
      draft.recipientPhone,
      draft.instructions,
      draft.roundTrip ? 1 : 0,
      iso,
      opts.expiresAt ? opts.expiresAt.toISOString() : null,
      iso,
    );
  return Number(info.lastInsertRowid);
}

/**
 * Atomically assigns an open ride. Returns false when someone else got it first:
 * the conditional UPDATE is the race arbiter, so two concurrent accepts cannot both win.
 */
export function assignRide(store: Store, rideId: number, driverId: number, at: Date): boolean {
  // The rider's last known position is copied onto the ride as its starting driver position, or
  // null when there is none.
  const d = store.driver(driverId);
  const res = store
    .q(
      `UPDATE rides SET driver_id = ?, status = 'accepted', accepted_at = ?, updated_at = ?, driver_lat = ?, driver_lng = ?
       WHERE id = ? AND driver_id IS NULL AND status = 'requested'`,
    )
    .run(
      driverId,
      at.toISOString(),
      at.toISOString(),
      d?.last_lat ?? null,
      d?.last_lng ?? null,
      rideId,
    );
  // One changed row means this call won. Zero means the ride does not exist, already has a driver
  // or is no longer requested.
  return res.changes === 1;
}

/**
 * Does nothing for a ride without a driver. Each call adds a completed credit that counts in the
 * balance at once, so the caller must run it once per ride.
 */
export function creditTrip(store: Store, ride: RideRow, at: string): void {
  if (ride.driver_id === null) return;
  store
    .q(
      `INSERT INTO wallet_transactions (driver_id, type, amount, description, status, ride_id, created_at)
       VALUES (?, 'credit', ?, ?, 'completed', ?, ?)`,
    )
    .run(ride.driver_id, ride.total, `Delivery #${ride.id} earnings`, ride.id, at);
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
  const ride = store.ride(rideId);
  if (!ride) throw notFound('Ride');
  // A ride nobody has accepted has a null driver_id, so it also ends here with the 403.
  if (ride.driver_id !== userId) throw forbidden('This ride is not assigned to you.');
  return ride;
}

/**
 * Shared rule for a `ride_id` field: a whole number from 1 up.
 */
export function rideIdField(c: Check): number | undefined {
  return c.number('ride_id', { required: true, integer: true, min: 1 });
}
