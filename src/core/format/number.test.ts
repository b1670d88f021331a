/*
 * Checks fixed-decimal texts: for 1.005 the digits 100 are kept and the dropped 5 carries them to
 * 101, hence 1.01.
 */
import { formatFixed } from './number';

test.each<[number, number, string]>([
  [1.45, 1, '1.5'],
  [0.05, 1, '0.1'],
  [3.2, 1, '3.2'],
  [0, 1, '0.0'],
  [-0.04, 1, '0.0'],
  [-1.25, 1, '-1.3'],
  [12345.67, 1, '12,345.7'],
  [1.005, 2, '1.01'],
  [5e-7, 2, '0.00'],
  [1e21, 0, '1,000,000,000,000,000,000,000'],
  [Number.NaN, 1, '0.0'],
])('%p with %p decimals -> %s', (value, decimals, text) => {
  expect(formatFixed(value, decimals)).toBe(text);
});
