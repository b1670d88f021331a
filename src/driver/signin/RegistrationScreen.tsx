/*
 * Draws the sign-up form for a new driver: name, email, phone, and a password typed twice. A
 * RegistrationModel keeps the values and the error for each field, and setField stores every edit
 * under its field's name. The keyboard walks through the inputs in the order they appear and
 * submits from the last one, through the same handleSubmit call as the button. A channel sheet,
 * driven by the model's controller, is ready for when the model needs a choice.
 */
import { useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { PasswordField, TextField } from '../../core/ui/TextField';
import { useScreenModel } from '../services/screenModel';
import { ChannelPickerController } from './channels';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { deliveryBikeArt } from './LoginScreen';
import { RegistrationModel } from './registrationModel';
import { EntranceAnimation, Illustration, LinkLine, SigninScroll, signinStyles } from './signinUi';

/**
 * Nothing is checked in the screen itself: it passes the raw text on and shows whatever stands in
 * model.fieldErrors and model.error. A new input needs a value and an error from the model, a
 * setField name, and a place in the focus chain.
 */
export function RegistrationScreen() {
  // Model and sheet share the one ChannelPickerController created here. The sheet gets it back as
  // model.channelSheet, so the choice made there returns to this model.
  const model = useScreenModel(
    (deps) => new RegistrationModel(deps, { channelSheet: new ChannelPickerController() }),
  );
  // Supplies the labels and placeholders. In the onChangeText handlers t is the new text of the
  // input, which hides the translator there.
  const t = useTexts();
  // The four refs form the focus chain: name to email, email to phone, phone to password, password
  // to confirmation. The name field needs no ref because no other input sends the focus to it.
  // When inputs are reordered, the onSubmitEditing targets have to follow, or "next" would jump
  // about the form.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  // Holds messages under the same names that setField uses, such as "email" or "confirmation". The
  // model's general error is separate and shows below the button.
  const errors = model.fieldErrors;
  // Called by the confirmation field's "done" key and by the button. Its result is dropped, so the
  // screen learns of progress and failure from the model's fields.
  const submit = () => void model.handleSubmit();

  // The two password inputs have their own hidden flags and toggles, so revealing one leaves the
  // other as it was. Both are marked "new-password", which tells a password manager to offer a
  // fresh one rather than fill in a saved one.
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
          {t('signin:register.heading')}
        </Text>
        <Text style={signinStyles.lead}>{t('signin:register.lead')}</Text>
        <View style={signinStyles.card}>
          <TextField
            variant="signin"
            autoCapitalize="none"
            autoCorrect={false}
            label={t('signin:field.fullName')}
            value={model.name}
            onChangeText={(t) => model.setField('name', t)}
            error={errors.name}
            placeholder={t('signin:placeholder.name')}
            autoComplete="name"
            returnKeyType="next"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          <TextField
            ref={emailRef}
            variant="signin"
            autoCapitalize="none"
            autoCorrect={false}
            label={t('signin:field.email')}
            value={model.email}
            onChangeText={(t) => model.setField('email', t)}
            error={errors.email}
            placeholder={t('signin:placeholder.email')}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => phoneRef.current?.focus()}
          />
          <TextField
            ref={phoneRef}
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
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <PasswordField
            ref={passwordRef}
            variant="signin"
            label={t('signin:field.password')}
            value={model.password}
            onChangeText={(t) => model.setField('password', t)}
            error={errors.password}
            hidden={model.passwordHidden}
            onToggleHidden={() => model.togglePasswordHidden()}
            autoComplete="new-password"
            returnKeyType="next"
            onSubmitEditing={() => confirmationRef.current?.focus()}
          />
          <PasswordField
            ref={confirmationRef}
            variant="signin"
            label={t('signin:field.confirmPassword')}
            value={model.confirmation}
            onChangeText={(t) => model.setField('confirmation', t)}
            error={errors.confirmation}
            hidden={model.confirmationHidden}
            onToggleHidden={() => model.toggleConfirmationHidden()}
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <Button label={t('signin:register.submit')} busy={model.loading} onPress={submit} />
          <ErrorBox text={model.error} />
        </View>
        <Text style={signinStyles.note}>{t('signin:register.agreement')}</Text>
        <LinkLine
          lead={t('signin:register.already')}
          link={t('signin:register.signIn')}
          disabled={model.loading}
          onPress={() => model.signIn()}
        />
      </EntranceAnimation>
      <ChannelPickerSheet controller={model.channelSheet} />
    </SigninScroll>
  );
}
