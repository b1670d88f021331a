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

export const ACTIVE_STATUSES = [
  'accepted',
  'arrived_pickup',
  'on_trip',
  'awaiting_confirmation',
] as const;

/** Prepared-statement cache: every query in the service goes through here. */
export class Store {
  private cache = new Map<string, Statement>();
  constructor(readonly db: DB) {}

  q(sql: string): Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  tx<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  user(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }
  userByPhone(phone: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }
  driver(id: number): DriverRow | undefined {
    return this.q('SELECT * FROM drivers WHERE user_id = ?').get(id) as DriverRow | undefined;
  }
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
  driverRides(driverId: number): RideRow[] {
    // Open rides first so a screen looking for the active ride finds it at the top.
    return this.q(
      `SELECT * FROM rides WHERE driver_id = ?
       ORDER BY CASE WHEN status IN ('accepted','arrived_pickup','on_trip','awaiting_confirmation') THEN 0 ELSE 1 END,
                COALESCE(completed_at, cancelled_at, accepted_at, created_at) DESC, id DESC`,
    ).all(driverId) as RideRow[];
  }
  activeRide(driverId: number): RideRow | undefined {
    return this.q(
      `SELECT * FROM rides WHERE driver_id = ? AND status IN ('accepted','arrived_pickup','on_trip','awaiting_confirmation')
       ORDER BY id DESC LIMIT 1`,
    ).get(driverId) as RideRow | undefined;
  }
  transactions(driverId: number): TxRow[] {
    return this.q(
      'SELECT * FROM wallet_transactions WHERE driver_id = ? ORDER BY created_at DESC, id DESC',
    ).all(driverId) as TxRow[];
  }
  completedCount(driverId: number): number {
    return (
      this.q("SELECT COUNT(*) AS n FROM rides WHERE driver_id = ? AND status = 'completed'").get(
        driverId,
      ) as { n: number }
    ).n;
  }
}

export function storagePath(path: string | null | undefined): string | null {
  return path ? `/storage/${path}` : null;
}

export function vehicleJson(v: VehicleRow) {
  return {
    id: v.id,
    type: v.type,
    make: v.make,
    model: v.model,
    year: v.year,
    color: v.color,
    plate_number: v.plate_number,
    registration_number: v.registration_number,
    engine_capacity: v.engine_capacity,
  };
}

export function driverJson(store: Store, d: DriverRow) {
  const ratingRow = store
    .q(
      'SELECT AVG(passenger_rating) AS avg FROM rides WHERE driver_id = ? AND passenger_rating IS NOT NULL',
    )
    .get(d.user_id) as { avg: number | null };
  return {
    id: d.user_id,
    user_id: d.user_id,
    onboarding_status: d.onboarding_status,
    online: d.online === 1,
    rating: Math.round((ratingRow.avg ?? d.rating) * 10) / 10,
    trips_count: store.completedCount(d.user_id),
    vehicles: store.vehicles(d.user_id).map(vehicleJson),
    background_check_status: d.background_check_status,
    insurance_status: d.insurance_status,
    license_number: d.license_number,
    license_expiry: d.license_expiry,
    review_note: d.review_note,
    bank: d.bank_name
      ? {
          name: d.bank_name,
          code: d.bank_code,
          account: d.bank_account,
          account_name: d.account_name,
        }
      : null,
    safety_accepted: d.safety_version !== null,
    last_location:
      d.last_lat !== null ? { lat: d.last_lat, lng: d.last_lng, at: d.last_location_at } : null,
  };
}

export function userJson(store: Store, userId: number) {
  const u = store.user(userId);
  if (!u) return null;
  const d = store.driver(userId);
  const [first, ...rest] = u.name.trim().split(/\s+/);
  const avatar = storagePath(u.avatar_path);
  return {
    id: u.id,
    role: 'driver',
    name: u.name,
    full_name: u.name,
    first_name: first ?? '',
    last_name: rest.join(' '),
    email: u.email,
    phone: u.phone,
    avatar_url: avatar,
    profile: {
      full_name: u.name,
      phone: u.phone,
      email: u.email,
      home_address: u.home_address,
      avatar_url: avatar,
    },
    driver: d ? driverJson(store, d) : null,
    created_at: u.created_at,
  };
}

function minutesBetween(a: string | null, b: string | null): number {
  if (!a || !b) return 0;
  return Math.max(0, Math.floor((Date.parse(b) - Date.parse(a)) / 60000));
}

export function rideJson(store: Store, r: RideRow) {
  const c = store.customer(r.customer_id);
  const passenger = c
    ? {
        id: c.id,
        name: c.name,
        full_name: c.name,
        phone: c.phone,
        rating: c.rating,
        trips: c.trips,
        trips_count: c.trips,
        profile: { full_name: c.name, phone: c.phone },
      }
    : null;
  const photo = storagePath(r.delivery_photo_path);
  return {
    id: r.id,
    status: r.status,
    payment_method: r.payment_method,
    payment_status: r.payment_status,
    currency: 'NGN',
    driver_id: r.driver_id,
    passenger,
    passenger_name: c?.name ?? null,
    pickup_lat: r.pickup_lat,
    pickup_lng: r.pickup_lng,
    pickup_address: r.pickup_address,
    dropoff_lat: r.dropoff_lat,
    dropoff_lng: r.dropoff_lng,
    dropoff_address: r.dropoff_address,
    driver_lat: r.driver_lat,
    driver_lng: r.driver_lng,
    distance_km: r.distance_km,
    total: r.total,
    fare: r.total,
    estimated_earnings: r.total,
    eta_seconds: r.eta_seconds,
    duration_minutes: minutesBetween(r.started_at ?? r.accepted_at, r.completed_at),
    package_description: r.package_description,
    package_weight_kg: r.package_weight_kg,
    recipient_name: r.recipient_name,
    recipient_phone: r.recipient_phone,
    delivery_instructions: r.delivery_instructions,
    round_trip: r.round_trip === 1,
    created_at: r.created_at,
    expires_at: r.expires_at,
    accepted_at: r.accepted_at,
    arrived_at: r.arrived_at,
    started_at: r.started_at,
    completed_at: r.completed_at,
    cancelled_at: r.cancelled_at,
    updated_at: r.updated_at,
    delivery_photo_url: photo,
    passenger_rating: r.passenger_rating,
    passenger_review: r.passenger_review,
    passenger_tags: r.passenger_tags ? (JSON.parse(r.passenger_tags) as string[]) : [],
    passenger_rated_at: r.passenger_rated_at,
  };
}

/** The offer view of an open ride: the ride fields plus the offer's own. */
export function offerJson(store: Store, r: RideRow, from?: { lat: number; lng: number }) {
  const ride = rideJson(store, r);
  return {
    ...ride,
    distance_to_pickup_km: from ? distanceKm(from, { lat: r.pickup_lat, lng: r.pickup_lng }) : null,
  };
}

function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return Math.round(2 * 6378.137 * Math.asin(Math.sqrt(h)) * 100) / 100;
}

export function txJson(t: TxRow) {
  return {
    id: t.id,
    type: t.type,
    amount: t.amount,
    description: t.description,
    status: t.status,
    ride_id: t.ride_id,
    created_at: t.created_at,
  };
}

export function walletJson(store: Store, driverId: number) {
  const txs = store.transactions(driverId);
  let balance = 0;
  let pending = 0;
  for (const t of txs) {
    if (t.status === 'failed' || t.status === 'cancelled') continue;
    if (t.type === 'credit') balance += t.amount;
    else if (t.type === 'debit') {
      balance -= t.amount;
      if (t.status === 'pending') pending += t.amount;
    }
  }
  const d = store.driver(driverId);
  return {
    wallet: { balance: round2(balance), currency: 'NGN', transactions: txs.map(txJson) },
    bank: d?.bank_name
      ? {
          name: d.bank_name,
          code: d.bank_code,
          account: d.bank_account,
          account_name: d.account_name,
        }
      : null,
    payment_info: [
      'Earnings from completed deliveries are added to your wallet immediately.',
      'Cash collected from customers is settled against your wallet balance.',
      'Withdrawals are paid to your bank account within 24 hours.',
      'Minimum withdrawal is NGN 1,000.',
    ],
    pending_withdrawals: round2(pending),
  };
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function earningsJson(store: Store, driverId: number, now = new Date()) {
  const rides = store
    .q(
      "SELECT total, completed_at FROM rides WHERE driver_id = ? AND status = 'completed' AND completed_at IS NOT NULL",
    )
    .all(driverId) as { total: number; completed_at: string }[];
  const startOfToday = new Date(now);
  startOfToday.setHours(0, 0, 0, 0);
  const weekStart = now.getTime() - 7 * 24 * 3600 * 1000;
  const monthStart = now.getTime() - 30 * 24 * 3600 * 1000;
  let today = 0,
    week = 0,
    month = 0,
    all = 0,
    tripsToday = 0,
    tripsWeek = 0;
  const daily = new Map<string, { date: string; total: number; trips: number }>();
  for (let i = 6; i >= 0; i--) {
    const d = new Date(now.getTime() - i * 24 * 3600 * 1000);
    const key = d.toISOString().slice(0, 10);
    daily.set(key, { date: key, total: 0, trips: 0 });
  }
  for (const r of rides) {
    const t = Date.parse(r.completed_at);
    all += r.total;
    if (t >= monthStart) month += r.total;
    if (t > weekStart) {
      week += r.total;
      tripsWeek++;
      const day = daily.get(r.completed_at.slice(0, 10));
      if (day) {
        day.total += r.total;
        day.trips++;
      }
    }
    if (t >= startOfToday.getTime()) {
      today += r.total;
      tripsToday++;
    }
  }
  return {
    currency: 'NGN',
    today_total: round2(today),
    week_total: round2(week),
    month_total: round2(month),
    total_earnings: round2(all),
    trips_today: tripsToday,
    trips_week: tripsWeek,
    daily: [...daily.values()].map((d) => ({ ...d, total: round2(d.total) })),
  };
}
