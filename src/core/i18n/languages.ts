import { en } from './locales/en';
import { pcm } from './locales/pcm';
import type { Catalogue } from './catalogue';

/** The languages the app speaks, in the order the pickers list them. Each names itself as
 * its speakers would find it. A new language is its folder under `locales/` and one line
 * here. */
export const languages = [
  { code: 'en', name: 'English', catalogue: en },
  { code: 'pcm', name: 'Pidgin', catalogue: pcm },
] as const satisfies readonly { code: string; name: string; catalogue: Catalogue }[];

export type LanguageCode = (typeof languages)[number]['code'];

/** The source language: every text is written in it first, and a missing one falls back to it. */
export const sourceLanguage: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return languages.some((language) => language.code === value);
}

/** The first of the phone's languages (BCP-47 tags, most preferred first) that the app
 * speaks, matched on the language part ("pcm-NG" is Pidgin); English when none is. */
export function languageForPhone(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguageCode(code)) return code;
  }
  return sourceLanguage;
}
