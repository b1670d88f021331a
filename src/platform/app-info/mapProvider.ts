import type { MapProvider } from './types';

/** The map for `os` from the app configuration's `extra.mapProvider` ({ android: 'google' |
 * 'none', ios: 'google' | 'apple' }). A missing or unknown value takes the choice that cannot
 * crash: no map on Android (a Google map without its key does), Apple Maps on iOS. */
export function readMapProvider(extra: unknown, os: string): MapProvider {
  const choice =
    extra != null && typeof extra === 'object'
      ? (extra as { mapProvider?: unknown }).mapProvider
      : undefined;
  const forOs =
    choice != null && typeof choice === 'object' ? (choice as Record<string, unknown>)[os] : null;
  switch (os) {
    case 'android':
      return forOs === 'google' ? 'google' : 'none';
    case 'ios':
      return forOs === 'google' ? 'google' : 'platform';
    default:
      // The web draws its own map.
      return 'platform';
  }
}
