import { useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';

import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { PasswordField, TextField } from '../../core/ui/TextField';
import { useScreenModel } from '../services/screenModel';
import { ChannelPickerController } from './channels';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { LoginModel } from './loginModel';
import { EntranceAnimation, Illustration, LinkLine, SigninScroll, signinStyles } from './signinUi';

export const deliveryBikeArt = require('../../../assets/signin/delivery-bike.png');

export function LoginScreen() {
  const model = useScreenModel(
    (deps) => new LoginModel(deps, { channelSheet: new ChannelPickerController() }),
  );
  const passwordRef = useRef<TextInput>(null);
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
          <TextField
            variant="signin"
            autoCapitalize="none"
            autoCorrect={false}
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
          <PasswordField
            ref={passwordRef}
            variant="signin"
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
            <Button
              variant="text"
              label="Forgot password?"
              onPress={() => model.forgotPassword()}
            />
          </View>
          <Button label="Sign in" busy={model.loading} onPress={submit} />
          <ErrorBox text={model.error} />
        </View>
        <LinkLine
          lead="New driver? "
          link="Create an account"
          disabled={model.loading}
          onPress={() => model.createAccount()}
        />
      </EntranceAnimation>
      <ChannelPickerSheet controller={model.channelSheet} />
    </SigninScroll>
  );
}
