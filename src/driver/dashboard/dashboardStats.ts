import { jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';
import { parseDate, readDouble } from '../../core/json/readers';
import { rideEnding } from '../services/rideStatuses';

/** The figures on the dashboard. */
export interface DashboardStats {
  readonly todayEarnings: number;
  readonly todayDeliveries: number;
  readonly onlineHours: number;
  readonly weekTotal: number;
  readonly weekDeliveries: number;
}

export const zeroStats: DashboardStats = Object.freeze({
  todayEarnings: 0,
  todayDeliveries: 0,
  onlineHours: 0,
  weekTotal: 0,
  weekDeliveries: 0,
});

export interface StatsResult {
  stats: DashboardStats;
  currency: string;
  completedTrips: number;
}

const weekMs = 7 * 24 * 60 * 60 * 1000;

/** The trip list of a "/driver/trips" answer; elements that are not maps read as empty. */
export function readTrips(answer: unknown): JsonMap[] {
  const rides = safeMap(answer).rides;
  if (!Array.isArray(rides)) return [];
  return rides.map((ride) => safeMap(ride));
}

/** Today counts from local midnight of `now`; the week is the last 7 × 24 hours, not the
 * calendar week. Only completed trips whose "completed_at" parses count at all. */
export function computeStats(
  tripsAnswer: unknown,
  earningsAnswer: unknown,
  now: Date,
): StatsResult {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const weekStart = now.getTime() - weekMs;
  let todayEarnings = 0;
  let todayDeliveries = 0;
  let onlineMinutes = 0;
  let weekDeliveries = 0;
  let completedTrips = 0;

  for (const trip of readTrips(tripsAnswer)) {
    if (rideEnding(trip.status) !== 'completed') continue;
    const completedAt = parseDate(trip.completed_at)?.getTime();
    if (completedAt === undefined) continue;
    const total = readDouble(trip.total) ?? 0;
    completedTrips += 1;
    const today = completedAt >= startOfToday;
    if (today) {
      todayEarnings += total;
      todayDeliveries += 1;
    }
    if (completedAt >= weekStart) weekDeliveries += 1;
    const start = (parseDate(trip.started_at) ?? parseDate(trip.accepted_at))?.getTime();
    if (start !== undefined && today && start < completedAt) {
      onlineMinutes += Math.floor((completedAt - start) / 60000);
    }
  }

  const earnings = safeMap(earningsAnswer);
  const currency = earnings.currency;
  if (currency != null && typeof currency !== 'string') {
    throw new Error(`Unexpected currency in earnings: ${jsonText(currency)}`);
  }
  return {
    stats: {
      todayEarnings,
      todayDeliveries,
      onlineHours: onlineMinutes / 60,
      weekTotal: readDouble(earnings.week_total) ?? 0,
      weekDeliveries,
    },
    currency: currency ?? 'NGN',
    completedTrips,
  };
}
