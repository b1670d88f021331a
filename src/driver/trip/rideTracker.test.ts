/*
 * Drives a `RideTracker` against a scripted service, with fake timers in place of the clock. A
 * test sets the service's answers first, then loads the tracker or hands it arguments through
 * `setParams`, lets time pass with `settle`, and reads the tracker's fields and the requests the
 * service recorded. The groups follow a ride from the first choice in the list, through the
 * five-second poll and its validators, to the copy kept on the phone for when the service cannot
 * be reached.
 */
import { noConnectionText } from '../../core/http/ApiException';
import { settle } from '../../testing/async';
import { disposeAfterTest } from '../../testing/disposal';
import { installFakeService, networkError } from '../../testing/fakeService';
import { testServices } from '../../testing/testServices';
import { makeTracker, tripArgs } from '../../testing/tripFixtures';
import { activeRideKey } from '../services/activeRideCopy';
import { decodeTrip, type Trip } from '../services/api/trips';
import { RideTracker } from './rideTracker';

/**
 * A ride as the service sends it, before `decodeTrip`. The extra fields are spread last, so they
 * win over the defaults. Points come out with the longitude first: this pickup is read as [3.42,
 * 6.43].
 */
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

// Installed before a tracker exists, so that its poll runs on the fake clock; a timer started on
// the real one would not move with `settle`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('load', () => {
  // Each row gives a list and the id that must be picked from it. A missing status counts as still
  // running, and so does a completed ride whose cash is unconfirmed: ride 3 is taken over the
  // cancelled ride 1 before it. Only when nothing is running does the first ride win.
  test.each([
    [
      'the first ride still running',
      [ride({ id: 1, status: 'completed' }), ride({ id: 2, status: 'requested' })],
      2,
    ],
    ['a ride without status', [ride({ id: 1, status: 'cancelled' }), { id: 5 }], 5],
    [
      'a completed ride whose cash is still to confirm',
      [
        ride({ id: 1, status: 'cancelled' }),
        ride({ id: 3, status: 'completed', payment_status: 'awaiting_driver_confirmation' }),
      ],
      3,
    ],
    [
      'the first ride when all are done',
      [ride({ id: 1, status: 'completed' }), ride({ id: 2, status: 'cancelled' })],
      1,
    ],
  ])('picks %s', async (_name, rides, id) => {
    installFakeService({ 'GET /driver/trips': { json: { rides } } });
    const { tracker } = makeTracker();
    await tracker.load();
    expect(tracker.ride?.id).toBe(id);
    tracker.dispose();
  });

  test('a failure is kept as the load error and loading ends', async () => {
    installFakeService({
      'GET /driver/trips': { status: 500, json: { message: 'Server down' } },
    });
    const { tracker } = makeTracker();
    await tracker.load();
    // The message in the answer's body becomes the error, and `load` itself resolves instead of
    // throwing.
    expect(tracker.rideLoad.status).toEqual({ state: 'failed', error: 'Server down', data: null });
    tracker.dispose();
  });

  test('an empty list leaves the points unknown and starts no polling', async () => {
    const service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
    const { tracker } = makeTracker();
    tracker.setParams(tripArgs({}));
    // Eleven seconds would hold two ticks of a five-second poll, yet the opening request must stay
    // the only one.
    await settle(11000);
    expect(service.calls).toHaveLength(1);
    expect(tracker.ride).toBeNull();
    expect(tracker.rideLoad.status).toEqual({ state: 'ready', data: null });
    expect([tracker.pickup, tracker.dropoff, tracker.destinationForPhase]).toEqual([
      null,
      null,
      null,
    ]);
    tracker.dispose();
  });
});

test('a pickup with only its latitude keeps the previous point', () => {
  installFakeService();
  const { tracker } = makeTracker({ token: null });
  tracker.setParams(tripArgs({}, ride()));
  tracker.ride = decodeTrip({ ...ride(), pickup_lat: 7, pickup_lng: undefined });
  tracker.updateCoordinates();
  // A point changes as a whole or not at all: mixing the new latitude with the old longitude would
  // give [3.42, 7], a place the service never named.
  expect(tracker.pickup).toEqual([3.42, 6.43]);
  // Never a made-up point: a ride without one leaves it unknown.
  const fresh = makeTracker({ token: null }).tracker;
  const pointsOnly = { id: 1, pickup_lat: 7, dropoff_lat: 6.45, dropoff_lng: 3.48 };
  fresh.ride = decodeTrip(pointsOnly);
  fresh.updateCoordinates();
  expect(fresh.pickup).toBeNull();
  // Without a status the ride is still bound for the pickup, so the destination is unknown even
  // though the drop-off is known.
  expect(fresh.destinationForPhase).toBeNull();
  fresh.ride = decodeTrip({ ...pointsOnly, status: 'on_trip' });
  // The new status alone moves the destination to the drop-off; `updateCoordinates` is not called
  // again.
  expect(fresh.destinationForPhase).toEqual([3.48, 6.45]);
});

test("arguments kept as JSON (the web's navigation state) come back as the same ride", () => {
  installFakeService();
  const params = tripArgs(
    { id: 7, passenger: { name: 'Ada', phone: '0803' } },
    ride({ driver_lat: 6.44, driver_lng: 3.43, completed_at: '2024-05-01T10:00:00Z' }),
  );
  const { tracker } = makeTracker({ token: null });
  // The round trip turns a `Date` into text and drops undefined fields, so a decoded ride has to
  // consist of plain JSON values to come back equal. `completed_at` is set to cover the time
  // field.
  tracker.setParams(JSON.parse(JSON.stringify(params)));
  expect(tracker.ride).toEqual(params.ride);
  expect(tracker.passenger).toEqual(params.offer.passenger);
  expect([tracker.pickup, tracker.dropoff, tracker.reportedDriverPoint]).toEqual([
    [3.42, 6.43],
    [3.48, 6.45],
    [3.43, 6.44],
  ]);
  expect([tracker.status, tracker.activeRideId]).toEqual(['accepted', '7']);
});

test.each([
  ['ON_TRIP', '/driver/complete'],
  [' Arrived_Pickup ', '/driver/start'],
  ['Completed', null],
])('a status in any case asks for the same step: %p', (status, path) => {
  installFakeService();
  const { tracker } = makeTracker();
  tracker.setParams(tripArgs({}, ride({ status })));
  // The raw status is trimmed and lower-cased on decoding, so ' Arrived_Pickup ' asks for the
  // start step. A completed ride has no next step.
  expect(tracker.nextAdvance()?.path ?? null).toBe(path);
  tracker.dispose();
});

test('arguments a web address could carry in its query are not taken as rides', () => {
  const { tracker } = makeTracker({ token: null });
  tracker.setParams({ offer: 'x', ride: '7' } as never);
  expect(tracker.offer).toBeNull();
  // Nor a raw map of the service that never went through the trip reader.
  tracker.setParams({ offer: { id: 7 }, ride: { id: 7, status: 'accepted' } } as never);
  expect(tracker.offer).toBeNull();
  expect(tracker.ride).toBeNull();
  expect(tracker.activeRideId).toBeNull();
});

describe('the ride poll', () => {
  // Built once and shared by the tests of this group, so none of them may change it.
  const known = tripArgs({}, ride());

  test('a slow service never has two polls out, however many ticks pass', async () => {
    const service = installFakeService({});
    // The held request stays unanswered until `release`, standing in for a slow service.
    const trips = service.hold('GET /driver/trips');
    const { tracker } = makeTracker();
    tracker.setParams(known);
    // Six ticks pass while the first request is still out, and each must be skipped. After the
    // release, the next tick asks again.
    await settle(30000);
    expect(service.callsTo('GET /driver/trips')).toHaveLength(1);
    trips.release({ json: { rides: [ride({ status: 'enroute_pickup' })] } });
    await settle();
    expect(tracker.status).toBe('enroute_pickup');
    await settle(5000);
    expect(service.callsTo('GET /driver/trips')).toHaveLength(2);
    tracker.dispose();
  });

  test('holds in the background and asks once at once back in front', async () => {
    const service = installFakeService({ 'GET /driver/trips': { json: { rides: [ride()] } } });
    const { tracker, appState } = makeTracker();
    tracker.setParams(known);
    await settle();
    expect(service.calls).toHaveLength(1);
    appState.goBackground();
    await settle(60000);
    expect(service.calls).toHaveLength(1);
    appState.goForeground();
    // No time is added here, so the second request comes from the return to the front and not from
    // a tick. The five seconds after it show the regular poll running again.
    await settle();
    expect(service.calls).toHaveLength(2);
    await settle(5000);
    expect(service.calls).toHaveLength(3);
    tracker.dispose();
    // The app state outlives the tracker, so a listener left behind would keep a disposed tracker
    // reachable.
    expect(appState.listenerCount).toBe(0);
  });

  test('asks with the last validator: a 304 changes nothing, a new answer replaces the ride, a failure keeps the validator', async () => {
    const service = installFakeService({});
    const trips = 'GET /driver/trips';
    // These answers are used up in order, one for the opening request and one for each of the four
    // ticks after it.
    service.once(trips, { json: { rides: [ride()] }, headers: { ETag: '"v1"' } });
    service.once(trips, { status: 304 });
    service.once(trips, {
      json: { rides: [ride({ status: 'arrived_pickup' })] },
      headers: { ETag: '"v2"' },
    });
    service.once(trips, { status: 500, json: { message: 'Server down' } });
    service.once(trips, { status: 304 });
    const { tracker, redraws } = makeTracker();
    tracker.setParams(known);
    await settle();
    const before = { ride: tracker.ride, revision: tracker.pointsRevision, redraws: redraws() };

    await settle(5000);
    // Compared by identity: replacing the ride with an equal copy would also count as a change.
    expect(tracker.ride).toBe(before.ride);
    expect([tracker.pointsRevision, redraws()]).toEqual([before.revision, before.redraws]);

    await settle(5000);
    expect(tracker.status).toBe('arrived_pickup');
    await settle(5000);
    await settle(5000);
    expect(tracker.status).toBe('arrived_pickup');
    // The 304 brings no ETag of its own, so "v1" has to survive it. The 500 likewise leaves "v2"
    // in place for the fifth request.
    expect(service.callsTo(trips).map((c) => c.headers['If-None-Match'])).toEqual([
      undefined,
      '"v1"',
      '"v1"',
      '"v2"',
      '"v2"',
    ]);
    tracker.dispose();
  });

  test('a read now after a 304 holds the last answer against the ride as it stands', async () => {
    const service = installFakeService({});
    service.once('GET /driver/trips', {
      json: { rides: [ride({ status: 'on_trip' })] },
      headers: { ETag: '"v1"' },
    });
    service.on('GET /driver/trips', { status: 304 });
    const { tracker } = makeTracker();
    tracker.setParams(known);
    await settle();
    // An advance answered with an older copy of the ride than the list last said.
    tracker.takeAdvanceAnswer(decodeTrip(ride({ status: 'arrived_pickup' })));
    // The 304 only says that the list is unchanged since "v1", not that the tracker still shows
    // it. The last answer must therefore be applied again, or the ride would stay at
    // 'arrived_pickup' with the service seeing nothing new to send.
    await expect(tracker.refreshRide()).resolves.toBe(true);
    expect(tracker.status).toBe('on_trip');
    tracker.dispose();
  });
});

describe('the copy on the phone', () => {
  /** A tracker with the session's outbox and copy, as the trip screen has them. */
  function onPhone() {
    const services = testServices({ token: 't0ken', user: { id: 7 } });
    const tracker = disposeAfterTest(
      new RideTracker({
        api: services.api,
        token: () => 't0ken',
        appState: services.platform.appState,
        outbox: services.outbox,
        copy: services.activeRideCopy,
      }),
    );
    // Reads the stored text directly rather than through the copy's own methods; null means that
    // nothing is kept.
    const kept = () => {
      const text = services.platform.storage.data.get(activeRideKey('7'));
      return text == null ? null : (JSON.parse(text) as { ride: Trip }).ride;
    };
    return { services, tracker, kept };
  }

  test('opened from it offline: the waiting step on it and why, until the service says otherwise', async () => {
    const service = installFakeService({
      'GET /driver/trips': networkError(),
      'POST /driver/arrived': networkError(),
    });
    const { services, tracker, kept } = onPhone();
    // Queued before the tracker opens, and its request fails, so the step is still waiting when
    // the ride is shown.
    await services.outbox.add({ kind: 'arrived', rideId: 7, path: '/driver/arrived' });
    await settle();
    const held = decodeTrip(ride());
    tracker.setParams({ offer: held, ride: held, unreadReason: noConnectionText });
    // Checked before any request can settle: the held ride says 'accepted', and the waiting step
    // moves it on to 'arrived_pickup'.
    expect([tracker.status, tracker.waitingToSend]).toEqual(['arrived_pickup', true]);
    expect(tracker.staleError).toBe(noConnectionText);
    await settle();
    expect(tracker.staleError).toBe(noConnectionText);

    // The service is back, and the ride was cancelled meanwhile: its word stands.
    service.on('GET /driver/trips', { json: { rides: [ride({ status: 'cancelled' })] } });
    await settle(5000);
    // The service's cancellation beats the waiting step, which must not turn the ride back to
    // 'arrived_pickup'. A finished ride is also removed from the phone.
    expect(tracker.status).toBe('cancelled');
    expect(tracker.staleError).toBeNull();
    expect(kept()).toBeNull();
    services.outbox.dispose();
  });

  test('every good reading and every step keeps it; a failed reading is said on the screen', async () => {
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [ride()] } },
      'POST /driver/arrived': { json: { ride: ride({ status: 'arrived_pickup' }) } },
      'POST /driver/start': networkError(),
    });
    const { services, tracker, kept } = onPhone();
    tracker.setParams(tripArgs({}, ride()));
    await settle();
    expect(kept()).toEqual(decodeTrip(ride()));

    service.on('GET /driver/trips', { status: 502, json: { message: 'Bad gateway' } });
    await settle(5000);
    expect(tracker.staleError).toBe('Bad gateway');

    // Answered: the service's ride. Left waiting: the ride as the step leaves it.
    for (const status of ['arrived_pickup', 'on_trip']) {
      const advance = tracker.nextAdvance()!;
      // The first pass gets the service's ride back. In the second the start request fails on the
      // network, yet `postAdvance` still resolves, with the ride already moved to 'on_trip', and
      // that is what gets kept.
      tracker.takeAdvanceAnswer(await tracker.postAdvance(advance));
      await settle();
      expect(kept()?.status).toBe(status);
    }
    expect(tracker.waitingToSend).toBe(true);
    services.outbox.dispose();
  });
});
