// What the completed-trip detail shows, read from the trip record History hands it. Records
// come from several endpoints and service versions, so every value is read tolerantly and
// has a fallback; a value that is not there says so rather than showing a stand-in.
import { isJsonMap, safeMap, type JsonMap } from '../../core/json/safeMap';
import { formatDateTime } from '../../core/format/dates';
import { formatMoney } from '../../core/format/money';
import { formatFixed } from '../../core/format/number';
import {
  displayText,
  normalizeMap,
  own,
  parseTripStatus,
  readAmount,
  readTripDate,
  type TripStatus,
} from '../services/api/decode';

export const missingText = '--';
export const defaultItemText = 'Package delivery';
export const defaultNotesText = 'No special instructions';
export const defaultPassengerName = 'Passenger';

/** The trip of the route argument, or none when the page opened without one (a reload). */
export function extractRide(params: unknown): JsonMap | null {
  if (!isJsonMap(params)) return null;
  const ride = own(safeMap(params), 'ride');
  return isJsonMap(ride) ? normalizeMap(ride) : null;
}

/** The text under `key`; absent, null, blank or naming nothing → `fallback`. */
export function tripString(ride: JsonMap, key: string, fallback: string = missingText): string {
  const text = displayText(own(ride, key));
  return text != null && text.trim() !== '' ? text : fallback;
}

/** A figure under `key` as the records read amounts ("2,500" is 2500); none when it does
 * not read. */
export function tripDouble(ride: JsonMap, key: string): number | null {
  return readAmount(own(ride, key));
}

const referenceKeys = ['full_name', 'name', 'label', 'value', 'url', 'path', 'photo', 'phone'];

/** A name, phone or image reference held as a text, a number or inside an object; none for
 * blanks. A flag or a list is no reference, so it gives none rather than "true" or "[…]". */
export function extractString(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : text;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (isJsonMap(value)) {
    const map = safeMap(value);
    for (const key of referenceKeys) {
      const inner = own(map, key);
      if (typeof inner === 'string' && inner.trim() !== '') return inner.trim();
    }
    return null;
  }
  return null;
}

/** The first of `keys` that `extractString` reads; none when none does. */
export function firstStringValue(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = extractString(own(map, key));
    if (text != null) return text;
  }
  return null;
}

export function resolvePassengerName(ride: JsonMap, passenger: JsonMap): string {
  return (
    firstStringValue(passenger, [
      'full_name',
      'name',
      'first_name',
      'display_name',
      'customer_name',
    ]) ??
    firstStringValue(ride, [
      'passenger_name',
      'rider_name',
      'customer_name',
      'recipient_name',
      'name',
    ]) ??
    defaultPassengerName
  );
}

export function resolvePassengerContact(ride: JsonMap, passenger: JsonMap): string {
  return (
    firstStringValue(passenger, ['phone', 'mobile', 'contact', 'cellphone', 'telephone']) ??
    firstStringValue(ride, [
      'passenger_phone',
      'rider_phone',
      'customer_phone',
      'phone',
      'contact',
      'mobile',
    ]) ??
    missingText
  );
}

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

/** The proof photo's reference as the service wrote it; `resolveMediaUrl` makes it fetchable. */
export function resolveDeliveryPhotoUrl(ride: JsonMap): string | null {
  return firstStringValue(ride, deliveryPhotoKeys);
}

/** The service's ride id as it accepts one: a positive whole number (also sent as a text);
 * anything else is no id, never a rounded or truncated one that names another ride. */
export function rideIdOf(ride: JsonMap): number | null {
  const id = own(ride, 'id');
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? +id : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** "3 kg", "2.3 kg": one decimal at most, none when it rounds to a whole number. */
export function formatWeight(kg: number): string {
  return `${formatFixed(kg, 1).replace(/\.0$/, '')} kg`;
}

/** Every text the detail shows, in one place so it is tested without rendering. */
export interface CompletedTripDetails {
  title: string;
  status: string;
  /** How the trip ended, for the chip's colour (a receipt can be opened for any trip). */
  statusKind: TripStatus;
  dateLine: string;
  total: string;
  distance: string;
  pickup: string;
  dropoff: string;
  item: string;
  /** None: the row is left out. */
  weight: string | null;
  recipient: string;
  phone: string;
  notes: string;
  passengerName: string;
  passengerContact: string;
  /** The reference as sent, before media URL resolution; none without a photo. */
  photoReference: string | null;
}

export function completedTripDetails(ride: JsonMap): CompletedTripDetails {
  const passenger = safeMap(own(ride, 'passenger'));
  const date = readTripDate(own(ride, 'completed_at')) ?? readTripDate(own(ride, 'updated_at'));
  const amount =
    tripDouble(ride, 'total') ?? tripDouble(ride, 'fare') ?? tripDouble(ride, 'amount');
  const distance = tripDouble(ride, 'distance_km');
  const weight = tripDouble(ride, 'package_weight_kg');
  const status = tripString(ride, 'status', 'completed');
  return {
    title: `Trip #${tripString(ride, 'id')}`,
    status: status.toUpperCase(),
    statusKind: parseTripStatus(status.trim()),
    dateLine: formatDateTime(date),
    total: amount == null ? missingText : formatMoney(amount, { style: 'exact' }),
    distance: `${distance == null ? missingText : formatFixed(distance, 1)} km`,
    pickup: tripString(ride, 'pickup_address'),
    dropoff: tripString(ride, 'dropoff_address'),
    item: tripString(ride, 'package_description', defaultItemText),
    weight: weight == null ? null : formatWeight(weight),
    recipient: tripString(ride, 'recipient_name'),
    phone: tripString(ride, 'recipient_phone'),
    notes: tripString(ride, 'delivery_instructions', defaultNotesText),
    passengerName: resolvePassengerName(ride, passenger),
    passengerContact: resolvePassengerContact(ride, passenger),
    photoReference: resolveDeliveryPhotoUrl(ride),
  };
}
