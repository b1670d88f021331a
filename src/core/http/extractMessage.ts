import { isJsonMap, jsonText, safeMap } from '../json/safeMap';
import { requestFailedText } from './ApiException';

/** The readable message of a failed answer: the first field error (a field without one is
 * passed over), else "message", else a text body, else "Request failed". */
export function extractMessage(decoded: unknown): string {
  if (isJsonMap(decoded)) {
    const map = safeMap(decoded);
    const errors = map.errors;
    if (isJsonMap(errors)) {
      for (const messages of Object.values(safeMap(errors))) {
        if (Array.isArray(messages) && messages.length > 0) return jsonText(messages[0]);
        if (typeof messages === 'string' && messages !== '') return messages;
      }
    }
    const message = map.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  if (typeof decoded === 'string' && decoded !== '') return decoded;
  return requestFailedText;
}
