import { findActiveRide, isActiveRide } from './activeRide';

describe('isActiveRide', () => {
  test.each([
    ['accepted', { id: 1, status: 'accepted' }, true],
    ['at the pickup', { id: 1, status: 'arrived_pickup' }, true],
    ['under way', { id: 1, status: 'on_trip' }, true],
    ['a status the app does not know', { id: 1, status: 'enroute_dropoff' }, true],
    [
      'cash awaiting confirmation',
      { id: 1, status: 'awaiting_confirmation', payment_status: 'awaiting_driver_confirmation' },
      true,
    ],
    [
      'completed, cash still to confirm',
      { id: 1, status: 'completed', payment_status: 'awaiting_driver_confirmation' },
      true,
    ],
    ['completed and paid', { id: 1, status: 'completed', payment_status: 'paid' }, false],
    ['completed without a payment status', { id: 1, status: 'completed' }, false],
    [
      'cancelled with cash pending',
      { id: 1, status: 'cancelled', payment_status: 'awaiting_driver_confirmation' },
      false,
    ],
    ['completed in another case, nothing left to do', { id: 1, status: 'Completed' }, false],
    ['cancelled in the other spelling', { id: 1, status: 'canceled' }, false],
    ['no status', { id: 1 }, false],
    ['a status that is not text', { id: 1, status: 3 }, false],
    ['no id', { status: 'accepted' }, false],
    ['an id that is not an integer', { id: 'seven', status: 'accepted' }, false],
    ['an id in text form', { id: '17', status: 'accepted' }, true],
    [
      'a Map',
      new Map<string, unknown>([
        ['id', 2],
        ['status', 'on_trip'],
      ]),
      true,
    ],
    ['not a map', 'accepted', false],
    ['null', null, false],
  ])('%s: %p', (_name, ride, expected) => {
    expect(isActiveRide(ride)).toBe(expected);
  });
});

describe('findActiveRide', () => {
  test('answers a copy of the first current ride, skipping finished ones and non-maps', () => {
    const current = { id: 17, status: 'on_trip', pickup_address: 'Adeola Odeku' };
    const answer = {
      rides: [
        'junk',
        { id: 16, status: 'completed', payment_status: 'paid' },
        current,
        { id: 18, status: 'accepted' },
      ],
    };
    const found = findActiveRide(answer);
    expect(found).toEqual(current);
    expect(found).not.toBe(current);
  });

  test.each([
    ['only finished rides', { rides: [{ id: 1, status: 'cancelled' }] }],
    ['no rides', { rides: [] }],
    ['rides that are not a list', { rides: { id: 1, status: 'accepted' } }],
    ['an answer that is not a map', [{ id: 1, status: 'accepted' }]],
    ['nothing', null],
  ])('%s: none', (_name, answer) => {
    expect(findActiveRide(answer)).toBeNull();
  });
});
