/*
 * Draws the password reset with translated texts, in two stages chosen by model.codeSent. A phone
 * number goes out through requestOtp, then the code and the repeated new password go through
 * resetPassword. The model owns the form's values, errors, countdown and channel sheet, while the
 * screen keeps just the refs that move the focus between inputs. When the model sets dialogOpen, a
 * dialog appears over the form and its button hands control back through confirmDialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { Dialog } from '../../core/ui/Dialog';
import { ErrorBox, Notice } from '../../core/ui/Notice';
import { PasswordField, TextField } from '../../core/ui/TextField';
import { AppTheme } from '../../core/ui/theme';
import { useScreenModel } from '../services/screenModel';
import { ChannelPickerController } from './channels';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { ForgotPasswordModel } from './forgotPasswordModel';
import { EntranceAnimation, Illustration, LinkLine, SigninScroll, signinStyles } from './signinUi';

/**
 * Kept as a literal path because the bundler has to find the picture at build time.
 */
const padlockArt = require('../../../assets/signin/padlock.png');

/**
 * Mounted for as long as the screen is, but it renders the Dialog only while model.dialogOpen is
 * true. The Dialog gets no close handler here, so confirmDialog on the button is the way out that
 * this component provides.
 */
function SuccessDialog({ model }: { model: ForgotPasswordModel }) {
  // This hook has to run before the early return below. React matches hooks by call order, so
  // skipping it while the dialog is closed would change the number of hooks once the dialog opens.
  const t = useTexts();
  // Returning null leaves nothing of the dialog in the tree, so there is no hidden title or button
  // behind the form.
  if (!model.dialogOpen) return null;
  return (
    // Not dismissible: the back button and taps outside do nothing.
    <Dialog accessibilityRole="alert">
      <View style={styles.dialogTitle}>
        <MaterialIcons name="check-circle" size={28} color={AppTheme.colors.primary} />
        <Text accessibilityRole="header" style={styles.dialogHeading}>
          {t('signin:reset.doneTitle')}
        </Text>
      </View>
      <Text style={styles.dialogText}>{t('signin:reset.doneText')}</Text>
      <View style={styles.dialogActions}>
        <Button
          variant="text"
          label={t('signin:reset.doneAction')}
          onPress={() => model.confirmDialog()}
        />
      </View>
    </Dialog>
  );
}

/**
 * The stage is never stored here: it follows model.codeSent on each render. Both sending and
 * resending call requestOtp, and the phone input is not editable after the first send, so the
 * number on show stays the one that was typed before it. The resend row shows a countdown while
 * secondsLeft is at least 1, for example at 45, and a text button at 0. That button is disabled
 * during loading.
 */
export function ForgotPasswordScreen() {
  // The model is built from the deps that the hook supplies, along with its own
  // ChannelPickerController. The sheet at the bottom is given model.channelSheet, the same
  // controller, so a choice made there reaches the model that asked for it.
  const model = useScreenModel(
    (deps) => new ForgotPasswordModel(deps, { channelSheet: new ChannelPickerController() }),
  );
  // Translates keys into the current texts. Inside the onChangeText handlers the parameter is also
  // called t and hides this function: there it is the typed string.
  const t = useTexts();
  // Stays null until the second stage mounts the password input, so the code field's "next" key
  // uses an optional call to focus it.
  const passwordRef = useRef<TextInput>(null);
  // Reached from the new password's "next" key. Its own "done" key submits through resetPassword,
  // the same call as the button makes.
  const confirmationRef = useRef<TextInput>(null);
  // The keys match the names passed to setField, which keeps each message with its input.
  const errors = model.fieldErrors;
  // Decides in one place the lead text, whether the phone can be edited, and which fields and
  // button the card holds. Use it for anything else that depends on the stage, so the parts cannot
  // disagree.
  const second = model.codeSent;

  // The channel sheet and the dialog stand outside EntranceAnimation, so they neither fade nor
  // slide with the form. The error and success boxes are inside it and sit below the card, where
  // they serve both stages.
  return (
    <SigninScroll>
      <EntranceAnimation fade="out" offset={0.3}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('signin:reset.back')}
          onPress={() => model.goBack()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppTheme.colors.text} />
        </Pressable>
        <View style={signinStyles.centre}>
          <Illustration
            source={padlockArt}
            size={160}
            fallbackIcon="lock-reset"
            label={t('signin:art.padlock')}
          />
        </View>
        <Text accessibilityRole="header" style={signinStyles.heading}>
          {t('signin:reset.heading')}
        </Text>
        <Text style={signinStyles.lead}>
          {second ? t('signin:reset.leadCode') : t('signin:reset.leadPhone')}
        </Text>
        <View style={signinStyles.card}>
          <TextField
            variant="signin"
            autoCapitalize="none"
            autoCorrect={false}
            label={t('signin:field.phone')}
            value={model.phone}
            onChangeText={(t) => model.setField('phone', t)}
            error={errors.phone}
            placeholder={t('signin:placeholder.phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            editable={!second}
          />
          {second ? (
            <>
              <TextField
                variant="signin"
                autoCapitalize="none"
                autoCorrect={false}
                label={t('signin:field.code')}
                value={model.code}
                onChangeText={(t) => model.setField('code', t)}
                error={errors.code}
                placeholder="000000"
                keyboardType="number-pad"
                autoComplete="one-time-code"
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <PasswordField
                ref={passwordRef}
                variant="signin"
                label={t('signin:field.newPassword')}
                value={model.newPassword}
                onChangeText={(t) => model.setField('newPassword', t)}
                error={errors.newPassword}
                hidden={model.newPasswordHidden}
                onToggleHidden={() => model.toggleNewPasswordHidden()}
                autoComplete="new-password"
                returnKeyType="next"
                onSubmitEditing={() => confirmationRef.current?.focus()}
              />
              <PasswordField
                ref={confirmationRef}
                variant="signin"
                label={t('signin:field.confirmNewPassword')}
                value={model.confirmation}
                onChangeText={(t) => model.setField('confirmation', t)}
                error={errors.confirmation}
                hidden={model.confirmationHidden}
                onToggleHidden={() => model.toggleConfirmationHidden()}
                autoComplete="new-password"
                returnKeyType="done"
                onSubmitEditing={() => void model.resetPassword()}
              />
              <Button
                label={t('signin:reset.submit')}
                busy={model.loading}
                onPress={() => void model.resetPassword()}
              />
              <View style={signinStyles.centre}>
                {model.secondsLeft >= 1 ? (
                  <Text style={styles.countdown}>
                    {t('signin:reset.resendIn', { count: model.secondsLeft })}
                  </Text>
                ) : (
                  <Button
                    variant="text"
                    label={t('signin:reset.resend')}
                    disabled={model.loading}
                    onPress={() => void model.requestOtp()}
                  />
                )}
              </View>
            </>
          ) : (
            <Button
              label={t('signin:reset.sendCode')}
              busy={model.loading}
              onPress={() => void model.requestOtp()}
            />
          )}
        </View>
        <View style={styles.boxes}>
          <ErrorBox text={model.error} />
          <Notice tone="success" text={model.success} />
        </View>
        <LinkLine
          lead={t('signin:reset.remember')}
          link={t('signin:reset.signIn')}
          disabled={model.loading}
          onPress={() => model.signIn()}
        />
      </EntranceAnimation>
      <ChannelPickerSheet controller={model.channelSheet} />
      <SuccessDialog model={model} />
    </SigninScroll>
  );
}

/**
 * These cover what signinStyles does not supply here. The back button's 44 by 44 box centres a 24
 * icon, so the touch area reaches 10 beyond the icon on each side. dialogActions aligns to the end
 * to put the button at the dialog's trailing edge.
 */
const styles = StyleSheet.create({
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  countdown: { fontSize: 14, color: AppTheme.colors.muted, paddingVertical: 8 },
  boxes: { marginTop: 16, gap: 10 },
  dialogTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dialogHeading: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  dialogText: { fontSize: 15, color: AppTheme.colors.muted, lineHeight: 21 },
  dialogActions: { alignItems: 'flex-end' },
});
