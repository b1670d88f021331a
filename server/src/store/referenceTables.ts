// The fixed lists the seed writes and the app reads: banks, FAQs, support reasons, settings.
import type { BankRow, FaqRow, SupportReasonRow } from './rows';
import { Table } from './sql';

export class BanksTable extends Table {
  all(): BankRow[] {
    return this.q('SELECT name, code FROM banks ORDER BY name').all() as BankRow[];
  }

  /**
   * Matches the code exactly, unlike `byName`; undefined when no bank has it.
   */
  byCode(code: string): BankRow | undefined {
    return this.q('SELECT name, code FROM banks WHERE code = ?').get(code) as BankRow | undefined;
  }

  /** Names match whatever their case. */
  byName(name: string): BankRow | undefined {
    // Both sides are lowered in SQL. SQLite's built-in `lower` folds ASCII letters only, so "ABC"
    // matches "abc" but "É" does not match "é".
    return this.q('SELECT name, code FROM banks WHERE lower(name) = lower(?)').get(name) as
      BankRow | undefined;
  }

  insert(b: BankRow): void {
    this.q('INSERT INTO banks (code, name) VALUES (?, ?)').run(b.code, b.name);
  }
}

export class FaqsTable extends Table {
  all(): FaqRow[] {
    // Questions have no position column, so their id decides the order shown.
    return this.q('SELECT question, answer FROM faqs ORDER BY id').all() as FaqRow[];
  }

  insert(f: FaqRow): void {
    this.q('INSERT INTO faqs (question, answer) VALUES (?, ?)').run(f.question, f.answer);
  }
}

export class SupportReasonsTable extends Table {
  all(): SupportReasonRow[] {
    return this.q(
      'SELECT value, label FROM support_reasons ORDER BY position',
    ).all() as SupportReasonRow[];
  }

  /**
   * The caller picks `position`; `all` sorts by it but does not return it.
   */
  insert(position: number, r: SupportReasonRow): void {
    this.q('INSERT INTO support_reasons (position, value, label) VALUES (?, ?, ?)').run(
      position,
      r.value,
      r.label,
    );
  }
}

/** Named JSON values. */
export class MetaTable extends Table {
  /**
   * An absent key gives undefined while a stored JSON null gives null, so a caller can tell them
   * apart.
   */
  get(key: string): unknown {
    const row = this.q('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row ? (JSON.parse(row.value) as unknown) : undefined;
  }

  set(key: string, value: unknown): void {
    // Stored as JSON text: the string "a" is kept with its quotes, and `get` parses it back to
    // "a".
    this.q('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, JSON.stringify(value));
  }
}
