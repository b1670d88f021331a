/*
 * Draws a navigation icon and, when there is something to count, a small pill over its corner. The
 * count goes through badgeLabel first, and its result decides both whether the pill is drawn and
 * what it and its accessibility label say.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { AppTheme } from '../../core/ui/theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Badge text for a count: null (no badge) at 0, "99+" from 99 up. */
export function badgeLabel(count: number): string | null {
  // The `|| 0` turns NaN into 0, fractions are cut off and negatives rise to 0: 0.7 and -3 give no
  // badge, 12.9 gives "12", 250 gives "99+".
  const clamped = Math.min(99, Math.max(0, Math.trunc(count) || 0));
  if (clamped === 0) return null;
  return clamped === 99 ? '99+' : String(clamped);
}

export function NavIconWithBadge({
  icon,
  color,
  size,
  count,
}: {
  icon: IconName;
  color: string;
  size: number;
  count: number;
}) {
  const t = useTexts();
  const label = badgeLabel(count);
  return (
    <View>
      <MaterialIcons name={icon} size={size} color={color} />
      {label != null && (
        <View style={styles.pill} accessibilityLabel={t('app:tab.badge', { badge: label })}>
          <Text style={styles.text}>{label}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Positioned absolutely, so a badge that comes or goes never shifts the icon; minWidth keeps one
 * digit round while longer labels widen the pill.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: AppTheme.colors.secondary,
    borderWidth: 1.5,
    borderColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: AppTheme.colors.primaryDark, fontSize: 10, fontWeight: '700' },
});
