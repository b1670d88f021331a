import type { LonLat } from '../../core/directions/decodePolyline';
import { greatCircleMetres } from '../../platform/location/greatCircle';

export type { LonLat };

/** Great-circle metres between two (longitude, latitude) points; 0 when either point has
 * fewer than two numbers. */
export function distanceBetweenLonLat(a: readonly number[], b: readonly number[]): number {
  if (a.length < 2 || b.length < 2) return 0;
  return greatCircleMetres(a[1], a[0], b[1], b[0]);
}
