import type { RouteName } from '../navigation/routeNames';

/** Logo width by screen width. */
export function splashLogoWidth(screenWidth: number): number {
  if (screenWidth >= 1200) return 320;
  if (screenWidth >= 900) return 280;
  if (screenWidth >= 600) return 220;
  return 180;
}

/** Where the splash goes: only whether a session token was restored matters. */
export function splashTarget(token: string | null): RouteName {
  return token == null ? '/login' : '/dashboard';
}

export const splashDelayMs = 1400;
export const splashAnimationMs = 900;
