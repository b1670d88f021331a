import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { MapController, MapMarker, MapPolyline } from '../../../core/map/mapTypes';
import { lonLatToMap } from '../../../core/map/RouteLayer';
import { SharedMapView } from '../../../core/map/SharedMapView';
import { AppTheme } from '../../../core/ui/theme';
import type { LonLat } from '../geo';
import type { InstructionCard as Instruction } from '../navigationModel';
import { InstructionCard } from './InstructionCard';
import { MapBackdrop } from './MapBackdrop';
import { MapButtons } from './MapButtons';

/** Where the instruction card ends before it has been measured. */
const cardTopGuess = 112;

export interface MapPanelProps {
  /** Where the camera starts. */
  center: LonLat;
  zoom: number;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /** The instruction over the map; none leaves the whole map uncovered. */
  card: Instruction | null;
  /** Two thirds of the window instead of the panel's own height (beside the trip panel:
   * two thirds of its width). */
  expanded: boolean;
  /** Beside the trip panel, as tall as the screen, rather than above it. */
  beside?: boolean;
  onMapCreated: (controller: MapController) => void;
  onRefresh: () => void;
  onStartNavigation: () => void;
  onToggleExpanded: () => void;
  /** Drawn over the map's bottom left corner, clear of its own buttons. */
  corner?: ReactNode;
}

/** The map in its rounded panel, its buttons, and the instruction card over its top. */
export function MapPanel({
  center,
  zoom,
  markers,
  polylines,
  card,
  expanded,
  beside = false,
  onMapCreated,
  onRefresh,
  onStartNavigation,
  onToggleExpanded,
  corner = null,
}: MapPanelProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [panel, setPanel] = useState({ width: 0, height: 0 });
  // The instruction card covers the top of the map: the camera keeps the rider below it.
  const [cardBottom, setCardBottom] = useState(cardTopGuess);
  const onPanelLayout = (e: LayoutChangeEvent) =>
    setPanel({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });

  return (
    <View
      style={[
        styles.panel,
        beside ? { flex: expanded ? 2 : 1 } : { height: expanded ? windowHeight * 0.66 : 280 },
      ]}
      onLayout={onPanelLayout}
    >
      <SharedMapView
        initialTarget={lonLatToMap(center)}
        initialZoom={zoom}
        onMapCreated={onMapCreated}
        markers={markers}
        polylines={polylines}
        padding={{ top: card != null ? cardBottom + 8 : 0 }}
        style={styles.map}
      />
      <MapBackdrop width={panel.width} height={panel.height} />
      <MapButtons
        expanded={expanded}
        onRefresh={onRefresh}
        onStartNavigation={onStartNavigation}
        onToggleExpanded={onToggleExpanded}
      />
      {corner}
      {card != null && <InstructionCard card={card} onBottom={setCardBottom} />}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    margin: 12,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: AppTheme.colors.panel,
  },
  map: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    height: undefined,
    borderRadius: 0,
  },
});
