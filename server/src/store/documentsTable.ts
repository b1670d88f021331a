/*
 * Stores what riders upload for review, one row per rider and kind of document as the table's
 * UNIQUE (driver_id, type) demands.
 */
import type { DocumentRow } from './rows';
import { Table } from './sql';

/**
 * Rows are cast to DocumentRow unchecked, so a column dropped here would simply be undefined at
 * run time.
 */
const COLUMNS = 'id, type, status, rejection_reason, file_path, created_at';

export class DocumentsTable extends Table {
  ofDriver(driverId: number): DocumentRow[] {
    return this.q(`SELECT ${COLUMNS} FROM documents WHERE driver_id = ? ORDER BY id`).all(
      driverId,
    ) as DocumentRow[];
  }

  /** The kinds of document the rider has sent, whatever their review says. */
  typesOf(driverId: number): string[] {
    return (
      this.q('SELECT type FROM documents WHERE driver_id = ?').all(driverId) as { type: string }[]
    ).map((r) => r.type);
  }

  byType(driverId: number, type: string): DocumentRow | undefined {
    return this.q(`SELECT ${COLUMNS} FROM documents WHERE driver_id = ? AND type = ?`).get(
      driverId,
      type,
    ) as DocumentRow | undefined;
  }

  /** A new file of a kind replaces the old one and goes back to review. */
  saveUpload(
    driverId: number,
    type: string,
    file: { path: string; mime: string; size: number },
    at: string,
  ): void {
    // The upsert changes the row in place, so its id, and with it its place in ofDriver, stays the
    // same. The old path is overwritten: a caller that needs it must read it with byType first.
    this.q(
      `INSERT INTO documents (driver_id, type, status, file_path, mime, size, created_at) VALUES (?, ?, 'pending', ?, ?, ?, ?)
       ON CONFLICT (driver_id, type) DO UPDATE SET status = 'pending', rejection_reason = NULL, file_path = excluded.file_path,
         mime = excluded.mime, size = excluded.size, created_at = excluded.created_at`,
    ).run(driverId, type, file.path, file.mime, file.size, at);
  }

  /** A seeded document: no file, only its review. */
  insertSeeded(
    driverId: number,
    type: string,
    status: string,
    rejectionReason: string | null,
    at: string,
  ): void {
    // There is no conflict clause here, so a second row of the same kind for a rider throws.
    this.q(
      'INSERT INTO documents (driver_id, type, status, rejection_reason, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(driverId, type, status, rejectionReason, at);
  }

  /**
   * Only the status changes; rejection_reason keeps its value.
   */
  setStatusOfAll(driverId: number, status: string): void {
    this.q('UPDATE documents SET status = ? WHERE driver_id = ?').run(status, driverId);
  }
}
