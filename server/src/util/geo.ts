/**
 * Computes great-circle distances and destination points on a spherical Earth. Coordinates go in
 * and out in degrees and are turned into radians only inside each function.
 */
const EARTH_RADIUS_M = 6378137;

export interface LatLng {
  lat: number;
  lng: number;
}

export function haversineMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift h just above 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A point `meters` away from `origin` along `bearingDeg`. */
export function offsetPoint(origin: LatLng, meters: number, bearingDeg: number): LatLng {
  const rad = Math.PI / 180;
  const d = meters / EARTH_RADIUS_M;
  const b = bearingDeg * rad;
  const lat1 = origin.lat * rad;
  const lng1 = origin.lng * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: lat2 / rad, lng: lng2 / rad };
}

export function round6(n: number): number {
  // Six decimals of a degree of latitude are about 0.11 m: 6.42810049 becomes 6.4281.
  return Math.round(n * 1e6) / 1e6;
}

export const VICTORIA_ISLAND: LatLng = { lat: 6.4281, lng: 3.4219 };
