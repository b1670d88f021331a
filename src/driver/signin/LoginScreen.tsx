/*
 * Draws the translated sign-in form over a LoginModel that holds the input, errors, loading flag,
 * language choice and channel sheet. Edits go in through the model's setters, and the "done" key
 * and the button both call handleSubmit. Leaving the form, for a password reset or a new account,
 * is also asked of the model. The picture it exports is shared with the registration and code
 * screens.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { LanguageSwitch } from '../../core/ui/LanguageSwitch';
import { ErrorBox } from '../../core/ui/Notice';
import { PasswordField, TextField } from '../../core/ui/TextField';
import { useScreenModel } from '../services/screenModel';
import { ChannelPickerController } from './channels';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { LoginModel } from './loginModel';
import { EntranceAnimation, Illustration, LinkLine, SigninScroll, signinStyles } from './signinUi';

/**
 * OtpVerificationScreen and RegistrationScreen import this constant from here, so moving or
 * renaming it means changing them too. The path has to be a literal for the bundler.
 */
export const deliveryBikeArt = require('../../../assets/signin/delivery-bike.png');

/**
 * The account link is disabled while model.loading is true, so it cannot take the driver away in
 * the middle of a submit.
 */
export function LoginScreen() {
  // The controller made here is the one the sheet reads back as model.channelSheet. A second
  // controller for the sheet would cut it off from the model's requests.
  const model = useScreenModel(
    (deps) => new LoginModel(deps, { channelSheet: new ChannelPickerController() }),
  );
  // Translates the keys below, except inside onChangeText, where t is the handler's own parameter
  // and means the typed text.
  const t = useTexts();
  // Focus target for the phone field's "next" key.
  const passwordRef = useRef<TextInput>(null);
  // One function for both ways to submit. Nothing waits for it: progress and failure show through
  // model.loading, model.error and model.fieldErrors on a later render.
  const submit = () => void model.handleSubmit();

  return (
    <SigninScroll>
      <EntranceAnimation fade="out" offset={0.3}>
        <View style={signinStyles.centre}>
          <Illustration
            source={deliveryBikeArt}
            size={180}
            fallbackIcon="delivery-dining"
            label={t('signin:art.bike')}
          />
        </View>
        <Text accessibilityRole="header" style={signinStyles.heading}>
          {t('signin:login.heading')}
        </Text>
        <Text style={signinStyles.lead}>{t('signin:login.lead')}</Text>
        <View style={signinStyles.card}>
          <TextField
            variant="signin"
            autoCapitalize="none"
            autoCorrect={false}
            label={t('signin:field.phone')}
            value={model.phone}
            onChangeText={(t) => model.setPhone(t)}
            error={model.fieldErrors.phone}
            placeholder={t('signin:placeholder.phone')}
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <PasswordField
            ref={passwordRef}
            variant="signin"
            label={t('signin:field.password')}
            value={model.password}
            onChangeText={(t) => model.setPassword(t)}
            error={model.fieldErrors.password}
            hidden={model.passwordHidden}
            onToggleHidden={() => model.togglePasswordHidden()}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <View style={{ alignItems: 'flex-end' }}>
            <Button
              variant="text"
              label={t('signin:login.forgot')}
              onPress={() => model.forgotPassword()}
            />
          </View>
          <Button label={t('signin:login.submit')} busy={model.loading} onPress={submit} />
          <ErrorBox text={model.error} />
        </View>
        <LinkLine
          lead={t('signin:login.newDriver')}
          link={t('signin:login.createAccount')}
          disabled={model.loading}
          onPress={() => model.createAccount()}
        />
        {/* Below the form's button: switching never moves it out of reach. */}
        <View style={styles.language}>
          <LanguageSwitch choice={model.language} />
        </View>
      </EntranceAnimation>
      <ChannelPickerSheet controller={model.channelSheet} />
    </SigninScroll>
  );
}

/**
 * Sets the language switch apart from the account link above it.
 */
const styles = StyleSheet.create({
  language: { marginTop: 12 },
});
