/*
 * Pins the text a rider sees for each kind of failure, from decoded answers to thrown errors. A
 * field error wins over the message, and the message over the generic rendering.
 */
import { ApiException, PlainException } from '../../core/http/ApiException';
import { onboardingErrorText } from './onboardingErrorText';

// A field with an empty list is skipped, so { phone: [], plate_number: [...] } gives the plate's
// text. Only the first message of a field is used, which is why "x" does not appear.
test.each([
  [
    'a validation map gives its first field error, not the message',
    { message: 'The given data was invalid.', errors: { phone: ['Phone is taken', 'x'] } },
    'Phone is taken',
  ],
  [
    'a field with no messages is passed over',
    { message: 'Invalid', errors: { phone: [], plate_number: ['Plate is taken'] } },
    'Plate is taken',
  ],
  [
    'an empty errors map falls back to the message',
    { message: 'Too many uploads', errors: {} },
    'Too many uploads',
  ],
  ['a map with only a message', { message: 'Unauthenticated.' }, 'Unauthenticated.'],
  ['a map without either keeps the generic rendering', { code: 'E1' }, '{code: E1}'],
  ['a text body', 'Service unavailable', 'Service unavailable'],
  ['an empty body', '', 'Request failed'],
  ['a decoded number', 500, '500'],
  [
    'an ApiException',
    new ApiException('Invalid response from server'),
    'Invalid response from server',
  ],
  [
    'a plain failure',
    new PlainException('Invalid response from server (status 502). Body: x'),
    'Exception: Invalid response from server (status 502). Body: x',
  ],
  [
    'a network failure',
    new TypeError('Network request failed'),
    'No connection to the service. Check your network and try again.',
  ],
])('%s', (_name, failure, text) => {
  expect(onboardingErrorText(failure)).toBe(text);
});
