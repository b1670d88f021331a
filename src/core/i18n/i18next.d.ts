/*
 * Types i18next's keys from the English catalogue; the import makes the block below extend the
 * library's module rather than replace it.
 */
import 'i18next';

import type { en } from './locales/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: typeof en;
    defaultNS: 'common';
    returnNull: false;
  }
}
