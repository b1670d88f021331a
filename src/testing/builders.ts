// Records as the service sends them, for tests to answer with or decode: sensible defaults,
// and overrides for the fields a test is about (`aTrip({ status: 'completed', total: 1200 })`).
// Only the fields the app reads are typed; an override may add any other field the service
// could send. A value a test asserts on belongs in that test's overrides, not in a default.
import type { JsonMap } from '../core/json/safeMap';

/** The rider part of a user record. */
export type WireDriver = {
  onboarding_status: string;
  online: boolean;
  rating?: number | string | null;
  trips_count?: number;
  review_note?: string | null;
  vehicles?: JsonMap[];
};

/** The user record of "/me" and of a sign-in, for a rider. */
export type WireRider = {
  id: number;
  name: string;
  phone?: string;
  email?: string;
  driver: WireDriver | null;
};

/** A number, or the text form some answers carry it in ("1,800", "4.5"). */
type Figure = number | string;

export type WirePassenger = {
  id?: number;
  name?: string;
  full_name?: string;
  phone?: string | null;
  rating?: Figure | null;
  trips?: Figure;
  trips_count?: Figure;
};

/** A ride of "/driver/trips", and the body of an offer or an accepted ride. */
export type WireTrip = {
  id: number | string;
  status: string;
  payment_method?: string;
  payment_status?: string;
  pickup_address?: string;
  dropoff_address?: string;
  pickup_lat?: number;
  pickup_lng?: number;
  dropoff_lat?: number;
  dropoff_lng?: number;
  total?: Figure;
  fare?: Figure;
  estimated_earnings?: Figure;
  distance_km?: Figure;
  currency?: string;
  passenger?: WirePassenger | null;
  passenger_name?: string | null;
  completed_at?: string | null;
  created_at?: string | null;
};

/** The call event of the rider's channel (and of a call push). */
export type WireCall = {
  ride_id: number | string;
  call_id: string;
  caller_name: string;
  caller_role: string;
  target_role: string | null;
};

type Overrides<T> = Partial<T> & JsonMap;

// Trips and offers take ids from here unless given one; far from the small ids tests write.
const firstId = 1000;
let nextId = firstId;

/** Starts the ids again, after every test (jest.after-env.ts), so each test sees the same. */
export function resetBuilderIds(): void {
  nextId = firstId;
}

function idOf(overrides: { id?: unknown }): number | string {
  const given = overrides.id;
  if (typeof given === 'number' || typeof given === 'string') return given;
  nextId += 1;
  return nextId;
}

/** An approved rider who is online, named Ada. The rider is the session's user, so the id is
 * the same in every test unless given. */
export function aRider(
  overrides: Overrides<Omit<WireRider, 'driver'>> & {
    driver?: (Partial<WireDriver> & JsonMap) | null;
  } = {},
): WireRider {
  const { driver, ...rest } = overrides;
  return {
    id: 3,
    name: 'Ada',
    ...rest,
    driver: driver === null ? null : { onboarding_status: 'approved', online: true, ...driver },
  };
}

/** A ride assigned to the rider, accepted unless told otherwise, paid in cash on delivery. */
export function aTrip(overrides: Overrides<WireTrip> = {}): WireTrip {
  return {
    status: 'accepted',
    payment_method: 'cash',
    payment_status: 'pending',
    pickup_address: 'Adeola Odeku Street',
    dropoff_address: 'Admiralty Way, Lekki',
    total: 2500,
    ...overrides,
    id: idOf(overrides),
  };
}

/** An open offer as "/driver/offers" lists it: its addresses, distance and earnings follow its
 * id, so offers of one list differ. */
export function anOffer(overrides: Overrides<WireTrip> = {}): WireTrip {
  const id = idOf(overrides);
  const n = Number(id);
  return {
    status: 'requested',
    pickup_address: `Pickup ${id}`,
    dropoff_address: `Drop-off ${id}`,
    // An id that is no number ("seven") gives no figures rather than NaN ones.
    ...(Number.isFinite(n) ? { distance_km: n, estimated_earnings: 1000 + n } : {}),
    ...overrides,
    id,
  };
}

/** A passenger calling the rider about ride 42. */
export function aCall(overrides: Overrides<WireCall> = {}): WireCall {
  return {
    ride_id: '42',
    call_id: 'call-1',
    caller_name: 'Ada Obi',
    caller_role: 'passenger',
    target_role: 'driver',
    ...overrides,
  };
}
