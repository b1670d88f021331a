// What the completed-trip detail shows, read from the trip record History hands it. A value
// the record does not give says so rather than showing a stand-in.
import { formatDateTime } from '../../core/format/dates';
import { formatMoney } from '../../core/format/money';
import { formatFixed } from '../../core/format/number';
import { capitalize, type TripStatus } from '../services/api/decode';
import type { Trip } from '../services/api/trips';

export const missingText = '--';
export const defaultItemText = 'Package delivery';
export const defaultNotesText = 'No special instructions';
export const defaultPassengerName = 'Passenger';

/** The trip of the route argument, or none when the page opened without one (a reload). */
export function extractRide(params: unknown): Trip | null {
  const ride =
    typeof params === 'object' && params != null ? (params as { ride?: unknown }).ride : null;
  return ride != null && typeof ride === 'object' && !Array.isArray(ride) ? (ride as Trip) : null;
}

/** The service's ride id as it accepts one: a positive whole number (also sent as a text);
 * anything else is no id, never a rounded or truncated one that names another ride. */
export function rideIdOf(ride: Pick<Trip, 'idText'>): number | null {
  const id = ride.idText;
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
  /** How the customer paid: "Cash", "Card"; the dash when the record does not say. */
  paymentMethod: string;
  /** When the rider accepted and started the trip, each the dash when unknown; the date line
   * above is its end. */
  times: readonly { caption: string; value: string }[];
  /** The reference as sent, before media URL resolution; none without a photo. */
  photoReference: string | null;
}

function timeText(time: number | null): string {
  return time == null ? missingText : formatDateTime(new Date(time));
}

export function completedTripDetails(trip: Trip): CompletedTripDetails {
  const time = trip.completedAt ?? trip.updatedAt;
  const amount = trip.total ?? trip.fare;
  const distance = trip.distanceKm;
  const weight = trip.packageWeightKg;
  return {
    title: `Trip #${trip.idText ?? missingText}`,
    // A receipt without a status is one of a finished trip.
    status: (trip.statusText || 'completed').toUpperCase(),
    statusKind: trip.statusText === '' ? 'completed' : (trip.ending ?? 'unknown'),
    dateLine: formatDateTime(time == null ? null : new Date(time)),
    total: amount == null ? missingText : formatMoney(amount, { style: 'exact' }),
    distance: `${distance == null ? missingText : formatFixed(distance, 1)} km`,
    pickup: trip.pickup.address ?? missingText,
    dropoff: trip.dropoff.address ?? missingText,
    item: trip.packageDescription ?? defaultItemText,
    weight: weight == null ? null : formatWeight(weight),
    recipient: trip.recipient.name ?? missingText,
    phone: trip.recipient.phone ?? missingText,
    notes: trip.instructions ?? defaultNotesText,
    passengerName: trip.passenger?.name ?? defaultPassengerName,
    passengerContact: trip.passenger?.phone ?? missingText,
    paymentMethod: capitalize(trip.paymentMethod ?? '') || missingText,
    times: [
      { caption: 'Accepted', value: timeText(trip.acceptedAt) },
      { caption: 'Started', value: timeText(trip.startedAt) },
    ],
    photoReference: trip.deliveryPhoto,
  };
}
