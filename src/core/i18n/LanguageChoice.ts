import type { i18n } from 'i18next';

import { ChangeNotifier } from '../observable';
import type { KeyValueStore } from '../../platform/storage/types';
import { createTexts, type TFunction } from './i18n';
import { isLanguageCode, languageForPhone, type LanguageCode } from './languages';

/** Where the rider's choice is kept: on the phone, not per rider, so it outlives sign-outs. */
export const languageStorageKey = 'app_language';

/** The language the app speaks: the phone's at first, then the rider's choice, kept on the
 * phone. Every screen follows a change at once: the views through react-i18next, which
 * redraws on the instance's change, and screen models through this notifier. */
export class LanguageChoice extends ChangeNotifier {
  /** The i18next instance the provider hands to the tree. */
  readonly texts: i18n;

  constructor(
    language: LanguageCode,
    private readonly storage: KeyValueStore,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    super();
    this.texts = createTexts(language);
  }

  /** The stored choice, or the phone's language when none was made (or it names a language
   * this build no longer has). A store that cannot be read leaves the phone's. */
  static async restore(
    storage: KeyValueStore,
    phoneLanguages: readonly string[],
    log?: (line: string) => void,
  ): Promise<LanguageChoice> {
    let stored: string | null = null;
    try {
      stored = await storage.getItem(languageStorageKey);
    } catch (error) {
      log?.(`Language choice could not be read: ${String(error)}`);
    }
    const language = isLanguageCode(stored) ? stored : languageForPhone(phoneLanguages);
    return new LanguageChoice(language, storage, log);
  }

  get language(): LanguageCode {
    const current = this.texts.language;
    return isLanguageCode(current) ? current : 'en';
  }

  /** The texts of the current language, for code outside React (models). */
  get t(): TFunction {
    return this.texts.t;
  }

  /** Switches every screen now and keeps the choice for the next start. The switch does not
   * wait for the store: a write that fails only means the next start asks the phone again. */
  async choose(language: LanguageCode): Promise<void> {
    if (language !== this.language) {
      await this.texts.changeLanguage(language);
      this.notifyListeners();
    }
    try {
      await this.storage.setItem(languageStorageKey, language);
    } catch (error) {
      this.log(`Language choice could not be kept: ${String(error)}`);
    }
  }
}
