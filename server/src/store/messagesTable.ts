/*
 * Stores the chat of each ride and reads it back in the order it was written.
 */
import type { MessageRow } from './rows';
import { Table, rowId } from './sql';

export class MessagesTable extends Table {
  ofRide(rideId: number): MessageRow[] {
    // The id settles the order of messages that share a created_at.
    return this.q(
      'SELECT id, from_role, message, created_at FROM messages WHERE ride_id = ? ORDER BY created_at, id',
    ).all(rideId) as MessageRow[];
  }

  insert(rideId: number, fromRole: 'driver' | 'passenger', message: string, at: string): number {
    return rowId(
      this.q(
        'INSERT INTO messages (ride_id, from_role, message, created_at) VALUES (?, ?, ?, ?)',
      ).run(rideId, fromRole, message, at),
    );
  }
}
