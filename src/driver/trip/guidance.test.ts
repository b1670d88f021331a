/*
 * Checks trip guidance, from the pure functions that pick a step or word a distance up to a
 * `RouteGuidance` fed with routes and rider positions. The class cases call `applyRoute` before
 * `followRider`, which does nothing without steps. Points are (longitude, latitude) but the `step`
 * helper takes latitude first, so a ride point's two numbers swap when it becomes a step end.
 */
import { englishTexts as t } from '../../testing/texts';
import {
  estimateEtaSeconds,
  formatDistanceLeft,
  formatEta,
  formatEtaFromSeconds,
  formatInstruction,
  formatManeuverDistance,
  maneuverAfter,
  nextStepIndex,
  routeProgress,
  RouteGuidance,
} from './guidance';
import { lRide, route, step } from '../../testing/tripRoutes';

const arrivalText = 'Arrive at your destination';
const arrivedText = 'You have arrived at your destination';

const metresPerDegree = 111319.49;
/**
 * Latitude `m` metres north of 6.5, or south when negative; at one shared longitude, distances are
 * plain differences of `m`.
 */
const north = (m: number) => 6.5 + m / metresPerDegree;

describe('nextStepIndex', () => {
  const steps = [step('A', north(0), 3.4), step('B', north(100), 3.4), step('C', north(200), 3.4)];
  // Columns: steps, rider's latitude, current index, expected index. At -20 the end of A is 20 m
  // away and done, B is 120 m away, so the answer is 1. With current 2 the search starts at C and
  // A is not looked at.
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

describe('instruction texts', () => {
  // Tens below 100 m with a floor of 10, then fifties: 974 / 50 rounds to 19, so 950 m, while 976
  // / 50 rounds to 20, a full 1000, and switches to kilometres.
  test.each([
    [0, '10 m'],
    [44, '40 m'],
    [96, '100 m'],
    [194, '200 m'],
    [437, '450 m'],
    [974, '950 m'],
    [976, '1.0 km'],
    [1449, '1.4 km'],
  ])('%p m before a manoeuvre reads %p', (meters, text) => {
    expect(formatManeuverDistance(meters)).toBe(text);
  });

  test('the manoeuvre is the next step’s, or the arrival on the last step; arrived has no distance', () => {
    const steps = [step('Head north', 0, 0), step('Turn right onto B', 0, 0)];
    expect(maneuverAfter(steps, 0, t)).toBe('Turn right onto B');
    expect(maneuverAfter(steps, 1, t)).toBe(arrivalText);
    expect(maneuverAfter(steps, 7, t)).toBe(arrivalText);
    expect(maneuverAfter([], 0, t)).toBeNull();
    expect(formatInstruction('Turn right onto B', 194, t)).toBe('In 200 m, Turn right onto B');
    expect(formatInstruction('Turn right onto B', null, t)).toBe('Turn right onto B');
  });
});

describe('RouteGuidance along the L-shaped ride', () => {
  const turn = 'Turn right onto B. Destination will be on the left';

  // Columns: metres ridden, step index, instruction, metres left. The corner is at 450. From 438
  // it is 12 m off, over the 10 m limit, leaving 12 + 450 = 462; from 440 it is exactly 10 m off,
  // so the step advances and 460 m is said as 450.
  test.each([
    ['at the start', 0, 0, `In 450 m, ${turn}`, 900],
    ['12 m before the corner', 438, 0, `In 10 m, ${turn}`, 462],
    [
      '10 m before the corner the turn is done',
      440,
      1,
      'In 450 m, Arrive at your destination',
      460,
    ],
    ['past the corner', 500, 1, 'In 400 m, Arrive at your destination', 400],
    ['at the drop-off', 895, 1, arrivedText, 5],
  ])('%s', (_name, along, index, instruction, left) => {
    const guidance = new RouteGuidance(() => t);
    guidance.applyRoute(lRide.routeFrom(0), lRide.start, true, true);
    guidance.followRider(lRide.at(along));
    expect(guidance.stepIndex).toBe(index);
    expect(guidance.instruction).toBe(instruction);
    expect(guidance.routeDistanceMeters).toBeCloseTo(left, 0);
    expect(guidance.routeDurationSeconds).toBeCloseTo(left / 8, 0);
    expect(guidance.progress).toBeCloseTo(1 - left / 900, 3);
    expect(guidance.offRouteMeters).toBeCloseTo(0, 3);
  });

  test('a new route starts at the rider: its steps are searched from its own first one', () => {
    const guidance = new RouteGuidance(() => t);
    guidance.applyRoute(lRide.routeFrom(0), lRide.start, true, true);
    guidance.followRider(lRide.at(600));
    expect(guidance.stepIndex).toBe(1);
    // Back the way the rider came: the new route's first step runs to the corner.
    const back = route(
      600,
      [
        step('Head west on B', lRide.corner[1], lRide.corner[0], 150),
        step('Turn left onto A', lRide.start[1], lRide.start[0], 450),
      ],
      [lRide.at(600), lRide.corner, lRide.start] as [number, number][],
    );
    // Had index 1 survived from the first route, the search would begin at the last step and
    // announce the arrival instead of the turn.
    expect(guidance.applyRoute(back, lRide.at(600), false, false)).toBe(
      'In 150 m, Turn left onto A',
    );
    expect(guidance.stepIndex).toBe(0);
  });

  test('beside the route its distance is measured; with step ends off the outline, straight lines serve', () => {
    const guidance = new RouteGuidance(() => t);
    guidance.applyRoute(lRide.routeFrom(0), lRide.start, true, true);
    const beside: [number, number] = [lRide.at(100)[0] + 0.001, lRide.at(100)[1]];
    guidance.followRider(beside);
    expect(guidance.offRouteMeters).toBeCloseTo(110.5, 0);
    // Off the route the distance left is no longer followed.
    expect(guidance.routeDistanceMeters).toBe(900);

    // The first end is 0.02 degrees north of the rider, about 2.2 km. From 6.5199 it is some 11 m
    // away, inside the 25 m straight-line limit, so the second step takes over with about 3.35 km
    // to go.
    const offOutline = route(2000, [step('Go', 6.52, 3.4, 200), step('Turn', 6.55, 3.4, 300)]);
    guidance.applyRoute(offOutline, [3.4, 6.5], true, true);
    expect(guidance.instruction).toBe('In 2.2 km, Turn');
    guidance.followRider([3.4, 6.5199]);
    expect(guidance.stepIndex).toBe(1);
    expect(guidance.instruction).toBe('In 3.4 km, Arrive at your destination');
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
    expect(formatEtaFromSeconds(seconds, t)).toBe(text);
  });

  // The unit goes by the unrounded metres here, so 999.6 reads 1000 m, unlike the distance before
  // a manoeuvre.
  test.each([
    [true, 0, 'Arriving at drop-off'],
    [false, -3, 'Arriving at pickup'],
    [false, 999.6, '1000 m to pickup'],
    [false, 1000, '1.0 km to pickup'],
    [true, 1250, '1.3 km to drop-off'],
    [true, 12.4, '12 m to drop-off'],
  ])('formatDistanceLeft(%p, %p) is %p', (toDropoff, meters, text) => {
    expect(formatDistanceLeft(toDropoff, meters, t)).toBe(text);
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

  // 6.25 km takes 12.5 minutes, which rounds up to 13; 100 km would take 200 and is capped at 90.
  test.each([
    [0, '2 min'],
    [6.8, '14 min'],
    [6.25, '13 min'],
    [100, '90 min'],
  ])('formatEta(%p km) is %p', (km, text) => {
    expect(formatEta(km, t)).toBe(text);
  });
});

describe('routeProgress', () => {
  // The baseline holds up to 1.1 times its length: 1090 stays under 1100 and its negative progress
  // is raised to 0, while 1120 resets it. With both lengths 0 the division is skipped, which would
  // give NaN.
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
