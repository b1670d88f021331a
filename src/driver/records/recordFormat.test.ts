/*
 * Checks the hand-built money, distance and date texts in two ways. Tables pin exact strings for
 * chosen inputs, mostly at rounding, carry and sign boundaries. For money, a seeded sweep also
 * compares thousands of amounts with the runtime's own currency formatter. Dates are tested with
 * explicit UTC offsets, so those rows give the same result whatever zone the tests run in.
 */
import {
  formatDistanceAndDuration,
  formatFixed,
  formatNaira,
  formatNairaCompact,
  formatTripDate,
} from './recordFormat';

describe('formatNaira', () => {
  // 999.999 carries through every kept digit: five nines round up to a single "1" with one more
  // integer place, giving 1,000.00. NaN is read as zero.
  test.each<[number, string]>([
    [12500, '₦12,500.00'],
    [0, '₦0.00'],
    [999.999, '₦1,000.00'],
    [1.005, '₦1.01'],
    [0.125, '₦0.13'],
    [1234567.891, '₦1,234,567.89'],
    [-12500, '-₦12,500.00'],
    [-0.004, '₦0.00'],
    [1e21, '₦1,000,000,000,000,000,000,000.00'],
    [NaN, '₦0.00'],
  ])('%p -> %s', (amount, text) => {
    expect(formatNaira(amount)).toBe(text);
  });
});

describe('formatNairaCompact', () => {
  // Units stop at T, so larger amounts grow in front of it: 1.234e15 keeps the digits 123, has 16
  // integer places, loses 12 to the unit and shows 1230T.
  test.each<[number, string]>([
    [12500, '₦12.5K'],
    [950, '₦950'],
    [1250000, '₦1.25M'],
    [0, '₦0'],
    [1000, '₦1K'],
    [1200, '₦1.2K'],
    [12345, '₦12.3K'],
    [999.5, '₦1K'],
    // Rounding can carry into the next unit.
    [999499, '₦999K'],
    [999500, '₦1M'],
    [2.5e9, '₦2.5B'],
    [1.5e12, '₦1.5T'],
    [1.234e15, '₦1230T'],
    [1.234e16, '₦12,300T'],
    [0.125, '₦0.125'],
    [0.1234, '₦0.123'],
    [-12500, '-₦12.5K'],
  ])('%p -> %s', (amount, text) => {
    expect(formatNairaCompact(amount)).toBe(text);
  });
});

// Node carries full ICU: the hand-built texts must match its en-US currency formats, which
// are what the texts are modelled on. (A negative amount that rounds to zero is the one
// place they differ on purpose: no "-₦0.00".)
describe('agrees with Intl en-US', () => {
  const fixed = new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'NGN',
    currencyDisplay: 'narrowSymbol',
  });
  const compact = new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'NGN',
    currencyDisplay: 'narrowSymbol',
    notation: 'compact',
    maximumSignificantDigits: 3,
  });
  // Seeded so a failure can be reproduced.
  let seed = 12345;
  // Returns a value from 0 up to but not including 1. The product can pass 2^53 and lose low bits,
  // but double arithmetic is deterministic, so the sequence still repeats.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Ties and near-ties: 99949 compacts to ₦99.9K while 99950 carries to ₦100K. 5e-7 and 1e-7 print
  // in exponent form, which exercises that branch of the digit parsing.
  const amounts = [
    0.005, 0.015, 2.675, 1.45, 99.995, 999.995, 9999.5, 99949, 99950, 123456789, 5e-7, 1e-7,
  ];
  for (let i = 0; i < 2000; i++) {
    const magnitude = Math.floor(random() * 17) - 3;
    amounts.push(Number(((random() - 0.25) * 10 ** magnitude).toPrecision(1 + (i % 9))));
    amounts.push(Math.round(random() * 1e8) / 100);
  }

  test('fixed and compact texts for a table of amounts', () => {
    // Collecting every mismatch, instead of stopping at the first, makes a failure list each
    // amount with both texts.
    const mismatches = amounts
      .filter((a) => fixed.format(a) !== '-₦0.00')
      .flatMap((a) => [
        [a, formatNaira(a), fixed.format(a)],
        [a, formatNairaCompact(a), compact.format(a)],
      ])
      .filter(([, ours, intl]) => ours !== intl);
    expect(mismatches).toEqual([]);
  });
});

describe('formatFixed and distance texts', () => {
  test.each<[number, number, string]>([
    [1.45, 1, '1.5'],
    [0.05, 1, '0.1'],
    [3.2, 1, '3.2'],
    [0, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [12345.67, 1, '12,345.7'],
  ])('%p with %p decimals -> %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });

  test('distance with one decimal, minutes whole', () => {
    expect(formatDistanceAndDuration(3.2, 15)).toBe('3.2 km • 15 min');
    expect(formatDistanceAndDuration(0, 0)).toBe('0.0 km • 0 min');
  });
});

describe('formatTripDate', () => {
  const lagos = 60;
  // Offsets can move the date as well as the hour: 00:15 UTC less 300 minutes is 19:15 on the
  // previous day, in the previous year.
  test.each<[string, number, string]>([
    // A UTC time reads on the rider's clock, an hour ahead in Lagos.
    ['2024-05-01T14:00:00Z', lagos, 'May 1, 2024 • 3:00 PM'],
    ['2024-05-01T14:05:00Z', 0, 'May 1, 2024 • 2:05 PM'],
    ['2024-05-01T23:30:00Z', lagos, 'May 2, 2024 • 12:30 AM'],
    ['2024-05-01T11:07:00Z', lagos, 'May 1, 2024 • 12:07 PM'],
    ['2024-01-01T00:15:00Z', -300, 'Dec 31, 2023 • 7:15 PM'],
    ['2024-12-31T23:59:00Z', 330, 'Jan 1, 2025 • 5:29 AM'],
  ])('%s at UTC%+d minutes -> %s', (iso, offset, text) => {
    expect(formatTripDate(new Date(iso), offset)).toBe(text);
  });

  // Month arguments count from zero, so 4 is May and 10 is November.
  test('the phone clock is the default: a local time reads as itself in any zone', () => {
    expect(formatTripDate(new Date(2024, 4, 1, 15, 5))).toBe('May 1, 2024 • 3:05 PM');
    expect(formatTripDate(new Date(2024, 10, 3, 0, 0))).toBe('Nov 3, 2024 • 12:00 AM');
  });

  test('no date, or an invalid one, says so', () => {
    expect(formatTripDate(null)).toBe('No date');
    expect(formatTripDate(new Date(NaN))).toBe('No date');
  });
});
