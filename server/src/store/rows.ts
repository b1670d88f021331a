// Stored rows, column for column; the partial ones carry the columns their readers use.
export interface UserRow {
  id: number;
  name: string;
  /**
   * Once set, `setProfile` and `updateAccount` cannot clear it, since both read a null email as
   * "keep the old one".
   */
  email: string | null;
  phone: string;
  password_hash: string;
  /**
   * A null passed to `setProfile` clears it; a null passed to `updateAccount` keeps it.
   */
  home_address: string | null;
  avatar_path: string | null;
  created_at: string;
}
export interface DriverRow {
  /**
   * The user this driver row belongs to. `TokensTable.sessionOf` joins on it, so a user without a
   * driver row has no session.
   */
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
  /** The radius the rider last asked offers within; null before the first look. */
  offer_radius_km: number | null;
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
export interface RideRow {
  id: number;
  /**
   * Null until `assign` sets it. `assign` and `reoffer` need it null as well as the status
   * 'requested'.
   */
  driver_id: number | null;
  customer_id: number;
  /**
   * Goes from 'requested' through 'accepted', 'arrived_pickup' and 'on_trip' to 'completed', with
   * 'awaiting_confirmation' before that when cash is to be confirmed, or ends as 'cancelled'. The
   * step methods in `RidesTable` write it without checking the status before, so their caller
   * keeps the order.
   */
  status: string;
  payment_method: string;
  /**
   * Moves with the status: 'pending' at insert, 'awaiting_driver_confirmation' in `awaitCash`,
   * 'paid' on completion, 'cancelled' on cancelling.
   */
  payment_status: string;
  pickup_lat: number;
  pickup_lng: number;
  pickup_address: string;
  /**
   * `returnToPickup` overwrites the drop-off point and address with the pickup's, so the ride row
   * no longer holds the first destination afterwards.
   */
  dropoff_lat: number;
  dropoff_lng: number;
  dropoff_address: string;
  /**
   * The rider's position on this ride: `assign` stores where they start, possibly null, and
   * `moveDriver` replaces it.
   */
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
  /**
   * `reoffer` moves it later on the same row. Passing it does not change the status, so
   * `requested` still returns the ride.
   */
  expires_at: string | null;
  accepted_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  /**
   * Equals `created_at` at first. The steps of the ride renew it, but `moveDriver`, `reoffer` and
   * `rate` leave it as it is.
   */
  updated_at: string;
  /**
   * `awaitCash` stores it, and a later `complete` without a photo keeps it.
   */
  delivery_photo_path: string | null;
  /**
   * Null means unrated: `rate` writes only then, and `averageRatingOf` skips such rides.
   */
  passenger_rating: number | null;
  passenger_review: string | null;
  /**
   * A JSON array as text, such as ["polite","fast"]; null when unrated.
   */
  passenger_tags: string | null;
  passenger_rated_at: string | null;
  /** When the service first had the rider near the drop-off after the start. */
  dropoff_arrived_at: string | null;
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
  /**
   * 1 while unread, 0 once read.
   */
  unread: number;
  created_at: string;
}
export interface NotificationSettingRow {
  section: string;
  setting_id: string;
  title: string;
  description: string | null;
  /**
   * 1 for on, 0 for off, as `setEnabled` writes it.
   */
  enabled: number;
}
export interface MessageRow {
  id: number;
  from_role: string;
  message: string;
  created_at: string;
}
export interface CallRow {
  id: string;
  ride_id: number;
  driver_id: number;
  initiator: string;
  status: string;
  channel: string;
  created_at: string;
  updated_at: string;
}
export interface OtpRow {
  id: number;
  code_hash: string;
  attempts: number;
  /**
   * Epoch milliseconds, a number, where most other rows hold their times as strings.
   */
  expires_at: number;
  /**
   * Set by `supersede` as well as `markUsed`, so a value here does not prove that anyone entered
   * the code.
   */
  used_at: number | null;
}
export interface SupportTicketRow {
  id: number;
  user_id: number;
  ride_id: number | null;
  type: string;
  subject: string;
  message: string;
  channel: string | null;
  priority: string | null;
  status: string;
  created_at: string;
}
export interface BankRow {
  name: string;
  code: string;
}
export interface FaqRow {
  question: string;
  answer: string;
}
export interface SupportReasonRow {
  value: string;
  label: string;
}
/** A rider as the dev console lists them: the user and the driver columns it shows. */
export interface RiderSummaryRow {
  id: number;
  name: string;
  phone: string;
  onboarding_status: string;
  online: number;
  is_fleet: number;
  last_lat: number | null;
  last_lng: number | null;
}
/** A completed ride as the earnings count it. */
export interface EarningRow {
  total: number;
  /**
   * Never null here, though it can be in `RideRow`: `earningsOf` leaves out rides without it.
   */
  completed_at: string;
}
/** A rider's report that the customer did not come, and what support decided. */
export interface NoShowReportRow {
  id: number;
  ride_id: number;
  driver_id: number;
  at: 'pickup' | 'dropoff';
  status: 'open' | 'decided' | 'withdrawn';
  wait_since: string;
  waited_s: number;
  calls: number;
  messages: number;
  photo_path: string;
  lat: number;
  lng: number;
  happened_at: string;
  reported_at: string;
  ticket_id: number | null;
  decision: 'return_to_sender' | 'leave_with' | 'cancel_with_fee' | null;
  person: string | null;
  fee: number | null;
  decision_text: string | null;
  previous_dropoff_address: string | null;
  decided_at: string | null;
  withdrawn_at: string | null;
}
