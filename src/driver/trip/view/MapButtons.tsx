/*
 * Stacks three round icon buttons over the map's corner and passes each tap to its callback. No
 * state is held here: `expanded` comes from the parent and only decides whether the last button
 * offers to enter or to leave full screen. A tap there merely asks for the change, and the button
 * looks different once the parent passes the new value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { AppTheme } from '../../../core/ui/theme';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  /**
   * The button shows only an icon, so this text is what a screen reader announces.
   */
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.round}
    >
      <MaterialIcons name={icon} size={22} color={AppTheme.colors.primary} />
    </Pressable>
  );
}

/** The map's own buttons, stacked in its bottom right corner. */
export function MapButtons({
  expanded,
  onRefresh,
  onStartNavigation,
  onToggleExpanded,
}: {
  expanded: boolean;
  onRefresh: () => void;
  onStartNavigation: () => void;
  onToggleExpanded: () => void;
}) {
  const t = useTexts();
  return (
    <View style={styles.buttons}>
      <RoundButton icon="refresh" label={t('trip:map.refreshRoute')} onPress={onRefresh} />
      <RoundButton
        icon="navigation"
        label={t('trip:map.startNavigation')}
        onPress={onStartNavigation}
      />
      <RoundButton
        icon={expanded ? 'fullscreen-exit' : 'fullscreen'}
        label={t(expanded ? 'trip:map.exitFullScreen' : 'trip:map.fullScreen')}
        onPress={onToggleExpanded}
      />
    </View>
  );
}

/**
 * The stack is pinned by its bottom edge alone, so another button would make it grow upwards.
 */
const styles = StyleSheet.create({
  buttons: { position: 'absolute', right: 12, bottom: 12, gap: 10 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppTheme.colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
