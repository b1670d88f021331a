/*
 * Reads and writes a user's notification settings, one row per setting. `insert` stores the
 * position that `ofUser` sorts by but does not return, and `setEnabled` changes one setting found
 * by user, section and setting id.
 */
import type { NotificationSettingRow } from './rows';
import { Table } from './sql';

export class NotificationSettingsTable extends Table {
  /** By section, in the order each section shows them. */
  ofUser(userId: number): NotificationSettingRow[] {
    return this.q(
      'SELECT section, setting_id, title, description, enabled FROM notification_settings WHERE user_id = ? ORDER BY section, position',
    ).all(userId) as NotificationSettingRow[];
  }

  insert(userId: number, s: NotificationSettingRow & { position: number }): void {
    this.q(
      'INSERT INTO notification_settings (user_id, section, setting_id, position, title, description, enabled) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, s.section, s.setting_id, s.position, s.title, s.description, s.enabled);
  }

  /** False when the user has no such setting. */
  setEnabled(userId: number, section: string, settingId: string, enabled: boolean): boolean {
    // SQLite counts matched rows in `changes`, even when the value stays the same, so enabling an
    // enabled setting still gives true.
    return (
      this.q(
        'UPDATE notification_settings SET enabled = ? WHERE user_id = ? AND section = ? AND setting_id = ?',
      ).run(enabled ? 1 : 0, userId, section, settingId).changes > 0
    );
  }
}
