/*
 * Checks the date texts against fixed instants, several of them near midnight, where an offset can
 * change the day, month or year. The tables pass the offset explicitly, so their results do not
 * depend on the machine's zone; the default-clock tests build the date from local parts instead.
 * Invalid input is checked apart, because the formatters differ there: one answers with words,
 * others with an empty string.
 */
import {
  formatDateTime,
  formatDay,
  formatDayMonthNameYear,
  formatDayMonthTime,
  formatDayMonthYear,
  formatMonthDayYear,
} from './dates';

const lagos = 60;

describe('formatDateTime', () => {
  test.each<[string, number, string]>([
    // A UTC time reads on the rider's clock, an hour ahead in Lagos.
    ['2024-05-01T14:00:00Z', lagos, 'May 1, 2024 • 3:00 PM'],
    ['2024-05-01T14:05:00Z', 0, 'May 1, 2024 • 2:05 PM'],
    ['2024-05-01T23:30:00Z', lagos, 'May 2, 2024 • 12:30 AM'],
    ['2024-05-01T11:07:00Z', lagos, 'May 1, 2024 • 12:07 PM'],
    ['2024-01-01T00:15:00Z', -300, 'Dec 31, 2023 • 7:15 PM'],
    ['2024-12-31T23:59:00Z', 330, 'Jan 1, 2025 • 5:29 AM'],
    ['0099-03-01T12:00:00Z', 0, 'Mar 1, 0099 • 12:00 PM'],
  ])('%s at UTC%+d minutes -> %s', (iso, offset, text) => {
    // 23:59 UTC on December 31 plus 330 minutes is 05:29 on January 1, so day, month and year all
    // roll over; year 99 shows as 0099 because this format pads to four digits.
    expect(formatDateTime(new Date(iso), offset)).toBe(text);
  });

  test('the phone clock is the default: a local time reads as itself in any zone', () => {
    expect(formatDateTime(new Date(2024, 4, 1, 15, 5))).toBe('May 1, 2024 • 3:05 PM');
    expect(formatDateTime(new Date(2024, 10, 3, 0, 0))).toBe('Nov 3, 2024 • 12:00 AM');
  });

  test('no date, or an invalid one, says so', () => {
    expect(formatDateTime(null)).toBe('No date');
    expect(formatDateTime(new Date(Number.NaN))).toBe('No date');
  });
});

describe('the day alone', () => {
  // 23:30 UTC on the 5th of March is already the 6th in Lagos.
  const lateUtc = new Date(Date.UTC(2024, 2, 5, 23, 30));
  test.each<[string, (date: Date, offset?: number) => string, number, string]>([
    ['formatDay', formatDay, 0, 'Mar 5, 2024'],
    ['formatDay', formatDay, lagos, 'Mar 6, 2024'],
    ['formatDayMonthYear', formatDayMonthYear, 0, '5/3/2024'],
    ['formatDayMonthYear', formatDayMonthYear, lagos, '6/3/2024'],
    ['formatDayMonthNameYear', formatDayMonthNameYear, 0, '5 Mar 2024'],
    ['formatDayMonthNameYear', formatDayMonthNameYear, lagos, '6 Mar 2024'],
    ['formatDayMonthTime', formatDayMonthTime, 0, '5/3 - 11:30 PM'],
    ['formatDayMonthTime', formatDayMonthTime, lagos, '6/3 - 12:30 AM'],
  ])('%s at UTC%+d minutes', (_name, format, offset, text) => {
    // With 60 minutes added, 23:30 becomes 00:30 on the 6th, and hour 0 is written as 12.
    expect(format(lateUtc, offset)).toBe(text);
  });

  test.each([formatDay, formatDayMonthYear, formatDayMonthNameYear, formatDayMonthTime])(
    'an invalid date shows nothing (%#)',
    (format) => {
      // `formatDateTime` is not in this list, since it answers "No date" instead.
      expect(format(new Date(Number.NaN))).toBe('');
    },
  );

  test('the phone calendar is the default', () => {
    const date = new Date(2024, 2, 5, 23, 30);
    expect([formatDay(date), formatDayMonthYear(date), formatDayMonthTime(date)]).toEqual([
      'Mar 5, 2024',
      '5/3/2024',
      '5/3 - 11:30 PM',
    ]);
  });

  test('a calendar day without a time: December is the last month', () => {
    // Month index 11 is used as given, with no instant or offset involved.
    expect(formatMonthDayYear(2028, 11, 31)).toBe('Dec 31, 2028');
  });
});
