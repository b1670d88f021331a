/*
 * Fills the place of a route that has no screen to draw, naming the route and offering one button
 * out. The button goes back when the stack has an earlier screen; otherwise it replaces the stack
 * with the dashboard or the sign-in route, picked from the auth store's state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useListenable } from '../../core/observable';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenProps } from '../navigation/routeParams';
import { useNavigator } from '../navigation/navigator';
import { useAppServices } from '../services/AppServices';

/** Stands in for a screen that this build does not have yet. */
export function NotAvailableScreen({ route }: ScreenProps<RouteName>) {
  const keyNavigator = useNavigator();
  const auth = useListenable(useAppServices().authStore);
  // Without a way back, a signed-in rider goes home; only a signed-out one is sent to sign in.
  const home = auth.isSignedIn
    ? { label: 'Go to dashboard', route: '/dashboard' as const }
    : { label: 'Go to sign in', route: '/login' as const };
  // `canGoBack` is asked once for the label and again at the press, so the action fits the stack
  // as it is when the rider taps, even if it changed since the last draw.
  return (
    <View style={styles.wrap}>
      <Text accessibilityRole="header" style={styles.title}>
        Not available yet
      </Text>
      <Text style={styles.body}>This screen ({route.name}) is not available in this version.</Text>
      <Button
        label={keyNavigator.canGoBack() ? 'Go back' : home.label}
        onPress={() =>
          keyNavigator.canGoBack() ? keyNavigator.goBack() : keyNavigator.replaceAll(home.route)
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
