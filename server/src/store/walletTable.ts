/*
 * Lists a driver's wallet entries newest first and adds new ones, answering an insert with the
 * number rowId takes from its result.
 */
import type { TxRow } from './rows';
import { Table, rowId } from './sql';

/** The rider's wallet: its credits and debits (wallet_transactions). */
export class WalletTable extends Table {
  ofDriver(driverId: number): TxRow[] {
    // Entries with the same created_at fall back to the higher id first.
    return this.q(
      'SELECT * FROM wallet_transactions WHERE driver_id = ? ORDER BY created_at DESC, id DESC',
    ).all(driverId) as TxRow[];
  }

  /**
   * ride_id may be left out; it is then bound as null.
   */
  insert(t: Omit<TxRow, 'id' | 'ride_id'> & { ride_id?: number | null }): number {
    return rowId(
      this.q(
        'INSERT INTO wallet_transactions (driver_id, type, amount, description, status, ride_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        t.driver_id,
        t.type,
        t.amount,
        t.description,
        t.status,
        t.ride_id ?? null,
        t.created_at,
      ),
    );
  }
}
