/*
 * Drives VoiceService through whole calls against fakes of the voice engine, the permissions and
 * the call foreground service. A test sets up the faults or permission answers it needs, calls the
 * service or emits engine events, then compares the recorded engine operations, prompts, log lines
 * and announced events with exact lists. Those lists check order and absence as well as presence:
 * an extra event or a second stop fails the test. Platform work can outlast the call that began
 * it, so tests of the foreground service let pending promises settle before they look.
 */
import { loadEnvText, resetEnvForTests } from '../../../core/config/coreConfig';
import { createTexts, type TFunction } from '../../../core/i18n/i18n';
import { FakeCallForegroundService } from '../../../platform/call-service/fake';
import { FakePermissions } from '../../../platform/permissions/fake';
import type { PermissionState } from '../../../platform/permissions/types';
import { FakeVoiceEngine } from '../../../platform/voice/fake';
import { deferred, settle } from '../../../testing/async';
import type { CallEvent } from './callTypes';
import { VoiceService } from './VoiceService';

/**
 * Builds a fresh service with its own fakes and recorders. The listener is attached before
 * anything is called, so `events` includes the "ringing" that a join announces. The defaults
 * describe a configured app with the microphone already granted; a test passes only what differs.
 */
function setup(
  appId = 'app-1',
  microphone: PermissionState = 'granted',
  texts?: () => TFunction | null,
) {
  // The app id reaches the service through the loaded environment and not through its options, so
  // the id of the previous test has to be cleared before this one's is loaded.
  resetEnvForTests();
  loadEnvText(`AGORA_APP_ID=${appId}`);
  const engine = new FakeVoiceEngine();
  const permissions = new FakePermissions();
  permissions.microphone = microphone;
  const callService = new FakeCallForegroundService();
  const lines: string[] = [];
  const made: string[] = [];
  const voice = new VoiceService({
    // The factory returns the same fake however often it is asked. A second engine would therefore
    // not show in `engine` itself; the length of `made` tells how many were requested.
    engineFor: (id) => {
      made.push(id);
      return engine;
    },
    permissions,
    callService,
    texts,
    log: (line) => lines.push(line),
  });
  const events: CallEvent[] = [];
  voice.subscribe((e) => events.push(e));
  return { voice, engine, permissions, callService, lines, made, events };
}

type Started = ReturnType<typeof setup>;

/** A call in progress on channel ride-7, the other side in it. */
async function connected() {
  // The two engine events take the call from ringing to connected. What they recorded is then
  // dropped, so a test sees only what follows. The foreground service's record is kept, which is
  // why later expectations on it still begin with "start".
  const t = setup();
  await t.voice.joinChannel('ride-7', 'tok', 0);
  t.engine.emit({ type: 'joined', channel: 'ride-7', uid: 12 });
  t.engine.emit({ type: 'remoteJoined', channel: 'ride-7', uid: 900 });
  // Emptied in place: the listener from setup() pushes into this very array, and a new array put
  // in its place would stay empty for the rest of the test.
  t.events.length = 0;
  t.engine.calls = [];
  return t;
}

// Each setup() clears what the one before it loaded, so the app id of the last test is still there
// when the tests end.
afterAll(() => resetEnvForTests());

describe('starting the engine', () => {
  // A missing app id is an answer and not an exception: init() resolves after one log line,
  // joining gives "noEngine" and hanging up gives false. The empty event list also rules out a
  // "ringing" for a call that could not start.
  test('without an app id nothing is made, and calls never start', async () => {
    const t = setup('');
    await t.voice.init();
    expect(t.lines).toEqual(['VoiceService: Agora app ID is not configured']);
    expect(t.made).toEqual([]);
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('noEngine');
    expect(await t.voice.hangUp()).toBe(false);
    expect(t.events).toEqual([]);
  });

  test('makes one engine for the app id, initialised once with audio on', async () => {
    const t = setup('app-1');
    // Two overlapping calls must share one start, and the third comes after it has finished. The
    // exact list below would show a repeated "initialize" as well as audio enabled before the
    // engine is initialised.
    await Promise.all([t.voice.init(), t.voice.init()]);
    await t.voice.init();
    expect(t.made).toEqual(['app-1']);
    expect(t.engine.calls).toEqual([{ op: 'initialize', appId: 'app-1' }, { op: 'enableAudio' }]);
  });

  test('an engine that refuses to start is logged and tried again on the next call', async () => {
    const t = setup();
    t.engine.refuse.initialize = 'bad app id';
    await t.voice.init();
    expect(t.lines).toEqual(['VoiceService: the voice engine did not start: bad app id']);
    // joinChannel() starts the engine itself when init() has not managed to. The refusal is still
    // in place here, so this second attempt ends in "noEngine" and does not reject.
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('noEngine');
    delete t.engine.refuse.initialize;
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('started');
    // Three attempts, one entry: the engine object made for the first attempt is kept and
    // initialised again, not replaced.
    expect(t.made).toEqual(['app-1']);
  });
});

describe('the microphone', () => {
  // The columns are the permission before the call, the answer a prompt would give, the result of
  // the join and the prompts expected. The first row answers "denied" on purpose: it can still end
  // in "started" only if the prompt is not shown. In the last row an earlier refusal does not end
  // the matter, and one more prompt is made.
  test.each([
    ['already granted: no prompt', 'granted', 'denied', 'started', []],
    ['granted when asked', 'undetermined', 'granted', 'started', ['microphone']],
    ['refused when asked', 'undetermined', 'denied', 'microphoneDenied', ['microphone']],
    ['refused before: asked again once', 'denied', 'denied', 'microphoneDenied', ['microphone']],
  ] as const)('%s', async (_name, status, answer, result, requests) => {
    const t = setup('app-1', status);
    t.permissions.answer = answer;
    expect(await t.voice.joinChannel('ride-7', 'tok', 3)).toBe(result);
    expect(t.permissions.requests).toEqual(requests);
    if (result === 'microphoneDenied') {
      // A refused microphone is announced on its own. No "ringing" comes before it, so the
      // permission is settled before the call counts as begun.
      expect(t.events).toEqual(['microphoneDenied']);
      expect(t.lines).toContain('VoiceService: microphone permission denied');
      expect(t.engine.ops).not.toContain('join');
      expect(t.voice.state.joined).toBe(false);
    } else {
      expect(t.engine.calls).toContainEqual({
        op: 'join',
        channel: 'ride-7',
        token: 'tok',
        uid: 3,
      });
    }
  });
});

test('a stand-in engine without audio joins without asking for the microphone or a headset, and holds no call service', async () => {
  const t = setup('dev', 'denied');
  // With this flag off, the denied microphone from setup() must not stop the join. The empty lists
  // below cover both ends of the call: no prompt on joining, and neither a start nor a stop of the
  // call service.
  t.engine.needsMicrophone = false;
  t.permissions.bluetooth = 'undetermined';
  expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('started');
  await t.voice.hangUp();
  await settle();
  expect(t.permissions.requests).toEqual([]);
  expect(t.callService.calls).toEqual([]);
});

describe('a Bluetooth headset', () => {
  test('is asked for after the microphone is granted and before the join', async () => {
    const t = setup('app-1', 'undetermined');
    t.permissions.bluetooth = 'undetermined';
    const askedBeforeJoin: string[][] = [];
    // Bound to the engine, because the original method is called below as a plain function and
    // would otherwise lose its `this`.
    const join = t.engine.join.bind(t.engine);
    t.engine.join = (...args) => {
      // A copy of the prompts made so far; the live array could still grow after the join and hide
      // a prompt that came too late. One inner list in the result also means one join.
      askedBeforeJoin.push([...t.permissions.requests]);
      return join(...args);
    };
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('started');
    expect(askedBeforeJoin).toEqual([['microphone', 'bluetooth']]);
    expect(t.lines).toEqual([]);
  });

  // Unlike the microphone, a refused headset does not stop the call: all three rows expect
  // "started" and a join. As above, the first row's "denied" would surface only if a needless
  // prompt were shown.
  test.each([
    ['already granted: no prompt', 'granted', 'denied', []],
    ['granted when asked', 'undetermined', 'granted', ['bluetooth']],
    ['refused when asked', 'undetermined', 'denied', ['bluetooth']],
  ] as const)('%s: the call goes on', async (_name, status, answer, requests) => {
    const t = setup();
    t.permissions.bluetooth = status;
    t.permissions.bluetoothAnswer = answer;
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('started');
    expect(t.permissions.requests).toEqual(requests);
    expect(t.engine.ops).toContain('join');
    // One line is expected for the last row alone. The first row also carries the answer "denied",
    // but its status is "granted", so that answer is not used and nothing is logged.
    expect(t.lines).toEqual(
      status !== 'granted' && answer === 'denied'
        ? ['VoiceService: bluetooth permission denied, headsets will not carry the call']
        : [],
    );
  });

  test('once refused, is not asked again in this process; granted later in the settings, it counts', async () => {
    const t = setup();
    t.permissions.bluetooth = 'undetermined';
    t.permissions.bluetoothAnswer = 'denied';
    await t.voice.joinChannel('ride-7', 'tok', 0);
    await t.voice.hangUp();
    await t.voice.joinChannel('ride-8', 'tok', 0);
    // Two joins, one prompt: the refusal is remembered across calls. The memory has to belong to
    // the service object, since a refusal in an earlier test must not suppress the prompt expected
    // here.
    expect(t.permissions.requests).toEqual(['bluetooth']);
    expect(t.lines.filter((l) => l.includes('bluetooth'))).toHaveLength(1);
    // The remembered refusal stops further prompts but does not replace the real permission state.
    // After this change the third call starts, still with a single prompt recorded.
    t.permissions.bluetooth = 'granted';
    expect(await t.voice.joinChannel('ride-9', 'tok', 0)).toBe('started');
    expect(t.permissions.requests).toEqual(['bluetooth']);
  });

  test('is not asked when the microphone is refused', async () => {
    const t = setup('app-1', 'undetermined');
    t.permissions.answer = 'denied';
    t.permissions.bluetooth = 'undetermined';
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('microphoneDenied');
    expect(t.permissions.requests).toEqual(['microphone']);
  });

  test('a permission prompt that fails is logged, and the call goes on', async () => {
    const t = setup();
    t.permissions.bluetooth = 'undetermined';
    // The prompt itself breaks here, which differs from an answer of "denied". The rejection must
    // end in a log line inside the service; passed on, it would fail a call that can do without a
    // headset.
    t.permissions.requestBluetooth = () => Promise.reject(new Error('no activity'));
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('started');
    expect(t.lines).toEqual([
      'VoiceService: could not ask for the bluetooth permission: Error: no activity',
    ]);
  });
});

describe('the call foreground service', () => {
  const texts = {
    title: 'Veltra Driver call in progress',
    text: 'Your microphone stays on for the call.',
  };

  test('starts once the join succeeded, with the call texts', async () => {
    const t = setup();
    const startedBeforeJoin: string[][] = [];
    const join = t.engine.join.bind(t.engine);
    t.engine.join = (...args) => {
      // `ops` is worked out from the recorded calls when it is read, so this keeps the empty list
      // of that moment even though a start is recorded later.
      startedBeforeJoin.push(t.callService.ops);
      return join(...args);
    };
    await t.voice.joinChannel('ride-7', 'tok', 0);
    // joinChannel() does not wait for the foreground service to start, so the start is given time
    // to be recorded before it is checked.
    await settle();
    expect(startedBeforeJoin).toEqual([[]]);
    expect(t.callService.calls).toEqual([{ op: 'start', texts }]);
  });

  // The language is supplied as a function, so it can be asked for when a call starts. A function
  // that returns null and no function at all both fall back to English. Only the title is
  // compared; the other text may differ by language.
  test.each<[string, (() => TFunction | null) | undefined, string]>([
    ['in the language of the moment', () => createTexts('pcm').t, 'Veltra Driver call dey go on'],
    ['in English before the language is known', () => null, texts.title],
    ['in English when nothing gives a language', undefined, texts.title],
  ])('says so %s', async (_name, language, title) => {
    const t = setup('app-1', 'granted', language);
    await t.voice.joinChannel('ride-7', 'tok', 0);
    await settle();
    expect(t.callService.calls).toEqual([
      { op: 'start', texts: expect.objectContaining({ title }) },
    ]);
  });

  // Every way a call can end has to release the foreground service exactly once, including those
  // where the engine refuses or throws on the leave. The service's end therefore cannot depend on
  // the leave succeeding.
  test.each([
    ['the rider hangs up', (t: Started) => t.voice.hangUp()],
    [
      'the rider hangs up and the engine refuses the leave',
      (t: Started) => {
        t.engine.refuse.leave = 'not in a channel';
        return t.voice.hangUp();
      },
    ],
    [
      'the rider hangs up and the leave throws',
      (t: Started) => {
        t.engine.throwOn.leave = new Error('engine gone');
        // A leave that throws makes hangUp() reject. The rejection is swallowed here because this
        // table is about the stop, which must happen regardless.
        return t.voice.hangUp().catch(() => false);
      },
    ],
    ['the engine leaves', (t: Started) => t.engine.emit({ type: 'left', channel: 'ride-7' })],
    [
      'the other side goes offline',
      (t: Started) => t.engine.emit({ type: 'remoteOffline', channel: 'ride-7', uid: 900 }),
    ],
    [
      'the line is lost',
      (t: Started) => t.engine.emit({ type: 'connectionLost', channel: 'ride-7' }),
    ],
  ])('stops once when %s', async (_name, end) => {
    const t = await connected();
    await end(t);
    // Whatever follows of the same call stops nothing more.
    t.engine.emit({ type: 'left', channel: 'ride-7' });
    // The fault set by a row is still in place, so this second hang-up may reject as well. It must
    // not add a second "stop".
    await t.voice.hangUp().catch(() => false);
    await settle();
    expect(t.callService.ops).toEqual(['start', 'stop']);
  });

  test("a second join stops the first call's service and starts one for the new call", async () => {
    const t = await connected();
    await t.voice.joinChannel('ride-8', 'tok2', 0);
    await settle();
    // The order matters: the old call's stop comes before the new call's start. Were it the other
    // way round, the late stop would end the service that the new call needs.
    expect(t.callService.ops).toEqual(['start', 'stop', 'start']);
    await t.voice.hangUp();
    await settle();
    expect(t.callService.ops).toEqual(['start', 'stop', 'start', 'stop']);
  });

  test.each([
    ['refuses', (e: FakeVoiceEngine) => (e.refuse.join = 'invalid token')],
    ['throws', (e: FakeVoiceEngine) => (e.throwOn.join = new Error('invalid token'))],
  ])('is not started when the engine %s the join', async (_name, fault) => {
    const t = setup();
    await t.voice.init();
    fault(t.engine);
    // A refusal and an exception from the engine look the same to the caller: the promise rejects
    // with the engine's reason. The empty list further down also means that hanging up afterwards
    // sends no stop for a service that was not started.
    await expect(t.voice.joinChannel('ride-7', 'bad', 0)).rejects.toThrow('invalid token');
    await t.voice.hangUp();
    await settle();
    expect(t.callService.calls).toEqual([]);
  });

  test('a start the platform refuses is logged; the call goes on and still ends its service', async () => {
    const t = setup();
    t.callService.failStart = new Error('app is in the background');
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('started');
    await settle();
    expect(t.lines).toEqual([
      "VoiceService: the call's foreground service did not start: Error: app is in the background",
    ]);
    expect(t.voice.state.joined).toBe(true);
    expect(t.events).toEqual(['ringing']);
    await t.voice.hangUp();
    await settle();
    // The failed start still counts as one to be ended, so the hang-up sends its stop.
    expect(t.callService.ops).toEqual(['start', 'stop']);
  });

  test('a stop waits for the start it ends', async () => {
    const t = setup();
    const start = deferred();
    // The replacement records the start at once but finishes only when the test resolves `start`.
    // This opens a gap in which the call can be hung up while its service is still starting.
    t.callService.start = async (texts) => {
      t.callService.calls.push({ op: 'start', texts });
      await start.promise;
    };
    await t.voice.joinChannel('ride-7', 'tok', 0);
    await t.voice.hangUp();
    // Gives a stop sent too early the chance to show. hangUp() has already resolved by now, so the
    // call's end does not wait for the service; only the stop does.
    await settle();
    expect(t.callService.ops).toEqual(['start']);
    start.resolve();
    await settle();
    expect(t.callService.ops).toEqual(['start', 'stop']);
  });
});

describe('a call', () => {
  test('rings from the join, connects when the other side arrives, and the state tells a late screen', async () => {
    const t = setup();
    expect(await t.voice.joinChannel('ride-7', 'tok', 0)).toBe('started');
    expect(t.events).toEqual(['ringing']);
    expect(t.voice.state).toEqual({
      joined: true,
      remoteJoined: false,
      muted: false,
      speakerOn: false,
      reconnecting: false,
    });
    t.engine.emit({ type: 'joined', channel: 'ride-7', uid: 12 });
    t.engine.emit({ type: 'remoteJoined', channel: 'ride-7', uid: 900 });
    // "ringing" appears twice: once from the join itself and once when the engine reports
    // "joined". Listeners have to accept the repeat.
    expect(t.events).toEqual(['ringing', 'ringing', 'connected']);

    // A screen that opens now, after the events, reads where the call stands.
    const late: CallEvent[] = [];
    // Past events are not replayed to a new listener, as the empty `late` shows. A screen that
    // opens during a call has to read `state` first and use events for changes after that.
    t.voice.subscribe((e) => late.push(e));
    expect(t.voice.state).toMatchObject({ joined: true, remoteJoined: true });
    expect(late).toEqual([]);
  });

  test.each([
    ['the other side goes offline', { type: 'remoteOffline', channel: 'ride-7', uid: 900 }],
    ['the line is lost', { type: 'connectionLost', channel: 'ride-7' }],
  ] as const)('%s: the call ends and the channel is left', async (_name, event) => {
    const t = await connected();
    t.engine.emit(event);
    expect(t.events).toEqual(['callEnded']);
    // When the other side or the line goes, the engine is still in the channel, so the service has
    // to leave it itself. The event and the state are checked straight after the emit, without
    // waiting.
    expect(t.engine.ops).toEqual(['leave']);
    expect(t.voice.state).toEqual({
      joined: false,
      remoteJoined: false,
      muted: false,
      speakerOn: false,
      reconnecting: false,
    });
    // The engine's own report of that leave comes after the call is over: nothing more.
    t.engine.emit({ type: 'left', channel: 'ride-7' });
    expect(t.events).toEqual(['callEnded']);
  });

  test('a dropped line is reported while it comes back, and the call goes on', async () => {
    const t = await connected();
    const line = (state: 'reconnecting' | 'connected', channel = 'ride-7') =>
      t.engine.emit({ type: 'connection', channel, state });
    // The repeated report must not be announced again. Of the four reports up to the check, the
    // second is a duplicate and the fourth names another channel, which leaves one "reconnecting"
    // and one "reconnected".
    line('reconnecting');
    line('reconnecting');
    expect(t.voice.state).toMatchObject({ joined: true, remoteJoined: true, reconnecting: true });
    line('connected');
    // Another channel's line is none of this call's business.
    line('reconnecting', 'ride-6');
    expect(t.events).toEqual(['reconnecting', 'reconnected']);
    expect(t.voice.state.reconnecting).toBe(false);
    // The call is hung up while its line is down and no "connected" report follows, so the flag
    // has to be cleared by the end of this call or the start of the next.
    line('reconnecting');
    await t.voice.hangUp();
    // The next call starts on a good line.
    await t.voice.joinChannel('ride-8', 'tok2', 0);
    expect(t.voice.state.reconnecting).toBe(false);
    // The changes of the line led to no engine operation: the service reports them and leaves the
    // reconnecting to the engine.
    expect(t.engine.ops).toEqual(['leave', 'join']);
  });

  test('the engine leaving on its own ends the call', async () => {
    const t = await connected();
    t.engine.emit({ type: 'left', channel: 'ride-7' });
    expect(t.events).toEqual(['callEnded']);
    expect(t.voice.state.joined).toBe(false);
  });

  test('joining while in a channel leaves it first, and its late callbacks are not heard', async () => {
    const t = await connected();
    expect(await t.voice.joinChannel('ride-8', 'tok2', 0)).toBe('started');
    expect(t.engine.ops).toEqual(['leave', 'join']);
    // No "callEnded" is announced for the call that was replaced. Events are plain words without a
    // channel, so a listener would take it for the end of the new call.
    expect(t.events).toEqual(['ringing']);
    t.engine.emit({ type: 'left', channel: 'ride-7' });
    // Both late reports name ride-7 while the current channel is ride-8. Matching on the channel
    // keeps them from ending the new call; the report for ride-8 below does count.
    t.engine.emit({ type: 'remoteOffline', channel: 'ride-7', uid: 900 });
    expect(t.events).toEqual(['ringing']);
    expect(t.voice.state).toMatchObject({ joined: true, remoteJoined: false });
    t.engine.emit({ type: 'remoteJoined', channel: 'ride-8', uid: 901 });
    expect(t.events).toEqual(['ringing', 'connected']);
  });

  // Both switches are turned on before the hang-up, so the false values at the end show a reset
  // and not merely untouched defaults.
  test('a new call starts unmuted on the earpiece, whatever the last one was', async () => {
    const t = await connected();
    await t.voice.toggleMute(true);
    await t.voice.toggleSpeaker(true);
    await t.voice.hangUp();
    await t.voice.joinChannel('ride-8', 'tok2', 0);
    expect(t.voice.state).toEqual({
      joined: true,
      remoteJoined: false,
      muted: false,
      speakerOn: false,
      reconnecting: false,
    });
  });

  test.each([
    ['refuses', (e: FakeVoiceEngine) => (e.refuse.join = 'invalid token')],
    ['throws', (e: FakeVoiceEngine) => (e.throwOn.join = new Error('invalid token'))],
  ])('an engine that %s the join fails the caller with its reason', async (_name, fault) => {
    const t = setup();
    await t.voice.init();
    fault(t.engine);
    await expect(t.voice.joinChannel('ride-7', 'bad', 0)).rejects.toThrow('invalid token');
    expect(t.voice.state.joined).toBe(false);
    // Nothing of that channel counts any more.
    t.engine.emit({ type: 'remoteJoined', channel: 'ride-7', uid: 900 });
    // The "ringing" was announced before the engine answered the join. The failure adds no event:
    // the caller learns of it from the rejection and has to close its own screen.
    expect(t.events).toEqual(['ringing']);
  });
});

describe('hanging up', () => {
  test('before any engine exists: false, and nothing is said', async () => {
    const t = setup();
    expect(await t.voice.hangUp()).toBe(false);
    expect(t.events).toEqual([]);
    // Hanging up does not start an engine just to leave a channel nobody joined.
    expect(t.made).toEqual([]);
  });

  test('leaves, then ends the call once, even when the engine reports its leave', async () => {
    const t = await connected();
    expect(await t.voice.hangUp()).toBe(true);
    t.engine.emit({ type: 'left', channel: 'ride-7' });
    expect(t.engine.ops).toEqual(['leave']);
    expect(t.events).toEqual(['callEnded']);
    expect(t.voice.state).toMatchObject({ joined: false, remoteJoined: false });
  });

  test('a leave the engine refused is reported false and logged; the call is over all the same', async () => {
    const t = await connected();
    t.engine.refuse.leave = 'not in a channel';
    // The result tells whether the engine left, not whether the call ended. A caller must not take
    // false to mean that the call is still running.
    expect(await t.voice.hangUp()).toBe(false);
    expect(t.events).toEqual(['callEnded']);
    expect(t.lines).toContain('VoiceService: could not leave the channel: not in a channel');
  });
});

describe('microphone and loudspeaker switches', () => {
  // One set of tests serves both switches. `op` names the engine operation and is also the key
  // under which a fault is set, `key` is the field of the state, and `events` holds the
  // announcement for off first and for on second, the order in which it is taken apart below.
  const cases = [
    {
      name: 'mute',
      toggle: (v: VoiceService, on: boolean) => v.toggleMute(on),
      op: 'mute' as const,
      key: 'muted' as const,
      events: ['unmute', 'mute'] as const,
    },
    {
      name: 'loudspeaker',
      toggle: (v: VoiceService, on: boolean) => v.toggleSpeaker(on),
      op: 'speaker' as const,
      key: 'speakerOn' as const,
      events: ['speakerOff', 'speakerOn'] as const,
    },
  ];

  describe.each(cases)('$name', ({ toggle, op, key, events: [off, on] }) => {
    // With no engine to contradict it, the state simply takes the value asked for.
    test('without an engine the wish is still announced', async () => {
      const t = setup('');
      await toggle(t.voice, true);
      expect(t.events).toEqual([on]);
      expect(t.voice.state[key]).toBe(true);
    });

    test('what the engine did is announced after it did it', async () => {
      const t = await connected();
      t.voice.subscribe(() => expect(t.engine.ops).toEqual([op]));
      await toggle(t.voice, true);
      expect(t.events).toEqual([on]);
      expect(t.voice.state[key]).toBe(true);
      await toggle(t.voice, false);
      expect(t.events).toEqual([on, off]);
    });

    test('a refusal leaves the switch as it really is, and says so', async () => {
      const t = await connected();
      t.engine.refuse[op] = 'not now';
      await toggle(t.voice, true);
      // Asked to turn on and refused, the service announces the off event although nothing
      // changed. For mute that is "unmute", which lets a screen that already flipped its button
      // flip it back. The promise resolves; the refusal appears only in the log.
      expect(t.events).toEqual([off]);
      expect(t.voice.state[key]).toBe(false);
      expect(t.lines.some((l) => l.endsWith('not now'))).toBe(true);
    });

    test('an engine error reaches the caller, after the real state is announced', async () => {
      const t = await connected();
      t.engine.throwOn[op] = new Error('engine gone');
      // Unlike a refusal, an exception also rejects the promise. The off event is sent all the
      // same, so listeners show the right position even if the caller does nothing with the error.
      await expect(toggle(t.voice, true)).rejects.toThrow('engine gone');
      expect(t.events).toEqual([off]);
      expect(t.voice.state[key]).toBe(false);
    });
  });

  test('the web engine has no loudspeaker switch: the call stays on the earpiece', async () => {
    const t = await connected();
    t.engine.refuse.speaker = 'The browser has no loudspeaker switch.';
    await t.voice.toggleSpeaker(true);
    expect(t.events).toEqual(['speakerOff']);
  });
});

test('every listener hears each event, a failing one does not silence the rest, and unsubscribed ones hear no more', async () => {
  const t = setup();
  const second: CallEvent[] = [];
  // This listener sits between the one from setup() and `second`. That `second` still hears
  // "ringing" shows that delivery continues past the failure, which ends up in the log and not in
  // joinChannel().
  t.voice.subscribe(() => {
    throw new Error('broken screen');
  });
  const stop = t.voice.subscribe((e) => second.push(e));
  await t.voice.joinChannel('ride-7', 'tok', 0);
  stop();
  // The other side's arrival is enough to connect the call, even though the engine has not
  // reported "joined" here. That also explains the single "ringing".
  t.engine.emit({ type: 'remoteJoined', channel: 'ride-7', uid: 900 });
  expect(t.events).toEqual(['ringing', 'connected']);
  expect(second).toEqual(['ringing']);
  expect(t.lines.some((l) => l.includes('broken screen'))).toBe(true);
});
