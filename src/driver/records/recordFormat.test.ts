/*
 * Checks the joined distance and time text: 3.25 km rounds up, 15.9 minutes are cut, and NaN reads
 * as zero.
 */
import { formatDistanceAndDuration } from './recordFormat';

test.each<[number, number, string]>([
  [3.2, 15, '3.2 km • 15 min'],
  [0, 0, '0.0 km • 0 min'],
  [3.25, 15.9, '3.3 km • 15 min'],
  [12345.67, 90, '12,345.7 km • 90 min'],
  [Number.NaN, Number.NaN, '0.0 km • 0 min'],
])('%p km, %p min -> %s', (km, minutes, text) => {
  expect(formatDistanceAndDuration(km, minutes)).toBe(text);
});
