import { errorText } from '../../core/http/ApiException';
import { isJsonMap, jsonText, safeMap } from '../../core/json/safeMap';

/** What an onboarding screen shows for a failure. `ApiService` raises the service's decoded
 * answer itself, whose generic rendering ("{message: ..., errors: {...}}") means nothing to
 * a rider, so an answer map gives its first field error, else its "message"; an empty body
 * gives "Request failed"; anything else keeps the shared text form. */
export function onboardingErrorText(error: unknown): string {
  if (isJsonMap(error)) {
    const map = safeMap(error);
    if (isJsonMap(map.errors)) {
      for (const messages of Object.values(safeMap(map.errors))) {
        if (Array.isArray(messages) && messages.length > 0) return jsonText(messages[0]);
        if (typeof messages === 'string' && messages !== '') return messages;
      }
    }
    if (typeof map.message === 'string' && map.message.trim() !== '') return map.message;
  }
  if (error === '' || error == null) return 'Request failed';
  return errorText(error);
}
