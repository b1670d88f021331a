import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { CoreConfig } from '../config/coreConfig';
import { clampZoom, zoomLimits } from './camera';
import { leafletStylesheet } from './leafletStylesheet';
import { badgeHtml, markerTitle, pinHtml } from './markerIcons';
import type {
  DriverBadgeImage,
  MapController,
  MapMarker,
  MapPadding,
  MapPolyline,
  SharedMapViewProps,
} from './mapTypes';

const stylesheetId = 'leaflet-stylesheet';

/** Puts Leaflet's stylesheet in the page once, when the map code first arrives. */
export function installLeafletStylesheet(): void {
  if (typeof document === 'undefined' || document.getElementById(stylesheetId)) return;
  const style = document.createElement('style');
  style.id = stylesheetId;
  style.textContent = leafletStylesheet;
  document.head.appendChild(style);
}

installLeafletStylesheet();

/** Room kept around a fitted route inside the uncovered part, in pixels. */
const fitMarginPx = 24;
const noPadding: MapPadding = {};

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

function edges(padding: MapPadding) {
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  return { top, right, bottom, left };
}

/** Whether the map has been removed since this was called. */
function watchRemoval(map: L.Map): () => boolean {
  let gone = false;
  map.once('unload', () => {
    gone = true;
    // A zoom animation's end is a timer Leaflet does not cancel on removal; with the flag
    // down it finds nothing to finish instead of moving panes that are gone.
    (map as unknown as { _animatingZoom: boolean })._animatingZoom = false;
  });
  return () => gone;
}

/** Hands the ready map to the screen once; camera moves read the padding of the moment. */
function ReadyReporter({
  onMapCreated,
  padding,
}: {
  onMapCreated: (controller: MapController) => void;
  padding: { readonly current: MapPadding };
}) {
  const map = useMap();
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    // The screen may still move the camera a moment after the map was taken down (a trip
    // step navigating away); a removed map has no panes to move and throws.
    const removed = watchRemoval(map);
    const controller: MapController = {
      async getZoomLevel() {
        return map.getZoom();
      },
      async animateCamera(target, zoom) {
        if (removed()) return;
        const z = clampZoom(zoom, map.getZoom());
        const { top, right, bottom, left } = edges(padding.current);
        // The map's centre sits half the padding away from the target, so the target is
        // centred in what the covering views leave visible.
        const centre = map
          .project([target.latitude, target.longitude], z)
          .subtract([(left - right) / 2, (top - bottom) / 2]);
        map.setView(map.unproject(centre, z), z, { animate: true });
      },
      async fitBounds(bounds) {
        if (removed()) return;
        const { top, right, bottom, left } = edges(padding.current);
        map.fitBounds(
          [
            [bounds.southwest.latitude, bounds.southwest.longitude],
            [bounds.northeast.latitude, bounds.northeast.longitude],
          ],
          {
            paddingTopLeft: [left + fitMarginPx, top + fitMarginPx],
            paddingBottomRight: [right + fitMarginPx, bottom + fitMarginPx],
            maxZoom: zoomLimits.max,
            animate: true,
          },
        );
      },
    };
    map.whenReady(() => onMapCreated(controller));
  }, [map, onMapCreated, padding]);
  return null;
}

/** Leaflet measures its container once; a panel that grows (full screen) or shrinks must
 * tell it, or tiles and the camera keep the old size. */
function SizeWatcher() {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const removed = watchRemoval(map);
    // A size report can arrive after the map was removed, with its container.
    const observer = new ResizeObserver(() => {
      if (!removed()) map.invalidateSize({ pan: false });
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/** Leaflet map: markers and polylines are drawn even when no tile server answers. */
export function LeafletMapView({
  initialTarget,
  initialZoom,
  onMapCreated,
  markers,
  polylines,
  padding = noPadding,
  style,
}: SharedMapViewProps) {
  // Camera moves read the padding of the moment, without handing out a new controller.
  const paddingRef = useRef(padding);
  useEffect(() => {
    paddingRef.current = padding;
  }, [padding]);
  // Tiles only from a configured server: the route and markers need none.
  const tileUrl = CoreConfig.mapTileUrl;
  const tileAttribution = CoreConfig.mapTileAttribution;
  return (
    // A given style replaces the frame: merged, the frame's fixed height would win over a
    // style that sizes the map by its edges (the full-screen panel).
    <View accessibilityLabel="Map" style={style ?? styles.frame}>
      <MapContainer
        center={[initialTarget.latitude, initialTarget.longitude]}
        zoom={clampZoom(initialZoom)}
        minZoom={zoomLimits.min}
        maxZoom={zoomLimits.max}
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
        <ReadyReporter onMapCreated={onMapCreated} padding={paddingRef} />
        <SizeWatcher />
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 240, borderRadius: 16, overflow: 'hidden' },
  fill: { height: '100%', width: '100%' },
});
