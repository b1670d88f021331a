/*
 * Draws the driver's sign-in form and wires it to a LoginModel, which holds the phone number,
 * password, errors and loading flag. Typing goes to the model's setters, and both the keyboard's
 * "done" key and the button end in handleSubmit. The links for a forgotten password and a new
 * account are model calls too, so the screen does no navigation of its own.
 */
import { useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { PrimaryButton, TextButton } from '../../core/ui/buttons';
import { keyNavigator } from '../app/navigation';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { LoginModel } from './loginModel';
import {
  EntranceAnimation,
  ErrorBox,
  FormField,
  Illustration,
  LinkLine,
  SigninScroll,
  signinStyles,
} from './signinUi';
import { useSigninModel } from './useSigninModel';

/**
 * The path must stay a literal, since the bundler resolves it at build time.
 */
export const deliveryBikeArt = require('../../../assets/signin/delivery-bike.png');

export function DriverLoginScreen() {
  // The picker returned here has to be the one given to ChannelPickerSheet: the model asks through
  // p.pick and the sheet shows the question.
  const { model, picker } = useSigninModel(
    (p) => new LoginModel({ navigator: keyNavigator, pickChannel: p.pick }),
  );
  // Lets the phone field's "next" key move the focus to the password without closing the form's
  // flow.
  const passwordRef = useRef<TextInput>(null);
  // Shared by the keyboard and the button so both submit alike. The result is discarded with void;
  // the outcome reaches the screen through model.loading, model.error and model.fieldErrors.
  const submit = () => void model.handleSubmit();

  return (
    <SigninScroll>
      <EntranceAnimation fade="out" offset={0.3}>
        <View style={signinStyles.centre}>
          <Illustration
            source={deliveryBikeArt}
            size={180}
            fallbackIcon="delivery-dining"
            label="Delivery motorbike"
          />
        </View>
        <Text accessibilityRole="header" style={signinStyles.heading}>
          Welcome, rider!
        </Text>
        <Text style={signinStyles.lead}>Sign in to start accepting deliveries</Text>
        <View style={signinStyles.card}>
          <FormField
            label="Phone number"
            value={model.phone}
            onChangeText={(t) => model.setPhone(t)}
            error={model.fieldErrors.phone}
            placeholder="0801 234 5678"
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <FormField
            ref={passwordRef}
            label="Password"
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
            <TextButton label="Forgot password?" onPress={() => model.forgotPassword()} />
          </View>
          <PrimaryButton label="Sign in" busy={model.loading} onPress={submit} />
          <ErrorBox text={model.error} />
        </View>
        <LinkLine
          lead="New driver? "
          link="Create an account"
          disabled={model.loading}
          onPress={() => model.createAccount()}
        />
      </EntranceAnimation>
      <ChannelPickerSheet controller={picker} />
    </SigninScroll>
  );
}
