/*
 * Merges a ride, an offer and a customer into one flat set of values for the trip screen, with
 * null for whatever is not known. Most fields are chosen one by one, so a single display can mix
 * ride and offer values. Amounts, weight and payment leave here as finished text.
 */
import { formatMoney } from '../../core/format/money';
import type { TFunction } from '../../core/i18n/i18n';
import type { Trip, TripPassenger } from '../services/api/trips';
import { paymentText } from './tripPayment';

/**
 * A fraction keeps one decimal even when it rounds to zero: 2 gives "2 kg", 2.04 gives "2.0 kg".
 */
export function formatWeight(kg: number): string {
  return `${Number.isInteger(kg) ? kg.toFixed(0) : kg.toFixed(1)} kg`;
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
  recipientName: string | null;
  recipientPhone: string | null;
  instructions: string | null;
  payment: string | null;
}

/** What the trip screen shows, from the ride, else the offer; `passenger` is the customer
 * the screen holds (the offer's until the service's copy of the ride names them). */
export function tripDisplay(
  ride: Trip | null,
  offer: Trip | null,
  passenger: TripPassenger | null,
  t: TFunction,
): TripDisplay {
  // `??` passes over null but keeps 0, so a ride value of zero still wins over the offer's.
  const pick = <T>(read: (trip: Trip) => T | null): T | null =>
    (ride && read(ride)) ?? (offer && read(offer)) ?? null;
  const offerPassenger = offer?.passenger ?? null;
  const weightKg = pick((t) => t.packageWeightKg);
  const recipientName = pick((t) => t.recipient.name);
  const recipientPhone = pick((t) => t.recipient.phone);
  // With both parts missing the join is an empty string, which `recipient || null` below turns
  // into null.
  const recipient = [recipientName, recipientPhone].filter((t) => t != null).join(' • ');
  // The ride counts only by its total and the offer only by its estimate; a ride without a total
  // shows the offer's estimate.
  const earnings = ride?.total ?? offer?.estimatedEarnings ?? null;

  // The delivery code has no fallback to the offer. Payment text is built from one trip at a time,
  // so a cash ride without an amount does not borrow the offer's.
  return {
    pickupAddress: pick((t) => t.pickup.address),
    dropoffAddress: pick((t) => t.dropoff.address),
    passengerName: passenger?.name ?? offerPassenger?.name ?? null,
    passengerPhone: passenger?.phone ?? offerPassenger?.phone ?? null,
    passengerRating: passenger?.rating ?? offerPassenger?.rating ?? null,
    passengerTrips: passenger?.tripsCount ?? offerPassenger?.tripsCount ?? null,
    deliveryCode: ride?.idText ?? null,
    tripDistanceKm: pick((t) => t.distanceKm),
    earnings: earnings == null ? null : formatMoney(earnings, { style: 'whole' }),
    packageText: pick((t) => t.packageDescription),
    weight: weightKg == null ? null : formatWeight(weightKg),
    recipient: recipient || null,
    recipientName,
    recipientPhone,
    instructions: pick((t) => t.instructions),
    payment: pick((trip) => paymentText(trip, t)),
  };
}
