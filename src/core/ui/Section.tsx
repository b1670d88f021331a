/*
 * Renders a bold title above a card built from the shared theme styles, with the children padded
 * by 16 inside it; it keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, themeStyles } from './theme';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <Text style={styles.title}>{title}</Text>
      <View style={[themeStyles.card, styles.body]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 16,
    fontWeight: '700',
    color: AppTheme.colors.text,
    marginHorizontal: 4,
    marginTop: 12,
    marginBottom: 8,
  },
  body: { padding: 16 },
});
