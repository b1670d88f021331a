// The rider's trips: one record for every screen that reads "/driver/trips" (the trip screen,
// the dashboard, history, earnings, ratings, wallet, the menu), and the steps of a ride.
import type { ApiClients } from '../../../core/http/ApiClients';
import { ApiException } from '../../../core/http/ApiException';
import { ConditionalRead } from '../../../core/http/ConditionalRead';
import { readDouble, readInt } from '../../../core/json/readers';
import { isJsonMap, type JsonMap } from '../../../core/json/safeMap';
import { cashPending, rideEnding } from '../rideStatuses';
import {
  decodeCustomerWait,
  decodeReport,
  type WaitForCustomer,
  type NotRespondingReport,
} from './customerWait';
import {
  firstDate,
  firstString,
  normalizeMap,
  own,
  readAmount,
  readTripDate,
  stringFromAny,
} from './decode';

export const tripsPath = '/driver/trips';

/** A place on the map, in degrees. */
export interface TripPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Where a trip starts or ends: each part none when the trip does not give it. */
export interface TripPlace {
  readonly address: string | null;
  readonly point: TripPoint | null;
}

/** The customer of a trip. */
export interface TripPassenger {
  readonly id: number | null;
  /** Trimmed; none when nothing names them. */
  readonly name: string | null;
  readonly phone: string | null;
  /** The customer's own standing with the service, not what they gave the rider. */
  readonly rating: number | null;
  readonly tripsCount: number | null;
}

export interface TripRecipient {
  readonly name: string | null;
  readonly phone: string | null;
}

/** One of the rider's trips, read once from whatever the service sent. Plain data only (times
 * are epoch milliseconds), so a trip travels in route arguments and survives JSON. */
export interface Trip {
  readonly id: number | null;
  /** The id as sent, in text form ("17"); none without one. */
  readonly idText: string | null;
  /** Trimmed and lower-cased, "canceled" read as "cancelled"; "" when none is sent. The form
   * every status comparison (`RideStatus`) is made on. */
  readonly status: string;
  /** The status as sent, trimmed ("ride_status" when "status" is missing); "" for none. */
  readonly statusText: string;
  /** How the trip ended, by the one rule; none while it is under way. */
  readonly ending: 'completed' | 'cancelled' | null;
  /** Still the rider's current delivery: not cancelled, and not completed unless the cash is
   * still to be confirmed. A trip without an id or a status never is. */
  readonly active: boolean;
  /** The rider has still to confirm the customer's cash. */
  readonly awaitingCash: boolean;
  /** As sent; "" for none. */
  readonly paymentStatus: string;
  readonly paymentMethod: string | null;
  /** The trip's "total" (what the rider earns for it). */
  readonly total: number | null;
  /** The fare as history shows it: "fare", else "total", else "amount". */
  readonly fare: number | null;
  /** What the rider would earn, as the service estimated it when offering the ride. */
  readonly estimatedEarnings: number | null;
  readonly currency: string | null;
  readonly pickup: TripPlace;
  readonly dropoff: TripPlace;
  /** The rider's position as the service last had it. */
  readonly driverPoint: TripPoint | null;
  readonly distanceKm: number | null;
  readonly durationMinutes: number | null;
  /** None when the trip names no customer at all. */
  readonly passenger: TripPassenger | null;
  readonly recipient: TripRecipient;
  readonly packageDescription: string | null;
  readonly packageWeightKg: number | null;
  readonly instructions: string | null;
  readonly createdAt: number | null;
  readonly acceptedAt: number | null;
  readonly startedAt: number | null;
  readonly completedAt: number | null;
  readonly updatedAt: number | null;
  /** The trip's reference time: completion, else the latest other time it gives. */
  readonly referenceTime: number | null;
  /** What the customer gave the rider for this trip; none when they have not rated it. */
  readonly rating: number | null;
  readonly review: string | null;
  readonly tags: readonly string[];
  readonly ratedAt: number | null;
  /** The delivery photo's reference as the service wrote it (a path or an address). */
  readonly deliveryPhoto: string | null;
  /** The rider's wait for a customer who does not come; none when they are not waiting. */
  readonly waiting: WaitForCustomer | null;
  /** The rider's latest report of such a customer, and what support made of it. */
  readonly incident: NotRespondingReport | null;
}

const passengerObjectKeys = ['full_name', 'name', 'first_name', 'display_name', 'customer_name'];
const passengerTextKeys = ['passenger_name', 'rider_name', 'customer_name'];
const phoneKeys = ['phone', 'mobile', 'contact', 'phone_number', 'cellphone', 'telephone'];
const passengerPhoneKeys = ['passenger_phone', 'rider_phone', 'customer_phone'];
export const pickupKeys = ['pickup_address', 'pickup_location', 'pickup'] as const;
export const dropoffKeys = ['dropoff_address', 'dropoff_location', 'dropoff'] as const;
const fareKeys = ['fare', 'total', 'amount'];
const distanceKeys = ['distance_km', 'distance', 'trip_distance'];
const durationKeys = ['duration_minutes', 'duration', 'trip_duration'];
export const deliveryPhotoKeys = [
  'delivery_photo_url',
  'delivery_photo_path',
  'delivery_photo',
  'delivery_proof_url',
  'delivery_proof_path',
  'delivery_proof',
  'proof_image_url',
  'proof_image',
  'delivery_image',
] as const;
const referenceKeys = ['full_name', 'name', 'label', 'value', 'url', 'path', 'photo', 'phone'];

/** A name, phone or reference held as a text, a number or inside an object, trimmed; none
 * for blanks, flags and lists. */
function referenceText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (isJsonMap(value)) {
    const map = normalizeMap(value);
    for (const key of referenceKeys) {
      const inner = own(map, key);
      if (typeof inner === 'string' && inner.trim() !== '') return inner.trim();
    }
  }
  return null;
}

function firstReference(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = referenceText(own(map, key));
    if (text != null) return text;
  }
  return null;
}

/** A text or number worth showing, trimmed; none for blanks and structures. */
function plainText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

function mapAt(map: JsonMap, key: string): JsonMap | null {
  const value = own(map, key);
  return isJsonMap(value) ? normalizeMap(value) : null;
}

function firstFigure(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = figure(map, key);
    if (n != null) return n;
  }
  return null;
}

/** Whole numbers as `readInt` reads them ("15.5" is skipped for the next key). */
function firstWhole(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = readInt(own(map, key));
    if (n != null) return n;
  }
  return null;
}

function timeAt(map: JsonMap, key: string): number | null {
  return readTripDate(own(map, key))?.getTime() ?? null;
}

function figure(map: JsonMap, key: string): number | null {
  const n = readAmount(own(map, key));
  return n != null && Number.isFinite(n) ? n : null;
}

/** A point from two keys read as numbers (also sent as texts); none unless both read. */
function readPointAt(map: JsonMap, latKey: string, lngKey: string): TripPoint | null {
  const lat = readDouble(own(map, latKey));
  const lng = readDouble(own(map, lngKey));
  return lat != null && lng != null && Number.isFinite(lat) && Number.isFinite(lng)
    ? Object.freeze({ lat, lng })
    : null;
}

function place(map: JsonMap, keys: readonly string[], prefix: string): TripPlace {
  const address = firstString(map, keys, '').trim();
  return Object.freeze({
    address: address === '' ? null : address,
    point: readPointAt(map, `${prefix}_lat`, `${prefix}_lng`),
  });
}

/** The status in the form every comparison is made on. */
export function statusKey(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim().toLowerCase();
  return text === 'canceled' ? 'cancelled' : text;
}

function readPassenger(trip: JsonMap): TripPassenger | null {
  const raw = own(trip, 'passenger');
  const object = mapAt(trip, 'passenger');
  const profile = object == null ? null : mapAt(object, 'profile');
  const name =
    (object && firstReference(object, passengerObjectKeys)) ??
    (profile && firstReference(profile, ['full_name'])) ??
    (typeof raw === 'string' ? plainText(raw) : null) ??
    firstReference(trip, passengerTextKeys);
  const phone =
    (object && firstReference(object, phoneKeys)) ??
    (profile && firstReference(profile, phoneKeys)) ??
    firstReference(trip, passengerPhoneKeys);
  if (object == null && name == null && phone == null) return null;
  return Object.freeze({
    id: object ? readInt(own(object, 'id')) : null,
    name,
    phone,
    rating: object ? readDouble(own(object, 'rating')) : null,
    tripsCount: object
      ? (readInt(own(object, 'trips_count')) ?? readInt(own(object, 'trips')))
      : null,
  });
}

function readRating(trip: JsonMap): number | null {
  for (const key of ['passenger_rating', 'rating']) {
    const value = own(trip, key);
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    const n = readDouble(value);
    if (n != null && Number.isFinite(n)) return n;
  }
  return null;
}

function readTags(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== ''),
  );
}

/** One trip of any answer (the list, a step's or an acceptance's ride, an offer). Never
 * fails: a value that does not read is none. The source is left alone. */
export function decodeTrip(value: unknown): Trip {
  const m = normalizeMap(value);
  const idValue = own(m, 'id');
  const id = readInt(idValue);
  const statusValue = own(m, 'status');
  const statusText = (
    typeof statusValue === 'string' && statusValue.trim() !== ''
      ? statusValue
      : firstString(m, ['ride_status'], '')
  ).trim();
  const status = statusKey(statusValue);
  const ending = rideEnding(statusValue);
  const paymentStatus =
    typeof own(m, 'payment_status') === 'string' ? (own(m, 'payment_status') as string) : '';
  const awaitingCash = paymentStatus === cashPending;
  const active =
    id != null && status !== '' && (ending == null || (ending === 'completed' && awaitingCash));
  const review = own(m, 'passenger_review');
  return Object.freeze({
    id,
    idText: plainText(idValue),
    status,
    statusText,
    ending,
    active,
    awaitingCash,
    paymentStatus,
    paymentMethod: plainText(own(m, 'payment_method')),
    total: figure(m, 'total'),
    fare: firstFigure(m, fareKeys),
    estimatedEarnings: figure(m, 'estimated_earnings'),
    currency: plainText(own(m, 'currency')),
    pickup: place(m, pickupKeys, 'pickup'),
    dropoff: place(m, dropoffKeys, 'dropoff'),
    driverPoint: readPointAt(m, 'driver_lat', 'driver_lng'),
    distanceKm: firstFigure(m, distanceKeys),
    durationMinutes: firstWhole(m, durationKeys),
    passenger: readPassenger(m),
    recipient: Object.freeze({
      name: plainText(own(m, 'recipient_name')),
      phone: plainText(own(m, 'recipient_phone')),
    }),
    packageDescription: plainText(own(m, 'package_description')),
    packageWeightKg: figure(m, 'package_weight_kg'),
    instructions: plainText(own(m, 'delivery_instructions')),
    createdAt: timeAt(m, 'created_at'),
    acceptedAt: timeAt(m, 'accepted_at'),
    startedAt: timeAt(m, 'started_at'),
    completedAt: timeAt(m, 'completed_at'),
    updatedAt: timeAt(m, 'updated_at'),
    referenceTime: firstDate(m)?.getTime() ?? null,
    rating: readRating(m),
    review: review == null ? null : stringFromAny(review),
    tags: readTags(own(m, 'passenger_tags')),
    ratedAt: timeAt(m, 'passenger_rated_at'),
    deliveryPhoto: firstReference(m, deliveryPhotoKeys),
    waiting: decodeCustomerWait(own(m, 'waiting')),
    incident: decodeReport(own(m, 'incident')),
  });
}

export const unreadableTripsText = 'The service sent an unreadable trips list.';

/** The trips of a "/driver/trips" answer, in the service's order (open rides first). No
 * list, or no answer, is no trips; a "rides" that is not a list fails. */
export function decodeTrips(body: unknown): Trip[] {
  if (!isJsonMap(body)) return [];
  const rides = own(normalizeMap(body), 'rides');
  if (rides == null) return [];
  if (!Array.isArray(rides)) throw new ApiException(unreadableTripsText, body);
  return rides.filter(isJsonMap).map(decodeTrip);
}

export const historyPath = '/history?role=driver';

/** The trips of a history answer: a list, or lists under "rides", "data" and "history"
 * (joined in that order). Elements that are no map, and any other shape, give nothing. */
export function decodeHistory(body: unknown): Trip[] {
  if (Array.isArray(body)) return body.filter(isJsonMap).map(decodeTrip);
  if (!isJsonMap(body)) return [];
  const map = normalizeMap(body);
  const out: Trip[] = [];
  for (const key of ['rides', 'data', 'history']) {
    const list = own(map, key);
    if (Array.isArray(list)) out.push(...list.filter(isJsonMap).map(decodeTrip));
  }
  return out;
}

/** The ride a step or an acceptance answered with; none when the answer carries none. */
export function decodeRideAnswer(answer: unknown): Trip | null {
  if (!isJsonMap(answer)) return null;
  const ride = own(normalizeMap(answer), 'ride');
  return isJsonMap(ride) ? decodeTrip(ride) : null;
}

/** The steps of a ride, by the request that takes it. */
export type TripStepPath =
  '/driver/arrived' | '/driver/start' | '/driver/complete' | '/driver/confirm-cash';

const tripStepPaths: ReadonlySet<string> = new Set<TripStepPath>([
  '/driver/arrived',
  '/driver/start',
  '/driver/complete',
  '/driver/confirm-cash',
]);

export function isTripStepPath(path: string): path is TripStepPath {
  return tripStepPaths.has(path);
}

/** The trip list read again and again: unchanged, it comes back as a 304 and `changed` is
 * false (the trips are then those of the last answer). Kept by one reader, never shared. */
export class TripsFeed {
  private readonly read_ = new ConditionalRead();

  constructor(private readonly clients: ApiClients) {}

  async read(token: string): Promise<{ changed: boolean; trips: Trip[] }> {
    const { changed, body } = await this.read_.read(this.clients.client(token), tripsPath);
    return { changed, trips: decodeTrips(body) };
  }
}

/** Where a completion carries the delivery photo (Base64). */
export const deliveryPhotoField = 'delivery_photo_base64';

/** What a step sends: the ride, and for a completion the delivery photo (Base64). */
export function stepBody(rideId: number, photoBase64?: string): Record<string, unknown> {
  const body: Record<string, unknown> = { ride_id: rideId };
  if (photoBase64 != null) body[deliveryPhotoField] = photoBase64;
  return body;
}

export class TripsApi {
  constructor(private readonly clients: ApiClients) {}

  /** Every trip of the rider, current ones first. */
  async list(token: string): Promise<Trip[]> {
    return decodeTrips(await this.clients.client(token).get(tripsPath));
  }

  /** The rider's past and open trips as the history lists them. */
  async history(token: string): Promise<Trip[]> {
    return decodeHistory(await this.clients.client(token).get(historyPath));
  }

  /** A reader of the list for a poll: asks the service whether it changed. */
  feed(): TripsFeed {
    return new TripsFeed(this.clients);
  }

  /** Takes a ride one step on; answers the ride as the service now has it, or none when its
   * answer carries no ride. Completing sends the delivery photo (Base64) along. */
  async step(
    token: string,
    path: TripStepPath,
    rideId: number,
    photoBase64?: string,
    headers: Record<string, string> = {},
  ): Promise<Trip | null> {
    return this.send(token, path, stepBody(rideId, photoBase64), headers);
  }

  /** Posts a step as it was saved (the outbox's body, with its key in `headers`). */
  async send(
    token: string,
    path: string,
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<Trip | null> {
    return decodeRideAnswer(await this.clients.client(token).post(path, body, headers));
  }

  arrived(token: string, rideId: number): Promise<Trip | null> {
    return this.step(token, '/driver/arrived', rideId);
  }

  start(token: string, rideId: number): Promise<Trip | null> {
    return this.step(token, '/driver/start', rideId);
  }

  complete(token: string, rideId: number, photoBase64: string): Promise<Trip | null> {
    return this.step(token, '/driver/complete', rideId, photoBase64);
  }

  confirmCash(token: string, rideId: number): Promise<Trip | null> {
    return this.step(token, '/driver/confirm-cash', rideId);
  }
}
