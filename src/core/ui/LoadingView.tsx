import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { AppTheme } from './theme';

/** What shows while something loads: the spinner in the brand colour, named for screen
 * readers. `fill` centres a large one in the space left (a screen's first load); otherwise a
 * small one stands in the flow (a list in a sheet, a photo). `color`, a theme colour, is for a
 * spinner on a dark or coloured ground. */
export function LoadingView({
  label,
  fill = false,
  color = AppTheme.colors.primary,
  style,
}: {
  label?: string;
  fill?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useTexts();
  const spinner = (
    <ActivityIndicator
      accessibilityLabel={label ?? t('common:loading')}
      color={color}
      size={fill ? 'large' : 'small'}
      style={fill ? undefined : style}
    />
  );
  return fill ? <View style={[styles.fill, style]}>{spinner}</View> : spinner;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
