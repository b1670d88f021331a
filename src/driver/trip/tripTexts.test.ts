/*
 * Pins the wording of the trip screen's texts, using the English translations and plain values,
 * with nothing rendered. For the instruction card, `card` lays a few route fields over an empty
 * route and calls `guidanceTexts`, so a case states only what matters to it. The remaining tests
 * cover the customer line, a missing distance and the failure message.
 */
import { englishTexts as t } from '../../testing/texts';
import {
  advanceFailedText,
  guidanceTexts,
  kilometresText,
  passengerStatsText,
  type GuidanceLeg,
  type GuidanceRoute,
} from './tripTexts';

/**
 * The state before anything is known: null means "not given", which differs from a distance or
 * time of zero.
 */
const noRoute: GuidanceRoute = {
  routeDistanceMeters: null,
  liveDistanceMeters: null,
  routeDurationSeconds: null,
  liveEtaSeconds: null,
  instruction: null,
  progress: 0,
};

/**
 * By default a leg to the pickup that can be routed, so without a route it reads as still being
 * searched for.
 */
const leg = (extra: Partial<GuidanceLeg> = {}): GuidanceLeg => ({
  toDropoff: false,
  routable: true,
  tripKm: null,
  ...extra,
});

/**
 * The default place applies only when the argument is left out; an explicit null goes through and
 * selects the heading without an address.
 */
const card = (
  trip: GuidanceLeg,
  route: Partial<GuidanceRoute> = {},
  place: string | null = 'Lekki',
) => guidanceTexts(trip, { ...noRoute, ...route }, place, t);

describe('guidanceTexts', () => {
  test.each([
    ['nothing known yet: no invented distance', leg(), null, null],
    // The ride's distance runs pickup to drop-off: only a route from the pickup shows it.
    [
      'the preview with the ride distance',
      leg({ toDropoff: true, tripKm: 3 }),
      '3.0 km to drop-off',
      '6 min',
    ],
    ['a leg to the pickup ignores the ride distance', leg({ tripKm: 3 }), null, null],
  ])('before any route, %s', (_name, trip, distance, time) => {
    expect(card(trip)).toMatchObject({ distance, time });
  });

  test.each([
    ['to the pickup', false, '2.5 km to pickup'],
    ['to the drop-off', true, '2.5 km to drop-off'],
  ])('the distance names where the route leads: %s', (_name, toDropoff, distance) => {
    // The ride's own 9 km is there to be ignored once the route gives metres. The 610 seconds are
    // a little over ten minutes and show as 11.
    const route = { routeDistanceMeters: 2500, routeDurationSeconds: 610 };
    expect(card(leg({ toDropoff, tripKm: 9 }), route)).toMatchObject({ distance, time: '11 min' });
  });

  test('the route beats the live estimate', () => {
    const live = { liveDistanceMeters: 400, liveEtaSeconds: 120 };
    expect(card(leg(), live)).toMatchObject({ distance: '400 m to pickup', time: '2 min' });
    // Both sources are given at once, and neither 400 m nor 2 min may show through.
    expect(
      card(leg(), { ...live, routeDistanceMeters: 2500, routeDurationSeconds: 610 }),
    ).toMatchObject({ distance: '2.5 km to pickup', time: '11 min' });
  });

  // The rows follow the order of choice: the route's instruction, then the searching text while a
  // routable leg has no route distance, then a heading by address or, failing that, by the leg's
  // goal.
  test.each([
    [
      'a route instruction shows as it is',
      leg(),
      { instruction: 'Turn left' },
      'Lekki',
      'Turn left',
    ],
    // A new leg has no instruction until its route comes: no stale heading flashes up.
    ['a route still on its way', leg(), {}, 'Lekki', 'Finding the route…'],
    ['a route without steps', leg(), { routeDistanceMeters: 900 }, 'Lekki', 'Head towards Lekki'],
    ['no points to route to', leg({ routable: false }), {}, 'Lekki', 'Head towards Lekki'],
    ['no points and no address', leg({ routable: false }), {}, null, 'Head towards the pickup'],
    [
      'no address on the way to the drop-off',
      leg({ routable: false, toDropoff: true }),
      {},
      null,
      'Head towards the drop-off',
    ],
  ])('%s', (_name, trip, route, place, instruction) => {
    expect(card(trip, route, place).instruction).toBe(instruction);
  });

  // Values outside 0 to 1 are cut to the nearer end, so -0.2 gives 0 and 1.4 gives 1.
  test.each([
    [-0.2, 0],
    [0.35, 0.35],
    [1.4, 1],
  ])('progress %p shows as %p', (progress, shown) => {
    expect(card(leg(), { progress }).progress).toBe(shown);
  });
});

// A missing part takes its separator with it, and with both missing the result is null rather than
// an empty string.
test.each([
  [4.75, 12, '4.8 ★ • 12 trips'],
  [null, 12, '12 trips'],
  [4.5, null, '4.5 ★'],
  [null, null, null],
  // One trip is one trip.
  [5, 1, '5.0 ★ • 1 trip'],
])('customer line of rating %p and %p trips: %p', (rating, trips, text) => {
  expect(passengerStatsText(rating, trips, t)).toBe(text);
});

test('missing distance and failure message', () => {
  expect(kilometresText(null, t)).toBe('Not given');
  expect(kilometresText(3.25, t)).toBe('3.3 km');
  expect(advanceFailedText(new Error('Camera permission denied'), t)).toBe(
    'Unable to update ride: Camera permission denied',
  );
});
