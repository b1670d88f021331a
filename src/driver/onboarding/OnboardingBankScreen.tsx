/*
 * Collects the bank account for payouts in onboarding, with the bank either chosen from a list or
 * typed by name. A BankModel holds the list, the entries, the errors and the submission; the
 * screen reads them on each draw and sends edits back through the model's setters. Which bank
 * control appears depends only on whether the model has banks to offer, so the step can be filled
 * in without the list. The one state kept here is whether the drop-down is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { FieldError } from '../../core/ui/FieldError';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { TextField } from '../../core/ui/TextField';
import { LoadingView } from '../../core/ui/LoadingView';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { useScreenModel } from '../services/screenModel';
import { BankModel } from './bankModel';
import { Card, OnboardingScaffold, onboardingStyles, StepIntro } from './OnboardingLayout';

/** The bank drop-down: the chosen bank's name, opening the list of banks below it. */
function BankDropDown({ model }: { model: BankModel }) {
  const t = useTexts();
  // Kept in the component, so the menu starts closed again whenever the drop-down is mounted anew.
  const [open, setOpen] = useState(false);
  // Undefined when no bank is chosen or the chosen code is not in the list; the control then shows
  // the "select bank" text in the muted colour. Should two banks share a code, the first one's
  // name is shown and both are marked as selected. The menu's keys add the index to the code, so
  // such a pair still gets distinct keys.
  const chosen = model.banks.find((bank) => bank.code === model.chosenBankCode);
  const error = model.fieldErrors.bank;
  return (
    <View>
      <Text style={onboardingStyles.fieldLabel}>{t('onboarding:bank.bank')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('onboarding:bank.bank')}
        accessibilityHint={chosen ? chosen.name : t('onboarding:bank.selectBank')}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[themeStyles.input, styles.select, error && styles.selectError]}
      >
        <Text style={[styles.selectText, !chosen && styles.placeholder]}>
          {chosen ? chosen.name : t('onboarding:bank.selectBank')}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={AppTheme.colors.muted}
        />
      </Pressable>
      {open && (
        <View accessibilityRole="menu" style={styles.menu}>
          {model.banks.map((bank, index) => (
            <Pressable
              key={`${bank.code}-${index}`}
              accessibilityRole="menuitem"
              accessibilityLabel={bank.name}
              accessibilityState={{ selected: bank.code === model.chosenBankCode }}
              onPress={() => {
                // The model gets the bank's code, not its name; the name shown is looked up from
                // the code on the next draw.
                model.chooseBank(bank.code);
                // The menu does not close by itself: it stays open until a bank is chosen or the
                // control is pressed again.
                setOpen(false);
              }}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
            >
              <Text style={styles.selectText}>{bank.name}</Text>
            </Pressable>
          ))}
        </View>
      )}
      <FieldError text={error} style={onboardingStyles.fieldError} />
    </View>
  );
}

export function OnboardingBankScreen() {
  const t = useTexts();
  // While the model's list of banks is empty, as before it has arrived, the rider gets a text
  // field for the name, with the spinner below it during loading. Once banks are there the
  // drop-down takes its place. Both controls show the same fieldErrors.bank. The box at the top
  // has room for one message, and the model's own error goes before that of the bank list.
  const model = useScreenModel((deps) => new BankModel(deps));
  return (
    <OnboardingScaffold
      title={t('onboarding:bank.title')}
      footer={
        <Button
          label={t('onboarding:saveContinue')}
          busy={model.submitting}
          onPress={() => void model.submit()}
        />
      }
    >
      <StepIntro heading={t('onboarding:bank.heading')} line={t('onboarding:bank.line')} />
      <ErrorBox variant="inline" text={model.error ?? model.bankListError} />
      <Card>
        {model.banks.length > 0 ? (
          <BankDropDown model={model} />
        ) : (
          <TextField
            label={t('onboarding:bank.bankName')}
            value={model.bankName}
            onChangeText={(v) => model.setBankName(v)}
            error={model.fieldErrors.bank}
          />
        )}
        {model.bankList.loading && (
          <LoadingView label={t('onboarding:bank.loadingBanks')} style={styles.spinner} />
        )}
        <TextField
          label={t('onboarding:bank.accountNumber')}
          value={model.accountNumber}
          onChangeText={(v) => model.setAccountNumber(v)}
          error={model.fieldErrors.accountNumber}
          keyboardType="number-pad"
        />
        <TextField
          label={t('onboarding:bank.accountName')}
          value={model.accountName}
          onChangeText={(v) => model.setAccountName(v)}
          error={model.fieldErrors.accountName}
          autoCapitalize="words"
        />
      </Card>
    </OnboardingScaffold>
  );
}

/**
 * selectError is listed after select where the two are combined, so its border colour wins.
 * flexShrink lets a long bank name give way to the arrow beside it, and the menu's hidden overflow
 * keeps a pressed row's background inside the rounded corners.
 */
const styles = StyleSheet.create({
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
  selectError: { borderColor: AppTheme.colors.error },
  selectText: { fontSize: 16, color: AppTheme.colors.text, flexShrink: 1 },
  placeholder: { color: AppTheme.colors.muted },
  menu: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    borderRadius: AppTheme.radius.input,
    backgroundColor: AppTheme.colors.surface,
    overflow: 'hidden',
  },
  menuItem: { paddingVertical: 12, paddingHorizontal: 14 },
  menuItemPressed: { backgroundColor: AppTheme.colors.background },
  spinner: { alignSelf: 'flex-start' },
});
