// The amount a rider types into a withdrawal, read before it is sent.
import { formatMoney } from '../../../core/format/money';
import type { TFunction } from '../../../core/i18n/i18n';

export type AmountReading = { amount: number; error: null } | { amount: null; error: string };

// Plain digits or digits grouped by threes with ",", then at most two decimals.
const amountPattern = /^(\d+|\d{1,3}(,\d{3})+)(\.\d{1,2})?$/;
const anyDecimals = /^(\d+|\d{1,3}(,\d{3})+)\.\d+$/;

/** The amount a rider typed, or why it cannot be withdrawn: "5,000" reads as 5000; nothing,
 * a text, zero, a negative amount, more than two decimals or more than `available` give the
 * reason instead, in the language of `t`. */
export function readWithdrawAmount(typed: string, available: number, t: TFunction): AmountReading {
  const text = typed.trim();
  if (text === '') return { amount: null, error: t('wallet:withdraw.amountEmpty') };
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1).trim() : text;
  if (!amountPattern.test(digits)) {
    if (anyDecimals.test(digits)) {
      return { amount: null, error: t('wallet:withdraw.decimals') };
    }
    return { amount: null, error: t('wallet:withdraw.notNumber') };
  }
  const amount = Number(digits.replace(/,/g, ''));
  if (negative || !(amount > 0)) {
    return { amount: null, error: t('wallet:withdraw.notPositive') };
  }
  if (amount > available) {
    return {
      amount: null,
      error: t('wallet:withdraw.overBalance', {
        amount: formatMoney(available, { style: 'exact' }),
      }),
    };
  }
  return { amount, error: null };
}
