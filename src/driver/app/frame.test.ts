/*
 * Checks the plain rules behind the frame of the driver app: badge counts and their labels, the
 * layout chosen by width, the route a tapped tab leads to, the logo width and where the splash
 * goes. The functions are called directly with values, so nothing is rendered; the badge store
 * alone holds state, and a mock listener counts what it sends. The width tables have a row on
 * either side of each threshold, so a boundary moved by one pixel fails.
 */
import { DriverBadgeStore } from '../services/DriverBadgeStore';
import { badgeLabel } from './NavIconWithBadge';
import { englishTexts } from '../../testing/texts';
import { navItems, shellLayout, tabTarget } from './navItems';
import { splashLogoWidth, splashTarget } from './splashModel';

describe('DriverBadgeStore', () => {
  test('negative counts store 0 and an unchanged value sends no notification', () => {
    const badges = new DriverBadgeStore();
    const listener = jest.fn();
    badges.addListener(listener);
    badges.setPendingTrips(-3);
    expect(badges.pendingTrips).toBe(0);
    // -3 is stored as 0, which the new store already holds, so nothing has changed for a listener
    // to hear about.
    expect(listener).not.toHaveBeenCalled();
    badges.setPendingTrips(4);
    badges.setPendingTrips(4);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('unread notifications count up and clear once', () => {
    const badges = new DriverBadgeStore();
    const listener = jest.fn();
    badges.addListener(listener);
    badges.incrementUnreadNotifications();
    badges.incrementUnreadNotifications();
    expect(badges.unreadNotifications).toBe(2);
    badges.clearUnreadNotifications();
    badges.clearUnreadNotifications();
    expect(badges.unreadNotifications).toBe(0);
    // Two increments and the first clear make three notifications; the second clear finds 0 and
    // adds none.
    expect(listener).toHaveBeenCalledTimes(3);
    badges.setUnreadNotifications(-1);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

test.each<[number, string | null]>([
  [0, null],
  [-5, null],
  [1, '1'],
  [98, '98'],
  [99, '99+'],
  [150, '99+'],
])('badge for %p is %p', (count, label) => {
  expect(badgeLabel(count)).toBe(label);
});

test.each([
  [360, 'bottom', false],
  [719, 'bottom', false],
  [720, 'bottom', true],
  [1099, 'bottom', true],
  [1100, 'rail', false],
  [1200, 'rail', false],
  [1279, 'rail', false],
  [1280, 'rail', true],
])('at %p wide the shell uses the %s layout (roomy/extended %p)', (width, kind, large) => {
  const layout = shellLayout(width);
  expect(layout.kind).toBe(kind);
  // The last column means extended for a rail and roomy for a bottom bar, so it is not one scale:
  // it falls back to false at 1100, where the narrow rail starts.
  expect(layout.kind === 'rail' ? layout.extended : layout.roomy).toBe(large);
  if (layout.kind === 'rail') expect(layout.width).toBe(large ? 260 : 88);
  else expect([layout.iconSize, layout.sideMargin]).toEqual(large ? [26, 20] : [22, 12]);
});

test('a tab leads to its own screen unless the rider is already there', () => {
  expect(navItems.map((i) => [englishTexts(i.label), i.route])).toEqual([
    ['Home', '/dashboard'],
    ['History', '/history'],
    ['Wallet', '/wallet'],
    ['Notifications', '/notifications'],
    ['Menu', '/menu'],
  ]);
  expect(tabTarget('/wallet', 2)).toBeNull();
  expect(tabTarget('/wallet', 0)).toBe('/dashboard');
  // The trip screen is shown under Home: Home leads back to the dashboard.
  expect(tabTarget('/nav', 0)).toBe('/dashboard');
  // /earnings is no tab's own route, so tapping Wallet there moves even though the tapped index is
  // the same as on /wallet.
  expect(tabTarget('/earnings', 2)).toBe('/wallet');
});

test.each([
  [1200, 320],
  [1199, 280],
  [900, 280],
  [899, 220],
  [600, 220],
  [599, 180],
  [320, 180],
])('splash logo at %p wide is %p', (width, logo) => {
  expect(splashLogoWidth(width)).toBe(logo);
});

test('the splash goes to login without a token and to the dashboard with one', () => {
  expect(splashTarget(null)).toBe('/login');
  expect(splashTarget('tok')).toBe('/dashboard');
});
