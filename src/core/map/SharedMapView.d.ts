import type { SharedMapViewProps } from './mapTypes';

/** The map view: on the phone the build's map (Google Maps, Apple Maps, or a notice that
 * there is none), Leaflet in the browser. */
export declare function SharedMapView(props: SharedMapViewProps): React.JSX.Element;
