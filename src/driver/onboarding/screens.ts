import type { ScreenMap } from '../app/screenRegistry';

/** Onboarding screens in the route table. */
export const onboardingScreens: ScreenMap = {};
