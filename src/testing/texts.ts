import { flatTexts } from '../core/i18n/catalogueKeys';
import { createTexts, type TFunction } from '../core/i18n/i18n';
import { languages, type LanguageCode } from '../core/i18n/languages';

/** The source texts, for a test of code that is handed a `t`. */
export const englishTexts: TFunction = createTexts('en').t;

/** A node of a rendered tree, as Testing Library's `toJSON` gives it. */
interface RenderedNode {
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}

/** What a rendered tree says: its texts, labels, hints and placeholders. */
export function saidTexts(tree: RenderedNode | RenderedNode[] | null): string[] {
  const said: string[] = [];
  const walk = (node: RenderedNode | string) => {
    if (typeof node === 'string') return;
    const { accessibilityLabel, accessibilityHint, placeholder } = node.props;
    for (const value of [accessibilityLabel, accessibilityHint, placeholder]) {
      if (typeof value === 'string') said.push(value);
    }
    const words = (node.children ?? []).filter((c): c is string => typeof c === 'string');
    if (words.length > 0) said.push(words.join(''));
    for (const child of node.children ?? []) walk(child);
  };
  for (const node of tree == null ? [] : Array.isArray(tree) ? tree : [tree]) walk(node);
  return said;
}

const namespaces = Object.keys(languages[0].catalogue);
const keyLike = new RegExp(`^(${namespaces.join('|')}):[\\w.]+$`);

function templatePattern(text: string): RegExp {
  const parts = text
    .split(/\{\{\s*[\w.]+\s*\}\}/)
    .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`, 's');
}

/** The English texts that read differently in `language`: seeing one on a screen drawn in
 * that language means a text was left out of the catalogue's reach. */
export function untranslatedIn(language: LanguageCode, said: readonly string[]): string[] {
  const english = flatTexts(languages.find((l) => l.code === 'en')!.catalogue);
  const theirs = flatTexts(languages.find((l) => l.code === language)!.catalogue);
  const ownTexts = new Set(theirs.values());
  const patterns = [...english]
    .filter(([key, text]) => theirs.get(key) !== text && !ownTexts.has(text))
    .map(([key, text]) => ({ key, pattern: templatePattern(text) }));
  const ownPatterns = [...ownTexts].map(templatePattern);
  const faults: string[] = [];
  for (const text of said) {
    if (keyLike.test(text)) faults.push(`raw key: ${text}`);
    // A text of the language itself may look like an English template ("{{x}} km").
    if (ownPatterns.some((own) => own.test(text))) continue;
    const english = patterns.find(({ pattern }) => pattern.test(text));
    if (english) faults.push(`${english.key}: ${text}`);
  }
  return faults;
}
