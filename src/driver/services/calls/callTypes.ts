import type { ChangeNotifier } from '../../../core/observable';

/** One call offered to the rider, read from a realtime event or a push message. */
export interface IncomingCallData {
  rideId: string;
  callId: string;
  callerName: string;
  callerRole: string;
  targetRole: string | null;
  /** The message named no call: `callId` is the ride's, which later calls of it share. */
  unnamed?: boolean;
}

/** The other side ended, cancelled or declined a call; `sequence` counts from 1 per process. */
export interface CallTerminationEvent {
  callId: string;
  rideId: string;
  sequence: number;
}

/** The state of a call screen, in the order a call goes through it. */
export type CallLifecycleStatus = 'calling' | 'ringing' | 'connected' | 'declined';

/** What the voice channel reports. `microphoneDenied`: a join was refused the microphone.
 * `reconnecting`: the line dropped and the engine is getting it back; `reconnected`: it has. */
export type CallEvent =
  | 'ringing'
  | 'connected'
  | 'reconnecting'
  | 'reconnected'
  | 'callEnded'
  | 'declined'
  | 'microphoneDenied'
  | 'mute'
  | 'unmute'
  | 'speakerOn'
  | 'speakerOff';

/** The calls offered to the rider; the root lays the popup over every screen while one is. */
export interface IncomingCalls extends ChangeNotifier {
  readonly currentCall: IncomingCallData | null;
  readonly lastTermination: CallTerminationEvent | null;
  updateForRole(userId: string | null, token: string | null): void;
  handleEvent(eventName: string, payload: Record<string, unknown>): void;
  handlePush(data: Record<string, unknown>): void;
  clearCall(): void;
  /** Hands every offer announced on the rider's channel to `listener`, until the returned
   * function is called. */
  onOffer?(listener: (payload: Record<string, unknown>) => void): () => void;
}

/** Where a voice call stands now, so a screen that opens late misses nothing. */
export interface VoiceCallState {
  /** This device is in a channel (a join was started and not left). */
  joined: boolean;
  /** The other side is in the channel. */
  remoteJoined: boolean;
  /** What the engine did, not only what was asked. */
  muted: boolean;
  speakerOn: boolean;
  /** The line dropped and has not come back yet. */
  reconnecting: boolean;
}

export type JoinResult = 'started' | 'microphoneDenied' | 'noEngine';

/** The one voice channel of the process. */
export interface VoiceChannel {
  init(): Promise<void>;
  readonly state: VoiceCallState;
  /** Every event from now on; returns the unsubscribe. */
  subscribe(listener: (event: CallEvent) => void): () => void;
  joinChannel(channel: string, token: string, uid: number): Promise<JoinResult>;
  /** True when an engine existed and left the channel. */
  hangUp(): Promise<boolean>;
  toggleMute(muted: boolean): Promise<void>;
  toggleSpeaker(on: boolean): Promise<void>;
}

/** The ringing sound; start and stop are idempotent, so overlapping callers share one loop. */
export interface Ringtone {
  readonly playing: boolean;
  start(): void;
  stop(): void;
}
