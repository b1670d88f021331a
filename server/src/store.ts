/*
 * Wraps the database in typed reads and describes the rows they return. Queries run through q,
 * which prepares each SQL text once and reuses it; tx groups several of them into one atomic
 * change. The row interfaces are applied by casts, so nothing compares them with the real columns
 * at run time, and a schema change has to be repeated here by hand.
 */
import type { DB } from './db';
import type { Statement } from 'better-sqlite3';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  password_hash: string;
  home_address: string | null;
  avatar_path: string | null;
  created_at: string;
}
/**
 * Keyed by user_id, with no id of its own. The online and is_fleet flags are 0 or 1, and the
 * nullable columns stay null until the rider supplies them.
 */
export interface DriverRow {
  user_id: number;
  onboarding_status: string;
  online: number;
  rating: number;
  license_number: string | null;
  license_expiry: string | null;
  background_check_status: string;
  insurance_status: string;
  bank_name: string | null;
  bank_code: string | null;
  bank_account: string | null;
  account_name: string | null;
  safety_version: number | null;
  review_note: string | null;
  is_fleet: number;
  last_lat: number | null;
  last_lng: number | null;
  last_location_at: string | null;
}
export interface VehicleRow {
  id: number;
  driver_id: number;
  type: string;
  make: string;
  model: string;
  year: string | null;
  color: string | null;
  plate_number: string;
  registration_number: string | null;
  engine_capacity: number | null;
}
export interface CustomerRow {
  id: number;
  name: string;
  phone: string;
  rating: number;
  trips: number;
}
/**
 * The driver_id is null while no rider has the ride. Times are ISO text, and passenger_tags holds
 * a JSON array as text.
 */
export interface RideRow {
  id: number;
  driver_id: number | null;
  customer_id: number;
  status: string;
  payment_method: string;
  payment_status: string;
  pickup_lat: number;
  pickup_lng: number;
  pickup_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_address: string;
  driver_lat: number | null;
  driver_lng: number | null;
  distance_km: number;
  total: number;
  eta_seconds: number;
  package_description: string | null;
  package_weight_kg: number | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  delivery_instructions: string | null;
  round_trip: number;
  created_at: string;
  expires_at: string | null;
  accepted_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  updated_at: string;
  delivery_photo_path: string | null;
  passenger_rating: number | null;
  passenger_review: string | null;
  passenger_tags: string | null;
  passenger_rated_at: string | null;
}
export interface TxRow {
  id: number;
  driver_id: number;
  type: string;
  amount: number;
  description: string;
  status: string;
  ride_id: number | null;
  created_at: string;
}

// The next rows are partial: the columns the answers are built from.
export interface DocumentRow {
  /**
   * Queries that cast to this type must select these columns by name; a forgotten one would be
   * undefined despite the declared type.
   */
  id: number;
  type: string;
  status: string;
  rejection_reason: string | null;
  file_path: string | null;
  created_at: string;
}
export interface NotificationRow {
  id: number;
  icon: string;
  title: string;
  body: string;
  unread: number;
  created_at: string;
}
export interface NotificationSettingRow {
  section: string;
  setting_id: string;
  title: string;
  description: string | null;
  enabled: number;
}
export interface MessageRow {
  id: number;
  from_role: string;
  message: string;
  created_at: string;
}

/** Prepared-statement cache: every query in the service goes through here. */
export class Store {
  /**
   * Entries are never removed, so SQL texts should be constant with values bound through "?".
   * Building values into the text would add a statement for every new value.
   */
  private cache = new Map<string, Statement>();
  constructor(readonly db: DB) {}

  /**
   * Callers with the same text share one statement object, so a mode set on it, such as pluck(),
   * would change the results for the others too.
   */
  q(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * Commits when fn returns and rolls back when it throws, passing the error on. A nested call
   * becomes a savepoint of the outer transaction. The callback must be synchronous, because work
   * after an await would run outside the transaction.
   */
  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  user(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }
  /**
   * An exact text match, so callers have to pass the number in its stored form.
   */
  userByPhone(phone: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }
  driver(id: number): DriverRow | undefined {
    return this.q('SELECT * FROM drivers WHERE user_id = ?').get(id) as DriverRow | undefined;
  }
  /**
   * The order by id keeps the first element stable; the onboarding vehicle route updates exactly
   * that one.
   */
  vehicles(driverId: number): VehicleRow[] {
    return this.q('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY id').all(
      driverId,
    ) as VehicleRow[];
  }
  customer(id: number): CustomerRow | undefined {
    return this.q('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
  }
  ride(id: number): RideRow | undefined {
    return this.q('SELECT * FROM rides WHERE id = ?').get(id) as RideRow | undefined;
  }
  /**
   * Within each group the newest comes first, by the first time present of completion,
   * cancellation, acceptance and creation. The ISO texts sort in time order, and the id settles
   * ties.
   */
  driverRides(driverId: number): RideRow[] {
    // Open rides first so a screen looking for the active ride finds it at the top.
    return this.q(
      `SELECT * FROM rides WHERE driver_id = ?
       ORDER BY CASE WHEN status IN ('accepted','arrived_pickup','on_trip','awaiting_confirmation') THEN 0 ELSE 1 END,
                COALESCE(completed_at, cancelled_at, accepted_at, created_at) DESC, id DESC`,
    ).all(driverId) as RideRow[];
  }
  /**
   * Uses the same four open statuses as driverRides, so the two lists must be changed together. If
   * several rides are open, the highest id wins.
   */
  activeRide(driverId: number): RideRow | undefined {
    return this.q(
      `SELECT * FROM rides WHERE driver_id = ? AND status IN ('accepted','arrived_pickup','on_trip','awaiting_confirmation')
       ORDER BY id DESC LIMIT 1`,
    ).get(driverId) as RideRow | undefined;
  }
  transactions(driverId: number): TxRow[] {
    // Sorted by date before id, because rows are not always inserted in time order; the seeded
    // bonus, for one, is added after a more recent withdrawal.
    return this.q(
      'SELECT * FROM wallet_transactions WHERE driver_id = ? ORDER BY created_at DESC, id DESC',
    ).all(driverId) as TxRow[];
  }
  completedCount(driverId: number): number {
    // COUNT(*) yields one row even without matches, so the result needs no undefined check and is
    // 0 for a new rider.
    return (
      this.q("SELECT COUNT(*) AS n FROM rides WHERE driver_id = ? AND status = 'completed'").get(
        driverId,
      ) as { n: number }
    ).n;
  }
}
