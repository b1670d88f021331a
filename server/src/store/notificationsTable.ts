/*
 * Stores users' notifications with an unread flag of 1 or 0. `insert` returns the new row's id,
 * `ofUser` lists the newest first, and the mark-read methods clear the flag, the ones scoped to a
 * user also reporting how many rows changed.
 */
import type { NotificationRow } from './rows';
import { Table, rowId } from './sql';

export class NotificationsTable extends Table {
  ofUser(userId: number): NotificationRow[] {
    // Notifications with the same time fall back to the id, so the later insert comes first.
    return this.q(
      'SELECT id, icon, title, body, unread, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ).all(userId) as NotificationRow[];
  }

  ownerOf(id: number): number | undefined {
    const row = this.q('SELECT user_id FROM notifications WHERE id = ?').get(id) as
      { user_id: number } | undefined;
    return row?.user_id;
  }

  unreadCountOf(userId: number): number {
    return (
      this.q('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND unread = 1').get(
        userId,
      ) as { n: number }
    ).n;
  }

  insert(
    userId: number,
    n: { icon: string; title: string; body: string; unread?: boolean },
    at: string,
  ): number {
    // Unread unless `unread` is exactly false: leaving it out stores 1.
    return rowId(
      this.q(
        'INSERT INTO notifications (user_id, icon, title, body, unread, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(userId, n.icon, n.title, n.body, n.unread === false ? 0 : 1, at),
    );
  }

  /** How many of the user's unread notifications it marked read. */
  markAllRead(userId: number): number {
    return this.q('UPDATE notifications SET unread = 0 WHERE user_id = ? AND unread = 1').run(
      userId,
    ).changes;
  }

  /** 1 when the notification was the user's and unread, else 0. */
  markReadOf(userId: number, id: number): number {
    return this.q(
      'UPDATE notifications SET unread = 0 WHERE user_id = ? AND id = ? AND unread = 1',
    ).run(userId, id).changes;
  }

  /**
   * Matches by id alone; `ownerOf` tells whose notification it is, and `markReadOf` checks that in
   * the same statement.
   */
  markRead(id: number): void {
    this.q('UPDATE notifications SET unread = 0 WHERE id = ?').run(id);
  }
}
