import { monthAbbreviations } from '../../core/calendar';

// Texts of trip records, built by hand: Hermes on the phone has no complete Intl, and these
// must read the same there as in the browser. Rounding is half away from zero on the shortest
// decimal form of the number (what Intl does), so 1.005 shows 1.01 where toFixed gives 1.00.

export const nairaSign = '₦';
export const noDateText = 'No date';

/** |value| as 0.digits × 10^intLength; no leading or trailing zeros in digits, "" for zero. */
interface Decimal {
  digits: string;
  intLength: number;
}

function toDecimal(value: number): Decimal {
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
function keepDigits(d: Decimal, keep: number): Decimal {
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

function groupThousands(intDigits: string, minGrouping = 1): string {
  if (intDigits.length < 3 + minGrouping) return intDigits;
  let out = '';
  for (let i = 0; i < intDigits.length; i++) {
    if (i > 0 && (intDigits.length - i) % 3 === 0) out += ',';
    out += intDigits[i];
  }
  return out;
}

/** Integer part (grouped) and fraction of `d`, the fraction padded to at least `minFraction`. */
function render(d: Decimal, minFraction: number, minGrouping = 1): string {
  const { digits, intLength } = d;
  const intDigits = intLength <= 0 ? '0' : digits.slice(0, intLength).padEnd(intLength, '0');
  const fraction = intLength >= 0 ? digits.slice(intLength) : '0'.repeat(-intLength) + digits;
  const padded = fraction.padEnd(minFraction, '0');
  return groupThousands(intDigits, minGrouping) + (padded ? `.${padded}` : '');
}

function sign(value: number, d: Decimal): string {
  // A negative amount that rounds to zero shows no minus.
  return value < 0 && d.digits !== '' ? '-' : '';
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** Fixed decimals, grouped by threes: 12500 → "12,500.00", 1.005 → "1.01". */
export function formatFixed(value: number, decimals: number): string {
  const v = finite(value);
  const d = toDecimal(v);
  const r = keepDigits(d, d.intLength + decimals);
  return sign(v, r) + render(r, decimals);
}

/** A fare: "₦12,500.00"; a negative one "-₦12,500.00". */
export function formatNaira(amount: number): string {
  const v = finite(amount);
  const d = toDecimal(v);
  const r = keepDigits(d, d.intLength + 2);
  return `${sign(v, r)}${nairaSign}${render(r, 2)}`;
}

const compactUnits = ['', 'K', 'M', 'B', 'T'];

/** Three significant digits, trailing zeros dropped, thousands as K up to trillions as T:
 * 12500 → "₦12.5K", 950 → "₦950", 1250000 → "₦1.25M", 999999 → "₦1M". */
export function formatNairaCompact(amount: number): string {
  const v = finite(amount);
  const r = keepDigits(toDecimal(v), 3);
  if (r.digits === '') return `${nairaSign}0`;
  // The unit is chosen after rounding, so 999,950 reads as 1M rather than 1000K.
  const magnitude = r.intLength - 1;
  const unit = magnitude >= 3 ? Math.min(Math.floor(magnitude / 3), compactUnits.length - 1) : 0;
  const scaled = { digits: r.digits, intLength: r.intLength - unit * 3 };
  // Compact figures group only from five integer digits ("1230T", "12,300T"), as en-US does.
  return `${sign(v, r)}${nairaSign}${render(scaled, 0, 2)}${compactUnits[unit]}`;
}

/** "3.2 km • 15 min". */
export function formatDistanceAndDuration(distanceKm: number, durationMinutes: number): string {
  return `${formatFixed(distanceKm, 1)} km • ${Math.trunc(finite(durationMinutes))} min`;
}

/** Minutes east of UTC of the phone's clock at that instant. */
export function localUtcOffsetMinutes(date: Date): number {
  return -date.getTimezoneOffset();
}

/** "May 1, 2024 • 3:05 PM" on a clock `utcOffsetMinutes` east of UTC (the phone's by default,
 * so a time sent in UTC reads as the rider's own clock time); "No date" for none. */
export function formatTripDate(
  date: Date | null,
  utcOffsetMinutes: number = date ? localUtcOffsetMinutes(date) : 0,
): string {
  if (date == null || Number.isNaN(date.getTime())) return noDateText;
  // Shifting the instant and reading its UTC fields gives the wall clock of that offset
  // without depending on the zone the code runs in.
  const wall = new Date(date.getTime() + utcOffsetMinutes * 60_000);
  if (Number.isNaN(wall.getTime())) return noDateText;
  const hours = wall.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  const year = wall.getUTCFullYear();
  const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return (
    `${monthAbbreviations[wall.getUTCMonth()]} ${wall.getUTCDate()}, ${yearText} • ` +
    `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`
  );
}
