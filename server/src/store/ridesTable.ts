import type { EarningRow, RideRow } from './rows';
import { Table, rowId } from './sql';

// Statuses of a ride the rider is still busy with.
const OPEN = "('accepted','arrived_pickup','on_trip','awaiting_confirmation')";

/** A new request: where, what, for how much. */
export type NewRide = Pick<
  RideRow,
  | 'customer_id'
  | 'payment_method'
  | 'pickup_lat'
  | 'pickup_lng'
  | 'pickup_address'
  | 'dropoff_lat'
  | 'dropoff_lng'
  | 'dropoff_address'
  | 'distance_km'
  | 'total'
  | 'eta_seconds'
  | 'package_description'
  | 'package_weight_kg'
  | 'recipient_name'
  | 'recipient_phone'
  | 'delivery_instructions'
  | 'round_trip'
  | 'created_at'
  | 'expires_at'
>;

/** The customer's rating of a ride. */
export interface RideReview {
  rating: number;
  review: string | null;
  tags: string[];
  ratedAt: string;
}

export class RidesTable extends Table {
  byId(id: number): RideRow | undefined {
    return this.q('SELECT * FROM rides WHERE id = ?').get(id) as RideRow | undefined;
  }

  /** The rider's rides, open ones first so a screen looking for the active ride finds it at the top. */
  ofDriver(driverId: number): RideRow[] {
    return this.q(
      `SELECT * FROM rides WHERE driver_id = ?
       ORDER BY CASE WHEN status IN ${OPEN} THEN 0 ELSE 1 END,
                COALESCE(completed_at, cancelled_at, accepted_at, created_at) DESC, id DESC`,
    ).all(driverId) as RideRow[];
  }

  activeOf(driverId: number): RideRow | undefined {
    return this.q(
      `SELECT * FROM rides WHERE driver_id = ? AND status IN ${OPEN} ORDER BY id DESC LIMIT 1`,
    ).get(driverId) as RideRow | undefined;
  }

  /** Requests nobody has taken, oldest first; expired ones included. */
  requested(): RideRow[] {
    return this.q(
      "SELECT * FROM rides WHERE status = 'requested' AND driver_id IS NULL ORDER BY id",
    ).all() as RideRow[];
  }

  completedCountOf(driverId: number): number {
    return (
      this.q("SELECT COUNT(*) AS n FROM rides WHERE driver_id = ? AND status = 'completed'").get(
        driverId,
      ) as { n: number }
    ).n;
  }

  /** The mean of the customers' ratings of the rider; null before the first one. */
  averageRatingOf(driverId: number): number | null {
    return (
      this.q(
        'SELECT AVG(passenger_rating) AS avg FROM rides WHERE driver_id = ? AND passenger_rating IS NOT NULL',
      ).get(driverId) as { avg: number | null }
    ).avg;
  }

  earningsOf(driverId: number): EarningRow[] {
    return this.q(
      "SELECT total, completed_at FROM rides WHERE driver_id = ? AND status = 'completed' AND completed_at IS NOT NULL",
    ).all(driverId) as EarningRow[];
  }

  insert(r: NewRide): number {
    return rowId(
      this.q(
        `INSERT INTO rides (customer_id, status, payment_method, payment_status,
          pickup_lat, pickup_lng, pickup_address, dropoff_lat, dropoff_lng, dropoff_address,
          distance_km, total, eta_seconds, package_description, package_weight_kg,
          recipient_name, recipient_phone, delivery_instructions, round_trip, created_at, expires_at, updated_at)
         VALUES (?, 'requested', ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        r.customer_id,
        r.payment_method,
        r.pickup_lat,
        r.pickup_lng,
        r.pickup_address,
        r.dropoff_lat,
        r.dropoff_lng,
        r.dropoff_address,
        r.distance_km,
        r.total,
        r.eta_seconds,
        r.package_description,
        r.package_weight_kg,
        r.recipient_name,
        r.recipient_phone,
        r.delivery_instructions,
        r.round_trip,
        r.created_at,
        r.expires_at,
        r.created_at,
      ),
    );
  }

  /**
   * Gives an open request to the rider, starting where the rider is. False when someone else
   * got it first: the conditional UPDATE is the race arbiter, so two accepts cannot both win.
   */
  assign(
    id: number,
    driverId: number,
    at: string,
    from: { lat: number | null; lng: number | null },
  ): boolean {
    return (
      this.q(
        `UPDATE rides SET driver_id = ?, status = 'accepted', accepted_at = ?, updated_at = ?, driver_lat = ?, driver_lng = ?
         WHERE id = ? AND driver_id IS NULL AND status = 'requested'`,
      ).run(driverId, at, at, from.lat, from.lng, id).changes === 1
    );
  }

  /** Offers an open request again, until `expiresAt`; false once someone has taken it. */
  reoffer(id: number, expiresAt: string): boolean {
    return (
      this.q(
        "UPDATE rides SET expires_at = ? WHERE id = ? AND driver_id IS NULL AND status = 'requested'",
      ).run(expiresAt, id).changes === 1
    );
  }

  moveDriver(id: number, lat: number, lng: number): void {
    this.q('UPDATE rides SET driver_lat = ?, driver_lng = ? WHERE id = ?').run(lat, lng, id);
  }

  arrive(id: number, at: string): void {
    this.q(
      "UPDATE rides SET status = 'arrived_pickup', arrived_at = ?, updated_at = ? WHERE id = ?",
    ).run(at, at, id);
  }

  start(id: number, at: string): void {
    this.q("UPDATE rides SET status = 'on_trip', started_at = ?, updated_at = ? WHERE id = ?").run(
      at,
      at,
      id,
    );
  }

  /** Delivered with its photo; the rider still has to confirm the cash. */
  awaitCash(id: number, photoPath: string, at: string): void {
    this.q(
      "UPDATE rides SET status = 'awaiting_confirmation', payment_status = 'awaiting_driver_confirmation', delivery_photo_path = ?, updated_at = ? WHERE id = ?",
    ).run(photoPath, at, id);
  }

  /** Delivered and paid; a photo given here is the delivery's, null keeps the one stored. */
  complete(id: number, at: string, photoPath: string | null = null): void {
    this.q(
      "UPDATE rides SET status = 'completed', payment_status = 'paid', delivery_photo_path = COALESCE(?, delivery_photo_path), completed_at = ?, updated_at = ? WHERE id = ?",
    ).run(photoPath, at, at, id);
  }

  cancel(id: number, at: string): void {
    this.q(
      "UPDATE rides SET status = 'cancelled', payment_status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?",
    ).run(at, at, id);
  }

  /** A finished trip of the past, written whole: its steps' times and the customer's rating. */
  recordFinished(
    id: number,
    t: { arrivedAt: string; startedAt: string; completedAt: string },
    review: RideReview | undefined,
  ): void {
    this.q(
      `UPDATE rides SET status = 'completed', payment_status = 'paid', arrived_at = ?, started_at = ?, completed_at = ?, updated_at = ?,
         passenger_rating = ?, passenger_review = ?, passenger_tags = ?, passenger_rated_at = ? WHERE id = ?`,
    ).run(
      t.arrivedAt,
      t.startedAt,
      t.completedAt,
      t.completedAt,
      review ? review.rating : null,
      review ? review.review : null,
      review ? JSON.stringify(review.tags) : null,
      review ? review.ratedAt : null,
      id,
    );
  }

  /** The customer rates a ride once; a later rating leaves the first. */
  rate(id: number, r: RideReview): void {
    this.q(
      'UPDATE rides SET passenger_rating = ?, passenger_review = ?, passenger_tags = ?, passenger_rated_at = ? WHERE id = ? AND passenger_rating IS NULL',
    ).run(r.rating, r.review, JSON.stringify(r.tags), r.ratedAt, id);
  }

  /** Records the first time the rider came near the drop-off; later ones leave it. */
  arriveNearDropoff(id: number, at: string): void {
    this.q(
      'UPDATE rides SET dropoff_arrived_at = ?, updated_at = ? WHERE id = ? AND dropoff_arrived_at IS NULL',
    ).run(at, at, id);
  }

  /** The package goes back where it came from: the drop-off becomes the pickup. */
  returnToPickup(id: number, at: string): void {
    this.q(
      'UPDATE rides SET dropoff_lat = pickup_lat, dropoff_lng = pickup_lng, dropoff_address = pickup_address, updated_at = ? WHERE id = ?',
    ).run(at, id);
  }
}
