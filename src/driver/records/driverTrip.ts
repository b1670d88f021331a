// One trip as the history's card shows it: a view of the trip record, with the card's own
// stand-ins for what the record does not give.
import { formatDateTime } from '../../core/format/dates';
import { formatMoney } from '../../core/format/money';
import { formatFixed } from '../../core/format/number';
import type { TFunction } from '../../core/i18n/i18n';
import { formatDistanceAndDuration } from './recordFormat';
import { capitalize, type TripStatus } from '../services/api/decode';
import type { Trip } from '../services/api/trips';

function passengerName(trip: Trip, t: TFunction): string {
  if (trip.passenger?.name != null) return trip.passenger.name;
  // A customer without a name still says there is a customer.
  if (trip.passenger != null) return t('records:history.customer');
  return t('records:history.tripNumber', { id: trip.idText ?? '' });
}

/** The status as the service wrote it, in the rider's language when it is one the app
 * knows. */
function statusText(trip: Trip, status: TripStatus, t: TFunction): string {
  const text = (trip.statusText || status).trim().toLowerCase();
  if (text === 'completed') return t('records:status.completed');
  if (text === 'cancelled') return t('records:status.cancelled');
  if (text === 'unknown') return t('records:history.unknownStatus');
  return capitalize(trip.statusText || status);
}

export class DriverTrip {
  readonly passengerName: string;
  readonly pickupAddress: string;
  readonly dropoffAddress: string;
  /** The trip's reference time; none when it carries no readable time. */
  readonly date: Date | null;
  readonly fare: number;
  /** What the customer gave for the trip; none while they have not rated it. */
  readonly rating: number | null;
  readonly distanceKm: number;
  readonly durationMinutes: number;
  readonly status: TripStatus;
  readonly statusText: string;

  private constructor(
    /** The record itself: what the next screen receives. */
    readonly trip: Trip,
    t: TFunction,
  ) {
    this.passengerName = passengerName(trip, t);
    this.pickupAddress = trip.pickup.address ?? t('records:history.unknownPickup');
    this.dropoffAddress = trip.dropoff.address ?? t('records:history.unknownDropoff');
    this.date = trip.referenceTime == null ? null : new Date(trip.referenceTime);
    this.fare = trip.fare ?? 0;
    this.rating = trip.rating;
    this.distanceKm = trip.distanceKm ?? 0;
    this.durationMinutes = trip.durationMinutes ?? 0;
    this.status = trip.ending ?? 'unknown';
    this.statusText = statusText(trip, this.status, t);
    Object.freeze(this);
  }

  /** The card of `trip`, its own words in the language of `t`. */
  static of(trip: Trip, t: TFunction): DriverTrip {
    return new DriverTrip(trip, t);
  }

  /** "₦12,500", with kobo only when the fare has them. */
  get formattedFare(): string {
    return formatMoney(this.fare, { style: 'whole' });
  }

  /** "May 1, 2024 • 3:05 PM" on the phone's clock; "No date" without a time. */
  get formattedDate(): string {
    return formatDateTime(this.date);
  }

  /** "3.2 km • 15 min". */
  get distanceAndDuration(): string {
    return formatDistanceAndDuration(this.distanceKm, this.durationMinutes);
  }

  /** "4.5"; none for a trip nobody rated, which shows no rating rather than a made-up one. */
  get formattedRating(): string | null {
    return this.rating == null ? null : formatFixed(this.rating, 1);
  }
}

export class TripStats {
  private constructor(
    readonly totalTrips: number,
    readonly completedTrips: number,
    /** Sum of the completed trips' fares only. */
    readonly totalEarnings: number,
  ) {
    Object.freeze(this);
  }

  static fromTrips(trips: readonly DriverTrip[]): TripStats {
    let completed = 0;
    let earnings = 0.0;
    for (const trip of trips) {
      if (trip.status !== 'completed') continue;
      completed += 1;
      earnings += trip.fare;
    }
    return new TripStats(trips.length, completed, earnings);
  }

  /** "₦12.5K". */
  get formattedEarnings(): string {
    return formatMoney(this.totalEarnings, { style: 'compact' });
  }
}
