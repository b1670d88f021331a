import { formatFixed } from '../../core/format/number';

/** "3.2 km • 15 min": the distance to one decimal, the minutes whole. */
export function formatDistanceAndDuration(distanceKm: number, durationMinutes: number): string {
  const minutes = Number.isFinite(durationMinutes) ? Math.trunc(durationMinutes) : 0;
  return `${formatFixed(distanceKm, 1)} km • ${minutes} min`;
}
