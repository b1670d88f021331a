// The money, clock, date and trip-record texts for a fixed table of inputs, computed by
// whichever engine runs this: V8 in the comparing script, Hermes in the bundle it builds.
import { formatClockTime } from '../src/core/format/clock';
import {
  formatDateTime,
  formatDay,
  formatDayMonthNameYear,
  formatDayMonthTime,
  formatDayMonthYear,
} from '../src/core/format/dates';
import { formatMoney } from '../src/core/format/money';
import { createTexts } from '../src/core/i18n/i18n';
import { DriverTrip } from '../src/driver/records/driverTrip';
import { formatDistanceAndDuration } from '../src/driver/records/recordFormat';
import { readAmount } from '../src/driver/services/api/decode';
import { decodeTrip } from '../src/driver/services/api/trips';

const english = createTexts('en').t;
const tripCard = (json: unknown) => DriverTrip.of(decodeTrip(json), english);

export const amounts = [
  0, 0.005, 0.015, 0.125, 0.5, 1.005, 1.45, 2.675, 9.995, 99.995, 950, 999.5, 999.995, 1000, 1200,
  1234.5, 12345, 12500, 99949, 99950, 999499, 999500, 1250000, 123456789, 2.5e9, 1.5e12, 1.234e15,
  1.234e16, 1e21, 5e-7, -0.004, -300, -1234.5, -12500, -2.5e9,
];

export const amountTexts = [
  '2500',
  '2,500',
  '₦2,500.00',
  'NGN 2,500',
  'ngn2500',
  '2,500 NGN',
  '-₦300',
  ' 12,500.50 ',
  '25,00',
  '1e3',
  '',
];

/** Instants (ms since the epoch) and the UTC offsets (minutes) they are shown at. */
export const dates: [number, number][] = [
  [Date.UTC(2024, 4, 1, 14, 0), 60],
  [Date.UTC(2024, 4, 1, 23, 30), 60],
  [Date.UTC(2024, 4, 1, 11, 7), 60],
  [Date.UTC(2024, 0, 1, 0, 15), -300],
  [Date.UTC(2024, 11, 31, 23, 59), 330],
  [Date.UTC(1999, 1, 28, 12, 0), 0],
];

export interface FormatRows {
  /** Amount, then its whole, exact and compact texts. */
  money: [number, string, string, string][];
  otherCurrency: string[];
  distance: string[];
  readAmount: [string, number | null][];
  dates: string[];
  trip: string[];
}

const dayStyles = [formatDay, formatDayMonthYear, formatDayMonthNameYear, formatDayMonthTime];

export function formatRows(): FormatRows {
  const trip = tripCard({
    id: 7,
    status: ' completed ',
    passenger: { id: 3 },
    fare: 'NGN 12,500',
    completed_at: '2024-05-01T14:05:00',
    distance_km: '3.25',
    duration: 15.9,
  });
  return {
    money: amounts.map((a) => [
      a,
      formatMoney(a, { style: 'whole' }),
      formatMoney(a, { style: 'exact' }),
      formatMoney(a, { style: 'compact' }),
    ]),
    otherCurrency: amounts.map((a) => formatMoney(a, { style: 'whole', currency: 'USD' })),
    distance: amounts.map((a) => formatDistanceAndDuration(a, a)),
    readAmount: amountTexts.map((t) => [t, readAmount(t)]),
    dates: dates.flatMap(([ms, offset]) => [
      formatDateTime(new Date(ms), offset),
      formatClockTime(new Date(ms), offset),
      ...dayStyles.map((format) => format(new Date(ms), offset)),
    ]),
    trip: [
      // On the phone's own clock: the comparing script runs both engines in Lagos time.
      tripCard({ completed_at: '2024-05-01T14:00:00Z' }).formattedDate,
      trip.passengerName,
      trip.statusText,
      trip.formattedFare,
      trip.formattedDate,
      trip.distanceAndDuration,
    ],
  };
}
