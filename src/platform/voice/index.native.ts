import {
  ChannelProfileType,
  ClientRoleType,
  ConnectionStateType,
  createAgoraRtcEngine,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';

import { EngineListeners } from './listeners';
import { DONE, notDone, type EngineOutcome, type VoiceEngine } from './types';

// The SDK answers 0 for a request taken and a negative error code otherwise.
function outcome(code: number, what: string): EngineOutcome {
  return code === 0 ? DONE : notDone(`The voice engine refused to ${what} (error ${code}).`);
}

const listeners = new EngineListeners();
let engine: IRtcEngine | null = null;

const handler: IRtcEngineEventHandler = {
  onJoinChannelSuccess: (connection) =>
    listeners.emit({
      type: 'joined',
      channel: connection.channelId ?? '',
      uid: connection.localUid ?? 0,
    }),
  onLeaveChannel: (connection) =>
    listeners.emit({ type: 'left', channel: connection.channelId ?? '' }),
  onUserJoined: (connection, remoteUid) =>
    listeners.emit({ type: 'remoteJoined', channel: connection.channelId ?? '', uid: remoteUid }),
  onUserOffline: (connection, remoteUid) =>
    listeners.emit({ type: 'remoteOffline', channel: connection.channelId ?? '', uid: remoteUid }),
  onConnectionStateChanged: (connection, state) => {
    // The SDK goes on trying after it reports the connection lost; only these two states
    // change what the rider is told.
    if (state === ConnectionStateType.ConnectionStateReconnecting) {
      listeners.emit({
        type: 'connection',
        channel: connection.channelId ?? '',
        state: 'reconnecting',
      });
    } else if (state === ConnectionStateType.ConnectionStateConnected) {
      listeners.emit({
        type: 'connection',
        channel: connection.channelId ?? '',
        state: 'connected',
      });
    }
  },
  onConnectionLost: (connection) =>
    listeners.emit({ type: 'connectionLost', channel: connection.channelId ?? '' }),
};

// The SDK allows one engine per app; it is made on first use, not when the module loads.
function rtc(): IRtcEngine {
  if (!engine) {
    engine = createAgoraRtcEngine();
    engine.registerEventHandler(handler);
  }
  return engine;
}

/** Agora's native SDK. */
export const voiceEngine: VoiceEngine = {
  needsMicrophone: true,
  async initialize(appId) {
    return outcome(
      rtc().initialize({ appId, channelProfile: ChannelProfileType.ChannelProfileCommunication }),
      'start',
    );
  },
  async enableAudio() {
    return outcome(rtc().enableAudio(), 'enable audio');
  },
  async join(channel, token, uid) {
    const e = rtc();
    // A mute may outlast the channel it was set in; every call starts with the microphone open.
    e.muteLocalAudioStream(false);
    return outcome(
      e.joinChannel(token, channel, uid, {
        channelProfile: ChannelProfileType.ChannelProfileCommunication,
        clientRoleType: ClientRoleType.ClientRoleBroadcaster,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
      }),
      'join the channel',
    );
  },
  async leave() {
    return outcome(rtc().leaveChannel(), 'leave the channel');
  },
  async muteLocalAudio(muted) {
    return outcome(rtc().muteLocalAudioStream(muted), muted ? 'mute' : 'unmute');
  },
  async setSpeakerphone(on) {
    return outcome(rtc().setEnableSpeakerphone(on), 'switch the loudspeaker');
  },
  subscribe(listener) {
    return listeners.add(listener);
  },
};
