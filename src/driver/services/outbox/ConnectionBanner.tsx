import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TFunction } from '../../../core/i18n/i18n';
import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { AppTheme } from '../../../core/ui/theme';
import { useAppServices } from '../AppServices';
import type { OutboxState } from './outbox';
import { pendingWords } from './pendingWords';

/** What the banner says of the connection and of the rider's unsent writes, in the language
 * of `t`; nothing once all are sent and the network is there. `platformOffline`: the phone or
 * browser says it has no network, which holds even before anything fails. */
export function connectionBannerText(
  t: TFunction,
  state: OutboxState,
  waiting: readonly { kind: string }[],
  platformOffline = false,
): string | null {
  if (waiting.length === 0) return platformOffline ? t('connection:none') : null;
  const what = pendingWords(waiting, t);
  if (platformOffline || state === 'offline') return t('connection:offline', { what });
  if (state === 'retrying') return t('connection:retrying', { what });
  return t('connection:sending');
}

/** A strip above every screen, in the layout rather than over it, so it hides no button. */
export function ConnectionBanner() {
  const services = useAppServices();
  const outbox = useListenable(services.outbox);
  const connectivity = useListenable(services.connectivity);
  const insets = useSafeAreaInsets();
  const t = useTexts();
  const text = connectionBannerText(t, outbox.state, outbox.pending, connectivity.offline);
  if (text == null) return null;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { paddingTop: 6 + insets.top }]}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: AppTheme.colors.text,
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  text: { color: AppTheme.colors.onDark, fontSize: 14, textAlign: 'center' },
});
