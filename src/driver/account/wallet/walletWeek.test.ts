/*
 * Checks which rides enter the weekly count by sending raw records through decodeTrip and then
 * countRecentTrips, so decoding and counting are tested as one path against a fixed clock.
 */
import { decodeTrip } from '../../services/api/trips';
import { countRecentTrips } from './walletWeek';

describe('counting the week’s trips', () => {
  // Noon on 10 May less seven days puts the cutoff at noon on 3 May: a ride finished at that
  // instant still counts, one finished at 11:59:59 does not.
  const now = Date.parse('2024-05-10T12:00:00Z');
  test.each<[string, Record<string, unknown>, boolean]>([
    ['completed a day ago', { status: 'completed', completed_at: '2024-05-09T12:00:00Z' }, true],
    ['exactly seven days ago', { status: 'completed', completed_at: '2024-05-03T12:00:00Z' }, true],
    [
      'a moment more than seven days ago',
      { status: 'completed', completed_at: '2024-05-03T11:59:59Z' },
      false,
    ],
    [
      '"Completed" in capitals',
      { status: 'Completed', completed_at: '2024-05-09T00:00:00Z' },
      true,
    ],
    [
      'an unreadable completion date, created five days ago',
      { status: 'completed', completed_at: 'soon', created_at: '2024-05-05T12:00:00Z' },
      true,
    ],
    ['no date at all', { status: 'completed' }, false],
    ['cancelled yesterday', { status: 'cancelled', completed_at: '2024-05-09T12:00:00Z' }, false],
  ])('%s: %p', (_name, ride, counted) => {
    expect(countRecentTrips([decodeTrip(ride)], now)).toBe(counted ? 1 : 0);
  });
});
