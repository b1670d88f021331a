import type { TFunction } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import { leaveScreen } from '../navigation/navigator';
import type { EarningsSummary } from '../services/api/earnings';
import { signedInRider } from '../services/riderSession';
import type { Trip } from '../services/api/trips';
import { ScreenLoad } from '../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import {
  buildWeekSeries,
  completedAt,
  formatCompletedAt,
  sumHours,
  tripTotal,
  weekTrips,
  type DailyEarnings,
} from './earningsWeek';

const recentLimit = 5;

/** A row of "Recent trips", ready to show. */
export interface RecentTrip {
  title: string;
  when: string;
  amount: number;
}

export interface EarningsFigures {
  currency: string;
  /** The service's own week total. */
  weekTotal: number;
  completedRides: number;
  hoursOnRoad: number;
  /** The week's trip totals over the same trips' count. */
  avgPerRide: number;
  /** None while no trip of the rider has been rated. */
  rating: number | null;
  recentTrips: readonly RecentTrip[];
  /** Empty until a load succeeds; then always seven days. */
  weekSeries: readonly DailyEarnings[];
}

/**
 * The rider's rating, or none when no trip of theirs carries one: a service gives an unrated
 * rider a starting rating, which is not a rating anyone gave. The stored record's figure is
 * the rider's; when it has none, the rated trips' average stands in.
 */
export function riderRating(stored: number | null, trips: readonly Trip[]): number | null {
  const given: number[] = [];
  for (const trip of trips) if (trip.rating != null) given.push(trip.rating);
  if (given.length === 0) return null;
  if (stored != null) return stored;
  return given.reduce((sum, value) => sum + value, 0) / given.length;
}

function recentTrip(trip: Trip, t: TFunction): RecentTrip {
  const pickup = trip.pickup.address;
  const dropoff = trip.dropoff.address;
  return {
    title:
      pickup != null && dropoff != null
        ? t('records:earnings.tripRoute', { pickup, dropoff })
        : t('records:earnings.deliveryTrip'),
    when: formatCompletedAt(completedAt(trip), t),
    amount: tripTotal(trip),
  };
}

/** The screen's figures from the service's summary and the rider's trips. */
export function readEarnings(
  summary: EarningsSummary,
  trips: readonly Trip[],
  stored: number | null,
  now: Date,
  t: TFunction,
): EarningsFigures {
  // Completed as the trip history sees it, so both screens count the same trips.
  const completed = trips.filter((trip) => trip.ending === 'completed');
  const week = weekTrips(completed, now);
  const weekSum = week.reduce((sum, trip) => sum + tripTotal(trip), 0);
  return {
    currency: summary.currency,
    weekTotal: summary.weekTotal,
    completedRides: week.length,
    hoursOnRoad: sumHours(week),
    avgPerRide: week.length > 0 ? weekSum / week.length : 0,
    rating: riderRating(stored, trips),
    recentTrips: completed.slice(0, recentLimit).map((trip) => recentTrip(trip, t)),
    weekSeries: buildWeekSeries(week, now),
  };
}

/** The earnings week: reads the service's week total and the rider's trips, and works out
 * the week's figures on the phone. */
export class EarningsModel extends ChangeNotifier implements ScreenModel {
  readonly earnings = new ScreenLoad<EarningsFigures>(this, () => this.notifyListeners());

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  open(): void {
    void this.load();
  }

  /** Back where the rider came from; the menu, which lists this screen, after a reload. */
  leave(): void {
    leaveScreen(this.deps.navigator, '/menu');
  }

  /** Starts a load, or joins the one under way: one load at a time. */
  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const { authStore, api, clock, language } = this.deps.services;
    const token = authStore.token;
    if (!token) {
      // Nobody's figures: not those of whoever was signed in before.
      this.earnings.clear(language.t('records:earnings.notAuthenticated'));
      return Promise.resolve();
    }
    return this.earnings.run(async () => {
      const [summary, trips] = await Promise.all([
        api.earnings.summary(token),
        api.trips.list(token),
      ]);
      const stored = signedInRider(authStore).rating;
      return readEarnings(summary, trips, stored, new Date(clock.now()), language.t);
    });
  }
}
