/*
 * Checks how the app settles on a language and keeps it. The phone's tags give a starting
 * language, a stored choice overrides it at start-up, and choosing switches the texts, tells
 * listeners and writes to the store. Storage failures are reported as log lines and never stop the
 * switch. The closing tests look at the texts themselves, including plurals.
 */
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { createTexts } from './i18n';
import { languageForPhone } from './languages';
import { LanguageChoice, languageStorageKey } from './LanguageChoice';

// Tags are tried in order and the first language the app speaks wins, so Pidgin in second place
// beats English in third.
test.each<[string, string[], string]>([
  ['a phone set to Pidgin', ['pcm'], 'pcm'],
  ['Pidgin with its region', ['pcm-NG'], 'pcm'],
  ['an underscore tag, in capitals', ['PCM_ng'], 'pcm'],
  ['Nigerian English', ['en-NG'], 'en'],
  ['a language the app does not speak', ['fr-FR'], 'en'],
  ['one it speaks after one it does not', ['yo-NG', 'pcm-NG', 'en-GB'], 'pcm'],
  ['no language at all', [], 'en'],
])('the phone: %s', (_name, tags, language) => {
  expect(languageForPhone(tags)).toBe(language);
});

describe('restoring at start-up', () => {
  // The phone is set to Pidgin in all rows, so "en" can only have come from the store.
  test.each<[string, Record<string, string>, string]>([
    ['no choice yet follows the phone', {}, 'pcm'],
    ['a kept choice wins over the phone', { [languageStorageKey]: 'en' }, 'en'],
    ['a language this build lacks follows the phone', { [languageStorageKey]: 'xx' }, 'pcm'],
  ])('%s', async (_name, stored, language) => {
    const choice = await LanguageChoice.restore(new FakeKeyValueStore(stored), ['pcm-NG']);
    expect(choice.language).toBe(language);
    expect(choice.texts.language).toBe(language);
  });

  test('a store that cannot be read leaves the phone language, and says why', async () => {
    const storage = new FakeKeyValueStore();
    // Replaces the read on this one instance, so that restoring meets a rejected promise.
    storage.getItem = () => Promise.reject(new Error('disk gone'));
    const lines: string[] = [];
    const choice = await LanguageChoice.restore(storage, ['pcm'], (line) => lines.push(line));
    expect(choice.language).toBe('pcm');
    expect(lines).toEqual(['Language choice could not be read: Error: disk gone']);
  });
});

describe('choosing', () => {
  test('switches the texts at once, tells listeners and keeps the choice', async () => {
    const storage = new FakeKeyValueStore();
    const choice = new LanguageChoice('en', storage);
    let told = 0;
    choice.addListener(() => (told += 1));
    expect(choice.t('app:tab.history')).toBe('History');

    await choice.choose('pcm');
    expect(choice.t('app:tab.history')).toBe('Old trips');
    expect(told).toBe(1);
    expect(storage.data.get(languageStorageKey)).toBe('pcm');

    // The next start reads it back, whatever the phone says.
    expect((await LanguageChoice.restore(storage, ['en-NG'])).language).toBe('pcm');
  });

  // Picking the current language still writes it: a language that merely followed the phone
  // becomes a kept choice, which later starts prefer.
  test('the same language again redraws nothing but is kept', async () => {
    const storage = new FakeKeyValueStore();
    const choice = new LanguageChoice('pcm', storage);
    let told = 0;
    choice.addListener(() => (told += 1));
    await choice.choose('pcm');
    expect(told).toBe(0);
    expect(storage.data.get(languageStorageKey)).toBe('pcm');
  });

  // The switch holds for this run although nothing was stored; `choose` resolves rather than
  // rejecting.
  test('a store that cannot be written still switches', async () => {
    const storage = new FakeKeyValueStore();
    storage.failWrites = new Error('full');
    const lines: string[] = [];
    const choice = new LanguageChoice('en', storage, (line) => lines.push(line));
    await choice.choose('pcm');
    expect(choice.language).toBe('pcm');
    expect(lines).toEqual(['Language choice could not be kept: Error: full']);
  });
});

describe('the texts', () => {
  const pidgin = createTexts('pcm');
  const english = createTexts('en');

  test('answer from the first call, with no key ever shown', () => {
    expect(pidgin.t('signin:login.submit')).toBe('Sign in');
    expect(pidgin.t('common:retry')).toBe('Try again');
  });

  // Escaping here as well would put the code for an ampersand on screen instead of the sign.
  test('leave what they are given unescaped: React escapes what it draws', () => {
    expect(english.t('common:stale', { error: 'A & B <c>' })).toBe('Not up to date: A & B <c>');
  });

  // English uses the plural for 0 as well as 2, while Pidgin keeps one form for all three counts.
  test.each<[number, string, string]>([
    [0, '0 rides', '0 ride'],
    [1, '1 ride', '1 ride'],
    [2, '2 rides', '2 ride'],
  ])('count %d: "%s" in English, "%s" in Pidgin', (count, en, pcm) => {
    expect(english.t('records:earnings.rides', { count })).toBe(en);
    expect(pidgin.t('records:earnings.rides', { count })).toBe(pcm);
  });
});
