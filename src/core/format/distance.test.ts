/*
 * Checks road distances on both sides of the 1000 m switch, and the one-decimal kilometre text.
 */
import { formatKilometres, formatRoadDistance } from './distance';

test.each<[number, number | undefined, string]>([
  [0, undefined, '0 m'],
  [12.4, undefined, '12 m'],
  // Just under a kilometre stays in metres, even when it rounds up to one.
  [999.6, undefined, '1000 m'],
  [1000, undefined, '1.0 km'],
  [1250, undefined, '1.3 km'],
  [304, 10, '300 m'],
  [437, 50, '450 m'],
  [1_234_567, undefined, '1,234.6 km'],
  [Number.NaN, undefined, '0 m'],
])('%p m (step %p) reads %p', (meters, step, text) => {
  // With step 50, 437 / 50 = 8.74 rounds to 9, giving 450; an undefined step falls back to 1.
  expect(formatRoadDistance(meters, step)).toBe(text);
});

test('kilometres to one decimal, rounded half away from zero', () => {
  expect(formatKilometres(3.25)).toBe('3.3 km');
  expect(formatKilometres(1.45)).toBe('1.5 km');
  expect(formatKilometres(0)).toBe('0.0 km');
});
