import { StyleSheet, View } from 'react-native';

import { AppTheme, withAlpha } from '../../../core/ui/theme';

const green = AppTheme.colors.primary;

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
 * size, a fade under the instruction card, and the two marks at the foot. */
export function MapBackdrop({ width, height }: { width: number; height: number }) {
  return (
    <>
      <Grid width={width} height={height} />
      <Fade />
      <View pointerEvents="none" style={styles.decoLine} />
      <View pointerEvents="none" style={styles.decoDot} />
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
  decoLine: {
    position: 'absolute',
    left: 24,
    bottom: 20,
    width: 3,
    height: 36,
    borderRadius: 2,
    backgroundColor: green,
  },
  decoDot: {
    position: 'absolute',
    right: 76,
    bottom: 24,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: AppTheme.colors.surface,
    borderWidth: 3,
    borderColor: green,
  },
});
