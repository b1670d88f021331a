/*
 * Draws the shared map with Google Maps and gives the screen a controller for moving its camera.
 * Markers, lines and padding flow in through props on each render, while camera commands go
 * through a controller created when the map reports ready. The controller's methods look the map
 * up through a ref at the time of the call, so they act on whatever map is mounted then.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { AppTheme } from '../ui/theme';
import { badgeGeometry as g } from './badgeGeometry';
import { clampZoom, zoomLimits } from './camera';
import type { MapController, MapMarker, SharedMapViewProps } from './mapTypes';

/** Room kept around a fitted route inside the uncovered part, in points. */
const fitMargin = 24;
/**
 * These values leave out what other views cover, since mapPadding already reports that to the map.
 */
const fitPadding = { top: fitMargin, right: fitMargin, bottom: fitMargin, left: fitMargin };

/** The rider's badge as a marker view; it stops tracking view changes once laid out, so
 * the map keeps the drawn bitmap instead of redrawing it. */
function BadgeMarker({ marker }: { marker: MapMarker }) {
  // Starts true so the map can capture the badge once its views are laid out; starting at false
  // could leave the marker blank.
  const [tracking, setTracking] = useState(true);
  return (
    <Marker
      identifier={marker.id}
      coordinate={marker.position}
      anchor={marker.anchor}
      calloutAnchor={marker.infoWindow.anchor}
      opacity={marker.alpha}
      flat={marker.flat}
      rotation={marker.rotation}
      draggable={marker.draggable}
      zIndex={marker.zIndex}
      tracksViewChanges={tracking}
    >
      <View style={styles.badge} onLayout={() => setTracking(false)}>
        <View style={styles.halo} />
        <View style={styles.disc}>
          <MaterialIcons name={g.glyphName} size={g.glyphSize} color="#FFFFFF" />
        </View>
      </View>
    </Marker>
  );
}

/**
 * Both ends of the green range are included: 120 gives green, while 0 or 151 gives red. The pin
 * colour is thus one of two names, not the exact hue.
 */
function hueColor(hue: number): string {
  return hue >= 90 && hue <= 150 ? 'green' : 'red';
}

/** Google Maps on the phone. */
export function SharedMapView({
  initialTarget,
  initialZoom,
  onMapCreated,
  markers,
  polylines,
  padding,
  style,
}: SharedMapViewProps) {
  // Null until the map is mounted and again after it is unmounted, so the controller's methods
  // check it at each call.
  const ref = useRef<MapView>(null);
  // Google Maps keeps camera targets and fits inside the padded part itself.
  const mapPadding = {
    top: padding?.top ?? 0,
    right: padding?.right ?? 0,
    bottom: padding?.bottom ?? 0,
    left: padding?.left ?? 0,
  };
  // Depends on onMapCreated alone, so a change of padding, markers or lines makes no new
  // controller. A changed onMapCreated is called at the next ready event, not at once.
  const onReady = useCallback(() => {
    const controller: MapController = {
      async getZoomLevel() {
        const camera = await ref.current?.getCamera();
        // Loose equality catches null and undefined, a missing map included, yet lets a zoom of 0
        // through. The caller gets a rejected promise here, whereas the two camera moves below do
        // nothing without a map.
        if (camera?.zoom == null) throw new Error('Map camera is not available');
        return camera.zoom;
      },
      async animateCamera(target, zoom) {
        // The promise resolves once the move has been handed over, without waiting for the
        // animation to end.
        ref.current?.animateCamera({ center: target, zoom: clampZoom(zoom) });
      },
      async fitBounds(bounds) {
        // Two opposite corners are enough, since a view that holds both holds the rectangle
        // between them.
        ref.current?.fitToCoordinates([bounds.southwest, bounds.northeast], {
          edgePadding: fitPadding,
          animated: true,
        });
      },
    };
    onMapCreated(controller);
  }, [onMapCreated]);

  return (
    // A given style replaces the frame: merged, the frame's fixed height would win over a
    // style that sizes the map by its edges (the full-screen panel).
    <View style={style ?? styles.frame}>
      <MapView
        ref={ref}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        initialCamera={{
          center: initialTarget,
          zoom: clampZoom(initialZoom),
          heading: 0,
          pitch: 0,
        }}
        minZoomLevel={zoomLimits.min}
        maxZoomLevel={zoomLimits.max}
        mapPadding={mapPadding}
        mapType="standard"
        showsCompass
        toolbarEnabled
        rotateEnabled
        scrollEnabled
        zoomEnabled
        pitchEnabled
        zoomControlEnabled={false}
        liteMode={false}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsIndoors={false}
        showsTraffic={false}
        showsBuildings
        onMapReady={onReady}
      >
        {polylines
          .filter((line) => line.visible)
          .map((line) => (
            <Polyline
              key={line.id}
              coordinates={[...line.points]}
              strokeColor={line.color}
              strokeWidth={line.width}
              geodesic={line.geodesic}
              tappable={line.tappable}
              zIndex={line.zIndex}
              lineCap={line.startCap}
              lineJoin={line.jointType}
              lineDashPattern={line.pattern ? [...line.pattern] : undefined}
            />
          ))}
        {markers
          .filter((marker) => marker.visible)
          .map((marker) =>
            marker.icon.kind === 'badge' ? (
              <BadgeMarker key={marker.id} marker={marker} />
            ) : (
              <Marker
                key={marker.id}
                identifier={marker.id}
                coordinate={marker.position}
                pinColor={hueColor(marker.icon.hue)}
                anchor={marker.anchor}
                calloutAnchor={marker.infoWindow.anchor}
                opacity={marker.alpha}
                flat={marker.flat}
                rotation={marker.rotation}
                draggable={marker.draggable}
                zIndex={marker.zIndex}
              />
            ),
          )}
      </MapView>
    </View>
  );
}

/**
 * The halo is positioned absolutely, so it takes no room and the disc, later in the tree, is
 * centred and painted over it. Using the radius as border radius turns the squares into circles.
 * The halo's colour is the green #048A33 at 20 percent opacity, written out by hand, so it does
 * not follow a change of theme.
 */
const styles = StyleSheet.create({
  frame: { height: 240, borderRadius: 16, overflow: 'hidden' },
  badge: { width: g.size, height: g.size, alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: g.haloRadius * 2,
    height: g.haloRadius * 2,
    borderRadius: g.haloRadius,
    backgroundColor: 'rgba(4, 138, 51, 0.2)',
  },
  disc: {
    width: g.discRadius * 2,
    height: g.discRadius * 2,
    borderRadius: g.discRadius,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
