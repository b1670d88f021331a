import type { JsonMap } from '../../core/json/safeMap';
import { decodeOffer } from '../services/api/offers';
import { decodeTrip } from '../services/api/trips';
import { FakeAppState } from '../../platform/app-state/fake';
import { FakeLocationService, fakePosition } from '../../platform/location/fake';
import { deferred, settle } from '../../testing/async';
import {
  installFakeService,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { offerFixture, riderUser, tripFixture } from '../../testing/dashboardFixtures';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { testServices } from '../../testing/testServices';
import { DriverDashboardModel, noPositionMessage } from './dashboardModel';
import { offerPollMs } from './offerFeed';

const approved = riderUser({ online: false });
/** Offers are listed for online riders only. */
const onlineRider = riderUser({ online: true });
const fixedNow = new Date(2024, 5, 12, 15, 0).getTime();

let location: FakeLocationService;
let appState: FakeAppState;
let navigator: FakeNavigator;
let messages: [string, number | undefined][];
let frames: (() => void)[];
let lines: string[];
let service: FakeService | null = null;

function model(user: JsonMap | null = onlineRider, token: string | null = 'tok-1') {
  const services = testServices({ token, user, clock: { now: () => fixedNow } });
  return new DriverDashboardModel(
    {
      services: { ...services, platform: { ...services.platform, location, appState } },
      navigator,
      showMessage: (text, ms) => void messages.push([text, ms]),
    },
    { afterFrame: (task) => void frames.push(task), log: (line) => void lines.push(line) },
  );
}

/** The service answering the given routes; any other route answers `{}`. */
function serve(routes: Record<string, FakeRoute> = {}) {
  service?.restore();
  service = installFakeService(routes, { fallback: { json: {} } });
  return service;
}

function runFrames() {
  frames.splice(0).forEach((run) => run());
}

const offersAnswer = (...ids: unknown[]): FakeAnswer => ({
  json: { offers: ids.map((id) => ({ id })) },
});

beforeEach(() => {
  location = new FakeLocationService();
  appState = new FakeAppState();
  navigator = new FakeNavigator('/dashboard');
  messages = [];
  frames = [];
  lines = [];
});

afterEach(() => {
  service?.restore();
  service = null;
  jest.useRealTimers();
});

describe('availability', () => {
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"online" %p in the user record starts the switch at %p', (online, expected) => {
    expect(model({ driver: { onboarding_status: 'approved', online } }).online).toBe(expected);
  });

  test.each([
    [{ driver: { onboarding_status: 'approved' } }, true],
    [{ driver: { onboarding_status: 'Approved' } }, false],
    [{ driver: { onboarding_status: 'pending_review' } }, false],
    [{ driver: 'approved' }, false],
    [null, false],
  ])('canGoOnline for %p is %p', (user, expected) => {
    expect(model(user).canGoOnline).toBe(expected);
  });

  test('a rider under review gets the approval message and no request', async () => {
    const api = serve();
    const m = model({ driver: { onboarding_status: 'pending_review', online: false } });
    await m.toggleOnline(true);
    expect(m.online).toBe(false);
    expect(m.statusMessage).toBe('You can only go online after your account is approved.');
    expect(api.calls).toHaveLength(0);
  });

  test('going online posts the JSON boolean, refreshes the profile and keeps the new value', async () => {
    const me = deferred<FakeAnswer>();
    const api = serve({ 'GET /me': () => me.promise, 'GET /driver/offers': offersAnswer(5) });
    const m = model(approved);
    const toggle = m.toggleOnline(true);
    expect([m.online, m.togglingOnline]).toEqual([true, true]);
    await settle();
    expect(api.calls[0]).toMatchObject({
      method: 'POST',
      path: '/driver/online',
      body: { online: true },
    });
    expect(m.togglingOnline).toBe(true);
    // The refreshed record still says offline: the switch keeps the requested value.
    me.resolve({ json: { user: approved, driver: approved.driver } });
    await toggle;
    expect(api.paths().slice(0, 2)).toEqual(['POST /driver/online', 'GET /me']);
    expect([m.online, m.togglingOnline]).toEqual([true, false]);
    expect(messages).toEqual([]);
    // Online, the offers are listed and polled.
    expect(api.paths()[2]).toMatch(/^GET \/driver\/offers\?/);
    expect(m.offers).toEqual([{ id: 5 }]);
    expect(m.polling).toBe(true);
    m.dispose();
  });

  test('a failed change puts the switch back and shows the failure', async () => {
    serve({ 'POST /driver/online': { status: 422, json: { message: 'Not now' } } });
    const m = model(approved);
    await m.toggleOnline(true);
    expect([m.online, m.togglingOnline]).toEqual([false, false]);
    expect(messages).toEqual([['Unable to update status: Not now', undefined]]);
  });
});

describe('loadStats', () => {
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
    const api = serve({
      'GET /driver/trips': { json: trips },
      'GET /driver/earnings': { json: { week_total: '12500', currency: 'NGN' } },
    });
    const m = model();
    await m.loadStats();
    expect(api.paths().sort()).toEqual(['GET /driver/earnings', 'GET /driver/trips']);
    expect(api.calls.every((r) => r.authorization === 'Bearer tok-1')).toBe(true);
    expect(m.stats).toEqual({
      todayEarnings: 1500,
      todayDeliveries: 1,
      onlineHours: 0.5,
      weekTotal: 12500,
      weekDeliveries: 2,
    });
    expect([m.completedTrips, m.currency, m.loadingStats, m.statsError]).toEqual([
      2,
      'NGN',
      false,
      null,
    ]);
  });

  test('without a token the figures are zero and nothing is asked', async () => {
    const api = serve();
    const m = model(approved, null);
    await m.loadStats();
    expect(api.calls).toHaveLength(0);
    expect([m.stats.weekTotal, m.loadingStats]).toEqual([0, false]);
  });

  test.each([
    ['a failing request', { status: 500, json: { message: 'Down' } }, 'Down'],
    ['a numeric currency', { json: { week_total: 1, currency: 566 } }, undefined],
  ])('%s fails the load and keeps the previous figures', async (_name, failing, text) => {
    const api = serve({
      'GET /driver/trips': { json: trips },
      'GET /driver/earnings': { json: { week_total: 10 } },
    });
    const m = model();
    await m.loadStats();
    const before = m.stats;
    api.on('GET /driver/earnings', failing);
    await m.loadStats();
    expect(m.stats).toBe(before);
    expect(m.loadingStats).toBe(false);
    expect(m.statsError).toEqual(text ?? expect.any(String));
  });
});

describe('reloadAll', () => {
  test('a failed profile refresh ends the reload before figures and offers', async () => {
    const api = serve({ 'GET /me': { status: 500, json: { message: 'Server busy' } } });
    const m = model();
    await m.reloadAll();
    expect(api.paths()).toEqual(['GET /me']);
    // At opening nothing has loaded yet: no endless spinners, a retry instead.
    expect([m.loadingStats, m.statsError, m.loadingOffers, m.offersError]).toEqual([
      false,
      'Server busy',
      false,
      'Server busy',
    ]);
  });

  test('a failed refresh after figures have loaded leaves them as they are', async () => {
    const api = serve({ 'GET /me': { json: approved } });
    const m = model();
    await m.loadStats();
    const figures = m.stats;
    api.on('GET /me', { status: 500, json: { message: 'Server busy' } });
    await m.reloadAll();
    expect([m.stats, m.statsError, m.loadingStats]).toEqual([figures, null, false]);
    m.dispose();
  });

  test('refreshes the profile, then figures, then offers, then reads online again', async () => {
    const online = { ...approved, driver: { onboarding_status: 'approved', online: true } };
    const api = serve({ 'GET /me': { json: online }, 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    await m.reloadAll();
    expect(api.paths().map((p) => p.split('?')[0])).toEqual([
      'GET /me',
      expect.stringMatching(/^GET \/driver\/(trips|earnings)$/),
      expect.stringMatching(/^GET \/driver\/(trips|earnings)$/),
      // Once: the poll that this first load starts waits its interval.
      'GET /driver/offers',
    ]);
    expect(m.online).toBe(true);
    m.dispose();
  });
});

describe('pings', () => {
  test.each([
    ['denied, then while in use: asked once', 'denied', ['whileInUse'], 1, true],
    ['while in use is enough: not asked', 'whileInUse', [], 0, true],
    ['refused', 'denied', ['denied'], 1, false],
    ['refused for good', 'deniedForever', [], 0, false],
  ] as const)('permission: %s', async (_name, initial, answers, requests, running) => {
    location.permission = initial;
    location.requestAnswers = [...answers];
    const m = model();
    await m.startPings();
    expect(location.permissionRequests).toBe(requests);
    expect(m.pinging).toBe(running);
    expect(lines).toEqual(running ? [] : ['dashboard_screen: location permission not granted']);
  });

  test('a fix replaces the cached position; the feed asks for high accuracy and 10 m', async () => {
    const m = model();
    await m.startPings();
    expect(location.watchers[0].options).toEqual({ accuracy: 'high', distanceFilterM: 10 });
    location.emitFix(6.5, 3.3);
    expect(m.lastPosition).toMatchObject({ latitude: 6.5, longitude: 3.3 });
  });

  test('a start failure is only written to the console', async () => {
    location.watchError = new Error('no provider');
    const m = model();
    await m.startPings();
    expect(lines).toEqual(['dashboard_screen: unable to start location tracking: no provider']);
  });

  test('opening starts the pings and the offer load starts them too: one subscription', async () => {
    serve({ 'GET /driver/offers': offersAnswer() });
    location.holdWatch = true;
    const m = model();
    m.open();
    runFrames();
    await settle();
    location.releaseWatch();
    await settle();
    expect(location.watchers).toHaveLength(1);
    m.dispose();
    expect(location.activeWatchers).toHaveLength(0);
  });

  test('opening waits for the frame; a screen closed before it asks for nothing', async () => {
    const api = serve();
    const m = model();
    m.open();
    await settle();
    expect([api.calls.length, location.watchers.length]).toEqual([0, 0]);
    m.dispose();
    runFrames();
    await settle();
    expect([api.calls.length, location.watchers.length]).toEqual([0, 0]);
  });

  test('closing during the start cancels the subscription when it arrives', async () => {
    location.holdWatch = true;
    const m = model();
    const start = m.startPings();
    await settle();
    m.dispose();
    location.releaseWatch();
    await start;
    expect(location.activeWatchers).toHaveLength(0);
  });
});

describe('loadOffers and positions', () => {
  test('sends the cached position with six decimals and lists the offers', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1, '2') });
    const m = model();
    await m.startPings();
    location.emit(fakePosition(6.4281, 3.4219));
    await m.loadOffers();
    expect(api.paths()[0]).toBe('GET /driver/offers?lat=6.428100&lng=3.421900&radius_km=5');
    expect(location.currentPositionRequests).toEqual([]);
    expect(m.offers).toEqual([{ id: 1 }, { id: '2' }]);
    expect([m.loadingOffers, m.offersError]).toEqual([false, null]);
    m.dispose();
  });

  test('without a cached position one low-accuracy fix is taken and kept', async () => {
    const m = model();
    await m.ensurePosition();
    expect(location.currentPositionRequests).toEqual([{ accuracy: 'low' }]);
    await m.ensurePosition();
    expect(location.currentPositionRequests).toHaveLength(1);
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
    m.offers = [{ id: 9 }];
    Object.assign(location, { watchError: new Error('no feed') }, setup);
    await m.loadOffers();
    expect(m.offersError).toBe(text);
    expect(m.offers).toEqual([{ id: 9 }]);
    expect(m.loadingOffers).toBe(false);
    expect(api.calls).toHaveLength(0);
    expect(m.polling).toBe(false);
  });

  test('a failed request shows its text and does not start polling', async () => {
    serve({ 'GET /driver/offers': { status: 500, json: { message: 'Offers down' } } });
    const m = model();
    await m.loadOffers();
    expect(m.offersError).toBe('Offers down');
    expect(m.polling).toBe(false);
    m.dispose();
  });

  test('without a token the list empties and nothing is asked', async () => {
    const api = serve();
    const m = model(approved, null);
    m.offers = [{ id: 1 }];
    await m.loadOffers();
    expect([m.offers, m.loadingOffers]).toEqual([[], false]);
    expect(api.calls).toHaveLength(0);
    expect(location.watchers).toHaveLength(0);
  });
});

describe('offer poller', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const offerRequests = (api: FakeService) => api.callsTo('GET /driver/offers').length;

  test('starts once after the first successful load and stops when the screen closes', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    await m.loadOffers();
    await settle();
    await m.loadOffers();
    await settle();
    expect(offerRequests(api)).toBe(2); // the two loads; the poll waits its interval
    api.on('GET /driver/offers', offersAnswer(1, 2));
    await settle(6000);
    expect(offerRequests(api)).toBe(3);
    expect(m.offers.map((o) => o.id)).toEqual([1, 2]);
    m.dispose();
    await settle(60000);
    expect(offerRequests(api)).toBe(3);
  });

  test('a poll that ends while a load runs is dropped; the load wins', async () => {
    const api = serve();
    const offers = api.hold('GET /driver/offers');
    const m = model();
    const first = m.loadOffers();
    await settle();
    offers.release(offersAnswer(1));
    await first;
    await settle(6000); // the poller's first fetch is now out
    const load = m.loadOffers();
    await settle();
    offers.release(offersAnswer(99)); // the poll answers during the load
    await settle();
    expect(m.offers).toEqual([{ id: 1 }]);
    expect(m.loadingOffers).toBe(true);
    offers.release(offersAnswer(2));
    await load;
    expect(m.offers).toEqual([{ id: 2 }]);
    expect(offerRequests(api)).toBe(3);
    m.dispose();
  });

  test('a slow poll is not stacked by the next ticks', async () => {
    const api = serve();
    api.once('GET /driver/offers', offersAnswer(1));
    const polls = api.hold('GET /driver/offers');
    const m = model();
    await m.loadOffers();
    await settle();
    await settle(18000);
    expect(offerRequests(api)).toBe(2);
    polls.release(offersAnswer(5));
    await settle();
    expect(m.offers).toEqual([{ id: 5 }]);
    m.dispose();
  });
});

describe('conditional offer reads', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const tagged = (etag: string, ...ids: unknown[]): FakeAnswer => ({
    ...offersAnswer(...ids),
    headers: { ETag: etag },
  });
  const validators = (api: FakeService) =>
    api.callsTo('GET /driver/offers').map((c) => c.headers['If-None-Match']);

  test('a 304 keeps list, declines and order without a redraw; a new answer merges; a failure keeps the validator', async () => {
    const api = serve();
    api.once('GET /driver/offers', tagged('"o1"', 1, 2));
    api.once('GET /driver/offers', { status: 304 });
    api.once('GET /driver/offers', tagged('"o2"', 3, 1));
    api.once('GET /driver/offers', { status: 500, json: { message: 'Down' } });
    api.once('GET /driver/offers', { status: 304 });
    const m = model();
    await m.loadOffers();
    m.declineOffer({ id: 2 });
    const shown = m.offers;
    let redraws = 0;
    m.addListener(() => (redraws += 1));
    await settle(offerPollMs);
    expect(m.offers).toBe(shown);
    expect([m.offers, redraws]).toEqual([[{ id: 1 }], 0]);
    await settle(offerPollMs);
    expect(m.offers.map((o) => o.id)).toEqual([1, 3]);
    await settle(offerPollMs);
    await settle(offerPollMs);
    expect([m.offers.map((o) => o.id), m.offersError]).toEqual([[1, 3], null]);
    expect(validators(api)).toEqual([undefined, '"o1"', '"o1"', '"o2"', '"o2"']);
    m.dispose();
  });

  test('a load answered 304 after going offline and back shows the kept list again', async () => {
    const api = serve({ 'GET /me': { json: onlineRider } });
    api.once('GET /driver/offers', tagged('"o1"', 4));
    api.on('GET /driver/offers', { status: 304 });
    const m = model();
    await m.loadOffers();
    await m.toggleOnline(false);
    expect(m.offers).toEqual([]);
    await m.toggleOnline(true);
    await settle();
    expect([m.offers, m.offersError]).toEqual([[{ id: 4 }], null]);
    m.dispose();
  });

  test('a validator is sent only for the position it was given for', async () => {
    const api = serve({ 'GET /driver/offers': tagged('"o1"', 1) });
    const m = model();
    await m.loadOffers();
    await settle(offerPollMs);
    location.emitFix(6.5, 3.5);
    await settle(offerPollMs);
    expect(validators(api)).toEqual([undefined, '"o1"', undefined]);
    m.dispose();
  });
});

describe('offer requests nobody waits for', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const offerRequests = (api: FakeService) => api.callsTo('GET /driver/offers').length;

  async function opened() {
    const api = serve({ 'GET /me': { json: onlineRider }, 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    m.open();
    m.onFocus();
    runFrames();
    await settle();
    return { api, m };
  }

  test('opening asks once; the poll follows one interval later', async () => {
    const { api, m } = await opened();
    expect(offerRequests(api)).toBe(1);
    expect(m.polling).toBe(true);
    await settle(offerPollMs - 1);
    expect(offerRequests(api)).toBe(1);
    await settle(1);
    expect(offerRequests(api)).toBe(2);
    m.dispose();
  });

  test('covered, the poll holds; uncovered, the focus reading is the one request, then the poll', async () => {
    const { api, m } = await opened();
    m.onBlur();
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    // The reading on focus is slow: the poll stays held meanwhile, never asking alongside it.
    const me = api.hold('GET /me');
    m.onFocus();
    await settle(3 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    me.release({ json: onlineRider });
    await settle();
    expect(offerRequests(api)).toBe(2);
    await settle(offerPollMs - 1);
    expect(offerRequests(api)).toBe(2);
    await settle(1);
    expect(offerRequests(api)).toBe(3);
    m.dispose();
  });

  test('a first load that lands under another screen leaves the poll held', async () => {
    const api = serve({ 'GET /me': { json: onlineRider } });
    const offers = api.hold('GET /driver/offers');
    const m = model();
    m.open();
    m.onFocus();
    runFrames();
    await settle();
    m.onBlur();
    offers.release(offersAnswer(1));
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    expect(m.offers).toEqual([{ id: 1 }]);
    m.dispose();
  });

  test('in the background the poll holds; back in front it asks once at once', async () => {
    const { api, m } = await opened();
    appState.goBackground();
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    api.on('GET /driver/offers', offersAnswer(1, 2));
    appState.goForeground();
    await settle();
    expect(offerRequests(api)).toBe(2);
    expect(m.offers.map((o) => o.id)).toEqual([1, 2]);
    await settle(offerPollMs);
    expect(offerRequests(api)).toBe(3);
    m.dispose();
  });

  test('back in front while covered asks nothing until uncovered', async () => {
    const { api, m } = await opened();
    m.onBlur();
    appState.goBackground();
    appState.goForeground();
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    m.onFocus();
    await settle();
    expect(offerRequests(api)).toBe(2);
    m.dispose();
  });
});

/** The trip screen's arguments for a ride the dashboard resumes. */
const resumed = (ride: JsonMap) => ({ offer: decodeTrip(ride), ride: decodeTrip(ride) });

describe('acceptOffer', () => {
  const ride = { id: 7, status: 'accepted', pickup_lat: 6.4 };

  test('accepts by integer id, reloads the offers, then opens the trip with offer and ride', async () => {
    const api = serve({
      'POST /driver/accept': { json: { ride } },
      'GET /driver/offers': offersAnswer(),
    });
    const m = model();
    const offer = { id: '7', pickup_address: 'VI' };
    const accepting = m.acceptOffer(offer);
    expect(m.acceptingOfferId).toBe(7);
    await accepting;
    expect(api.calls[0]).toMatchObject({
      method: 'POST',
      path: '/driver/accept',
      body: { ride_id: 7 },
    });
    expect(api.paths()[1]).toMatch(/^GET \/driver\/offers/);
    expect(navigator.calls).toEqual([
      {
        kind: 'push',
        route: '/nav',
        params: { offer: decodeOffer(offer), ride: decodeTrip(ride) },
      },
    ]);
    expect(m.acceptingOfferId).toBeNull();
    m.dispose();
  });

  test.each([[{ message: 'ok' }], [{ ride: 'not a map' }], [null]])(
    'an answer %p opens the trip with the offer only',
    async (body) => {
      serve({ 'POST /driver/accept': { json: body }, 'GET /driver/offers': offersAnswer() });
      const m = model();
      await m.acceptOffer({ id: 4 });
      expect(navigator.calls).toEqual([
        { kind: 'push', route: '/nav', params: { offer: decodeOffer({ id: 4 }) } },
      ]);
      m.dispose();
    },
  );

  test.each([
    ['Ride ALREADY TAKEN', 'This ride was just taken by another driver.', false],
    ['Driver is Not Active', 'Please complete driver onboarding to continue.', true],
    ['Account not approved yet', 'Please complete driver onboarding to continue.', true],
    ['FORBIDDEN', 'Please complete driver onboarding to continue.', true],
    ['Server Exploded', 'Failed to accept ride: Server Exploded', false],
  ])('a failure "%s" shows %p', async (failure, shown, toReview) => {
    serve({ 'POST /driver/accept': { status: 409, json: { message: failure } } });
    const m = model();
    await m.acceptOffer({ id: 4 });
    expect(messages).toEqual([[shown, undefined]]);
    expect(m.acceptingOfferId).toBeNull();
    // The stack is replaced only after the frame.
    expect(navigator.calls).toEqual([]);
    runFrames();
    expect(navigator.calls).toEqual(
      toReview ? [{ kind: 'replaceAll', route: '/onboarding/review', params: undefined }] : [],
    );
  });

  test('an offer without a readable id is left alone', async () => {
    const api = serve();
    const m = model();
    await m.acceptOffer({ id: 'seven' });
    await m.acceptOffer({});
    expect(api.calls).toHaveLength(0);
    expect(m.acceptingOfferId).toBeNull();
  });

  test('closing the screen during the request drops the answer', async () => {
    const held = deferred<FakeAnswer>();
    const api = serve({ 'POST /driver/accept': () => held.promise });
    const m = model();
    const accepting = m.acceptOffer({ id: 4 });
    m.dispose();
    held.resolve({ json: { ride } });
    await accepting;
    expect(api.paths()).toEqual(['POST /driver/accept']);
    expect(navigator.calls).toEqual([]);
  });
});

describe('declineOffer', () => {
  test('removes every offer whose id reads as the same integer, on this phone only', () => {
    const api = serve();
    const m = model();
    m.offers = [{ id: 7 }, { id: '7' }, { id: 7.0 }, { id: 8 }, { id: '7.5' }];
    m.declineOffer({ id: '7' });
    expect(m.offers).toEqual([{ id: 8 }, { id: '7.5' }]);
    expect(messages).toEqual([['Offer dismissed', 4000]]);
    expect(api.calls).toHaveLength(0);
  });

  test('an offer without an id is not declined', () => {
    const m = model();
    m.offers = [{ id: 1 }, { name: 'x' }];
    m.declineOffer({ name: 'x' });
    expect(m.offers).toHaveLength(2);
    expect(messages).toEqual([]);
  });
});

describe('the current delivery', () => {
  const trips = (...rides: JsonMap[]): FakeAnswer => ({ json: { rides } });
  const pushes = () => navigator.calls.filter((c) => c.kind === 'push');

  async function opened(m: DriverDashboardModel) {
    m.open();
    m.onFocus();
    runFrames();
    await settle();
  }

  test('opening takes the rider to the open ride once; coming back shows it without a bounce', async () => {
    const ride = tripFixture(17, { status: 'arrived_pickup' });
    const api = serve({
      'GET /me': { json: onlineRider },
      'GET /driver/trips': trips(ride, tripFixture(9, { status: 'completed' })),
    });
    const m = model();
    await opened(m);
    expect(pushes()).toEqual([{ kind: 'push', route: '/nav', params: resumed(ride) }]);
    expect(m.activeRide).toEqual(decodeTrip(ride));

    // Back from the trip: read again, still current, no second push.
    navigator.goBack();
    m.onFocus();
    await settle();
    expect(api.callsTo('GET /driver/trips')).toHaveLength(2);
    expect(pushes()).toHaveLength(1);
    expect(m.activeRide).toEqual(decodeTrip(ride));

    // "Back to delivery" opens it again, at the step the service reports.
    m.openCurrentDelivery();
    expect(pushes()[1]).toEqual({ kind: 'push', route: '/nav', params: resumed(ride) });

    // Finished elsewhere: the next reading drops it.
    api.on('GET /driver/trips', trips({ ...ride, status: 'completed', payment_status: 'paid' }));
    await m.refresh();
    expect(m.activeRide).toBeNull();
    m.dispose();
  });

  test('a completed ride whose cash is still to be confirmed is resumed', async () => {
    const ride = tripFixture(4, {
      status: 'completed',
      payment_status: 'awaiting_driver_confirmation',
    });
    serve({ 'GET /me': { json: onlineRider }, 'GET /driver/trips': trips(ride) });
    const m = model();
    await opened(m);
    expect(pushes()).toEqual([{ kind: 'push', route: '/nav', params: resumed(ride) }]);
    m.dispose();
  });

  test('no push when nothing is open, nor when another screen came over the dashboard', async () => {
    serve({ 'GET /me': { json: onlineRider }, 'GET /driver/trips': trips(tripFixture(2)) });
    navigator.push('/history');
    const covered = model();
    await opened(covered);
    expect(covered.activeRide).not.toBeNull();
    expect(pushes().map((c) => c.route)).toEqual(['/history']);
    covered.dispose();

    navigator = new FakeNavigator('/dashboard');
    serve({
      'GET /me': { json: onlineRider },
      'GET /driver/trips': trips(tripFixture(2, { status: 'cancelled' })),
    });
    const idle = model();
    await opened(idle);
    expect([idle.activeRide, navigator.calls]).toEqual([null, []]);
    idle.dispose();
  });

  test('a first reading that fails leaves the resume to the next one that succeeds', async () => {
    const ride = tripFixture(8);
    const api = serve({
      'GET /me': { json: onlineRider },
      'GET /driver/trips': { status: 500, json: { message: 'Down' } },
    });
    const m = model();
    await opened(m);
    expect(pushes()).toEqual([]);
    api.on('GET /driver/trips', trips(ride));
    await m.loadStats();
    expect(pushes()).toEqual([{ kind: 'push', route: '/nav', params: resumed(ride) }]);
    m.dispose();
  });

  test('after accepting an offer, coming back to the dashboard does not bounce to the trip', async () => {
    const ride = tripFixture(12);
    serve({
      'GET /me': { json: onlineRider },
      'GET /driver/offers': offersAnswer(12),
      'POST /driver/accept': { json: { ride } },
    });
    const m = model();
    await opened(m);
    await m.acceptOffer({ id: 12 });
    expect(pushes()).toHaveLength(1);
    expect(m.activeRide).toEqual(decodeTrip(ride));
    service!.on('GET /driver/trips', trips(ride));
    navigator.goBack();
    m.onFocus();
    await settle();
    expect(pushes()).toHaveLength(1);
    expect(m.activeRide).toEqual(decodeTrip(ride));
    m.dispose();
  });
});

describe('focus and refresh', () => {
  const figureReads = (api: FakeService) => api.callsTo('GET /driver/earnings').length;

  test('the first focus is the opening; each return reads everything again', async () => {
    const api = serve({ 'GET /me': { json: onlineRider } });
    const m = model();
    m.open();
    m.onFocus();
    runFrames();
    await settle();
    expect(figureReads(api)).toBe(1);
    m.onFocus();
    await settle();
    expect(api.callsTo('GET /me')).toHaveLength(2);
    expect(figureReads(api)).toBe(2);
    m.dispose();
  });

  test('a refresh under way is shared and marks the model as refreshing', async () => {
    const api = serve();
    const me = api.hold('GET /me');
    const m = model();
    const first = m.refresh();
    const second = m.refresh();
    expect(second).toBe(first);
    expect(m.refreshing).toBe(true);
    await settle();
    expect(me.waiting()).toBe(1);
    me.release({ json: onlineRider });
    await first;
    expect(m.refreshing).toBe(false);
    m.dispose();
  });
});

describe('declined offers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  test('stay hidden through later polls and loads while the service lists them', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(7, 8) });
    const m = model();
    await m.loadOffers();
    m.declineOffer({ id: 7 });
    await settle(6000);
    await settle(6000);
    await m.loadOffers();
    expect(api.callsTo('GET /driver/offers').length).toBeGreaterThanOrEqual(4);
    expect(m.offers.map((o) => o.id)).toEqual([8]);
    m.dispose();
  });

  test('an answer that was on its way when the rider declined does not bring it back', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(7) });
    const m = model();
    await m.loadOffers();
    await settle();
    const polls = api.hold('GET /driver/offers');
    await settle(6000);
    m.declineOffer({ id: 7 });
    polls.release(offersAnswer(7));
    await settle();
    expect(m.offers).toEqual([]);
    m.dispose();
  });
});

describe('offer order', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  test('shown offers keep their places; new ones join at the end; gone ones leave', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(3) });
    const m = model();
    await m.loadOffers();
    await settle();
    // The service lists the newest first.
    api.on('GET /driver/offers', offersAnswer(14, 3));
    await settle(6000);
    expect(m.offers.map((o) => o.id)).toEqual([3, 14]);
    api.on('GET /driver/offers', offersAnswer(20, 19, 14, 3));
    await m.loadOffers();
    expect(m.offers.map((o) => o.id)).toEqual([3, 14, 20, 19]);
    api.on('GET /driver/offers', offersAnswer(20, 14));
    await settle(6000);
    expect(m.offers.map((o) => o.id)).toEqual([14, 20]);
    m.dispose();
  });

  test('a shown offer takes the service newer copy in its place, and a repeat is listed once', async () => {
    const api = serve({ 'GET /driver/offers': { json: { offers: [offerFixture(1)] } } });
    const m = model();
    await m.loadOffers();
    const newer = offerFixture(1, { estimated_earnings: 4000 });
    api.on('GET /driver/offers', { json: { offers: [offerFixture(2), newer, { ...newer }] } });
    await m.loadOffers();
    expect(m.offers).toEqual([newer, offerFixture(2)]);
    m.dispose();
  });

  test('a second accept while one is under way asks nothing', async () => {
    const api = serve();
    const accept = api.hold('POST /driver/accept');
    const m = model();
    const first = m.acceptOffer({ id: 1 });
    await m.acceptOffer({ id: 2 });
    await settle();
    expect(api.callsTo('POST /driver/accept').map((c) => c.body)).toEqual([{ ride_id: 1 }]);
    accept.release({ json: { ride: tripFixture(1) } });
    await first;
    m.dispose();
  });
});

describe('offline', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const offerRequests = (api: FakeService) => api.callsTo('GET /driver/offers').length;

  test('an offline rider is shown no offers and polls none', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1, 2) });
    const m = model(approved);
    m.offers = [{ id: 1 }];
    await m.loadOffers();
    await settle(60000);
    expect([m.offers, m.loadingOffers, m.offersError, m.polling]).toEqual([[], false, null, false]);
    expect(offerRequests(api)).toBe(0);
  });

  test('going offline clears the list at once and stops the poll', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    await m.loadOffers();
    await settle();
    const toggle = m.toggleOnline(false);
    expect([m.offers, m.polling]).toEqual([[], false]);
    await toggle;
    const asked = offerRequests(api);
    await settle(60000);
    expect(offerRequests(api)).toBe(asked);
    expect(api.callsTo('POST /driver/online')[0].body).toEqual({ online: false });
    m.dispose();
  });

  test('an offer answer that lands after going offline is dropped', async () => {
    const api = serve();
    const offers = api.hold('GET /driver/offers');
    const m = model();
    const load = m.loadOffers();
    await settle();
    await m.toggleOnline(false);
    offers.release(offersAnswer(1));
    await load;
    expect([m.offers, m.polling, m.loadingOffers]).toEqual([[], false, false]);
  });

  test('a failed switch to offline puts the switch and the offers back', async () => {
    const api = serve({
      'GET /driver/offers': offersAnswer(1),
      'POST /driver/online': { status: 500, json: { message: 'Down' } },
    });
    const m = model();
    await m.loadOffers();
    await m.toggleOnline(false);
    expect([m.online, m.offers, m.polling]).toEqual([true, [{ id: 1 }], true]);
    expect(offerRequests(api)).toBeGreaterThanOrEqual(2);
    m.dispose();
  });

  test('a rider whose account is not approved may still go offline, not online', async () => {
    const api = serve();
    const m = model(riderUser({ onboardingStatus: 'pending_review', online: true }));
    await m.toggleOnline(false);
    expect(api.callsTo('POST /driver/online').map((c) => c.body)).toEqual([{ online: false }]);
    expect([m.online, m.statusMessage]).toEqual([false, null]);
    await m.toggleOnline(true);
    expect(api.callsTo('POST /driver/online')).toHaveLength(1);
    expect(m.statusMessage).toBe('You can only go online after your account is approved.');
  });
});

describe('the battery-saver prompt', () => {
  test('only the first successful go-online of the process asks, whichever dashboard made it', async () => {
    const api = serve({ 'POST /driver/online': { status: 500, json: { message: 'Down' } } });
    const base = testServices({ token: 'tok-1', user: approved, clock: { now: () => fixedNow } });
    const services = { ...base, platform: { ...base.platform, location, appState } };
    base.platform.battery.optimized = true;
    const isOptimized = jest.spyOn(base.platform.battery, 'isOptimized');
    const deps = { services, navigator, showMessage: () => undefined };
    const first = new DriverDashboardModel(deps, {
      afterFrame: () => undefined,
      log: () => undefined,
    });

    // A change the service refused, and going offline, ask nothing.
    await first.toggleOnline(true);
    await first.toggleOnline(false);
    await settle();
    expect([first.batteryPrompt.showing, isOptimized.mock.calls.length]).toEqual([false, 0]);

    api.on('POST /driver/online', { json: {} });
    await first.toggleOnline(true);
    await settle();
    expect(first.batteryPrompt.showing).toBe(true);
    first.batteryPrompt.close();
    first.dispose();

    // The dashboard opened again (a new sign-in) in the same process.
    const second = new DriverDashboardModel(deps, {
      afterFrame: () => undefined,
      log: () => undefined,
    });
    await second.toggleOnline(false);
    await second.toggleOnline(true);
    await settle();
    expect(second.batteryPrompt.showing).toBe(false);
    expect(isOptimized).toHaveBeenCalledTimes(1);
    second.dispose();
  });
});
