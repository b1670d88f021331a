// Tolerant readers for what the service sends: field names and value types differ between
// endpoints and service versions. A key that is absent and one holding null read alike. The
// resource modules beside this one decode with these, once, into typed records.
import { parseDate } from '../../../core/json/parseDate';
import { readInt } from '../../../core/json/readers';
import {
  isJsonMap,
  jsonText,
  mapToObject,
  safeMap,
  type JsonMap,
} from '../../../core/json/safeMap';
import { rideEnding } from '../rideStatuses';

/** How a past trip ended; trips still running are `unknown`. */
export type TripStatus = 'completed' | 'cancelled' | 'unknown';

/** Keys that name a thing, in the order they are tried inside an object. */
export const nameKeys = [
  'full_name',
  'name',
  'label',
  'address',
  'formatted_address',
  'title',
  'description',
] as const;

/** A fresh plain map with text keys and the same entries in order; the source is left alone.
 * Anything that is not a map gives an empty map. */
export function normalizeMap(map: unknown): JsonMap {
  if (map instanceof Map) return mapToObject(map);
  const source = safeMap(map);
  const out: JsonMap = {};
  for (const key of Object.keys(source)) {
    // defineProperty keeps a "__proto__" key an ordinary entry.
    Object.defineProperty(out, key, {
      value: source[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** The map's own entry under `key` (never an inherited one such as "constructor"). */
export function own(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Numbers as JavaScript writes them: 12 and 12.0 are one value here, so both read "12". */
function numberText(value: number): string {
  return String(value);
}

/** A text worth showing, or none: texts, numbers, and what a map or list names. A structure
 * that names nothing gives none, never its raw rendering. */
export function displayText(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (isJsonMap(value)) return firstNonEmpty(value);
  if (Array.isArray(value)) {
    const parts = value
      .map((item) => displayText(item)?.trim())
      .filter((t): t is string => t != null && t !== '');
    return parts.length > 0 ? parts.join(', ') : null;
  }
  return null;
}

/** Any value as text: like `displayText`, falling back to the value's generic rendering
 * ("true", "{id: 3}", "[]") for anything that names nothing. None only for no value. */
export function stringFromAny(value: unknown): string | null {
  if (value == null) return null;
  return displayText(value) ?? jsonText(value);
}

/** The first name-like key of an object whose text is not blank (returned untrimmed). */
export function firstNonEmpty(map: unknown): string | null {
  const m = safeMap(map);
  for (const key of nameKeys) {
    const text = displayText(own(m, key));
    if (text != null && text.trim() !== '') return text;
  }
  return null;
}

/** The first key whose value shows as a non-blank text (untrimmed); else `fallback`. */
export function firstString(map: JsonMap, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = displayText(own(map, key));
    if (text != null && text.trim() !== '') return text;
  }
  return fallback;
}

/** The first whole number: integers as they are, other numbers truncated, whole decimal
 * texts parsed ("15.5" is skipped); none → 0. */
export function firstInt(map: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const n = readInt(own(map, key));
    if (n != null) return n;
  }
  return 0;
}

const amountPattern =
  /^([+-]?)(?:₦|NGN)?\s*([+-]?)((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d*)?|\.\d+)(?:\s*(?:₦|NGN))?$/i;

/** An amount or other figure as the service writes it: a number, or a text such as "2500",
 * "2,500", "₦2,500.00", "NGN 2,500" or "-₦300". Commas must group by threes ("25,00" is
 * not read, rather than misread as 2500). Anything else → none. */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = amountPattern.exec(value.trim());
  if (!m || (m[1] && m[2])) return null;
  const n = Number(m[3].replace(/,/g, ''));
  if (!Number.isFinite(n)) return null;
  return (m[1] || m[2]) === '-' ? -n : n;
}

/** The first key that reads as a figure (`readAmount`); none → `fallback`. */
export function firstDouble(map: JsonMap, keys: readonly string[], fallback = 0): number {
  for (const key of keys) {
    const n = readAmount(own(map, key));
    if (n != null) return n;
  }
  return fallback;
}

export const tripDateKeys = [
  'completed_at',
  'finished_at',
  'ended_at',
  'started_at',
  'created_at',
  'updated_at',
] as const;

/** A date-time text (ISO-8601), or epoch milliseconds; none when nothing reads. */
export function readTripDate(value: unknown): Date | null {
  if (typeof value === 'string') return parseDate(value);
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(Math.trunc(value));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** The trip's reference time: the first of `tripDateKeys` that reads; none when none does
 * (shown as "No date", never passed off as now). */
export function firstDate(map: JsonMap): Date | null {
  for (const key of tripDateKeys) {
    const date = readTripDate(own(map, key));
    if (date != null) return date;
  }
  return null;
}

/** The ride's end by the one rule; 'unknown' while it is under way. */
export function parseTripStatus(text: string | null | undefined): TripStatus {
  return rideEnding(text) ?? 'unknown';
}

/** Trimmed, first character upper-cased, the rest as sent ("in_progress" → "In_progress"). */
export function capitalize(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const first = String.fromCodePoint(trimmed.codePointAt(0)!);
  return first.toUpperCase() + trimmed.slice(first.length);
}
