import type { ScreenMap } from '../navigation/screenRegistry';
import { DriverEditProfileScreen } from './EditProfileScreen';
import { DriverEmergencySosScreen } from './EmergencySosScreen';
import { DriverHelpSupportScreen } from './HelpSupportScreen';
import { DriverMenuScreen } from './MenuScreen';
import { DriverNotificationsScreen } from './NotificationsScreen';
import { DriverPaymentSettingsScreen } from './PaymentSettingsScreen';
import { DriverRatingsReviewsScreen } from './RatingsScreen';
import { DriverSafetyScreen } from './SafetyScreen';
import { DriverTermsPrivacyScreen } from './TermsScreen';
import { VehicleInformationScreen } from './VehicleInfoScreen';

/** Account and support screens in the route table. */
export const accountScreens: ScreenMap = {
  '/edit-profile': DriverEditProfileScreen,
  '/safety': DriverSafetyScreen,
  '/sos': DriverEmergencySosScreen,
  '/wallet': DriverPaymentSettingsScreen,
  '/ratings': DriverRatingsReviewsScreen,
  '/notifications': DriverNotificationsScreen,
  '/help': DriverHelpSupportScreen,
  '/menu': DriverMenuScreen,
  '/terms': DriverTermsPrivacyScreen,
  '/vehicle-info': VehicleInformationScreen,
};
