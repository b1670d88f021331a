import type { LocationPermission, LocationService } from './types';

/** The one permission ladder: the level held, after asking once for "while in use" when
 * nothing was granted yet and `ask` allows it. Never asks for more than "while in use": the
 * foreground service and iOS's in-use updates carry a trip with the screen off. */
export async function ensureLocationPermission(
  location: Pick<LocationService, 'checkPermission' | 'requestPermission'>,
  { ask = true }: { ask?: boolean } = {},
): Promise<LocationPermission> {
  const held = await location.checkPermission();
  return held === 'denied' && ask ? location.requestPermission() : held;
}

export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}
