/*
 * Checks how the trips read and the earnings read combine into one status, and how the ride under
 * way is found and opened. The first group calls figures.load() directly, so no profile read comes
 * before it; the second goes through open() and onFocus(), where the profile is read first. A good
 * trips reading sets activeRide, then the loaded callback lets the model push /nav at most once
 * per opening. The tests share one harness with its fake service and navigator, so each sets its
 * answers with serve before it makes a model.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import {
  anOffer,
  approved,
  dashboardHarness,
  offersAnswer,
  onlineRider,
} from '../../testing/dashboardHarness';
import { aTrip } from '../../testing/builders';
import { type FakeAnswer } from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { decodeTrip } from '../services/api/trips';
import { DashboardModel } from './dashboardModel';

const h = dashboardHarness();
const { model, serve } = h;

describe('loadStats', () => {
  // The two rides end on either side of a midnight. The first gives today's 1500 and, from 09:30
  // to 10:00, 0.5 trip hours; the second, which has no start time, adds only to the week's count.
  const trips = {
    rides: [
      {
        status: 'completed',
        completed_at: '2024-06-12T10:00:00',
        started_at: '2024-06-12T09:30:00',
        total: 1500,
      },
      { status: 'completed', completed_at: '2024-06-11T23:59:00', total: 900 },
    ],
  };

  test('asks for trips and earnings together and fills the figures', async () => {
    // The week's total arrives as the string '12500' and must come out as a number. It is the
    // service's own figure, not the sum of the rides, which would be 1500 + 900 = 2400.
    const api = serve({
      'GET /driver/trips': { json: trips },
      'GET /driver/earnings': { json: { week_total: '12500', currency: 'NGN' } },
    });
    const m = model();
    await m.figures.load();
    // Sorted because both reads start together, so their order is not part of what is checked.
    expect(api.paths().sort()).toEqual(['GET /driver/earnings', 'GET /driver/trips']);
    expect(api.calls.every((r) => r.authorization === 'Bearer tok-1')).toBe(true);
    expect(m.figures.status).toEqual({
      state: 'ready',
      data: {
        stats: {
          todayEarnings: 1500,
          todayDeliveries: 1,
          tripHours: 0.5,
          weekTotal: 12500,
          weekDeliveries: 2,
        },
        currency: 'NGN',
        completedTrips: 2,
      },
    });
    // These two getters each rest on one read: the count on the trips, the currency on the
    // earnings.
    expect([m.figures.completedTrips, m.figures.currency]).toEqual([2, 'NGN']);
  });

  test('without a token nothing is asked and no figures are shown', async () => {
    const api = serve();
    // With a null token, load() clears both reads with the signed-out text and returns before any
    // request, which is why the state is failed rather than loading.
    const m = model(approved, null);
    await m.figures.load();
    expect(api.calls).toHaveLength(0);
    expect([m.figures.status.state, m.figures.data, m.figures.completedTrips]).toEqual([
      'failed',
      null,
      null,
    ]);
  });

  test('a first read that fails shows no figures, not zeros', async () => {
    serve({
      'GET /driver/trips': { json: trips },
      'GET /driver/earnings': { status: 500, json: { message: 'Down' } },
    });
    const m = model();
    await m.figures.load();
    // The data needs both reads, so one failed earnings read leaves it null, and the error shown
    // is the earnings' own because the trips have none.
    expect(m.figures.status).toEqual({ state: 'failed', error: 'Down', data: null });
    // The trips alone were good: the count of completed rides is true.
    expect(m.figures.completedTrips).toBe(2);
  });

  test('a later read shows the last figures while it is under way', async () => {
    const api = serve({
      'GET /driver/trips': { json: trips },
      'GET /driver/earnings': { json: { week_total: 10 } },
    });
    const m = model();
    await m.figures.load();
    const shown = m.figures.data;
    // Holding the earnings answer freezes the load halfway: after settle the trips are in, and the
    // waiting earnings alone keep the state at refreshing.
    const earnings = api.hold('GET /driver/earnings');
    const reading = m.figures.load();
    await settle();
    expect(m.figures.status).toEqual({ state: 'refreshing', data: shown });
    earnings.release({ json: { week_total: 10 } });
    await reading;
    expect(m.figures.status.state).toBe('ready');
  });

  // The second row is a successful answer whose currency has the wrong type. It must fail like a
  // refused request, but its error text is not pinned, so undefined there means that any string
  // will do.
  test.each([
    ['a failing request', { status: 500, json: { message: 'Down' } }, 'Down'],
    ['a numeric currency', { json: { week_total: 1, currency: 566 } }, undefined],
  ])('%s fails the load and keeps the previous figures', async (_name, failing, text) => {
    const api = serve({
      'GET /driver/trips': { json: trips },
      'GET /driver/earnings': { json: { week_total: 10 } },
    });
    const m = model();
    await m.figures.load();
    const before = m.figures.data;
    api.on('GET /driver/earnings', failing);
    await m.figures.load();
    expect(m.figures.status).toEqual({
      state: 'failed',
      error: text ?? expect.any(String),
      data: before,
    });
  });
});

describe('the current delivery', () => {
  const trips = (...rides: JsonMap[]): FakeAnswer => ({ json: { rides } });
  // Looks up h.navigator at each call, since a test below replaces it.
  const pushes = () => h.navigator.calls.filter((c) => c.kind === 'push');
  /** The trip screen opened on the ride, as the service sent it. */
  const tripParams = (ride: JsonMap) => ({ offer: decodeTrip(ride), ride: decodeTrip(ride) });

  // Follows the order of a real opening: open() starts the reading, and the first onFocus() only
  // notes that the screen was seen, so there is no second load.
  async function opened(m: DashboardModel) {
    m.open();
    m.onFocus();
    await settle();
  }

  test('opening takes the rider to the open ride once; coming back shows it without a bounce', async () => {
    const ride = aTrip({ id: 17, status: 'arrived_pickup' });
    const api = serve({
      'GET /me': { json: onlineRider },
      'GET /driver/trips': trips(ride, aTrip({ id: 9, status: 'completed' })),
    });
    const m = model();
    await opened(m);
    expect(pushes()).toEqual([{ kind: 'push', route: '/nav', params: tripParams(ride) }]);
    expect(m.figures.activeRide).toEqual(decodeTrip(ride));

    // Back from the trip: read again, still current, no second push.
    h.navigator.goBack();
    m.onFocus();
    await settle();
    // The second focus did read the trips again, so the single push below comes from the resume
    // being decided already, not from a reading that was skipped.
    expect(api.callsTo('GET /driver/trips')).toHaveLength(2);
    expect(pushes()).toHaveLength(1);
    expect(m.figures.activeRide).toEqual(decodeTrip(ride));

    // "Back to delivery" opens it again, at the step the service reports.
    m.openCurrentDelivery();
    expect(pushes()[1]).toEqual({ kind: 'push', route: '/nav', params: tripParams(ride) });

    // Finished elsewhere: the next reading drops it.
    api.on('GET /driver/trips', trips({ ...ride, status: 'completed', payment_status: 'paid' }));
    // Each good trips reading replaces activeRide, so a list without an active ride sets it to
    // null. The ride is marked paid as well because a completed one still awaiting cash
    // confirmation stays active, as the next test shows.
    await m.load();
    expect(m.figures.activeRide).toBeNull();
    m.dispose();
  });

  test('a completed ride whose cash is still to be confirmed is resumed', async () => {
    const ride = aTrip({
      id: 4,
      status: 'completed',
      payment_status: 'awaiting_driver_confirmation',
    });
    serve({ 'GET /me': { json: onlineRider }, 'GET /driver/trips': trips(ride) });
    const m = model();
    await opened(m);
    expect(pushes()).toEqual([{ kind: 'push', route: '/nav', params: tripParams(ride) }]);
    m.dispose();
  });

  test('no push when nothing is open, nor when another screen came over the dashboard', async () => {
    serve({ 'GET /me': { json: onlineRider }, 'GET /driver/trips': trips(aTrip({ id: 2 })) });
    // Moves the current route away from /dashboard before the opening. The ride is still found and
    // stored, but the resume checks the route and does not push.
    h.navigator.push('/history');
    const covered = model();
    await opened(covered);
    expect(covered.figures.activeRide).not.toBeNull();
    expect(pushes().map((c) => c.route)).toEqual(['/history']);
    covered.dispose();

    // A fresh navigator starts on /dashboard with no calls recorded, so the missing push can only
    // come from the cancelled ride not being active.
    h.navigator = new FakeNavigator('/dashboard');
    serve({
      'GET /me': { json: onlineRider },
      'GET /driver/trips': trips(aTrip({ id: 2, status: 'cancelled' })),
    });
    const idle = model();
    await opened(idle);
    expect([idle.figures.activeRide, h.navigator.calls]).toEqual([null, []]);
    idle.dispose();
  });

  test('a first reading that fails leaves the resume to the next one that succeeds', async () => {
    const ride = aTrip({ id: 8 });
    const api = serve({
      'GET /me': { json: onlineRider },
      'GET /driver/trips': { status: 500, json: { message: 'Down' } },
    });
    const m = model();
    await opened(m);
    // A failed trips reading does not reach the loaded callback, so the resume stays undecided and
    // the next good reading can still push.
    expect(pushes()).toEqual([]);
    api.on('GET /driver/trips', trips(ride));
    await m.figures.load();
    expect(pushes()).toEqual([{ kind: 'push', route: '/nav', params: tripParams(ride) }]);
    m.dispose();
  });

  // The rows fail on different paths: the earnings fail beside the trips inside figures.load(),
  // while a failed profile makes the model skip that and call loadTrips() alone.
  test.each([
    [
      'the earnings read fails',
      { 'GET /driver/earnings': { status: 500, json: { message: 'Down' } } },
    ],
    ['the profile read fails', { 'GET /me': { status: 500, json: { message: 'Down' } } }],
  ])('the ride under way is found and resumed when %s', async (_name, failing) => {
    const ride = aTrip({ id: 21, status: 'picked_up' });
    // The failing answer is spread last so that it overrides the good 'GET /me' in the second row.
    const api = serve({
      'GET /me': { json: onlineRider },
      'GET /driver/trips': trips(ride),
      ...failing,
    });
    const m = model();
    await opened(m);
    expect(m.figures.activeRide).toEqual(decodeTrip(ride));
    expect(pushes()).toEqual([{ kind: 'push', route: '/nav', params: tripParams(ride) }]);
    // Both rows end in the same status: the error is either the earnings' own or the profile's
    // text, handed to the waiting earnings by failFirstLoad.
    expect(m.figures.status).toEqual({ state: 'failed', error: 'Down', data: null });
    expect(api.callsTo('GET /driver/trips')).toHaveLength(1);
    m.dispose();
  });

  test('after accepting an offer, coming back to the dashboard does not bounce to the trip', async () => {
    const ride = aTrip({ id: 12 });
    serve({
      'GET /me': { json: onlineRider },
      'GET /driver/offers': offersAnswer(12),
      'POST /driver/accept': { json: { ride } },
    });
    const m = model();
    await opened(m);
    await m.feed.accept(anOffer({ id: 12 }));
    // This push comes from accepting, which also stores the ride and marks the resume as decided.
    expect(pushes()).toHaveLength(1);
    expect(m.figures.activeRide).toEqual(decodeTrip(ride));
    h.service!.on('GET /driver/trips', trips(ride));
    h.navigator.goBack();
    m.onFocus();
    await settle();
    // The trips now list the ride as active and the route is the dashboard again, so only that
    // earlier decision prevents a second push.
    expect(pushes()).toHaveLength(1);
    expect(m.figures.activeRide).toEqual(decodeTrip(ride));
    m.dispose();
  });
});
