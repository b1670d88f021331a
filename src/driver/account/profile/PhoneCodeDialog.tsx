/*
 * Shows the state of a PhoneCodeStep and sends typing, confirming and resending back to it. The
 * step holds the code, messages and busy flags, while closing is left to the owner through
 * onCancel. During a confirm the ways to close or resend are shut off, so the answer still finds
 * its dialog.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { Button } from '../../../core/ui/Button';
import { Dialog } from '../../../core/ui/Dialog';
import { ErrorBox } from '../../../core/ui/Notice';
import { TextField } from '../../../core/ui/TextField';
import { AppTheme } from '../../../core/ui/theme';
import { phoneCodeLength, type PhoneCodeStep } from './phoneCodeStep';

/** Asks for the code sent to the new sign-in phone, as sign-in asks for its code. */
export function PhoneCodeDialog({ step, onCancel }: { step: PhoneCodeStep; onCancel: () => void }) {
  const t = useTexts();
  // The step changes outside React state, so without this subscription a new error, note or busy
  // flag would not redraw the dialog.
  useListenable(step);
  // Shared by the button and the keyboard's done key, so both submit in the same way. The promise
  // is dropped because the outcome is read from the step.
  const confirm = () => void step.confirm();
  // With onDismiss undefined while confirming, dismissing has no handler to call, matching the
  // disabled Cancel button. A problem with the code shows at the field, while other errors go to
  // the box below it.
  return (
    <Dialog onDismiss={step.confirming ? undefined : onCancel}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('profile:phoneCode.title')}
      </Text>
      <Text style={styles.line}>{t('profile:phoneCode.sent', { phone: step.phone })}</Text>
      <TextField
        label={t('signin:field.code')}
        value={step.code}
        onChangeText={(text) => step.setCode(text)}
        error={step.codeError}
        placeholder={t('profile:phoneCode.placeholder')}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={phoneCodeLength}
        style={styles.code}
        returnKeyType="done"
        onSubmitEditing={confirm}
      />
      <ErrorBox text={step.error} />
      {step.note != null && <Text style={styles.line}>{step.note}</Text>}
      <Button label={t('profile:phoneCode.confirm')} busy={step.confirming} onPress={confirm} />
      <View style={styles.actions}>
        <Button
          variant="outlined"
          label={t('profile:phoneCode.cancel')}
          disabled={step.confirming}
          onPress={onCancel}
          style={styles.grow}
        />
        <Button
          variant="outlined"
          label={t('signin:otp.resend')}
          busy={step.resending}
          disabled={step.confirming}
          onPress={() => void step.resend()}
          style={styles.grow}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: AppTheme.text.heading,
  line: { fontSize: 15, color: AppTheme.colors.text },
  code: { fontSize: 26, letterSpacing: 8, textAlign: 'center', fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
});
