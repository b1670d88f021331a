import type { TextKey } from '../../core/i18n/i18n';
import type { DriverBadgeStore } from '../services/DriverBadgeStore';
import type { IconName } from './NavIconWithBadge';
import type { RouteName } from '../navigation/routeNames';

export interface NavItem {
  label: TextKey;
  route: RouteName;
  icon: IconName;
  badge: ((badges: DriverBadgeStore) => number) | null;
}

export const navItems: readonly NavItem[] = [
  { label: 'app:tab.home', route: '/dashboard', icon: 'home', badge: null },
  { label: 'app:tab.history', route: '/history', icon: 'history', badge: (b) => b.pendingTrips },
  { label: 'app:tab.wallet', route: '/wallet', icon: 'account-balance-wallet', badge: null },
  {
    label: 'app:tab.notifications',
    route: '/notifications',
    icon: 'notifications',
    badge: (b) => b.unreadNotifications,
  },
  { label: 'app:tab.menu', route: '/menu', icon: 'menu', badge: null },
];

export type ShellLayout =
  | { kind: 'rail'; extended: boolean; width: number }
  | { kind: 'bottom'; roomy: boolean; iconSize: number; sideMargin: number };

/** Side rail from 1,100 wide (extended from 1,280), else a bottom bar (roomier from 720). */
export function shellLayout(width: number): ShellLayout {
  if (width >= 1100) {
    const extended = width >= 1280;
    return { kind: 'rail', extended, width: extended ? 260 : 88 };
  }
  const roomy = width >= 720;
  return { kind: 'bottom', roomy, iconSize: roomy ? 26 : 22, sideMargin: roomy ? 20 : 12 };
}

/** The tab's route to show, or null when the rider is already on it. A screen shown under
 * a tab (the trip screen under Home) leads to the tab's own screen. */
export function tabTarget(currentRoute: string | null, tappedIndex: number): RouteName | null {
  const target = navItems[tappedIndex]?.route ?? null;
  return target === currentRoute ? null : target;
}
