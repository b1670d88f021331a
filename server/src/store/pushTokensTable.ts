import { Table } from './sql';

export class PushTokensTable extends Table {
  /** A token already known for the user only has its platform and time renewed. */
  save(userId: number, token: string, platform: string, at: string): void {
    this.q(
      'INSERT INTO push_tokens (user_id, token, platform, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at',
    ).run(userId, token, platform, at);
  }
}
