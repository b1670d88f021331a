import type { IAgoraRTC } from 'agora-rtc-sdk-ng';

import { createWebVoiceEngine, RECONNECT_GRACE_MS } from './index.web';
import type { VoiceEngineEvent } from './types';

/**
 * The 'mock' prefix is required: Jest lifts `jest.mock` above the imports and lets its factory use
 * outside variables only when they are named this way. The methods read this object when called,
 * not when the factory runs.
 */
const mockRtc = {
  handler: null as null | Record<string, (...args: unknown[]) => void>,
  codes: {} as Record<string, number>,
  calls: [] as [string, ...unknown[]][],
};
jest.mock('react-native-agora', () => {
  // Builds a method that logs its name and arguments, then returns the code set for that name in
  // `mockRtc.codes`, or 0, which the engine takes as success.
  const method =
    (name: string) =>
    (...args: unknown[]) => {
      mockRtc.calls.push([name, ...args]);
      return mockRtc.codes[name] ?? 0;
    };
  const engine = {
    initialize: method('initialize'),
    enableAudio: method('enableAudio'),
    joinChannel: method('joinChannel'),
    leaveChannel: method('leaveChannel'),
    muteLocalAudioStream: method('muteLocalAudioStream'),
    setEnableSpeakerphone: method('setEnableSpeakerphone'),
    // Keeps the handler for tests to call and leaves no entry in `calls`, so the expected call
    // lists do not mention the registration.
    registerEventHandler: (h: Record<string, (...args: unknown[]) => void>) => {
      mockRtc.handler = h;
      return true;
    },
  };
  // The connection state numbers matter: tests pass them raw (2, 3 and 4), so changing them here
  // changes what those callbacks mean.
  return {
    createAgoraRtcEngine: () => engine,
    ChannelProfileType: { ChannelProfileCommunication: 0 },
    ClientRoleType: { ClientRoleBroadcaster: 1 },
    ConnectionStateType: {
      ConnectionStateDisconnected: 1,
      ConnectionStateConnecting: 2,
      ConnectionStateConnected: 3,
      ConnectionStateReconnecting: 4,
      ConnectionStateFailed: 5,
    },
  };
});

describe("the phone's engine", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { voiceEngine } = require('./index.native') as typeof import('./index.native');

  // `handler` is not reset. One `voiceEngine` serves the whole suite, so a handler registered in
  // an earlier test stays in place.
  beforeEach(() => {
    mockRtc.calls = [];
    mockRtc.codes = {};
  });

  test('sets up a communication engine and joins as a broadcaster, unmuted', async () => {
    expect(await voiceEngine.initialize('app-1')).toEqual({ done: true });
    await voiceEngine.enableAudio();
    expect(await voiceEngine.join('ride-7', 'tok', 0)).toEqual({ done: true });
    // The whole list is compared, so order counts: the unmute must come before `joinChannel`. The
    // channel and token also swap places, since `join` takes the channel first and the SDK takes
    // the token first.
    expect(mockRtc.calls).toEqual([
      ['initialize', { appId: 'app-1', channelProfile: 0 }],
      ['enableAudio'],
      ['muteLocalAudioStream', false],
      [
        'joinChannel',
        'tok',
        'ride-7',
        0,
        expect.objectContaining({
          channelProfile: 0,
          clientRoleType: 1,
          publishMicrophoneTrack: true,
        }),
      ],
    ]);
  });

  test('an error code is a request not done', async () => {
    mockRtc.codes.setEnableSpeakerphone = -7;
    expect(await voiceEngine.setSpeakerphone(true)).toEqual({
      done: false,
      reason: 'The voice engine refused to switch the loudspeaker (error -7).',
    });
    // Only the loudspeaker method was given an error code, so muting still gets 0 and is done.
    expect(await voiceEngine.muteLocalAudio(true)).toEqual({ done: true });
  });

  test("reports the SDK's callbacks with their channel", async () => {
    await voiceEngine.initialize('app-1');
    const events: VoiceEngineEvent[] = [];
    const stop = voiceEngine.subscribe((e) => events.push(e));
    const connection = { channelId: 'ride-7', localUid: 12 };
    // Read after `initialize`, so that a handler is certain to have been registered.
    const h = mockRtc.handler!;
    h.onJoinChannelSuccess(connection, 10);
    h.onUserJoined(connection, 900, 10);
    h.onUserOffline(connection, 900, 0);
    // Only a dropped line and its return are news: connecting at the start is not.
    h.onConnectionStateChanged(connection, 2, 0);
    h.onConnectionStateChanged(connection, 4, 0);
    h.onConnectionStateChanged(connection, 3, 0);
    h.onConnectionLost(connection);
    h.onLeaveChannel(connection, {});
    // Ends the subscription before the second leave callback, so nine callbacks give seven events:
    // the connecting state and this last leave are absent.
    stop();
    h.onLeaveChannel(connection, {});
    expect(events).toEqual([
      { type: 'joined', channel: 'ride-7', uid: 12 },
      { type: 'remoteJoined', channel: 'ride-7', uid: 900 },
      { type: 'remoteOffline', channel: 'ride-7', uid: 900 },
      { type: 'connection', channel: 'ride-7', state: 'reconnecting' },
      { type: 'connection', channel: 'ride-7', state: 'connected' },
      { type: 'connectionLost', channel: 'ride-7' },
      { type: 'left', channel: 'ride-7' },
    ]);
  });
});

describe("the browser's engine", () => {
  type Handler = (...args: unknown[]) => unknown;

  // Builds a browser engine on a pretend SDK and returns the pieces a test needs to drive and
  // inspect it. The client, the microphone and the SDK write to one `log`, which lets a test check
  // order across them; `subscribe` and the creation of the microphone track are not logged.
  function fakeSdk() {
    const handlers: Record<string, Handler> = {};
    const log: unknown[][] = [];
    // `void` discards the new length that `push` returns, so these mocks yield undefined.
    const microphone = {
      setMuted: jest.fn(async (m: boolean) => void log.push(['setMuted', m])),
      close: jest.fn(() => void log.push(['closeMicrophone'])),
    };
    const remoteTrack = { play: jest.fn() };
    const client = {
      // Keeps one handler per event name; a second registration under the same name would replace
      // the first.
      on: (name: string, h: Handler) => (handlers[name] = h),
      removeAllListeners: () => log.push(['removeAllListeners']),
      join: jest.fn(async (...args: unknown[]) => {
        log.push(['join', ...args]);
        return 4242;
      }),
      publish: jest.fn(async () => void log.push(['publish'])),
      subscribe: jest.fn(async () => remoteTrack),
      leave: jest.fn(async () => void log.push(['leave'])),
    };
    const sdk = {
      createClient: jest.fn((config: unknown) => {
        log.push(['createClient', config]);
        return client;
      }),
      createMicrophoneAudioTrack: jest.fn(async () => microphone),
    };
    const load = jest.fn(async () => sdk as unknown as IAgoraRTC);
    const engine = createWebVoiceEngine(load);
    const events: VoiceEngineEvent[] = [];
    // Subscribed before anything happens, so the first event after a successful join is 'joined';
    // later tests skip it with `slice(1)`.
    engine.subscribe((e) => events.push(e));
    return { engine, load, handlers, log, microphone, remoteTrack, client, events };
  }

  test('fetches the SDK only when a call starts, then joins in rtc mode and sends the microphone', async () => {
    const w = fakeSdk();
    await w.engine.initialize('app-1');
    await w.engine.enableAudio();
    expect(w.load).not.toHaveBeenCalled();
    expect(await w.engine.join('ride-7', 'tok', 0)).toEqual({ done: true });
    // A uid of 0 reaches the client as null, and the 'joined' event carries the 4242 that the
    // client's `join` returned instead of the 0 asked for.
    expect(w.log).toEqual([
      ['createClient', { mode: 'rtc', codec: 'vp8' }],
      ['join', 'app-1', 'ride-7', 'tok', null],
      ['publish'],
    ]);
    expect(w.events).toEqual([{ type: 'joined', channel: 'ride-7', uid: 4242 }]);
  });

  test('hears the other side, and reports them arriving and leaving', async () => {
    const w = fakeSdk();
    await w.engine.initialize('app-1');
    await w.engine.join('ride-7', 'tok', 12);
    const user = { uid: 900 };
    w.handlers['user-joined'](user);
    // Awaited because subscribing to the user's audio is asynchronous and playback starts only
    // afterwards. Publishing adds no event of its own, so only the arrival and departure are
    // expected.
    await w.handlers['user-published'](user, 'audio');
    w.handlers['user-left'](user, 'Quit');
    expect(w.remoteTrack.play).toHaveBeenCalled();
    expect(w.events.slice(1)).toEqual([
      { type: 'remoteJoined', channel: 'ride-7', uid: 900 },
      { type: 'remoteOffline', channel: 'ride-7', uid: 900 },
    ]);
  });

  test('mutes the microphone track; the loudspeaker cannot be switched and says so', async () => {
    const w = fakeSdk();
    await w.engine.initialize('app-1');
    // Asked before joining, a mute is answered as not done; the same request after the join
    // reaches the microphone track.
    expect((await w.engine.muteLocalAudio(true)).done).toBe(false);
    await w.engine.join('ride-7', 'tok', 12);
    expect(await w.engine.muteLocalAudio(true)).toEqual({ done: true });
    expect(w.microphone.setMuted).toHaveBeenCalledWith(true);
    expect(await w.engine.setSpeakerphone(true)).toEqual({
      done: false,
      reason: 'The browser has no loudspeaker switch.',
    });
  });

  test('leaving closes the microphone and the client, once', async () => {
    const w = fakeSdk();
    await w.engine.initialize('app-1');
    await w.engine.join('ride-7', 'tok', 12);
    // Empties the array in place, because the mocks keep pushing to this same one; assigning a new
    // array to `w.log` would cut the test off from them.
    w.log.length = 0;
    await w.engine.leave();
    await w.engine.leave();
    // The listeners go before the client leaves, so nothing the client raises while leaving
    // reaches the engine. The 'left' event therefore comes from the engine itself, and the second
    // `leave` adds neither a log entry nor an event.
    expect(w.log).toEqual([['closeMicrophone'], ['removeAllListeners'], ['leave']]);
    expect(w.events.slice(1)).toEqual([{ type: 'left', channel: 'ride-7' }]);
  });

  test('a failed join is not done, with the reason, and leaves nothing open', async () => {
    const w = fakeSdk();
    await w.engine.initialize('app-1');
    w.client.join.mockRejectedValueOnce(new Error('AgoraRTCError CAN_NOT_GET_GATEWAY_SERVER'));
    expect(await w.engine.join('ride-7', 'tok', 12)).toEqual({
      done: false,
      reason: 'AgoraRTCError CAN_NOT_GET_GATEWAY_SERVER',
    });
    // The client is told to leave even though its join failed, and subscribers hear nothing:
    // neither 'joined' nor 'left'.
    expect(w.client.leave).toHaveBeenCalled();
    expect(w.events).toEqual([]);
  });

  test('a line that stays down is lost; one that comes back within the grace is not', async () => {
    // Must come before the join, so that the engine's grace timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      const w = fakeSdk();
      await w.engine.initialize('app-1');
      await w.engine.join('ride-7', 'tok', 12);
      // Takes the new state first, then the previous one, then an optional reason.
      const change = w.handlers['connection-state-change'];
      const reconnecting = { type: 'connection', channel: 'ride-7', state: 'reconnecting' };
      const back = { ...reconnecting, state: 'connected' };
      const lost = { type: 'connectionLost', channel: 'ride-7' };
      change('RECONNECTING', 'CONNECTED');
      jest.advanceTimersByTime(RECONNECT_GRACE_MS - 1);
      change('CONNECTED', 'RECONNECTING');
      // The line came back 1 ms before the grace ran out. Waiting another full grace shows that
      // the pending loss was cancelled, not just delayed.
      jest.advanceTimersByTime(RECONNECT_GRACE_MS);
      expect(w.events.slice(1)).toEqual([reconnecting, back]);
      change('RECONNECTING', 'CONNECTED');
      // A repeated reconnecting state gives no second event, and the loss is still reported once.
      change('RECONNECTING', 'RECONNECTING');
      jest.advanceTimersByTime(RECONNECT_GRACE_MS);
      expect(w.events.slice(3)).toEqual([reconnecting, lost]);
      // Thrown out by the service (not our own leave): lost at once.
      change('DISCONNECTED', 'CONNECTED', 'UID_BANNED');
      change('DISCONNECTED', 'CONNECTED', 'LEAVE');
      // Only the ban is reported, without any grace; the 'LEAVE' reason adds nothing. The index 5
      // skips 'joined' and the two pairs checked above.
      expect(w.events.slice(5)).toEqual([lost]);
    } finally {
      // Later tests would otherwise inherit the stopped clock, even after a failed expectation.
      jest.useRealTimers();
    }
  });
});
