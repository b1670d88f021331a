import { isRouteName, type RouteName } from './routeNames';

/** Who may see a route: only a signed-out rider, anyone, or only a rider with a session. */
export type RouteAccess = 'signedOut' | 'anyone' | 'session';

/** Every route's access; a new route must say which it is. */
export const routeAccess: Record<RouteName, RouteAccess> = {
  '/splash': 'anyone',
  '/login': 'signedOut',
  '/register': 'signedOut',
  '/driver-forgot-password': 'signedOut',
  '/otp': 'signedOut',
  '/dashboard': 'session',
  '/ride-sheet': 'session',
  '/earnings': 'session',
  '/edit-profile': 'session',
  '/help': 'session',
  '/menu': 'session',
  '/nav': 'session',
  '/call': 'session',
  '/chat': 'session',
  '/notifications': 'session',
  '/wallet': 'session',
  '/ratings': 'session',
  '/safety': 'session',
  '/terms': 'session',
  '/history': 'session',
  '/ride-completed': 'session',
  '/sos': 'session',
  '/vehicle-info': 'session',
  '/onboarding/profile': 'session',
  '/onboarding/motorcycle': 'session',
  '/onboarding/documents': 'session',
  '/onboarding/bank': 'session',
  '/onboarding/safety': 'session',
  '/onboarding/review': 'session',
};

/** Where the session gate sends a rider who is on `route`: '/login' from a screen that needs
 * a session they do not have, '/dashboard' from a sign-in screen while they have one, null
 * to stay. A name that is no route needs a session. */
export function sessionGateTarget(
  route: string | null,
  signedIn: boolean,
): '/login' | '/dashboard' | null {
  if (route == null) return null;
  const access: RouteAccess = isRouteName(route) ? routeAccess[route] : 'session';
  if (access === 'session' && !signedIn) return '/login';
  if (access === 'signedOut' && signedIn) return '/dashboard';
  return null;
}
