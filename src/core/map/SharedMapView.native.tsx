import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { appInfo } from '../../platform/app-info';
import type { MapProvider } from '../../platform/app-info/types';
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

/** The build's map: Google Maps, Apple Maps on iOS without Google's libraries, or a notice
 * in the map's place where the build has no map at all. */
export function SharedMapView(props: SharedMapViewProps) {
  const provider = props.mapProvider ?? appInfo.mapProvider();
  if (provider === 'none') {
    return <MapUnavailable style={props.style} onMapCreated={props.onMapCreated} />;
  }
  return <NativeMap {...props} provider={provider} />;
}

/** Camera moves go nowhere without a map; the zoom cannot be read. */
const noCamera: MapController = {
  async getZoomLevel() {
    throw new Error('No map in this build');
  },
  async animateCamera() {},
  async fitBounds() {},
};

/** Same frame as the map, so the screen's layout holds. The screen still gets a controller,
 * once: its route, guidance and rider tracking start from it, whether or not a map shows. */
function MapUnavailable({
  style,
  onMapCreated,
}: Pick<SharedMapViewProps, 'style' | 'onMapCreated'>) {
  const created = useRef(onMapCreated);
  useEffect(() => {
    created.current(noCamera);
  }, []);
  return (
    <View style={[style ?? styles.frame, styles.unavailable]}>
      <Text style={styles.unavailableTitle}>Map unavailable in this build</Text>
      <Text style={styles.unavailableLine}>Directions and trip steps still work.</Text>
    </View>
  );
}

// Google-only settings; Apple Maps has no toolbar, zoom buttons, lite mode or indoor maps.
const googleOnly = {
  toolbarEnabled: true,
  zoomControlEnabled: false,
  liteMode: false,
  showsIndoors: false,
  showsMyLocationButton: false,
} as const;

function NativeMap({
  initialTarget,
  initialZoom,
  onMapCreated,
  markers,
  polylines,
  padding,
  style,
  provider,
}: SharedMapViewProps & { provider: Exclude<MapProvider, 'none'> }) {
  const google = provider === 'google';
  const ref = useRef<MapView>(null);
  // Both maps keep camera targets and fits inside the padded part themselves.
  const mapPadding = {
    top: padding?.top ?? 0,
    right: padding?.right ?? 0,
    bottom: padding?.bottom ?? 0,
    left: padding?.left ?? 0,
  };
  const onReady = useCallback(() => {
    const controller: MapController = {
      async getZoomLevel() {
        const camera = await ref.current?.getCamera();
        if (camera?.zoom == null) throw new Error('Map camera is not available');
        return camera.zoom;
      },
      async animateCamera(target, zoom) {
        ref.current?.animateCamera({ center: target, zoom: clampZoom(zoom) });
      },
      async fitBounds(bounds) {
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
        // Without a provider iOS draws Apple Maps.
        provider={google ? PROVIDER_GOOGLE : undefined}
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
        rotateEnabled
        scrollEnabled
        zoomEnabled
        pitchEnabled
        showsUserLocation={false}
        showsTraffic={false}
        showsBuildings
        onMapReady={onReady}
        {...(google ? googleOnly : null)}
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

const styles = StyleSheet.create({
  frame: { height: 240, borderRadius: 16, overflow: 'hidden' },
  unavailable: {
    backgroundColor: AppTheme.colors.background,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 4,
  },
  unavailableTitle: { fontSize: 15, fontWeight: '600', color: AppTheme.colors.text },
  unavailableLine: { fontSize: 14, color: AppTheme.colors.muted, textAlign: 'center' },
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
