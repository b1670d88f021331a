/*
 * Draws one or two pills over the map's corner and leaves the work to `handoff`. A tap on the
 * first calls `navigate`; holding it, or tapping the second, calls `changeApp`. What is drawn
 * follows from `handoff.available` and `handoff.remembered`, which are read on each render, while
 * the subscription brings a new render when they change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { AppTheme } from '../../../core/ui/theme';
import type { NavigationHandoff } from '../navigationHandoff';

/** "Navigate" over the map's bottom left corner, where it stays in sight with the map; with
 * a remembered app, "Change app" beside it (holding "Navigate" does the same). */
export function NavigateButton({ handoff }: { handoff: NavigationHandoff }) {
  // `available` and `remembered` are read straight from the object, so a change inside it would
  // not reach the screen without this.
  useListenable(handoff);
  const t = useTexts();
  // Used three times for the first pill: to block tap and long press, to tell screen readers, and
  // to grey it out. The second pill does not depend on it, so the app can be changed even while
  // navigation is unavailable.
  const disabled = !handoff.available;
  // A Pressable with `onLongPress` does not also call `onPress` when a long hold is released, so
  // holding the first pill changes the app without starting navigation.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('trip:navigate.button')}
        accessibilityHint={t('trip:navigate.buttonHint')}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => void handoff.navigate()}
        onLongPress={() => handoff.changeApp()}
        style={({ pressed }) => [
          styles.pill,
          styles.navigate,
          disabled && styles.off,
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons name="assistant-direction" size={20} color={AppTheme.colors.onPrimary} />
        <Text style={styles.navigateText}>{t('trip:navigate.button')}</Text>
      </Pressable>
      {handoff.remembered != null && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('trip:navigate.change')}
          accessibilityHint={t('trip:navigate.changeHint')}
          onPress={() => handoff.changeApp()}
          style={({ pressed }) => [styles.pill, styles.change, pressed && styles.pressed]}
        >
          <Text style={styles.changeText}>{t('trip:navigate.change')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Order matters where these are combined: `off` follows `navigate` to replace its background, and
 * `change` follows `pill` to narrow the padding from 16 to 14. `minHeight` lets a pill grow with
 * larger text.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pill: {
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    shadowColor: AppTheme.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  navigate: { backgroundColor: AppTheme.colors.primary },
  off: { backgroundColor: AppTheme.colors.muted },
  pressed: { opacity: 0.85 },
  navigateText: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.onPrimary },
  change: { backgroundColor: AppTheme.colors.surface, paddingHorizontal: 14 },
  changeText: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.primary },
});
