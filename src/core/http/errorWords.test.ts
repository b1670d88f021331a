/*
 * Checks that failure texts worded by the app change with the rider's language while the service's
 * own messages pass through untouched. Each row's error is rendered in English and in Pidgin.
 */
import { englishTexts } from '../../testing/texts';
import { createTexts } from '../i18n/i18n';
import { ApiException, PlainException } from './ApiException';
import { errorInLanguage, errorTextIn } from './errorWords';

const pidgin = createTexts('pcm').t;

// Columns: case name, error, English text, Pidgin text. Equal texts mean no translation applies.
test.each<[string, unknown, string, string]>([
  [
    'a request that reached nothing',
    new TypeError('Failed to fetch'),
    'No connection to the service. Check your network and try again.',
    'Network no reach the service. Check your network, then try again.',
  ],
  [
    'an answer that is not JSON',
    new ApiException('Invalid response from server'),
    'Invalid response from server',
    'The server answer no correct',
  ],
  [
    'a refused session',
    new PlainException('Unauthorized'),
    'Exception: Unauthorized',
    'You go need sign in again.',
  ],
  [
    'a failed answer that says nothing',
    new ApiException('Request failed', null, 500),
    'Request failed',
    'The request no work',
  ],
  // The service's own words stay as it sent them, in every language.
  [
    'a message of the service',
    new ApiException('Ride already taken'),
    'Ride already taken',
    'Ride already taken',
  ],
  [
    'a plain failure of the app',
    new PlainException('disk full'),
    'Exception: disk full',
    'Exception: disk full',
  ],
])('%s', (_name, error, english, inPidgin) => {
  expect(errorTextIn(error, englishTexts)).toBe(english);
  expect(errorTextIn(error, pidgin)).toBe(inPidgin);
  // Starts from the finished English text: the lookup is by exact wording, so "Exception:
  // Unauthorized" must match with its prefix.
  expect(errorInLanguage(english, pidgin)).toBe(inPidgin);
});
