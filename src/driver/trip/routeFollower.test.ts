import { fakePosition } from '../../platform/location/fake';
import { FakeSpeechEngine } from '../../platform/speech/fake';
import { settle } from '../../testing/async';
import { FakeMap } from '../../testing/FakeMap';
import { makeFollower } from '../../testing/tripFixtures';
import { route, step } from '../../testing/tripRoutes';
import { VoiceGuide } from './voiceGuide';

const metresPerDegree = 111319.49; // one degree of latitude on the 6,378,137 m sphere

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('location updates', () => {
  test.each([
    ['denied, then granted while in use, then always', 'denied', ['whileInUse', 'always'], 2, true],
    ['already always', 'always', [], 0, true],
    ['refused for good', 'deniedForever', [], 0, false],
    ['denied and refused again', 'denied', ['denied'], 1, false],
  ] as const)('%s', async (_name, initial, answers, requests, subscribed) => {
    const { follower, location } = makeFollower();
    location.permission = initial;
    location.requestAnswers = [...answers];
    await follower.startLocationUpdates();
    expect(location.permissionRequests).toBe(requests);
    expect(location.activeWatchers).toHaveLength(subscribed ? 1 : 0);
    if (subscribed)
      expect(location.watchers[0].options).toMatchObject({ accuracy: 'high', distanceFilterM: 10 });
    follower.dispose();
  });

  test('a subscription that starts after closing is cancelled at once', async () => {
    const { follower, location } = makeFollower();
    location.holdWatch = true;
    const started = follower.startLocationUpdates();
    await settle();
    follower.dispose();
    location.releaseWatch();
    await started;
    expect(location.watchers).toHaveLength(1);
    expect(location.activeWatchers).toHaveLength(0);
  });
});

describe('drawRoute', () => {
  /** The rider's position is known from elsewhere, so routes start from the rider. */
  async function drawn() {
    const harness = makeFollower({ reportedRider: [3.42, 6.42] });
    const map = new FakeMap();
    harness.follower.onMapCreated(map);
    harness.directions.answer(route(3000));
    await settle();
    return { ...harness, map };
  }

  test('a drawn route sets the overlays, moves the camera at the kept zoom and remembers itself', async () => {
    const { follower, map, clock } = await drawn();
    expect(follower.routePolylines.map((p) => p.id)).toEqual(['route-casing', 'route-primary']);
    expect(follower.mapMarkers.map((m) => m.id)).toEqual([
      'route-origin',
      'route-destination',
      'driver',
    ]);
    expect(map.moves).toEqual([{ target: { latitude: 6.42, longitude: 3.42 }, zoom: 15 }]);
    expect(follower.zoom).toBe(15);
    expect(follower.lastRouteOrigin).toEqual([3.42, 6.42]);
    expect(follower.lastRouteDestination).toEqual([3.42, 6.43]);
    expect(follower.lastRouteAt).toBe(clock.now);
    expect(follower.routing).toBe(false);
    follower.dispose();
  });

  test('a failing zoom read falls back on the stored zoom', async () => {
    const { follower, directions } = makeFollower();
    const map = new FakeMap();
    map.zoomFails = true;
    follower.onMapCreated(map);
    directions.answer(route(3000));
    await settle();
    expect(map.moves[0].zoom).toBe(14);
    follower.dispose();
  });

  test.each([
    ['8 m moved after 10 s', 8, 10000, false],
    ['8 m moved after exactly 15 s', 8, 15000, false],
    ['8 m moved after 15.001 s', 8, 15001, true],
    ['11 m moved after 1 s', 11, 1000, true],
  ])('a fix %s draws: %p', async (_name, metres, ms, draws) => {
    const { follower, directions, location, clock } = await drawn();
    clock.now += ms;
    location.emit(fakePosition(6.42 + metres / metresPerDegree, 3.42));
    expect(directions.calls).toHaveLength(draws ? 2 : 1);
    follower.dispose();
  });

  test('a destination moved by 6 m draws again though the rider stands still', async () => {
    const { follower } = await drawn();
    const rider: [number, number] = [3.42, 6.42];
    const moved = (m: number): [number, number] => [3.42, 6.43 + m / metresPerDegree];
    expect(follower.shouldUpdateRoute(rider, moved(6), false)).toBe(true);
    expect(follower.shouldUpdateRoute(rider, moved(4), false)).toBe(false);
    expect(follower.shouldUpdateRoute(rider, moved(4), true)).toBe(true);
    follower.dispose();
  });

  test('a second forced draw while the first runs is dropped', async () => {
    const { follower, directions } = await drawn();
    void follower.drawRoute(true);
    void follower.drawRoute(true);
    expect(directions.calls).toHaveLength(2);
    expect(directions.waiting).toBe(1);
    follower.dispose();
  });

  test('a failed route keeps the previous one and the last-route memory', async () => {
    const { follower, directions, location, clock } = await drawn();
    const lines = follower.routePolylines;
    const at = follower.lastRouteAt;
    clock.now += 1000;
    location.emit(fakePosition(6.44, 3.42));
    directions.fail();
    await settle();
    expect(follower.routePolylines).toBe(lines);
    expect(follower.lastRouteAt).toBe(at);
    expect(follower.routing).toBe(false);
    location.emit(fakePosition(6.44, 3.42));
    expect(directions.calls).toHaveLength(3);
    follower.dispose();
  });

  test('a route that arrives after the screen closed touches neither the map nor the screen', async () => {
    const { follower, directions } = makeFollower();
    const map = new FakeMap();
    follower.onMapCreated(map);
    follower.dispose();
    directions.answer(route(3000));
    await settle();
    expect(map.moves).toEqual([]);
    expect(follower.lastRouteAt).toBeNull();
    expect(follower.driverMarker).toBeNull();
  });

  test('the badge is drawn once for the whole screen', async () => {
    const { follower, location } = await drawn();
    const icon = follower.driverMarker?.icon;
    location.emit(fakePosition(6.44, 3.42));
    await follower.updateDriverMarker();
    expect(follower.driverMarker?.icon).toBe(icon);
    follower.dispose();
  });

  test('new ends wait for the next draw; a new leg starts guidance over and draws at once', async () => {
    const { follower, directions } = await drawn();
    const ends = {
      origin: [3.42, 6.43] as [number, number],
      destination: [3.48, 6.46] as [number, number],
      riderDestination: [3.48, 6.46] as [number, number],
      reportedRider: [3.42, 6.42] as [number, number],
    };
    follower.setEnds(ends);
    expect(directions.calls).toHaveLength(1);
    follower.startLeg(ends);
    expect(follower.guidance.routeDistanceMeters).toBeNull();
    expect(directions.calls.at(-1)).toEqual({ origin: [6.42, 3.42], destination: [6.46, 3.48] });
    follower.dispose();
  });
});

describe('guidance', () => {
  /** Pickup at (6.5, 3.4), drop-off at (6.6, 3.5); the rider heads for the pickup. */
  function opened() {
    const h = makeFollower({
      origin: [3.4, 6.5],
      destination: [3.5, 6.6],
      riderDestination: [3.4, 6.5],
    });
    h.follower.onMapCreated(new FakeMap());
    return h;
  }

  test('a failing speech engine never breaks guidance', async () => {
    const { follower, speech, directions } = opened();
    speech.failWith = new Error('no engine');
    directions.answer(route(2000, [step('Head north', 6.55, 3.4, 600, '0.6 km')]));
    await settle();
    expect(follower.guidance.instruction).toBe('In 0.6 km, Head north');
    follower.dispose();
  });

  test('a new route sets metrics, the step and the spoken instruction', async () => {
    const { follower, speech, directions } = opened();
    directions.answer(
      route(2000, [step('Head north', 6.5, 3.4, 10), step('Turn right', 6.55, 3.4, 600, '0.6 km')]),
    );
    await settle();
    const { guidance } = follower;
    // The first step ends where the route starts, so guidance moves to the second.
    expect(guidance.stepIndex).toBe(1);
    expect(guidance.instruction).toBe('In 0.6 km, Turn right');
    expect(guidance.routeDistanceMeters).toBe(2000);
    expect(guidance.routeDurationSeconds).toBe(250);
    expect(guidance.routeBaselineMeters).toBe(2000);
    expect(speech.spoken).toEqual(['In 0.6 km, Turn right']);
    follower.dispose();
  });

  test('a route without steps keeps the shown instruction unless the destination moved', async () => {
    const { follower, directions, location, clock } = opened();
    const { guidance } = follower;
    directions.answer(route(2000, [step('Go', 6.55, 3.4, 10)]));
    await settle();
    guidance.steps = [];
    clock.now += 16000;
    location.emit(fakePosition(6.5, 3.4));
    // Now heading for the pickup from the rider: a new destination, so no stale text.
    directions.answer(route(1500));
    await settle();
    expect(guidance.instruction).toBeNull();
    clock.now += 16000;
    location.emit(fakePosition(6.5, 3.4));
    guidance.instruction = 'Keep me';
    directions.answer(route(1400));
    await settle();
    expect(guidance.instruction).toBe('Keep me');
    follower.dispose();
  });

  test('a fix near the end of a step moves the instruction on and speaks it', async () => {
    const { follower, speech, directions, location } = opened();
    directions.answer(
      route(2000, [step('Head north', 6.52, 3.4, 200), step('Turn right', 6.55, 3.4, 30)]),
    );
    await settle();
    expect(follower.guidance.instruction).toBe('In 200 m, Head north');
    location.emit(fakePosition(6.52, 3.4));
    expect(follower.guidance.stepIndex).toBe(1);
    expect(follower.guidance.instruction).toBe('Turn right');
    await settle();
    expect(speech.spoken).toEqual(['In 200 m, Head north', 'Turn right']);
    follower.dispose();
  });
});

test('the same text is spoken again only after 20 s; a new text interrupts at once', async () => {
  const speech = new FakeSpeechEngine();
  const clock = { now: 1_000_000 };
  const voice = new VoiceGuide(speech, () => clock.now);
  voice.say('Turn left');
  clock.now += 19999;
  voice.say('Turn left');
  await settle();
  expect(speech.spoken).toEqual(['Turn left']);
  clock.now += 1;
  voice.say('Turn left');
  voice.say('Turn right');
  voice.say('   ');
  voice.say(null);
  await settle();
  expect(speech.calls).toEqual([
    { op: 'stop' },
    { op: 'speak', text: 'Turn left' },
    { op: 'stop' },
    { op: 'speak', text: 'Turn left' },
    { op: 'stop' },
    { op: 'speak', text: 'Turn right' },
  ]);
});
