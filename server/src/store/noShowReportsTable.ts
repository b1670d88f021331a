import type { NoShowReportRow } from './rows';
import { Table, rowId } from './sql';

export type NewNoShowReport = Omit<
  NoShowReportRow,
  | 'id'
  | 'status'
  | 'decision'
  | 'person'
  | 'fee'
  | 'decision_text'
  | 'previous_dropoff_address'
  | 'decided_at'
  | 'withdrawn_at'
>;

export interface NoShowDecision {
  decision: NonNullable<NoShowReportRow['decision']>;
  person: string | null;
  fee: number | null;
  text: string;
  previousDropoffAddress: string | null;
  at: string;
}

/** Riders' reports of customers who did not come (no_show_reports), and the attempts to reach
 * them that a report counts. */
export class NoShowReportsTable extends Table {
  byId(id: number): NoShowReportRow | undefined {
    return this.q('SELECT * FROM no_show_reports WHERE id = ?').get(id) as
      NoShowReportRow | undefined;
  }

  /** The ride's newest report, whatever became of it. */
  latestOf(rideId: number): NoShowReportRow | undefined {
    return this.q('SELECT * FROM no_show_reports WHERE ride_id = ? ORDER BY id DESC LIMIT 1').get(
      rideId,
    ) as NoShowReportRow | undefined;
  }

  /** Open reports made at or before `before` (ISO), oldest first. */
  openSince(before: string): NoShowReportRow[] {
    return this.q(
      "SELECT * FROM no_show_reports WHERE status = 'open' AND reported_at <= ? ORDER BY id",
    ).all(before) as NoShowReportRow[];
  }

  insert(r: NewNoShowReport): number {
    return rowId(
      this.q(
        `INSERT INTO no_show_reports (ride_id, driver_id, at, status, wait_since, waited_s, calls, messages,
          photo_path, lat, lng, happened_at, reported_at, ticket_id)
         VALUES (?, ?, ?, 'open', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.ride_id,
        r.driver_id,
        r.at,
        r.wait_since,
        r.waited_s,
        r.calls,
        r.messages,
        r.photo_path,
        r.lat,
        r.lng,
        r.happened_at,
        r.reported_at,
        r.ticket_id,
      ),
    );
  }

  /** False when the report was no longer open: it is decided once. */
  decide(id: number, d: NoShowDecision): boolean {
    return (
      this.q(
        `UPDATE no_show_reports SET status = 'decided', decision = ?, person = ?, fee = ?, decision_text = ?,
           previous_dropoff_address = ?, decided_at = ? WHERE id = ? AND status = 'open'`,
      ).run(d.decision, d.person, d.fee, d.text, d.previousDropoffAddress, d.at, id).changes === 1
    );
  }

  /** False when the report was no longer open. */
  withdraw(id: number, at: string): boolean {
    return (
      this.q(
        "UPDATE no_show_reports SET status = 'withdrawn', withdrawn_at = ? WHERE id = ? AND status = 'open'",
      ).run(at, id).changes === 1
    );
  }

  /** Calls the rider placed to the ride's customer since `since` (ISO), however they ended. */
  riderCallsSince(rideId: number, driverId: number, since: string): number {
    return (
      this.q(
        "SELECT COUNT(*) AS n FROM calls WHERE ride_id = ? AND driver_id = ? AND initiator = 'driver' AND created_at >= ?",
      ).get(rideId, driverId, since) as { n: number }
    ).n;
  }

  /** Messages the rider sent on the ride since `since` (ISO). */
  riderMessagesSince(rideId: number, since: string): number {
    return (
      this.q(
        "SELECT COUNT(*) AS n FROM messages WHERE ride_id = ? AND from_role = 'driver' AND created_at >= ?",
      ).get(rideId, since) as { n: number }
    ).n;
  }

  /** The waiting fees paid to the rider, as earnings count them. */
  feesOf(driverId: number): { total: number; completed_at: string }[] {
    return this.q(
      "SELECT fee AS total, decided_at AS completed_at FROM no_show_reports WHERE driver_id = ? AND decision = 'cancel_with_fee' AND fee > 0",
    ).all(driverId) as { total: number; completed_at: string }[];
  }
}
