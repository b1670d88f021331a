/*
 * Runs the offer feed through the dashboard model against a fake service, location and navigator.
 * The tests follow a load from finding a position to listing offers and starting the poll, then an
 * acceptance through its reload to the trip screen, and a decline, which stays on the phone. The
 * last group checks how successive answers merge into the list already shown. Several tests seed
 * that list with `list.set` to skip the load, and those that start a poll dispose of the model to
 * end it.
 */
import { fakePosition } from '../../platform/location/fake';
import { deferred, settle } from '../../testing/async';
import { anOffer, approved, dashboardHarness, offersAnswer } from '../../testing/dashboardHarness';
import { aTrip, anOffer as offerSent } from '../../testing/builders';
import { type FakeAnswer } from '../../testing/fakeService';
import { decodeTrip } from '../services/api/trips';

// Whatever the platform's own words were.
const noPositionMessage =
  "We can't find your location. Check that location is turned on and allowed for this app.";

const h = dashboardHarness();
const { model, serve } = h;

describe('loadOffers and positions', () => {
  test('sends the cached position with six decimals and lists the offers', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1, '2') });
    const m = model();
    await m.pings.start();
    // The position is emitted after `start` has begun watching, so it is cached and the load has
    // no need to request a fix of its own.
    h.location.emit(fakePosition(6.4281, 3.4219));
    await m.feed.load();
    // Coordinates are padded to six decimals, 6.4281 becoming 6.428100, and the radius is the
    // feed's fixed 5 km.
    expect(api.paths()[0]).toBe('GET /driver/offers?lat=6.428100&lng=3.421900&radius_km=5');
    expect(h.location.currentPositionRequests).toEqual([]);
    expect(m.feed.offers).toEqual([anOffer({ id: 1 }), anOffer({ id: '2' })]);
    expect([m.feed.list.loading, m.feed.list.error]).toEqual([false, null]);
    m.dispose();
  });

  test('without a cached position one low-accuracy fix is taken and kept', async () => {
    const m = model();
    await m.pings.ensurePosition();
    expect(h.location.currentPositionRequests).toEqual([{ accuracy: 'low' }]);
    await m.pings.ensurePosition();
    // The second call finds the position kept by the first, so the count stays at one.
    expect(h.location.currentPositionRequests).toHaveLength(1);
  });

  test.each([
    [
      'the location service is off',
      { serviceEnabled: false },
      'Location service is OFF. Turn on GPS.',
    ],
    [
      'the permission stays denied',
      { permission: 'denied', requestAnswers: ['denied'] },
      'Location permission denied.',
    ],
    [
      'the permission is denied forever',
      { permission: 'deniedForever' },
      'Location denied forever. Enable it in phone settings.',
    ],
    [
      'no fix can be had',
      { currentPositionError: new Error('Timeout expired') },
      noPositionMessage,
    ],
    [
      'the permission check fails',
      { checkPermission: () => Promise.reject(new Error('Geolocation error 2')) },
      noPositionMessage,
    ],
  ])('when %s the text is the offers error and the list is kept', async (_name, setup, text) => {
    const api = serve({ 'GET /driver/offers': offersAnswer(9) });
    const m = model();
    // Put in directly, so that the failing load has a list it could lose.
    m.feed.list.set([anOffer({ id: 9 })]);
    // The watch fails in each case too, so no position can arrive that way and hide the failure
    // under test. `setup` is assigned last and adds the case's own fault.
    Object.assign(h.location, { watchError: new Error('no feed') }, setup);
    await m.feed.load();
    expect(m.feed.list.error).toBe(text);
    expect(m.feed.offers).toEqual([anOffer({ id: 9 })]);
    expect(m.feed.list.loading).toBe(false);
    // The position is awaited before the request is made, so a failure there means the service is
    // not asked.
    expect(api.calls).toHaveLength(0);
    expect(m.feed.polling).toBe(false);
  });

  test('a failed request shows its text and does not start polling', async () => {
    serve({ 'GET /driver/offers': { status: 500, json: { message: 'Offers down' } } });
    const m = model();
    await m.feed.load();
    // Polling starts only when the list ends up ready, so after a failure the rider has to load
    // again.
    expect(m.feed.list.error).toBe('Offers down');
    expect(m.feed.polling).toBe(false);
    m.dispose();
  });

  test('without a token the list empties and nothing is asked', async () => {
    const api = serve();
    const m = model(approved, null);
    m.feed.list.set([anOffer({ id: 1 })]);
    await m.feed.load();
    expect([m.feed.offers, m.feed.list.loading]).toEqual([[], false]);
    expect(api.calls).toHaveLength(0);
    // The token is checked before `position.start()`, so a rider without a session does not set
    // off location watching either.
    expect(h.location.watchers).toHaveLength(0);
  });
});

describe('acceptOffer', () => {
  const ride = { id: 7, status: 'accepted', pickup_lat: 6.4 };

  test('accepts by integer id, reloads the offers, then opens the trip with offer and ride', async () => {
    const api = serve({
      'POST /driver/accept': { json: { ride } },
      'GET /driver/offers': offersAnswer(),
    });
    const m = model();
    const offer = anOffer({ id: '7', pickup_address: 'VI' });
    // Not awaited yet: `accept` sets `acceptingId` before its first wait, so the mark can be read
    // while the request is still open.
    const accepting = m.feed.accept(offer);
    // The string id '7' was decoded to the number 7, which is also what goes out as `ride_id`.
    expect(m.feed.acceptingId).toBe(7);
    await accepting;
    expect(api.calls[0]).toMatchObject({
      method: 'POST',
      path: '/driver/accept',
      body: { ride_id: 7 },
    });
    // `accept` waits for the reload before it reports the ride, so the list is already fresh when
    // the trip opens.
    expect(api.paths()[1]).toMatch(/^GET \/driver\/offers/);
    expect(h.navigator.calls).toEqual([
      { kind: 'push', route: '/nav', params: { offer, ride: decodeTrip(ride) } },
    ]);
    expect(m.feed.acceptingId).toBeNull();
    m.dispose();
  });

  // None of these bodies holds a ride that can be read, yet the acceptance itself succeeded, so
  // the trip must still open.
  test.each([[{ message: 'ok' }], [{ ride: 'not a map' }], [null]])(
    'an answer %p opens the trip with the offer only',
    async (body) => {
      serve({ 'POST /driver/accept': { json: body }, 'GET /driver/offers': offersAnswer() });
      const m = model();
      await m.feed.accept(anOffer({ id: 4 }));
      expect(h.navigator.calls).toEqual([
        { kind: 'push', route: '/nav', params: { offer: anOffer({ id: 4 }) } },
      ]);
      m.dispose();
    },
  );

  // The status is 409 in each row, so the words alone choose the message, compared in lower case.
  // "ALREADY TAKEN" is tried first; "not active", "not approved" and "forbidden" lead to the
  // review screen; other text is quoted after "Failed to accept ride".
  test.each([
    ['Ride ALREADY TAKEN', 'This ride was just taken by another driver.', false],
    ['Driver is Not Active', 'Please complete driver onboarding to continue.', true],
    ['Account not approved yet', 'Please complete driver onboarding to continue.', true],
    ['FORBIDDEN', 'Please complete driver onboarding to continue.', true],
    ['Server Exploded', 'Failed to accept ride: Server Exploded', false],
  ])('a failure "%s" shows %p', async (failure, shown, toReview) => {
    jest.useFakeTimers();
    serve({ 'POST /driver/accept': { status: 409, json: { message: failure } } });
    const m = model();
    await m.feed.accept(anOffer({ id: 4 }));
    expect(h.messages).toEqual([[shown, undefined]]);
    expect(m.feed.acceptingId).toBeNull();
    // The stack is replaced only after the frame.
    expect(h.navigator.calls).toEqual([]);
    // The timers run in the other rows as well, so an empty list there proves that no move to the
    // review screen was waiting.
    jest.runOnlyPendingTimers();
    expect(h.navigator.calls).toEqual(
      toReview ? [{ kind: 'replaceAll', route: '/onboarding/review', params: undefined }] : [],
    );
  });

  test('an offer without a readable id is left alone', async () => {
    const api = serve();
    const m = model();
    // The word 'seven' gives no integer id, so `accept` returns before it marks anything or sends
    // a request.
    await m.feed.accept(anOffer({ id: 'seven' }));
    await m.feed.accept(anOffer({}));
    expect(api.calls).toHaveLength(0);
    expect(m.feed.acceptingId).toBeNull();
  });

  test('closing the screen during the request drops the answer', async () => {
    // The answer is held back so that the model can be disposed of while the request is still
    // open.
    const held = deferred<FakeAnswer>();
    const api = serve({ 'POST /driver/accept': () => held.promise });
    const m = model();
    const accepting = m.feed.accept(anOffer({ id: 4 }));
    m.dispose();
    held.resolve({ json: { ride } });
    await accepting;
    // Once the owner is disposed, `accept` stops right after the answer: no reload follows, and no
    // trip opens.
    expect(api.paths()).toEqual(['POST /driver/accept']);
    expect(h.navigator.calls).toEqual([]);
  });
});

describe('declineOffer', () => {
  test('removes every offer whose id reads as the same integer, on this phone only', () => {
    const api = serve();
    const m = model();
    // The ids 7, '7' and 7.0 all read as the integer 7, while '7.5' does not and must survive the
    // decline.
    m.feed.list.set([
      anOffer({ id: 7 }),
      anOffer({ id: '7' }),
      anOffer({ id: 7.0 }),
      anOffer({ id: 8 }),
      anOffer({ id: '7.5' }),
    ]);
    m.feed.decline(anOffer({ id: '7' }));
    expect(m.feed.offers).toEqual([anOffer({ id: 8 }), anOffer({ id: '7.5' })]);
    expect(h.messages).toEqual([['Offer dismissed', 4000]]);
    expect(api.calls).toHaveLength(0);
  });

  test('an offer without an id is not declined', () => {
    const m = model();
    m.feed.list.set([anOffer({ id: 1 }), anOffer({ name: 'x' })]);
    // The early return on a null id matters: without it the filter would compare null with null
    // and take out offers that merely lack an id.
    m.feed.decline(anOffer({ name: 'x' }));
    expect(m.feed.offers).toHaveLength(2);
    expect(h.messages).toEqual([]);
  });
});

describe('offer order', () => {
  beforeEach(() => {
    // Fake timers let `settle(6000)` stand for exactly one poll interval in these tests.
    jest.useFakeTimers();
  });

  test('shown offers keep their places; new ones join at the end; gone ones leave', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(3) });
    const m = model();
    await m.feed.load();
    await settle();
    // The service lists the newest first.
    api.on('GET /driver/offers', offersAnswer(14, 3));
    await settle(6000);
    // The answer was 14, 3, but the merge walks the shown list first: 3 keeps its place, then 14,
    // left over as new, goes after it.
    expect(m.feed.offers.map((o) => o.id)).toEqual([3, 14]);
    api.on('GET /driver/offers', offersAnswer(20, 19, 14, 3));
    await m.feed.load();
    // A direct load merges the same way as a poll. Offers 3 and 14 stay put, and the two new ones
    // follow in the service's own order, 20 before 19.
    expect(m.feed.offers.map((o) => o.id)).toEqual([3, 14, 20, 19]);
    api.on('GET /driver/offers', offersAnswer(20, 14));
    await settle(6000);
    // Offers 3 and 19 are no longer listed and drop out; 14 still stands before 20 although the
    // answer has them the other way round.
    expect(m.feed.offers.map((o) => o.id)).toEqual([14, 20]);
    m.dispose();
  });

  test('a shown offer takes the service newer copy in its place, and a repeat is listed once', async () => {
    const api = serve({ 'GET /driver/offers': { json: { offers: [offerSent({ id: 1 })] } } });
    const m = model();
    await m.feed.load();
    const newer = offerSent({ id: 1, estimated_earnings: 4000 });
    // The answer puts offer 2 first and repeats offer 1, so it tests place, replacement and
    // repeats in one merge.
    api.on('GET /driver/offers', { json: { offers: [offerSent({ id: 2 }), newer, { ...newer }] } });
    await m.feed.load();
    // Offer 1 shows the new earnings in its old first place. Only the first copy of a repeated id
    // is kept, so the second adds no card.
    expect(m.feed.offers).toEqual([anOffer(newer), anOffer(offerSent({ id: 2 }))]);
    m.dispose();
  });

  test('a second accept while one is under way asks nothing', async () => {
    const api = serve();
    const accept = api.hold('POST /driver/accept');
    const m = model();
    const first = m.feed.accept(anOffer({ id: 1 }));
    // This returns at once because `acceptingId` already holds 1, so it can be awaited although
    // the first request is still held.
    await m.feed.accept(anOffer({ id: 2 }));
    await settle();
    expect(api.callsTo('POST /driver/accept').map((c) => c.body)).toEqual([{ ride_id: 1 }]);
    // The held answer is released so that the first acceptance can finish before the model is
    // disposed of.
    accept.release({ json: { ride: aTrip({ id: 1 }) } });
    await first;
    m.dispose();
  });
});
