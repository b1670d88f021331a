/*
 * Checks readWithdrawAmount against one balance, with a table of texts that give an amount and a
 * table of texts that are refused with their exact English reason.
 */
import { readWithdrawAmount } from './walletFormat';
import { englishTexts } from '../../../testing/texts';

describe('reading a withdrawal amount against a balance of ₦12,500.00', () => {
  test.each<[string, number]>([
    ['5000', 5000],
    ['5,000', 5000],
    [' 12,500.00 ', 12500],
    ['1,234.5', 1234.5],
    ['0.5', 0.5],
  ])('%j is %p', (typed, amount) => {
    expect(readWithdrawAmount(typed, 12500, englishTexts)).toEqual({ amount, error: null });
  });

  // The order of the checks decides the reason. "-500" is a well-formed number and is refused for
  // its sign; "5,00" is not, as a comma needs three digits after it; "100.555" is within the
  // balance but has a decimal too many.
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
    ['12,500.01', 'That is more than your available balance of ₦12,500.00.'],
  ])('%j is refused: %s', (typed, error) => {
    expect(readWithdrawAmount(typed, 12500, englishTexts)).toEqual({ amount: null, error });
  });
});
