import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

/** The prepared-statement cache every table shares: each query is compiled once. */
export class Sql {
  private cache = new Map<string, Statement>();
  constructor(private readonly db: DB) {}

  q(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /** Runs `fn` atomically; nested calls join the outer transaction. */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }
}

/** One table's queries. */
export abstract class Table {
  constructor(protected readonly sql: Sql) {}

  protected q(sql: string): Statement {
    return this.sql.q(sql);
  }
}

export function rowId(info: { lastInsertRowid: number | bigint }): number {
  return Number(info.lastInsertRowid);
}
