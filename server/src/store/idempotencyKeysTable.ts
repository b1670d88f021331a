import { Table } from './sql';

/** A write's first answer, as it went out. */
export interface KeptAnswer {
  fingerprint: string;
  status: number;
  content_type: string | null;
  body: string;
}

/** Idempotency keys of riders' writes with the first answer each got. */
export class IdempotencyKeysTable extends Table {
  /** The answer kept for the rider's key, if it was stored at or after `since` (ms). */
  find(riderId: number, key: string, since: number): KeptAnswer | undefined {
    return this.q(
      'SELECT fingerprint, status, content_type, body FROM idempotency_keys WHERE rider_id = ? AND key = ? AND created_at >= ?',
    ).get(riderId, key, since) as KeptAnswer | undefined;
  }

  /** Keeps the answer; an older entry of the same key (past its keeping time) is replaced. */
  keep(riderId: number, key: string, answer: KeptAnswer, at: number): void {
    this.q(
      'INSERT OR REPLACE INTO idempotency_keys (rider_id, key, fingerprint, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(riderId, key, answer.fingerprint, answer.status, answer.content_type, answer.body, at);
  }

  /** The rider's kept answers, oldest first (for the dev console). */
  ofRider(riderId: number): { status: number; body: string; created_at: number }[] {
    return this.q(
      'SELECT status, body, created_at FROM idempotency_keys WHERE rider_id = ? ORDER BY created_at, rowid',
    ).all(riderId) as { status: number; body: string; created_at: number }[];
  }

  /** Forgets every key stored before `before` (ms). */
  forgetBefore(before: number): void {
    this.q('DELETE FROM idempotency_keys WHERE created_at < ?').run(before);
  }
}
