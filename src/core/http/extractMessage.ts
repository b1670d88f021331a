import { isJsonMap, jsonText, safeMap } from '../json/safeMap';

/** The readable message of a failed answer: the first validation error, else "message",
 * else a text body, else "Request failed". */
export function extractMessage(decoded: unknown): string {
  if (isJsonMap(decoded)) {
    const map = safeMap(decoded);
    const errors = map.errors;
    if (isJsonMap(errors)) {
      const values = Object.values(safeMap(errors));
      const first = values[0];
      if (Array.isArray(first) && first.length > 0) return jsonText(first[0]);
    }
    const message = map.message;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof decoded === 'string' && decoded !== '') return decoded;
  return 'Request failed';
}
