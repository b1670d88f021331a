import { errorText } from '../../core/http/ApiException';
import type { RiderApi } from '../services/api/RiderApi';
import type { Trip } from '../services/api/trips';
import { computeStats, zeroStats, type DashboardStats } from './dashboardStats';

export interface DashboardFiguresDeps {
  api: RiderApi;
  token: () => string | null;
  now: () => Date;
  changed: () => void;
  open: () => boolean;
  /** A reading of the trips succeeded. */
  loaded: () => void;
}

/** Today's and the week's figures, the count of completed rides and the ride still under
 * way, all from one reading of the rider's trips and earnings. */
export class DashboardFigures {
  stats: DashboardStats = zeroStats;
  loading = true;
  error: string | null = null;
  currency = 'NGN';
  completedTrips = 0;
  /** The rider's current delivery, from the latest reading of their trips. */
  activeRide: Trip | null = null;

  constructor(private readonly deps: DashboardFiguresDeps) {}

  async load(): Promise<void> {
    const { deps } = this;
    if (!deps.open()) return;
    this.loading = true;
    this.error = null;
    deps.changed();
    const token = deps.token();
    if (!token) {
      this.stats = zeroStats;
      this.loading = false;
      deps.changed();
      return;
    }
    try {
      const [trips, earnings] = await Promise.all([
        deps.api.trips.list(token),
        deps.api.earnings.summary(token),
      ]);
      const result = computeStats(trips, earnings, deps.now());
      if (!deps.open()) return;
      this.stats = result.stats;
      this.currency = result.currency;
      this.completedTrips = result.completedTrips;
      // The service lists open rides first.
      this.activeRide = trips.find((trip) => trip.active) ?? null;
      this.loading = false;
      deps.changed();
      deps.loaded();
    } catch (error) {
      if (!deps.open()) return;
      this.error = errorText(error);
      this.loading = false;
      deps.changed();
    }
  }

  /** The figures could not be asked for: a first load still waiting shows the failure with
   * its retry instead of spinning for ever; figures already shown stay. */
  failFirstLoad(text: string): void {
    if (!this.loading) return;
    this.loading = false;
    this.error = text;
  }
}
