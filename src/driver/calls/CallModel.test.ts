/*
 * Drives CallModel through whole calls: placed or incoming, answered, reconnecting, ended from
 * either side, and reopened with no session. openCall registers a session, sets the channel's
 * earlier state and opens the model. Tests then emit channel events, announce terminations or
 * press the handlers, and read the result from the status line, ringtone, navigator, messages and
 * the end statuses the session received. Time is faked, so settle with a number of milliseconds
 * moves the call clock and the closing delay; an expectation placed before a settle sees what the
 * model did synchronously.
 */
import { ApiException, PlainException } from '../../core/http/ApiException';
import { deferred, settle } from '../../testing/async';
import { aCall } from '../../testing/builders';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { testScreenDeps } from '../../testing/testServices';
import type { CallRouteParams } from '../navigation/routeParams';
import type { CallSession } from '../services/AppServices';
import { readIncomingCall } from '../services/calls/callData';
import { liveCallKey } from '../services/calls/liveCall';
import type { CallLifecycleStatus, VoiceCallState } from '../services/calls/callTypes';
import { callStatusColors, format } from './callDisplay';
import { CallModel, callerWaitMs, endedShownMs } from './CallModel';
import { disposeAfterTest } from '../../testing/disposal';

// Waits such as 75 seconds of talk or twice callerWaitMs must pass without real time. Real timers
// come back after each test, so the fake clock does not leak into the next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Overrides laid over the defaults of openCall: a field left out keeps the default, so a test
 * names just what makes its call different.
 */
interface Setup {
  params?: Partial<CallRouteParams>;
  session?: Partial<CallSession>;
  voice?: Partial<VoiceCallState>;
  /** No session registered: a reloaded page. */
  orphan?: boolean;
  /**
   * False makes the call screen the sole route, with nothing to go back to; left out or true, it
   * lies over the dashboard.
   */
  below?: boolean;
}

/**
 * Returns a model that is already open. The order matters: the session comes first because the
 * params carry its id, and the channel state is set before open, since the model reads it there.
 */
function openCall(setup: Setup = {}) {
  const incoming = new FakeIncomingCalls();
  const { deps, services, navigator, messages } = testScreenDeps({
    incomingCalls: incoming,
    initialRoute: '/dashboard',
  });
  // Collects the statuses reported through the default end action. A test that passes or assigns
  // its own end leaves this list empty.
  const ends: CallLifecycleStatus[] = [];
  // The orphan id was not handed out by register, so looking it up finds no session, as after a
  // reload.
  const sessionId = setup.orphan
    ? 'call-session-gone'
    : services.callSessions.register({
        start: null,
        end: async (status) => void ends.push(status),
        terminationsBefore: 0,
        ...setup.session,
      });
  // The defaults describe an incoming call, call-1 on ride 42. The termination tests below match
  // against these two ids, so changing them changes which announcements hit.
  const params: CallRouteParams = {
    title: 'Incoming call',
    peerName: 'Ada Obi',
    subtitle: 'Calling driver',
    connectionLabel: 'Good connection',
    initialStatus: 'ringing',
    rideId: '42',
    callId: 'call-1',
    sessionId,
    ...setup.params,
  };
  if (setup.below === false) navigator.replaceAll('/call', params);
  else navigator.push('/call', params);
  // Forgets the navigation that put the screen up, so later expectations on the navigator see what
  // the model itself did.
  navigator.calls = [];
  // Set without an event, this stands for what the channel did before the screen began to listen.
  services.voice.state = { ...services.voice.state, ...setup.voice };
  const model = new CallModel(deps, params);
  disposeAfterTest(model);
  model.open();
  return { model, services, navigator, messages, incoming, ends, voice: services.voice };
}

/** Lets the moment after an ending pass, where the screen closes. */
const nextFrame = () => settle(endedShownMs + 50);

describe('an outgoing call', () => {
  // Rows pair what start rejects with and the text the rider sees: a string and an ApiException
  // give their bare message, a PlainException keeps its "Exception: " prefix.
  test.each([
    ['a text failure', 'Passenger is unavailable', 'Passenger is unavailable'],
    ['an API error', new ApiException('Ride is over'), 'Ride is over'],
    ['another failure', new PlainException('offline'), 'Exception: offline'],
  ])('whose start fails with %s is declined on screen with the text', async (_, failure, text) => {
    const s = openCall({
      params: { initialStatus: 'calling', callId: null },
      session: { start: () => Promise.reject(failure) },
    });
    // The rejection is handled in a later microtask, so before settle the call still shows as
    // being placed and rings.
    expect(s.model.statusText).toBe('Calling...');
    expect(s.services.ringtone.playing).toBe(true);
    await settle();

    expect(s.model.status).toBe('declined');
    expect(s.model.statusText).toBe('Declined');
    expect(s.model.statusColor).toBe(callStatusColors.red);
    expect(s.messages).toEqual([text]);
    expect(s.model.startFailure).toBe(text);
    expect(s.services.ringtone.playing).toBe(false);
    // The rider reads it and leaves with the end button.
    await nextFrame();
    // By now endedShownMs has passed, the delay after which other endings go back. The empty list
    // shows that a failed start does not close the screen by itself.
    expect(s.navigator.calls).toEqual([]);
  });

  test('rings once placed, then counts from 00:00 once connected, only while connected', async () => {
    const s = openCall({
      params: { initialStatus: 'calling' },
      session: { start: async () => undefined },
    });
    await settle();
    expect(s.model.statusText).toBe('Ringing...');
    expect(s.model.statusColor).toBe(callStatusColors.amber);
    // Three seconds of ringing must leave the counter at zero, since talk time starts with the
    // connection.
    await settle(3000);
    expect(s.model.elapsedText).toBe('00:00');

    s.voice.emit('connected');
    expect(s.model.statusText).toBe('Good connection');
    expect(s.model.statusColor).toBe(callStatusColors.green);
    expect(s.services.ringtone.playing).toBe(false);
    await settle(75_000);
    expect(s.model.elapsedText).toBe('01:15');
    // A repeated event neither restarts the clock nor adds a second timer.
    s.voice.emit('connected');
    // 75 seconds plus this one make 76, shown as 01:16. A restarted clock would read 00:01, and a
    // second ticking counter would run ahead.
    await settle(1000);
    expect(s.model.elapsedText).toBe('01:16');
  });

  test('a late answer to the start action does not bring back a call that already ended', async () => {
    // Filled in when the model calls start. It is called below without a settle first, so open has
    // to run start synchronously or this would still be undefined.
    let placed!: () => void;
    const s = openCall({
      params: { initialStatus: 'calling' },
      session: { start: () => new Promise<void>((resolve) => (placed = resolve)) },
    });
    // The call ends before the start action answers. Resolving it afterwards would normally move
    // the line to "Ringing...", which must not replace the ending and its reason.
    s.voice.emit('microphoneDenied');
    placed();
    await settle();
    expect(s.model.status).toBe('declined');
    expect(s.model.statusText).toBe('Microphone access is needed for calls');
    expect(s.model.statusColor).toBe(callStatusColors.red);
  });
});

describe('the line of a connected call', () => {
  test('reads "Reconnecting…" while the channel gets it back, the clock running on', async () => {
    const s = openCall({ voice: { joined: true, remoteJoined: true } });
    s.voice.emit('reconnecting');
    expect(s.model.statusText).toBe('Reconnecting…');
    expect(s.model.statusColor).toBe(callStatusColors.amber);
    // An outage does not pause the count: 20 seconds without the line still read 00:20, and the
    // status stays connected, with just the line's text and colour changing.
    await settle(20_000);
    expect([s.model.status, s.model.elapsedText]).toEqual(['connected', '00:20']);
    s.voice.emit('reconnected');
    expect(s.model.statusText).toBe('Good connection');
    expect(s.model.statusColor).toBe(callStatusColors.green);
  });

  // No event is emitted here, so the text has to come from the reconnecting flag read at opening.
  test('a screen that opens while the line is down says so', () => {
    const s = openCall({ voice: { joined: true, remoteJoined: true, reconnecting: true } });
    expect(s.model.statusText).toBe('Reconnecting…');
  });
});

describe('the call kept as live, for a start-up after a reload to end', () => {
  // Reads the stored record straight from the fake storage, and gives null when the key holds
  // nothing, which is how the tests tell that no call is kept.
  const keptCall = (s: ReturnType<typeof openCall>) => {
    const text = s.services.platform.storage.data.get(liveCallKey);
    return text == null ? null : (JSON.parse(text) as unknown);
  };

  test.each<[string, (s: ReturnType<typeof openCall>) => unknown]>([
    ['the rider hangs up', (s) => s.model.handleEndCall()],
    ['the channel ends', (s) => s.voice.emit('callEnded')],
    ['the other side ends it', (s) => s.incoming.terminate('call-1', '42')],
    ['the screen goes', (s) => s.model.dispose()],
  ])('from the answer until %s', async (_, end) => {
    const s = openCall();
    await settle();
    expect(keptCall(s)).toBeNull(); // ringing is not talking
    s.voice.emit('connected');
    await settle();
    expect(keptCall(s)).toEqual({ callId: 'call-1', rideId: '42' });
    // Some of these endings return a promise and others nothing; await takes both. The settle
    // after it lets the storage write finish.
    await end(s);
    await settle();
    expect(keptCall(s)).toBeNull();
  });

  test('a placed call is kept by the id the service gave it', async () => {
    // The params carry no call id, so c-9 can come only from the session's callId, while the ride
    // id still comes from the params.
    const s = openCall({
      params: { initialStatus: 'calling', callId: null },
      session: { start: async () => undefined, callId: () => 'c-9' },
    });
    await settle();
    s.voice.emit('connected');
    await settle();
    expect(keptCall(s)).toEqual({ callId: 'c-9', rideId: '42' });
  });
});

// Both joined flags together mean connected, with no event needed. The clock then starts at
// opening, so two seconds later it reads 00:02.
test('an answered call opens on what the channel did before the screen listened', async () => {
  const s = openCall({ voice: { joined: true, remoteJoined: true, muted: true } });
  expect(s.model.status).toBe('connected');
  expect(s.model.muted).toBe(true);
  expect(s.services.ringtone.playing).toBe(false);
  await settle(2000);
  expect(s.model.elapsedText).toBe('00:02');
});

// The joined flag alone means the rider is in the channel but the customer is not, so the call
// still counts as ringing.
test('an answered call still waiting for the customer rings until they join', () => {
  const s = openCall({ voice: { joined: true } });
  expect(s.model.statusText).toBe('Ringing...');
  expect(s.services.ringtone.playing).toBe(true);
  s.voice.emit('connected');
  expect(s.services.ringtone.playing).toBe(false);
});

// The two calls share one ringtone. While call-2 is on offer the sound belongs to it, so neither
// connecting nor disposing this call may stop it.
test('a call offered during this one keeps ringing when this one connects or closes', () => {
  const s = openCall();
  s.incoming.offer(readIncomingCall(aCall({ call_id: 'call-2' })));
  s.voice.emit('connected');
  expect(s.services.ringtone.playing).toBe(true);
  s.model.dispose();
  expect(s.services.ringtone.playing).toBe(true);
});

describe('terminations announced by the call state', () => {
  // The second row shares ride 42 but names call-9. A named call id decides the match, so the
  // equal ride id must not close this screen.
  test.each([
    ['another call and ride', 'call-9', '99'],
    // A second call of the same ride (the customer rang again) ends on its own.
    ['another call of the same ride', 'call-9', '42'],
  ])('one for %s leaves the screen alone', async (_, callId, rideId) => {
    const s = openCall();
    s.incoming.terminate(callId, rideId);
    await nextFrame();
    expect(s.model.status).toBe('ringing');
    expect(s.navigator.calls).toEqual([]);
  });

  // The call id is enough even when the ride differs, as with ride 99 in the first row. The ride
  // id decides when the announcement names no call.
  test.each([
    ['the call id', 'call-1', '99'],
    ['the ride id, naming no call', '', '42'],
  ])('one matching %s declines and closes the screen once', async (_, callId, rideId) => {
    const s = openCall({ voice: { joined: true, remoteJoined: true } });
    s.incoming.terminate(callId, rideId);
    // Many redraws, and the channel's own end, of the same call.
    s.incoming.offer(readIncomingCall(aCall({ call_id: 'call-7', ride_id: '7' })));
    // A repeated check and the channel's own end follow the same termination. Each could start
    // another closing, yet one goBack is expected and the text stays as first set.
    s.model.handleTerminationIfNeeded();
    s.voice.emit('callEnded');
    // Said for a moment before the screen goes.
    expect(s.model.statusText).toBe('Call ended');
    expect(s.navigator.calls).toEqual([]);
    await nextFrame();
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
    // The other side is gone: the channel is left too.
    expect(s.voice.ops()).toContain('hangUp');
    // The service announced the end: it hears nothing back.
    expect(s.ends).toEqual([]);
  });

  // The session's callId is asked anew at each announcement. While it gives null, call-5 on ride
  // 99 matches nothing; once it gives call-5, the same announcement closes the screen, though
  // start has still not answered.
  test('one naming the id an outgoing call learnt from the service closes it', async () => {
    let placed: string | null = null;
    const s = openCall({
      params: { initialStatus: 'calling', callId: null },
      session: { start: () => new Promise(() => undefined), callId: () => placed },
    });
    s.incoming.terminate('call-5', '99');
    await nextFrame();
    expect(s.navigator.calls).toEqual([]);
    placed = 'call-5';
    s.incoming.terminate('call-5', '99');
    await nextFrame();
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  test('one from before this call began, on the same ride, is not for it', async () => {
    // One announcement is counted as made before this call, so the first one here is taken as old
    // and the second, naming call-1, ends it.
    const s = openCall({ session: { terminationsBefore: 1 } });
    s.incoming.terminate('call-0', '42');
    await nextFrame();
    expect(s.model.status).toBe('ringing');
    s.incoming.terminate('call-1', '42');
    await nextFrame();
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
  });
});

test.each(['callEnded', 'declined'] as const)(
  'the channel reporting %s says the call ended, then closes the screen',
  async (event) => {
    const s = openCall();
    s.voice.emit(event);
    expect(s.model.statusText).toBe('Call ended');
    expect(s.navigator.calls).toEqual([]);
    await nextFrame();
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
  },
);

// The status reported depends on whether the other side had joined: connected if so, declined if
// not. A repeated event or a later dispose must not report again.
test.each([
  ['a connected call', { joined: true, remoteJoined: true }, 'connected'],
  ['a call still ringing', { joined: true }, 'declined'],
] as const)(
  'the channel ending %s by itself (the other side or the line gone) reports the end once',
  async (_, voice, final) => {
    const s = openCall({ voice });
    s.voice.emit('callEnded');
    s.voice.emit('callEnded');
    await nextFrame();
    expect(s.ends).toEqual([final]);
    s.model.dispose();
    expect(s.ends).toEqual([final]);
  },
);

test('the rider hanging up reads as theirs, though the service announces the end meanwhile', async () => {
  const reported = deferred();
  const s = openCall({ session: { end: () => reported.promise } });
  s.voice.emit('connected');
  // Not awaited yet: the end report is held open by the deferred, so awaiting here would hang. The
  // model must mark the ending as the rider's before that report settles.
  const hangingUp = s.model.handleEndCall();
  // The service tells all the rider's sessions of the end before it answers this one.
  s.incoming.terminate('call-1', '42');
  expect(s.model.statusText).toBe('Declined');
  reported.resolve();
  await hangingUp;
  // No extra wait is needed: when the rider hangs up, the screen goes back as soon as the report
  // is done, without the moment given to endings from the other side.
  expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
});

describe('an answered call waiting for the caller', () => {
  test('gives up when they never join: says so, leaves the channel, reports it and closes', async () => {
    const s = openCall({ voice: { joined: true } });
    // Stops one second short of the limit to show that nothing is said early; the next second
    // reaches it.
    await settle(callerWaitMs - 1000);
    expect(s.messages).toEqual([]);
    await settle(1000);
    await nextFrame();
    expect(s.messages).toEqual(['Ada Obi is no longer on the line']);
    expect(s.voice.ops()).toContain('hangUp');
    expect(s.ends).toEqual(['declined']);
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  test.each([
    ['a caller who joined in time', {}, true],
    ['an outgoing call (the service says how it ends)', { start: async () => undefined }, false],
  ])('leaves %s alone', async (_, session, joins) => {
    // The joining caller is on an incoming call, the other row on an outgoing one, where the wait
    // does not apply. Twice the limit passes, so a timer left running would show.
    const s = openCall({ session, params: joins ? {} : { initialStatus: 'calling' } });
    if (joins) s.voice.emit('connected');
    await settle(callerWaitMs * 2);
    expect(s.messages).toEqual([]);
    expect(s.navigator.calls).toEqual([]);
  });
});

describe('ending the call', () => {
  test.each([
    ['a connected call', { joined: true, remoteJoined: true }, 'connected'],
    ['a call that never connected', {}, 'declined'],
  ] as const)('%s reports %s after hanging up, then closes', async (_, voice, reported) => {
    const s = openCall({ voice });
    const order: string[] = [];
    s.voice.hangUp = async () => {
      order.push('hangUp');
      return true;
    };
    // Assigned on the registered session after the model opened, so the model has to call end
    // through that object; a function copied at opening would miss it. Both steps write to one
    // list, which proves their order.
    s.services.callSessions.get(s.model.params!.sessionId)!.end = async (status) =>
      void order.push(`end ${status}`);

    // Two presses at once, as in a double tap: the second must not hang up, report or go back
    // again.
    await Promise.all([s.model.handleEndCall(), s.model.handleEndCall()]);
    await nextFrame();
    expect(order).toEqual(['hangUp', `end ${reported}`]);
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
    expect(s.services.ringtone.playing).toBe(false);
  });

  test('a hang-up that fails still reports the end', async () => {
    const s = openCall();
    // The rejection must stay inside handleEndCall. If it escaped, the await below would throw,
    // and the report and the way back would be skipped.
    s.voice.hangUp = () => Promise.reject(new Error('engine gone'));
    await s.model.handleEndCall();
    expect(s.ends).toEqual(['declined']);
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  test('leaving the screen without the end button still ends the call, once', async () => {
    const s = openCall({ voice: { joined: true, remoteJoined: true } });
    // Dispose returns at once while hanging up and reporting go on after it, hence the settle. The
    // channel listener and the session must be gone too, or they would outlive the screen.
    s.model.dispose();
    await settle();
    expect(s.voice.ops()).toEqual(['hangUp']);
    expect(s.ends).toEqual(['connected']);
    expect(s.voice.listenerCount).toBe(0);
    expect(s.services.callSessions.size).toBe(0);
    // A screen the other side closed (the service announced it) reports nothing more.
    const t = openCall();
    t.incoming.terminate('call-1', '42');
    await nextFrame();
    t.model.dispose();
    await settle();
    expect(t.ends).toEqual([]);
  });
});

test.each([
  ['a connected call', { joined: true, remoteJoined: true }, 'connected'],
  ['a call still ringing', { joined: true }, 'declined'],
] as const)(
  'answering another call ends %s as the rider would, and closes its screen',
  async (_, voice, final) => {
    const s = openCall({ voice });
    // The end comes through the registered session, not the button, yet it must do the same work:
    // hang up, report and go back. Disposing afterwards adds no second report.
    await s.services.callSessions.endAll();
    expect(s.voice.ops()).toEqual(['hangUp']);
    expect(s.ends).toEqual([final]);
    expect(s.navigator.calls).toEqual([{ kind: 'goBack' }]);
    s.model.dispose();
    await settle();
    expect(s.ends).toEqual([final]);
  },
);

describe('microphone and loudspeaker', () => {
  test('show what the engine did, not only what was asked', async () => {
    const s = openCall({ voice: { joined: true, remoteJoined: true } });
    // With echo off, the fake takes the request but its state stays as it was. Both buttons must
    // then stay off, as the model shows the channel's state and not its own wish.
    s.voice.echo = false;
    await s.model.toggleMute();
    await s.model.toggleSpeaker();
    expect(s.voice.calls.slice(-2)).toEqual([
      { op: 'mute', muted: true },
      { op: 'speaker', on: true },
    ]);
    expect([s.model.muted, s.model.speakerOn]).toEqual([false, false]);

    s.voice.echo = true;
    await s.model.toggleMute();
    await s.model.toggleSpeaker();
    expect([s.model.muted, s.model.speakerOn]).toEqual([true, true]);
    // The request is the opposite of the current state, so after a mute that took effect this one
    // asks for false.
    await s.model.toggleMute();
    expect(s.voice.calls.at(-1)).toEqual({ op: 'mute', muted: false });
    expect(s.model.muted).toBe(false);
  });

  test('a failed request keeps the engine state', async () => {
    const s = openCall({ voice: { joined: true, remoteJoined: true, speakerOn: true } });
    // The model has to absorb the rejection and keep showing the loudspeaker as on, since the
    // channel's state did not change.
    s.voice.toggleSpeaker = () => Promise.reject(new Error('no route'));
    await s.model.toggleSpeaker();
    expect(s.model.speakerOn).toBe(true);
  });
});

describe('a call screen without a live session (a reloaded page)', () => {
  test.each([
    ['goes back when it can', true, [{ kind: 'goBack' }]],
    ['opens the dashboard otherwise', false, [{ kind: 'replaceAll', route: '/dashboard' }]],
  ])('%s, without ringing or hanging up', (_, below, calls) => {
    const s = openCall({ orphan: true, below });
    // Started after the screen opened, as if for another call. A screen with no session must not
    // stop this sound when it is disposed, nor touch the channel.
    s.services.ringtone.start();
    expect(s.model.live).toBe(false);
    expect(s.navigator.calls).toEqual(calls);
    s.model.dispose();
    expect(s.services.ringtone.playing).toBe(true);
    expect(s.voice.ops()).toEqual([]);
  });
});

// Minutes do not roll over into hours: 3605 seconds are 60 full minutes and 5 seconds, so the text
// is 60:05.
test.each([
  [0, '00:00'],
  [75, '01:15'],
  [3600 + 5, '60:05'],
])('format(%d) is %s', (seconds, text) => expect(format(seconds)).toBe(text));
