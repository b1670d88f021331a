import type { CallRow } from './rows';
import { Table } from './sql';

export class CallsTable extends Table {
  byId(id: string): CallRow | undefined {
    return this.q('SELECT * FROM calls WHERE id = ?').get(id) as CallRow | undefined;
  }

  insert(c: Omit<CallRow, 'updated_at'>): void {
    this.q(
      'INSERT INTO calls (id, ride_id, driver_id, initiator, status, channel, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      c.id,
      c.ride_id,
      c.driver_id,
      c.initiator,
      c.status,
      c.channel,
      c.created_at,
      c.created_at,
    );
  }

  setStatus(id: string, status: string, at: string): void {
    this.q('UPDATE calls SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id);
  }

  /** The newest call of the customer to the rider about the ride that still rings. */
  ringingFromCustomer(rideId: number, driverId: number): CallRow | undefined {
    return this.q(
      "SELECT * FROM calls WHERE ride_id = ? AND driver_id = ? AND initiator = 'passenger' AND status = 'ringing' ORDER BY created_at DESC, rowid DESC LIMIT 1",
    ).get(rideId, driverId) as CallRow | undefined;
  }

  /** The ride's call that is on: a connected one before a ringing one, the newest first. */
  liveOf(rideId: number): CallRow | undefined {
    return this.q(
      "SELECT * FROM calls WHERE ride_id = ? AND status IN ('ringing', 'connected') ORDER BY status = 'connected' DESC, created_at DESC, rowid DESC LIMIT 1",
    ).get(rideId) as CallRow | undefined;
  }

  /** Every call of the ride still ringing or connected. */
  allLiveOf(rideId: number): CallRow[] {
    return this.q(
      "SELECT * FROM calls WHERE ride_id = ? AND status IN ('ringing', 'connected') ORDER BY created_at, rowid",
    ).all(rideId) as CallRow[];
  }

  latest(limit: number): CallRow[] {
    return this.q('SELECT * FROM calls ORDER BY created_at DESC, rowid DESC LIMIT ?').all(
      limit,
    ) as CallRow[];
  }
}
