import { getLocales } from 'expo-localization';

import type { PhoneLanguages } from './types';

/** The phone's language list from its settings. */
export const phoneLanguages = {
  preferred: () => getLocales().map((locale) => locale.languageTag),
} satisfies PhoneLanguages;
