const intPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer unchanged; another number truncated towards zero; a decimal integer text
 * parsed; anything else null. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) || 0;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!intPattern.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A number as it is; a decimal number text parsed (no thousands separators); else null. */
export function readDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!decimalPattern.test(text)) return null;
    return Number(text);
  }
  return null;
}

export { parseDate } from './parseDate';
