/*
 * Stores user accounts, found by id or by phone. `insert` returns the id that the update methods
 * take, and those differ in what null means: some fields keep their old value, others are cleared.
 */
import type { UserRow } from './rows';
import { Table, rowId } from './sql';

export class UsersTable extends Table {
  byId(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Compares the text exactly, so the number has to be written the same way as when it was stored.
   */
  byPhone(phone: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  insert(u: {
    name: string;
    email: string | null;
    phone: string;
    passwordHash: string;
    homeAddress?: string | null;
    createdAt: string;
  }): number {
    // An omitted address becomes NULL, since better-sqlite3 does not bind undefined.
    return rowId(
      this.q(
        'INSERT INTO users (name, email, phone, password_hash, home_address, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(u.name, u.email, u.phone, u.passwordHash, u.homeAddress ?? null, u.createdAt),
    );
  }

  /** The onboarding profile step: name, phone and home address as given, email if given. */
  setProfile(
    id: number,
    p: { name: string; phone: string; email: string | null; homeAddress: string | null },
  ): void {
    // Only the email goes through COALESCE: a null home address erases the stored one.
    this.q(
      'UPDATE users SET name = ?, phone = ?, email = COALESCE(?, email), home_address = ? WHERE id = ?',
    ).run(p.name, p.phone, p.email, p.homeAddress, id);
  }

  /** The profile screen: the name, and each other field only when given (null keeps it). */
  updateAccount(
    id: number,
    p: {
      name: string;
      email: string | null;
      phone: string | null;
      homeAddress: string | null;
      avatarPath: string | null;
    },
  ): void {
    // COALESCE takes its first non-null argument, so a null phone leaves the stored number while a
    // new one replaces it. No field can be set back to null here.
    this.q(
      'UPDATE users SET name = ?, email = COALESCE(?, email), phone = COALESCE(?, phone), home_address = COALESCE(?, home_address), avatar_path = COALESCE(?, avatar_path) WHERE id = ?',
    ).run(p.name, p.email, p.phone, p.homeAddress, p.avatarPath, id);
  }

  setPhone(id: number, phone: string): void {
    this.q('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
  }

  /**
   * Expects the finished hash; nothing is hashed here.
   */
  setPasswordHash(id: number, hash: string): void {
    this.q('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
  }
}
