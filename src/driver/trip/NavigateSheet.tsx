/*
 * Lets the rider pick the app that gives directions. A NavigationHandoff owns the state: whether
 * the sheet is open, which choices it offers, which one is remembered and what went wrong last
 * time. This file only draws that state and sends a press back through choose or closeSheet, after
 * which the subscription redraws it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { ErrorBox } from '../../core/ui/Notice';
import { AppTheme } from '../../core/ui/theme';
import {
  choiceLines,
  choiceNames,
  type NavigationChoice,
  type NavigationHandoff,
} from './navigationHandoff';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Typed as a full Record, so a new NavigationChoice will not compile until it has an icon here.
 */
const icons: Record<NavigationChoice, IconName> = {
  googleMaps: 'map',
  waze: 'directions-car',
  inApp: 'navigation',
};

/**
 * The name alone is the accessibility label, which is also how the tests find a row; the
 * description goes into the hint. For the remembered choice the hint wraps that same line in a
 * longer text, and the selected state is set too. The pressed style comes last in the array, so
 * its background replaces the tint of a chosen row.
 */
function ChoiceRow({
  choice,
  chosen,
  onPress,
}: {
  choice: NavigationChoice;
  chosen: boolean;
  onPress: () => void;
}) {
  const t = useTexts();
  const name = t(choiceNames[choice]);
  const line = t(choiceLines[choice]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={chosen ? t('trip:navigate.chosenHint', { line }) : line}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.option, chosen && styles.chosen, pressed && styles.pressed]}
    >
      <MaterialIcons name={icons[choice]} size={24} color={AppTheme.colors.primary} />
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      {chosen && (
        <View style={styles.mark}>
          <MaterialIcons name="check-circle" size={20} color={AppTheme.colors.primary} />
          <Text style={styles.markText}>{t('trip:navigate.chosen')}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** Which app opens for directions: the rider's remembered one marked, and after a failed
 * hand-off what went wrong with the others offered instead. */
export function NavigateSheet({ handoff }: { handoff: NavigationHandoff }) {
  // Subscribes to the hand-off so that opening, failing and closing redraw the sheet. Both hooks
  // must stay above the early return.
  useListenable(handoff);
  const t = useTexts();
  // Null means closed. Held in a constant so the check below also covers the uses in the markup.
  const sheet = handoff.sheet;
  if (sheet == null) return null;
  // The rows follow the order of sheet.offered, with a divider before each one but the first:
  // three choices get two dividers. A row is marked by comparing it with handoff.remembered, so
  // none is marked while nothing is remembered. The subtitle follows handoff.toDropoff.
  return (
    <BottomSheet onClose={() => handoff.closeSheet()} contentStyle={styles.content}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('trip:navigate.title')}
        </Text>
        <Text style={styles.line}>
          {t(handoff.toDropoff ? 'trip:navigate.toDropoff' : 'trip:navigate.toPickup')}
        </Text>
      </View>
      {sheet.problem != null && (
        <View style={styles.problem}>
          <ErrorBox text={sheet.problem} />
        </View>
      )}
      {sheet.offered.map((choice, i) => (
        <View key={choice}>
          {i > 0 && <View style={styles.divider} />}
          <ChoiceRow
            choice={choice}
            chosen={handoff.remembered === choice}
            onPress={() => void handoff.choose(choice)}
          />
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * The header, problem box, rows and dividers share a horizontal inset of 12 inside the content's
 * 8, which keeps their left edges aligned at 20.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 8, paddingVertical: 12, gap: 0 },
  header: { paddingHorizontal: 12, paddingBottom: 8, gap: 2 },
  title: { ...AppTheme.text.heading },
  problem: { paddingHorizontal: 12, paddingBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
  },
  chosen: { backgroundColor: AppTheme.colors.primaryTint },
  pressed: { backgroundColor: AppTheme.colors.background },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600', color: AppTheme.colors.text },
  line: { fontSize: 14, color: AppTheme.colors.muted },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  markText: { fontSize: 13, fontWeight: '600', color: AppTheme.colors.primary },
  divider: { height: 1, marginHorizontal: 12, backgroundColor: AppTheme.colors.border },
});
