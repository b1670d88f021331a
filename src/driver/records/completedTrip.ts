// What the completed-trip detail shows, read from the trip record History hands it. A value
// the record does not give says so rather than showing a stand-in.
import { formatDateTime } from '../../core/format/dates';
import { formatMoney } from '../../core/format/money';
import { formatFixed } from '../../core/format/number';
import type { TFunction } from '../../core/i18n/i18n';
import { capitalize, type TripStatus } from '../services/api/decode';
import type { Trip } from '../services/api/trips';

export const missingText = '--';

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

/** The chip's word: the service's status in capitals, in the rider's language when the app
 * knows it; a receipt without a status is one of a finished trip. */
function statusChip(statusText: string, t: TFunction): string {
  const text = statusText.trim().toLowerCase();
  if (text === '' || text === 'completed') return t('records:detail.statusCompleted');
  if (text === 'cancelled') return t('records:detail.statusCancelled');
  return statusText.toUpperCase();
}

export function completedTripDetails(trip: Trip, t: TFunction): CompletedTripDetails {
  const time = trip.completedAt ?? trip.updatedAt;
  const amount = trip.total ?? trip.fare;
  const distance = trip.distanceKm;
  const weight = trip.packageWeightKg;
  return {
    title: t('records:detail.tripNumber', { id: trip.idText ?? missingText }),
    status: statusChip(trip.statusText, t),
    statusKind: trip.statusText === '' ? 'completed' : (trip.ending ?? 'unknown'),
    dateLine: formatDateTime(time == null ? null : new Date(time)),
    total: amount == null ? missingText : formatMoney(amount, { style: 'exact' }),
    distance: `${distance == null ? missingText : formatFixed(distance, 1)} km`,
    pickup: trip.pickup.address ?? missingText,
    dropoff: trip.dropoff.address ?? missingText,
    item: trip.packageDescription ?? t('records:detail.defaultItem'),
    weight: weight == null ? null : formatWeight(weight),
    recipient: trip.recipient.name ?? missingText,
    phone: trip.recipient.phone ?? missingText,
    notes: trip.instructions ?? t('records:detail.defaultNotes'),
    passengerName: trip.passenger?.name ?? t('records:detail.defaultPassenger'),
    passengerContact: trip.passenger?.phone ?? missingText,
    paymentMethod: capitalize(trip.paymentMethod ?? '') || missingText,
    times: [
      { caption: t('records:detail.accepted'), value: timeText(trip.acceptedAt) },
      { caption: t('records:detail.started'), value: timeText(trip.startedAt) },
    ],
    photoReference: trip.deliveryPhoto,
  };
}
