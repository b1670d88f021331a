import type { Trip } from '../../services/api/trips';

const week = 7 * 24 * 60 * 60 * 1000;

/** Completed trips of the last seven days (by completion, else creation). */
export function countRecentTrips(trips: readonly Trip[], now: number): number {
  const cutoff = now - week;
  let count = 0;
  for (const trip of trips) {
    if (trip.ending !== 'completed') continue;
    const time = trip.completedAt ?? trip.createdAt;
    if (time != null && time >= cutoff) count += 1;
  }
  return count;
}
