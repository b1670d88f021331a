import type { JsonMap } from '../../core/json/safeMap';
import { FakeLocationService, fakePosition } from '../../platform/location/fake';
import { deferred, settle } from '../../testing/async';
import {
  installFakeService,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { testServices } from '../../testing/testServices';
import { DriverDashboardModel } from './dashboardModel';

const approved = { id: 3, name: 'Ada', driver: { onboarding_status: 'approved', online: false } };
const fixedNow = new Date(2024, 5, 12, 15, 0).getTime();

let location: FakeLocationService;
let navigator: FakeNavigator;
let messages: [string, number | undefined][];
let frames: (() => void)[];
let lines: string[];
let service: FakeService | null = null;

function model(user: JsonMap | null = approved, token: string | null = 'tok-1') {
  const services = testServices({ token, user, clock: { now: () => fixedNow } });
  return new DriverDashboardModel(
    {
      services: { ...services, platform: { ...services.platform, location } },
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
    const api = serve({ 'GET /me': () => me.promise });
    const m = model();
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
    expect(api.paths()).toEqual(['POST /driver/online', 'GET /me']);
    expect([m.online, m.togglingOnline]).toEqual([true, false]);
    expect(messages).toEqual([]);
  });

  test('a failed change puts the switch back and shows the failure', async () => {
    serve({ 'POST /driver/online': { status: 422, json: { message: 'Not now' } } });
    const m = model();
    await m.toggleOnline(true);
    expect([m.online, m.togglingOnline]).toEqual([false, false]);
    expect(messages).toEqual([['Unable to update status: {message: Not now}', undefined]]);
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
      'GET /driver/offers',
      // The poller's first fetch, at once after the first successful load.
      'GET /driver/offers',
    ]);
    expect(m.online).toBe(true);
    m.dispose();
  });
});

describe('pings', () => {
  test.each([
    ['denied, then while in use, then always', 'denied', ['whileInUse', 'always'], 2, true],
    ['while in use stays while in use', 'whileInUse', ['whileInUse'], 1, true],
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
    ['no fix can be had', { currentPositionError: new Error('Timed out') }, 'Timed out'],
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
    expect(offerRequests(api)).toBe(3); // two loads and one immediate poll
    api.on('GET /driver/offers', offersAnswer(1, 2));
    await settle(6000);
    expect(offerRequests(api)).toBe(4);
    expect(m.offers.map((o) => o.id)).toEqual([1, 2]);
    m.dispose();
    await settle(60000);
    expect(offerRequests(api)).toBe(4);
  });

  test('a poll that ends while a load runs is dropped; the load wins', async () => {
    const api = serve();
    const offers = api.hold('GET /driver/offers');
    const m = model();
    const first = m.loadOffers();
    await settle();
    offers.release(offersAnswer(1));
    await first;
    await settle(); // the poller's immediate fetch is now out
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
    expect(navigator.calls).toEqual([{ kind: 'push', route: '/nav', params: { offer, ride } }]);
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
        { kind: 'push', route: '/nav', params: { offer: { id: 4 } } },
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
