import type { Store } from './store/store';
import type { RideRow } from './store/rows';
import type { Realtime } from './realtime';
import { offerAnswer } from './answers';
import { haversineMeters, type LatLng } from './util/geo';
import { driverChannel } from './vocabulary';
import { limits } from './settings';

/** The event that tells a rider of an offer near them, on their private channel. */
export const OFFER_EVENT = 'offer.new';

export const OFFER_EXPIRED = 'This offer has expired.';

export interface OfferDeps {
  store: Store;
  realtime: Realtime;
}

/** When an offer made at `now` (ms) stops being open. */
export function offerExpiry(now: number): Date {
  return new Date(now + limits.offerTtlMs);
}

/** Whether the offer's open time has run out at `now` (ms). */
export function hasExpired(r: RideRow, now: number): boolean {
  return r.expires_at !== null && Date.parse(r.expires_at) <= now;
}

/** Whether `ride`'s pickup lies within the radius the rider looks for offers in. */
export function isNear(ride: RideRow, here: LatLng, radiusKm: number | null): boolean {
  const km = radiusKm ?? limits.offerRadiusKmDefault;
  return haversineMeters(here, { lat: ride.pickup_lat, lng: ride.pickup_lng }) <= km * 1000;
}

/**
 * Tells every online rider near the offer about it, once per offer and rider: the offer as the
 * rider's list would show it. Riders who have no position yet, or who are on a delivery, are
 * told nothing (one on a delivery hears of it after, in the list, if it is still open).
 */
export function announceOffer(deps: OfferDeps, ride: RideRow): number {
  let told = 0;
  for (const d of deps.store.drivers.onlineRiders()) {
    if (d.last_lat === null || d.last_lng === null) continue;
    const here = { lat: d.last_lat, lng: d.last_lng };
    if (!isNear(ride, here, d.offer_radius_km)) continue;
    if (deps.store.rides.activeOf(d.user_id)) continue;
    if (!deps.store.offerAnnouncements.claim(ride.id, d.user_id)) continue;
    deps.realtime.publish(
      driverChannel(d.user_id),
      OFFER_EVENT,
      offerAnswer(deps.store, ride, here),
    );
    told++;
  }
  return told;
}
