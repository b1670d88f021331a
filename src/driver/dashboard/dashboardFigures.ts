import type { TFunction } from '../../core/i18n/i18n';
import type { EarningsSummary } from '../services/api/earnings';
import type { RiderApi } from '../services/api/RiderApi';
import type { Trip } from '../services/api/trips';
import { ScreenLoad, type LoadStatus } from '../services/screenLoad';
import { computeStats, type StatsResult } from './dashboardStats';

export interface DashboardFiguresDeps {
  api: RiderApi;
  token: () => string | null;
  now: () => Date;
  changed: () => void;
  owner: { readonly disposed: boolean };
  /** A reading of the trips succeeded. */
  loaded: () => void;
  /** The texts of the rider's language at the moment a message is made. */
  texts: () => TFunction;
  /** A reading of the trips failed with `error`. */
  failed?: (error: unknown) => void;
}

const noEarnings: EarningsSummary = Object.freeze({ weekTotal: 0, currency: 'NGN' });

/** Today's and the week's figures, the count of completed rides and the ride still under
 * way. The trips and the earnings are read apart: the ride under way comes from the trips
 * alone, so a failed earnings read never hides the rider's current delivery. */
export class DashboardFigures {
  readonly trips: ScreenLoad<readonly Trip[]>;
  readonly earnings: ScreenLoad<EarningsSummary>;
  /** The rider's current delivery, from the latest good reading of their trips. */
  activeRide: Trip | null = null;
  private computed: {
    trips: readonly Trip[];
    earnings: EarningsSummary;
    result: StatsResult;
  } | null = null;

  constructor(private readonly deps: DashboardFiguresDeps) {
    this.trips = new ScreenLoad(deps.owner, deps.changed);
    this.earnings = new ScreenLoad(deps.owner, deps.changed);
  }

  /** The figures as the rider should see them: none until both reads have succeeded once,
   * the last good ones marked as failed when a later read fails. */
  get status(): LoadStatus<StatsResult> {
    const data = this.figures();
    const error = this.trips.error ?? this.earnings.error;
    if (error != null) return { state: 'failed', error, data };
    if (data == null) return { state: 'loading' };
    return this.trips.loading || this.earnings.loading
      ? { state: 'refreshing', data }
      : { state: 'ready', data };
  }

  /** The last good figures, also while a read is under way or after it failed. */
  get data(): StatsResult | null {
    return this.figures();
  }

  /** The currency of the last good earnings read. */
  get currency(): string {
    return this.earnings.data?.currency ?? 'NGN';
  }

  /** Known once the trips have been read. */
  get completedTrips(): number | null {
    const trips = this.trips.data;
    return trips == null ? null : computeStats(trips, noEarnings, this.deps.now()).completedTrips;
  }

  async load(): Promise<void> {
    const { deps } = this;
    if (deps.owner.disposed) return;
    const token = deps.token();
    if (!token) {
      // Nobody's figures to show, and no ride under way.
      this.activeRide = null;
      const signedOut = deps.texts()('dashboard:signedOut');
      this.trips.clear(signedOut);
      this.earnings.clear(signedOut);
      return;
    }
    await Promise.all([
      this.loadTrips(),
      this.earnings.run(() => deps.api.earnings.summary(token)),
    ]);
  }

  /** Reads the trips alone: the completed count and the ride under way. */
  async loadTrips(): Promise<void> {
    const token = this.deps.token();
    if (this.deps.owner.disposed || !token) return;
    let failure: unknown = null;
    await this.trips.run(async () => {
      try {
        return await this.deps.api.trips.list(token);
      } catch (error) {
        failure = error;
        throw error;
      }
    });
    if (this.deps.owner.disposed) return;
    if (this.trips.status.state === 'failed') this.deps.failed?.(failure);
    if (this.trips.status.state !== 'ready') return;
    // The service lists open rides first.
    this.activeRide = this.trips.status.data.find((trip) => trip.active) ?? null;
    this.deps.changed();
    this.deps.loaded();
  }

  /** The figures could not be asked for: a first read still waiting fails instead of
   * spinning for ever; figures already shown stay. */
  failFirstLoad(text: string): void {
    if (this.earnings.status.state === 'loading') this.earnings.clear(text);
  }

  private figures(): StatsResult | null {
    const trips = this.trips.data;
    const earnings = this.earnings.data;
    if (trips == null || earnings == null) return null;
    const last = this.computed;
    // Kept while both reads are the same, so the figures keep their identity between redraws.
    if (last && last.trips === trips && last.earnings === earnings) return last.result;
    const result = computeStats(trips, earnings, this.deps.now());
    this.computed = { trips, earnings, result };
    return result;
  }
}
