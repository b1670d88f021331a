// Readers of the trips answer the payment screen counts its week from.
import { parseDate } from '../../../core/json/parseDate';
import { isJsonMap, jsonText, type JsonMap } from '../../../core/json/safeMap';
import { normalizeMap, own } from '../../services/api/decode';
import { rideEnding } from '../../services/rideStatuses';

/** The trip maps of a "/driver/trips" answer; nothing for any other shape. */
export function readRides(body: unknown): JsonMap[] {
  if (!isJsonMap(body)) return [];
  const rides = own(normalizeMap(body), 'rides');
  return Array.isArray(rides) ? rides.filter(isJsonMap).map((item) => normalizeMap(item)) : [];
}

function textOf(value: unknown): string {
  return value == null ? '' : jsonText(value);
}

const week = 7 * 24 * 60 * 60 * 1000;

/** Completed rides of the last seven days (by "completed_at", else "created_at"). */
export function countRecentTrips(rides: readonly JsonMap[], now: number): number {
  const cutoff = now - week;
  let count = 0;
  for (const ride of rides) {
    if (rideEnding(own(ride, 'status')) !== 'completed') continue;
    const date =
      parseDate(textOf(own(ride, 'completed_at'))) ?? parseDate(textOf(own(ride, 'created_at')));
    if (date != null && date.getTime() >= cutoff) count += 1;
  }
  return count;
}

