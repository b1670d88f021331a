import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme, themeStyles } from './theme';

export interface TitledScreenProps {
  title: string;
  /** Shows the back arrow; leave it out on a screen reached as a tab. */
  onBack?: () => void;
  /** Drawn at the right of the title bar (a refresh or settings action). */
  action?: ReactNode;
  children: ReactNode;
}

/** A screen with the app's title bar: back arrow, title as the page heading, one action. */
export function TitledScreen({ title, onBack, action, children }: TitledScreenProps) {
  return (
    <SafeAreaView style={themeStyles.screen} edges={['top']}>
      <View style={[themeStyles.appBar, styles.bar]}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={styles.icon}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppTheme.colors.text} />
          </Pressable>
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[themeStyles.appBarTitle, styles.title]}
        >
          {title}
        </Text>
        {action}
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/** The title bar's refresh action, for screens the web cannot pull to refresh. While `busy`
 * it shows a spinner; while `disabled` (or busy) a press does nothing. */
export function RefreshButton({
  onPress,
  disabled = false,
  busy = false,
}: {
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.icon, off && !busy && styles.inactive]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={AppTheme.colors.primary} />
      ) : (
        <MaterialIcons name="refresh" size={24} color={AppTheme.colors.primary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, justifyContent: 'flex-start' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.4 },
  title: { flex: 1, marginHorizontal: 8 },
  body: { flex: 1 },
});
