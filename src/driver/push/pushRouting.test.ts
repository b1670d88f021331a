/*
 * Exercises the push routing end to end: the pure readers of message data first, then taps,
 * foreground messages, calls and delivery offers. Each test builds its own routing over a fake
 * navigator and test services, feeds it a message or a payload, and compares the recorded
 * navigator calls, unread badge, current call or offer sounds. The service answers are installed
 * again before each test and restored after it. Age checks depend on one fixed clock, so messages
 * state their sent time relative to it.
 */
import type { JsonMap } from '../../core/json/safeMap';
import type { PushMessage } from '../../platform/push/types';
import { settle } from '../../testing/async';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { aRider } from '../../testing/builders';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { testServices, type TestServices } from '../../testing/testServices';
import type { RouteName } from '../navigation/routeNames';
import { decodeTrip } from '../services/api/trips';
import { IncomingCallNotifier } from '../services/calls/IncomingCallNotifier';
import { SocketService } from '../services/calls/SocketService';
import { FakeRealtimeClient } from '../../platform/realtime/fake';
import { processInitialLaunchActions } from './launchActions';
import {
  createPushRouting,
  foregroundNotification,
  inferTarget,
  isStaleCallOffer,
  readRideId,
  readString,
} from './pushRouting';

/**
 * Both the services' clock and the sent times in the messages derive from this one value, so an
 * age such as 46 s is exact however slowly the tests run.
 */
const now = Date.UTC(2026, 11, 20, 12, 0, 0);
let backend: FakeService;

/**
 * Leaving out the token keeps the default of testServices, under which a tapped ride opens its
 * trip screen; an explicit null signs the rider out. A null route means that there is no
 * navigation stack yet, which differs from leaving the route out.
 */
function setup(options: { route?: RouteName | null; token?: string | null; user?: JsonMap } = {}) {
  // Made here rather than inside the services so that a test can read the current call and the
  // last termination from the same instance that the routing reaches through incomingCalls.
  const notifier = new IncomingCallNotifier(
    new SocketService(new FakeRealtimeClient(), { log: () => undefined }),
    { log: () => undefined },
  );
  const services: TestServices = testServices({
    token: options.token,
    user: options.user,
    clock: { now: () => now },
    incomingCalls: notifier,
  });
  const navigator = new FakeNavigator(options.route ?? '/dashboard');
  // The fallback above turns null into '/dashboard' as well, so the stack has to be emptied
  // afterwards for currentRoute to report no route.
  if (options.route === null) navigator.stack = [];
  const lines: string[] = [];
  const routing = createPushRouting({
    badgeStore: services.badgeStore,
    navigator,
    // Read on every use, as in the app, where it may give null during start-up; here the services
    // are there from the first message.
    services: () => services,
    log: (line) => lines.push(line),
  });
  return { routing, navigator, services, notifier, lines };
}

/**
 * The extra fields are spread last, so a test can add a sent time or a system notification, or
 * even replace the data.
 */
const push = (data: Record<string, string>, extra: Partial<PushMessage> = {}): PushMessage => ({
  data,
  ...extra,
});

const ride = (id: number, status: string, extra: JsonMap = {}) => ({
  id,
  status,
  payment_status: 'pending',
  ...extra,
});

beforeEach(() => {
  backend = installFakeService({
    'GET /driver/trips': {
      json: {
        rides: [
          ride(12, 'on_trip', { passenger: { name: 'Ada' } }),
          ride(9, 'completed', { payment_status: 'paid' }),
          ride(8, 'completed', { payment_status: 'awaiting_driver_confirmation' }),
        ],
      },
    },
  });
});
afterEach(() => backend.restore());

describe('a message that comes in the foreground', () => {
  // Title and body each come from the notification block first, then from the data, and blank ones
  // count as absent. The call and offer rows carry a title and still give null, because their type
  // or offer id is checked before any text is read.
  test.each<[string, PushMessage, boolean]>([
    ['with a title', { notification: { title: 'New ride' }, data: {} }, true],
    ['with a body in its data', { data: { body: 'Pickup near you' } }, true],
    ['data only', { data: { type: 'chat_message', ride_id: '4' } }, false],
    ['blank texts', { notification: { title: ' ', body: '' }, data: { title: '' } }, false],
    [
      'a call ending with texts',
      { notification: { title: 'Call ended' }, data: { type: 'call_ended' } },
      false,
    ],
    [
      'a call offer',
      { notification: { title: 'Ada calls' }, data: { type: 'incoming_call' } },
      false,
    ],
    [
      'a delivery offer, which the offer alarm tells',
      { notification: { title: 'New delivery' }, data: { type: 'new_offer', offer_id: '3' } },
      false,
    ],
  ])('%s is shown: %s', (_, message, shown) => {
    expect(foregroundNotification(message) != null).toBe(shown);
  });
});

describe('reading the data', () => {
  // Each row walks the keys screen, route, target, category, topic, type and stops at the first
  // value that matches a rule. In the missed call row "missed_call" matches none, so the ride id
  // decides; in the last row the id is null too, which leaves the notifications.
  test.each<[string, JsonMap, string]>([
    ['a message type', { type: 'new_message' }, 'chat'],
    ['chat words before ride words within one value', { type: 'ride_chat' }, 'chat'],
    ['the keys in order: "category" before "type"', { category: 'wallet', type: 'ride' }, 'wallet'],
    ['"screen" before everything', { type: 'chat', screen: 'trip_details' }, 'ride'],
    [
      'a key with no rule falls through to the next',
      { screen: 'home', topic: 'payments' },
      'wallet',
    ],
    ['upper case and numbers in text form', { target: 'BOOKING', type: 5 }, 'ride'],
    ['a trip without any id still names the ride', { type: 'trip_update' }, 'ride'],
    ['a ride id alone', { ride: { id: '55' } }, 'ride'],
    ['a missed call of a ride', { type: 'missed_call', ride_id: '42', call_id: 'c-1' }, 'ride'],
    ['nothing', { type: 'promo', ride_id: null }, 'notifications'],
  ])('inferTarget: %s', (_, data, target) => {
    expect(inferTarget(data)).toBe(target);
  });

  // The fallback from "ride_id" to "rideId" uses ??, which passes over null and undefined but not
  // an empty text. So '' blocks "rideId", is then read as no id, and only the ride map can still
  // supply one.
  test.each<[string, JsonMap, string | null]>([
    ['a number', { ride_id: 12 }, '12'],
    ['"ride_id" null falls back to "rideId"', { ride_id: null, rideId: '7' }, '7'],
    ['"ride_id" empty does not take "rideId"', { ride_id: '', rideId: '7' }, null],
    ['"ride_id" empty, then the ride map', { ride_id: '', ride: { id: 3 } }, '3'],
    ['a ride map only', { ride: { id: '55' } }, '55'],
    ['a ride that is not a map', { ride: '55' }, null],
    ['a boolean', { ride_id: true }, null],
  ])('readRideId: %s', (_, data, id) => {
    expect(readRideId(data)).toBe(id);
  });

  test('readString keeps non-empty texts and numbers only', () => {
    // Zero is kept as '0' because the check is for finite numbers, not truthy ones; NaN fails that
    // same check.
    expect(['x', '', 3, 0, NaN, null, true, {}].map(readString)).toEqual([
      'x',
      null,
      '3',
      '0',
      null,
      null,
      null,
      null,
    ]);
  });

  // The 46 s and 44 s rows bracket the ring limit from both sides. The seconds row gives a number
  // below 1e11, which is multiplied by 1000 and comes out 60 s old. Without a readable time the
  // age is unknown, and the offer counts as fresh so that a real call is not silenced.
  test.each<[string, Partial<PushMessage>, Record<string, string>, boolean]>([
    ['sent 46 s ago by the transport', { sentAt: now - 46_000 }, {}, true],
    ['sent 44 s ago', { sentAt: now - 44_000 }, {}, false],
    ['a data time in seconds', {}, { sent_at: String((now - 60_000) / 1000) }, true],
    ['an ISO data time', {}, { timestamp: new Date(now - 90_000).toISOString() }, true],
    ['no time at all', {}, {}, false],
    ['an unreadable time', {}, { created_at: 'soon' }, false],
  ])('a call offer %s: stale %s', (_, extra, data, stale) => {
    expect(isStaleCallOffer(push({ type: 'incoming_call', ...data }, extra), now)).toBe(stale);
  });
});

describe('a tapped notification opens what it is about', () => {
  test('a chat message opens the chat of its ride with its peer', async () => {
    // The three taps share one navigator on purpose: the first is pushed over the dashboard, and
    // the later two then find '/chat' on top and replace it.
    const { routing, navigator } = setup();
    await routing.routeNotification({ type: 'new_message', ride_id: 12, sender_name: 'Ngozi' });
    await routing.routeNotification({
      type: 'chat',
      ride_id: '3',
      passenger_name: 'Bola',
      peer_title: 'Customer',
    });
    await routing.routeNotification({ type: 'chat', ride_id: '4' });
    // Ids arrive as a number or a text and leave as text. A missing peer name becomes '', whereas
    // a missing peer title leaves its key out of the params altogether.
    expect(navigator.calls).toEqual([
      // What the message does not name, the chat says in the rider's language.
      {
        kind: 'push',
        route: '/chat',
        params: { rideId: '12', peerName: 'Ngozi', ownRole: 'driver' },
      },
      // Over an open chat, the new one takes its place.
      {
        kind: 'replace',
        route: '/chat',
        params: expect.objectContaining({ rideId: '3', peerName: 'Bola', peerTitle: 'Customer' }),
      },
      { kind: 'replace', route: '/chat', params: { rideId: '4', peerName: '', ownRole: 'driver' } },
    ]);
  });

  // The target alone is not enough: chat and ride also need a ride id, or they fall back to the
  // notifications. The wallet row has an id that goes unused, since "wallet_credit" names the
  // wallet before the id is considered.
  test.each<[string, JsonMap, RouteName]>([
    ['a chat without a ride', { type: 'chat_message' }, '/notifications'],
    ['a trip without a ride', { type: 'trip_update' }, '/notifications'],
    ['a wallet credit', { type: 'wallet_credit', ride_id: 12 }, '/wallet'],
    ['anything else', { type: 'promo' }, '/notifications'],
  ])('%s', async (_, data, route) => {
    const { routing, navigator } = setup();
    await routing.routeNotification(data);
    expect(navigator.calls).toEqual([{ kind: 'push', route, params: undefined }]);
  });

  test('a tapped ride opens its trip screen at once, which reads the ride itself', async () => {
    // However slowly the service answers, the tap is not left waiting on it.
    backend.hold('GET /driver/trips');
    const { routing, navigator } = setup();
    // Not awaited, because the navigation must already have happened when the call returns.
    // routeNotification has no await of its own, so its body runs to the end synchronously; an
    // await added before the navigation would break the expectation below.
    void routing.routeNotification({
      type: 'ride_update',
      ride_id: '12',
      passenger: { name: 'Ada' },
    });
    // A second ride over the trip screen replaces it rather than stacking a copy.
    void routing.routeNotification({ ride: { id: 8 } });
    expect(navigator.calls).toEqual([
      {
        kind: 'push',
        route: '/nav',
        params: { offer: decodeTrip({ id: '12', passenger: { name: 'Ada' } }) },
      },
      { kind: 'replace', route: '/nav', params: { offer: decodeTrip({ id: '8' }) } },
    ]);
    // Gives a stray request time to reach the fake service, so that the empty list below proves
    // that none was sent and not merely that none was sent yet.
    await settle();
    expect(backend.callsTo('GET /driver/trips')).toEqual([]);
  });

  test('a tapped ride without a session opens the notifications', async () => {
    const { routing, navigator } = setup({ token: null });
    await routing.routeNotification({ type: 'ride_update', ride_id: '12' });
    expect(navigator.calls).toEqual([{ kind: 'push', route: '/notifications', params: undefined }]);
  });

  // Both entry points have to hold back: routeNotification returns early, and a foreground message
  // skips the badge as well.
  test('nothing opens before the navigation stack exists', async () => {
    const { routing, navigator } = setup({ route: null });
    await routing.routeNotification({ type: 'wallet' });
    await routing.handlePush(push({ type: 'promo' }), false);
    expect(navigator.calls).toEqual([]);
  });

  // The first two texts make JSON.parse throw, and the rest parse to something other than a map.
  // The array row matters because it holds a valid map inside, which must not be unwrapped.
  test.each(['', '{', 'null', '42', '[{"type":"wallet"}]', '"wallet"'])(
    'a malformed local payload %j opens nothing',
    async (payload) => {
      const { routing, navigator } = setup();
      await routing.handleLocalNotificationPayload(payload);
      expect(navigator.calls).toEqual([]);
    },
  );

  test('a local payload is routed like the data it carries', async () => {
    const { routing, navigator } = setup();
    await routing.handleLocalNotificationPayload('{"type":"wallet_credit"}');
    expect(navigator.currentRoute()).toBe('/wallet');
  });

  test('the launching message is routed before the launching payload, each once', async () => {
    const { routing, navigator } = setup();
    const launch = {
      initialMessage: push({ type: 'chat_message', ride_id: '12' }),
      launchPayload: '{"type":"wallet"}',
    };
    // The second run finds both fields null, since they are cleared before anything is routed. The
    // first run does not wait for the message, yet the order holds because the chat is opened
    // before handlePush first yields.
    processInitialLaunchActions(routing, launch);
    processInitialLaunchActions(routing, launch);
    await settle();
    expect(navigator.calls.map((c) => c.route)).toEqual(['/chat', '/wallet']);
  });
});

describe('push messages', () => {
  test('a message in the foreground counts as unread and opens nothing; tapped, it opens', async () => {
    const { routing, navigator, services } = setup();
    await routing.handlePush(push({ type: 'wallet_credit' }), false);
    // The badge moves only for the untapped message; the tap that follows leaves it at 1, as the
    // rider is already reading that one.
    expect([services.badgeStore.unreadNotifications, navigator.calls]).toEqual([1, []]);
    await routing.handlePush(push({ type: 'wallet_credit' }), true);
    expect([services.badgeStore.unreadNotifications, navigator.currentRoute()]).toEqual([
      1,
      '/wallet',
    ]);
  });

  test('a call offer in the foreground rings and is not counted as unread', async () => {
    const { routing, services, notifier, navigator } = setup();
    await routing.handlePush(
      push({ type: 'incoming_call', call_id: 'c1', ride_id: '12' }, { sentAt: now - 2_000 }),
      false,
    );
    expect(notifier.currentCall?.callId).toBe('c1');
    expect([services.badgeStore.unreadNotifications, navigator.calls]).toEqual([0, []]);
  });

  test('a tapped call offer that is over does not ring, and still opens its ride', async () => {
    const { routing, notifier, navigator } = setup();
    await routing.handlePush(
      push({ type: 'incoming_call', call_id: 'old', ride_id: '12' }, { sentAt: now - 60_000 }),
      true,
    );
    // The two offers are stopped in different places. The first is 60 s old and never reaches the
    // notifier. The second carries no sent time, so it passes the age check, and it is this
    // earlier end of the call that keeps the notifier from ringing.
    notifier.handleEvent('CallEnded', { call_id: 'ended', ride_id: 12 });
    await routing.handlePush(
      push({ type: 'incoming_call', call_id: 'ended', ride_id: '12' }),
      true,
    );
    expect(notifier.currentCall).toBeNull();
    expect(navigator.calls.map((c) => c.route)).toEqual(['/nav', '/nav']);
  });

  test.each(['call_ended', 'call_canceled', 'call_declined'])(
    'a "%s" push ends the offered call and is announced for an open call screen',
    async (type) => {
      const { routing, notifier, services } = setup();
      // An answered call is no longer offered; its screen waits for the termination.
      await routing.handlePush(push({ type, call_id: 'answered', ride_id: '12' }), false);
      // A termination is published even though no call was being offered, with the id taken from
      // the push itself.
      expect(notifier.lastTermination).toEqual({ callId: 'answered', rideId: '12', sequence: 1 });
      notifier.handlePush({ type: 'incoming_call', call_id: 'c2', ride_id: '12' });
      // This push names no call, so the termination takes the id of the offered one, 'c2'. It is
      // marked as tapped, yet the handler returns before any routing or badge count.
      await routing.handlePush(push({ type }), true);
      expect([notifier.currentCall, notifier.lastTermination?.callId]).toEqual([null, 'c2']);
      expect(services.badgeStore.unreadNotifications).toBe(0);
    },
  );
});

describe('delivery offers', () => {
  // The offer is a JSON text inside the data, since push data holds only texts; its id 31 is what
  // the later expectations trace.
  const offerPush = (extra: Partial<PushMessage> = {}) =>
    push(
      {
        type: 'new_offer',
        offer: JSON.stringify({ id: 31, pickup_address: 'Tiamiyu Savage St', total: 1500 }),
      },
      extra,
    );

  test('an offer push rings once, however often it comes, and is not counted as unread', async () => {
    const { routing, services, navigator } = setup({ user: aRider() });
    await routing.handlePush(offerPush(), false);
    await routing.handlePush(offerPush(), false);
    expect(services.platform.alertSound.played).toEqual(['offer']);
    expect([services.badgeStore.unreadNotifications, navigator.calls]).toEqual([0, []]);
  });

  test('in the background, a push the system showed as its own notification does not ring again; a data-only one notifies', async () => {
    const { routing, services } = setup({ user: aRider() });
    services.platform.appState.goBackground();
    // A notification block while the app is in the background means that the system has already
    // shown the push, so the offer is only listed, without ringing. The next push has no such
    // block and is left to the alarm.
    await routing.handlePush(offerPush({ notification: { title: 'New delivery offer' } }), false);
    expect(services.platform.notifications.shown).toEqual([]);
    await routing.handlePush(
      push({ type: 'new_offer', offer_id: '32', pickup_address: 'Allen Avenue' }),
      false,
    );
    expect(services.platform.notifications.shown.map((n) => [n.channelId, n.body])).toEqual([
      ['offers', 'Allen Avenue'],
    ]);
  });

  test('a tapped offer notification opens the dashboard, which gets the offer that rang', async () => {
    const { routing, services, navigator } = setup({ user: aRider(), route: '/wallet' });
    services.platform.appState.goBackground();
    await routing.handlePush(offerPush(), false);
    const [shown] = services.platform.notifications.shown;
    const opened: (number | null)[] = [];
    // Registered before the tap, because the id goes from the payload to the alarm during the
    // routing, just before the switch to the dashboard.
    services.offerAlarm.onOpen((offer) => void opened.push(offer.id));
    await routing.handleLocalNotificationPayload(shown.payload!);
    expect([navigator.currentRoute(), opened]).toEqual(['/dashboard', [31]]);
  });

  test('a tapped offer push opens the dashboard without ringing; over the dashboard nothing moves', async () => {
    // The default route is already '/dashboard', so the switch is skipped, and the tap counts as
    // the rider having seen the offer, which keeps the sound off.
    const { routing, services, navigator } = setup({ user: aRider() });
    await routing.handlePush(offerPush(), true);
    expect([services.platform.alertSound.played, navigator.calls]).toEqual([[], []]);
  });
});
