import type {
  LocationService,
  Position,
  PositionSubscription,
} from '../../platform/location/types';
import { ensureLocationPermission, isLocationGranted } from '../../platform/location/permission';

/** Asks for the "while in use" permission when none is held and starts the rider's position updates; none when
 * refused, or when `stillWanted` says no once the permission is settled. */
export async function watchRiderPosition(
  location: LocationService,
  onFix: (fix: Position) => void,
  stillWanted: () => boolean,
): Promise<PositionSubscription | null> {
  const permission = await ensureLocationPermission(location);
  if (!isLocationGranted(permission) || !stillWanted()) return null;
  return location.watchPosition({ accuracy: 'high', distanceFilterM: 10 }, onFix);
}
