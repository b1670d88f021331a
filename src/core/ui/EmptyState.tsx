import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from './theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a list shows when it has nothing to show: an icon, a title, a line, and maybe a way on. */
export function EmptyState({
  icon,
  title,
  line,
  action,
  style,
}: {
  icon?: IconName;
  title: string;
  line?: string;
  /** A button under the line, e.g. "Retry". */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]}>
      {icon != null && <MaterialIcons name={icon} size={48} color={AppTheme.colors.muted} />}
      <Text style={styles.title}>{title}</Text>
      {line != null && line !== '' && <Text style={styles.line}>{line}</Text>}
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { ...AppTheme.text.section, fontSize: 17, textAlign: 'center' },
  line: { ...AppTheme.text.muted, textAlign: 'center', maxWidth: 360 },
});
