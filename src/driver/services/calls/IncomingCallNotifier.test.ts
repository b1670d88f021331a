/*
 * Drives IncomingCallNotifier through a fake realtime client, a fake HTTP service and fake timers.
 * Events enter directly by handleEvent and handlePush or, once updateForRole has subscribed the
 * rider's private channel, by client.emit. Both routes must feed one state: the offered call, the
 * last termination with its running number, and the memory of calls that are over. The module
 * variables are rebuilt before each test, and the set-up helpers zero the notification count so
 * that a test sees only what it triggers afterwards.
 */
import { FakeRealtimeClient } from '../../../platform/realtime/fake';
import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { setUpTestConfig } from '../../../testing/testServices';
import { IncomingCallNotifier } from './IncomingCallNotifier';
import { SocketService } from './SocketService';

let client: FakeRealtimeClient;
let backend: FakeService;
let lines: string[];
let notifications: number;

/**
 * The ride id is a number here and comes back as the text '42', the form a push carries, so ids
 * from both routes can be compared.
 */
const offerData = { call_id: 'c1', ride_id: 42, caller_name: 'Ngozi', caller_role: 'passenger' };

/**
 * Nothing is subscribed yet, so a test using this alone passes its events in by hand. The socket's
 * own log is dropped, which leaves only the notifier's entries in `lines`.
 */
function notifier() {
  const socket = new SocketService(client, { log: () => undefined });
  const n = new IncomingCallNotifier(socket, { log: (line) => lines.push(line) });
  n.addListener(() => (notifications += 1));
  return { n, socket };
}

/** A notifier following rider 7, its channel subscribed. */
async function following(userId = '7', token = 'token-1') {
  const made = notifier();
  made.n.updateForRole(userId, token);
  await settle();
  // The connection opens only after the role is set and its pending work has settled; the second
  // settle lets the channel authorisation finish before a test emits anything.
  client.open();
  await settle();
  notifications = 0;
  return made;
}

function offered(n: IncomingCallNotifier, data: Record<string, unknown> = offerData) {
  n.handleEvent('IncomingCall', data);
  // The offer itself notifies once; zeroing the count lets tests start from a call that is already
  // ringing.
  notifications = 0;
}

beforeEach(() => {
  // Timers are replaced before the client and notifier exist, so whatever they schedule runs on
  // the fake clock.
  jest.useFakeTimers();
  setUpTestConfig();
  client = new FakeRealtimeClient();
  // Authorises whatever is asked, echoing the posted socket id. A wrong channel or token would
  // therefore not fail here and has to be checked in the recorded calls.
  backend = installFakeService({
    'POST /broadcasting/auth': (req) => ({ json: { auth: `key:${req.body.socket_id}` } }),
  });
  lines = [];
  notifications = 0;
});

afterEach(() => {
  // Both replacements outlive a single test, and this hook runs after a failed one too.
  backend.restore();
  jest.useRealTimers();
});

describe('offered calls', () => {
  test('an event from the channel, with the server class prefix, offers the call', async () => {
    const { n } = await following();
    client.emit('private-driver.7', 'App\\Events\\IncomingCall', JSON.stringify(offerData));
    expect(n.currentCall).toEqual({
      rideId: '42',
      callId: 'c1',
      callerName: 'Ngozi',
      callerRole: 'passenger',
      targetRole: null,
    });
    expect(notifications).toBe(1);
    expect(lines).toContain(
      'IncomingCallNotifier: Incoming call handler: IncomingCall -> {call_id: c1, ride_id: 42, caller_name: Ngozi, caller_role: passenger}',
    );
  });

  test('a call without a ride id is ignored with a line, for events and pushes alike', () => {
    const { n } = notifier();
    // The spaces around the name must be trimmed: the expected line is the one for a recognised
    // IncomingCall without a ride.
    n.handleEvent(' IncomingCall ', { call_id: 'c1' });
    n.handlePush({ type: 'incoming_call', call_id: 'c1' });
    expect([n.currentCall, notifications]).toEqual([null, 0]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'IncomingCallNotifier: IncomingCall ignored: missing ride_id or call_id',
        'IncomingCallNotifier: IncomingCall push ignored: missing ride_id or call_id',
      ]),
    );
  });

  test('a push offers a call, and a newer offer replaces it', () => {
    const { n } = notifier();
    n.handlePush({ type: 'incoming_call', ride_id: '5', call_id: 'p1' });
    expect(n.currentCall?.callId).toBe('p1');
    n.handleEvent('IncomingCall', { ride_id: '5', call_id: 'p2' });
    // One notification per offer: replacing p1 by p2 does not announce a withdrawal in between.
    expect([n.currentCall?.callId, notifications]).toEqual(['p2', 2]);
  });

  test('clearCall withdraws the offered call once', () => {
    const { n } = notifier();
    offered(n);
    n.clearCall();
    n.clearCall();
    expect([n.currentCall, notifications]).toEqual([null, 1]);
  });

  test('a withdrawn call known by its id does not ring again; one known only by its ride does', () => {
    const { n } = notifier();
    n.handleEvent('IncomingCall', { ride_id: '5', call_id: 'c1' });
    n.clearCall();
    n.handleEvent('IncomingCall', { ride_id: '5', call_id: 'c1' });
    expect(n.currentCall).toBeNull();
    // A ride id alone is enough for an offer. Remembering ride 6 as over would silence later calls
    // on that ride, so only call ids are remembered.
    n.handleEvent('IncomingCall', { ride_id: '6' });
    n.clearCall();
    // The customer rings again on the same ride: a new call, though neither names itself.
    n.handleEvent('IncomingCall', { ride_id: '6' });
    expect(n.currentCall?.rideId).toBe('6');
  });

  test('events that are neither offers nor terminations change nothing', () => {
    const { n } = notifier();
    offered(n);
    n.handleEvent('MessageSent', { call_id: 'c1' });
    n.handlePush({ type: 'chat_message', call_id: 'c1' });
    // The matching call_id is not enough to end c1; the event name or push type decides.
    expect([n.currentCall?.callId, notifications, n.terminationCount]).toEqual(['c1', 0, 0]);
  });
});

describe('terminations', () => {
  test.each(['CallEnded', 'CallCanceled', 'App\\Events\\CallDeclined'])(
    '%s with an empty payload ends the offered call with its ids',
    (name) => {
      const { n } = notifier();
      offered(n);
      n.handleEvent(name, {});
      expect(n.lastTermination).toEqual({ callId: 'c1', rideId: '42', sequence: 1 });
      // Ending the offered call notifies twice, against once when no call was on offer, so
      // listeners must cope with two calls for one event.
      expect([n.currentCall, notifications]).toEqual([null, 2]);
    },
  );

  test('numbers count up over the process, whichever way they arrive', () => {
    const { n } = notifier();
    offered(n);
    n.handleEvent('CallEnded', {});
    offered(n, { call_id: 'c2', ride_id: 43 });
    n.handlePush({ type: 'call_canceled' });
    // The push takes number 2 after the event's 1, so both routes share one counter. It belongs to
    // the notifier: a fresh one starts at 1 again.
    expect([n.lastTermination, n.terminationCount]).toEqual([
      { callId: 'c2', rideId: '43', sequence: 2 },
      2,
    ]);
  });

  test('with no call offered, one that names nothing is ignored and uses no number', () => {
    const { n } = notifier();
    // An empty payload can only borrow its ids from an offered call. With none there is nothing to
    // name, so no number is used up.
    n.handleEvent('CallEnded', {});
    n.handlePush({ type: 'call_ended' });
    expect([n.lastTermination, n.terminationCount, notifications]).toEqual([null, 0, 0]);
  });

  test('with no call offered, one that names a call is published for its call screen', () => {
    const { n } = notifier();
    // An accepted call is no longer on offer here, yet its screen still has to learn that the
    // other side hung up.
    n.handleEvent('CallEnded', { call_id: 'accepted', ride_id: 42 });
    expect(n.lastTermination).toEqual({ callId: 'accepted', rideId: '42', sequence: 1 });
    expect(notifications).toBe(1);
  });

  test('one for another call is published, and the offered call stays', () => {
    const { n } = notifier();
    offered(n);
    // Both calls are on ride 42, so the call id has to decide. Matching by ride would silence c1
    // when the older call is canceled.
    n.handleEvent('CallCanceled', { call_id: 'older', ride_id: 42 });
    expect(n.lastTermination).toEqual({ callId: 'older', rideId: '42', sequence: 1 });
    expect(n.currentCall?.callId).toBe('c1');
    n.handlePush({ type: 'call_declined', call_id: 'c1' });
    expect([n.currentCall, n.lastTermination?.sequence]).toEqual([null, 2]);
  });

  test('a "call_id" held null takes the offered call id, not "id"', () => {
    const { n } = notifier();
    offered(n);
    // A present but null "call_id" still stops the fallback to "id". Taking 'other' would publish
    // the wrong call and leave c1 ringing.
    n.handleEvent('CallEnded', { call_id: null, id: 'other' });
    expect(n.lastTermination?.callId).toBe('c1');
    expect(n.currentCall).toBeNull();
  });
});

describe('following the session', () => {
  test('the same rider twice subscribes once; a profile refresh keeps the channel', async () => {
    const { n, socket } = await following('7', 'token-1');
    n.updateForRole('7', 'token-1');
    await settle();
    expect(n.channel).toBe('driver.7');
    // One request after two identical updateForRole calls shows that the second was recognised as
    // no change.
    expect(client.requestsFor('private-driver.7')).toHaveLength(1);
    expect([client.disconnectCalls, socket.isSubscribed('driver.7')]).toEqual([0, true]);
  });

  test('a new token for the same rider authorises the channel again', async () => {
    const { n } = await following('7', 'token-1');
    n.updateForRole('7', 'token-2');
    await settle();
    // The channel name stays the same, so the changed token alone must cause the second request.
    expect(backend.callsTo('POST /broadcasting/auth').map((c) => c.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  test('another rider: the old channel is given up, the offered call withdrawn, the new one subscribed with the new token', async () => {
    const { n } = await following('7', 'token-1');
    offered(n);
    // The rider changes with no sign-out between. Call c1 was meant for rider 7 and must not ring
    // for rider 8, and the new channel must not be authorised with the old token.
    n.updateForRole('8', 'token-8');
    await settle();
    expect(client.unsubscribed).toEqual(['private-driver.7']);
    expect([n.currentCall, n.channel]).toEqual([null, 'driver.8']);
    const auths = backend.callsTo('POST /broadcasting/auth');
    expect(auths.map((c) => [c.body.channel_name, c.authorization])).toEqual([
      ['private-driver.7', 'Bearer token-1'],
      ['private-driver.8', 'Bearer token-8'],
    ]);
    expect(client.isSubscribed('private-driver.8')).toBe(true);
  });

  test('signing out gives the channel up and withdraws the offered call', async () => {
    const { n, socket } = await following('7', 'token-1');
    offered(n);
    n.updateForRole(null, null);
    // Checked without settling: signing out must take effect at once, not after pending work.
    expect([n.currentCall, n.channel, socket.authToken]).toEqual([null, null, null]);
    expect(client.unsubscribed).toEqual(['private-driver.7']);
    // An empty id counts as signed out, just like null, and a repeated sign-out does not
    // unsubscribe a second time.
    n.updateForRole('', null);
    expect(client.unsubscribed).toHaveLength(1);
  });

  test('signing in again as the same rider subscribes again', async () => {
    const { n } = await following('7', 'token-1');
    n.updateForRole(null, null);
    // Sign-in follows sign-out directly, so leftovers of the first subscription must not block the
    // second. The emitted call then proves that events really arrive.
    n.updateForRole('7', 'token-2');
    await settle();
    expect(client.isSubscribed('private-driver.7')).toBe(true);
    client.emit('private-driver.7', 'IncomingCall', offerData);
    expect(n.currentCall?.callId).toBe('c1');
  });
});

describe('calls that are over do not ring again', () => {
  // Three ways for c1 to finish, each of which must leave its id remembered as over, since a push
  // can be delivered long after the call.
  test.each([
    ['ended by the other side', (n: IncomingCallNotifier) => n.handleEvent('CallEnded', {})],
    ['answered or declined here', (n: IncomingCallNotifier) => n.clearCall()],
    [
      'answered on another session',
      (n: IncomingCallNotifier) => n.handleEvent('CallAnswered', { call_id: 'c1', ride_id: 42 }),
    ],
  ])('a late push or tapped notification for a call %s is ignored', (_, end) => {
    const { n } = notifier();
    offered(n);
    end(n);
    // Ending the call notifies by itself; the reset keeps that out of the count for the late push.
    notifications = 0;
    n.handlePush({ type: 'incoming_call', ...offerData });
    expect([n.currentCall, notifications]).toEqual([null, 0]);
    expect(lines).toContain('IncomingCallNotifier: IncomingCall ignored: call c1 is over');
    // Another call still rings.
    n.handlePush({ type: 'incoming_call', call_id: 'c2', ride_id: 42 });
    // c2 shares ride 42 with the finished c1, so the ride must not be blocked along with the call.
    expect(n.currentCall?.callId).toBe('c2');
  });

  test('the same call from the channel and then from a push keeps ringing as it was', () => {
    const { n } = notifier();
    offered(n);
    n.handlePush({ type: 'incoming_call', ...offerData, caller_name: 'Someone else' });
    // The repeat is dropped whole: the differing caller name is not merged in and no listener is
    // told.
    expect([n.currentCall?.callerName, notifications]).toEqual(['Ngozi', 0]);
  });

  test('an ending announced by the channel and by a push is published once', () => {
    const { n } = notifier();
    offered(n);
    n.handleEvent('CallEnded', { call_id: 'c1', ride_id: 42 });
    // The rider is on a new call of the same ride when the late push arrives.
    offered(n, { call_id: 'c2', ride_id: 42 });
    n.handlePush({ type: 'call_ended', call_id: 'c1', ride_id: '42' });
    // The ending of c1 already has number 1, so the late push takes no second number. Nor may it
    // end c2, although both are on ride 42.
    expect([n.terminationCount, n.currentCall?.callId, notifications]).toEqual([1, 'c2', 0]);
  });
});

describe('a call answered on another session of the rider', () => {
  test('stops being offered here, and closes no call screen', async () => {
    const { n } = await following();
    offered(n);
    client.emit('private-driver.7', 'App\\Events\\CallAnswered', '{"call_id":"c1","ride_id":42}');
    // One notification, for the withdrawn offer. No termination is published, because a call
    // screen would take it as the end of the conversation.
    expect([n.currentCall, notifications, n.lastTermination]).toEqual([null, 1, null]);
  });

  // CallEnded may borrow missing ids from the offered call, but CallAnswered must name that very
  // call: a ride alone could mean an earlier call on it.
  test.each([
    ['another call', { call_id: 'c9', ride_id: 42 }],
    ['no call, only its ride', { ride_id: 42 }],
  ])('naming %s, the offered call rings on', (_, payload) => {
    const { n } = notifier();
    offered(n);
    n.handleEvent('CallAnswered', payload);
    expect([n.currentCall?.callId, notifications, n.terminationCount]).toEqual(['c1', 0, 0]);
  });
});

describe('the local service relays push-shaped messages', () => {
  const message = {
    notification: { title: 'New message', body: 'At the gate' },
    data: { type: 'chat_message', ride_id: '42' },
    sent_at: 1_700_000_000_000,
  };

  test('with a relay, a "DevPush" event is handed on as a push message', () => {
    const relayed: unknown[] = [];
    const n = new IncomingCallNotifier(new SocketService(client, { log: () => undefined }), {
      log: (line) => lines.push(line),
      devPush: (m) => relayed.push(m),
    });
    n.handleEvent('DevPush', message);
    // Without a data map there is nothing to relay, so this one is only logged and `relayed` keeps
    // a single entry. In that entry sent_at has become sentAt.
    n.handleEvent('DevPush', { data: 'not a map' });
    expect(relayed).toEqual([
      {
        notification: { title: 'New message', body: 'At the gate' },
        data: { type: 'chat_message', ride_id: '42' },
        sentAt: 1_700_000_000_000,
      },
    ]);
    expect(lines).toContain('IncomingCallNotifier: DevPush ignored: no data map');
  });

  test('without one (any other service), the event changes nothing', () => {
    const { n } = notifier();
    // The data would ring if it were treated as a push, so the null call shows that it went
    // nowhere.
    n.handleEvent('DevPush', { ...message, data: { type: 'incoming_call', ...offerData } });
    expect([n.currentCall, notifications]).toEqual([null, 0]);
  });
});

describe('offer announcements', () => {
  test('an "offer.new" on the channel goes to each listener until it leaves; no call rings', () => {
    const { n } = notifier();
    const heard: unknown[] = [];
    const leave = n.onOffer((payload) => heard.push(payload));
    n.handleEvent('offer.new', { id: 5 });
    // The class prefix is removed here too, while the dot inside "offer.new" stays part of the
    // name.
    n.handleEvent('App\\Events\\offer.new', { id: 6 });
    leave();
    n.handleEvent('offer.new', { id: 7 });
    expect(heard).toEqual([{ id: 5 }, { id: 6 }]);
    // Offer listeners are separate from those of addListener, which hear nothing of an
    // announcement.
    expect([n.currentCall, notifications]).toEqual([null, 0]);
  });
});
