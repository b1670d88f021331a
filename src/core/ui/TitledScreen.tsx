import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 8, justifyContent: 'flex-start' },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 8 },
  body: { flex: 1 },
});
