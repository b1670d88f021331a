import type { ScreenMap } from '../navigation/screenRegistry';
import { DriverEditProfileScreen } from './profile/EditProfileScreen';
import { DriverEmergencySosScreen } from './safety/EmergencySosScreen';
import { DriverHelpSupportScreen } from './support/HelpSupportScreen';
import { DriverMenuScreen } from './MenuScreen';
import { DriverNotificationsScreen } from './notifications/NotificationsScreen';
import { DriverPaymentSettingsScreen } from './wallet/PaymentSettingsScreen';
import { DriverRatingsReviewsScreen } from './profile/RatingsScreen';
import { DriverSafetyScreen } from './safety/SafetyScreen';
import { DriverTermsPrivacyScreen } from './info/TermsScreen';
import { VehicleInformationScreen } from './info/VehicleInfoScreen';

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
