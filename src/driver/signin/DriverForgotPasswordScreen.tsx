/*
 * Draws the driver's password reset as one scrolling screen with two stages, chosen by
 * model.codeSent. The first stage takes a phone number and asks for a code through requestOtp; the
 * second locks the phone field and takes the code and the new password twice, which resetPassword
 * submits. The typed values, field errors, loading flag and countdown live in the model: the
 * screen reads them while rendering and sends each event back as a method call. Once
 * model.dialogOpen is true, a modal covers the form until its button calls confirmDialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { PrimaryButton, TextButton } from '../../core/ui/buttons';
import { AppTheme } from '../../core/ui/theme';
import { keyNavigator } from '../app/navigation';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { ForgotPasswordModel } from './forgotPasswordModel';
import {
  EntranceAnimation,
  ErrorBox,
  FormField,
  Illustration,
  LinkLine,
  SigninScroll,
  SuccessBox,
  signinStyles,
} from './signinUi';
import { useSigninModel } from './useSigninModel';

/**
 * The bundler resolves this require when it builds, so the path has to stay a literal string and
 * cannot be put together at run time.
 */
const padlockArt = require('../../../assets/signin/padlock.png');

/**
 * Stays mounted beside the form and opens or closes with the Modal's visible flag. Since a close
 * request is ignored, the button's confirmDialog is the one way on that the dialog offers.
 */
function SuccessDialog({ model }: { model: ForgotPasswordModel }) {
  return (
    // Not dismissible: the back button and taps outside do nothing.
    <Modal visible={model.dialogOpen} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View accessibilityRole="alert" style={styles.dialog}>
          <View style={styles.dialogTitle}>
            <MaterialIcons name="check-circle" size={28} color={AppTheme.colors.primary} />
            <Text accessibilityRole="header" style={styles.dialogHeading}>
              Password Reset
            </Text>
          </View>
          <Text style={styles.dialogText}>
            Your password has been reset successfully. You can now sign in with your new password.
          </Text>
          <View style={styles.dialogActions}>
            <TextButton label="Sign In" onPress={() => model.confirmDialog()} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The first send and the resend both go through requestOtp. The phone field is read-only in the
 * second stage, so a resend cannot pick up a number edited in between. The resend row follows
 * secondsLeft: at 30 or at 1 it is plain text, at 0 it becomes a button, which is still disabled
 * while model.loading is true.
 */
export function DriverForgotPasswordScreen() {
  // The model asks for a channel through p.pick, and the picker returned next to it goes to
  // ChannelPickerSheet below. Keep the two from the same hook call, because the sheet is where the
  // model's question gets its answer.
  const { model, picker } = useSigninModel(
    (p) => new ForgotPasswordModel({ navigator: keyNavigator, pickChannel: p.pick }),
  );
  // Target of the "next" key on the code field. It is null during the first stage, when the
  // password fields are not mounted, hence the optional call at its use.
  const passwordRef = useRef<TextInput>(null);
  // Last stop of the keyboard path from code to new password to confirmation. The "done" key there
  // calls resetPassword, just as the button does.
  const confirmationRef = useRef<TextInput>(null);
  // Read afresh on each render, with one entry for each field name that setField takes, so a
  // message lands under the input it belongs to.
  const errors = model.fieldErrors;
  // True once the model reports the code as sent. It swaps the lead text, locks the phone number
  // and replaces the send button with the second stage's fields.
  const second = model.codeSent;

  // The picker sheet and the dialog are siblings of EntranceAnimation, not children, so its
  // opacity and translation do not apply to them.
  return (
    <SigninScroll>
      <EntranceAnimation fade="out" offset={0.3}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => model.goBack()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppTheme.colors.text} />
        </Pressable>
        <View style={signinStyles.centre}>
          <Illustration source={padlockArt} size={160} fallbackIcon="lock-reset" label="Padlock" />
        </View>
        <Text accessibilityRole="header" style={signinStyles.heading}>
          Reset Password
        </Text>
        <Text style={signinStyles.lead}>
          {second
            ? 'Enter the code we sent to your phone'
            : 'Enter your phone number to receive a reset code'}
        </Text>
        <View style={signinStyles.card}>
          <FormField
            label="Phone number"
            value={model.phone}
            onChangeText={(t) => model.setField('phone', t)}
            error={errors.phone}
            placeholder="0801 234 5678"
            keyboardType="phone-pad"
            autoComplete="tel"
            editable={!second}
          />
          {second ? (
            <>
              <FormField
                label="Verification code"
                value={model.code}
                onChangeText={(t) => model.setField('code', t)}
                error={errors.code}
                placeholder="000000"
                keyboardType="number-pad"
                autoComplete="one-time-code"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <FormField
                ref={passwordRef}
                label="New password"
                value={model.newPassword}
                onChangeText={(t) => model.setField('newPassword', t)}
                error={errors.newPassword}
                hidden={model.newPasswordHidden}
                onToggleHidden={() => model.toggleNewPasswordHidden()}
                autoComplete="new-password"
                returnKeyType="next"
                onSubmitEditing={() => confirmationRef.current?.focus()}
              />
              <FormField
                ref={confirmationRef}
                label="Confirm new password"
                value={model.confirmation}
                onChangeText={(t) => model.setField('confirmation', t)}
                error={errors.confirmation}
                hidden={model.confirmationHidden}
                onToggleHidden={() => model.toggleConfirmationHidden()}
                autoComplete="new-password"
                returnKeyType="done"
                onSubmitEditing={() => void model.resetPassword()}
              />
              <PrimaryButton
                label="Reset Password"
                busy={model.loading}
                onPress={() => void model.resetPassword()}
              />
              <View style={signinStyles.centre}>
                {model.secondsLeft >= 1 ? (
                  <Text style={styles.countdown}>
                    {`Resend code in ${model.secondsLeft} seconds`}
                  </Text>
                ) : (
                  <TextButton
                    label="Resend code"
                    disabled={model.loading}
                    onPress={() => void model.requestOtp()}
                  />
                )}
              </View>
            </>
          ) : (
            <PrimaryButton
              label="Send Code"
              busy={model.loading}
              onPress={() => void model.requestOtp()}
            />
          )}
        </View>
        <View style={styles.boxes}>
          <ErrorBox text={model.error} />
          <SuccessBox text={model.success} />
        </View>
        <LinkLine
          lead="Remember your password? "
          link="Sign in"
          disabled={model.loading}
          onPress={() => model.signIn()}
        />
      </EntranceAnimation>
      <ChannelPickerSheet controller={picker} />
      <SuccessDialog model={model} />
    </SigninScroll>
  );
}

/**
 * The dialog takes the full width inside the scrim's padding of 24, capped at 400: a window 360
 * wide gives 360 - 48 = 312, while one 600 wide would give 552 and is held to 400. The back button
 * is 44 square around a 24 icon, which leaves 10 of touch area on each side.
 */
const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  countdown: { fontSize: 14, color: AppTheme.colors.muted, paddingVertical: 8 },
  boxes: { marginTop: 16, gap: 10 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: AppTheme.colors.surface,
    borderRadius: 20,
    padding: 22,
    width: '100%',
    maxWidth: 400,
    gap: 12,
  },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogHeading: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  dialogText: { fontSize: 15, color: AppTheme.colors.muted, lineHeight: 21 },
  dialogActions: { alignItems: 'flex-end' },
});
