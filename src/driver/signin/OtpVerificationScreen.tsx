/*
 * Draws the screen where the driver types the code sent to their phone. An OtpModel built from the
 * route's params holds the code, the errors, the current channel and separate flags for verifying
 * and resending. The code goes in through setCode and out through verify; the resend row calls
 * selectChannel instead, and the channel sheet takes the choice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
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

/**
 * The lead text names the phone from model.args and the channel from model.currentChannel.
 * channelName gives a text key, not a finished word, so its result goes through t before it is
 * placed in the sentence.
 */
export function OtpVerificationScreen({ route }: ScreenProps<'/otp'>) {
  // The route's params reach the model as its second argument, so this screen must be opened with
  // them. The model's own controller is passed on to ChannelPickerSheet, which ties the sheet to
  // selectChannel's question.
  const model = useScreenModel(
    (deps) => new OtpModel(deps, route.params, { channelSheet: new ChannelPickerController() }),
  );
  // Within onChangeText the name t stands for the typed code instead of this translator.
  const t = useTexts();
  // Used by the "done" key and the button alike. The promise is not awaited, and the button's busy
  // state comes from model.verifying.
  const verify = () => void model.verify();

  // The offset of 0.1 makes a gentler entrance than the 0.3 of the sign-in form: content 600 high
  // starts 60 below its place, not 180. While model.resending is true the resend row is disabled
  // and shows a LoadingView in place of its label, and it reports both states to screen readers.
  return (
    <SigninScroll>
      <EntranceAnimation fade="in" offset={0.1}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('signin:otp.back')}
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
            label={t('signin:art.vehicle')}
          />
        </View>
        <Text accessibilityRole="header" style={signinStyles.heading}>
          {t('signin:otp.heading')}
        </Text>
        <Text style={signinStyles.lead}>
          {t('signin:otp.sent', {
            phone: model.args.phone,
            channel: t(channelName(model.currentChannel)),
          })}
        </Text>
        <View style={signinStyles.card}>
          <TextField
            variant="signin"
            autoCapitalize="none"
            autoCorrect={false}
            label={t('signin:field.code')}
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
          <Button label={t('signin:otp.submit')} busy={model.verifying} onPress={verify} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('signin:otp.resend')}
            accessibilityState={{ disabled: model.resending, busy: model.resending }}
            disabled={model.resending}
            onPress={() => void model.selectChannel()}
            style={styles.resend}
          >
            {model.resending ? (
              <LoadingView label={t('signin:otp.resending')} />
            ) : (
              <Text style={styles.resendLabel}>{t('signin:otp.resend')}</Text>
            )}
          </Pressable>
        </View>
      </EntranceAnimation>
      <ChannelPickerSheet controller={model.channelSheet} />
    </SigninScroll>
  );
}

/**
 * A radius of 22 on a 44 square makes the back button a circle, so change the three numbers
 * together. The code is set large with a letter spacing of 8 to keep its digits easy to tell
 * apart. The minimum height of 36 holds for both the resend label and its loading view.
 */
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
