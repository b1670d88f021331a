/*
 * Frames a screen with the tab bar and turns taps on it into navigation. The window width goes
 * through shellLayout, which picks a side rail or a bottom bar; both draw the same navItems and
 * take their badge counts from the shared badge store. A tap on either goes through useTabPress,
 * where tabTarget works out from the current route whether there is anywhere to go. The bars must
 * be drawn below the app services' provider, since useAppServices throws without it.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { AppTheme } from '../../core/ui/theme';
import { useNavigator } from '../navigation/navigator';
import { useAppServices } from '../services/AppServices';
import { navItems, shellLayout, tabTarget } from './navItems';
import { NavIconWithBadge } from './NavIconWithBadge';

const selectedColor = AppTheme.colors.primary;
const idleColor = AppTheme.colors.muted;

function useTabPress(selectedIndex: number) {
  const keyNavigator = useNavigator();
  return (index: number) => {
    // The route is read at the tap, not while drawing, because the selected tab alone does not
    // settle the move: on the dashboard a tap on Home has no target and does nothing, while on the
    // trip screen, also under Home, it leads back to the dashboard.
    const target = tabTarget(keyNavigator.currentRoute(), index);
    if (target) keyNavigator.switchTo(target);
  };
}

export function DriverBottomNav({
  selectedIndex,
  roomy,
}: {
  selectedIndex: number;
  roomy: boolean;
}) {
  const t = useTexts();
  // Listening to the store redraws the bar when a count changes, without any navigation; items
  // that define no badge get a count of 0.
  const badges = useListenable(useAppServices().badgeStore);
  // The inset is added to a fixed padding of 6, so an inset of 34 gives 40: the bar's background
  // reaches the screen's edge while the tabs stay above the inset.
  const insets = useSafeAreaInsets();
  const onPress = useTabPress(selectedIndex);
  // Only the roomy flag arrives here, so a width stands in for it: 720 when roomy, 0 otherwise. If
  // shellLayout ever answered with a rail for one of these, the next two lines would fall back to
  // an icon size of 22 and a margin of 12.
  const layout = shellLayout(roomy ? 720 : 0);
  const iconSize = layout.kind === 'bottom' ? layout.iconSize : 22;
  const sideMargin = layout.kind === 'bottom' ? layout.sideMargin : 12;
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bottom, { paddingHorizontal: sideMargin, paddingBottom: 6 + insets.bottom }]}
    >
      {navItems.map((item, index) => {
        // A tab is known only by its position in navItems, so reordering that list changes which
        // tab a given selectedIndex lights up.
        const selected = index === selectedIndex;
        const color = selected ? selectedColor : idleColor;
        return (
          <Pressable
            key={item.route}
            accessibilityRole="tab"
            accessibilityLabel={t(item.label)}
            accessibilityState={{ selected }}
            onPress={() => onPress(index)}
            style={styles.bottomItem}
          >
            <NavIconWithBadge
              icon={item.icon}
              color={color}
              size={iconSize}
              count={item.badge ? item.badge(badges) : 0}
            />
            <Text style={[styles.label, { color, fontSize: roomy ? 13 : 11 }]}>
              {t(item.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws the same tabs as the bottom bar, in a column. When extended, the rail widens from 88 to
 * 260 and the label sits beside the icon instead of under it.
 */
export function DriverSideNav({
  selectedIndex,
  extended,
}: {
  selectedIndex: number;
  extended: boolean;
}) {
  const t = useTexts();
  const badges = useListenable(useAppServices().badgeStore);
  const onPress = useTabPress(selectedIndex);
  return (
    <View accessibilityRole="tablist" style={[styles.rail, { width: extended ? 260 : 88 }]}>
      {navItems.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? selectedColor : idleColor;
        return (
          <Pressable
            key={item.route}
            accessibilityRole="tab"
            accessibilityLabel={t(item.label)}
            accessibilityState={{ selected }}
            onPress={() => onPress(index)}
            style={[
              extended ? styles.railItemExtended : styles.railItem,
              selected && styles.railSelected,
            ]}
          >
            <NavIconWithBadge
              icon={item.icon}
              color={color}
              size={24}
              count={item.badge ? item.badge(badges) : 0}
            />
            <Text style={[styles.label, { color, fontSize: extended ? 15 : 12 }]}>
              {t(item.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Frames a main screen with the tab bar: a side rail on wide screens, a bottom bar else. */
export function DriverNavShell({
  selectedIndex,
  children,
}: {
  selectedIndex: number;
  children: ReactNode;
}) {
  // This hook redraws the shell when the window changes size, so turning or resizing the device
  // can swap the bar for the rail.
  const { width } = useWindowDimensions();
  const layout = shellLayout(width);
  if (layout.kind === 'rail') {
    return (
      <View style={styles.row}>
        <DriverSideNav selectedIndex={selectedIndex} extended={layout.extended} />
        <View style={styles.content}>{children}</View>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <View style={styles.content}>{children}</View>
      <DriverBottomNav selectedIndex={selectedIndex} roomy={layout.roomy} />
    </View>
  );
}

/**
 * Colour and font size are missing from label because the bars set them for each tab. The flex on
 * bottomItem shares the bar's width equally, however many items there are.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: AppTheme.colors.background },
  column: { flex: 1, backgroundColor: AppTheme.colors.background },
  content: { flex: 1 },
  bottom: {
    flexDirection: 'row',
    backgroundColor: AppTheme.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.colors.border,
    paddingTop: 6,
  },
  bottomItem: { flex: 1, alignItems: 'center', paddingVertical: 4, gap: 2 },
  label: { fontWeight: '600' },
  rail: {
    backgroundColor: AppTheme.colors.surface,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: AppTheme.colors.border,
    paddingTop: 24,
    gap: 4,
  },
  railItem: { alignItems: 'center', paddingVertical: 10, gap: 4 },
  railItemExtended: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 20,
    marginHorizontal: 12,
    borderRadius: 14,
  },
  railSelected: { backgroundColor: AppTheme.colors.railSelected },
});
