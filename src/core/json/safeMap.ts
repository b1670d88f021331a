export type JsonMap = Record<string, unknown>;

/** Shared result for anything that is not a map. Frozen: callers that want to change a
 * result copy it first. */
export const emptyMap: JsonMap = Object.freeze(Object.create(null) as JsonMap);

function isPlainObject(value: unknown): value is JsonMap {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Any value to a map with text keys. A plain object already has text keys and comes back
 * as the same object; a `Map` is copied with its keys in text form. */
export function safeMap(value: unknown): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) return mapToObject(value);
  return emptyMap;
}

/** Copies a `Map` into a plain object. Defines properties directly so that keys such as
 * "__proto__" stay ordinary entries instead of changing the prototype. */
export function mapToObject(map: Map<unknown, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of map) {
    Object.defineProperty(out, String(k), {
      value: v,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return isPlainObject(value) || value instanceof Map;
}

/** Text form of a JSON value the way messages show it: texts as they are, maps as
 * "{key: value, ...}", lists as "[a, b]", null as "null". */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${jsonText(k)}: ${jsonText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value as JsonMap)
      .map(([k, v]) => `${k}: ${jsonText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
