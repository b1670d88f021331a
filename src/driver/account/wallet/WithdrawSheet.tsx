/*
 * Shows the sheet in which a rider types the amount to withdraw. The text, the error and the
 * running state live in the form, and useListenable redraws the sheet when the form changes. The
 * button and the keyboard's submit key both call the form's submit, whose failure comes back as
 * the field's error.
 */
import { StyleSheet, Text } from 'react-native';

import { formatMoney } from '../../../core/format/money';
import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { BottomSheet } from '../../../core/ui/BottomSheet';
import { Button } from '../../../core/ui/Button';
import { TextField } from '../../../core/ui/TextField';
import { AppTheme } from '../../../core/ui/theme';
import type { WithdrawForm } from './walletForms';

export function WithdrawSheet({
  form,
  available,
  checking,
  onClose,
}: {
  form: WithdrawForm;
  /**
   * Only stated as text here; on submit the form checks the amount against a balance it asks for
   * itself.
   */
  available: number;
  /** A try failed and the wallet is being read again: no new try until it is known. */
  checking: boolean;
  onClose: () => void;
}) {
  // The check runs while the form is still submitting, so `busy` gives way to `checking`: the
  // button then shows the checking text and is held by `disabled`.
  const t = useTexts();
  useListenable(form);
  return (
    // While the request runs the sheet stays: its answer is shown here.
    <BottomSheet draggable onClose={form.submitting ? () => undefined : onClose}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('wallet:withdraw.title')}
      </Text>
      <Text style={styles.available}>
        {t('wallet:withdraw.available', { amount: formatMoney(available, { style: 'exact' }) })}
      </Text>
      <TextField
        label={t('wallet:withdraw.amount')}
        value={form.amount}
        onChangeText={(text) => form.setAmount(text)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        editable={!form.submitting}
        error={form.error}
        onSubmitEditing={() => void form.submit()}
      />
      <Button
        label={t(checking ? 'wallet:withdraw.checking' : 'wallet:withdraw.submit')}
        busy={form.submitting && !checking}
        disabled={checking}
        onPress={() => void form.submit()}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  available: { fontSize: 14, color: AppTheme.colors.muted },
});
