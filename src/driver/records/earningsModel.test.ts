/*
 * Checks the weekly earnings figures, first as a calculation on decoded answers and then through
 * EarningsModel with a fake service. The read helper passes the earnings, trips and profile
 * through their decoders into readEarnings, at a fixed time. The model tests use the same time as
 * their clock, install the service with serve before loading, and follow the load's status from
 * loading to ready or failed. Both halves share the trips list, so a change to it can move the
 * expected figures in both.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { readProfile } from '../services/api/profile';
import { settle } from '../../testing/async';
import {
  installFakeService,
  networkError,
  type FakeReply,
  type FakeService,
} from '../../testing/fakeService';
import { testScreenDeps } from '../../testing/testServices';
import { decodeEarnings } from '../services/api/earnings';
import { decodeTrip, decodeTrips, unreadableTripsText } from '../services/api/trips';
import { englishTexts } from '../../testing/texts';
import { EarningsModel, readEarnings, riderRating } from './earningsModel';
import { disposeAfterTest } from '../../testing/disposal';

let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
});

// Wednesday 8 May 2024, 15:00 on the phone's clock.
const now = new Date(2024, 4, 8, 15, 0);

/**
 * Rating is null rather than 0 because nobody rated. The empty weekSeries only serves the
 * comparison below, since a real result has seven days.
 */
const noFigures = {
  currency: 'NGN',
  weekTotal: 0,
  completedRides: 0,
  hoursOnRoad: 0,
  avgPerRide: 0,
  rating: null,
  recentTrips: [],
  weekSeries: [],
};

/**
 * With the clock on 8 May, the seven days shown run from 2 to 8 May. Trips 1 and 3 are the
 * completed ones inside them; 2 is unfinished, 4 cancelled, 5 and 7 too early, and 6 has no time
 * to place it by.
 */
const trips: JsonMap[] = [
  {
    id: 1,
    status: 'completed',
    pickup_address: 'Adeola Odeku Street',
    dropoff_address: 'Ozumba Mbadiwe Avenue',
    started_at: '2024-05-08T09:00:00',
    completed_at: '2024-05-08T09:45:00',
    total: '2,500',
    passenger_rating: 5,
  },
  { id: 2, status: 'accepted', total: 9000 },
  // History counts a capitalised status as completed; so does the week.
  {
    id: 3,
    status: 'Completed',
    pickup_address: 'Lekki Phase 1',
    started_at: '2024-05-06T12:00:00',
    completed_at: '2024-05-06T12:30:00',
    total: 1000,
  },
  { id: 4, status: 'cancelled', completed_at: '2024-05-07T10:00:00', total: 800 },
  // Before the week: a recent trip, but in no weekly figure.
  { id: 5, status: 'completed', completed_at: '2024-05-01T20:00:00', total: 4000 },
  { id: 6, status: 'completed', total: 300 },
  { id: 7, status: 'completed', completed_at: '2024-04-20T10:00:00', total: 50 },
];

/** The figures of the two answers and the signed-in user, as the model reads them. */
function read(earningsBody: unknown, tripsBody: unknown, user: JsonMap | null) {
  return readEarnings(
    decodeEarnings(earningsBody),
    decodeTrips(tripsBody),
    readProfile(user).rating,
    now,
    englishTexts,
  );
}

describe('readEarnings', () => {
  // The service's 12,500 is taken as the week total, while rides, hours, average and the daily
  // series come from the trips.
  test('weekly figures count the same trips; recent trips are the first five completed', () => {
    const figures = read(
      { week_total: '12,500', currency: 'USD' },
      { rides: trips },
      { driver: { rating: 4.8 } },
    );
    expect(figures.currency).toBe('USD');
    expect(figures.weekTotal).toBe(12500);
    expect(figures.completedRides).toBe(2);
    // 45 minutes and 30 minutes make 1.25 hours; the comparison allows for floating-point
    // rounding.
    expect(figures.hoursOnRoad).toBeCloseTo(1.25, 10);
    // The two trips' own totals over those two trips, not the service's total over them.
    expect(figures.avgPerRide).toBe(1750);
    expect(figures.rating).toBe(4.8);
    // The series ends on today and starts six days back. Its amounts are the trips' own, adding up
    // to 3500 rather than the service's 12500.
    expect(figures.weekSeries.map((day) => [day.label, day.amount, day.tripCount])).toEqual([
      ['Thu', 0, 0],
      ['Fri', 0, 0],
      ['Sat', 0, 0],
      ['Sun', 0, 0],
      ['Mon', 1000, 1],
      ['Tue', 0, 0],
      ['Wed', 2500, 1],
    ]);
    // The given order is kept and the week does not limit this list. Trip 3 has a pickup but no
    // destination and gets the general title, and the undated trip 6 shows "Completed" where the
    // time would be.
    expect(figures.recentTrips).toEqual([
      {
        title: 'Adeola Odeku Street -> Ozumba Mbadiwe Avenue',
        when: '8/5 - 9:45 AM',
        amount: 2500,
      },
      { title: 'Delivery trip', when: '6/5 - 12:30 PM', amount: 1000 },
      { title: 'Delivery trip', when: '1/5 - 8:00 PM', amount: 4000 },
      { title: 'Delivery trip', when: 'Completed', amount: 300 },
      { title: 'Delivery trip', when: '20/4 - 10:00 AM', amount: 50 },
    ]);
  });

  test.each<[string, unknown, unknown]>([
    ['no rides key and an empty earnings answer', {}, {}],
    ['null rides and a list for the earnings', [], { rides: null }],
  ])('%s: the initial figures and seven empty days', (_name, earnings, tripsBody) => {
    const figures = read(earnings, tripsBody, null);
    // The spread blanks weekSeries so that the other fields can be compared whole; the days are
    // checked on their own below.
    expect({ ...figures, weekSeries: [] }).toEqual(noFigures);
    expect(figures.weekSeries).toHaveLength(7);
    expect(figures.weekSeries.every((day) => day.amount === 0 && day.tripCount === 0)).toBe(true);
  });

  test('a blank or missing currency is NGN', () => {
    expect(read({ currency: ' ', week_total: 7 }, {}, null)).toMatchObject({
      currency: 'NGN',
      weekTotal: 7,
    });
  });

  // A missing or null list means no trips, but an object here must throw: reading it as empty
  // would show zeros as if they were the rider's figures.
  test('"rides" that is not a list fails the load', () => {
    expect(() => read({}, { rides: { id: 1 } }, null)).toThrow(unreadableTripsText);
  });
});

// A stored rating counts once at least one trip carries a rating, and then wins over the average.
// The average skips unrated trips: (4 + 5) / 2 is 4.5, where dividing by all three would give 3.
describe('riderRating', () => {
  const rated = [{ passenger_rating: 4 }, { passenger_rating: '5' }, { passenger_rating: null }];
  test.each<[string, JsonMap | null, JsonMap[], number | null]>([
    // The service starts an unrated rider at 5.0: nobody gave it.
    ['no trips, a starting rating stored', { driver: { rating: 5 } }, [], null],
    ['no rated trip', { driver: { rating: 5 } }, [{ passenger_rating: null }, {}], null],
    ['rated trips and a stored rating', { driver: { rating: 4.8 } }, rated, 4.8],
    ['a stored rating as text', { driver: { rating: '4.6' } }, rated, 4.6],
    ['rated trips, nothing stored: their average', null, rated, 4.5],
    ['rated trips, an unreadable stored rating', { driver: { rating: 'good' } }, rated, 4.5],
  ])('%s', (_name, user, rides, rating) => {
    expect(riderRating(readProfile(user).rating, rides.map(decodeTrip))).toBe(rating);
  });
});

function makeModel(options: { token?: string | null; user?: JsonMap | null } = {}) {
  const setup = testScreenDeps({
    token: options.token,
    user: options.user,
    clock: { now: () => now.getTime() },
    initialRoute: '/earnings',
  });
  const model = new EarningsModel(setup.deps);
  disposeAfterTest(model);
  let redraws = 0;
  model.addListener(() => (redraws += 1));
  // The redraw count is handed out through a function because it changes later; a plain number
  // would stay at its value on return.
  return { ...setup, model, redraws: () => redraws };
}

/**
 * The service is kept in the shared variable for cleanup and also returned, so that tests hold a
 * value that cannot be null.
 */
function serve() {
  service = installFakeService({
    'GET /driver/earnings': { json: { week_total: 3500, currency: 'NGN' } },
    'GET /driver/trips': { json: { rides: trips } },
  });
  return service;
}

describe('EarningsModel', () => {
  test('loads on opening: both requests with the token, then the figures', async () => {
    const fake = serve();
    const { model } = makeModel({ user: { driver: { rating: 4.8 } } });
    // The status is loading from construction, before open() is called, so there is a state to
    // draw at once.
    expect(model.earnings.status).toEqual({ state: 'loading' });
    model.open();
    // Both are asked for before either answers.
    expect(fake.paths()).toEqual(['GET /driver/earnings', 'GET /driver/trips']);
    await settle();
    expect(fake.calls.map((c) => c.authorization)).toEqual(['Bearer token-1', 'Bearer token-1']);
    expect(model.earnings.status.state).toBe('ready');
    expect(model.earnings.data).toMatchObject({ weekTotal: 3500, completedRides: 2, rating: 4.8 });
  });

  test('a signed-out rider: "Not authenticated", no request, no figures', async () => {
    const fake = serve();
    const { model } = makeModel({ token: null });
    // load() resolves even when it fails; the error is found in the status.
    await model.load();
    expect(fake.calls).toEqual([]);
    expect(model.earnings.status).toEqual({
      state: 'failed',
      error: 'Not authenticated',
      data: null,
    });
  });

  test.each<[string, string, FakeReply, string]>([
    [
      'the earnings failing',
      'GET /driver/earnings',
      { status: 500, json: { message: 'Earnings are down' } },
      'Earnings are down',
    ],
    [
      'the trips failing',
      'GET /driver/trips',
      networkError(),
      'No connection to the service. Check your network and try again.',
    ],
    [
      'rides that are not a list',
      'GET /driver/trips',
      { json: { rides: 'none' } },
      unreadableTripsText,
    ],
    [
      'a week total that does not read',
      'GET /driver/earnings',
      { json: { week_total: 'soon' } },
      'The service sent an unreadable "week_total".',
    ],
  ])(
    'after %s the last figures stay under the failure, until a load succeeds',
    async (_name, route, answer, text) => {
      const fake = serve();
      const { model } = makeModel();
      await model.load();
      const shown = model.earnings.data;

      // One route is changed at a time, so the other answer is still good: a load needs both, and
      // half a result must not replace the figures.
      fake.on(route, answer);
      await model.load();
      expect(model.earnings.status).toEqual({ state: 'failed', error: text, data: shown });

      // The recovery answers differ: an empty trips list gives 0 completed rides, while an empty
      // earnings answer leaves the 2 counted from the trips.
      fake.on(route, route.endsWith('trips') ? { json: { rides: [] } } : { json: {} });
      await model.load();
      expect(model.earnings.error).toBeNull();
      expect(model.earnings.data!.completedRides).toBe(route.endsWith('trips') ? 0 : 2);
    },
  );

  // With no earlier figures to keep, data stays null, so a failure cannot pass for a week of
  // zeros.
  test.each<[string, string, FakeReply, string]>([
    [
      'the earnings failing',
      'GET /driver/earnings',
      { status: 500, json: { message: 'Earnings are down' } },
      'Earnings are down',
    ],
    [
      'rides that are not a list',
      'GET /driver/trips',
      { json: { rides: 'none' } },
      unreadableTripsText,
    ],
  ])(
    'after %s on the first load there are no figures to show',
    async (_name, route, answer, text) => {
      const fake = serve();
      fake.on(route, answer);
      const { model } = makeModel();
      await model.load();
      expect(model.earnings.status).toEqual({ state: 'failed', error: text, data: null });
    },
  );

  test('one load at a time: a second call joins the load under way', async () => {
    const fake = serve();
    // Holding one answer keeps the load open long enough to call load() again. The same promise
    // comes back, so both callers wait on one pair of requests.
    const held = fake.hold('GET /driver/trips');
    const { model } = makeModel();
    const first = model.load();
    const second = model.load();
    expect(second).toBe(first);
    expect(model.earnings.refreshing).toBe(false);
    await settle();
    expect(held.waiting()).toBe(1);
    expect(fake.callsTo('GET /driver/earnings')).toHaveLength(1);

    held.release({ json: { rides: trips } });
    await first;
    expect(model.earnings.data!.completedRides).toBe(2);

    // A refresh over loaded figures is a refresh, not a first load.
    fake.on('GET /driver/trips', { json: { rides: trips } });
    const again = model.load();
    expect(again).not.toBe(first);
    expect(model.earnings.refreshing).toBe(true);
    await again;
    expect(fake.callsTo('GET /driver/trips')).toHaveLength(2);
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const fake = serve();
    const held = fake.hold('GET /driver/earnings');
    const { model, redraws } = makeModel();
    model.open();
    await settle();
    const before = redraws();
    model.dispose();
    // The trips have been answered already, so this release completes the pair and would produce
    // figures if the model were still alive.
    held.release({ json: { week_total: 99 } });
    await settle();
    expect(model.earnings.status).toEqual({ state: 'loading' });
    expect(redraws()).toBe(before);

    // A load asked for after the close starts nothing either.
    await model.load();
    expect(fake.calls).toHaveLength(2);
  });

  test.each<[string, boolean, string[]]>([
    ['opened from the menu, Back returns to it', true, ['/menu']],
    ['alone after a reload, Back opens the menu', false, ['/menu']],
  ])('%s', (_name, fromMenu, stack) => {
    const { model, navigator } = makeModel();
    // Placing the menu below the current entry gives Back something to return to. Both rows end on
    // the same stack, so the kind of call is what tells them apart.
    if (fromMenu) navigator.stack.unshift({ route: '/menu' });
    model.leave();
    expect(navigator.stack.map((entry) => entry.route)).toEqual(stack);
    expect(navigator.calls.at(-1)?.kind).toBe(fromMenu ? 'goBack' : 'switchTo');
  });
});
