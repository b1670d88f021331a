import { Table } from './sql';

export class PushTokensTable extends Table {
  /** A token already known for the user only has its platform, time and session renewed.
   * `session` is the hash of the bearer token it was registered with. */
  save(userId: number, token: string, platform: string, at: string, session: string): void {
    this.q(
      'INSERT INTO push_tokens (user_id, token, platform, updated_at, session) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at, session = excluded.session',
    ).run(userId, token, platform, at, session);
  }

  /** Forgets the tokens registered with a session that signed out: that phone is no one's now. */
  removeOfSession(userId: number, session: string): void {
    this.q('DELETE FROM push_tokens WHERE user_id = ? AND session = ?').run(userId, session);
  }
}
