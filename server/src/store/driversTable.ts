/*
 * Reads and updates the drivers row that sits beside a rider's users row under the same id:
 * onboarding and review, online state, position, licence and bank details. insertNew or
 * insertSeeded must have made the row first, because the updates change nothing, and report
 * nothing, for an unknown id.
 */
import type { DriverRow, RiderSummaryRow } from './rows';
import { Table } from './sql';

type Position = Pick<DriverRow, 'user_id' | 'last_lat' | 'last_lng' | 'offer_radius_km'>;

export interface BankAccount {
  bankName: string | undefined;
  bankCode: string | null;
  bankAccount: string | undefined;
  accountName: string | undefined;
}

export class DriversTable extends Table {
  byId(userId: number): DriverRow | undefined {
    return this.q('SELECT * FROM drivers WHERE user_id = ?').get(userId) as DriverRow | undefined;
  }

  /** A new sign-up, at the first onboarding step. */
  insertNew(userId: number): void {
    // The users row must already exist for the foreign key. The other columns take their defaults:
    // offline, not fleet, rating 5.0.
    this.q("INSERT INTO drivers (user_id, onboarding_status) VALUES (?, 'pending_profile')").run(
      userId,
    );
  }

  insertSeeded(
    d: Omit<DriverRow, 'online' | 'is_fleet' | 'offer_radius_km'> & {
      online: boolean;
      fleet: boolean;
    },
  ) {
    // Values bind by position, so the column list and the arguments of run must keep the same
    // order. The flags become 1 or 0 because better-sqlite3 refuses to bind booleans.
    this.q(
      `INSERT INTO drivers (user_id, onboarding_status, rating, background_check_status, insurance_status, is_fleet,
         bank_name, bank_code, bank_account, account_name, safety_version, review_note, license_number, license_expiry,
         last_lat, last_lng, last_location_at, online)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      d.user_id,
      d.onboarding_status,
      d.rating,
      d.background_check_status,
      d.insurance_status,
      d.fleet ? 1 : 0,
      d.bank_name,
      d.bank_code,
      d.bank_account,
      d.account_name,
      d.safety_version,
      d.review_note,
      d.license_number,
      d.license_expiry,
      d.last_lat,
      d.last_lng,
      d.last_location_at,
      d.online ? 1 : 0,
    );
  }

  /** Every rider with their name and phone, for the dev console. */
  summaries(): RiderSummaryRow[] {
    return this.q(
      `SELECT u.id, u.name, u.phone, d.onboarding_status, d.online, d.is_fleet, d.last_lat, d.last_lng
        FROM users u JOIN drivers d ON d.user_id = u.id ORDER BY u.id`,
    ).all() as RiderSummaryRow[];
  }

  /** Approved simulated riders, who take the city's offers. */
  approvedFleet(): Pick<DriverRow, 'user_id'>[] {
    return this.q(
      "SELECT user_id FROM drivers WHERE is_fleet = 1 AND onboarding_status = 'approved'",
    ).all() as Pick<DriverRow, 'user_id'>[];
  }

  /**
   * Picks the lowest id whatever its onboarding status, unlike approvedFleet.
   */
  firstFleet(): Pick<DriverRow, 'user_id'> | undefined {
    return this.q(
      'SELECT user_id FROM drivers WHERE is_fleet = 1 ORDER BY user_id LIMIT 1',
    ).get() as Pick<DriverRow, 'user_id'> | undefined;
  }

  /** Approved riders who are not simulated and are online now. */
  onlineRiders(): Position[] {
    // The position and radius can still be null for a rider who has set neither.
    return this.q(
      "SELECT user_id, last_lat, last_lng, offer_radius_km FROM drivers WHERE online = 1 AND is_fleet = 0 AND onboarding_status = 'approved'",
    ).all() as Position[];
  }

  setOfferRadius(userId: number, km: number): void {
    // IS NOT also compares with NULL. From NULL, a first call with 5 writes; a second with 5
    // matches no row and writes nothing. With <> the first call would not match either, and the
    // radius would stay NULL.
    this.q(
      'UPDATE drivers SET offer_radius_km = ? WHERE user_id = ? AND offer_radius_km IS NOT ?',
    ).run(km, userId, km);
  }

  setOnline(userId: number, online: boolean): void {
    this.q('UPDATE drivers SET online = ? WHERE user_id = ?').run(online ? 1 : 0, userId);
  }

  setLocation(userId: number, lat: number, lng: number, at: string): void {
    this.q(
      'UPDATE drivers SET last_lat = ?, last_lng = ?, last_location_at = ? WHERE user_id = ?',
    ).run(lat, lng, at, userId);
  }

  /** Places a rider who has never sent a position; one who has keeps theirs. */
  placeIfUnplaced(userId: number, lat: number, lng: number, at: string): void {
    // The test sits in the UPDATE itself, so no separate read is needed. setLocation fills
    // last_location_at, after which this changes nothing.
    this.q(
      'UPDATE drivers SET last_lat = ?, last_lng = ?, last_location_at = ? WHERE user_id = ? AND last_location_at IS NULL',
    ).run(lat, lng, at, userId);
  }

  /** Each field only when given (null keeps it). */
  updateLicense(userId: number, number: string | null, expiry: string | null): void {
    // Passing null for number and a date for expiry changes the date alone, so a stored value
    // cannot be cleared through here.
    this.q(
      'UPDATE drivers SET license_number = COALESCE(?, license_number), license_expiry = COALESCE(?, license_expiry) WHERE user_id = ?',
    ).run(number, expiry, userId);
  }

  setBank(userId: number, b: BankAccount): void {
    // All four columns are overwritten together, unlike the licence fields above.
    this.q(
      'UPDATE drivers SET bank_name = ?, bank_code = ?, bank_account = ?, account_name = ? WHERE user_id = ?',
    ).run(b.bankName, b.bankCode, b.bankAccount, b.accountName, userId);
  }

  setSafetyVersion(userId: number, version: number): void {
    this.q('UPDATE drivers SET safety_version = ? WHERE user_id = ?').run(version, userId);
  }

  /** Moves the status on only from `from`; a rider elsewhere keeps theirs. */
  advance(userId: number, from: string, to: string): void {
    // The new status binds first and the expected one last, unlike the parameter order. A repeated
    // call finds the status already moved and changes nothing.
    this.q(
      'UPDATE drivers SET onboarding_status = ? WHERE user_id = ? AND onboarding_status = ?',
    ).run(to, userId, from);
  }

  /** The review's result; it also takes the rider offline. */
  setReview(
    userId: number,
    r: { status: string; note: string | null; backgroundCheck: string; insurance: string },
  ): void {
    // Unlike advance, this applies from any status, and a null note clears the earlier one. An
    // approved rider still has to go online again before onlineRiders returns them.
    this.q(
      'UPDATE drivers SET onboarding_status = ?, review_note = ?, background_check_status = ?, insurance_status = ?, online = 0 WHERE user_id = ?',
    ).run(r.status, r.note, r.backgroundCheck, r.insurance, userId);
  }
}
