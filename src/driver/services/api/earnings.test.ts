/*
 * Checks that a missing total reads as 0 and a missing currency as "NGN", while a value that is
 * present but unreadable throws instead of showing wrong money. The last test goes through a fake
 * service to cover the request and its session token as well.
 */
import { ApiException } from '../../../core/http/ApiException';
import { installFakeService } from '../../../testing/fakeService';
import { testRiderApi } from '../../../testing/testServices';
import { decodeEarnings } from './earnings';

describe('decodeEarnings', () => {
  test.each<[string, unknown, number, string]>([
    [
      "the service's answer",
      { currency: 'NGN', week_total: 12500.5, today_total: 0 },
      12500.5,
      'NGN',
    ],
    ['a total in text', { week_total: '2,500' }, 2500, 'NGN'],
    ['a null total and a blank currency', { week_total: null, currency: ' ' }, 0, 'NGN'],
    ['another currency', { week_total: 3, currency: ' USD ' }, 3, 'USD'],
    ['no answer', null, 0, 'NGN'],
  ])('%s', (_name, body, weekTotal, currency) => {
    // `toEqual` also shows that `today_total` from the first answer is not carried into the
    // summary.
    expect(decodeEarnings(body)).toEqual({ weekTotal, currency });
  });

  test.each<[string, unknown, string]>([
    [
      'a total that is no number',
      { week_total: 'lots' },
      'The service sent an unreadable "week_total".',
    ],
    ['a currency that is no text', { currency: 566 }, 'Unexpected currency in earnings: 566'],
  ])('%s fails', (_name, body, message) => {
    // Given an error object, `toThrow` compares its message, so the wording is part of what these
    // rows fix.
    expect(() => decodeEarnings(body)).toThrow(new ApiException(message));
  });
});

test('the summary is read with the session', async () => {
  const service = installFakeService({ 'GET /driver/earnings': { json: { week_total: 40 } } });
  expect(await testRiderApi().earnings.summary('tok')).toEqual({
    weekTotal: 40,
    currency: 'NGN',
  });
  expect(service.callsTo('GET /driver/earnings')[0].authorization).toBe('Bearer tok');
});
