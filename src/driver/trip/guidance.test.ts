import {
  estimateEtaSeconds,
  formatDistanceLeft,
  formatEta,
  formatEtaFromSeconds,
  formatStepInstruction,
  nextStepIndex,
  routeProgress,
} from './guidance';
import { step } from '../../testing/tripRoutes';

const metresPerDegree = 111319.49;
const north = (m: number) => 6.5 + m / metresPerDegree;

describe('nextStepIndex', () => {
  const steps = [step('A', north(0), 3.4), step('B', north(100), 3.4), step('C', north(200), 3.4)];
  test.each([
    ['no steps', [], 0, 0, 0],
    ['the first step not yet within 25 m', steps, north(-50), 0, 0],
    ['steps ending within 25 m count as done', steps, north(-20), 0, 1],
    ['never goes back before the current step', steps, north(-50), 2, 2],
    ['a current index past the end is clamped', steps, north(150), 9, 2],
    [
      'standing at the ends of all remaining steps gives the last',
      [step('A', north(0), 3.4), step('B', north(10), 3.4)],
      north(5),
      0,
      1,
    ],
  ])('%s', (_name, list, lat, current, expected) => {
    expect(nextStepIndex(list, [3.4, lat], current)).toBe(expected);
  });
});

describe('formatStepInstruction', () => {
  test.each([
    [49, '49 m', 'Turn left'],
    [50, '50 m', 'In 50 m, Turn left'],
    [800, ' 0.5 mi ', 'In 0.5 mi, Turn left'],
    [800, '  ', 'Turn left'],
    [800, null, 'Turn left'],
  ])('%p m with text %p gives %p', (meters, text, expected) => {
    expect(formatStepInstruction([step('Turn left', 0, 0, meters, text)], 0)).toBe(expected);
  });

  test('no steps gives none; an index out of range is clamped', () => {
    expect(formatStepInstruction([], 0)).toBeNull();
    expect(formatStepInstruction([step('A', 0, 0, 10), step('B', 0, 0, 10)], 5)).toBe('B');
  });
});

describe('formatters', () => {
  test.each([
    [0, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [7200, '120 min'],
    [7201, '120+ min'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('formatEtaFromSeconds(%p) is %p', (seconds, text) => {
    expect(formatEtaFromSeconds(seconds)).toBe(text);
  });

  test.each([
    [true, 0, 'Arriving at drop-off'],
    [false, -3, 'Arriving at pickup'],
    [false, 999.6, '1000 m to pickup'],
    [false, 1000, '1.0 km to pickup'],
    [true, 1250, '1.3 km to drop-off'],
    [true, 12.4, '12 m to drop-off'],
  ])('formatDistanceLeft(%p, %p) is %p', (toDropoff, meters, text) => {
    expect(formatDistanceLeft(toDropoff, meters)).toBe(text);
  });

  test.each([
    [0, 120],
    [500, 120],
    [5000, 600],
    [100000, 7200],
    [500000, 7200],
  ])('estimateEtaSeconds(%p) is %p', (meters, seconds) => {
    expect(estimateEtaSeconds(meters)).toBe(seconds);
  });

  test.each([
    [0, '2 min'],
    [6.8, '14 min'],
    [6.25, '13 min'],
    [100, '90 min'],
  ])('formatEta(%p km) is %p', (km, text) => {
    expect(formatEta(km)).toBe(text);
  });
});

describe('routeProgress', () => {
  test.each([
    ['+9 % keeps the baseline', 1090, 1000, false, false, false, 0],
    ['+12 % resets the baseline', 1120, 1000, false, false, true, 0],
    ['a shorter route shows progress', 400, 1000, false, false, false, 0.6],
    ['a forced route resets', 400, 1000, true, false, true, 0],
    ['a new destination resets', 400, 1000, false, true, true, 0],
    ['no baseline yet', 400, null, false, false, true, 0],
    ['a zero-length route', 0, 0, false, false, false, 0],
  ])('%s', (_name, distance, baseline, force, destinationChanged, reset, progress) => {
    const out = routeProgress({ distance, baseline, force, destinationChanged });
    expect(out.resetBaseline).toBe(reset);
    expect(out.progress).toBeCloseTo(progress, 10);
  });
});
