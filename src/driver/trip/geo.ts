import type { LonLat } from '../../core/directions/decodePolyline';

export type { LonLat };

const earthRadiusM = 6378137;
const rad = Math.PI / 180;

/** Great-circle metres between two (longitude, latitude) points; 0 when either point has
 * fewer than two numbers. */
export function distanceBetweenLonLat(a: readonly number[], b: readonly number[]): number {
  if (a.length < 2 || b.length < 2) return 0;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}
