import type { ScreenMap } from '../navigation/screenRegistry';
import { OnboardingBankScreen } from './OnboardingBankScreen';
import { OnboardingDocumentsScreen } from './OnboardingDocumentsScreen';
import { OnboardingProfileScreen } from './OnboardingProfileScreen';
import { OnboardingReviewScreen } from './OnboardingReviewScreen';
import { OnboardingMotorcycleScreen } from './OnboardingMotorcycleScreen';
import { OnboardingSafetyScreen } from './OnboardingSafetyScreen';

/** Onboarding screens in the route table. */
export const onboardingScreens: ScreenMap = {
  '/onboarding/profile': OnboardingProfileScreen,
  '/onboarding/motorcycle': OnboardingMotorcycleScreen,
  '/onboarding/documents': OnboardingDocumentsScreen,
  '/onboarding/bank': OnboardingBankScreen,
  '/onboarding/safety': OnboardingSafetyScreen,
  '/onboarding/review': OnboardingReviewScreen,
};
