// No engine has a Pidgin voice, and Pidgin in its English-based spelling reads well with an
// English one, so every utterance is English whatever the app's language.

/** The English the app asks for first: Nigeria's. */
export const nigerianEnglish = 'en-NG';
/** Any English, for a phone or browser without a Nigerian voice. */
export const anyEnglish = 'en';

/** A language tag in one spelling: "en_ng" and "EN-ng" are "en-NG"'s. */
function tagOf(language: string): string {
  const [lang = '', region] = language.trim().replace(/_/g, '-').split('-');
  return region ? `${lang.toLowerCase()}-${region.toUpperCase()}` : lang.toLowerCase();
}

export function isNigerianEnglish(language: string): boolean {
  return tagOf(language) === nigerianEnglish;
}

export function isEnglish(language: string): boolean {
  const tag = tagOf(language);
  return tag === anyEnglish || tag.startsWith(`${anyEnglish}-`);
}

/** The language to ask the engine for, given the languages of its voices. */
export function englishFor(languages: readonly string[]): string {
  return languages.some(isNigerianEnglish) ? nigerianEnglish : anyEnglish;
}
