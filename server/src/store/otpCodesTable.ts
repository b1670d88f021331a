/*
 * Stores one-time codes by phone and purpose, and counts the wrong tries at each. `supersede` has
 * to run before `insert`, because it would also end a code already written.
 */
import type { OtpRow } from './rows';
import { Table } from './sql';

/** One-time codes, kept as keyed hashes; times are epoch milliseconds. */
export class OtpCodesTable extends Table {
  /**
   * Counts the phone's codes of every purpose, used ones too; one created exactly at `since` is
   * left out.
   */
  countSince(phone: string, since: number): number {
    return (
      this.q('SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?').get(
        phone,
        since,
      ) as { n: number }
    ).n;
  }

  /** Ends every unused code of the purpose, so only a newer one is valid. */
  supersede(phone: string, purpose: string, at: number): void {
    this.q(
      'UPDATE otp_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL',
    ).run(at, phone, purpose);
  }

  insert(c: {
    phone: string;
    purpose: string;
    codeHash: string;
    channel: string;
    email: string | null;
    expiresAt: number;
    createdAt: number;
  }): void {
    this.q(
      'INSERT INTO otp_codes (phone, purpose, code_hash, channel, email, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(c.phone, c.purpose, c.codeHash, c.channel, c.email, c.expiresAt, c.createdAt);
  }

  /**
   * The newest code may be used or expired: the row carries `used_at`, `expires_at` and `attempts`
   * for the caller to judge.
   */
  latest(phone: string, purpose: string): OtpRow | undefined {
    return this.q(
      'SELECT id, code_hash, attempts, expires_at, used_at FROM otp_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    ).get(phone, purpose) as OtpRow | undefined;
  }

  /**
   * Adds within the UPDATE, so no earlier read of the count can go stale.
   */
  countWrongAttempt(id: number): void {
    this.q('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
  }

  markUsed(id: number, at: number): void {
    this.q('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(at, id);
  }
}
