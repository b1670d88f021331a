/** Parses KEY=VALUE lines. Blank lines and lines starting with "#" are skipped; an optional
 * "export " prefix is allowed; a value wrapped in matching single or double quotes is unwrapped.
 * Values are otherwise kept exactly as written (no trimming of inner text). */
export function parseEnvText(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.replace(/^\s+/, '');
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice(7) : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    let value = body.slice(eq + 1);
    if (value.length >= 2) {
      const q = value[0];
      if ((q === '"' || q === "'") && value[value.length - 1] === q) value = value.slice(1, -1);
    }
    table.set(key, value);
  }
  return table;
}
