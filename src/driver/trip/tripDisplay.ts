import { readDouble, readInt } from '../../core/json/readers';
import { safeMap, type JsonMap } from '../../core/json/safeMap';
import { formatMoney } from '../../core/json/money';

/** A text unchanged, a number as its text, anything else none. */
export function readString(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  const first = [...parts[0]][0] ?? '';
  const second = parts.length > 1 ? ([...parts[1]][0] ?? '') : '';
  return (first + second).toUpperCase();
}

export function formatWeight(kg: number): string {
  return `${Number.isInteger(kg) ? kg.toFixed(0) : kg.toFixed(1)} kg`;
}

const phoneKeys = ['phone', 'mobile', 'contact', 'phone_number'];

function firstPhone(map: JsonMap): string | null {
  for (const key of phoneKeys) {
    if (present(map[key])) return readString(map[key]);
  }
  return null;
}

export interface TripDisplay {
  pickupAddress: string;
  dropoffAddress: string;
  passengerName: string;
  passengerPhone: string | null;
  passengerRating: number;
  passengerTrips: number;
  deliveryCode: string;
  tripDistanceKm: number;
  earnings: string;
  packageText: string | null;
  weight: string | null;
  recipient: string | null;
  instructions: string | null;
}

/** What the trip screen shows, from the ride, else the offer, else fixed sample values. */
export function tripDisplay(
  ride: JsonMap | null,
  offer: JsonMap | null,
  passenger: JsonMap | null,
): TripDisplay {
  const pick = (key: string): unknown =>
    ride && present(ride[key]) ? ride[key] : offer ? offer[key] : undefined;
  const offerPassenger = safeMap(offer?.passenger);
  const p = passenger ?? {};
  const trimmed = (key: string) => readString(pick(key))?.trim() ?? '';

  const name =
    (present(p.full_name) ? readString(p.full_name) : null) ??
    (present(p.name) ? readString(p.name) : null) ??
    readString(offerPassenger.name) ??
    'Passenger';
  const profile = safeMap(present(p.profile) ? p.profile : offerPassenger.profile);
  const weightKg = readDouble(pick('package_weight_kg'));
  const recipient = [trimmed('recipient_name'), trimmed('recipient_phone')]
    .filter((t) => t !== '')
    .join(' • ');
  const earnings = readDouble(ride?.total) ?? readDouble(offer?.estimated_earnings) ?? 2500;

  return {
    pickupAddress: readString(pick('pickup_address')) ?? 'Victoria Island, Lagos',
    dropoffAddress: readString(pick('dropoff_address')) ?? 'Lekki Phase 1, Lagos',
    passengerName: name,
    passengerPhone: firstPhone(p) ?? firstPhone(profile),
    passengerRating: readDouble(p.rating) ?? readDouble(offerPassenger.rating) ?? 4.8,
    passengerTrips: readInt(p.trips_count) ?? readInt(offerPassenger.trips) ?? 127,
    deliveryCode: ride && present(ride.id) ? String(readString(ride.id) ?? ride.id) : '7384',
    tripDistanceKm: readDouble(pick('distance_km')) ?? 6.8,
    earnings: formatMoney('NGN', earnings),
    packageText: trimmed('package_description') || null,
    weight: weightKg == null ? null : formatWeight(weightKg),
    recipient: recipient || null,
    instructions: trimmed('delivery_instructions') || null,
  };
}
