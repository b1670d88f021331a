/*
 * Drives the trip screen's model through rides from opening to completion and checks what the
 * screen would show and what was asked of the service. A test first installs the fake service's
 * answers, then builds a model on fake location, directions, camera and speech, and starts it with
 * the dashboard's arguments. Time moves by fake timers, so polls and retries happen when a test
 * calls for them. Requests for routes start once a map has been handed over, and their answers are
 * given by hand or by an automatic answer. Expectations then read the model, the recorded calls
 * and the messages shown.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { fakePosition } from '../../platform/location/fake';
import { settle } from '../../testing/async';
import { FakeMap } from '../../testing/FakeMap';
import {
  installFakeService,
  networkError,
  type FakeReply,
  type FakeRequest,
  type FakeRoute,
} from '../../testing/fakeService';
import { makeModel, tripArgs } from '../../testing/tripFixtures';
import { englishTexts } from '../../testing/texts';
import { route, step } from '../../testing/tripRoutes';
import { decodeTrip } from '../services/api/trips';
import type { NavigationModel } from './navigationModel';
import { primaryActionLabel, statusLabel } from './rideStatus';
import { endFarText } from './tripTexts';

/**
 * Turns metres into a difference of latitude: 100 m is about 0.0009 of a degree. It holds north to
 * south; a degree of longitude is shorter away from the equator, so the tests that need an exact
 * distance move the rider along a meridian.
 */
const metresPerDegree = 111319.49; // one degree of latitude on the 6,378,137 m sphere

/**
 * The usual ride, as the service sends it. Values in `extra` come last and so replace the
 * defaults. The model holds a point with longitude first, [3.42, 6.43] for this pickup, while the
 * recorded route requests have latitude first, [6.43, 3.42]; the expectations below use both
 * orders.
 */
const ride = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  status: 'accepted',
  payment_status: 'pending',
  pickup_lat: 6.43,
  pickup_lng: 3.42,
  dropoff_lat: 6.45,
  dropoff_lng: 3.48,
  ...extra,
});

/** The arguments the dashboard opens the screen with once the service sent the ride. */
const withRide = (known: JsonMap) => tripArgs({}, known);

/**
 * Keeps the parts of a request that a test can predict. Steps also carry an Idempotency-Key header
 * that differs from step to step, which would break an exact comparison.
 */
const sent = ({ method, path, body }: FakeRequest) => ({ method, path, body });

// Must be in place before a model is made, so that its poll and retry timers are the fake ones and
// a wait of 5 seconds takes no real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening the screen', () => {
  test('with only an offer it fetches the active ride, keyed by the offer id meanwhile', async () => {
    const service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
    const { model } = makeModel();
    // The offer alone gives an id and a passenger but no ride, so the model must ask the service.
    // The number 12 is held as the text '12'.
    model.start(tripArgs({ id: 12, passenger: { name: 'Ada' } }));
    expect(model.trip.ride).toBeNull();
    expect(model.trip.activeRideId).toBe('12');
    expect(model.trip.passenger?.name).toBe('Ada');
    expect(model.trip.rideLoad.loading).toBe(true);
    // The repeat the screen sends on mounting asks for nothing more.
    model.trip.setParams(tripArgs({ id: 12, passenger: { name: 'Ada' } }));
    await settle();
    // One reading; the poll, keyed by the offer, counts from its answer.
    expect(service.callsTo('GET /driver/trips')).toHaveLength(1);
    // The first answer was empty and came at the start, so the next request is due 5 seconds after
    // it. Two calls in all: the first load and one poll.
    await settle(5000);
    expect(service.callsTo('GET /driver/trips')).toHaveLength(2);
    model.dispose();
  });

  test('with the ride already known it does not fetch; the first poll brings the coordinates', async () => {
    const service = installFakeService({
      'GET /driver/trips': {
        json: { rides: [ride({ id: 3 }), ride({ id: 45, passenger: { name: 'Bola' } })] },
      },
    });
    const { model } = makeModel();
    // The id is the text '45' while the list below has the number 45, and the matching ride stands
    // second in it. The test fails both if ids are compared with their types and if the first ride
    // is simply taken.
    model.start(withRide({ id: '45', passenger: { name: 'B' } }));
    expect(model.trip.passenger?.name).toBe('B');
    // The ride handed over has no coordinates, so both points stay null, not zero, until the poll
    // brings them.
    expect(model.trip.pickup).toBeNull();
    expect(model.trip.dropoff).toBeNull();
    expect(model.phase).toBe('active');
    await settle();
    expect(service.calls).toHaveLength(1); // the poll only
    expect(model.trip.ride?.id).toBe(45);
    expect(model.trip.passenger?.name).toBe('Bola');
    expect(model.trip.pickup).toEqual([3.42, 6.43]);
    expect(model.trip.dropoff).toEqual([3.48, 6.45]);
    model.dispose();
  });

  test("an accepted offer's passenger wins over the ride's", () => {
    installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
    const { model } = makeModel();
    // The two sources are mixed: the passenger comes from the offer, the coordinates from the
    // ride, since the offer has none.
    model.start(
      tripArgs({ id: 7, passenger: { name: 'Offer' } }, ride({ passenger: { name: 'Ride' } })),
    );
    expect(model.trip.passenger?.name).toBe('Offer');
    expect(model.trip.pickup).toEqual([3.42, 6.43]);
    model.dispose();
  });

  test('no arguments (a reloaded web page) and no session: nothing is fetched', async () => {
    const service = installFakeService();
    const { model } = makeModel({ token: null });
    model.start(undefined);
    // Longer than the 5-second poll interval, so a poll started without a session would show up in
    // the calls.
    await settle(6000);
    expect(service.calls).toEqual([]);
    expect(model.trip.ride).toBeNull();
    model.dispose();
  });

  test('speech is set up at rate 0.48, pitch 1 and volume 1, in that order', async () => {
    installFakeService();
    const { model, speech } = makeModel({ token: null });
    model.start(withRide(ride()));
    model.route.onMapCreated(new FakeMap());
    await settle();
    // Compares the first three calls, so that whatever is spoken after the set-up does not matter
    // here.
    expect(speech.calls.slice(0, 3)).toEqual([
      { op: 'rate', value: 0.48 },
      { op: 'pitch', value: 1 },
      { op: 'volume', value: 1 },
    ]);
    model.dispose();
  });
});

describe('ride poll', () => {
  // Opens a ride that the service also holds, so the first poll finds nothing new. The answer is a
  // function reading `rides` at the time of the request: what `setRides` puts there is seen by the
  // next poll, not before.
  async function polling(first: JsonMap) {
    let rides: unknown[] = [first];
    const service = installFakeService({ 'GET /driver/trips': () => ({ json: { rides } }) });
    const harness = makeModel();
    harness.model.start(withRide(first));
    await settle();
    return { ...harness, service, setRides: (next: unknown[]) => (rides = next) };
  }

  test('no redraw when status, payment status and coordinates are unchanged', async () => {
    const { model, setRides, redraws, directions } = await polling(ride());
    const before = redraws();
    // Neither the address nor the total counts as a change. The address is still null afterwards,
    // which shows that the whole answer was dropped and not merged quietly without a redraw.
    setRides([ride({ pickup_address: 'Elsewhere', total: 9000 })]);
    await settle(5000);
    expect(redraws()).toBe(before);
    expect(model.trip.ride?.pickup.address).toBeNull();
    expect(directions.calls).toHaveLength(0);
    model.dispose();
  });

  // The last column tells whether the change moves a point. Where it does, the guidance must be
  // empty afterwards, because its steps led to the old place.
  test.each([
    ['a moved drop-off', { dropoff_lng: 3.49 }, true],
    ['a new status', { status: 'enroute_pickup' }, false],
    ['a new payment status', { payment_status: 'paid' }, false],
  ])('%s is a change', async (_name, change, coordinates) => {
    const { model, setRides, redraws } = await polling(ride());
    model.route.onMapCreated(new FakeMap());
    // The request made for the map is left unanswered on purpose, so the poll's change arrives
    // while a route is still being fetched.
    expect(model.route.routing).toBe(true);
    const before = redraws();
    const pickupBefore = model.trip.pickup;
    setRides([ride(change)]);
    await settle(5000);
    expect(redraws()).toBeGreaterThan(before);
    // The whole new ride is taken over, not just the field that was found to differ.
    expect(model.trip.ride).toEqual(decodeTrip(ride(change)));
    if (coordinates) expect(model.route.guidance.steps).toEqual([]);
    expect(model.trip.pickup).toEqual(pickupBefore);
    model.dispose();
  });

  test('a point sent again as a text is the same point: no change', async () => {
    const { model, setRides, redraws } = await polling(ride());
    model.route.onMapCreated(new FakeMap());
    const before = redraws();
    // Points are compared after decoding: '6.43' becomes 6.43, equal to the value held. Comparing
    // the raw values would restart the guidance although nothing had moved.
    setRides([ride({ pickup_lat: '6.43' })]);
    await settle(5000);
    expect(redraws()).toBe(before);
    expect(model.trip.pickup).toEqual([3.42, 6.43]);
    model.dispose();
  });

  // The service's list decides which ride is active. Ride 7 is gone from it, so ride 99 takes its
  // place together with its passenger.
  test('a list without the active ride switches to its first ride', async () => {
    const { model, setRides } = await polling(ride());
    setRides([ride({ id: 99, status: 'on_trip', passenger: { name: 'Zed' } })]);
    await settle(5000);
    expect(model.trip.ride?.id).toBe(99);
    expect(model.trip.passenger?.name).toBe('Zed');
    model.dispose();
  });

  test('closing the screen stops the poll, the position updates and the voice', async () => {
    const { model, service, location, speech } = await polling(ride());
    model.route.onMapCreated(new FakeMap());
    await settle();
    expect(location.activeWatchers).toHaveLength(1);
    model.dispose();
    // Counted after closing, so the 20 seconds that follow, four poll intervals, must add nothing.
    // The stop must also be the last speech call, or a sentence could go on after the screen is
    // gone.
    const polls = service.calls.length;
    await settle(20000);
    expect(service.calls).toHaveLength(polls);
    expect(location.activeWatchers).toHaveLength(0);
    expect(speech.calls.at(-1)).toEqual({ op: 'stop' });
  });
});

describe('the route follows the ride', () => {
  test('a fix updates the live metrics, the marker and asks for a route', async () => {
    installFakeService();
    const { model, location, directions } = makeModel({ token: null });
    model.start(withRide(ride()));
    model.route.onMapCreated(new FakeMap());
    // The map's own request is answered before the fix comes, because a draw asked for while
    // another is running is dropped. Without this the fix would add no second call.
    directions.answer(route(3000));
    await settle();
    // The rider is put 100 m due north of the pickup: 100 / 111319.49 is about 0.0009, so the
    // latitude is about 6.4309 with the longitude unchanged.
    location.emit(fakePosition(6.43 + 100 / metresPerDegree, 3.42));
    // Heading for the pickup: about 100 m left, the ETA at its 2-minute floor.
    expect(model.route.guidance.liveDistanceMeters).toBeCloseTo(100, 0);
    expect(model.route.guidance.liveEtaSeconds).toBe(120);
    expect(model.route.driverMarker?.position).toEqual({
      latitude: 6.43 + 100 / metresPerDegree,
      longitude: 3.42,
    });
    // One request came from the map being ready and one from the fix.
    expect(directions.calls).toHaveLength(2);
    model.dispose();
  });

  test('before the position is known it routes pickup to drop-off, whatever the phase', () => {
    installFakeService();
    const { model, directions } = makeModel({ token: null });
    model.start(withRide(ride({ status: 'on_trip' })));
    model.route.onMapCreated(new FakeMap());
    // With "on_trip" a known rider position would be the origin. None is known here, so the
    // preview starts at the pickup. The pairs are latitude first.
    expect(directions.calls[0]).toEqual({ origin: [6.43, 3.42], destination: [6.45, 3.48] });
    model.dispose();
  });

  // Like `polling`, but with a map and one answered route that has a step, so there is guidance in
  // place for a later poll to reset or keep. No fix has been given yet when it returns.
  async function following(first: JsonMap) {
    let rides: unknown[] = [first];
    installFakeService({ 'GET /driver/trips': () => ({ json: { rides } }) });
    const harness = makeModel();
    harness.model.start(withRide(first));
    harness.model.route.onMapCreated(new FakeMap());
    harness.directions.answer(route(3000, [step('Head north', 6.44, 3.42, 600, '0.6 km')]));
    await settle();
    return { ...harness, setRides: (next: unknown[]) => (rides = next) };
  }

  test('a poll that moves the drop-off starts the guidance over and draws at once', async () => {
    const { model, directions, setRides } = await following(ride());
    expect(model.route.guidance.instruction).not.toBeNull();
    // Moves the drop-off while the ride is still "accepted". No fix has come, so the route on the
    // map runs from pickup to drop-off, and its end point is the one that changed.
    setRides([ride({ dropoff_lng: 3.49 })]);
    await settle(5000);
    expect(model.route.guidance.instruction).toBeNull();
    expect(model.route.guidance.routeBaselineMeters).toBeNull();
    expect(directions.calls.at(-1)).toEqual({ origin: [6.43, 3.42], destination: [6.45, 3.49] });
    model.dispose();
  });

  test('a poll with a new status alone draws nothing, but the next fix heads for the new destination', async () => {
    const { model, directions, location, setRides } = await following(ride());
    // From here the route has a rider position and, with the ride still "accepted", leads to the
    // pickup.
    location.emit(fakePosition(6.42, 3.42));
    expect(directions.calls.at(-1)?.destination).toEqual([6.43, 3.42]);
    // Frees the way for the next request, so that an unchanged call count after the poll means
    // none was wanted and not that one was held back by a running draw.
    directions.answer(route(1200));
    await settle();
    const calls = directions.calls.length;
    setRides([ride({ status: 'arrived_pickup' })]);
    await settle(5000);
    expect(directions.calls).toHaveLength(calls);
    // The same place as before, so the new status alone causes the new destination.
    location.emit(fakePosition(6.42, 3.42));
    expect(directions.calls.at(-1)).toEqual({ origin: [6.42, 3.42], destination: [6.45, 3.48] });
    // From this fix the pickup is about 1.1 km away in a straight line and the drop-off about 7.4
    // km. A figure above 3000 therefore proves that the live distance is measured to the drop-off
    // too.
    expect(model.route.guidance.liveDistanceMeters).toBeGreaterThan(3000);
    model.dispose();
  });

  test("the ride's reported rider position leads the route to the phase's destination", async () => {
    installFakeService();
    const { model, directions } = makeModel({ token: null });
    // The position reported with the ride stands in until the phone gives a fix, so the first
    // route already starts at the rider and not at the pickup.
    model.start(withRide(ride({ status: 'arrived_pickup', driver_lat: 6.42, driver_lng: 3.42 })));
    model.route.onMapCreated(new FakeMap());
    expect(directions.calls[0]).toEqual({ origin: [6.42, 3.42], destination: [6.45, 3.48] });
    model.dispose();
  });
});

describe('advanceRide', () => {
  const base = { pickup_lat: 6.43, pickup_lng: 3.42, dropoff_lat: 6.45, dropoff_lng: 3.48 };

  // Sets up one ride known to both the screen and the service, with the same answer on all four
  // step requests. A wrong step would thus be answered just as well; the tests tell the steps
  // apart by the path in `posts`.
  function opened(known: JsonMap, answer: FakeRoute) {
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [{ ...base, ...known }] } },
      'POST /driver/arrived': answer,
      'POST /driver/start': answer,
      'POST /driver/complete': answer,
      'POST /driver/confirm-cash': answer,
    });
    const h = makeModel();
    h.model.start(withRide({ ...base, ...known }));
    // Leaves out the ride polls, which come at their own times and would upset an exact list.
    const posts = () => service.calls.filter((r) => r.method === 'POST').map(sent);
    return { ...h, posts };
  }

  // The payment status takes part in the choice: "awaiting_confirmation" leads to the cash request
  // here because the rider's confirmation is outstanding. The text '15' must go out as the number
  // 15.
  test.each([
    ['accepted', '', '/driver/arrived'],
    ['driver_arrived', '', '/driver/start'],
    ['awaiting_confirmation', 'awaiting_driver_confirmation', '/driver/confirm-cash'],
  ])('%p posts to %p with the id as an integer', async (status, payment, path) => {
    const { model, posts } = opened({ id: '15', status, payment_status: payment }, { json: {} });
    await model.advanceRide();
    expect(posts()).toEqual([
      { method: 'POST', path, body: { ride_id: 15, happened_at: expect.any(String) } },
    ]);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  // Four reasons to send nothing: a status without a step of its own, a finished ride, a payment
  // already made, and an id that is not a number. In each case the button must come free again.
  test.each([
    ['ride_in_progress', {}],
    ['completed', {}],
    ['awaiting_confirmation', { payment_status: 'paid' }],
    ['accepted', { id: 'abc' }],
  ])('%p %p sends nothing', async (status, extra) => {
    const { model, posts } = opened({ id: 3, status, ...extra }, { json: {} });
    await model.advanceRide();
    expect(posts()).toEqual([]);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('a second press while the first advance runs sends nothing more', async () => {
    const { model, posts } = opened({ id: 4, status: 'accepted' }, { json: {} });
    // Both calls start before either can get an answer, so the second has to be stopped by the
    // state that the first one set at once.
    await Promise.all([model.advanceRide(), model.advanceRide()]);
    expect(posts()).toHaveLength(1);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('"End Trip" asks for a photo and sends its Base64', async () => {
    const { model, camera, posts } = opened({ id: 4, status: 'on_trip' }, { json: {} });
    // Not awaited yet: the promise stays open until the photo is used, the sheet is cancelled, the
    // camera fails or the screen closes. Awaiting it here would block the test.
    const done = model.advanceRide();
    expect(model.advancing).toBe(true);
    expect(model.proof.sheetOpen).toBe(true);
    void model.proof.snap();
    expect(camera.requests).toEqual([{ quality: 80, maxWidth: 1600 }]);
    // These three bytes come out as the four Base64 characters 'Zm9v', with no padding, which is
    // what the request body must hold.
    camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]));
    // The photo is shown first: nothing is sent until the rider uses it.
    await settle();
    expect(model.proof.sheetOpen).toBe(true);
    expect(posts()).toEqual([]);
    model.proof.usePhoto();
    await done;
    expect(model.proof.sheetOpen).toBe(false);
    expect(posts()).toEqual([
      {
        method: 'POST',
        path: '/driver/complete',
        body: { ride_id: 4, delivery_photo_base64: 'Zm9v', happened_at: expect.any(String) },
      },
    ]);
    model.dispose();
  });

  test('a cancelled camera keeps the sheet; cancelling the sheet sends nothing and frees the button', async () => {
    const { model, camera, posts } = opened({ id: 4, status: 'on_trip' }, { json: {} });
    const done = model.advanceRide();
    void model.proof.snap();
    // Leaving the camera is not giving up the step: the sheet stays so that the rider can try
    // again, and `snapping` must drop back to false to allow it.
    camera.cancel();
    await settle();
    expect(model.proof.sheetOpen).toBe(true);
    expect(model.proof.snapping).toBe(false);
    // Cancelling the sheet settles the open `advanceRide`. If it did not, the next line would wait
    // until the test timed out and the button would stay blocked.
    model.proof.cancel();
    await done;
    expect(posts()).toEqual([]);
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('a failing camera ends the advance with its message', async () => {
    const { model, camera, posts, messages } = opened({ id: 4, status: 'on_trip' }, { json: {} });
    const done = model.advanceRide();
    void model.proof.snap();
    // Unlike a cancelled camera, a failing one ends the whole step: the sheet closes and the
    // camera's own message is shown behind the usual opening words.
    camera.fail(new Error('Camera permission denied'));
    await done;
    expect(posts()).toEqual([]);
    expect(messages).toEqual(['Unable to update ride: Camera permission denied']);
    expect(model.proof.sheetOpen).toBe(false);
    model.dispose();
  });

  test('closing the screen while the sheet waits sends nothing and shows nothing', async () => {
    const { model, posts, messages } = opened({ id: 4, status: 'on_trip' }, { json: {} });
    const done = model.advanceRide();
    // Closing must settle the waiting step, or `done` would stay open for good. It settles
    // silently, because there is no screen left to show a message on.
    model.dispose();
    await done;
    expect(posts()).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('a refused request shows its message and keeps the status', async () => {
    const { model, messages } = opened(
      { id: 4, status: 'accepted' },
      { status: 422, json: { message: 'Ride is not in a state to be marked arrived' } },
    );
    // The service's own copy is still "accepted", so the refusal stands and its text is shown.
    // Where the service has already moved past the step, a later test expects the ride to be shown
    // instead.
    await model.advanceRide();
    expect(messages).toEqual([
      'Unable to update ride: Ride is not in a state to be marked arrived',
    ]);
    expect(model.trip.status).toBe('accepted');
    expect(model.advancing).toBe(false);
    model.dispose();
  });

  test('a start answer with "on_trip" switches the route to the drop-off at once', async () => {
    const { model, directions, location } = opened(
      { id: 4, status: 'arrived_pickup', driver_lat: 6.43, driver_lng: 3.42 },
      { json: { ride: { id: 4, status: 'on_trip', ...base, dropoff_lat: 6.46 } } },
    );
    // No live fix can come without the permission, so the route starts at the position reported
    // with the ride.
    location.permission = 'deniedForever';
    model.route.onMapCreated(new FakeMap());
    // The first route must be finished before the step, or the draw towards the new drop-off could
    // be dropped as a second one.
    directions.answer(route(2500));
    await settle();
    await model.advanceRide();
    expect(model.trip.status).toBe('on_trip');
    // The answer moves the drop-off from latitude 6.45 to 6.46 along with the status. The model
    // must take both from the answer without waiting for a poll.
    expect(model.trip.dropoff).toEqual([3.48, 6.46]);
    expect(model.route.guidance.instruction).toBeNull();
    // One draw from the new end points; the extra forced draw is dropped while it runs.
    expect(directions.calls.slice(1)).toEqual([
      { origin: [6.43, 3.42], destination: [6.46, 3.48] },
    ]);
    model.dispose();
  });

  test('an answer without a ride changes nothing on screen', async () => {
    // The answer is readable but has no ride in it, so the status is not moved on by guesswork.
    // This differs from a lost connection, where the next step is shown straight away.
    const { model } = opened({ id: 4, status: 'accepted' }, { json: { message: 'ok' } });
    await model.advanceRide();
    expect(model.trip.status).toBe('accepted');
    model.dispose();
  });
});

describe('a step whose answer is lost', () => {
  const onTrip = ride({ id: 4, status: 'on_trip', payment_status: 'pending' });
  const cashDue = {
    ...onTrip,
    status: 'awaiting_confirmation',
    payment_status: 'awaiting_driver_confirmation',
  };
  // JSON cut off in the middle: an answer did arrive but cannot be read, so the screen cannot know
  // whether the service took the step.
  const malformed = { text: '{"message": "truncated' };

  /** A model on a ride "on_trip"; the service's copy is what `held()` gives at each read. */
  function onTheTrip(held: () => FakeReply, completeAnswer: FakeRoute = malformed) {
    const service = installFakeService({
      'GET /driver/trips': () => held(),
      'POST /driver/complete': completeAnswer,
    });
    const h = makeModel();
    h.model.start(withRide(onTrip));
    const order = () => service.calls.map((r) => r.route);
    return { ...h, service, order };
  }

  // Plays "End Trip" to its end. With `photo` false the camera is left alone, so the call
  // completes only if the model sends a photo it has kept; if the sheet opened instead, `done`
  // would never settle.
  async function endTrip(h: ReturnType<typeof onTheTrip>, photo = true) {
    const done = h.model.advanceRide();
    if (photo) {
      void h.model.proof.snap();
      h.camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]));
      await settle();
      h.model.proof.usePhoto();
    }
    await done;
  }

  test('the service took it: the step shows as taken and waits, and its retry moves the screen on', async () => {
    // The service's copy, seen by the polls. It changes when the completion request comes in,
    // although the first answer is unreadable, just as when a step is taken and its answer lost on
    // the way.
    let held: JsonMap = onTrip;
    let tries = 0;
    const h = onTheTrip(
      () => ({ json: { rides: [held] } }),
      () => {
        held = cashDue;
        tries += 1;
        // The service keeps the first answer for the key: the retry gets it whole.
        return tries === 1 ? malformed : { json: { ok: true, ride: cashDue } };
      },
    );
    await settle(); // the first poll
    await endTrip(h);
    expect(h.messages).toEqual([]);
    expect(h.model.trip.waitingToSend).toBe(true);
    expect(h.model.advancing).toBe(false);

    // There are two clocks to move: the one the model's services read and the fake timers. Both go
    // forward 2 seconds, the first retry delay, so that the retry is due and its timer fires.
    h.clock.now += 2000;
    await settle(2000);
    const sent = h.service.callsTo('POST /driver/complete');
    expect(sent.map((r) => r.body.delivery_photo_base64)).toEqual(['Zm9v', 'Zm9v']);
    // The key must stay the same over the retries of one step, since it lets the service see a
    // repeat and not complete the trip twice.
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    expect(h.model.trip.waitingToSend).toBe(false);
    expect(seen(h.model)).toMatchObject({ action: 'Confirm cash payment', actionDisabled: false });

    // The next press confirms the cash: the photo is not asked for nor sent again.
    h.service.on('POST /driver/confirm-cash', {
      json: { ride: { ...cashDue, status: 'completed' } },
    });
    // Had the screen stayed on "End Trip", this press would ask for a second photo and complete
    // the ride again. The counts below rule that out.
    await h.model.advanceRide();
    expect(h.camera.requests).toHaveLength(1);
    expect(h.service.callsTo('POST /driver/complete')).toHaveLength(2);
    expect(h.service.callsTo('POST /driver/confirm-cash')).toHaveLength(1);
    h.model.dispose();
  });

  // Two failures that are final for this attempt, unlike a lost answer: nothing is left waiting
  // and the button offers "End Trip" again. They differ in where they occur, at the service or
  // while writing the photo on the phone.
  test.each<[string, (h: ReturnType<typeof onTheTrip>) => void, string]>([
    [
      'the service refuses it',
      (h) =>
        h.service.on('POST /driver/complete', {
          status: 422,
          json: { message: 'The delivery photo must be an image.' },
        }),
      'Unable to update ride: The delivery photo must be an image.',
    ],
    [
      'the phone cannot keep the photo',
      (h) => (h.services.platform.outboxFiles.failWrites = new Error('No space left')),
      'Unable to update ride: No space left',
    ],
  ])(
    '%s: the failure shows, and a retry sends the kept photo without the camera',
    async (_name, fail, message) => {
      const h = onTheTrip(() => ({ json: { rides: [onTrip] } }));
      fail(h);
      await endTrip(h);
      expect(h.messages).toEqual([message]);
      expect(seen(h.model)).toMatchObject({ action: 'End Trip', actionDisabled: false });
      expect(h.model.trip.waitingToSend).toBe(false);

      // Lifts both causes whichever row is running, so the second attempt can go through.
      h.services.platform.outboxFiles.failWrites = null;
      h.service.on('POST /driver/complete', { json: { ride: cashDue } });
      // No snap and no use of a photo this time: the photo from the first attempt has to be sent,
      // and the camera count stays at one.
      await endTrip(h, false);
      expect(h.model.proof.sheetOpen).toBe(false);
      expect(h.camera.requests).toHaveLength(1);
      expect(h.service.callsTo('POST /driver/complete').at(-1)?.body).toMatchObject({
        ride_id: 4,
        delivery_photo_base64: 'Zm9v',
      });
      expect(h.model.trip.status).toBe('awaiting_confirmation');
      // Nothing of the photo is left behind on the phone.
      expect(h.services.platform.outboxFiles.files.size).toBe(0);
      h.model.dispose();
    },
  );

  test('a refused arrival on a ride the service moved past shows the ride, not the refusal', async () => {
    const accepted = ride({ id: 5 });
    // The service already holds "arrived_pickup" when it refuses the arrival. The rider's wish is
    // met, so a message would only confuse; the ride is read again and the button moves on to
    // "Start Trip".
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [{ ...accepted, status: 'arrived_pickup' }] } },
      'POST /driver/arrived': { status: 422, json: { message: 'Cannot be updated' } },
    });
    const { model, messages } = makeModel();
    model.start(withRide(accepted));
    await model.advanceRide();
    expect(messages).toEqual([]);
    expect(seen(model).action).toBe('Start Trip');
    expect(service.callsTo('POST /driver/arrived')).toHaveLength(1);
    model.dispose();
  });

  test('a kept photo belongs to its ride: another ride asks the camera again', async () => {
    const h = onTheTrip(() => ({ json: { rides: [onTrip] } }));
    await endTrip(h);
    // Swaps the ride in place to keep the same model, and with it the kept photo of ride 4.
    // Sending that photo for ride 6 would file the wrong proof of delivery.
    h.model.trip.ride = decodeTrip({ ...onTrip, id: 6 });
    const done = h.model.advanceRide();
    expect(h.model.proof.sheetOpen).toBe(true);
    h.model.proof.cancel();
    await done;
    h.model.dispose();
  });
});

describe('what the screen may offer', () => {
  // Without arguments the model is not started and stays in "loading". A failed load ends in the
  // same phase as an empty list, so the screen does not wait for ever.
  test.each([
    ['before the ride is asked for', 'loading', undefined, null],
    ['no ride at all', 'none', { offer: {} }, { json: { rides: [] } }],
    ['a failed load', 'none', { offer: {} }, { status: 500, json: { message: 'down' } }],
    ['a running ride', 'active', withRide(ride()), null],
    ['a completed ride', 'finished', withRide(ride({ status: 'completed' })), null],
  ])('%s: %s', async (_name, phase, params, answer) => {
    // A null answer in the table becomes an empty list. The running ride stays "active" even so:
    // an empty list does not take away a ride the screen already knows.
    installFakeService({ 'GET /driver/trips': answer ?? { json: { rides: [] } } });
    const { model } = makeModel();
    if (params) model.start(params as never);
    await settle();
    expect(model.phase).toBe(phase);
    model.dispose();
  });

  test('while the ride loads the card says so, and the step button does nothing', async () => {
    const service = installFakeService();
    // Keeps the answer back until `release`, so the loading state lasts long enough to be looked
    // at.
    const trips = service.hold('GET /driver/trips');
    const { model } = makeModel();
    model.start(tripArgs({ id: 3 }));
    expect(model.card?.instruction).toBe('Loading delivery…');
    expect(model.canAdvance).toBe(false);
    // Called directly although `canAdvance` is false: the model must refuse on its own and not
    // rely on the button being disabled.
    await model.advanceRide();
    trips.release({ json: { rides: [] } });
    await settle();
    expect(model.card?.instruction).toBe('No active delivery');
    expect(model.canAdvance).toBe(false);
    expect(service.calls.filter((c) => c.method === 'POST')).toEqual([]);
    model.dispose();
  });

  test('a ride the poll finds completed ends the guidance and asks for no more routes', async () => {
    let rides: unknown[] = [ride({ status: 'awaiting_confirmation' })];
    installFakeService({ 'GET /driver/trips': () => ({ json: { rides } }) });
    const { model, directions, location } = makeModel();
    directions.autoAnswer = route(3000, [step('Head north', 6.44, 3.42, 600, '0.6 km')]);
    model.start(withRide(ride({ status: 'awaiting_confirmation' })));
    model.route.onMapCreated(new FakeMap());
    location.emit(fakePosition(6.44, 3.44));
    await settle();
    // Makes sure there were steps to begin with; otherwise the empty list expected later would
    // prove nothing.
    expect(model.route.guidance.steps).not.toEqual([]);
    rides = [ride({ status: 'completed' })];
    await settle(5000);
    const asked = directions.calls.length;
    // A moved fix and 20 more seconds are the two things that would normally bring new requests.
    // With the ride finished, neither may.
    location.emit(fakePosition(6.445, 3.46));
    await settle(20000);
    expect(model.phase).toBe('finished');
    expect(model.card).toBeNull();
    expect(model.route.guidance.steps).toEqual([]);
    expect(directions.calls).toHaveLength(asked);
    model.dispose();
  });

  test("a ride found completed leaves the trip's watch while its summary stays on screen", async () => {
    let rides: unknown[] = [ride({ status: 'on_trip' })];
    installFakeService({ 'GET /driver/trips': () => ({ json: { rides } }) });
    const { model, location } = makeModel();
    model.start(withRide(ride({ status: 'on_trip' })));
    model.route.onMapCreated(new FakeMap());
    await settle();
    expect(location.activeWatchers).toHaveLength(1);
    rides = [ride({ status: 'completed' })];
    await settle(5000);
    expect(model.phase).toBe('finished');
    // Read before the model is disposed, so it is the end of the ride that stops the position
    // updates and not the closing of the screen.
    expect(location.activeWatchers).toHaveLength(0);
    model.dispose();
  });

  test('opened on a finished ride: the map coming up starts no watch', async () => {
    installFakeService({
      'GET /driver/trips': { json: { rides: [ride({ status: 'completed' })] } },
    });
    const { model, location } = makeModel();
    model.start(withRide(ride({ status: 'completed' })));
    await settle();
    // The map comes up after the poll has settled. Its arrival normally starts the position watch,
    // so the finished ride has to be checked at this point as well.
    model.route.onMapCreated(new FakeMap());
    await settle();
    expect(location.watchers).toHaveLength(0);
    model.dispose();
  });

  test('"Back to dashboard" replaces the whole stack with the dashboard', () => {
    installFakeService();
    const { model, navigator } = makeModel({ token: null });
    model.backToDashboard();
    expect(navigator.calls).toEqual([
      { kind: 'replaceAll', route: '/dashboard', params: undefined },
    ]);
    model.dispose();
  });
});

describe('the card tells where the route leads', () => {
  test.each([
    ['accepted', false, 'to drop-off'], // the preview runs pickup to drop-off
    ['accepted', true, 'to pickup'],
    ['arrived_pickup', true, 'to drop-off'],
    ['ride_in_progress', true, 'to drop-off'],
    ['on_trip', true, 'to drop-off'],
  ])('%p, rider position known %p: %p', async (status, fix, words) => {
    installFakeService();
    const { model, directions, location } = makeModel({ token: null });
    directions.autoAnswer = route(2500);
    model.start(withRide(ride({ status })));
    model.route.onMapCreated(new FakeMap());
    await settle();
    if (fix) {
      location.emit(fakePosition(6.42, 3.41));
      await settle();
    }
    // The figure is the length of the answered route, 2500 m, and not the straight line: from this
    // fix to the pickup that would be about 1.6 km.
    expect(model.card?.distance).toBe(`2.5 km ${words}`);
    // The request went where the words say.
    const leadsTo = directions.calls.at(-1)?.destination;
    expect(leadsTo).toEqual(words === 'to pickup' ? [6.43, 3.42] : [6.45, 3.48]);
    model.dispose();
  });

  test('after a step the card waits for the new route instead of heading for the pickup', async () => {
    const next = { ...ride({ id: 4, status: 'arrived_pickup' }), pickup_address: 'Adeola Odeku' };
    // The rides list keeps saying "accepted" throughout, so the changes seen below come from the
    // answers to the steps. Routes are answered by hand to make the moments in between visible.
    installFakeService({
      'GET /driver/trips': { json: { rides: [ride({ id: 4 })] } },
      'POST /driver/arrived': { json: { ride: next } },
      'POST /driver/start': { json: { ride: { ...next, status: 'on_trip' } } },
    });
    const { model, directions } = makeModel();
    model.start(withRide(ride({ id: 4, pickup_address: 'Adeola Odeku' })));
    model.route.onMapCreated(new FakeMap());
    directions.answer(route(3000, [step('Head north', 6.44, 3.42, 600, '0.6 km')]));
    await settle();
    const first = model.route.guidance.instruction;
    expect(first).not.toBeNull();
    expect(model.card?.instruction).toBe(first);
    // At the pickup the card says so, whatever the first turn of the route to the drop-off.
    await model.advanceRide();
    expect(model.card?.instruction).toBe('At the pickup: wait for the package');
    // Answers the request that the step set off. The distance comes from it at once, 2500 m as 2.5
    // km, while its first turn stays hidden behind the text about waiting.
    directions.answer(route(2500, [step('Turn left', 6.45, 3.48, 40)]));
    await settle();
    expect(model.card).toMatchObject({
      instruction: 'At the pickup: wait for the package',
      distance: '2.5 km to drop-off',
    });
    await model.advanceRide();
    // The old route's "Turn left" may not be shown for the new leg, so the card says it is waiting
    // until the next route is answered.
    expect(model.card?.instruction).toBe('Finding the route…');
    directions.answer(route(2000, [step('Turn right', 6.45, 3.48, 40)]));
    await settle();
    expect(model.card?.instruction).toBe(model.route.guidance.instruction);
    expect(model.card?.instruction).not.toBe('Finding the route…');
    model.dispose();
  });

  test('once the package is handed over no turn is left on the card', async () => {
    installFakeService();
    const { model, directions, location } = makeModel({ token: null });
    // A route with a turn is on offer, and in this status the guidance may still hold steps. It is
    // the card that leaves them out and shows full progress without distance or time.
    directions.autoAnswer = route(700, [step('Turn left', 6.45, 3.48, 700)]);
    model.start(withRide(ride({ status: 'awaiting_confirmation' })));
    model.route.onMapCreated(new FakeMap());
    location.emit(fakePosition(6.42, 3.41));
    await settle();
    expect(model.card).toEqual({
      instruction: 'Package delivered',
      distance: null,
      time: null,
      progress: 1,
    });
    model.dispose();
  });
});

/** The texts the screen shows for the model's present state. */
function seen(model: NavigationModel) {
  const { trip } = model;
  return {
    status: englishTexts(statusLabel(trip.status)),
    action: englishTexts(primaryActionLabel(trip.status, trip.paymentStatus)),
    actionDisabled: !model.canAdvance,
    distance: model.card?.distance ?? null,
    instruction: model.card?.instruction ?? null,
    sheet: model.proof.sheetOpen,
  };
}

test('a whole ride: arrived, started and completed with a photo of the package', async () => {
  let current: JsonMap = ride({ id: 8, pickup_address: 'Adeola Odeku' });
  // Builds an answer that moves the service's copy when the step is received, so the answer to the
  // step and the polls after it agree. Later fields of the ride are kept.
  const moveTo = (status: string) => () => {
    current = { ...current, status };
    return { json: { ride: current } };
  };
  const service = installFakeService({
    'GET /driver/trips': () => ({ json: { rides: [current] } }),
    'POST /driver/arrived': moveTo('arrived_pickup'),
    'POST /driver/start': moveTo('on_trip'),
    'POST /driver/complete': moveTo('completed'),
  });
  const { model, directions, location, camera, messages } = makeModel();
  directions.autoAnswer = route(3000, [step('Head north', 6.44, 3.42, 600, '0.6 km')]);
  model.start(tripArgs({ id: 8 }, current));
  model.route.onMapCreated(new FakeMap());
  await settle();
  // About 550 m south of the pickup. It stays the rider's position for the whole ride, so the
  // later routes must start from here.
  location.emit(fakePosition(6.425, 3.42));
  await settle();
  expect(seen(model)).toEqual({
    status: 'Heading to pickup',
    action: 'Arrived at Pickup',
    actionDisabled: false,
    distance: '3.0 km to pickup',
    instruction: model.route.guidance.instruction,
    sheet: false,
  });
  expect(model.route.guidance.instruction).toMatch(/^In /);
  const toPickup = directions.calls.at(-1);
  expect(toPickup?.destination).toEqual([6.43, 3.42]);

  await model.advanceRide();
  await settle();
  expect(seen(model)).toMatchObject({ status: 'Waiting at pickup', action: 'Start Trip' });
  // From the rider, now towards the drop-off.
  expect(directions.calls.at(-1)).toEqual({ origin: [6.425, 3.42], destination: [6.45, 3.48] });

  await model.advanceRide();
  // Lets a poll go by, to show that the service's copy does not upset the step just taken.
  await settle(5000);
  expect(seen(model)).toMatchObject({
    status: 'Driving to destination',
    action: 'End Trip',
    distance: '3.0 km to drop-off',
  });

  // `advanceRide` opens the photo sheet directly although the rider is kilometres from the
  // drop-off: the question about the distance belongs to `requestAdvance`.
  const done = model.advanceRide();
  expect(seen(model).sheet).toBe(true);
  void model.proof.snap();
  camera.answer(new Uint8Array([1, 2, 3]));
  await settle();
  model.proof.usePhoto();
  await done;
  await settle(5000);
  // The service answers "completed" here, so the cash step is skipped and the button ends up
  // disabled.
  expect(seen(model)).toMatchObject({
    status: 'Trip completed',
    action: 'Trip Completed',
    actionDisabled: true,
    instruction: null,
    sheet: false,
  });
  expect(service.callsTo('POST /driver/complete').map((r) => r.body)).toEqual([
    { ride_id: 8, delivery_photo_base64: 'AQID', happened_at: expect.any(String) },
  ]);
  expect(messages).toEqual([]);
  model.dispose();
});

describe('"End Trip" far from the drop-off asks first', () => {
  const onTrip = ride({ id: 4, status: 'on_trip' });
  // A latitude the given number of metres south of the drop-off. The fixes use the drop-off's own
  // longitude, 3.48, so the distance is exact: 1200 m gives about 6.4392.
  const south = (meters: number) => 6.45 - meters / metresPerDegree;

  // Brings a ride "on_trip" to the press of "End Trip", with the rider at the given latitude or,
  // for null, with no position at all. The press goes through `requestAdvance`, which decides
  // whether to ask.
  async function endingAt(latitude: number | null) {
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [onTrip] } },
      'POST /driver/complete': { json: {} },
    });
    const h = makeModel();
    h.model.start(withRide(onTrip));
    h.model.route.onMapCreated(new FakeMap());
    await settle();
    if (latitude != null) {
      h.location.emit(fakePosition(latitude, 3.48));
      await settle();
    }
    h.model.requestAdvance();
    return { ...h, service };
  }

  // One distance from a kilometre up, told in kilometres, and one below it, told in metres and
  // rounded: 452 becomes 450.
  test.each([
    [1200, 'You are 1.2 km from the drop-off. End the trip anyway?'],
    [452, 'You are 450 m from the drop-off. End the trip anyway?'],
  ])('%i m away: the question, and nothing done until it is answered yes', async (m, question) => {
    const { model, service } = await endingAt(south(m));
    expect(model.endFarMeters).not.toBeNull();
    expect(endFarText(model.endFarMeters ?? 0, englishTexts)).toBe(question);
    expect(model.proof.sheetOpen).toBe(false);
    model.cancelEndFar();
    expect(model.endFarMeters).toBeNull();
    expect(model.proof.sheetOpen).toBe(false);

    // After a "no" the question must come again on the next press. A "yes" leads to the photo
    // sheet and still sends nothing, since the trip cannot be completed without the photo.
    model.requestAdvance();
    model.confirmEndFar();
    expect(model.endFarMeters).toBeNull();
    expect(model.proof.sheetOpen).toBe(true);
    expect(service.callsTo('POST /driver/complete')).toEqual([]);
    model.dispose();
  });

  // 250 m lies inside the 300 m limit. Without a position there is no distance to judge by, and
  // the rider must not be held up for that.
  test.each([
    ['within 300 m', south(250)],
    ['with no position known', null],
  ])('%s the photo is asked for at once', async (_name, latitude) => {
    const { model } = await endingAt(latitude);
    expect(model.endFarMeters).toBeNull();
    expect(model.proof.sheetOpen).toBe(true);
    model.dispose();
  });

  test('the other steps never ask, however far the rider is', async () => {
    installFakeService({ 'POST /driver/arrived': { json: {} } });
    const { model, location } = makeModel();
    model.start(withRide(ride({ id: 4 })));
    model.route.onMapCreated(new FakeMap());
    // Five kilometres from the drop-off, which would bring the question if the step were "End
    // Trip"; here it is the arrival at the pickup.
    location.emit(fakePosition(south(5000), 3.48));
    await settle();
    model.requestAdvance();
    expect(model.endFarMeters).toBeNull();
    expect(model.advancing).toBe(true);
    await settle();
    model.dispose();
  });
});

describe('a step taken without a connection', () => {
  const accepted = ride({ id: 7, status: 'accepted', payment_status: 'pending' });

  // The steps fail while the rides list still answers, with the old "accepted". That is the hard
  // case: the polls keep bringing a copy that lags behind what the rider has done.
  function offline() {
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [accepted] } },
      'POST /driver/arrived': networkError(),
      'POST /driver/start': networkError(),
    });
    const h = makeModel();
    h.model.start(withRide(accepted));
    const label = () =>
      englishTexts(primaryActionLabel(h.model.trip.status, h.model.trip.paymentStatus));
    /** The network is back after the first retry delay. */
    const backOnline = async (answers: Record<string, FakeRoute>) => {
      // The new answers go in before the time moves, because the retry is sent as soon as its
      // delay has passed.
      for (const [route, answer] of Object.entries(answers)) service.on(route, answer);
      h.clock.now += 2000;
      await jest.advanceTimersByTimeAsync(2000);
      await settle();
    };
    return { ...h, service, label, backOnline };
  }

  test('shows the next step at once, marked as waiting, and sends it once back online', async () => {
    const { model, service, label, messages, backOnline } = offline();
    await model.advanceRide();
    expect(label()).toBe('Start Trip');
    expect(model.trip.waitingToSend).toBe(true);
    // A waiting step does not block the next one: the rider can work through the ride without a
    // connection.
    expect(model.canAdvance).toBe(true);
    expect(messages).toEqual([]);
    // The poll's copy of the ride does not take the step back while it waits.
    await model.trip.refreshRide();
    expect(label()).toBe('Start Trip');

    const arrivedPickup = { ...accepted, status: 'arrived_pickup' };
    await backOnline({
      'POST /driver/arrived': { json: { ok: true, ride: arrivedPickup } },
      'GET /driver/trips': { json: { rides: [arrivedPickup] } },
    });
    const tries = service.callsTo('POST /driver/arrived');
    expect(tries).toHaveLength(2);
    const keys = tries.map((r) => r.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // The time is that of the press, 1,000,000 ms, and not that of the retry 2 seconds later. The
    // service thus learns when the arrival took place, however long the request had to wait.
    expect(tries[1].body).toEqual({ ride_id: 7, happened_at: new Date(1_000_000).toISOString() });
    expect(model.trip.waitingToSend).toBe(false);
    expect(label()).toBe('Start Trip');
    // Once sent, the screen reads what the service holds.
    expect(service.calls.at(-1)?.route).toBe('GET /driver/trips');
  });

  test('the screen made again from its first arguments (the phone turned) still shows the waiting step', async () => {
    const { model, services, label } = offline();
    await model.advanceRide();
    expect(label()).toBe('Start Trip');
    model.dispose();
    // The second model shares the services and so the same outbox. Its arguments still say
    // "accepted"; the step waiting in the outbox has to be laid over them to give "Start Trip".
    const again = makeModel({ services }).model;
    again.start(withRide(accepted));
    expect(again.trip.waitingToSend).toBe(true);
    expect(englishTexts(primaryActionLabel(again.trip.status, again.trip.paymentStatus))).toBe(
      'Start Trip',
    );
  });

  test("the ride's chat messages in the same outbox are not its steps", async () => {
    const { model, service, messages, services, backOnline } = offline();
    service.on('POST /communications/message', networkError());
    // The message carries the same ride id as a step would, so the id alone cannot tell them apart
    // and the kind has to be looked at.
    await services.outbox.add({
      kind: 'message',
      rideId: 7,
      path: '/communications/message',
      body: { ride_id: '7', message: 'At the gate' },
    });
    await settle();
    expect(services.outbox.pendingFor(7)).toHaveLength(1);
    expect(model.trip.waitingToSend).toBe(false);
    // Only 2 seconds pass before the second count, less than the poll interval, so an extra read
    // would have to come from the refused message.
    const reads = service.callsTo('GET /driver/trips').length;
    await backOnline({
      'POST /communications/message': { status: 422, json: { message: 'Chat is closed.' } },
    });
    // Its refusal is the chat's to tell; the trip has nothing to read again.
    expect(messages).toEqual([]);
    expect(service.callsTo('GET /driver/trips')).toHaveLength(reads);
  });

  test('two steps wait in order; a refusal is told and the service copy shown', async () => {
    const { model, service, label, messages, backOnline } = offline();
    await model.advanceRide();
    await model.advanceRide();
    expect(label()).toBe('End Trip');
    // Both waiting steps are refused. The first refusal does not hold back the second step: it is
    // still sent and told in its turn.
    await backOnline({
      'POST /driver/arrived': {
        status: 409,
        json: { message: 'This ride was cancelled by the customer.' },
      },
      'POST /driver/start': { status: 409, json: { message: 'This ride cannot be started.' } },
    });
    // The arrival appears twice, the press and its retry. The start appears once: it was queued
    // behind the failed arrival and not tried until that one was settled.
    expect(service.calls.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/driver/arrived',
      '/driver/arrived',
      '/driver/start',
    ]);
    expect(messages).toEqual([
      'This ride was cancelled by the customer.',
      'This ride cannot be started.',
    ]);
    expect(model.trip.waitingToSend).toBe(false);
    // With nothing waiting any more, the steps shown ahead of time are taken back and the
    // service's status counts again.
    expect(model.trip.status).toBe('accepted');
  });
});

describe('"End Trip" without a connection', () => {
  const onTrip = ride({
    id: 9,
    status: 'on_trip',
    payment_method: 'cash',
    payment_status: 'pending',
  });

  test('shows the cash step at once; confirm cash waits behind the photo, both sent in order', async () => {
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [onTrip] } },
      'POST /driver/complete': networkError(),
      'POST /driver/confirm-cash': networkError(),
    });
    const h = makeModel();
    h.model.start(withRide(onTrip));
    const done = h.model.advanceRide();
    void h.model.proof.snap();
    h.camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]));
    await settle();
    h.model.proof.usePhoto();
    await done;
    // Nothing has reached the service, so the next step is worked out on the phone: a cash ride
    // with its payment pending goes on to the confirmation of the cash.
    expect(seen(h.model)).toMatchObject({ action: 'Confirm cash payment', actionDisabled: false });
    expect(h.model.trip.waitingToSend).toBe(true);
    expect(h.messages).toEqual([]);
    // The photo waits as a file of its own, not in the saved list.
    expect([...h.services.platform.outboxFiles.files.values()]).toEqual(['Zm9v']);

    await h.model.advanceRide();
    expect(seen(h.model)).toMatchObject({ status: 'Trip completed', action: 'Trip Completed' });
    // Behind a step that failed, it is not tried on its own.
    expect(service.callsTo('POST /driver/confirm-cash')).toEqual([]);

    const paid = { ...onTrip, status: 'completed', payment_status: 'paid' };
    // The answer to the completion still has the payment open, as the confirmation is sent after
    // it. The list already gives the final ride for the read that follows.
    service.on('POST /driver/complete', {
      json: { ride: { ...onTrip, status: 'awaiting_confirmation' } },
    });
    service.on('POST /driver/confirm-cash', { json: { ride: paid } });
    service.on('GET /driver/trips', { json: { rides: [paid] } });
    h.clock.now += 2000;
    await settle(2000);
    const posts = service.calls.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual([
      '/driver/complete',
      '/driver/complete',
      '/driver/confirm-cash',
    ]);
    // The retry carries the photo read back from its file and the time of the press. Once it has
    // been sent the file must be gone, which the size of 0 below checks.
    expect(posts[1].body).toEqual({
      ride_id: 9,
      delivery_photo_base64: 'Zm9v',
      happened_at: new Date(1_000_000).toISOString(),
    });
    expect(h.model.trip.waitingToSend).toBe(false);
    expect(h.services.platform.outboxFiles.files.size).toBe(0);
    expect(seen(h.model)).toMatchObject({ action: 'Trip Completed' });
    h.model.dispose();
  });
});
