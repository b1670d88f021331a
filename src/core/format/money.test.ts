import { formatMoney, type MoneyStyle } from './money';

describe('formatMoney', () => {
  test.each<[MoneyStyle, number | null | undefined, string]>([
    ['whole', 12500, '₦12,500'],
    ['whole', 0, '₦0'],
    ['whole', 100, '₦100'],
    ['whole', 1000, '₦1,000'],
    ['whole', 1234567, '₦1,234,567'],
    // Kobo show only when the amount has them, always two places.
    ['whole', 1250.5, '₦1,250.50'],
    ['whole', 0.05, '₦0.05'],
    ['whole', 1.005, '₦1.01'],
    // Rounding to kobo can leave a whole amount, and carry into the next group.
    ['whole', 12500.004, '₦12,500'],
    ['whole', 999.996, '₦1,000'],
    ['whole', -3000, '-₦3,000'],
    ['whole', -1250.5, '-₦1,250.50'],
    ['whole', -0.004, '₦0'],
    ['whole', 1e21, '₦1,000,000,000,000,000,000,000'],
    ['exact', 12500, '₦12,500.00'],
    ['exact', 0, '₦0.00'],
    ['exact', 999.999, '₦1,000.00'],
    ['exact', 1.005, '₦1.01'],
    ['exact', 0.125, '₦0.13'],
    ['exact', 1234567.891, '₦1,234,567.89'],
    ['exact', -12500, '-₦12,500.00'],
    ['exact', -0.004, '₦0.00'],
    ['compact', 12500, '₦12.5K'],
    ['compact', 950, '₦950'],
    ['compact', 1250000, '₦1.25M'],
    ['compact', 0, '₦0'],
    ['compact', 1000, '₦1K'],
    ['compact', 1200, '₦1.2K'],
    ['compact', 12345, '₦12.3K'],
    ['compact', 999.5, '₦1K'],
    // Rounding can carry into the next unit.
    ['compact', 999499, '₦999K'],
    ['compact', 999500, '₦1M'],
    ['compact', 2.5e9, '₦2.5B'],
    ['compact', 1.5e12, '₦1.5T'],
    ['compact', 1.234e15, '₦1230T'],
    ['compact', 1.234e16, '₦12,300T'],
    ['compact', 0.125, '₦0.125'],
    ['compact', 0.1234, '₦0.123'],
    ['compact', -12500, '-₦12.5K'],
    // No amount is not zero naira.
    ['whole', null, '--'],
    ['exact', undefined, '--'],
    ['compact', Number.NaN, '--'],
    ['exact', Number.POSITIVE_INFINITY, '--'],
  ])('%s %p -> %s', (style, amount, text) => {
    expect(formatMoney(amount, { style })).toBe(text);
  });

  test.each<[string | null | undefined, MoneyStyle, number, string]>([
    ['NGN', 'whole', 12500, '₦12,500'],
    ['ngn', 'whole', 12500, '₦12,500'],
    [' NGN ', 'exact', 12500, '₦12,500.00'],
    ['₦', 'whole', 12500, '₦12,500'],
    ['', 'whole', 12500, '₦12,500'],
    [null, 'whole', 12500, '₦12,500'],
    // Any other currency is named by its code, never passed off as naira.
    ['USD', 'whole', 12.5, 'USD 12.50'],
    ['USD', 'whole', 12, 'USD 12'],
    ['USD', 'exact', 1234.5, 'USD 1,234.50'],
    ['GHS', 'compact', 12500, 'GHS 12.5K'],
    ['USD', 'whole', -12.5, '-USD 12.50'],
  ])('currency %p, %s %p -> %s', (currency, style, amount, text) => {
    expect(formatMoney(amount, { style, currency })).toBe(text);
  });
});

// Node carries full ICU: the hand-built texts must match its en-US currency formats, which
// are what they are modelled on. (A negative amount that rounds to zero is the one place they
// differ on purpose: no "-₦0.00".)
describe('agrees with Intl en-US', () => {
  const naira = { style: 'currency', currency: 'NGN', currencyDisplay: 'narrowSymbol' } as const;
  const intl: Record<MoneyStyle, Intl.NumberFormat> = {
    whole: new Intl.NumberFormat('en-US', { ...naira, trailingZeroDisplay: 'stripIfInteger' }),
    exact: new Intl.NumberFormat('en-US', naira),
    compact: new Intl.NumberFormat('en-US', {
      ...naira,
      notation: 'compact',
      maximumSignificantDigits: 3,
    }),
  };
  // Seeded so a failure can be reproduced.
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const amounts = [
    0.005, 0.015, 2.675, 1.45, 99.995, 999.995, 9999.5, 99949, 99950, 123456789, 5e-7, 1e-7,
    12500.004, 12500.005,
  ];
  for (let i = 0; i < 2000; i++) {
    const magnitude = Math.floor(random() * 17) - 3;
    amounts.push(Number(((random() - 0.25) * 10 ** magnitude).toPrecision(1 + (i % 9))));
    amounts.push(Math.round(random() * 1e8) / 100);
  }

  test.each<MoneyStyle>(['whole', 'exact', 'compact'])(
    '%s texts for a table of amounts',
    (style) => {
      const mismatches = amounts
        .filter((a) => !/^-₦0(\.00)?$/.test(intl[style].format(a)))
        .map((a) => [a, formatMoney(a, { style }), intl[style].format(a)])
        .filter(([, ours, theirs]) => ours !== theirs);
      expect(mismatches).toEqual([]);
    },
  );
});
