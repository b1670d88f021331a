import type { ScreenMap } from '../navigation/screenRegistry';
import { DriverBankOnboardingScreen } from './DriverBankOnboardingScreen';
import { DriverDocumentsScreen } from './DriverDocumentsScreen';
import { DriverOnboardingProfileScreen } from './DriverOnboardingProfileScreen';
import { DriverOnboardingReviewScreen } from './DriverOnboardingReviewScreen';
import { MotorcycleDetailsScreen } from './MotorcycleDetailsScreen';
import { MotorcycleSafetyOnboardingScreen } from './MotorcycleSafetyOnboardingScreen';

/** Onboarding screens in the route table. */
export const onboardingScreens: ScreenMap = {
  '/onboarding/profile': DriverOnboardingProfileScreen,
  '/onboarding/motorcycle': MotorcycleDetailsScreen,
  '/onboarding/documents': DriverDocumentsScreen,
  '/onboarding/bank': DriverBankOnboardingScreen,
  '/onboarding/safety': MotorcycleSafetyOnboardingScreen,
  '/onboarding/review': DriverOnboardingReviewScreen,
};
