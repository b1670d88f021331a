import type { SharedMapViewProps } from './mapTypes';

/** The map view: Google Maps on the phone, Leaflet in the browser. */
export declare function SharedMapView(props: SharedMapViewProps): React.JSX.Element;
