import type { ScreenMap } from '../navigation/screenRegistry';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { OtpVerificationScreen } from './OtpVerificationScreen';
import { RegistrationScreen } from './RegistrationScreen';

/** Sign-in screens in the route table, each typed by its own route. */
export const signinScreens: ScreenMap = {
  '/login': LoginScreen,
  '/register': RegistrationScreen,
  '/otp': OtpVerificationScreen,
  '/driver-forgot-password': ForgotPasswordScreen,
};

/** The screen a start without a session opens on, drawn before the navigation stack exists. */
export { LoginScreen };
