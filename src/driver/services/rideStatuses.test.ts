/*
 * Checks `rideEnding` against a table of statuses: spelling variants that count as an ending, and
 * texts, blanks and non-text values that give null.
 */
import { rideEnding } from './rideStatuses';

test.each<[unknown, 'completed' | 'cancelled' | null]>([
  ['completed', 'completed'],
  ['Completed', 'completed'],
  [' COMPLETED ', 'completed'],
  ['cancelled', 'cancelled'],
  ['Canceled', 'cancelled'],
  ['on_trip', null],
  ['awaiting_confirmation', null],
  ['', null],
  [null, null],
  [undefined, null],
  [3, null],
  [{ status: 'completed' }, null],
])('a ride with status %j ended as %j', (status, ending) => {
  expect(rideEnding(status)).toBe(ending);
});
