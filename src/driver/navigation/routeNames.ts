/** Every named screen of the app. Screens and notifications navigate by these names. */
export const routeNames = [
  '/splash',
  '/dashboard',
  '/login',
  '/register',
  '/driver-forgot-password',
  '/otp',
  '/ride-sheet',
  '/earnings',
  '/edit-profile',
  '/help',
  '/menu',
  '/nav',
  '/call',
  '/notifications',
  '/wallet',
  '/ratings',
  '/safety',
  '/terms',
  '/history',
  '/ride-completed',
  '/sos',
  '/vehicle-info',
  '/onboarding/profile',
  '/onboarding/motorcycle',
  '/onboarding/documents',
  '/onboarding/bank',
  '/onboarding/safety',
  '/onboarding/review',
] as const;

/**
 * Derived from the list, so adding a name there widens this union, and the `Record<RouteName, …>`
 * tables stop compiling until they gain an entry for it. This relies on `as const`; without it the
 * type would be plain `string`.
 */
export type RouteName = (typeof routeNames)[number];

/** Shell tab shown as selected for each route; null: shown without the shell. */
export const routeTabs: Record<RouteName, number | null> = {
  '/splash': null,
  '/dashboard': 0,
  '/login': null,
  '/register': null,
  '/driver-forgot-password': null,
  '/otp': null,
  '/ride-sheet': 0,
  '/earnings': 2,
  '/edit-profile': 4,
  '/help': 4,
  '/menu': 4,
  '/nav': 0,
  '/call': null,
  '/notifications': 3,
  '/wallet': 2,
  '/ratings': 4,
  '/safety': 4,
  '/terms': 4,
  '/history': 1,
  '/ride-completed': 1,
  '/sos': 0,
  '/vehicle-info': 4,
  '/onboarding/profile': null,
  '/onboarding/motorcycle': null,
  '/onboarding/documents': null,
  '/onboarding/bank': null,
  '/onboarding/safety': null,
  '/onboarding/review': null,
};

/**
 * Matches exactly: '/menu' passes, while 'menu' and '/menu/' do not. A true result narrows the
 * text to `RouteName`, which lets `sessionGateTarget` index its access table with a name that
 * arrived as a plain string.
 */
export function isRouteName(value: string): value is RouteName {
  // The cast is needed because `includes` on the literal list accepts only values already typed as
  // route names.
  return (routeNames as readonly string[]).includes(value);
}
