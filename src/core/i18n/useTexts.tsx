import type { i18n } from 'i18next';
import { useContext, type ReactNode } from 'react';
import { I18nContext, I18nextProvider, useTranslation } from 'react-i18next';

import { createTexts, type TFunction } from './i18n';

/** Hands the app's instance to every view below it. */
export function TextsProvider({ texts, children }: { texts: i18n; children: ReactNode }) {
  return <I18nextProvider i18n={texts}>{children}</I18nextProvider>;
}

let english: { i18n: i18n } | null = null;

/** The texts of the language in use; the view redraws when it changes. A piece drawn outside
 * the app's provider (a component on its own in a test) speaks the source language. */
export function useTexts(): TFunction {
  const provided = useContext(I18nContext)?.i18n;
  const { t } = useTranslation(undefined, provided ? undefined : englishOutsideApp());
  // The hook's own type takes keys of the default namespace alone; at run time its `t` reads
  // "namespace:key" as the instance's does, which is the only form the app writes.
  return t as unknown as TFunction;
}

function englishOutsideApp(): { i18n: i18n } {
  english ??= { i18n: createTexts('en') };
  return english;
}
