// Which of the rider's rides is still their current delivery. Any feature may ask, so the
// rule lives here rather than inside one feature.
import { readInt } from '../../core/json/readers';
import { isJsonMap, safeMap, type JsonMap } from '../../core/json/safeMap';
import { cashPending, rideEnding } from './rideStatuses';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A ride is current until it is cancelled, or completed with nothing left for the rider to
 * do: a completed ride whose cash is still to be confirmed stays current. A record without a
 * ride id or a status cannot be resumed and never counts. */
export function isActiveRide(ride: unknown): boolean {
  if (!isJsonMap(ride)) return false;
  const map = safeMap(ride);
  if (readInt(map.id) == null) return false;
  if (text(map.status).trim() === '') return false;
  switch (rideEnding(map.status)) {
    case 'cancelled':
      return false;
    case 'completed':
      return text(map.payment_status) === cashPending;
    case null:
      return true;
  }
}

/** The first current ride of a "/driver/trips" answer (the service lists open rides
 * first), copied; null when there is none. */
export function findActiveRide(tripsAnswer: unknown): JsonMap | null {
  const rides = safeMap(tripsAnswer).rides;
  if (!Array.isArray(rides)) return null;
  const active = rides.find(isActiveRide);
  return active === undefined ? null : { ...safeMap(active) };
}
