/*
 * Holds two badge counts as whole numbers from zero up and tells its listeners when one changes;
 * setting a count to the value it already has notifies nobody.
 */
import { ChangeNotifier } from '../../core/observable';

/** Counters shown as badges on the History and Notifications tabs. */
export class DriverBadgeStore extends ChangeNotifier {
  pendingTrips = 0;
  unreadNotifications = 0;

  setPendingTrips(n: number): void {
    // Fractions are cut and NaN or a negative becomes 0: 2.9 gives 2, -3 gives 0.
    const value = Math.max(0, Math.trunc(n) || 0);
    if (value === this.pendingTrips) return;
    this.pendingTrips = value;
    this.notifyListeners();
  }

  setUnreadNotifications(n: number): void {
    const value = Math.max(0, Math.trunc(n) || 0);
    if (value === this.unreadNotifications) return;
    this.unreadNotifications = value;
    this.notifyListeners();
  }

  incrementUnreadNotifications(): void {
    this.unreadNotifications += 1;
    this.notifyListeners();
  }

  clearUnreadNotifications(): void {
    if (this.unreadNotifications === 0) return;
    this.unreadNotifications = 0;
    this.notifyListeners();
  }
}
