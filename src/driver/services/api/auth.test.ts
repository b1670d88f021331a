/*
 * Pins down how sign-in answers become records: decodeOtpVerification either opens a session,
 * reports none or throws, depending first on the token and only then on the user. decodeUserRecord
 * is checked for the copy it hands back.
 */
import { PlainException } from '../../../core/http/ApiException';
import { decodeOtpVerification, decodeUserRecord } from './auth';

describe('decodeOtpVerification', () => {
  test.each([
    ['no token', { user: { id: 1 } }],
    ['a token that is not text', { token: 42, user: { id: 1 } }],
    ['an answer that is not a map', ['tok']],
    ['no answer', null],
  ])('%s opens no session', (_name, answer) => {
    expect(decodeOtpVerification(answer)).toEqual({ session: null });
  });

  test('a text token opens the session with its user record', () => {
    // A Map with a number as key stands in for a loosely typed answer; the record must come out as
    // a plain object, with key 1 turned into '1'.
    const user = new Map<unknown, unknown>([
      [1, 'one'],
      ['driver', { onboarding_status: 'approved' }],
    ]);
    expect(decodeOtpVerification({ token: 'tok', user })).toEqual({
      session: { token: 'tok', user: { '1': 'one', driver: { onboarding_status: 'approved' } } },
    });
  });

  test.each([[undefined], ['rider'], [[{ id: 1 }]]])(
    'a token with user %p is an unreadable answer',
    (user) => {
      // Kept as a function so that each expectation runs the decoding anew and catches its throw.
      const read = () => decodeOtpVerification({ token: 'tok', user });
      expect(read).toThrow(PlainException);
      expect(read).toThrow('Unable to parse user payload');
    },
  );
});

describe('decodeUserRecord', () => {
  test('a map is copied, anything else is none', () => {
    const answer = { id: 7, name: 'Ada' };
    const record = decodeUserRecord(answer);
    expect(record).toEqual(answer);
    expect(record).not.toBe(answer);
    expect(decodeUserRecord([answer])).toBeNull();
    expect(decodeUserRecord('Ada')).toBeNull();
  });
});
