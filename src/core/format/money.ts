import { keepDigits, hasFraction, minus, renderDecimal, roundTo, toDecimal } from './number';

/**
 * - `whole`: naira grouped by threes, kobo only when the amount has them: "₦12,500", "₦12,500.50".
 * - `exact`: always kobo, for balances, withdrawals and receipts: "₦12,500.00".
 * - `compact`: three significant digits with K, M, B or T: "₦12.5K", "₦1.25M".
 */
export type MoneyStyle = 'whole' | 'exact' | 'compact';

export interface MoneyOptions {
  style: MoneyStyle;
  /** The service's currency code; none or "NGN" is the naira. */
  currency?: string | null;
}

export const nairaSign = '₦';
/** What shows for an amount that is missing or not a number. */
export const noAmountText = '--';

/** "₦" for the naira, else the code and a space ("USD 12.50"). */
function prefix(currency: string | null | undefined): string {
  const code = currency?.trim() ?? '';
  if (code === '' || code.toUpperCase() === 'NGN' || code === nairaSign) return nairaSign;
  return `${code} `;
}

const compactUnits = ['', 'K', 'M', 'B', 'T'];

function compactFigure(value: number): string {
  const r = keepDigits(toDecimal(value), 3);
  if (r.digits === '') return '0';
  // The unit is chosen after rounding, so 999,950 reads as 1M rather than 1000K.
  const magnitude = r.intLength - 1;
  const unit = magnitude >= 3 ? Math.min(Math.floor(magnitude / 3), compactUnits.length - 1) : 0;
  const scaled = { digits: r.digits, intLength: r.intLength - unit * 3 };
  // Compact figures group only from five integer digits ("1230T", "12,300T"), as en-US does.
  return `${minus(value, r)}${renderDecimal(scaled, 0, 2)}${compactUnits[unit]}`;
}

function plainFigure(value: number, style: 'whole' | 'exact'): string {
  const r = roundTo(toDecimal(value), 2);
  const decimals = style === 'exact' || hasFraction(r) ? 2 : 0;
  return minus(value, r) + renderDecimal(r, decimals);
}

/** An amount as riders read it, the sign before the currency as en-US writes it
 * ("-₦3,000"); `noAmountText` for none or a value that is not a finite number. */
export function formatMoney(amount: number | null | undefined, options: MoneyOptions): string {
  if (amount == null || !Number.isFinite(amount)) return noAmountText;
  const figure =
    options.style === 'compact' ? compactFigure(amount) : plainFigure(amount, options.style);
  const unsigned = figure.startsWith('-') ? figure.slice(1) : figure;
  return `${unsigned === figure ? '' : '-'}${prefix(options.currency)}${unsigned}`;
}
