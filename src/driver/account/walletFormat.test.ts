/*
 * Pins down how the wallet writes money and dates and how it reads a typed withdrawal amount. A
 * reading carries either an amount or the text of a refusal, with the other one null.
 */
import { formatCurrency, formatDay, formatDayMonthYear, readWithdrawAmount } from './walletFormat';

// Rounding comes before grouping, so 999.995 gains its comma as 1,000.00. An amount that rounds to
// zero loses its minus sign.
test.each<[number, string]>([
  [12500, 'NGN 12,500.00'],
  [0, 'NGN 0.00'],
  [999.995, 'NGN 1,000.00'],
  // Rounded on the decimal form, as the shown amount reads: toFixed gives 1.00 here.
  [1.005, 'NGN 1.01'],
  [1234567.8, 'NGN 1,234,567.80'],
  [-3000, '-NGN 3,000.00'],
  [-0.001, 'NGN 0.00'],
  [Number.NaN, 'NGN 0.00'],
])('formatCurrency(%p) is %p', (amount, text) => {
  expect(formatCurrency(amount)).toBe(text);
});

test('dates read in the phone’s own calendar', () => {
  // Months count from 0, so 2 is March. Late evening would show a UTC reading as March 6 in zones
  // behind UTC.
  const date = new Date(2024, 2, 5, 23, 30);
  expect(formatDay(date)).toBe('Mar 5, 2024');
  expect(formatDayMonthYear(date)).toBe('5/3/2024');
});

describe('reading a withdrawal amount against a balance of NGN 12,500', () => {
  test.each<[string, number]>([
    ['5000', 5000],
    ['5,000', 5000],
    [' 12,500.00 ', 12500],
    ['1,234.5', 1234.5],
    ['0.5', 0.5],
  ])('%j is %p', (typed, amount) => {
    expect(readWithdrawAmount(typed, 12500)).toEqual({ amount, error: null });
  });

  // '-500' is well formed once its sign is removed, so it is refused for its size, not its form.
  test.each<[string, string]>([
    ['', 'Enter the amount to withdraw.'],
    ['   ', 'Enter the amount to withdraw.'],
    ['0', 'Enter an amount greater than 0.'],
    ['0.00', 'Enter an amount greater than 0.'],
    ['-500', 'Enter an amount greater than 0.'],
    ['abc', 'Enter the amount as a number, such as 5000.'],
    ['5,00', 'Enter the amount as a number, such as 5000.'],
    ['5.000,00', 'Enter the amount as a number, such as 5000.'],
    ['1e3', 'Enter the amount as a number, such as 5000.'],
    ['NGN 500', 'Enter the amount as a number, such as 5000.'],
    ['100.555', 'Use at most two decimal places.'],
    ['12,500.01', 'That is more than your available balance of NGN 12,500.00.'],
  ])('%j is refused: %s', (typed, error) => {
    expect(readWithdrawAmount(typed, 12500)).toEqual({ amount: null, error });
  });
});
