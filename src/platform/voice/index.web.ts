/*
 * Runs voice calls in the browser over Agora's web SDK and turns its callbacks into the engine
 * events the phone also reports. A join fetches the SDK, ends any earlier call, wires up a new
 * client, joins, and then publishes the microphone. The variable `call` holds the current call,
 * and connection callbacks compare against it, so an ended call reports no more connection
 * changes. `initialize` must come before `join`, which needs the app id.
 */
import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';

import { EngineListeners } from './listeners';
import { DONE, notDone, type VoiceEngine } from './types';

// The SDK is 1.6 MB: it is fetched when the first call starts, never with the first screen.
let sdk: Promise<IAgoraRTC> | null = null;
function loadSdk(): Promise<IAgoraRTC> {
  sdk ??= import('agora-rtc-sdk-ng').then(
    (m) => ((m as { default?: IAgoraRTC }).default ?? m) as IAgoraRTC,
    (error: unknown) => {
      // A failed download is forgotten, so the next join tries again instead of getting the same
      // rejected promise.
      sdk = null;
      throw error;
    },
  );
  return sdk;
}

/** How long the SDK may try to reconnect before the call counts as lost (as on the phone). */
export const RECONNECT_GRACE_MS = 10_000;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface Call {
  client: IAgoraRTCClient;
  channel: string;
  microphone: IMicrophoneAudioTrack | null;
  /**
   * Non-null only while the SDK is reconnecting and the grace period is still running.
   */
  lostTimer: ReturnType<typeof setTimeout> | null;
}

/** Agora's web SDK: one client per call, the microphone track made when the call starts. */
export function createWebVoiceEngine(load: () => Promise<IAgoraRTC> = loadSdk): VoiceEngine {
  const listeners = new EngineListeners();
  let appId: string | null = null;
  let call: Call | null = null;

  const watch = (current: Call) => {
    const { client, channel } = current;
    client.on('user-joined', (user: IAgoraRTCRemoteUser) =>
      listeners.emit({ type: 'remoteJoined', channel, uid: Number(user.uid) }),
    );
    client.on('user-left', (user: IAgoraRTCRemoteUser) =>
      listeners.emit({ type: 'remoteOffline', channel, uid: Number(user.uid) }),
    );
    client.on('user-published', async (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio') return;
      try {
        const track = await client.subscribe(user, 'audio');
        track.play();
      } catch (e) {
        console.warn(`VoiceEngine: could not hear the other side: ${reasonOf(e)}`);
      }
    });
    client.on('connection-state-change', (state: string, _previous: string, reason?: string) => {
      if (state === 'RECONNECTING') {
        if (current.lostTimer == null && call === current) {
          listeners.emit({ type: 'connection', channel, state: 'reconnecting' });
        }
        // The first RECONNECTING starts the clock and later ones leave it alone: a repeat at 6 s
        // still means the call is lost at 10 s.
        current.lostTimer ??= setTimeout(() => {
          current.lostTimer = null;
          if (call === current) listeners.emit({ type: 'connectionLost', channel });
        }, RECONNECT_GRACE_MS);
        return;
      }
      // Read before the timer is cleared below. The first CONNECTED of a call finds no timer, so
      // it is not reported as a recovery; nor is one that arrives after the grace period ran out.
      const wasReconnecting = current.lostTimer != null;
      if (current.lostTimer) clearTimeout(current.lostTimer);
      current.lostTimer = null;
      if (state === 'CONNECTED' && wasReconnecting && call === current) {
        listeners.emit({ type: 'connection', channel, state: 'connected' });
      }
      if (state === 'DISCONNECTED' && reason !== 'LEAVE' && call === current)
        listeners.emit({ type: 'connectionLost', channel });
    });
  };

  const endCall = async (): Promise<string | null> => {
    const current = call;
    if (!current) return null;
    // Cleared before the first await, so a second call finds nothing to end and late callbacks
    // fail their `call === current` check.
    call = null;
    if (current.lostTimer) clearTimeout(current.lostTimer);
    current.microphone?.close();
    current.client.removeAllListeners();
    await current.client.leave();
    return current.channel;
  };

  return {
    needsMicrophone: true,
    async initialize(id) {
      // The SDK itself is fetched on the first join: starting up costs nothing.
      appId = id;
      return DONE;
    },
    async enableAudio() {
      return DONE;
    },
    async join(channel, token, uid) {
      if (appId === null) return notDone('The voice engine is not initialised.');
      try {
        const AgoraRTC = await load();
        // One call at a time: the earlier one ends here without a `left` event.
        await endCall();
        const current: Call = {
          client: AgoraRTC.createClient({ mode: 'rtc', codec: 'vp8' }),
          channel,
          microphone: null,
          lostTimer: null,
        };
        // Set before joining, so that connection events raised during the join already count as
        // current.
        call = current;
        watch(current);
        // Uid 0 becomes null, which makes the SDK pick one; `joined` holds the uid actually in
        // use.
        const joined = await current.client.join(appId, channel, token, uid === 0 ? null : uid);
        current.microphone = await AgoraRTC.createMicrophoneAudioTrack();
        await current.client.publish(current.microphone);
        if (call === current) listeners.emit({ type: 'joined', channel, uid: Number(joined) });
        return DONE;
      } catch (e) {
        // Undoes a half-made call; an error from the cleanup is dropped so that the caller gets
        // the original reason.
        await endCall().catch(() => undefined);
        return notDone(reasonOf(e));
      }
    },
    async leave() {
      try {
        const channel = await endCall();
        if (channel !== null) listeners.emit({ type: 'left', channel });
        return DONE;
      } catch (e) {
        return notDone(reasonOf(e));
      }
    },
    async muteLocalAudio(muted) {
      // There is no track until `join` has created one, so a mute asked for earlier is refused,
      // not remembered.
      const microphone = call?.microphone;
      if (!microphone) return notDone('No call is sending audio.');
      try {
        await microphone.setMuted(muted);
        return DONE;
      } catch (e) {
        return notDone(reasonOf(e));
      }
    },
    async setSpeakerphone() {
      // A browser plays through whatever output the system chose; a page cannot switch it.
      return notDone('The browser has no loudspeaker switch.');
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
  };
}

export const voiceEngine: VoiceEngine = createWebVoiceEngine();
