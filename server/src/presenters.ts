// The answer shapes the app decodes: every stored row reaches the wire through one of these.
// They are handed every row they need and read nothing themselves (see answers.ts).
import type {
  CallRow,
  CustomerRow,
  DocumentRow,
  DriverRow,
  EarningRow,
  MessageRow,
  NotificationRow,
  NotificationSettingRow,
  RideRow,
  TxRow,
  UserRow,
  VehicleRow,
} from './store/rows';
import { round2 } from './util/money';

/**
 * Stored paths are relative: "a/b.jpg" becomes "/storage/a/b.jpg". Null, undefined and an empty
 * path all give null, so a caller can pass a nullable column straight in.
 */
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

/** What the rider record shows beside the driver row. */
export interface DriverFacts {
  vehicles: VehicleRow[];
  /**
   * Sent as trips_count; it is counted by the caller, not taken from the driver row.
   */
  completedTrips: number;
  /** The customers' mean rating; null before the first one (the stored rating stands). */
  averageRating: number | null;
}

/**
 * The id sent is the user's id, given twice, so the app can use either field. The rating is
 * rounded to one decimal: a mean of 4.66 becomes 46.6, rounds to 47 and goes out as 4.7. The bank
 * block hangs on bank_name alone, and walletJson builds its own by the same test, so a change to
 * one belongs in both.
 */
export function driverJson(d: DriverRow, facts: DriverFacts) {
  return {
    id: d.user_id,
    user_id: d.user_id,
    onboarding_status: d.onboarding_status,
    online: d.online === 1,
    rating: Math.round((facts.averageRating ?? d.rating) * 10) / 10,
    trips_count: facts.completedTrips,
    vehicles: facts.vehicles.map(vehicleJson),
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

export type VerificationState = 'verified' | 'pending' | 'rejected' | 'missing';

// Onboarding statuses at which the rider has sent everything for review.
const SUBMITTED = new Set(['pending_review', 'approved', 'rejected']);

/** Where the reviews of the rider's licence and background check stand: the licence by its
 * document's review (`licenseStatus`, undefined when none was sent), the background check by
 * the review's result once the rider has submitted for review. */
export function verificationJson(d: DriverRow, licenseStatus: string | undefined) {
  // Any status other than approved or rejected counts as pending, so a status added later shows as
  // still under review until it gets a branch here.
  const license: VerificationState =
    licenseStatus === undefined
      ? 'missing'
      : licenseStatus === 'approved'
        ? 'verified'
        : licenseStatus === 'rejected'
          ? 'rejected'
          : 'pending';
  // Lowercased so that "Verified" and "verified" are read alike.
  const check = d.background_check_status.toLowerCase();
  // A result wins over the onboarding status: a failed check shows as rejected even for an
  // approved rider. Without a result, having submitted decides between pending and missing.
  const background: VerificationState =
    check === 'verified'
      ? 'verified'
      : check === 'failed' || check === 'rejected'
        ? 'rejected'
        : SUBMITTED.has(d.onboarding_status)
          ? 'pending'
          : 'missing';
  return { license, background_check: background };
}

/** A user and, for a rider, what their rider record shows. */
export interface UserRecord {
  user: UserRow;
  /**
   * Left out for a user with no rider record; userJson then sends driver as null.
   */
  driver?: { row: DriverRow; facts: DriverFacts; licenseStatus: string | undefined };
}

export function userJson({ user: u, driver: d }: UserRecord) {
  // The first word is the first name and all the rest the last name: "A B C" gives "A" and "B C",
  // and a single word leaves the last name empty. Trimming first keeps a leading space from
  // producing an empty first name.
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
    driver: d
      ? { ...driverJson(d.row, d.facts), verification: verificationJson(d.row, d.licenseStatus) }
      : null,
    created_at: u.created_at,
  };
}

/**
 * Whole minutes, rounded down: 12 min 59 s gives 12. A missing end gives 0, so an unfinished ride
 * has duration 0, and an end before the start is held at 0 instead of going negative.
 */
function minutesBetween(a: string | null, b: string | null): number {
  if (!a || !b) return 0;
  return Math.max(0, Math.floor((Date.parse(b) - Date.parse(a)) / 60000));
}

/** `c` is the ride's customer. */
export function rideJson(r: RideRow, c: CustomerRow | undefined) {
  // Null when the ride's customer was not found; passenger_name below follows it. The name and the
  // trip count go out under two keys each with the same value, so they must change together.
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
export function offerJson(
  r: RideRow,
  c: CustomerRow | undefined,
  from?: { lat: number; lng: number },
) {
  // Built on rideJson, so a field added there reaches offers too. Without a rider position the
  // distance is null, not 0, which would read as being at the pickup.
  const ride = rideJson(r, c);
  return {
    ...ride,
    distance_to_pickup_km: from ? distanceKm(from, { lat: r.pickup_lat, lng: r.pickup_lng }) : null,
  };
}

/**
 * Great-circle distance in kilometres by the haversine formula, with degrees turned into radians
 * first. The result is rounded to two decimals: one degree of latitude along a meridian comes to
 * 111.32.
 */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return Math.round(2 * 6378.137 * Math.asin(Math.sqrt(h)) * 100) / 100;
}

/**
 * The amount goes out as stored. Its direction lies in the type: walletJson subtracts debits and
 * adds credits.
 */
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

/** `txs` newest first, as the wallet lists them. */
export function walletJson(txs: TxRow[], d: DriverRow | undefined) {
  // The sums are rebuilt from the whole list on each call, so `txs` must hold all the rider's
  // transactions; a partial page would give a wrong balance.
  let balance = 0;
  let pending = 0;
  let cash = 0;
  for (const t of txs) {
    // Failed and cancelled entries count nowhere, so a withdrawal that fails returns to the
    // balance by its status alone, with no opposite entry. They still appear in the transactions
    // list.
    if (t.status === 'failed' || t.status === 'cancelled') continue;
    if (t.type === 'credit') balance += t.amount;
    else if (t.type === 'cash') cash += t.amount;
    else if (t.type === 'debit') {
      // A pending withdrawal leaves the balance at once, so the same money is not shown as
      // available twice. A credit of 5000 and a pending debit of 2000 give balance 3000 and
      // pending 2000; once the debit completes, the balance stays 3000 and pending falls to 0.
      balance -= t.amount;
      if (t.status === 'pending') pending += t.amount;
    }
  }
  return {
    wallet: {
      balance: round2(balance),
      currency: 'NGN',
      cash_collected: round2(cash),
      transactions: txs.map(txJson),
    },
    bank: d?.bank_name
      ? {
          name: d.bank_name,
          code: d.bank_code,
          account: d.bank_account,
          account_name: d.account_name,
        }
      : null,
    payment_info: [
      'Earnings from completed card deliveries are added to your wallet immediately.',
      'On a cash delivery you keep the cash you collect; it is not added to your wallet.',
      'Withdrawals are paid to your bank account within 24 hours.',
      'Minimum withdrawal is NGN 1,000.',
    ],
    pending_withdrawals: round2(pending),
  };
}

/** `rides` are the rider's completed rides; `fees` what else they earned (waiting fees),
 * counted in the totals but not as trips. */
export function earningsJson(rides: EarningRow[], now = new Date(), fees: EarningRow[] = []) {
  // A copy, because setHours changes the date in place and `now` is still needed below. Midnight
  // here is in the process's time zone.
  const startOfToday = new Date(now);
  startOfToday.setHours(0, 0, 0, 0);
  // Week and month are rolling spans of 7 and 30 times 24 hours back from `now`, not calendar
  // ones.
  const weekStart = now.getTime() - 7 * 24 * 3600 * 1000;
  const monthStart = now.getTime() - 30 * 24 * 3600 * 1000;
  let today = 0,
    week = 0,
    month = 0,
    all = 0,
    tripsToday = 0,
    tripsWeek = 0;
  const daily = new Map<string, { date: string; total: number; trips: number }>();
  // All seven days are entered with zeros, oldest first, so days without earnings still appear;
  // the Map keeps this order for the answer. Keys are UTC dates, the same form as the first ten
  // characters of an ISO completed_at.
  for (let i = 6; i >= 0; i--) {
    const d = new Date(now.getTime() - i * 24 * 3600 * 1000);
    const key = d.toISOString().slice(0, 10);
    daily.set(key, { date: key, total: 0, trips: 0 });
  }
  for (const r of [...rides, ...fees]) {
    // Fees are told from trips by object identity, which the spread keeps. A ride with the same
    // total and time as a fee is still a trip, but one object must not be in both lists.
    const trip = !fees.includes(r);
    const t = Date.parse(r.completed_at);
    all += r.total;
    if (t >= monthStart) month += r.total;
    if (t > weekStart) {
      week += r.total;
      if (trip) tripsWeek++;
      const day = daily.get(r.completed_at.slice(0, 10));
      // The rolling week can touch eight dates while the map holds seven. At noon UTC, a trip
      // finished 6 days and 18 hours ago falls on the date before the oldest entry: it counts in
      // the week's total but has no day to go to.
      if (day) {
        day.total += r.total;
        if (trip) day.trips++;
      }
    }
    if (t >= startOfToday.getTime()) {
      today += r.total;
      if (trip) tripsToday++;
    }
  }
  // Rounding waits until here, so that the sums do not gather a rounding error with each ride.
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

export function documentJson(d: DocumentRow) {
  return {
    id: d.id,
    type: d.type,
    status: d.status,
    rejection_reason: d.rejection_reason,
    url: storagePath(d.file_path),
    uploaded_at: d.created_at,
  };
}

/**
 * The id goes out as both call_id and id, always equal.
 */
export function callJson(c: CallRow) {
  return {
    call_id: c.id,
    id: c.id,
    ride_id: c.ride_id,
    status: c.status,
    initiator: c.initiator,
    channel: c.channel,
    created_at: c.created_at,
  };
}

/**
 * The flag is stored as a number; comparing with 1 gives the app a real boolean.
 */
export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    icon: n.icon,
    title: n.title,
    body: n.body,
    unread: n.unread === 1,
    timestamp: n.created_at,
  };
}

/**
 * The id sent is the setting's own setting_id, not a key of the rider's row.
 */
export function notificationSettingJson(s: NotificationSettingRow) {
  return {
    id: s.setting_id,
    title: s.title,
    description: s.description,
    enabled: s.enabled === 1,
  };
}

export function messageJson(m: MessageRow) {
  return {
    id: m.id,
    from_role: m.from_role,
    message: m.message,
    timestamp: m.created_at,
  };
}
