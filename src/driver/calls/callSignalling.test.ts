/*
 * Runs the answer, decline, ring-out and chat functions of the driver's call signalling against
 * fakes, and checks what comes out of them: requests to the service, operations on the voice
 * channel, texts on the message bar and screens pushed. A test builds its context with one call
 * already offered, installs the fake service, and only then calls the function under test. Reports
 * to the service, hang-ups and notifications are started without being awaited, so the tests call
 * settle before they look for those effects.
 */
import { errorText } from '../../core/http/ApiException';
import { settle } from '../../testing/async';
import { aCall } from '../../testing/builders';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { installFakeService, type FakeRoute, type FakeService } from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { testServices } from '../../testing/testServices';
import type { CallRouteParams } from '../navigation/routeParams';
import { readIncomingCall } from '../services/calls/callData';
import {
  acceptDriverIncomingCall,
  declineDriverIncomingCall,
  joinLimitMs,
  missDriverIncomingCall,
  sendDriverMessage,
  type CallContext,
} from './callSignalling';

/**
 * Held outside the tests so that afterEach can restore it even when an expectation throws halfway.
 */
let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * A route a test does not list answers { ok: true } and is still recorded. That is why the cancel,
 * end and missed reports can be counted without being set up.
 */
function serve(routes: Record<string, FakeRoute> = {}) {
  service = installFakeService(routes, { fallback: { json: { ok: true } } });
  return service;
}

/**
 * The uid is text here but the join is expected with the number 17, so the conversion between the
 * service's answer and the voice channel is covered too.
 */
const grant = { json: { channel: 'ride-42', token: 'voice-tok', uid: '17' } };

/**
 * Passing null means signed out. The default replaces only undefined, so context(null) keeps its
 * null and does not fall back to 'tok-1'.
 */
function context(token: string | null = 'tok-1') {
  const incoming = new FakeIncomingCalls();
  const services = testServices({ token, incomingCalls: incoming });
  const navigator = new FakeNavigator('/dashboard');
  const messages: [string, number | undefined][] = [];
  const ctx: CallContext = {
    services,
    navigator,
    // Keeps the duration beside the text, because clearing the bar is itself a message: an empty
    // text shown for 0 ms.
    showMessage: (text, ms) => void messages.push([text, ms]),
  };
  // The builder's call is call-1 of ride 42, the ids expected in the request bodies below. It is
  // offered up front, so a null currentCall later proves that the function withdrew it.
  const call = readIncomingCall(aCall({ caller_name: 'Ada Obi' }));
  incoming.offer(call);
  return { ctx, services, navigator, messages, incoming, call, voice: services.voice };
}

const texts = (messages: [string, number | undefined][]) => messages.map(([text]) => text);

describe('accepting an offered call', () => {
  test('withdraws the offer, joins with the granted credentials and opens the ringing screen', async () => {
    const s = context();
    // The route is a function so that it runs in the middle of answering, which lets it check the
    // order of steps and not just the final state.
    const fake = serve({
      'POST /communications/token': () => {
        // The popup is gone before the rider waits for anything.
        expect(s.incoming.currentCall).toBeNull();
        return grant;
      },
    });
    await expect(acceptDriverIncomingCall(s.ctx, s.call)).resolves.toBe('joined');

    expect(fake.callsTo('POST /communications/token')[0].body).toEqual({ ride_id: '42' });
    expect(fake.callsTo('POST /communications/token')[0].authorization).toBe('Bearer tok-1');
    expect(s.voice.calls).toEqual([
      { op: 'join', channel: 'ride-42', token: 'voice-tok', uid: 17 },
    ]);
    // Said at once, and taken away once the call screen shows.
    expect(s.messages).toEqual([
      ['Connecting…', joinLimitMs],
      ['', 0],
    ]);
    const [opened] = s.navigator.calls;
    // A partial match, because the params also carry a sessionId that is made while the screen is
    // opened.
    expect(opened).toMatchObject({
      kind: 'push',
      route: '/call',
      params: {
        title: 'Incoming call',
        peerName: 'Ada Obi',
        subtitle: 'Calling driver',
        initialStatus: 'ringing',
        rideId: '42',
        callId: 'call-1',
      },
    });
    // The end callback travels as a session; it reports how the call ended.
    const session = s.services.callSessions.get((opened.params as CallRouteParams).sessionId)!;
    // Nothing is left to start: the voice channel was joined before the screen opened.
    expect(session.start).toBeNull();
    // The status decides the report: 'connected' is sent as an end, any other status as a cancel.
    // Both branches are run through the same session.
    await session.end('connected');
    await session.end('declined');
    expect(fake.paths().slice(-2)).toEqual([
      'POST /communications/call/end',
      'POST /communications/call/cancel',
    ]);
    expect(fake.calls.at(-1)!.body).toEqual({ ride_id: '42', call_id: 'call-1' });
  });

  // "Connecting…" still comes first, since the token is checked only after the offer is withdrawn
  // and the bar has been set. A signed-out answer also skips the cancel report that other failures
  // send.
  test('while signed out only says so: no request, no screen', async () => {
    const s = context(null);
    const fake = serve();
    await expect(acceptDriverIncomingCall(s.ctx, s.call)).resolves.toBe('signedOut');
    expect(s.messages).toEqual([
      ['Connecting…', joinLimitMs],
      ['Authentication required to answer call', 4000],
    ]);
    expect(fake.calls).toEqual([]);
    expect(s.navigator.calls).toEqual([]);
    expect(s.incoming.currentCall).toBeNull();
  });

  // In order: the case's name, the answer to the token request, how the voice channel behaves, and
  // the text the rider ends up with.
  type Case = [
    string,
    FakeRoute,
    Partial<{ join: 'noEngine' | 'microphoneDenied'; fails: Error }>,
    string,
  ];
  // The first three cases fail before the voice channel is tried, the last three during the join.
  // A refused microphone has a sentence of its own, without the "Unable to join call" prefix.
  test.each<Case>([
    [
      'the token request fails',
      { status: 422, json: { message: 'Ride is over' } },
      {},
      'Unable to join call: Ride is over',
    ],
    [
      'the answer has no channel',
      { json: { token: 'voice-tok' } },
      {},
      'Unable to join call: the service gave no voice channel',
    ],
    [
      'the answer has an empty token',
      { json: { channel: 'ride-42', token: '' } },
      {},
      'Unable to join call: the service gave no voice channel',
    ],
    [
      'no voice engine exists',
      grant,
      { join: 'noEngine' },
      'Unable to join call: voice calls are not available on this device',
    ],
    [
      'the microphone is refused',
      grant,
      { join: 'microphoneDenied' },
      'Microphone access is needed for calls',
    ],
    [
      'the join fails',
      grant,
      { fails: new Error('engine crashed') },
      'Unable to join call: engine crashed',
    ],
  ])(
    'when %s: the failure is shown, no screen opens and the call is cancelled',
    async (_, answer, voice, text) => {
      const s = context();
      if (voice.join) s.voice.joinResult = voice.join;
      if (voice.fails) s.voice.joinFailure = voice.fails;
      const fake = serve({ 'POST /communications/token': answer });
      await expect(acceptDriverIncomingCall(s.ctx, s.call)).resolves.toBe('failed');
      // The cancel report is not awaited by the function, so it may still be on its way when the
      // outcome is known.
      await settle();

      expect(texts(s.messages)).toEqual(['Connecting…', text]);
      expect(s.navigator.calls).toEqual([]);
      // A session would mean that openCallScreen had been reached; a failed outcome stops the
      // condition before that call.
      expect(s.services.callSessions.size).toBe(0);
      expect(fake.callsTo('POST /communications/call/cancel').map((c) => c.body)).toEqual([
        { ride_id: '42', call_id: 'call-1' },
      ]);
    },
  );

  // A termination with a call id is matched on that id alone, and one with an empty id on its
  // ride. So '' with ride 42 ends this call, while 'call-0' does not end call-1 although the ride
  // is the same.
  test.each([
    ['the call', 'call-1', '42', false],
    ['its ride, naming no call', '', '42', false],
    ['another call of the ride', 'call-0', '42', true],
  ])(
    'a hang-up of %s while the answer is on its way: the screen opens only for another call',
    async (_, callId, rideId, opens) => {
      const s = context();
      const fake = serve({
        'POST /communications/token': () => {
          // Ending the call inside the token route places the hang-up after the listener was added
          // and before the join, the gap this test is about.
          s.incoming.terminate(callId, rideId);
          return grant;
        },
      });
      // The join itself succeeds in all three rows. It is the hang-up seen meanwhile that turns
      // 'joined' into 'failed'.
      await expect(acceptDriverIncomingCall(s.ctx, s.call)).resolves.toBe(
        opens ? 'joined' : 'failed',
      );
      await settle();

      expect(s.navigator.calls.map((c) => c.kind)).toEqual(opens ? ['push'] : []);
      expect(s.services.callSessions.size).toBe(opens ? 1 : 0);
      if (opens) return;
      expect(texts(s.messages)).toContain('Ada Obi hung up');
      // The channel had been joined by then, so it has to be left again; otherwise the rider would
      // stay on the line with no screen.
      expect(s.voice.ops()).toContain('hangUp');
      expect(fake.callsTo('POST /communications/call/cancel')).toHaveLength(1);
    },
  );

  // An Error given as the route makes the request itself fail. The expected text is built with
  // errorText, so the test does not depend on that function's wording.
  test('a network failure reads as the client words it', async () => {
    const s = context();
    const failure = new TypeError('Network request failed');
    serve({ 'POST /communications/token': failure });
    await acceptDriverIncomingCall(s.ctx, s.call);
    expect(texts(s.messages)).toEqual([
      'Connecting…',
      `Unable to join call: ${errorText(failure)}`,
    ]);
  });

  // The limit is 15 seconds, so these tests move a fake clock instead of waiting.
  describe('when the credentials are slow to come', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('gives up at the limit: says so, opens nothing, and a late join is left', async () => {
      const s = context();
      // Receives the resolve function once the route is called, so the test can answer long after
      // the limit. Until then it does nothing.
      let answer: (reply: typeof grant) => void = () => undefined;
      const fake = serve({
        'POST /communications/token': () => new Promise((resolve) => (answer = resolve)),
      });
      // Not awaited here: the outcome cannot settle before the clock is moved below.
      const outcome = acceptDriverIncomingCall(s.ctx, s.call);
      // Stops at 14,900 ms, where nothing may have been said yet. The next 100 ms reach the limit
      // exactly.
      await settle(joinLimitMs - 100);
      expect(texts(s.messages)).toEqual(['Connecting…']);
      await settle(100);
      await expect(outcome).resolves.toBe('failed');
      expect(texts(s.messages)).toEqual([
        'Connecting…',
        'Unable to join call: the call took too long to connect',
      ]);
      expect(fake.callsTo('POST /communications/call/cancel')).toHaveLength(1);

      // The attempt goes on after the limit: it gets its grant, joins, and is then hung up. What
      // it would say is muted, so the bar still has two texts.
      answer(grant);
      await settle();
      // A hang-up at the limit would show up before the join. There is none, because the channel
      // was not joined at that moment.
      expect(s.voice.ops()).toEqual(['join', 'hangUp']);
      expect(s.navigator.calls).toEqual([]);
      expect(texts(s.messages)).toHaveLength(2);
    });
  });

  test('during a live call ends that call before joining the new one', async () => {
    const s = context();
    const order: string[] = [];
    serve({
      'POST /communications/token': () => {
        order.push('grant');
        return grant;
      },
    });
    // Stands for the call the rider is talking on; a registered session is what counts as a live
    // call here.
    const live = s.services.callSessions.register({
      start: null,
      end: async () => undefined,
      terminationsBefore: 0,
    });
    // The ender is what endAll runs for this session, so it can record when the first call ended.
    s.services.callSessions.setEnder(live, async () => void order.push('first ended'));
    await expect(acceptDriverIncomingCall(s.ctx, s.call)).resolves.toBe('joined');
    // The old call must be over before credentials for the new one are even requested, or two
    // calls could share the voice channel.
    expect(order).toEqual(['first ended', 'grant']);
  });
});

describe('a call that rang out', () => {
  test('is withdrawn, reported missed, and left as a notification that opens its ride', async () => {
    const s = context();
    const fake = serve();
    missDriverIncomingCall(s.ctx, s.call);
    // The function returns at once and leaves the notification and the report running.
    await settle();
    expect(s.incoming.currentCall).toBeNull();
    expect(texts(s.messages)).toEqual(['Missed call from Ada Obi']);
    expect(fake.callsTo('POST /communications/call/missed').map((c) => c.body)).toEqual([
      { ride_id: '42', call_id: 'call-1' },
    ]);
    const [shown] = s.services.platform.notifications.shown;
    expect(shown).toMatchObject({ title: 'Missed call', body: 'Missed call from Ada Obi' });
    // The payload is a JSON string, so it is parsed first; only the ride matters for this check.
    expect(JSON.parse(shown.payload!)).toMatchObject({ ride_id: '42' });
  });
});

describe('declining an offered call', () => {
  test('withdraws it, hangs up, reports it and says so, whatever the service answers', async () => {
    const s = context();
    // The failing answer shows that a decline does not depend on the service: the error is
    // swallowed and the rider gets the same text.
    const fake = serve({ 'POST /communications/call/decline': { status: 500, json: {} } });
    declineDriverIncomingCall(s.ctx, s.call);
    await settle();
    expect(s.incoming.currentCall).toBeNull();
    // With no session registered, declining also hangs up the voice channel.
    expect(s.voice.ops()).toEqual(['hangUp']);
    expect(fake.callsTo('POST /communications/call/decline').map((c) => c.body)).toEqual([
      { ride_id: '42', call_id: 'call-1' },
    ]);
    expect(texts(s.messages)).toEqual(['Declined call from Ada Obi']);
  });

  test('during another call leaves that call on the line', async () => {
    const s = context();
    serve();
    // One registered session is enough to make the decline skip its hang-up.
    s.services.callSessions.register({
      start: null,
      end: async () => undefined,
      terminationsBefore: 0,
    });
    declineDriverIncomingCall(s.ctx, s.call);
    await settle();
    expect(s.voice.ops()).toEqual([]);
  });
});

describe('sending a chat message', () => {
  test('posts it to the customer of the ride', async () => {
    const s = context();
    const fake = serve();
    await sendDriverMessage(s.ctx, '42', 'At the gate');
    // The function passes only the ride and the text; the target is added by the communications
    // client.
    expect(fake.callsTo('POST /communications/message')[0].body).toEqual({
      ride_id: '42',
      message: 'At the gate',
      target: 'passenger',
    });
  });

  // Without a session the answer is not used, because the function throws before it sends
  // anything.
  test.each([
    ['without a session', null, {}, 'Authentication required to send message'],
    [
      'when the service refuses',
      'tok-1',
      { status: 403, json: { message: 'Not your ride' } },
      'Not your ride',
    ],
  ] as const)('fails visibly %s', async (_, token, answer, text) => {
    const s = context(token);
    serve({ 'POST /communications/message': answer });
    // Unlike the call reports, a failed chat message rejects, so the caller can show that it was
    // not sent.
    await expect(sendDriverMessage(s.ctx, '42', 'Hi')).rejects.toThrow(text);
  });
});
