import {
  advanceFailedText,
  guidanceTexts,
  passengerStatsText,
  type GuidanceRide,
  type GuidanceRoute,
} from './tripTexts';

const noRoute: GuidanceRoute = {
  routeDistanceMeters: null,
  liveDistanceMeters: null,
  routeDurationSeconds: null,
  liveEtaSeconds: null,
  instruction: null,
  progress: 0,
};

const card = (trip: GuidanceRide, route: Partial<GuidanceRoute> = {}) =>
  guidanceTexts(trip, { ...noRoute, ...route }, 'Ikoyi', 'Lekki');

describe('guidanceTexts', () => {
  test.each([
    ['no ride: the sample distance', null, 'accepted', '6.8 km to pickup', '14 min', 'Ikoyi'],
    [
      "the ride's own distance",
      { distance_km: '3' },
      'accepted',
      '3.0 km to pickup',
      '6 min',
      'Ikoyi',
    ],
    // At the pickup the route already leads to the drop-off, but the texts still say pickup.
    ['waiting at the pickup', {}, 'arrived_pickup', '6.8 km to pickup', '14 min', 'Ikoyi'],
    ['on the trip', {}, 'on_trip', '6.8 km to drop-off', '14 min', 'Lekki'],
    ['on the way to the drop-off', {}, 'enroute_dropoff', '6.8 km to drop-off', '14 min', 'Lekki'],
  ])('before any route, %s', (_name, ride, status, distance, time, place) => {
    expect(card({ status, ride })).toEqual({
      distance,
      time,
      instruction: `Head towards ${place}`,
      progress: 0,
    });
  });

  test('the route beats the live estimate, which beats the sample', () => {
    const trip = { status: 'on_trip', ride: {} };
    const live = { liveDistanceMeters: 400, liveEtaSeconds: 120 };
    expect(card(trip, live)).toMatchObject({ distance: '400 m to drop-off', time: '2 min' });
    expect(
      card(trip, { ...live, routeDistanceMeters: 2500, routeDurationSeconds: 610 }),
    ).toMatchObject({ distance: '2.5 km to drop-off', time: '11 min' });
  });

  test.each([
    [-0.2, 0],
    [0.35, 0.35],
    [1.4, 1],
  ])('progress %p shows as %p', (progress, shown) => {
    expect(card({ status: '', ride: null }, { progress }).progress).toBe(shown);
  });

  test('a route instruction replaces the heading text', () => {
    expect(card({ status: '', ride: null }, { instruction: 'Turn left' }).instruction).toBe(
      'Turn left',
    );
  });
});

test('passenger line and failure message', () => {
  expect(passengerStatsText(4.75, 12)).toBe('4.8 ★ • 12 trips');
  expect(advanceFailedText(new Error('Camera permission denied'))).toBe(
    'Unable to update ride: Camera permission denied',
  );
});
