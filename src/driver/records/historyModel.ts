import type { TextKey } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import { ScreenLoad } from '../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import { DriverTrip, TripStats } from './driverTrip';
import type { TripStatus } from '../services/api/decode';

const noTrips: readonly DriverTrip[] = [];

export type HistoryTab = 'all' | 'completed' | 'cancelled';
export const historyTabs: readonly { key: HistoryTab; label: TextKey }[] = [
  { key: 'all', label: 'records:history.tabAll' },
  { key: 'completed', label: 'records:history.tabCompleted' },
  { key: 'cancelled', label: 'records:history.tabCancelled' },
];

/** Trips still open: the rides the trip screen would resume. */
export function pendingCount(trips: readonly DriverTrip[]): number {
  let n = 0;
  for (const trip of trips) if (trip.trip.active) n += 1;
  return n;
}

interface Derived {
  trips: readonly DriverTrip[];
  stats: TripStats;
  byTab: Record<HistoryTab, readonly DriverTrip[]>;
}

/** The trip history: loads the rider's trips, splits them by tab and sends a tapped trip to
 * the screen that shows it. */
export class TripHistoryModel extends ChangeNotifier implements ScreenModel {
  readonly history = new ScreenLoad<readonly DriverTrip[]>(this, () => this.notifyListeners());
  tab: HistoryTab = 'all';

  // Worked out once per loaded list: with thousands of trips, filtering on every redraw would
  // also hand the list new data arrays and make it lay every visible row out again.
  private derived: Derived | null = null;
  private focusedBefore = false;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  open(): void {
    void this.load();
  }

  /** Back on top of the stack: a trip may have moved on while another screen was open (an
   * open trip finished), so the list is read again. The first focus is the opening's load. */
  onFocus(): void {
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    void this.load();
  }

  /** The trips last read; none before a read has succeeded. */
  get trips(): readonly DriverTrip[] {
    return this.history.data ?? noTrips;
  }

  private get current(): Derived {
    if (this.derived?.trips !== this.trips) {
      const trips = this.trips;
      this.derived = {
        trips,
        stats: TripStats.fromTrips(trips),
        byTab: {
          all: trips,
          completed: this.filterByStatus('completed'),
          cancelled: this.filterByStatus('cancelled'),
        },
      };
    }
    return this.derived;
  }

  get stats(): TripStats {
    return this.current.stats;
  }

  /** The selected tab's trips; the same array until the next load. */
  get visibleTrips(): readonly DriverTrip[] {
    return this.current.byTab[this.tab];
  }

  tripsOf(tab: HistoryTab): readonly DriverTrip[] {
    return this.current.byTab[tab];
  }

  filterByStatus(status: TripStatus | null): readonly DriverTrip[] {
    if (status == null) return this.trips;
    return this.trips.filter((trip) => trip.status === status);
  }

  selectTab(tab: HistoryTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  /** The neighbouring tab, for a swipe; stays put at either end. */
  stepTab(direction: 1 | -1): void {
    const at = historyTabs.findIndex((t) => t.key === this.tab);
    const next = historyTabs[at + direction];
    if (next) this.selectTab(next.key);
  }

  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const { authStore, api, badgeStore, language } = this.deps.services;
    const token = authStore.token;
    if (!token) {
      this.history.clear(language.t('records:history.signIn'));
      badgeStore.setPendingTrips(0);
      return Promise.resolve();
    }
    // After a failure the badge stays as the last good load left it: a failed read says
    // nothing about how many trips are open.
    return this.history.run(async () => {
      const trips = (await api.trips.history(token)).map((trip) => DriverTrip.of(trip, language.t));
      if (!this.disposed) badgeStore.setPendingTrips(pendingCount(trips));
      return trips;
    });
  }

  /** A ride still under way opens the trip screen, as the dashboard resumes a delivery; any
   * other (ended, or of a status nobody can drive on) opens its detail. */
  handleTripTap(trip: DriverTrip): void {
    if (!trip.trip.active) {
      this.openReceipt(trip);
      return;
    }
    this.deps.navigator.push('/nav', { offer: trip.trip, ride: trip.trip });
  }

  /** The completed-trip detail, which reads everything it shows from the record. */
  openReceipt(trip: DriverTrip): void {
    this.deps.navigator.push('/ride-completed', { ride: trip.trip });
  }
}
