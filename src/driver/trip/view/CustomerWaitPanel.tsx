/*
 * Shows a rider's wait for the customer in one of four ways, chosen by `wait.state.kind`. The
 * state is read anew on each render, and the subscription to `wait` brings that render when
 * something changes. Taps go back to `wait` as `report` or `customerIsHere`; the panel changes
 * nothing itself, so what a tap leads to is seen only once `wait` holds another state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { Button } from '../../../core/ui/Button';
import { AppTheme } from '../../../core/ui/theme';
import type { CustomerWait } from '../customerWait';

/** The wait for the customer beside the step button: how long, what is still missing, the
 * report once it is allowed, and support's answer. Nothing while the rider does not wait. */
export function CustomerWaitPanel({ wait }: { wait: CustomerWait }) {
  // The panel keeps no state of its own, so without this subscription a change inside `wait` would
  // leave the old look on screen.
  useListenable(wait);
  const t = useTexts();
  const state = wait.state;
  switch (state.kind) {
    case 'none':
      return null;
    // Each missing line is also its React key, so the lines must differ from one another. Without
    // `canReport` the time stands alone in its row.
    case 'waiting':
      return (
        <View style={styles.panel}>
          <View style={styles.row}>
            <Text style={styles.waited} accessibilityRole="timer">
              {state.waited}
            </Text>
            {state.canReport && (
              <Button
                variant="outlined"
                label={t('trip:wait.notResponding')}
                busy={wait.sending}
                style={styles.report}
                onPress={() => void wait.report()}
              />
            )}
          </View>
          {state.missing.map((line) => (
            <Text key={line} style={styles.muted}>
              {line}
            </Text>
          ))}
        </View>
      );
    // Unlike in 'waiting', the time may be absent here; then only the message and the button are
    // drawn.
    case 'reported':
      return (
        <View style={styles.panel}>
          {state.waited != null && <Text style={styles.waited}>{state.waited}</Text>}
          <Text style={styles.news}>{t('trip:wait.reported')}</Text>
          <Button
            variant="outlined"
            label={t('trip:wait.customerHere')}
            busy={wait.withdrawing}
            onPress={() => void wait.customerIsHere()}
          />
        </View>
      );
    // Both kinds share one look: the text comes ready in the state and there is no button.
    case 'goOn':
    case 'ended':
      return (
        <View style={styles.panel}>
          <Text style={styles.news}>{state.text}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  panel: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  waited: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  report: { flex: 1, paddingHorizontal: 8 },
  muted: { color: AppTheme.colors.muted, fontSize: 14 },
  news: { fontSize: 15, fontWeight: '600', color: AppTheme.colors.text },
});
