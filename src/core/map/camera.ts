import type { LonLat } from '../directions/decodePolyline';
import { toMapCoordinate } from './RouteLayer';
import type { MapBounds } from './mapTypes';

/** The zoom levels map tiles are drawn for; beyond them the map shows nothing useful. */
export const zoomLimits = { min: 3, max: 19 } as const;

/** `zoom` within the tiles' levels; a zoom that is not a number gives `fallback`. */
export function clampZoom(zoom: number, fallback = 14): number {
  if (!Number.isFinite(zoom)) return fallback;
  return Math.min(zoomLimits.max, Math.max(zoomLimits.min, zoom));
}

/** The smallest bounds holding `bounds` (if any) and every point. */
export function boundsWith(bounds: MapBounds | null, points: readonly LonLat[]): MapBounds | null {
  let south = bounds?.southwest.latitude ?? Infinity;
  let west = bounds?.southwest.longitude ?? Infinity;
  let north = bounds?.northeast.latitude ?? -Infinity;
  let east = bounds?.northeast.longitude ?? -Infinity;
  for (const [lng, lat] of points) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  if (!Number.isFinite(south) || !Number.isFinite(west)) return null;
  return { southwest: toMapCoordinate(south, west), northeast: toMapCoordinate(north, east) };
}
