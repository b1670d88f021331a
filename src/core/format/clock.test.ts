/*
 * Pins down the 12-hour clock texts: cases that pass an offset depend on the UTC instant alone,
 * while those that omit it go through the zone of the machine running the tests.
 */
import { formatClockTime, wallClock } from './clock';

describe('formatClockTime', () => {
  const lagos = 60;
  test.each<[string, number, string]>([
    ['2024-05-01T14:07:00Z', 0, '2:07 PM'],
    // Midnight and noon on the 12-hour clock.
    ['2024-05-01T00:00:00Z', 0, '12:00 AM'],
    ['2024-05-01T12:00:00Z', 0, '12:00 PM'],
    ['2024-05-01T11:59:00Z', 0, '11:59 AM'],
    ['2024-05-01T00:05:00Z', 0, '12:05 AM'],
    // A UTC time reads on the rider's clock: an hour ahead in Lagos, across midnight too.
    ['2024-05-01T14:05:00Z', lagos, '3:05 PM'],
    ['2024-05-01T23:30:00Z', lagos, '12:30 AM'],
    ['2024-05-01T11:07:00Z', lagos, '12:07 PM'],
    ['2024-01-01T00:15:00Z', -300, '7:15 PM'],
    ['2024-12-31T23:59:00Z', 330, '5:29 AM'],
  ])('%s at UTC%+d minutes -> %s', (iso, offset, text) => {
    expect(formatClockTime(new Date(iso), offset)).toBe(text);
  });

  test('the phone clock is the default: a local time reads as itself in any zone', () => {
    // The parts are local time, so the offset read from the same date cancels the zone out; month
    // 4 is May.
    expect(formatClockTime(new Date(2024, 4, 1, 15, 7))).toBe('3:07 PM');
    expect(formatClockTime(new Date(2024, 10, 3, 0, 0))).toBe('12:00 AM');
    expect(formatClockTime(new Date(2024, 10, 3, 12, 0))).toBe('12:00 PM');
  });

  test('an invalid date, or one shifted past the last date there is, shows nothing', () => {
    expect(formatClockTime(new Date(Number.NaN))).toBe('');
    // 8.64e15 ms is the largest time a Date holds: the input is valid, but 60 minutes more
    // overflows to an invalid date.
    expect(formatClockTime(new Date(8.64e15), 60)).toBe('');
    expect(wallClock(new Date(8.64e15), 60)).toBeNull();
  });
});
