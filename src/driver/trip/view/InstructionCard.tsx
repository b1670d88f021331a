/*
 * Draws the instruction, its distance and time where given, and a progress bar, as a card floating
 * over its parent's top edge. The texts come ready-made in `card`. One thing flows back: each
 * layout reports the card's bottom edge through `onBottom`, which `MapPanel` turns into the map's
 * top padding, so a card that grows with a longer text also moves the camera's clear area down.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { AppTheme } from '../../../core/ui/theme';
import type { InstructionCard as Instruction } from '../navigationModel';

const green = AppTheme.colors.primary;

/** The next instruction over the top of the map, with how far the leg has come. `onBottom`
 * hears where the card ends, so the camera can keep the rider below it. */
export function InstructionCard({
  card,
  onBottom,
}: {
  /**
   * `progress` is a fraction of 1: 0.426 draws a bar 42.6% wide, while the accessibility value is
   * rounded to 43. A null distance or time drops its text; a time left alone moves to the row's
   * left end.
   */
  card: Instruction;
  /**
   * Gets `y + height` in the parent's coordinates: a card at y 12 that is 90 high reports 102.
   */
  onBottom: (y: number) => void;
}) {
  const t = useTexts();
  return (
    <View
      style={styles.card}
      accessibilityLabel={t('trip:card.label')}
      accessibilityRole="summary"
      onLayout={(e) => onBottom(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}
    >
      <MaterialIcons name="navigation" size={24} color={green} />
      <View style={styles.body}>
        <Text style={styles.instruction}>{card.instruction}</Text>
        <View style={styles.metrics}>
          {card.distance != null && <Text style={styles.distance}>{card.distance}</Text>}
          {card.time != null && <Text style={styles.time}>{card.time}</Text>}
        </View>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(card.progress * 100) }}
        >
          <View style={[styles.bar, { width: `${card.progress * 100}%` }]} />
        </View>
      </View>
    </View>
  );
}

/**
 * The card has no height of its own, so its text decides it, which is why it has to be measured.
 * The bar has no radius; the track's hidden overflow rounds its ends.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppTheme.colors.surface,
    shadowColor: AppTheme.colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  body: { flex: 1, gap: 6 },
  instruction: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  metrics: { flexDirection: 'row', justifyContent: 'space-between' },
  distance: { color: green, fontWeight: '600', fontSize: 14 },
  time: { color: AppTheme.colors.muted, fontSize: 14 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.colors.border,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: green },
});
