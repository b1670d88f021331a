/*
 * Builds the lines, pins and bounds that a map view draws for a route. The outline comes in as
 * [longitude, latitude] arrays; usable points are turned round and normalised once, and the lines,
 * pins and bounds all derive from that one list. No state is kept between calls.
 */
import type { LonLat } from '../directions/decodePolyline';
import { AppTheme } from '../ui/theme';
import type { MapBounds, MapCoordinate, MapMarker, MapPolyline } from './mapTypes';

export interface RouteOverlay {
  readonly polylines: readonly MapPolyline[];
  readonly markers: readonly MapMarker[];
  readonly bounds: MapBounds | null;
}

/**
 * buildRoute hands out this same object for each empty route; freezing stops its three fields from
 * being reassigned.
 */
export const emptyOverlay: RouteOverlay = Object.freeze({
  polylines: [],
  markers: [],
  bounds: null,
});

/** Latitude clamped to [-90, 90]; longitude wrapped into [-180, 180) when outside it. */
export function toMapCoordinate(latitude: number, longitude: number): MapCoordinate {
  const lat = Math.min(90, Math.max(-90, latitude));
  let lng = longitude;
  // Values already in range skip the arithmetic, whose rounding would turn 3.42 into something
  // slightly off.
  if (lng < -180 || lng >= 180) {
    // The second + 360 is needed because % keeps the sign: -190 gives -10, then 350, then 170.
    lng = ((((lng + 180) % 360) + 360) % 360) - 180;
  }
  return { latitude: lat, longitude: lng };
}

/** A (longitude, latitude) point on the map. */
export function lonLatToMap(point: LonLat): MapCoordinate {
  return toMapCoordinate(point[1], point[0]);
}

function routeLine(id: string, points: MapCoordinate[], color: string, width: number): MapPolyline {
  return {
    id,
    points,
    color,
    width,
    geodesic: false,
    tappable: false,
    visible: true,
    zIndex: 0,
    startCap: 'round',
    endCap: 'round',
    jointType: 'round',
    pattern: null,
  };
}

/**
 * Anchor (0.5, 1) is the middle of the icon's bottom edge, so the tip points at the position.
 */
function pin(id: string, position: MapCoordinate, hue: number): MapMarker {
  return {
    id,
    position,
    icon: { kind: 'defaultPin', hue },
    alpha: 1,
    anchor: { x: 0.5, y: 1 },
    draggable: false,
    flat: false,
    rotation: 0,
    zIndex: 0,
    visible: true,
    infoWindow: { title: null, anchor: { x: 0.5, y: 0 } },
  };
}

/** Turns a route outline into map overlays: a white casing under the green line, and the
 * green origin and red destination pins. */
export const RouteLayer = {
  buildRoute(points: readonly (readonly number[])[]): RouteOverlay {
    if (points.length === 0) return emptyOverlay;
    const coordinates: MapCoordinate[] = [];
    for (const p of points) {
      if (p.length >= 2) coordinates.push(toMapCoordinate(p[1], p[0]));
    }
    if (coordinates.length === 0) return emptyOverlay;
    // The casing comes first because both lines have zIndex 0 and the later one must lie on top; 9
    // against 6 leaves 1.5 of white on each side. A single usable point puts both pins on the same
    // spot.
    return {
      polylines: [
        routeLine('route-casing', coordinates, 'rgba(255, 255, 255, 0.85)', 9),
        routeLine('route-primary', coordinates, AppTheme.colors.primary, 6),
      ],
      markers: [
        pin('route-origin', coordinates[0], 120),
        pin('route-destination', coordinates[coordinates.length - 1], 0),
      ],
      bounds: RouteLayer.boundsForRoute(coordinates),
    };
  },

  boundsForRoute(coordinates: readonly MapCoordinate[]): MapBounds | null {
    if (coordinates.length === 0) return null;
    // Starting at the infinities lets the first point set all four edges.
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const c of coordinates) {
      south = Math.min(south, c.latitude);
      north = Math.max(north, c.latitude);
      west = Math.min(west, c.longitude);
      east = Math.max(east, c.longitude);
    }
    return {
      southwest: toMapCoordinate(south, west),
      northeast: toMapCoordinate(north, east),
    };
  },
};
