/*
 * Checks the catalogues against the sources and against each other. The source tree is read once,
 * its "namespace:key" literals are collected, and these are compared in both directions with the
 * flattened English catalogue. Each language is then held to English for its keys and variables,
 * and to its own plural rules for its forms. Plural keys are reduced to their base before most
 * comparisons, because code asks for the base and i18next adds the form.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

import { flatTexts, pluralBase, variablesOf } from './catalogueKeys';
import { languages, sourceLanguage } from './languages';

/**
 * Two levels above this folder, which is `src`, so the scan covers more than the i18n code.
 */
const srcRoot = join(__dirname, '..', '..');
const namespaces = Object.keys(languages[0].catalogue);
const english = flatTexts(languages.find((l) => l.code === sourceLanguage)!.catalogue);

/** The app's own sources: no tests, no test kit, no catalogues. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Folders with these names are skipped at every depth, so a key quoted inside a catalogue
    // can't count as a use.
    if (statSync(path).isDirectory()) {
      return name === 'testing' || name === 'locales' ? [] : sources(path);
    }
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Matches only a whole quoted literal such as 'app:tab.home'; `matchAll` works on a copy of the
 * pattern, so sharing this global one between files carries no position over.
 */
const keyLiteral = new RegExp(`['"\`](${namespaces.join('|')}):([\\w.]+)['"\`]`, 'g');

interface Scan {
  used: Set<string>;
  faults: string[];
}

/** Every "namespace:key" literal the sources hold: in a `t(...)` call or in a typed table of
 * keys chosen at run time. A key put together at run time, or a `t` literal without its
 * namespace, could not be checked, so it is a fault. */
function scan(files: readonly string[]): Scan {
  const used = new Set<string>();
  const faults: string[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const where = relative(srcRoot, file);
    for (const m of text.matchAll(keyLiteral)) used.add(`${m[1]}:${m[2]}`);
    // Catches a template that opens with a namespace and then inserts a value, such as
    // `app:tab.${name}`, which the literal pattern can't match.
    for (const m of text.matchAll(new RegExp(`\`(${namespaces.join('|')}):[^\`]*\\$\\{`, 'g'))) {
      faults.push(`${where}: a key made at run time (${m[0]}…); list the keys in a table`);
    }
    // The word boundary keeps calls like `format('x')` out while `texts.t('x')` still counts. A
    // call given a variable isn't matched; its key is found where the table spells it out.
    for (const m of text.matchAll(/\bt\(\s*['"`]([^'"`]*)['"`]/g)) {
      if (!namespaces.some((ns) => m[1].startsWith(`${ns}:`))) {
        faults.push(`${where}: t('${m[1]}') names no namespace`);
      }
    }
  }
  return { used, faults };
}

/**
 * Both connection:count.step_one and connection:count.step_other become connection:count.step, the
 * key the code writes.
 */
const baseKeys = (texts: Map<string, string>) =>
  new Set([...texts.keys()].map((key) => pluralBase(key).base));

describe('the sources and the English catalogue', () => {
  // Runs while the tests are being collected, so an unreadable source file fails the suite before
  // a single test starts.
  const { used, faults } = scan(sources(srcRoot));
  const known = baseKeys(english);

  test('every key is written out whole, with its namespace', () => {
    expect(faults).toEqual([]);
  });

  test('every key the code uses is in the catalogue', () => {
    expect([...used].filter((key) => !known.has(key))).toEqual([]);
  });

  test('every text of the catalogue is used somewhere', () => {
    expect([...known].filter((key) => !used.has(key))).toEqual([]);
  });

  // i18next's types read a key chosen at run time in every namespace at once: a text named
  // like another namespace's group of texts makes every such call answer that group.
  test('no text is named like a group of texts in another namespace', () => {
    const groups = new Set<string>();
    for (const key of english.keys()) {
      const [ns, path] = key.split(':');
      const parts = path.split('.');
      // Adds each proper prefix of the path and leaves out the full path: app:tab.home adds
      // app:tab, and a text directly under its namespace adds nothing.
      for (let i = 1; i < parts.length; i += 1) groups.add(`${ns}:${parts.slice(0, i).join('.')}`);
    }
    const clashes = [...known].filter((key) => {
      const [ns, path] = key.split(':');
      // A text menu:tab would clash here, because app:tab is a group.
      return namespaces.some((other) => other !== ns && groups.has(`${other}:${path}`));
    });
    expect(clashes).toEqual([]);
  });
});

describe.each(languages.map((l) => [l.code, l.catalogue] as const))('%s', (code, catalogue) => {
  const texts = flatTexts(catalogue);
  const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;

  test('has the keys English has, plural forms aside', () => {
    expect([...baseKeys(texts)].sort()).toEqual([...baseKeys(english)].sort());
  });

  test("gives each plural text exactly its language's forms", () => {
    const forms = new Map<string, string[]>();
    // Bases are gathered from both catalogues, so a text that is plural in English but plain in
    // this language is still held to the plural forms. Nothing is pushed until the next loop, so
    // setting a base to an empty list twice loses nothing.
    for (const key of [...english.keys(), ...texts.keys()]) {
      const { base, form } = pluralBase(key);
      if (form != null) forms.set(base, []);
    }
    for (const key of texts.keys()) {
      const { base, form } = pluralBase(key);
      // The marker is never a plural category, so a plain text beside or in place of plural forms
      // makes the comparison fail.
      if (form == null && forms.has(base)) forms.get(base)!.push('(no form)');
      if (form != null) forms.get(base)!.push(form);
    }
    for (const [base, found] of forms) {
      // Both lists are sorted because key order doesn't matter, and `base` is on both sides so
      // that a failure names the text. A repeated or surplus form fails as well as an absent one.
      expect({ base, forms: found.sort() }).toEqual({ base, forms: [...categories].sort() });
    }
  });

  test('uses the same variables as English in every text', () => {
    const variables = (source: Map<string, string>) => {
      const byBase = new Map<string, Set<string>>();
      for (const [key, text] of source) {
        const { base } = pluralBase(key);
        // Forms of one base share a set, so a variable counts as used when at least one form has
        // it.
        const set = byBase.get(base) ?? new Set<string>();
        // `count` chooses the form: a form may leave it unsaid.
        for (const name of variablesOf(text))
          if (name !== 'count' || !pluralBase(key).form) set.add(name);
        byBase.set(base, set);
      }
      return byBase;
    };
    const theirs = variables(texts);
    // Walks the English bases only; a base that exists just in this language is left to the key
    // test above. An absent base compares as having no variables.
    const differing = [...variables(english)]
      .filter(
        ([base, names]) => [...names].sort().join() !== [...(theirs.get(base) ?? [])].sort().join(),
      )
      .map(([base]) => base);
    expect(differing).toEqual([]);
  });

  test('leaves no text empty', () => {
    expect([...texts].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});
