/*
 * Draws the sheet in which a payout bank account is entered, keeping no state of its own: values,
 * errors and busy flags are read from the form, and edits go back through its methods. The form's
 * notifications redraw the sheet, which closes that loop. Depending on the form, the bank is
 * picked from a filtered list or typed by hand. Save hands over to the form's submit, whose
 * outcome shows up here as field errors or a general error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { BottomSheet } from '../../../core/ui/BottomSheet';
import { Button } from '../../../core/ui/Button';
import { FieldError } from '../../../core/ui/FieldError';
import { KeyboardScrollView } from '../../../core/ui/keyboard';
import { ErrorBox } from '../../../core/ui/Notice';
import { LoadingView } from '../../../core/ui/LoadingView';
import { PasswordField, TextField } from '../../../core/ui/TextField';
import { AppTheme } from '../../../core/ui/theme';
import type { BankAccountForm } from './walletForms';

// Enough rows to find a bank by scrolling a little; the filter narrows the rest.
const listHeight = 220;

/**
 * Has no subscription of its own and redraws because BankAccountSheet listens to the form; used
 * elsewhere, it needs a parent that does the same. The box on top keeps showing the chosen bank
 * even when the filter hides its row.
 */
function BankPicker({ form }: { form: BankAccountForm }) {
  const t = useTexts();
  // Already narrowed by the query. When nothing is left, the message quotes the query trimmed, so
  // " xyz " is reported as "xyz".
  const banks = form.visibleBanks;
  // nestedScrollEnabled lets Android scroll this list when it sits inside another scrolling view.
  return (
    <View style={styles.picker}>
      <Text style={styles.label}>{t('wallet:bank.bank')}</Text>
      <View style={[styles.chosen, form.fieldErrors.bank ? styles.chosenError : null]}>
        <MaterialIcons name="account-balance" size={20} color={AppTheme.colors.primary} />
        <Text style={[styles.chosenText, !form.bankName && styles.muted]} numberOfLines={1}>
          {form.bankName || t('wallet:bank.noBank')}
        </Text>
      </View>
      <FieldError text={form.fieldErrors.bank} />
      <TextField
        label={t('wallet:bank.find')}
        value={form.bankQuery}
        onChangeText={(text) => form.setBankQuery(text)}
        placeholder={t('wallet:bank.findPlaceholder')}
        autoCorrect={false}
      />
      <KeyboardScrollView
        accessibilityRole="list"
        accessibilityLabel={t('wallet:bank.banks')}
        style={styles.list}
        nestedScrollEnabled
      >
        {banks.length === 0 ? (
          <Text style={[styles.muted, styles.row]}>
            {t('wallet:bank.noMatch', { query: form.bankQuery.trim() })}
          </Text>
        ) : (
          banks.map((name) => {
            // Banks are told apart by name alone, and the name is also the React key, so names
            // must be unique in the list: two equal ones would both be ticked.
            const selected = name === form.bankName;
            // Later styles win, so a selected row shows the pressed background while a finger is
            // on it and its tint again afterwards.
            return (
              <Pressable
                key={name}
                accessibilityRole="radio"
                accessibilityLabel={name}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => form.chooseBank(name)}
                style={({ pressed }) => [
                  styles.row,
                  selected && styles.rowSelected,
                  pressed && styles.rowPressed,
                ]}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {name}
                </Text>
                {selected && (
                  <MaterialIcons name="check" size={20} color={AppTheme.colors.primary} />
                )}
              </Pressable>
            );
          })
        )}
      </KeyboardScrollView>
    </View>
  );
}

/**
 * While a submit runs, the sheet gets a close handler that does nothing, so it stays up until the
 * outcome is known.
 */
export function BankAccountSheet({
  form,
  onClose,
}: {
  /**
   * Owned by the caller. What was typed lives in the form and not in the sheet, so it outlasts a
   * redraw.
   */
  form: BankAccountForm;
  /**
   * Called only for a close asked for through the sheet. Nothing here calls it after a save, so
   * closing on success is up to the owner of the form.
   */
  onClose: () => void;
}) {
  const t = useTexts();
  // The inputs are controlled by the form's values; without this subscription, typed text and new
  // errors would not be drawn.
  useListenable(form);
  // Loading is tested first, so neither the picker nor the typed field appears before the bank
  // list has settled, and Save is disabled for that time. Without a list to choose from, the
  // reason stands above a plain field, so a bank can still be named. The account number input
  // stops at 14 characters; judging the number is left to the form.
  return (
    <BottomSheet draggable onClose={form.submitting ? () => undefined : onClose}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('wallet:bank.title')}
      </Text>
      {form.loadingBanks ? (
        <LoadingView label={t('wallet:bank.loadingBanks')} style={styles.spinner} />
      ) : form.choosesFromList ? (
        <BankPicker form={form} />
      ) : (
        <>
          <ErrorBox variant="inline" text={form.banksError} />
          <TextField
            label={t('wallet:bank.bankName')}
            value={form.bankName}
            onChangeText={(text) => form.setBankName(text)}
            error={form.fieldErrors.bank}
          />
        </>
      )}
      <TextField
        label={t('wallet:bank.accountName')}
        value={form.accountName}
        onChangeText={(text) => form.setAccountName(text)}
        error={form.fieldErrors.accountName}
        autoCapitalize="words"
        editable={!form.submitting}
      />
      <TextField
        label={t('wallet:bank.accountNumber')}
        value={form.accountNumber}
        onChangeText={(text) => form.setAccountNumber(text)}
        error={form.fieldErrors.accountNumber}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={14}
        editable={!form.submitting}
      />
      <PasswordField
        label={t('wallet:bank.password')}
        helper={t('wallet:bank.passwordHelper')}
        value={form.password}
        onChangeText={(text) => form.setPassword(text)}
        error={form.fieldErrors.password}
        hidden={form.passwordHidden}
        onToggleHidden={() => form.togglePasswordHidden()}
        autoComplete="current-password"
        editable={!form.submitting}
      />
      <ErrorBox text={form.error} />
      <Button
        label={t('wallet:bank.save')}
        busy={form.submitting}
        disabled={form.loadingBanks}
        onPress={() => void form.submit()}
      />
    </BottomSheet>
  );
}

/**
 * The list has a maximum height, not a fixed one, so a few matches take less room. A ticked row is
 * at least 44 high (12 + 20 for the icon + 12), so 220 shows about five. chosenError changes just
 * the border colour of chosen and must come after it.
 */
const styles = StyleSheet.create({
  title: AppTheme.text.title,
  spinner: { alignSelf: 'flex-start' },
  picker: { gap: 8 },
  label: AppTheme.text.fieldLabel,
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: AppTheme.radius.input,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    backgroundColor: AppTheme.colors.background,
  },
  chosenError: { borderColor: AppTheme.colors.error },
  chosenText: { flex: 1, fontSize: 16, color: AppTheme.colors.text },
  muted: { color: AppTheme.colors.muted, fontSize: 14 },
  list: {
    maxHeight: listHeight,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    borderRadius: AppTheme.radius.input,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  rowSelected: { backgroundColor: AppTheme.colors.primaryTint },
  rowPressed: { backgroundColor: AppTheme.colors.background },
  rowText: { flex: 1, fontSize: 15, color: AppTheme.colors.text },
});
