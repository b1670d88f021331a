import { StyleSheet, View } from 'react-native';

import { AppTheme, withAlpha } from '../../../core/ui/theme';

function Grid({ width, height }: { width: number; height: number }) {
  const lines = [];
  for (let x = 32; x < width; x += 32)
    lines.push(<View key={`x${x}`} style={[styles.gridV, { left: x }]} />);
  for (let y = 32; y < height; y += 32)
    lines.push(<View key={`y${y}`} style={[styles.gridH, { top: y }]} />);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {lines}
    </View>
  );
}

function Fade() {
  const bands = [0.9, 0.7, 0.5, 0.32, 0.18, 0.08];
  return (
    <View pointerEvents="none" style={styles.fade}>
      {bands.map((opacity) => (
        <View
          key={opacity}
          style={{ flex: 1, backgroundColor: withAlpha(AppTheme.colors.surface, opacity) }}
        />
      ))}
    </View>
  );
}

/** What lies over the map without taking a touch: a grid across the panel of the given
 * size and a fade under the instruction card. Nothing here may look like a place on the
 * map. */
export function MapBackdrop({ width, height }: { width: number; height: number }) {
  return (
    <>
      <Grid width={width} height={height} />
      <Fade />
    </>
  );
}

const styles = StyleSheet.create({
  gridV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 1,
    backgroundColor: AppTheme.colors.primaryWash,
  },
  gridH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: AppTheme.colors.primaryWash,
  },
  fade: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
});
