import type { DriverBadgeImage } from './mapTypes';
import { badgeGeometry } from './badgeGeometry';

/** On the phone the map draws the badge itself from its geometry (a marker view). */
export function drawDriverBadge(): DriverBadgeImage {
  return { width: badgeGeometry.size, height: badgeGeometry.size, png: null };
}
