// How the rider's unsent writes are named to them: trip steps apart from the rest, each
// family counted with its own word.
import type { TextKey, TFunction } from '../../../core/i18n/i18n';

/** The families in the order they are named, with their counted words. */
const families = [
  { name: 'step', words: 'connection:count.step' },
  { name: 'message', words: 'connection:count.message' },
  { name: 'ticket', words: 'connection:count.ticket' },
  { name: 'change', words: 'connection:count.change' },
] as const satisfies readonly { name: string; words: TextKey }[];

type Family = (typeof families)[number]['name'];

/** Trip steps are kept under their path ("/driver/arrived"); any kind this app does not name
 * otherwise is a change the rider made. */
function familyOf(kind: string): Family {
  if (kind.startsWith('/')) return 'step';
  if (kind === 'message' || kind === 'ticket') return kind;
  return 'change';
}

/** "2 steps", "1 step and 1 message", "3 steps, 1 message and 2 changes"; "" for none. */
export function pendingWords(waiting: readonly { kind: string }[], t: TFunction): string {
  const counts = new Map<Family, number>();
  for (const { kind } of waiting) {
    const family = familyOf(kind);
    counts.set(family, (counts.get(family) ?? 0) + 1);
  }
  const parts = families.flatMap(({ name, words }) => {
    const count = counts.get(name) ?? 0;
    return count === 0 ? [] : [t(words, { count })];
  });
  if (parts.length <= 1) return parts.join('');
  return t('connection:list', {
    first: parts.slice(0, -1).join(', '),
    last: parts[parts.length - 1],
  });
}
