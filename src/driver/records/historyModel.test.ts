/*
 * Runs TripHistoryModel against a fake service and checks the trips, tabs, totals, badge and
 * navigation that result. Each test builds its model through makeModel, and the loading tests
 * install a fake answer for GET /history first. The badge store outlives a single load, so several
 * tests seed it with a number before loading to tell a badge that was reset from one that was left
 * alone. The navigation and tab tests load nothing: they hand the model a decoded trip or step its
 * tabs directly.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { deferred, settle } from '../../testing/async';
import { installFakeService, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { testScreenDeps } from '../../testing/testServices';
import { decodeTrip, type Trip } from '../services/api/trips';
import { DriverTrip } from './driverTrip';
import { englishTexts } from '../../testing/texts';
import { TripHistoryModel } from './historyModel';
import { disposeAfterTest } from '../../testing/disposal';

/**
 * Stays null in tests that install no fake, such as the navigation ones, so the cleanup has to
 * allow for that.
 */
let service: FakeService | null = null;

// Runs after a failed test too, so one test's fake answers can't reach the next. Setting null
// keeps a later test without a fake from restoring an old one again.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Left out, the token is passed on as undefined and the rider is signed in with "token-1"; an
 * explicit null signs them out. The badge store comes from the same services the model uses, so a
 * test can both seed it and read what the model wrote.
 */
function makeModel(options: { token?: string | null } = {}) {
  const setup = testScreenDeps({ token: options.token, initialRoute: '/history' });
  const model = new TripHistoryModel(setup.deps);
  disposeAfterTest(model);
  return { ...setup, model, badges: setup.services.badgeStore };
}

/**
 * Two completed (1 and 4), one cancelled with a capital C (2) and two still open (3 and 5). Trip
 * 4's fare is text with a comma, so the totals also depend on it being read as 1500.
 */
const trips: JsonMap[] = [
  { id: 1, status: 'completed', fare: 2500, passenger_name: 'Ada Obi' },
  { id: 2, status: 'Cancelled', fare: 900 },
  { id: 3, status: 'in_progress', fare: 1200 },
  { id: 4, status: 'completed', fare: '1,500' },
  { id: 5, status: 'requested', driver_id: 7 },
];

describe('loading the trips', () => {
  test('lists the trips in order, splits them by tab and counts the open ones in the badge', async () => {
    service = installFakeService({ 'GET /history': { json: { rides: trips } } });
    const { model, badges } = makeModel();
    // Loading is the state even before open() is called, so an unopened model doesn't look like an
    // empty history.
    expect(model.history.status).toEqual({ state: 'loading' });
    model.open();
    await settle();

    const [request] = service.callsTo('GET /history');
    expect(request.query).toEqual({ role: 'driver' });
    expect(request.authorization).toBe('Bearer token-1');
    expect(model.history.status.state).toBe('ready');
    expect(model.visibleTrips.map((t) => t.trip.id)).toEqual([1, 2, 3, 4, 5]);
    expect(model.tripsOf('completed').map((t) => t.trip.id)).toEqual([1, 4]);
    expect(model.tripsOf('cancelled').map((t) => t.trip.id)).toEqual([2]);
    expect(model.stats.totalTrips).toBe(5);
    expect(model.stats.completedTrips).toBe(2);
    // Only completed fares count: 2500 + 1500 = 4000. The cancelled 900 would have made it 4900.
    expect(model.stats.formattedEarnings).toBe('₦4K');
    // "in_progress" and "requested" are still open.
    expect(badges.pendingTrips).toBe(2);
    // The same list until the next load, so the list view is not handed new data.
    expect(model.visibleTrips).toBe(model.visibleTrips);
  });

  test('a signed-out rider is asked to sign in, sees no trips and gets a zero badge', async () => {
    service = installFakeService({});
    const { model, badges } = makeModel({ token: null });
    // Seeded so that the zero below proves a reset and not just an untouched starting value.
    badges.setPendingTrips(3);
    await model.load();
    expect(service.calls).toEqual([]);
    expect(model.history.status).toEqual({
      state: 'failed',
      error: 'Please sign in to view your trips.',
      data: null,
    });
    expect(model.trips).toEqual([]);
    expect(badges.pendingTrips).toBe(0);
  });

  test('an answer of another shape is an empty history, not a failure', async () => {
    // The list sits one level too deep, under "data"; the shapes read as trips in these tests are
    // { rides: [...] } and a bare array.
    service = installFakeService({ 'GET /history': { json: { data: { rides: trips } } } });
    const { model, badges } = makeModel();
    badges.setPendingTrips(4);
    await model.load();
    expect(model.history.status).toEqual({ state: 'ready', data: [] });
    expect(badges.pendingTrips).toBe(0);
  });

  test.each<[string, FakeAnswer | Error, string]>([
    ['an API error', { status: 500, json: { message: 'History is down' } }, 'History is down'],
    [
      'a network failure',
      new TypeError('Network request failed'),
      'No connection to the service. Check your network and try again.',
    ],
    ['an unreadable body', { text: '{"rides": [' }, 'Invalid response from server'],
  ])(
    'after %s the previous trips and badge stay and the failure is shown',
    async (_name, answer, text) => {
      service = installFakeService({ 'GET /history': { json: { rides: trips } } });
      const { model, badges } = makeModel();
      await model.load();
      expect(badges.pendingTrips).toBe(2);

      // Same model, new answer: the failure has to land on top of the five trips and the badge of
      // 2 from the first load.
      service.on('GET /history', answer);
      await model.load();
      expect(model.history.error).toBe(text);
      expect(model.history.loading).toBe(false);
      expect(model.trips).toHaveLength(5);
      expect(badges.pendingTrips).toBe(2);

      // The next good load clears the failure.
      service.on('GET /history', { json: [trips[0]] });
      // A bare array with one completed trip: no trip is open any more, so the badge drops from 2
      // to 0.
      await model.load();
      expect(model.history.error).toBeNull();
      expect(badges.pendingTrips).toBe(0);
    },
  );

  test('a first load that fails has no trips to show and leaves the badge alone', async () => {
    service = installFakeService({ 'GET /history': { status: 500, json: { message: 'Down' } } });
    const { model, badges } = makeModel();
    badges.setPendingTrips(3);
    await model.load();
    expect(model.history.status).toEqual({ state: 'failed', error: 'Down', data: null });
    // Unlike signing out, a failure says nothing about how many trips are open, so the seeded 3
    // must survive.
    expect(badges.pendingTrips).toBe(3);
  });

  test('refresh is held while a load runs, so overlapping presses ask once', async () => {
    service = installFakeService({ 'GET /history': { json: [] } });
    const hold = service.hold('GET /history');
    const { model } = makeModel();
    const first = model.load();
    expect(model.history.loading).toBe(true);
    void model.load();
    // Gives a second request, had one been made, time to reach the service before the calls are
    // counted.
    await settle();
    expect(service.callsTo('GET /history')).toHaveLength(1);
    // The released answer replaces the empty list installed above, so five trips show that the
    // held request was the one used.
    hold.release({ json: trips });
    await first;
    expect(model.history.loading).toBe(false);
    expect(model.trips).toHaveLength(5);
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    service = installFakeService({});
    const answer = deferred<FakeAnswer>();
    service.on('GET /history', () => answer.promise);
    const { model, badges } = makeModel();
    badges.setPendingTrips(6);
    const listener = jest.fn();
    const load = model.load();
    // Added once the load is under way, so only notifications from here on are counted.
    model.addListener(listener);
    model.dispose();
    answer.resolve({ json: trips });
    await load;
    expect(model.trips).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(badges.pendingTrips).toBe(6);
  });
});

describe('where a trip leads', () => {
  // Raw records go through the same decoding as service answers, so the cases below cover odd
  // casing, spacing and missing fields as they would arrive.
  const trip = (raw: JsonMap) => DriverTrip.of(decodeTrip(raw), englishTexts);

  test.each<[string, JsonMap]>([
    ['a completed trip', { id: 1, status: 'COMPLETED', driver_id: 7 }],
    ['a cancelled trip', { id: 8, status: 'canceled' }],
    ['a cancelled trip spelt otherwise', { id: 9, status: ' CANCELLED ' }],
    ['a trip without a status', { id: 10 }],
    ['a trip without an id', { status: 'accepted' }],
  ])('%s opens the completed-trip detail with that record, never the trip screen', (_n, raw) => {
    const { model, navigator } = makeModel();
    const tapped = trip(raw);
    model.handleTripTap(tapped);
    expect(navigator.calls).toEqual([
      { kind: 'push', route: '/ride-completed', params: { ride: tapped.trip } },
    ]);
  });

  test('a Receipt opens the completed-trip detail with that record', () => {
    const { model, navigator } = makeModel();
    const done = trip({ id: 1, status: 'completed' });
    model.openReceipt(done);
    expect(navigator.calls).toEqual([
      { kind: 'push', route: '/ride-completed', params: { ride: done.trip } },
    ]);
  });

  // The last case shows that status alone doesn't choose the route: a completed trip still goes to
  // /nav while its payment awaits the driver's confirmation.
  test.each<[string, JsonMap]>([
    ['an accepted request', { id: 5, status: 'requested', accepted_at: '2024-05-01T10:00:00Z' }],
    ['an unassigned request', { id: 6, status: 'requested', driver_id: null }],
    ['a trip under way', { id: 7, status: 'in_progress' }],
    [
      'a completed trip whose cash is still to confirm',
      {
        id: 9,
        status: 'completed',
        payment_status: 'awaiting_driver_confirmation',
      },
    ],
  ])('%s opens the trip screen with the ride as offer and ride', (_name, raw) => {
    const { model, navigator } = makeModel();
    const tapped = trip(raw);
    model.handleTripTap(tapped);
    expect(navigator.calls).toEqual([
      { kind: 'push', route: '/nav', params: { offer: tapped.trip, ride: tapped.trip } },
    ]);
    // The record travels as plain data, as the web's navigation state keeps it.
    const params = navigator.calls[0].params as { ride: Trip };
    // A Date in the record would come back as a string and fail here; toEqual overlooks keys that
    // are merely undefined.
    expect(JSON.parse(JSON.stringify(params))).toEqual(params);
  });
});

// The order is all, completed, cancelled. The last step back lands on completed, which shows that
// the extra step past the end was dropped and not remembered.
test('swiping steps through the tabs and stops at either end', () => {
  const { model } = makeModel();
  model.stepTab(-1);
  expect(model.tab).toBe('all');
  model.stepTab(1);
  model.stepTab(1);
  expect(model.tab).toBe('cancelled');
  model.stepTab(1);
  expect(model.tab).toBe('cancelled');
  model.stepTab(-1);
  expect(model.tab).toBe('completed');
});
