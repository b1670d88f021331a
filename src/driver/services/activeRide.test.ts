/*
 * Checks the choice of the rider's current ride on whole service answers passed through
 * `decodeTrips`, malformed ones included.
 */
import { decodeTrips } from './api/trips';
import { findActiveRide } from './activeRide';

describe('findActiveRide', () => {
  test('answers the first current ride, skipping finished ones and non-maps', () => {
    const answer = {
      rides: [
        'junk',
        { id: 16, status: 'completed', payment_status: 'paid' },
        { id: 17, status: 'on_trip', pickup_address: 'Adeola Odeku' },
        { id: 18, status: 'accepted' },
      ],
    };
    const found = findActiveRide(decodeTrips(answer));
    // Ride 18 is current too, so 17 shows that the order of the answer decides: 'junk' is dropped,
    // 16 is completed and paid, 17 comes next.
    expect(found?.id).toBe(17);
    expect(found?.pickup.address).toBe('Adeola Odeku');
  });

  test.each([
    ['only finished rides', { rides: [{ id: 1, status: 'cancelled' }] }],
    ['no rides', { rides: [] }],
    ['an answer that is not a map', [{ id: 1, status: 'accepted' }]],
    ['nothing', null],
  ])('%s: none', (_name, answer) => {
    expect(findActiveRide(decodeTrips(answer))).toBeNull();
  });
});
