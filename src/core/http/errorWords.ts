// The failures the clients describe in the app's own words are made below any screen, in
// English; they take the rider's language where they are shown. The service's own messages
// are shown as it sent them.
import type { TextKeyIn, TFunction } from '../i18n/i18n';
import {
  errorText,
  invalidResponseText,
  noConnectionText,
  PlainException,
  requestFailedText,
  unauthorizedText,
} from './ApiException';

/** The app's own failure texts, as `errorText` gives them, and their texts in the catalogue. */
const ownWords: ReadonlyMap<string, TextKeyIn<'common'>> = new Map<string, TextKeyIn<'common'>>([
  [noConnectionText, 'common:noConnection'],
  [invalidResponseText, 'common:invalidResponse'],
  [new PlainException(unauthorizedText).toString(), 'common:unauthorized'],
  [requestFailedText, 'common:requestFailed'],
]);

/** `text` in the language of `t` when it is one of the app's own failure texts; any other
 * (the service's message) as it stands. */
export function errorInLanguage(text: string, t: TFunction): string {
  const key = ownWords.get(text);
  return key == null ? text : t(key);
}

/** `errorText(error)`, in the language of `t` where the words are the app's own. */
export function errorTextIn(error: unknown, t: TFunction): string {
  return errorInLanguage(errorText(error), t);
}
