import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../../../core/observable';
import { AppTheme } from '../../../core/ui/theme';
import { useAppServices } from '../AppServices';
import type { OutboxState } from './outbox';

export const sendingText = 'Sending…';

/** What the banner says of the rider's unsent steps; none once all are sent. */
export function connectionBannerText(state: OutboxState, waiting: number): string | null {
  if (waiting === 0) return null;
  if (state === 'offline') {
    const steps = waiting === 1 ? '1 step' : `${waiting} steps`;
    return `No connection. ${steps} will be sent when you are back online.`;
  }
  return sendingText;
}

/** A strip above every screen, in the layout rather than over it, so it hides no button. */
export function ConnectionBanner() {
  const outbox = useListenable(useAppServices().outbox);
  const insets = useSafeAreaInsets();
  const text = connectionBannerText(outbox.state, outbox.pending.length);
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
