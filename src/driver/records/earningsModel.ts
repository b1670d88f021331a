import { ApiException, errorText } from '../../core/http/ApiException';
import { readDouble } from '../../core/json/readers';
import { isJsonMap, safeMap, type JsonMap } from '../../core/json/safeMap';
import { ChangeNotifier } from '../../core/observable';
import { leaveScreen } from '../navigation/navigator';
import { rideEnding } from '../services/rideStatuses';
import { afterNextFrame, type ScreenDeps, type ScreenModel } from '../services/screenModel';
import { dropoffKeys, pickupKeys } from './driverTrip';
import {
  buildWeekSeries,
  completedAt,
  formatCompletedAt,
  sumHours,
  tripTotal,
  weekTrips,
  type DailyEarnings,
} from './earningsWeek';
import { displayText, firstString, normalizeMap, own, readAmount } from '../services/api/decode';

export const earningsPath = '/driver/earnings';
export const tripsPath = '/driver/trips';
export const notAuthenticatedMessage = 'Not authenticated';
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

export const initialFigures: EarningsFigures = Object.freeze({
  currency: 'NGN',
  weekTotal: 0,
  completedRides: 0,
  hoursOnRoad: 0,
  avgPerRide: 0,
  rating: null,
  recentTrips: [],
  weekSeries: [],
});

/** The list under "rides": absent or null is no trips; anything else but a list is a failure. */
function ridesOf(body: unknown): JsonMap[] {
  const rides = own(safeMap(body), 'rides');
  if (rides == null) return [];
  if (!Array.isArray(rides)) throw new ApiException('Invalid response from server');
  return rides.filter(isJsonMap).map((ride) => normalizeMap(ride));
}

/** Completed as the trip history sees it, so both screens count the same trips. */
function isCompleted(trip: JsonMap): boolean {
  return rideEnding(own(trip, 'status')) === 'completed';
}

function currencyOf(value: unknown): string {
  const text = displayText(value)?.trim();
  return text ? text : 'NGN';
}

/**
 * The rider's rating, or none when no trip of theirs carries one: a service gives an unrated
 * rider a starting rating, which is not a rating anyone gave. The stored record's figure is
 * the rider's; when it has none, the rated trips' average stands in.
 */
export function riderRating(user: JsonMap | null, rides: readonly JsonMap[]): number | null {
  const given: number[] = [];
  for (const ride of rides) {
    const value = readDouble(own(ride, 'passenger_rating'));
    if (value != null && Number.isFinite(value)) given.push(value);
  }
  if (given.length === 0) return null;
  const stored = readDouble(own(safeMap(own(safeMap(user), 'driver')), 'rating'));
  if (stored != null && Number.isFinite(stored)) return stored;
  return given.reduce((sum, value) => sum + value, 0) / given.length;
}

function recentTrip(trip: JsonMap): RecentTrip {
  const pickup = firstString(trip, pickupKeys, '');
  const dropoff = firstString(trip, dropoffKeys, '');
  return {
    title: pickup !== '' && dropoff !== '' ? `${pickup} -> ${dropoff}` : 'Delivery trip',
    when: formatCompletedAt(completedAt(trip)),
    amount: tripTotal(trip),
  };
}

/** The screen's figures from the two answers; fails only when "rides" is not a list. */
export function readEarnings(
  earningsBody: unknown,
  tripsBody: unknown,
  user: JsonMap | null,
  now: Date,
): EarningsFigures {
  const earnings = safeMap(earningsBody);
  const rides = ridesOf(tripsBody);
  const completed = rides.filter(isCompleted);
  const week = weekTrips(completed, now);
  const weekSum = week.reduce((sum, trip) => sum + tripTotal(trip), 0);
  return {
    currency: currencyOf(own(earnings, 'currency')),
    weekTotal: readAmount(own(earnings, 'week_total')) ?? 0,
    completedRides: week.length,
    hoursOnRoad: sumHours(week),
    avgPerRide: week.length > 0 ? weekSum / week.length : 0,
    rating: riderRating(user, rides),
    recentTrips: completed.slice(0, recentLimit).map(recentTrip),
    weekSeries: buildWeekSeries(week, now),
  };
}

export interface EarningsOptions {
  /** Runs `task` after the frame being drawn. */
  afterFrame?: (task: () => void) => void;
}

/** The earnings week: reads the service's week total and the rider's trips, and works out
 * the week's figures on the phone. */
export class EarningsModel extends ChangeNotifier implements ScreenModel {
  loading = true;
  error: string | null = null;
  figures: EarningsFigures = initialFigures;
  /** Whether a load has succeeded: its figures stay on screen through later loads. */
  loaded = false;

  private running: Promise<void> | null = null;
  private readonly afterFrame: (task: () => void) => void;

  constructor(
    private readonly deps: ScreenDeps,
    options: EarningsOptions = {},
  ) {
    super();
    this.afterFrame = options.afterFrame ?? afterNextFrame;
  }

  open(): void {
    this.afterFrame(() => {
      if (!this.disposed) void this.load();
    });
  }

  /** Back where the rider came from; the menu, which lists this screen, after a reload. */
  leave(): void {
    leaveScreen(this.deps.navigator, '/menu');
  }

  /** A refresh over figures already shown, as opposed to the first load. */
  get refreshing(): boolean {
    return this.loading && this.loaded;
  }

  /** Starts a load, or joins the one under way: one load at a time. */
  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const { authStore, api, clock } = this.deps.services;
    const token = authStore.token;
    if (!token) {
      // Nobody's figures: not those of whoever was signed in before.
      this.figures = initialFigures;
      this.loaded = false;
      this.loading = false;
      this.error = notAuthenticatedMessage;
      this.notifyListeners();
      return;
    }
    try {
      const client = api.client(token);
      const [earnings, trips] = await Promise.all([
        client.get(earningsPath),
        client.get(tripsPath),
      ]);
      if (this.disposed) return;
      this.figures = readEarnings(earnings, trips, authStore.user, new Date(clock.now()));
      this.loaded = true;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed) return;
      this.error = errorText(error);
      this.loading = false;
      this.notifyListeners();
    }
  }
}
