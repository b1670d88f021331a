import { fakePosition } from '../../platform/location/fake';
import { fallbackDropoff, fallbackPickup } from './navigationModel';
import { FakeMap, fakeService, makeModel, route, settle } from './testSupport';

const metresPerDegree = 111319.49; // one degree of latitude on the 6,378,137 m sphere

const ride = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  status: 'accepted',
  payment_status: 'pending',
  pickup_lat: 6.43,
  pickup_lng: 3.42,
  dropoff_lat: 6.45,
  dropoff_lng: 3.48,
  ...extra,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening the screen', () => {
  test('with only an offer it fetches the active ride, keyed by the offer id meanwhile', async () => {
    const sent = fakeService({ 'GET /driver/trips': () => ({ body: { rides: [] } }) });
    const { model } = makeModel();
    model.start({ offer: { id: 12, passenger: { name: 'Ada' } } });
    expect(model.ride).toBeNull();
    expect(model.activeRideId).toBe('12');
    expect(model.passenger).toEqual({ name: 'Ada' });
    expect(model.loadingRide).toBe(true);
    await settle();
    // The fetch and the first poll.
    expect(sent.filter((r) => r.path === '/driver/trips')).toHaveLength(2);
    model.dispose();
  });

  test('with a notification ride it does not fetch; the first poll brings the coordinates', async () => {
    const sent = fakeService({
      'GET /driver/trips': () => ({
        body: { rides: [ride({ id: 3 }), ride({ id: 45, passenger: { name: 'Bola' } })] },
      }),
    });
    const { model } = makeModel();
    model.start({ ride: { id: '45', passenger: { name: 'B' } }, passenger: { name: 'B' } });
    expect(model.pickup).toEqual(fallbackPickup);
    expect(model.dropoff).toEqual(fallbackDropoff);
    expect(model.loadingRide).toBe(false);
    await settle();
    expect(sent).toHaveLength(1); // the poll only
    expect(model.ride?.id).toBe(45);
    expect(model.passenger).toEqual({ name: 'Bola' });
    expect(model.pickup).toEqual([3.42, 6.43]);
    expect(model.dropoff).toEqual([3.48, 6.45]);
    model.dispose();
  });

  test("an accepted offer's passenger wins over the ride's", () => {
    fakeService({ 'GET /driver/trips': () => ({ body: { rides: [] } }) });
    const { model } = makeModel();
    model.start({
      offer: { id: 7, passenger: { name: 'Offer' } },
      ride: ride({ passenger: { name: 'Ride' } }),
    });
    expect(model.passenger).toEqual({ name: 'Offer' });
    expect(model.pickup).toEqual([3.42, 6.43]);
    model.dispose();
  });

  test('arguments that are not a map, and no session: nothing is fetched', async () => {
    const sent = fakeService({});
    const { model } = makeModel({ token: null });
    model.start('nonsense');
    await settle(6000);
    expect(sent).toEqual([]);
    expect(model.ride).toBeNull();
    model.dispose();
  });
});

describe('fetchActiveRide', () => {
  test.each([
    [
      'the first ride still running',
      [ride({ id: 1, status: 'completed' }), ride({ id: 2, status: 'requested' })],
      2,
    ],
    ['a ride without status', [ride({ id: 1, status: 'cancelled' }), { id: 5 }], 5],
    [
      'the first ride when all are done',
      [ride({ id: 1, status: 'completed' }), ride({ id: 2, status: 'cancelled' })],
      1,
    ],
  ])('picks %s', async (_name, rides, id) => {
    fakeService({ 'GET /driver/trips': () => ({ body: { rides } }) });
    const { model } = makeModel();
    await model.fetchActiveRide();
    expect(model.ride?.id).toBe(id);
    model.dispose();
  });

  test('a failure is kept as the load error and loading ends', async () => {
    fakeService({ 'GET /driver/trips': () => ({ status: 500, body: { message: 'Server down' } }) });
    const { model } = makeModel();
    await model.fetchActiveRide();
    expect(model.loadError).toBe('Server down');
    expect(model.loadingRide).toBe(false);
    model.dispose();
  });

  test('an empty list leaves the fallbacks and starts no polling', async () => {
    const sent = fakeService({ 'GET /driver/trips': () => ({ body: { rides: [] } }) });
    const { model } = makeModel();
    model.start({});
    await settle(11000);
    expect(sent).toHaveLength(1);
    expect(model.ride).toBeNull();
    model.dispose();
  });
});

describe('ride poll', () => {
  async function polling(first: Record<string, unknown>) {
    let rides: unknown[] = [first];
    const sent = fakeService({ 'GET /driver/trips': () => ({ body: { rides } }) });
    const harness = makeModel();
    harness.model.start({ ride: first });
    await settle();
    return { ...harness, sent, setRides: (next: unknown[]) => (rides = next) };
  }

  test('no redraw when status, payment status and coordinates are unchanged', async () => {
    const { model, setRides, redraws, directions } = await polling(ride());
    const before = redraws();
    setRides([ride({ pickup_address: 'Elsewhere', total: 9000 })]);
    await settle(5000);
    expect(redraws()).toBe(before);
    expect(model.ride?.pickup_address).toBeUndefined();
    expect(directions.calls).toHaveLength(0);
    model.dispose();
  });

  test.each([
    ['a number turned into the same text', { pickup_lat: '6.43' }, true],
    ['a moved drop-off', { dropoff_lng: 3.49 }, true],
    ['a new status', { status: 'enroute_pickup' }, false],
    ['a new payment status', { payment_status: 'paid' }, false],
  ])('%s is a change', async (_name, change, coordinates) => {
    const { model, setRides, redraws } = await polling(ride());
    model.onMapCreated(new FakeMap());
    const drawsBefore = model.routing;
    expect(drawsBefore).toBe(true);
    const before = redraws();
    const pickupBefore = model.pickup;
    setRides([ride(change)]);
    await settle(5000);
    expect(redraws()).toBeGreaterThan(before);
    expect(model.ride).toMatchObject(change);
    if (coordinates) expect(model.steps).toEqual([]);
    expect(model.pickup).toEqual(pickupBefore); // "6.43" reads back as the same point
    model.dispose();
  });

  test('a list without the active ride switches to its first ride', async () => {
    const { model, setRides } = await polling(ride());
    setRides([ride({ id: 99, status: 'on_trip', passenger: { name: 'Zed' } })]);
    await settle(5000);
    expect(model.ride?.id).toBe(99);
    expect(model.passenger).toEqual({ name: 'Zed' });
    model.dispose();
  });

  test('closing the screen stops the poll, the position updates and the voice', async () => {
    const { model, sent, location, speech } = await polling(ride());
    model.onMapCreated(new FakeMap());
    await settle();
    expect(location.activeWatchers).toHaveLength(1);
    model.dispose();
    const polls = sent.length;
    await settle(20000);
    expect(sent).toHaveLength(polls);
    expect(location.activeWatchers).toHaveLength(0);
    expect(speech.calls.at(-1)).toEqual({ op: 'stop' });
  });
});

test('a pickup with only its latitude keeps the previous point', () => {
  fakeService({});
  const { model } = makeModel({ token: null });
  model.start({ ride: ride() });
  model.ride = { ...ride(), pickup_lat: 7, pickup_lng: undefined };
  model.updateCoordinates();
  expect(model.pickup).toEqual([3.42, 6.43]);
  const fresh = makeModel({ token: null }).model;
  fresh.ride = { id: 1, pickup_lat: 7 };
  fresh.updateCoordinates();
  expect(fresh.pickup).toEqual(fallbackPickup);
});

describe('location updates', () => {
  test.each([
    ['denied, then granted while in use, then always', 'denied', ['whileInUse', 'always'], 2, true],
    ['already always', 'always', [], 0, true],
    ['refused for good', 'deniedForever', [], 0, false],
    ['denied and refused again', 'denied', ['denied'], 1, false],
  ] as const)('%s', async (_name, initial, answers, requests, subscribed) => {
    fakeService({});
    const { model, location } = makeModel({ token: null });
    location.permission = initial;
    location.requestAnswers = [...answers];
    await model.startLocationUpdates();
    expect(location.permissionRequests).toBe(requests);
    expect(location.activeWatchers).toHaveLength(subscribed ? 1 : 0);
    if (subscribed)
      expect(location.watchers[0].options).toMatchObject({ accuracy: 'high', distanceFilterM: 10 });
    model.dispose();
  });

  test('a fix updates the live metrics, the marker and asks for a route', async () => {
    fakeService({});
    const { model, location, directions } = makeModel({ token: null });
    model.start({ ride: ride() });
    const map = new FakeMap();
    model.onMapCreated(map);
    directions.answer(route(3000));
    await settle();
    location.emit(fakePosition(6.43 + 100 / metresPerDegree, 3.42));
    // Heading for the pickup: about 100 m left, the ETA at its 2-minute floor.
    expect(model.liveDistanceMeters).toBeCloseTo(100, 0);
    expect(model.liveEtaSeconds).toBe(120);
    expect(model.driverMarker?.position).toEqual({
      latitude: 6.43 + 100 / metresPerDegree,
      longitude: 3.42,
    });
    expect(directions.calls).toHaveLength(2);
    model.dispose();
  });
});

describe('drawRoute', () => {
  async function drawn() {
    fakeService({});
    const harness = makeModel({ token: null });
    // The ride knows the rider's position, so routes start from the rider.
    harness.model.start({ ride: ride({ driver_lat: 6.42, driver_lng: 3.42 }) });
    const map = new FakeMap();
    harness.model.onMapCreated(map);
    harness.directions.answer(route(3000));
    await settle();
    return { ...harness, map };
  }

  test('before the position is known it routes pickup to drop-off, whatever the phase', async () => {
    fakeService({});
    const { model, directions } = makeModel({ token: null });
    model.start({ ride: ride({ status: 'on_trip' }) });
    model.onMapCreated(new FakeMap());
    expect(directions.calls[0]).toEqual({ origin: [6.43, 3.42], destination: [6.45, 3.48] });
    model.dispose();
  });

  test('a drawn route sets the overlays, moves the camera at the kept zoom and remembers itself', async () => {
    const { model, map, clock } = await drawn();
    expect(model.routePolylines.map((p) => p.id)).toEqual(['route-casing', 'route-primary']);
    expect(model.mapMarkers.map((m) => m.id)).toEqual([
      'route-origin',
      'route-destination',
      'driver',
    ]);
    expect(map.moves).toEqual([{ target: { latitude: 6.42, longitude: 3.42 }, zoom: 15 }]);
    expect(model.zoom).toBe(15);
    expect(model.lastRouteOrigin).toEqual([3.42, 6.42]);
    expect(model.lastRouteDestination).toEqual([3.42, 6.43]);
    expect(model.lastRouteAt).toBe(clock.now);
    expect(model.routing).toBe(false);
    model.dispose();
  });

  test('a failing zoom read falls back on the stored zoom', async () => {
    fakeService({});
    const { model, directions } = makeModel({ token: null });
    const map = new FakeMap();
    map.zoomFails = true;
    model.onMapCreated(map);
    directions.answer(route(3000));
    await settle();
    expect(map.moves[0].zoom).toBe(14);
    model.dispose();
  });

  test.each([
    ['8 m moved after 10 s', 8, 10000, false],
    ['8 m moved after exactly 15 s', 8, 15000, false],
    ['8 m moved after 15.001 s', 8, 15001, true],
    ['11 m moved after 1 s', 11, 1000, true],
  ])('a fix %s draws: %p', async (_name, metres, ms, draws) => {
    const { model, directions, location, clock } = await drawn();
    clock.now += ms;
    location.emit(fakePosition(6.42 + metres / metresPerDegree, 3.42));
    expect(directions.calls).toHaveLength(draws ? 2 : 1);
    model.dispose();
  });

  test('a destination moved by 6 m draws again though the rider stands still', async () => {
    const { model } = await drawn();
    const rider: [number, number] = [3.42, 6.42];
    const moved = (m: number): [number, number] => [3.42, 6.43 + m / metresPerDegree];
    expect(model.shouldUpdateRoute(rider, moved(6), false)).toBe(true);
    expect(model.shouldUpdateRoute(rider, moved(4), false)).toBe(false);
    expect(model.shouldUpdateRoute(rider, moved(4), true)).toBe(true);
    model.dispose();
  });

  test('a second forced draw while the first runs is dropped', async () => {
    const { model, directions } = await drawn();
    void model.drawRoute(true);
    void model.drawRoute(true);
    expect(directions.calls).toHaveLength(2);
    expect(directions.waiting).toBe(1);
    model.dispose();
  });

  test('a failed route keeps the previous one and the last-route memory', async () => {
    const { model, directions, location, clock } = await drawn();
    const lines = model.routePolylines;
    const at = model.lastRouteAt;
    clock.now += 1000;
    location.emit(fakePosition(6.44, 3.42));
    directions.fail();
    await settle();
    expect(model.routePolylines).toBe(lines);
    expect(model.lastRouteAt).toBe(at);
    expect(model.routing).toBe(false);
    location.emit(fakePosition(6.44, 3.42));
    expect(directions.calls).toHaveLength(3);
    model.dispose();
  });

  test('a route that arrives after the screen closed touches neither the map nor the screen', async () => {
    fakeService({});
    const { model, directions } = makeModel({ token: null });
    model.start({ ride: ride() });
    const map = new FakeMap();
    model.onMapCreated(map);
    model.dispose();
    directions.answer(route(3000));
    await settle();
    expect(map.moves).toEqual([]);
    expect(model.lastRouteAt).toBeNull();
    expect(model.driverMarker).toBeNull();
  });

  test('the badge is drawn once for the whole screen', async () => {
    const { model, location } = await drawn();
    const icon = model.driverMarker?.icon;
    location.emit(fakePosition(6.44, 3.42));
    await model.updateDriverMarker();
    expect(model.driverMarker?.icon).toBe(icon);
    model.dispose();
  });
});
