import type { ScreenMap } from '../app/screenRegistry';
import { DriverForgotPasswordScreen } from './DriverForgotPasswordScreen';
import { DriverLoginScreen } from './DriverLoginScreen';
import { DriverOtpVerificationScreen } from './DriverOtpVerificationScreen';
import { DriverRegistrationScreen } from './DriverRegistrationScreen';

/** Sign-in screens in the route table. */
export const signinScreens: ScreenMap = {
  '/login': DriverLoginScreen,
  '/register': DriverRegistrationScreen,
  '/otp': DriverOtpVerificationScreen,
  '/driver-forgot-password': DriverForgotPasswordScreen,
};
