import type { ScreenMap } from '../navigation/screenRegistry';
import { DriverForgotPasswordScreen } from './DriverForgotPasswordScreen';
import { DriverLoginScreen } from './DriverLoginScreen';
import { DriverOtpVerificationScreen } from './DriverOtpVerificationScreen';
import { DriverRegistrationScreen } from './DriverRegistrationScreen';

/** Sign-in screens in the route table, each typed by its own route. */
export const signinScreens: ScreenMap = {
  '/login': DriverLoginScreen,
  '/register': DriverRegistrationScreen,
  '/otp': DriverOtpVerificationScreen,
  '/driver-forgot-password': DriverForgotPasswordScreen,
};
