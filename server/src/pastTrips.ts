import { HttpError } from './util/http';
import { VICTORIA_ISLAND, offsetPoint } from './util/geo';
import type { Rng } from './util/rng';
import { draftRide } from './places';
import { assignRide, creditTrip, insertRide } from './rides';
import { PAST_TRIP_REVIEWS } from './demoData';
import type { Store } from './store/store';

export interface PastTripsResult {
  created: number;
  completed: number;
  cancelled: number;
  rated: number;
  oldest: string;
  newest: string;
}

/**
 * `count` finished trips of the rider, one in each equal slice of the last `days` days, oldest
 * first: mostly completed (paid into the wallet or in cash, most of them rated by the customer),
 * some cancelled, cash and card. They go through the same insert and assignment as every other
 * ride, so every answer shows them as it shows the rider's own trips. Given the same seed, the
 * same trips at the same distances back from now.
 */
export function insertPastTrips(
  store: Store,
  riderId: number,
  opts: { count: number; days: number; rng: Rng; now: Date },
): PastTripsResult {
  const { count, days, rng, now } = opts;
  const customers = store.customers.ids();
  if (customers.length === 0) throw new HttpError(409, 'There are no customers to ride with.');
  const minute = 60 * 1000;
  const newestAgo = 30 * minute;
  const span = days * 24 * 60 * minute - newestAgo;
  const result: PastTripsResult = {
    created: count,
    completed: 0,
    cancelled: 0,
    rated: 0,
    oldest: '',
    newest: '',
  };
  store.tx(() => {
    for (let i = 0; i < count; i++) {
      // Slot i, counted from the oldest, with the trip somewhere inside it.
      const slotAgo = newestAgo + span * ((count - i - 1 + rng.next()) / count);
      const finished = new Date(now.getTime() - Math.round(slotAgo));
      const accepted = new Date(finished.getTime() - rng.int(18, 45) * minute);
      const started = new Date(accepted.getTime() + rng.int(6, 14) * minute);
      const draft = draftRide(rng, offsetPoint(VICTORIA_ISLAND, rng.int(0, 2500), rng.int(0, 359)));
      const id = insertRide(
        store,
        draft,
        rng.pick(customers),
        new Date(accepted.getTime() - minute),
      );
      assignRide(store, id, riderId, accepted);
      const at = finished.toISOString();
      if (i === 0) result.oldest = at;
      result.newest = at;
      if (rng.chance(0.12)) {
        result.cancelled++;
        store.rides.cancel(id, at);
        continue;
      }
      result.completed++;
      const review = rng.chance(0.7) ? rng.pick(PAST_TRIP_REVIEWS) : undefined;
      if (review) result.rated++;
      store.rides.recordFinished(
        id,
        { arrivedAt: started.toISOString(), startedAt: started.toISOString(), completedAt: at },
        review
          ? {
              rating: review[0],
              review: review[1],
              tags: review[2],
              ratedAt: new Date(finished.getTime() + 10 * minute).toISOString(),
            }
          : undefined,
      );
      creditTrip(store, store.rides.byId(id)!, at);
    }
  });
  return result;
}
