// The money (whole, exact, compact), clock, date and trip-record texts in Hermes
// (hermes-engine-cli, no Intl) against the same code in V8, for a fixed table of inputs; Node's
// Intl en-US money texts are printed under them for reference. Exits non-zero when the two
// engines disagree.
// Run: node --import tsx bench/recordsFormat.hermes.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { formatRows, type FormatRows } from './recordsFormat.cases';

// Both engines read the phone's clock in Lagos (UTC+1, no daylight saving), whatever the
// machine's zone; Hermes inherits it from this process's environment.
process.env.TZ = 'Africa/Lagos';

const root = resolve(__dirname, '..');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

function runHermes(): FormatRows {
  const dir = mkdtempSync(join(tmpdir(), 'recordsFormat-'));
  try {
    const bundle = join(dir, 'format.js');
    const built = buildSync({
      entryPoints: [join(__dirname, 'recordsFormat.entry.ts')],
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      write: false,
      logLevel: 'warning',
    });
    // This Hermes predates class syntax; the app's own build lowers classes the same way.
    const lowered = transformSync(built.outputFiles[0].text, {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'],
    });
    writeFileSync(bundle, lowered?.code ?? '');
    const run = spawnSync(hermes, ['-O', bundle], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`hermes failed (${run.status}): ${run.stderr}`);
    const lines = run.stdout.trim().split('\n');
    return JSON.parse(lines[lines.length - 1]) as FormatRows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const intlOptions = {
  style: 'currency',
  currency: 'NGN',
  currencyDisplay: 'narrowSymbol',
} as const;
const intlWhole = new Intl.NumberFormat('en-US', {
  ...intlOptions,
  trailingZeroDisplay: 'stripIfInteger',
});
const intlExact = new Intl.NumberFormat('en-US', intlOptions);
const intlCompact = new Intl.NumberFormat('en-US', {
  ...intlOptions,
  notation: 'compact',
  maximumSignificantDigits: 3,
});

// JSON turns the V8 rows into exactly what Hermes printed, so both go through it.
const v8 = JSON.parse(JSON.stringify(formatRows())) as FormatRows;
const hermesRows = runHermes();

const columns = [18, 36, 38, 10];
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(columns[i] ?? 0)).join(' ');
console.log(line(['amount', 'whole (Hermes)', 'exact', 'compact']));
console.log(line(['', '  Intl whole', '  Intl exact', '  Intl compact']));
v8.money.forEach(([amount], i) => {
  const [, whole, exact, compact] = hermesRows.money[i] ?? [amount, '?', '?', '?'];
  console.log(line([String(amount), whole, exact, compact]));
  console.log(
    line(['', `  ${intlWhole.format(amount)}`, `  ${intlExact.format(amount)}`]) +
      `   ${intlCompact.format(amount)}`,
  );
});
console.log(`\nother currency (Hermes): ${hermesRows.otherCurrency.join(' | ')}`);
console.log(`\ndates (Hermes): ${hermesRows.dates.join(' | ')}`);
console.log(`trip card (Hermes): ${hermesRows.trip.join(' | ')}`);

const groups = Object.keys(v8) as (keyof FormatRows)[];
let differences = 0;
for (const group of groups) {
  const a = v8[group] as unknown[];
  const b = hermesRows[group] as unknown[];
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (!isDeepStrictEqual(a[i], b[i])) {
      differences += 1;
      console.log(
        `differs in ${group}[${i}]: V8 ${JSON.stringify(a[i])}, Hermes ${JSON.stringify(b[i])}`,
      );
    }
  }
}
const count = groups.reduce((n, s) => n + v8[s].length, 0);
console.log(
  differences === 0
    ? `\nHermes and V8 give the same text for all ${count} rows.`
    : `\n${differences} of ${count} rows differ between Hermes and V8.`,
);
process.exitCode = differences === 0 ? 0 : 1;
