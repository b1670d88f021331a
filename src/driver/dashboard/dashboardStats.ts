import type { EarningsSummary } from '../services/api/earnings';
import type { Trip } from '../services/api/trips';

/** The figures on the dashboard. */
export interface DashboardStats {
  readonly todayEarnings: number;
  readonly todayDeliveries: number;
  /** From start (else acceptance) to completion of today's completed trips. */
  readonly tripHours: number;
  readonly weekTotal: number;
  readonly weekDeliveries: number;
}

export const zeroStats: DashboardStats = Object.freeze({
  todayEarnings: 0,
  todayDeliveries: 0,
  tripHours: 0,
  weekTotal: 0,
  weekDeliveries: 0,
});

export interface StatsResult {
  stats: DashboardStats;
  currency: string;
  completedTrips: number;
}

const weekMs = 7 * 24 * 60 * 60 * 1000;

/** Today counts from local midnight of `now`; the week is the last 7 × 24 hours, not the
 * calendar week. Only completed trips with a completion time count at all. */
export function computeStats(
  trips: readonly Trip[],
  earnings: EarningsSummary,
  now: Date,
): StatsResult {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const weekStart = now.getTime() - weekMs;
  let todayEarnings = 0;
  let todayDeliveries = 0;
  let tripMinutes = 0;
  let weekDeliveries = 0;
  let completedTrips = 0;

  for (const trip of trips) {
    const { completedAt } = trip;
    if (trip.ending !== 'completed' || completedAt == null) continue;
    completedTrips += 1;
    const today = completedAt >= startOfToday;
    if (today) {
      todayEarnings += trip.total ?? 0;
      todayDeliveries += 1;
    }
    if (completedAt >= weekStart) weekDeliveries += 1;
    const start = trip.startedAt ?? trip.acceptedAt;
    if (start != null && today && start < completedAt) {
      tripMinutes += Math.floor((completedAt - start) / 60000);
    }
  }

  return {
    stats: {
      todayEarnings,
      todayDeliveries,
      tripHours: tripMinutes / 60,
      weekTotal: earnings.weekTotal,
      weekDeliveries,
    },
    currency: earnings.currency,
    completedTrips,
  };
}
