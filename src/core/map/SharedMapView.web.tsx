import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { CoreConfig } from '../config/coreConfig';
import { badgeHtml, markerTitle, pinHtml } from './markerIcons';
import type {
  DriverBadgeImage,
  MapController,
  MapMarker,
  MapPolyline,
  SharedMapViewProps,
} from './mapTypes';

// Icons are made once per pin hue and once per badge image, then reused on every redraw.
const pinIcons = new Map<number, L.DivIcon>();
const badgeIcons = new WeakMap<DriverBadgeImage, L.DivIcon>();

function iconFor(marker: MapMarker): L.DivIcon {
  const icon = marker.icon;
  if (icon.kind === 'defaultPin') {
    let made = pinIcons.get(icon.hue);
    if (!made) {
      made = L.divIcon({
        html: pinHtml(icon.hue),
        className: '',
        iconSize: [27, 41],
        iconAnchor: [27 * marker.anchor.x, 41 * marker.anchor.y],
        popupAnchor: [0, -41],
      });
      pinIcons.set(icon.hue, made);
    }
    return made;
  }
  let made = badgeIcons.get(icon.image);
  if (!made) {
    const { width, height } = icon.image;
    made = L.divIcon({
      html: badgeHtml(icon.image),
      className: '',
      iconSize: [width / icon.pixelRatio, height / icon.pixelRatio],
      iconAnchor: [
        (width * marker.anchor.x) / icon.pixelRatio,
        (height * marker.anchor.y) / icon.pixelRatio,
      ],
    });
    badgeIcons.set(icon.image, made);
  }
  return made;
}

function lineOptions(line: MapPolyline): L.PathOptions {
  return {
    color: line.color,
    weight: line.width,
    opacity: 1,
    lineCap: line.startCap === 'butt' ? 'butt' : line.startCap,
    lineJoin: line.jointType,
    dashArray: line.pattern ? line.pattern.join(' ') : undefined,
    interactive: line.tappable,
  };
}

/** Hands the ready map to the screen once. */
function ReadyReporter({ onMapCreated }: { onMapCreated: (controller: MapController) => void }) {
  const map = useMap();
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    const controller: MapController = {
      async getZoomLevel() {
        return map.getZoom();
      },
      async animateCamera(target, zoom) {
        map.setView([target.latitude, target.longitude], zoom, { animate: true });
      },
    };
    map.whenReady(() => onMapCreated(controller));
  }, [map, onMapCreated]);
  return null;
}

/** Leaflet map: markers and polylines are drawn even when no tile server answers. */
export function SharedMapView({
  initialTarget,
  initialZoom,
  onMapCreated,
  markers,
  polylines,
  style,
}: SharedMapViewProps) {
  // Tiles only from a configured server: the route and markers need none.
  const tileUrl = CoreConfig.mapTileUrl;
  const tileAttribution = CoreConfig.mapTileAttribution;
  return (
    <View accessibilityLabel="Map" style={[styles.frame, style]}>
      <MapContainer
        center={[initialTarget.latitude, initialTarget.longitude]}
        zoom={initialZoom}
        zoomControl={false}
        scrollWheelZoom
        dragging
        style={styles.fill as React.CSSProperties}
      >
        {tileUrl !== '' && <TileLayer url={tileUrl} attribution={tileAttribution} />}
        {polylines
          .filter((line) => line.visible)
          .map((line) => (
            <Polyline
              key={line.id}
              positions={line.points.map((p) => [p.latitude, p.longitude] as [number, number])}
              pathOptions={lineOptions(line)}
            />
          ))}
        {markers
          .filter((marker) => marker.visible)
          .map((marker) => (
            <Marker
              key={marker.id}
              position={[marker.position.latitude, marker.position.longitude]}
              icon={iconFor(marker)}
              title={markerTitle(marker)}
              alt={markerTitle(marker)}
              opacity={marker.alpha}
              draggable={marker.draggable}
              zIndexOffset={marker.zIndex}
              keyboard={false}
            />
          ))}
        <ReadyReporter onMapCreated={onMapCreated} />
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 240, borderRadius: 16, overflow: 'hidden' },
  fill: { height: '100%', width: '100%' },
});
