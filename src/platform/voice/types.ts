/** What an engine did with a request: done, or not, with the engine's reason. */
export type EngineOutcome = { done: true } | { done: false; reason: string };

export const DONE: EngineOutcome = { done: true };

export function notDone(reason: string): EngineOutcome {
  return { done: false, reason };
}

/** Engine callbacks; each names the channel it concerns, so a late callback of a channel
 * already left can be told apart from the current one. */
export type VoiceEngineEvent =
  | { type: 'joined'; channel: string; uid: number }
  | { type: 'left'; channel: string }
  | { type: 'remoteJoined'; channel: string; uid: number }
  | { type: 'remoteOffline'; channel: string; uid: number }
  | { type: 'connectionLost'; channel: string }
  /** The line to the voice service dropped and the engine is trying to get it back
   * (`reconnecting`), or has it again (`connected`). */
  | { type: 'connection'; channel: string; state: 'reconnecting' | 'connected' };

/** The voice-call engine: one channel at a time, audio only. */
export interface VoiceEngine {
  /** False for a stand-in that carries no audio: a call then needs no microphone permission. */
  readonly needsMicrophone: boolean;
  /** Sets the engine up for one-to-one calls (communication profile) with this app id. */
  initialize(appId: string): Promise<EngineOutcome>;
  enableAudio(): Promise<EngineOutcome>;
  /** Starts joining as a broadcaster (sends and hears audio); `uid` 0 lets the engine choose.
   * Each join starts unmuted, on the device's default audio route. Done means the request
   * was taken: `joined` follows. */
  join(channel: string, token: string, uid: number): Promise<EngineOutcome>;
  /** Leaves the channel, if any; `left` follows. */
  leave(): Promise<EngineOutcome>;
  /** Stops or resumes sending the microphone's audio. */
  muteLocalAudio(muted: boolean): Promise<EngineOutcome>;
  /** Plays the call on the loudspeaker or the earpiece. */
  setSpeakerphone(on: boolean): Promise<EngineOutcome>;
  /** Every engine callback from now on; returns the unsubscribe. */
  subscribe(listener: (event: VoiceEngineEvent) => void): () => void;
}
