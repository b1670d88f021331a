import type {
  LocationService,
  Position,
  PositionSubscription,
} from '../../platform/location/types';

/** Asks for the "while in use" permission when none is held and starts the rider's position updates; none when
 * refused, or when `stillWanted` says no once the permission is settled. */
export async function watchRiderPosition(
  location: LocationService,
  onFix: (fix: Position) => void,
  stillWanted: () => boolean,
): Promise<PositionSubscription | null> {
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever' || !stillWanted()) return null;
  return location.watchPosition({ accuracy: 'high', distanceFilterM: 10 }, onFix);
}
