import { englishTexts } from '../../testing/texts';
import type { JsonMap } from '../../core/json/safeMap';
import { decodeTrip } from '../services/api/trips';
import {
  barAmountText,
  barHeight,
  buildWeekSeries,
  dayKey,
  formatCompletedAt,
  parseDayKey,
  sumHours,
  weekDayKeys,
  weekdayLabel,
  weekTrips,
} from './earningsWeek';

/** Runs `body` as on a phone `eastMinutes` east of UTC. jest keeps the machine's zone, so the
 * phone's zone is given through the one call the wall clock is read by. */
function inZone<T>(eastMinutes: number, body: () => T): T {
  const offset = jest
    .spyOn(Date.prototype, 'getTimezoneOffset')
    .mockReturnValue(eastMinutes === 0 ? 0 : -eastMinutes);
  try {
    return body();
  } finally {
    offset.mockRestore();
  }
}

describe('day keys', () => {
  test.each<[Date, string]>([
    [new Date(2024, 4, 1, 23, 59), '2024-05-01'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
    [(() => new Date(new Date(0).setFullYear(999, 0, 2)))(), '999-01-02'],
  ])('%p is the key %s', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  test.each<[string, [number, number, number] | null]>([
    ['2024-05-01', [2024, 4, 1]],
    ['2024-5-1', [2024, 4, 1]],
    ['0050-01-01', [50, 0, 1]],
    ['2024-02-29', [2024, 1, 29]],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-05', null],
    ['2024-05-01-02', null],
    ['2024-05-1.5', null],
    ['2024-05-+1', null],
    ['', null],
  ])('%p parses back to %p', (key, fields) => {
    const date = parseDayKey(key);
    if (fields == null) {
      expect(date).toBeNull();
      return;
    }
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      ...fields,
      0,
    ]);
  });

  test('weekday labels run Monday to Sunday', () => {
    // 6 May 2024 was a Monday.
    const labels = [6, 7, 8, 9, 10, 11, 12].map((d) => weekdayLabel(new Date(2024, 4, d)));
    expect(labels).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });

  test.each<[string, Date, string[]]>([
    [
      'across a year end',
      new Date(2024, 0, 3, 10),
      [
        '2023-12-28',
        '2023-12-29',
        '2023-12-30',
        '2023-12-31',
        '2024-01-01',
        '2024-01-02',
        '2024-01-03',
      ],
    ],
    [
      'across a leap day, just after midnight',
      new Date(2024, 2, 2, 0, 1),
      [
        '2024-02-25',
        '2024-02-26',
        '2024-02-27',
        '2024-02-28',
        '2024-02-29',
        '2024-03-01',
        '2024-03-02',
      ],
    ],
  ])('the week %s is seven calendar days ending today', (_name, now, keys) => {
    expect(weekDayKeys(now)).toEqual(keys);
  });
});

describe('buildWeekSeries', () => {
  // Wednesday 8 May 2024, 15:00 on the phone's clock.
  const now = new Date(2024, 4, 8, 15, 0);

  test('a week without trips is seven empty days, oldest first', () => {
    expect(buildWeekSeries([], now)).toEqual(
      ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed'].map((label) => ({
        label,
        amount: 0,
        tripCount: 0,
      })),
    );
  });

  test('each trip counts on its own local day; trips outside the week or undated do not', () => {
    const trips = [
      // Six days and one hour ago: the first day of the week, however early in it.
      { completed_at: '2024-05-02T14:00:00', total: 1000 },
      { completed_at: '2024-05-02T00:00:00', total: 500 },
      // The evening before the week began.
      { completed_at: '2024-05-01T23:30:00', total: 9000 },
      { completed_at: '2024-05-08T09:00:00', total: '2,500' },
      { completed_at: '2024-05-08T10:00:00', total: 'a lot' },
      { completed_at: '2024-05-08T11:00:00', total: 1250.5 },
      // Later than now but still today: the phone's clock may lag the service's.
      { completed_at: '2024-05-08T23:00:00', total: 100 },
      { completed_at: '2024-05-09T08:00:00', total: 7000 },
      { completed_at: 'yesterday', total: 7000 },
      { total: 7000 },
    ].map(decodeTrip);
    const series = buildWeekSeries(trips, now);
    expect(series[0]).toEqual({ label: 'Thu', amount: 1500, tripCount: 2 });
    expect(series.slice(1, 6).every((day) => day.tripCount === 0 && day.amount === 0)).toBe(true);
    // The unreadable amount still counts the ride.
    expect(series[6]).toEqual({ label: 'Wed', amount: 3850.5, tripCount: 4 });
    // The week's other figures count exactly the trips the chart does.
    expect(weekTrips(trips, now)).toEqual([trips[0], trips[1], ...trips.slice(3, 7)]);
  });

  test.each<[string, number, string, number]>([
    // 23:30 UTC on the day before the week is already the first day in Lagos (UTC+1).
    ['Lagos', 60, '2024-05-01T23:30:00Z', 0],
    // 02:00 UTC on Wednesday is still Tuesday evening in New York (UTC-5).
    ['New York', -300, '2024-05-08T02:00:00Z', 5],
    ['UTC', 0, '2024-05-08T02:00:00Z', 6],
  ])('in %s a zoned completion time falls on the local day', (_zone, east, completedAt, index) => {
    inZone(east, () => {
      // 14:00 UTC on the 8th is the 8th in each of these zones.
      const series = buildWeekSeries(
        [decodeTrip({ completed_at: completedAt, total: 700 })],
        new Date(Date.UTC(2024, 4, 8, 14)),
      );
      expect(series.map((day) => day.tripCount)).toEqual(
        [0, 1, 2, 3, 4, 5, 6].map((i) => (i === index ? 1 : 0)),
      );
      expect(series[index].amount).toBe(700);
    });
  });

  test('in Lagos the evening of the day before the week (UTC) is outside it', () => {
    inZone(60, () => {
      const trips = [decodeTrip({ completed_at: '2024-05-01T22:30:00Z', total: 700 })];
      const now = new Date(Date.UTC(2024, 4, 8, 14));
      expect(weekTrips(trips, now)).toEqual([]);
      expect(buildWeekSeries(trips, now).every((day) => day.tripCount === 0)).toBe(true);
    });
  });
});

describe('sumHours', () => {
  test.each<[string, JsonMap[], number]>([
    [
      'whole minutes of each trip',
      [
        { started_at: '2024-05-08T09:00:00Z', completed_at: '2024-05-08T10:30:59Z' },
        { started_at: '2024-05-08T11:00:00Z', completed_at: '2024-05-08T11:15:00Z' },
      ],
      1.75,
    ],
    [
      'a trip that ends before it starts adds nothing',
      [{ started_at: '2024-05-08T10:00:00Z', completed_at: '2024-05-08T09:00:00Z' }],
      0,
    ],
    [
      'a trip without both times adds nothing',
      [
        { completed_at: '2024-05-08T10:00:00Z' },
        { started_at: '2024-05-08T10:00:00Z', completed_at: '' },
        { started_at: 'soon', completed_at: '2024-05-08T10:00:00Z' },
      ],
      0,
    ],
    [
      'times in different zones are compared as instants',
      [{ started_at: '2024-05-08T10:00:00+01:00', completed_at: '2024-05-08T09:30:00Z' }],
      0.5,
    ],
    ['no trips', [], 0],
  ])('%s', (_name, trips, hours) => {
    expect(sumHours(trips.map(decodeTrip))).toBeCloseTo(hours, 10);
  });
});

describe('bars', () => {
  test.each<[number, number, number]>([
    [0, 0, 8],
    [0, -50, 8],
    [100, 100, 100],
    [50, 100, 56],
    [0, 100, 12],
    [-100, 100, 0],
  ])('amount %p with a largest day of %p stands %p high', (amount, max, height) => {
    expect(barHeight(amount, max)).toBe(height);
  });

  test.each<[number, string]>([
    [0, '-'],
    [2500, '₦2,500'],
    [1250.5, '₦1,250.50'],
    [-300, '-₦300'],
  ])('amount %p reads %p over its bar', (amount, text) => {
    expect(barAmountText('NGN', amount)).toBe(text);
  });
});

describe('formatCompletedAt', () => {
  test.each<[string, number, Date | null, string]>([
    ['a local time', 0, new Date(2024, 4, 1, 9, 7), '1/5 - 9:07 AM'],
    ['no time', 0, null, 'Completed'],
    // A UTC time on a Lagos phone is an hour later, here into the new year.
    ['a UTC time in Lagos', 60, new Date(Date.UTC(2024, 11, 31, 23, 30)), '1/1 - 12:30 AM'],
  ])('%s', (_name, east, date, text) => {
    if (east === 0) expect(formatCompletedAt(date, englishTexts)).toBe(text);
    else inZone(east, () => expect(formatCompletedAt(date, englishTexts)).toBe(text));
  });
});
