// Distances as the rider reads and hears them, the same in every language: metres below a
// kilometre, kilometres to one decimal from there on.
import { formatFixed } from './number';

/** "3.2 km", "1,204.0 km". */
export function formatKilometres(km: number): string {
  return `${formatFixed(km, 1)} km`;
}

/** A distance on the road: under a kilometre in whole metres rounded to `stepM` (1 m by
 * default), "1.0 km" and up from there. A value that is not a finite number reads as 0 m. */
export function formatRoadDistance(meters: number, stepM = 1): string {
  const m = Number.isFinite(meters) ? meters : 0;
  return m < 1000 ? `${Math.round(m / stepM) * stepM} m` : formatKilometres(m / 1000);
}
