// Which of the rider's rides is still their current delivery. Any feature may ask, so the
// rule lives here rather than inside one feature; each trip record carries its own part of
// it (`Trip.active`: not cancelled, not completed unless the cash is still to confirm).
import type { Trip } from './api/trips';

/** The first current ride (the service lists open rides first); none when there is none. */
export function findActiveRide(trips: readonly Trip[]): Trip | null {
  return trips.find((trip) => trip.active) ?? null;
}
