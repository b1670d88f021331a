import type { ViewStyle } from 'react-native';

import type { MapProvider } from '../../platform/app-info/types';

export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapBounds {
  readonly southwest: MapCoordinate;
  readonly northeast: MapCoordinate;
}

export interface MapAnchor {
  readonly x: number;
  readonly y: number;
}

/** The rider's round badge: a soft green halo, a green disc and a white two-wheeler. */
export interface DriverBadgeImage {
  readonly width: number;
  readonly height: number;
  /** PNG bytes where the platform can draw offscreen; null where the map draws the badge
   * itself from this description. */
  readonly png: Uint8Array | null;
}

export type MarkerIcon =
  /** The map's default pin in a hue (degrees: 120 green, 0 red). */
  | { readonly kind: 'defaultPin'; readonly hue: number }
  | { readonly kind: 'badge'; readonly image: DriverBadgeImage; readonly pixelRatio: number };

export interface MapMarker {
  readonly id: string;
  readonly position: MapCoordinate;
  readonly icon: MarkerIcon;
  readonly alpha: number;
  readonly anchor: MapAnchor;
  readonly draggable: boolean;
  readonly flat: boolean;
  readonly rotation: number;
  readonly zIndex: number;
  readonly visible: boolean;
  readonly infoWindow: { readonly title: string | null; readonly anchor: MapAnchor };
}

export type LineCap = 'round' | 'butt' | 'square';

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapCoordinate[];
  /** CSS colour, alpha included. */
  readonly color: string;
  readonly width: number;
  readonly geodesic: boolean;
  readonly tappable: boolean;
  readonly visible: boolean;
  readonly zIndex: number;
  readonly startCap: LineCap;
  readonly endCap: LineCap;
  readonly jointType: 'round' | 'bevel' | 'miter';
  /** Dash lengths; null for a solid line. */
  readonly pattern: readonly number[] | null;
}

/** Pixels along each edge of the map that the screen covers with its own views. */
export interface MapPadding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** What the screen may do with a ready map. Camera moves keep their target in the part of
 * the map the view's `padding` leaves uncovered, and zoom within the tiles' levels. */
export interface MapController {
  getZoomLevel(): Promise<number>;
  /** Centres `target` in the uncovered part at `zoom`. */
  animateCamera(target: MapCoordinate, zoom: number): Promise<void>;
  /** Shows all of `bounds` in the uncovered part. */
  fitBounds(bounds: MapBounds): Promise<void>;
}

export interface SharedMapViewProps {
  initialTarget: MapCoordinate;
  initialZoom: number;
  onMapCreated: (controller: MapController) => void;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** The map's edges under the screen's own views (an instruction card over the top). */
  padding?: MapPadding;
  /** Replaces the default frame (240 high, corners rounded at 16). */
  style?: ViewStyle;
  /** The phone's map; by default what the build was configured with. The web always draws
   * its own. */
  mapProvider?: MapProvider;
}
