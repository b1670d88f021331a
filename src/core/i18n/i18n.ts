import { createInstance, type i18n, type ParseKeys, type TFunction as AnyTFunction } from 'i18next';

import './pluralRules';
import { languages, sourceLanguage, type LanguageCode } from './languages';
import type { en } from './locales/en';

type Namespaces = (keyof typeof en)[];

/** The texts of the language in use, each asked for as "namespace:key". */
export type TFunction = AnyTFunction<Namespaces>;

/** Any text of the catalogues, as "namespace:key": what a table of texts chosen at run time
 * holds (a status's label, a sheet's title). */
export type TextKey = ParseKeys<Namespaces>;

/** The texts of one namespace. A table of keys chosen at run time is typed by its own
 * namespace: i18next types a call with every key of the catalogues at once as answering any
 * of their nodes, objects too. */
export type TextKeyIn<NS extends string> = Extract<TextKey, `${NS}:${string}`>;

/** A ready i18next instance speaking `language`, its catalogues bundled: it answers from the
 * first call, so no screen ever shows a key while texts load. */
export function createTexts(language: LanguageCode): i18n {
  const texts = createInstance();
  void texts.init({
    resources: Object.fromEntries(languages.map((l) => [l.code, l.catalogue])),
    lng: language,
    fallbackLng: sourceLanguage,
    supportedLngs: languages.map((l) => l.code),
    // Every key names its namespace (signin:login.heading); the default is never relied on.
    ns: Object.keys(languages[0].catalogue),
    defaultNS: 'common',
    initAsync: false,
    returnNull: false,
    // React escapes what it draws; escaping here would show "&amp;" to the rider.
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return texts;
}
