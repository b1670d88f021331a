// One past trip in a fixed shape, built from whatever object the service sent for it.
import { formatDateTime } from '../../core/format/dates';
import { formatMoney } from '../../core/format/money';
import type { JsonMap } from '../../core/json/safeMap';
import { formatDistanceAndDuration } from './recordFormat';
import {
  capitalize,
  displayText,
  firstDate,
  firstDouble,
  firstInt,
  firstString,
  normalizeMap,
  own,
  parseTripStatus,
  type TripStatus,
} from '../services/api/decode';

export const passengerKeys = [
  'passenger_name',
  'rider_name',
  'passenger',
  'customer_name',
  'name',
] as const;
export const pickupKeys = ['pickup_address', 'pickup_location', 'pickup'] as const;
export const dropoffKeys = ['dropoff_address', 'dropoff_location', 'dropoff'] as const;
export const fareKeys = ['fare', 'total', 'amount'] as const;

/** Shown for a customer the trip describes without giving a name. */
export const unnamedCustomerText = 'Customer';
export const unknownPickupText = 'Unknown pickup';
export const unknownDropoffText = 'Unknown destination';

function passengerName(m: JsonMap): string {
  const name = firstString(m, passengerKeys, '');
  if (name !== '') return name;
  // A customer object (or list) without a name still says there is a customer.
  const described = passengerKeys.some((key) => {
    const value = own(m, key);
    return value != null && typeof value === 'object';
  });
  if (described) return unnamedCustomerText;
  return `Trip #${displayText(own(m, 'id')) ?? ''}`;
}

export interface DriverTripFields {
  passengerName: string;
  pickupAddress: string;
  dropoffAddress: string;
  /** Completion time when given; none when the trip carries no readable time. */
  date: Date | null;
  fare: number;
  rating: number;
  distanceKm: number;
  durationMinutes: number;
  status: TripStatus;
  statusText: string;
  /** The normalised source object, whole: what the next screen receives. */
  raw: JsonMap;
}

export class DriverTrip implements DriverTripFields {
  readonly passengerName!: string;
  readonly pickupAddress!: string;
  readonly dropoffAddress!: string;
  readonly date!: Date | null;
  readonly fare!: number;
  readonly rating!: number;
  readonly distanceKm!: number;
  readonly durationMinutes!: number;
  readonly status!: TripStatus;
  readonly statusText!: string;
  readonly raw!: JsonMap;

  private constructor(fields: DriverTripFields) {
    Object.assign(this, fields);
    Object.freeze(this.raw);
    Object.freeze(this);
  }

  /** Never fails: every field has a fallback. The source object is not changed. */
  static fromJson(object: unknown): DriverTrip {
    const m = normalizeMap(object);
    const statusValue = displayText(own(m, 'status'));
    const status = parseTripStatus(statusValue?.trim().toLowerCase() ?? null);
    return new DriverTrip({
      passengerName: passengerName(m),
      pickupAddress: firstString(m, pickupKeys, unknownPickupText),
      dropoffAddress: firstString(m, dropoffKeys, unknownDropoffText),
      date: firstDate(m),
      fare: firstDouble(m, fareKeys, 0),
      rating: firstDouble(m, ['passenger_rating', 'rating'], 5.0),
      distanceKm: firstDouble(m, ['distance_km', 'distance', 'trip_distance'], 0),
      durationMinutes: firstInt(m, ['duration_minutes', 'duration', 'trip_duration']),
      status,
      statusText: capitalize(firstString(m, ['status', 'ride_status'], status)),
      raw: m,
    });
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
