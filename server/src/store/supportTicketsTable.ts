/*
 * Keeps users' support tickets. `insert` stores the status and time its caller gives and returns
 * the new id, which `setStatus` later takes; `ofUser` lists the highest id first.
 */
import type { SupportTicketRow } from './rows';
import { Table, rowId } from './sql';

export class SupportTicketsTable extends Table {
  ofUser(userId: number): SupportTicketRow[] {
    return this.q('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY id DESC').all(
      userId,
    ) as SupportTicketRow[];
  }

  insert(t: Omit<SupportTicketRow, 'id'>): number {
    return rowId(
      this.q(
        'INSERT INTO support_tickets (user_id, ride_id, type, subject, message, channel, priority, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        t.user_id,
        t.ride_id,
        t.type,
        t.subject,
        t.message,
        t.channel,
        t.priority,
        t.status,
        t.created_at,
      ),
    );
  }

  /**
   * Takes whatever status it is given; an unknown id changes nothing and is not reported.
   */
  setStatus(id: number, status: string): void {
    this.q('UPDATE support_tickets SET status = ? WHERE id = ?').run(status, id);
  }
}
