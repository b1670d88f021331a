/*
 * Checks the rules behind the dashboard without rendering or network: how trips and earnings
 * become figures, how the search for offers becomes a path, and how an offer becomes the content
 * of a card. The trips, earnings and offers are written as raw service JSON and pass through the
 * real decoders first, so a failing row can point to the decoder as well as to the rule after it.
 * The figures are computed against the fixed `now`, never the real clock, which keeps the day and
 * week limits stable.
 */
import { englishTexts } from '../../testing/texts';
import { decodeEarnings } from '../services/api/earnings';
import { decodeOffer, offersPath } from '../services/api/offers';
import { decodeTrips } from '../services/api/trips';
import { computeStats } from './dashboardStats';
import { formatDistance, offerView } from './dashboardFormat';
import { offerArea } from './offerFeed';

// Local time: 12 June 2024, 15:00. Texts without a zone are local date-times.
const now = new Date(2024, 5, 12, 15, 0, 0);

/**
 * By default a trip completed today, five hours before `now`. `extra` is spread last, so a row can
 * replace the status or the time as well as add fields.
 */
function completed(extra: Record<string, unknown>) {
  return { status: 'completed', completed_at: '2024-06-12T10:00:00', ...extra };
}

/** The figures of a trips answer and an earnings answer as the service sends them. */
function read(trips: unknown, earnings: unknown = {}) {
  return computeStats(decodeTrips(trips), decodeEarnings(earnings), now);
}

/**
 * Takes just the rides and wraps them in a well-formed answer; tests of a malformed answer call
 * `read` directly.
 */
function stats(rides: unknown[], earnings: unknown = {}) {
  return read({ rides }, earnings);
}

describe('computeStats', () => {
  // The four numbers are today's earnings, today's deliveries, the week's deliveries and all
  // completed trips. Today begins on 12 June at 00:00 and the week on 5 June at 15:00, seven times
  // 24 hours before `now`. So 5 June 15:30 still counts for the week, while 14:59 counts only in
  // the last number, which has no time limit.
  test.each([
    ['completed today', completed({ total: 1000 }), [1000, 1, 1, 1]],
    [
      'yesterday 23:59: week and count only',
      completed({ completed_at: '2024-06-11T23:59:00', total: 500 }),
      [0, 0, 1, 1],
    ],
    [
      'today 00:00 is today',
      completed({ completed_at: '2024-06-12T00:00:00', total: 7 }),
      [7, 1, 1, 1],
    ],
    [
      '7 days ago, later hour: inside the week',
      completed({ completed_at: '2024-06-05T15:30:00' }),
      [0, 0, 1, 1],
    ],
    [
      '7 days ago, earlier hour: outside the week',
      completed({ completed_at: '2024-06-05T14:59:00' }),
      [0, 0, 0, 1],
    ],
    [
      'unparseable completed_at counts nowhere',
      completed({ completed_at: 'yesterday', total: 9 }),
      [0, 0, 0, 0],
    ],
    [
      'a numeric completed_at is an instant in milliseconds',
      completed({ completed_at: new Date(2024, 5, 12, 10, 0).getTime(), total: 3 }),
      [3, 1, 1, 1],
    ],
    [
      '"Completed" with a capital counts as completed',
      completed({ status: 'Completed', total: 9 }),
      [9, 1, 1, 1],
    ],
    ['a numeric text total adds its value', completed({ total: '1250.50' }), [1250.5, 1, 1, 1]],
    [
      'a total with a thousands separator adds its value',
      completed({ total: '1,250' }),
      [1250, 1, 1, 1],
    ],
    ['a missing total adds 0', completed({}), [0, 1, 1, 1]],
  ])('%s', (_name, trip, [earnings, today, week, count]) => {
    const result = stats([trip]);
    expect(result.stats.todayEarnings).toBe(earnings);
    expect(result.stats.todayDeliveries).toBe(today);
    expect(result.stats.weekDeliveries).toBe(week);
    expect(result.completedTrips).toBe(count);
  });

  // Both moments are derived from local midnight and then written in UTC, so the test holds in
  // whatever time zone it runs. The minute before midnight misses today but is inside the week,
  // hence 1 and 2. Comparing the date part of the texts would go wrong wherever the UTC date
  // differs from the local one.
  test('a completion given in UTC is compared as an instant with local midnight', () => {
    const localMidnight = new Date(2024, 5, 12, 0, 0, 0);
    const justBefore = new Date(localMidnight.getTime() - 60_000).toISOString();
    const justAfter = new Date(localMidnight.getTime() + 60_000).toISOString();
    const result = stats([
      completed({ completed_at: justBefore }),
      completed({ completed_at: justAfter }),
    ]);
    expect(result.stats.todayDeliveries).toBe(1);
    expect(result.stats.weekDeliveries).toBe(2);
  });

  // Each trip is completed at 10:00. A start at 09:58:30 leaves 90 seconds, which is cut to 1
  // minute, and a start at 10:30 adds 0 rather than minus 30.
  test.each([
    ['started_at, whole minutes truncated', { started_at: '2024-06-12T09:58:30' }, 1],
    ['accepted_at when started_at is missing', { accepted_at: '2024-06-12T09:30:00' }, 30],
    [
      'accepted_at when started_at does not parse',
      { started_at: 'soon', accepted_at: '2024-06-12T09:00:00' },
      60,
    ],
    [
      'started_at wins over accepted_at',
      { started_at: '2024-06-12T09:50:00', accepted_at: '2024-06-12T09:00:00' },
      10,
    ],
    ['a start after the completion adds nothing', { started_at: '2024-06-12T10:30:00' }, 0],
    ['no start at all adds nothing', {}, 0],
  ])('minutes on trips: %s', (_name, times, minutes) => {
    // The hours are a division by 60, for example 1 / 60, so they are compared to ten decimals and
    // not for exact equality.
    expect(stats([completed(times)]).stats.tripHours).toBeCloseTo(minutes / 60, 10);
  });

  // This trip lasted an hour, but it ended yesterday at 20:00, so none of it reaches today's
  // hours.
  test('minutes on trips only come from trips completed today', () => {
    const trip = completed({
      completed_at: '2024-06-11T20:00:00',
      started_at: '2024-06-11T19:00:00',
    });
    expect(stats([trip]).stats.tripHours).toBe(0);
  });

  test('junk in the trips answer reads as no trips; a "rides" that is not a list fails', () => {
    expect(() => read({ rides: 'x' })).toThrow('The service sent an unreadable trips list.');
    // A bare list is not the expected map with `rides`, so even the valid trip inside it is not
    // counted.
    expect(read([completed({})]).completedTrips).toBe(0);
    // Unreadable entries are dropped one by one; the good trip beside them survives.
    expect(stats([null, 3, 'x', completed({})]).completedTrips).toBe(1);
  });

  // A missing or null currency becomes NGN, and numbers sent as text are read with or without a
  // thousands separator.
  test.each([
    [{ week_total: '12500', currency: 'USD' }, 12500, 'USD'],
    [{ week_total: 800.5 }, 800.5, 'NGN'],
    [{ week_total: '12,500', currency: null }, 12500, 'NGN'],
    ['not a map', 0, 'NGN'],
  ])('earnings %p give %p %p', (earnings, weekTotal, currency) => {
    // With no rides at all the week total still appears: it is taken from the earnings answer and
    // not summed from trips.
    const result = stats([], earnings);
    expect(result.stats.weekTotal).toBe(weekTotal);
    expect(result.currency).toBe(currency);
  });

  // Absent and wrong are treated differently: a null currency falls back to NGN, but the number
  // 566 throws.
  test('a currency that is not a text, or a week total that does not read, fails the load', () => {
    expect(() => stats([], { week_total: 1, currency: 566 })).toThrow();
    expect(() => stats([], { week_total: 'soon' })).toThrow();
  });
});

describe('offers', () => {
  // Coordinates are written with exactly six decimals: 6.4281 is padded to 6.428100, and
  // 103.0000006 is rounded up to 103.000001.
  test.each([
    [
      { latitude: 6.4281, longitude: 3.4219 },
      '/driver/offers?lat=6.428100&lng=3.421900&radius_km=5',
    ],
    [
      { latitude: -6.42812345, longitude: 103.0000006 },
      '/driver/offers?lat=-6.428123&lng=103.000001&radius_km=5',
    ],
  ])('the offers around %p', (position, path) => {
    expect(offersPath(offerArea(position))).toBe(path);
  });
});

describe('formatting', () => {
  // Zero is a known distance and must not turn into the "--" that stands for null.
  test.each([
    [null, '--'],
    [5, '5 km'],
    [6.84, '6.8 km'],
    [0, '0 km'],
  ])('formatDistance(%p) = %p', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  // The whole view is compared, so a field added to it with a defined value has to be listed here
  // too.
  test('an offer card with nothing but an id uses every fallback', () => {
    expect(offerView(decodeOffer({ id: 1 }), englishTexts)).toEqual({
      roundTrip: false,
      packageRows: [],
      passengerName: 'Passenger',
      passengerRating: null,
      pickup: 'Unknown pickup',
      destination: 'Unknown destination',
      earnings: 0,
      distance: '--',
    });
  });

  // A field that is missing gives no row. A recipient name of blanks counts as missing, so the
  // phone stands alone without the bullet, and 2.25 kg is rounded to 2.3.
  test.each([
    [{ package_weight_kg: 2 }, [{ label: 'Weight', value: '2 kg' }]],
    [{ package_weight_kg: '2.25' }, [{ label: 'Weight', value: '2.3 kg' }]],
    [{ recipient_name: '  ', recipient_phone: '0803' }, [{ label: 'Recipient', value: '0803' }]],
    [
      {
        package_description: ' Shoes ',
        recipient_name: 'Bola',
        recipient_phone: '0803',
        delivery_instructions: 'Gate 2',
      },
      [
        { label: 'Package', value: 'Shoes' },
        { label: 'Recipient', value: 'Bola • 0803' },
        { label: 'Instructions', value: 'Gate 2' },
      ],
    ],
  ])('package rows of %p', (offer, rows) => {
    expect(offerView(decodeOffer(offer), englishTexts).packageRows).toEqual(rows);
  });

  test('earnings fall back to total; round trip only for the JSON value true', () => {
    const view = (offer: Record<string, unknown>) => offerView(decodeOffer(offer), englishTexts);
    expect(view({ total: '2500' }).earnings).toBe(2500);
    // "n/a" does not read as a number, so the estimate is passed over and the total of 300 is
    // used.
    expect(view({ estimated_earnings: 'n/a', total: 300 }).earnings).toBe(300);
    expect(view({ round_trip: 'true' }).roundTrip).toBe(false);
    expect(view({ round_trip: true }).roundTrip).toBe(true);
  });
});
