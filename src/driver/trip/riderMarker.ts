/*
 * Builds the rider's map marker from a position and an icon; everything else is fixed, including
 * the id, so each call describes the same marker.
 */
import type { MapMarker, MarkerIcon } from '../../core/map/mapTypes';
import { lonLatToMap } from '../../core/map/RouteLayer';
import type { LonLat } from './geo';

/** The rider's badge on the map, centred on the rider. */
export function riderMarker(position: LonLat, icon: MarkerIcon): MapMarker {
  return {
    id: 'driver',
    position: lonLatToMap(position),
    icon,
    anchor: { x: 0.5, y: 0.5 },
    alpha: 1,
    flat: false,
    rotation: 0,
    draggable: false,
    zIndex: 0,
    visible: true,
    infoWindow: { title: null, anchor: { x: 0.5, y: 0 } },
  };
}
