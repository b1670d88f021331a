import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/observable';
import { AppTheme } from '../../../core/ui/theme';
import { useAppServices } from '../AppServices';
import type { OutboxState } from './outbox';
import { pendingWords } from './pendingWords';

export const sendingText = 'Sending…';
export const noConnectionBannerText = 'No connection.';

/** What the banner says of the connection and of the rider's unsent writes; nothing once all
 * are sent and the network is there. `platformOffline`: the phone or browser says it has no
 * network, which holds even before anything fails. */
export function connectionBannerText(
  state: OutboxState,
  waiting: readonly { kind: string }[],
  platformOffline = false,
): string | null {
  if (waiting.length === 0) return platformOffline ? noConnectionBannerText : null;
  const what = pendingWords(waiting);
  if (platformOffline || state === 'offline') {
    return `No connection. ${what} will be sent when you are back online.`;
  }
  if (state === 'retrying') {
    return `The service is not answering. ${what} will be sent when it is back.`;
  }
  return sendingText;
}

/** A strip above every screen, in the layout rather than over it, so it hides no button. */
export function ConnectionBanner() {
  const services = useAppServices();
  const outbox = useListenable(services.outbox);
  const connectivity = useListenable(services.connectivity);
  const insets = useSafeAreaInsets();
  const text = connectionBannerText(outbox.state, outbox.pending, connectivity.offline);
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
