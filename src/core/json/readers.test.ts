/*
 * Checks the JSON readers with tables of inputs: making a map with text keys from any value,
 * showing values as text, and reading integers, decimals and dates. Input that cannot be read is
 * expected to give the shared empty map or null, not an exception. The tests share no changing
 * state, so their order does not matter. Date-times with a zone are compared as UTC text and those
 * without one through local getters, so the results hold in whatever time zone the tests run.
 */
import { parseDate, readDouble, readInt } from './readers';
import { emptyMap, jsonText, safeMap } from './safeMap';

describe('safeMap', () => {
  // A row is a list of arguments, so the array case is wrapped once more: `[[1, 2]]` passes `[1,
  // 2]` as the single value.
  test.each([[null], [undefined], [[1, 2]], ['text'], [42], [true]])(
    '%p gives the shared empty map',
    (value) => {
      const result = safeMap(value);
      expect(result).toBe(emptyMap);
      expect(Object.keys(result)).toHaveLength(0);
      // One object serves all these results, so a write by one caller would show up for the others
      // if it were not frozen.
      expect(Object.isFrozen(result)).toBe(true);
    },
  );

  test('a map with text keys comes back as the same object', () => {
    const value = { a: 1 };
    expect(safeMap(value)).toBe(value);
  });

  test('a Map with other keys is copied with text keys in order', () => {
    const result = safeMap(
      new Map<unknown, unknown>([
        [1, 'one'],
        ['b', 2],
        [true, 3],
      ]),
    );
    // `Object.entries` lists integer-like keys first whatever the insertion order. Here 1 is also
    // inserted first, so both orders agree.
    expect(Object.entries(result)).toEqual([
      ['1', 'one'],
      ['b', 2],
      ['true', 3],
    ]);
  });

  test('"__proto__" and "constructor" keys stay plain entries', () => {
    const result = safeMap(
      new Map<unknown, unknown>([
        ['__proto__', { polluted: true }],
        ['constructor', 1],
      ]),
    );
    // A plain assignment to `out['__proto__']` would run the inherited setter and replace the
    // prototype, and `polluted` would then read as true.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.keys(result)).toEqual(['__proto__', 'constructor']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test('class instances and dates are not maps', () => {
    // A date's prototype is `Date.prototype`, neither `Object.prototype` nor null, so the
    // plain-object check refuses it.
    expect(safeMap(new Date())).toBe(emptyMap);
  });
});

describe('jsonText', () => {
  test('renders maps and lists the way failures are shown', () => {
    expect(jsonText({ message: 'Bad', errors: { phone: ['Taken'] } })).toBe(
      '{message: Bad, errors: {phone: [Taken]}}',
    );
    expect(jsonText('')).toBe('');
    expect(jsonText(null)).toBe('null');
  });
});

describe('readInt', () => {
  test.each<[unknown, number | null]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['-7', -7],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    ['99999999999999999999', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
    [{}, null],
  ])('%p -> %p', (value, expected) => {
    // `toBe` tells -0 from 0, so the -0.5 row needs the `|| 0` after `Math.trunc`. The
    // twenty-digit text matches the pattern but is past the safe integer range, so it gives null
    // instead of a rounded number.
    expect(readInt(value)).toBe(expected);
  });
});

describe('readDouble', () => {
  test.each<[unknown, number | null]>([
    [3, 3],
    [2.5, 2.5],
    ['2.5', 2.5],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1,250.5', null],
    ['₦100', null],
    ['', null],
    ['NaN', null],
    [null, null],
    [[], null],
  ])('%p -> %p', (value, expected) => {
    // The pattern has to match before `Number` runs; `Number('')` alone would give 0 for the empty
    // text.
    expect(readDouble(value)).toBe(expected);
  });
});

describe('parseDate', () => {
  // RFC 3339 section 5.8 examples and the W3C date-time profile's forms, plus ISO-8601
  // basic forms; each with the instant it denotes.
  test.each([
    ['1985-04-12T23:20:50.52Z', '1985-04-12T23:20:50.520Z'],
    ['1996-12-19T16:39:57-08:00', '1996-12-20T00:39:57.000Z'],
    ['1990-12-31T23:59:60Z', '1991-01-01T00:00:00.000Z'],
    ['1990-12-31T15:59:60-08:00', '1991-01-01T00:00:00.000Z'],
    ['1937-01-01T12:00:27.87+00:20', '1937-01-01T11:40:27.870Z'],
    ['1997-07-16T19:20+01:00', '1997-07-16T18:20:00.000Z'],
    ['1997-07-16T19:20:30.45+01:00', '1997-07-16T18:20:30.450Z'],
    ['2024-03-07 10:15:00Z', '2024-03-07T10:15:00.000Z'],
    ['2024-03-07t10:15:00z', '2024-03-07T10:15:00.000Z'],
    ['20240307T101500Z', '2024-03-07T10:15:00.000Z'],
    ['2024-03-07T10:15:00+0100', '2024-03-07T09:15:00.000Z'],
    ['2024-03-07T10:15:00+01', '2024-03-07T09:15:00.000Z'],
    ['2024-03-07T10:15:00,5Z', '2024-03-07T10:15:00.500Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2024-03-07T24:00:00Z', '2024-03-08T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['2024-03-07T10:15:00.123456Z', '2024-03-07T10:15:00.123Z'],
  ])('%s is the instant %s', (text, iso) => {
    // The offset is subtracted: 16:39:57-08:00 becomes 00:39:57 UTC on the next day. Second 60
    // rolls into the next minute, and digits past milliseconds are cut.
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  test('a date-time without a zone is local time; a date alone is local midnight', () => {
    const dt = parseDate('2024-03-07T10:15:30')!;
    // Months count from 0, so March is 2.
    expect([
      dt.getFullYear(),
      dt.getMonth(),
      dt.getDate(),
      dt.getHours(),
      dt.getMinutes(),
      dt.getSeconds(),
    ]).toEqual([2024, 2, 7, 10, 15, 30]);
    const d = parseDate('2024-03-07')!;
    // `new Date('2024-03-07')` would mean UTC midnight, which is still the 6th in zones west of
    // UTC.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 2, 7, 0, 0,
    ]);
    expect(parseDate('20240307')?.getDate()).toBe(7);
  });

  test.each([
    'March 7, 2024',
    '2024/03/07',
    '07-03-2024',
    '2024-3-7',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-07T25:00:00Z',
    '2024-03-07T24:30:00Z',
    '2024-03-07T10:60:00Z',
    '2024-03-07T10:15:61Z',
    '2024-03-07T10:15:00+24:00',
    '2024-03-07T10Z',
    '2024-03-07T',
    '2024-03-07T10:15:00 Z',
    ' 2024-03-07',
    '2024-03-07T10:15:00.Z',
    'Thu, 07 Mar 2024 10:15:00 GMT',
    '1710000000',
    '',
  ])('%p is not a date-time', (text) => {
    // Day and month overflow must be refused, since `Date` would roll April 31 over to May 1. Hour
    // 24 passes only as 24:00:00, and outer spaces are not trimmed as the number readers do.
    expect(parseDate(text)).toBeNull();
  });

  test.each([[1710000000], [null], [new Date()], [{}]])('%p (not a text) gives none', (value) => {
    expect(parseDate(value)).toBeNull();
  });
});
