/*
 * Pins how loose service values become texts, numbers, dates and statuses. The single-value
 * readers give null for what does not read, and the key-list readers then move on to the next key,
 * ending in a fallback, 0 or null. A table row that turns from null into a value therefore also
 * changes which key wins in the lookups built on that reader. The tests share no state, so their
 * order does not matter.
 */
import {
  capitalize,
  firstDate,
  firstDouble,
  firstInt,
  firstNonEmpty,
  firstString,
  normalizeMap,
  parseTripStatus,
  readAmount,
  stringFromAny,
} from './decode';

describe('normalizeMap', () => {
  test('a fresh copy in order; the source is not touched', () => {
    const source = { b: 1, a: { nested: true } };
    const copy = normalizeMap(source);
    expect(copy).not.toBe(source);
    // Comparing the entry arrays makes key order count; `toEqual` on the two objects would accept
    // any order.
    expect(Object.entries(copy)).toEqual(Object.entries(source));
    copy.b = 2;
    expect(source.b).toBe(1);
  });

  test('a Map gets text keys; a "__proto__" key stays an entry; non-maps give {}', () => {
    const copy = normalizeMap(
      new Map<unknown, unknown>([
        [1, 'one'],
        ['__proto__', { polluted: true }],
      ]),
    );
    expect(Object.keys(copy)).toEqual(['1', '__proto__']);
    // Had the key been assigned plainly, its value would have become the copy's prototype and
    // `polluted` would be readable by inheritance.
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(normalizeMap([1, 2])).toEqual({});
    expect(normalizeMap(null)).toEqual({});
  });
});

describe('stringFromAny', () => {
  // List items are trimmed and empty ones dropped before joining, so "Yaba", "" and " Lagos " give
  // "Yaba, Lagos". When no item is left, as with ["", null], the whole list falls back to its
  // generic rendering. Booleans have no branch in `displayText`, so `true` takes that fallback
  // too.
  test.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['  as sent ', '  as sent '],
    [12, '12'],
    [12.5, '12.5'],
    [{ id: 3, name: 'Ada' }, 'Ada'],
    [{ name: '  ', address: '1 Marina' }, '1 Marina'],
    [new Map([['full_name', 'Bola']]), 'Bola'],
    [['Yaba', '', ' Lagos '], 'Yaba, Lagos'],
    [[{ label: 'Gate 2' }, 7], 'Gate 2, 7'],
    // Nothing to name: the generic rendering.
    [{ id: 3 }, '{id: 3}'],
    [[], '[]'],
    [['', null], '[, null]'],
    [true, 'true'],
  ])('%p -> %p', (value, text) => {
    expect(stringFromAny(value)).toBe(text);
  });
});

describe('firstNonEmpty and firstString', () => {
  test('name keys are tried in their order; blanks are skipped, the result untrimmed', () => {
    // The order of `nameKeys` decides, not the object's own: `label` comes before `title` and
    // `description` there.
    expect(firstNonEmpty({ description: 'd', title: 't', label: ' l ' })).toBe(' l ');
    expect(firstNonEmpty({ full_name: ' ', name: 'Ada' })).toBe('Ada');
    expect(firstNonEmpty({ id: 1, phone: '080' })).toBeNull();
    expect(firstNonEmpty('not a map')).toBeNull();
  });

  test('a nested object that names nothing is skipped, never rendered', () => {
    expect(firstNonEmpty({ name: { id: 9 }, label: 'Gate' })).toBe('Gate');
    expect(firstString({ passenger: { id: 9 }, name: 'Ada' }, ['passenger', 'name'], '-')).toBe(
      'Ada',
    );
    // `firstString` has no generic rendering to fall back on, so the flag that `stringFromAny`
    // would show as "true" is passed over here.
    expect(firstString({ passenger: { id: 9 }, flag: true }, ['passenger', 'flag'], '-')).toBe('-');
  });

  test('keys in the order given; a number shows as digits; none gives the fallback', () => {
    const m = { a: '', b: 42, c: 'c' };
    expect(firstString(m, ['a', 'b', 'c'], 'x')).toBe('42');
    expect(firstString(m, ['a', 'missing'], 'x')).toBe('x');
    // An inherited property is no value.
    expect(firstString({}, ['constructor', 'toString'], 'x')).toBe('x');
  });
});

describe('firstInt', () => {
  // Fractions are cut toward zero, so -15.9 gives -15 where rounding down would give -16. With a
  // single key, an unreadable value ends in the closing 0 and looks the same as a real zero.
  test.each<[unknown, number]>([
    [15, 15],
    [15.9, 15],
    [-15.9, -15],
    ['15', 15],
    [' -3 ', -3],
    ['15.5', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
  ])('%p -> %p', (value, n) => {
    expect(firstInt({ duration: value }, ['duration'])).toBe(n);
  });

  test('an unreadable value gives way to the next key', () => {
    expect(firstInt({ a: '15.5', b: '7' }, ['a', 'b'])).toBe(7);
  });
});

describe('readAmount', () => {
  // One sign may stand before or after the currency, but not both: "--5" and "-₦-5" match the
  // pattern and are then turned down because both sign groups are filled. In "2,5000" the digit
  // left over after "2,500" breaks the match.
  test.each<[unknown, number | null]>([
    [2500, 2500],
    [2500.5, 2500.5],
    ['2500', 2500],
    ['2,500', 2500],
    ['12,500.50', 12500.5],
    ['₦2,500.00', 2500],
    ['NGN 2,500', 2500],
    ['ngn2500', 2500],
    ['2,500 NGN', 2500],
    ['1,234,567', 1234567],
    [' 1800 ', 1800],
    ['-₦300', -300],
    ['₦-300', -300],
    ['NGN -1,200.5', -1200.5],
    ['+40', 40],
    ['.5', 0.5],
    ['5.', 5],
    // Commas that do not group by threes, and anything else that is not an amount.
    ['25,00', null],
    ['2,5000', null],
    [',500', null],
    ['--5', null],
    ['-₦-5', null],
    ['$2,500', null],
    ['2 500', null],
    ['1e3', null],
    ['', null],
    ['NGN', null],
    ['free', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
    [{ amount: 5 }, null],
  ])('%p -> %p', (value, n) => {
    expect(readAmount(value)).toBe(n);
  });
});

describe('firstDouble', () => {
  test('the first readable key wins; none gives the fallback', () => {
    expect(firstDouble({ fare: 'n/a', total: 1800 }, ['fare', 'total'])).toBe(1800);
    expect(firstDouble({ fare: '2,500' }, ['fare'])).toBe(2500);
    expect(firstDouble({}, ['rating'], 5.0)).toBe(5.0);
    // A null value counts as absent, so the default fallback of 0 answers.
    expect(firstDouble({ rating: null }, ['rating'])).toBe(0);
  });
});

describe('firstDate', () => {
  test('keys in order: completion first, an unreadable value skipped', () => {
    // Months count from zero in `Date.UTC`, so 4 is May.
    const ms = Date.UTC(2024, 4, 1, 13, 0);
    expect(firstDate({ completed_at: '', finished_at: ms })?.getTime()).toBe(ms);
    // `started_at` stands before `created_at` in `tripDateKeys`, so it wins although the object
    // lists it second.
    expect(
      firstDate({ created_at: '2024-01-01T00:00:00Z', started_at: '2024-05-01T08:00:00Z' }),
    ).toEqual(new Date('2024-05-01T08:00:00Z'));
    // The fraction of a millisecond is cut off, which brings `ms + 0.9` back to `ms`.
    expect(firstDate({ completed_at: 'yesterday', updated_at: ms + 0.9 })?.getTime()).toBe(ms);
  });

  test('a zone-less text is local time', () => {
    const d = firstDate({ completed_at: '2024-05-01T14:05:00' })!;
    // Reading the local hours back keeps the check independent of the machine's time zone.
    expect([d.getHours(), d.getMinutes()]).toEqual([14, 5]);
  });

  test('no readable date gives none, not now', () => {
    expect(firstDate({})).toBeNull();
    // 1e20 is finite but beyond the range a `Date` can hold, so it gives an invalid date, which is
    // read as none.
    expect(firstDate({ completed_at: true, ended_at: 1e20, created_at: '  ' })).toBeNull();
  });
});

describe('parseTripStatus and capitalize', () => {
  // Whatever `rideEnding` does not see as an ending becomes "unknown", whether the ride is still
  // running or the text is missing.
  test.each<[string | null, string]>([
    ['completed', 'completed'],
    ['COMPLETED', 'completed'],
    ['cancelled', 'cancelled'],
    ['Canceled', 'cancelled'],
    ['completed ', 'completed'],
    ['in_progress', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('status %p -> %s', (text, status) => {
    expect(parseTripStatus(text)).toBe(status);
  });

  test.each([
    ['in_progress', 'In_progress'],
    ['  completed ', 'Completed'],
    ['CANCELED', 'CANCELED'],
    ['   ', ''],
    ['éclair', 'Éclair'],
  ])('capitalize %p -> %p', (text, out) => {
    expect(capitalize(text)).toBe(out);
  });
});
