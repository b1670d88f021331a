// Reads the rows an answer is built from and hands them to its presenter.
import type { Store } from './store/store';
import type { DriverRow, RideRow } from './store/rows';
import {
  driverJson,
  earningsJson,
  offerJson,
  rideJson,
  userJson,
  walletJson,
  type DriverFacts,
} from './presenters';

/**
 * Read afresh from the vehicle and ride stores on each call, so the facts follow the current rows.
 */
function driverFacts(store: Store, driverId: number): DriverFacts {
  return {
    vehicles: store.vehicles.ofDriver(driverId),
    completedTrips: store.rides.completedCountOf(driverId),
    averageRating: store.rides.averageRatingOf(driverId),
  };
}

/**
 * Takes a row the caller has already loaded; its `user_id` is the key for the facts.
 */
export function driverAnswer(store: Store, d: DriverRow) {
  return driverJson(d, driverFacts(store, d.user_id));
}

/** The user record; null for an unknown user. */
export function userAnswer(store: Store, userId: number) {
  const user = store.users.byId(userId);
  if (!user) return null;
  const row = store.drivers.byId(userId);
  // Without a driver row, `driver` stays empty and neither the facts nor the licence document are
  // queried.
  return userJson({
    user,
    driver: row && {
      row,
      facts: driverFacts(store, userId),
      licenseStatus: store.documents.byType(userId, 'motorcycle_license')?.status,
    },
  });
}

export function rideAnswer(store: Store, r: RideRow) {
  return rideJson(r, store.customers.byId(r.customer_id));
}

/**
 * Like a ride's answer, but `from` goes along to the presenter; it may be left out.
 */
export function offerAnswer(store: Store, r: RideRow, from?: { lat: number; lng: number }) {
  return offerJson(r, store.customers.byId(r.customer_id), from);
}

export function walletAnswer(store: Store, driverId: number) {
  return walletJson(store.wallet.ofDriver(driverId), store.drivers.byId(driverId));
}

/**
 * The default `now` is the system clock at the time of the call; pass one for a repeatable answer.
 * No-show fees are read separately from the ride earnings and handed over beside them.
 */
export function earningsAnswer(store: Store, driverId: number, now = new Date()) {
  return earningsJson(store.rides.earningsOf(driverId), now, store.noShowReports.feesOf(driverId));
}
