import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenProps } from '../navigation/routeParams';
import { useNavigator } from '../navigation/navigator';

/** Stands in for a screen that this build does not have yet. */
export function NotAvailableScreen({ route }: ScreenProps<RouteName>) {
  const keyNavigator = useNavigator();
  return (
    <View style={styles.wrap}>
      <Text accessibilityRole="header" style={styles.title}>
        Not available yet
      </Text>
      <Text style={styles.body}>This screen ({route.name}) is not available in this version.</Text>
      <Button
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
