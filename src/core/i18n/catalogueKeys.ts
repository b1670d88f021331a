// Reads a catalogue as its flat "namespace:key" texts, for the checks of the catalogues and
// of what screens draw.
import type { Catalogue } from './catalogue';

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** Every text of `catalogue` by its full key (records:earnings.rides_one). */
export function flatTexts(catalogue: Catalogue): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (prefix: string, node: unknown) => {
    for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
      const path = prefix.endsWith(':') ? prefix + key : `${prefix}.${key}`;
      if (typeof value === 'string') texts.set(path, value);
      else walk(path, value);
    }
  };
  for (const [ns, tree] of Object.entries(catalogue)) walk(`${ns}:`, tree);
  return texts;
}

/** The key a plural form belongs to (records:earnings.rides), and its form (one); a key
 * that is not a plural form is its own base with no form. */
export function pluralBase(key: string): { base: string; form: string | null } {
  const match = pluralSuffix.exec(key);
  return match ? { base: key.slice(0, match.index), form: match[1] } : { base: key, form: null };
}

/** The names between `{{` and `}}`, sorted. */
export function variablesOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();
}
