// How the rider's unsent writes are named to them: trip steps apart from the rest, each
// family counted with its own word.

/** The families in the order they are named, with their singular and plural. */
const families = [
  { name: 'step', one: 'step', many: 'steps' },
  { name: 'message', one: 'message', many: 'messages' },
  { name: 'ticket', one: 'support request', many: 'support requests' },
  { name: 'change', one: 'change', many: 'changes' },
] as const;

type Family = (typeof families)[number]['name'];

/** Trip steps are kept under their path ("/driver/arrived"); any kind this app does not name
 * otherwise is a change the rider made. */
function familyOf(kind: string): Family {
  if (kind.startsWith('/')) return 'step';
  if (kind === 'message' || kind === 'ticket') return kind;
  return 'change';
}

/** "2 steps", "1 step and 1 message", "3 steps, 1 message and 2 changes"; "" for none. */
export function pendingWords(waiting: readonly { kind: string }[]): string {
  const counts = new Map<Family, number>();
  for (const { kind } of waiting) {
    const family = familyOf(kind);
    counts.set(family, (counts.get(family) ?? 0) + 1);
  }
  const parts = families.flatMap(({ name, one, many }) => {
    const count = counts.get(name) ?? 0;
    return count === 0 ? [] : [`${count} ${count === 1 ? one : many}`];
  });
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}
