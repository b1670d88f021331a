import { StyleSheet } from 'react-native';

import { Button } from '../../../core/ui/Button';

/** The button that moves the ride on, and the way back to the dashboard. Both sit straight
 * in the list around them. */
export function StepActions({
  label,
  busy,
  disabled,
  onAdvance,
  onBack,
}: {
  label: string;
  busy: boolean;
  disabled: boolean;
  onAdvance: () => void;
  /** The way back; null hides it. */
  onBack: (() => void) | null;
}) {
  return (
    <>
      <Button
        label={label}
        busy={busy}
        disabled={disabled}
        style={styles.primary}
        onPress={onAdvance}
      />
      {onBack != null && <Button variant="outlined" label="Back to dashboard" onPress={onBack} />}
    </>
  );
}

const styles = StyleSheet.create({
  primary: { height: 56 },
});
