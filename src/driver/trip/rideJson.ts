// Reading the service's ride maps.
import { readDouble } from '../../core/json/readers';
import { isJsonMap, jsonText, mapToObject, safeMap, type JsonMap } from '../../core/json/safeMap';
import type { LonLat } from './geo';

/** A map with the text form of each key; anything else none. */
export function normalizeMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? mapToObject(new Map(Object.entries(safeMap(value)))) : null;
}

/** A map as it is; anything else (a text from a web address's query) none. */
export function mapOrNull(value: unknown): JsonMap | null {
  return isJsonMap(value) ? safeMap(value) : null;
}

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** JSON value equality: numbers by value, a number never equals a text, absent equals null. */
export function sameJson(a: unknown, b: unknown): boolean {
  const x = a === undefined ? null : a;
  const y = b === undefined ? null : b;
  if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return x === y;
  return JSON.stringify(x) === JSON.stringify(y);
}

export function readPoint(ride: JsonMap | null, lngKey: string, latKey: string): LonLat | null {
  if (!ride) return null;
  const lng = readDouble(ride[lngKey]);
  const lat = readDouble(ride[latKey]);
  return lng != null && lat != null ? [lng, lat] : null;
}
