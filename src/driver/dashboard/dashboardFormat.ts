import { readDouble, readInt } from '../../core/json/readers';
import { jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';

/** One decimal only when the number is not whole: 5 → "5", 6.84 → "6.8". */
function wholeOrOneDecimal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
}

export function formatDistance(km: number | null): string {
  return km == null ? '--' : `${wholeOrOneDecimal(km)} km`;
}

function text(value: unknown): string {
  return value == null ? '' : jsonText(value).trim();
}

/** "profile"."full_name", else "name", else "Driver". */
export function displayName(user: JsonMap | null): string {
  const fullName = safeMap(user?.profile).full_name;
  const chosen = fullName ?? user?.name;
  return chosen == null ? 'Driver' : jsonText(chosen).trim();
}

export function driverRating(user: JsonMap | null): number | null {
  return readDouble(safeMap(user?.driver).rating);
}

export interface OfferView {
  eta: number;
  roundTrip: boolean;
  packageRows: { label: string; value: string }[];
  passengerName: string;
  passengerRating: number;
  pickup: string;
  destination: string;
  earnings: number;
  distance: string;
}

/** What an offer card shows, read loosely from the offer as the service sent it. */
export function offerView(offer: JsonMap): OfferView {
  const rows: { label: string; value: string }[] = [];
  const description = text(offer.package_description);
  if (description) rows.push({ label: 'Package', value: description });
  const weight = readDouble(offer.package_weight_kg);
  if (weight != null) rows.push({ label: 'Weight', value: `${wholeOrOneDecimal(weight)} kg` });
  const recipient = [text(offer.recipient_name), text(offer.recipient_phone)].filter((t) => t);
  if (recipient.length > 0) rows.push({ label: 'Recipient', value: recipient.join(' • ') });
  const instructions = text(offer.delivery_instructions);
  if (instructions) rows.push({ label: 'Instructions', value: instructions });

  const passenger = safeMap(offer.passenger);
  return {
    eta: readInt(offer.eta_seconds) ?? 15,
    roundTrip: offer.round_trip === true,
    packageRows: rows,
    passengerName: passenger.name == null ? 'Passenger' : jsonText(passenger.name),
    passengerRating: readDouble(passenger.rating) ?? 4.8,
    pickup: offer.pickup_address == null ? 'Unknown pickup' : jsonText(offer.pickup_address),
    destination:
      offer.dropoff_address == null ? 'Unknown destination' : jsonText(offer.dropoff_address),
    earnings: readDouble(offer.estimated_earnings) ?? readDouble(offer.total) ?? 0,
    distance: formatDistance(readDouble(offer.distance_km)),
  };
}
