import { StyleSheet, Text } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { Button } from '../../../core/ui/Button';
import { AppTheme } from '../../../core/ui/theme';

/** The button that moves the ride on, and the way back to the dashboard. Both sit straight
 * in the list around them. */
export function StepActions({
  label,
  busy,
  disabled,
  onAdvance,
  onBack,
  waiting = false,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onAdvance: () => void;
  /** The way back; null hides it. */
  onBack: (() => void) | null;
  /** Steps taken here wait for the service. */
  waiting?: boolean;
}) {
  const t = useTexts();
  return (
    <>
      {/* Shown while steps the rider took are saved but not yet sent. */}
      {waiting && <Text style={styles.waiting}>{t('trip:step.waitingToSend')}</Text>}
      <Button
        label={label}
        busy={busy}
        disabled={disabled}
        style={styles.primary}
        onPress={onAdvance}
      />
      {onBack != null && (
        <Button variant="outlined" label={t('trip:step.backToDashboard')} onPress={onBack} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  primary: { height: 56 },
  waiting: { color: AppTheme.colors.muted, fontSize: 14, textAlign: 'center' },
});
