import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { TextField } from '../../core/ui/TextField';
import { LoadingView } from '../../core/ui/LoadingView';
import { AppTheme } from '../../core/ui/theme';
import type { ScreenProps } from '../navigation/routeParams';
import { useScreenModel } from '../services/screenModel';
import { ChannelPickerController, channelName } from './channels';
import { ChannelPickerSheet } from './ChannelPickerSheet';
import { deliveryBikeArt } from './LoginScreen';
import { OtpModel, otpMaxLength } from './otpModel';
import { EntranceAnimation, Illustration, SigninScroll, signinStyles } from './signinUi';

export function OtpVerificationScreen({ route }: ScreenProps<'/otp'>) {
  const model = useScreenModel(
    (deps) => new OtpModel(deps, route.params, { channelSheet: new ChannelPickerController() }),
  );
  const verify = () => void model.verify();

  return (
    <SigninScroll>
      <EntranceAnimation fade="in" offset={0.1}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => model.goBack()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={22} color={AppTheme.colors.text} />
        </Pressable>
        <View style={signinStyles.centre}>
          <Illustration
            source={deliveryBikeArt}
            size={180}
            round
            fallbackIcon="delivery-dining"
            label="Delivery vehicle"
          />
        </View>
        <Text accessibilityRole="header" style={signinStyles.heading}>
          Verify your number
        </Text>
        <Text style={signinStyles.lead}>
          {`We sent a 6-digit code to ${model.args.phone} via ${channelName(model.currentChannel)}.`}
        </Text>
        <View style={signinStyles.card}>
          <TextField
            variant="signin"
            autoCapitalize="none"
            autoCorrect={false}
            label="Verification code"
            value={model.code}
            onChangeText={(t) => model.setCode(t)}
            error={model.codeError}
            placeholder="123456"
            keyboardType="number-pad"
            autoComplete="one-time-code"
            maxLength={otpMaxLength}
            style={styles.code}
            returnKeyType="done"
            onSubmitEditing={verify}
          />
          <ErrorBox text={model.error} />
          <Button label="Verify & continue" busy={model.verifying} onPress={verify} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Resend code"
            accessibilityState={{ disabled: model.resending, busy: model.resending }}
            disabled={model.resending}
            onPress={() => void model.selectChannel()}
            style={styles.resend}
          >
            {model.resending ? (
              <LoadingView label="Sending a new code" />
            ) : (
              <Text style={styles.resendLabel}>Resend code</Text>
            )}
          </Pressable>
        </View>
      </EntranceAnimation>
      <ChannelPickerSheet controller={model.channelSheet} />
    </SigninScroll>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppTheme.colors.surface,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { fontSize: 26, letterSpacing: 8, textAlign: 'center', fontWeight: '700' },
  resend: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12, minHeight: 36 },
  resendLabel: { color: AppTheme.colors.primary, fontSize: 15, fontWeight: '600' },
});
