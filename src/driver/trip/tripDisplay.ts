import { readDouble, readInt } from '../../core/json/readers';
import { safeMap, type JsonMap } from '../../core/json/safeMap';
import { formatMoney } from '../../core/format/money';

/** A text unchanged, a number as its text, anything else none. */
export function readString(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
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

/** What the trip screen shows; a field neither the ride nor the offer gives is none. */
export interface TripDisplay {
  pickupAddress: string | null;
  dropoffAddress: string | null;
  passengerName: string | null;
  passengerPhone: string | null;
  passengerRating: number | null;
  passengerTrips: number | null;
  deliveryCode: string | null;
  tripDistanceKm: number | null;
  earnings: string | null;
  packageText: string | null;
  weight: string | null;
  recipient: string | null;
  instructions: string | null;
}

/** What the trip screen shows, from the ride, else the offer. */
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
  const given = (text: string | null | undefined) => (text?.trim() ? text : null);

  const name =
    given(present(p.full_name) ? readString(p.full_name) : null) ??
    given(present(p.name) ? readString(p.name) : null) ??
    given(readString(offerPassenger.name));
  const profile = safeMap(present(p.profile) ? p.profile : offerPassenger.profile);
  const weightKg = readDouble(pick('package_weight_kg'));
  const recipient = [trimmed('recipient_name'), trimmed('recipient_phone')]
    .filter((t) => t !== '')
    .join(' • ');
  const earnings = readDouble(ride?.total) ?? readDouble(offer?.estimated_earnings);

  return {
    pickupAddress: given(readString(pick('pickup_address'))),
    dropoffAddress: given(readString(pick('dropoff_address'))),
    passengerName: name,
    passengerPhone: firstPhone(p) ?? firstPhone(profile),
    passengerRating: readDouble(p.rating) ?? readDouble(offerPassenger.rating),
    passengerTrips: readInt(p.trips_count) ?? readInt(offerPassenger.trips),
    deliveryCode: ride && present(ride.id) ? String(readString(ride.id) ?? ride.id) : null,
    tripDistanceKm: readDouble(pick('distance_km')),
    earnings: earnings == null ? null : formatMoney(earnings, { style: 'whole' }),
    packageText: trimmed('package_description') || null,
    weight: weightKg == null ? null : formatWeight(weightKg),
    recipient: recipient || null,
    instructions: trimmed('delivery_instructions') || null,
  };
}
