import { createTexts, type TFunction } from '../core/i18n/i18n';

/** The source texts, for a test of code that is handed a `t`. */
export const englishTexts: TFunction = createTexts('en').t;
