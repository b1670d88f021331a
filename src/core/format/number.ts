// Figures built by hand rather than with Intl: Hermes on the phone has no complete Intl, and
// a text must read the same there as in the browser. Rounding is half away from zero on the
// shortest decimal form of the number (what Intl does), so 1.005 shows 1.01 where toFixed
// gives 1.00.

/** |value| as 0.digits × 10^intLength; no leading or trailing zeros in digits, "" for zero. */
export interface Decimal {
  digits: string;
  intLength: number;
}

export function toDecimal(value: number): Decimal {
  const text = String(Math.abs(value));
  const [mantissa, exponent] = text.split('e');
  const [intPart, fracPart = ''] = mantissa.split('.');
  let digits = intPart + fracPart;
  let intLength = intPart.length + (exponent ? Number(exponent) : 0);
  const lead = digits.length - digits.replace(/^0+/, '').length;
  digits = digits.slice(lead);
  intLength -= lead;
  digits = digits.replace(/0+$/, '');
  return digits === '' ? { digits: '', intLength: 0 } : { digits, intLength };
}

/** Keeps the first `keep` digits, rounding half away from zero. */
export function keepDigits(d: Decimal, keep: number): Decimal {
  if (keep >= d.digits.length) return d;
  if (keep < 0) return { digits: '', intLength: 0 };
  let kept = d.digits.slice(0, keep);
  let intLength = d.intLength;
  if (d.digits.charCodeAt(keep) >= 53 /* '5' */) {
    const up = kept.replace(/9+$/, '');
    if (up === '') {
      kept = '1';
      intLength += 1;
    } else {
      kept = up.slice(0, -1) + String(Number(up[up.length - 1]) + 1);
    }
  }
  kept = kept.replace(/0+$/, '');
  return kept === '' ? { digits: '', intLength: 0 } : { digits: kept, intLength };
}

/** Rounded to `decimals` places. */
export function roundTo(d: Decimal, decimals: number): Decimal {
  return keepDigits(d, d.intLength + decimals);
}

/** Whether the number has digits after the point. */
export function hasFraction(d: Decimal): boolean {
  return d.digits.length > Math.max(d.intLength, 0);
}

function groupThousands(intDigits: string, minGrouping: number): string {
  if (intDigits.length < 3 + minGrouping) return intDigits;
  let out = '';
  for (let i = 0; i < intDigits.length; i++) {
    if (i > 0 && (intDigits.length - i) % 3 === 0) out += ',';
    out += intDigits[i];
  }
  return out;
}

/** Integer part (grouped by threes once it has `3 + minGrouping` digits) and fraction of `d`,
 * the fraction padded to at least `minFraction`. */
export function renderDecimal(d: Decimal, minFraction: number, minGrouping = 1): string {
  const { digits, intLength } = d;
  const intDigits = intLength <= 0 ? '0' : digits.slice(0, intLength).padEnd(intLength, '0');
  const fraction = intLength >= 0 ? digits.slice(intLength) : '0'.repeat(-intLength) + digits;
  const padded = fraction.padEnd(minFraction, '0');
  return groupThousands(intDigits, minGrouping) + (padded ? `.${padded}` : '');
}

/** "-" for a negative value, unless it rounded to zero: no "-0.00". */
export function minus(value: number, rounded: Decimal): string {
  return value < 0 && rounded.digits !== '' ? '-' : '';
}

/** Fixed decimals, grouped by threes: 12500 → "12,500.00", 1.005 → "1.01"; a value that is
 * not a finite number reads as 0. */
export function formatFixed(value: number, decimals: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const r = roundTo(toDecimal(v), decimals);
  return minus(v, r) + renderDecimal(r, decimals);
}
