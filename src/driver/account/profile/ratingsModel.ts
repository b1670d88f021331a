import type { TFunction } from '../../../core/i18n/i18n';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
import type { Trip } from '../../services/api/trips';
import { ScreenLoad } from '../../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';
import { formatFixed } from '../../../core/format/number';

export const recentReviewCount = 6;

export type Star = 1 | 2 | 3 | 4 | 5;
export const stars: readonly Star[] = [5, 4, 3, 2, 1];

export interface ReviewEntry {
  passengerName: string;
  /** Kept within 0..5, so a stray value cannot pull the average outside the scale. */
  passengerRating: number;
  passengerReview: string | null;
  tags: readonly string[];
  ratedAt: Date | null;
}

/** A rating as shown: one decimal, halves away from zero on the decimal form (4.25 → "4.3",
 * 4.35 → "4.4"), the same rounding the histogram's rows use. */
export function formatRating(value: number): string {
  return formatFixed(value, 1);
}

/** The histogram row of a rating: the nearest whole star, halves up, within 1..5. */
export function starOf(rating: number): Star {
  // Rounded on the rating's one-decimal form, so a rating shown as "4.5" is always a 5.
  const shown = Number(formatRating(rating));
  return Math.min(5, Math.max(1, Math.floor(shown + 0.5))) as Star;
}

/** The rated trips, newest rating first (undated ones last); a passenger the service did not
 * name is called by the word of `t`. */
export function readReviews(trips: readonly Trip[], t: TFunction): ReviewEntry[] {
  const entries: ReviewEntry[] = [];
  for (const trip of trips) {
    if (trip.rating == null) continue;
    const ratedAt = trip.ratedAt ?? trip.completedAt;
    entries.push({
      passengerName: trip.passenger?.name ?? t('profile:ratings.passenger'),
      passengerRating: Math.min(5, Math.max(0, trip.rating)),
      passengerReview: trip.review,
      tags: trip.tags,
      ratedAt: ratedAt == null ? null : new Date(ratedAt),
    });
  }
  // Array sort is stable: equal dates keep the service's order.
  return entries.sort((a, b) => (b.ratedAt?.getTime() ?? 0) - (a.ratedAt?.getTime() ?? 0));
}

export type Histogram = Record<Star, number>;

export function histogramOf(entries: readonly ReviewEntry[]): Histogram {
  const hist: Histogram = { 5: 0, 4: 0, 3: 0, 2: 0, 1: 0 };
  for (const entry of entries) hist[starOf(entry.passengerRating)] += 1;
  return hist;
}

export function averageOf(entries: readonly ReviewEntry[]): number | null {
  if (entries.length === 0) return null;
  let sum = 0;
  for (const entry of entries) sum += entry.passengerRating;
  return sum / entries.length;
}

/** The rated trips as read, with their average (null while no trip carries a rating) and
 * their histogram. */
export interface RatingsFigures {
  entries: readonly ReviewEntry[];
  /** The newest few, for the screen's tiles. */
  recent: readonly ReviewEntry[];
  average: number | null;
  histogram: Histogram;
}

export function ratingsOf(entries: readonly ReviewEntry[]): RatingsFigures {
  return {
    entries,
    recent: entries.slice(0, recentReviewCount),
    average: averageOf(entries),
    histogram: histogramOf(entries),
  };
}

/** How passengers rated the rider, worked out from the rider's trips. */
export class RatingsModel extends ChangeNotifier implements ScreenModel {
  readonly ratings = new ScreenLoad<RatingsFigures>(this, () => this.notifyListeners());

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  open(): void {
    void this.load();
  }

  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const { authStore, language, api } = this.deps.services;
    const token = authStore.token;
    if (token == null) {
      this.ratings.clear(language.t('profile:ratings.notAuthenticated'));
      return Promise.resolve();
    }
    return this.ratings.run(async () =>
      ratingsOf(readReviews(await api.trips.list(token), language.t)),
    );
  }

  goBack(): void {
    leaveScreen(this.deps.navigator, '/menu');
  }
}
