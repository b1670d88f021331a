import type { ScreenMap } from '../navigation/screenRegistry';
import { EditProfileScreen } from './profile/EditProfileScreen';
import { EmergencySosScreen } from './safety/EmergencySosScreen';
import { HelpSupportScreen } from './support/HelpSupportScreen';
import { MenuScreen } from './MenuScreen';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { PaymentSettingsScreen } from './wallet/PaymentSettingsScreen';
import { RatingsScreen } from './profile/RatingsScreen';
import { SafetyScreen } from './safety/SafetyScreen';
import { TermsScreen } from './info/TermsScreen';
import { VehicleInfoScreen } from './info/VehicleInfoScreen';

/** Account and support screens in the route table. */
export const accountScreens: ScreenMap = {
  '/edit-profile': EditProfileScreen,
  '/safety': SafetyScreen,
  '/sos': EmergencySosScreen,
  '/wallet': PaymentSettingsScreen,
  '/ratings': RatingsScreen,
  '/notifications': NotificationsScreen,
  '/help': HelpSupportScreen,
  '/menu': MenuScreen,
  '/terms': TermsScreen,
  '/vehicle-info': VehicleInfoScreen,
};
