import { isJsonMap, mapToObject, type JsonMap } from '../json/safeMap';

/** A map with text keys becomes a new map with the same entries; a `Map` with other keys
 * becomes one with each key in text form; anything else null. */
export function normalizeUserData(value: unknown): JsonMap | null {
  if (!isJsonMap(value)) return null;
  if (value instanceof Map) return mapToObject(value);
  return mapToObject(new Map(Object.entries(value)));
}
