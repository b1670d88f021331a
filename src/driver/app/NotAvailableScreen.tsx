import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../../core/ui/buttons';
import { AppTheme } from '../../core/ui/theme';
import { keyNavigator } from './navigation';

/** Stands in for a screen that this build does not have yet. */
export function NotAvailableScreen() {
  const route = useRoute();
  return (
    <View style={styles.wrap}>
      <Text accessibilityRole="header" style={styles.title}>
        Not available yet
      </Text>
      <Text style={styles.body}>This screen ({route.name}) is not available in this version.</Text>
      <PrimaryButton
        label={keyNavigator.canGoBack() ? 'Go back' : 'Go to sign in'}
        onPress={() =>
          keyNavigator.canGoBack() ? keyNavigator.goBack() : keyNavigator.replaceAll('/login')
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: AppTheme.colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: AppTheme.colors.text },
  body: { fontSize: 15, color: AppTheme.colors.muted, textAlign: 'center' },
});
