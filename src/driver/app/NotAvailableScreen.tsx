/*
 * Names the route that was asked for and offers one button out of it. The navigator decides first:
 * with history the button goes back, and without it the session in the auth store picks the
 * dashboard or the login route, which then replaces the whole stack.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenProps } from '../navigation/routeParams';
import { useNavigator } from '../navigation/navigator';
import { useAppServices } from '../services/AppServices';

/** Stands in for a screen that this build does not have yet. */
export function NotAvailableScreen({ route }: ScreenProps<RouteName>) {
  const t = useTexts();
  const keyNavigator = useNavigator();
  // Read through useListenable, so the button's label and target follow a change of session while
  // the screen is open.
  const auth = useListenable(useAppServices().authStore);
  // Without a way back, a signed-in rider goes home; only a signed-out one is sent to sign in.
  const home = auth.isSignedIn
    ? { label: t('app:notAvailable.dashboard'), route: '/dashboard' as const }
    : { label: t('app:notAvailable.signIn'), route: '/login' as const };
  // The label and the press both ask canGoBack, and must keep the same order of choice: `home`
  // counts only when there is nothing to go back to.
  return (
    <View style={styles.wrap}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('app:notAvailable.title')}
      </Text>
      <Text style={styles.body}>{t('app:notAvailable.body', { route: route.name })}</Text>
      <Button
        label={keyNavigator.canGoBack() ? t('app:notAvailable.back') : home.label}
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
