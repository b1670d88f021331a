// Fakes of the call contracts: the offered-call state, the voice channel and the ringtone,
// each recording what it was asked, so tests can drive a call from both ends.
import { ChangeNotifier } from '../core/observable';
import type {
  CallEvent,
  CallTerminationEvent,
  IncomingCallData,
  IncomingCalls,
  JoinResult,
  Ringtone,
  VoiceCallState,
  VoiceChannel,
} from '../driver/services/calls/callTypes';
import { readIncomingCall } from '../driver/services/calls/callData';
import { aCall } from './builders';

export class FakeIncomingCalls extends ChangeNotifier implements IncomingCalls {
  currentCall: IncomingCallData | null = null;
  lastTermination: CallTerminationEvent | null = null;
  roleUpdates: [string | null, string | null][] = [];
  events: [string, Record<string, unknown>][] = [];
  pushes: Record<string, unknown>[] = [];
  clearCalls = 0;

  updateForRole(userId: string | null, token: string | null) {
    this.roleUpdates.push([userId, token]);
    if (userId == null) this.clearCall();
  }
  handleEvent(eventName: string, payload: Record<string, unknown>) {
    this.events.push([eventName, payload]);
  }
  handlePush(data: Record<string, unknown>) {
    this.pushes.push(data);
  }
  clearCall() {
    this.clearCalls += 1;
    if (!this.currentCall) return;
    this.currentCall = null;
    this.notifyListeners();
  }

  /** The service offers a call. */
  offer(call: IncomingCallData = readIncomingCall(aCall())) {
    this.currentCall = call;
    this.notifyListeners();
  }
  /** The other side ended a call, as the realtime channel announces it. */
  terminate(callId: string, rideId: string) {
    const sequence = (this.lastTermination?.sequence ?? 0) + 1;
    this.lastTermination = { callId, rideId, sequence };
    this.currentCall = null;
    this.notifyListeners();
  }
}

export type VoiceCall =
  | { op: 'init' }
  | { op: 'join'; channel: string; token: string; uid: number }
  | { op: 'hangUp' }
  | { op: 'mute'; muted: boolean }
  | { op: 'speaker'; on: boolean };

/** A voice channel that acts as an engine would: a started join rings, the engine echoes
 * mute and speaker changes as events. `echo = false` makes it ignore those requests. */
export class FakeVoiceChannel implements VoiceChannel {
  calls: VoiceCall[] = [];
  state: VoiceCallState = {
    joined: false,
    remoteJoined: false,
    muted: false,
    speakerOn: false,
    reconnecting: false,
  };
  joinResult: JoinResult = 'started';
  /** Makes `joinChannel` fail with it. */
  joinFailure: Error | null = null;
  echo = true;
  private listeners = new Set<(event: CallEvent) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async init() {
    this.calls.push({ op: 'init' });
  }
  subscribe(listener: (event: CallEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async joinChannel(channel: string, token: string, uid: number): Promise<JoinResult> {
    this.calls.push({ op: 'join', channel, token, uid });
    if (this.joinFailure) throw this.joinFailure;
    if (this.joinResult === 'microphoneDenied') this.emit('microphoneDenied');
    if (this.joinResult === 'started') this.emit('ringing');
    return this.joinResult;
  }
  async hangUp() {
    this.calls.push({ op: 'hangUp' });
    const wasJoined = this.state.joined;
    this.emit('callEnded');
    return wasJoined;
  }
  async toggleMute(muted: boolean) {
    this.calls.push({ op: 'mute', muted });
    if (this.echo) this.emit(muted ? 'mute' : 'unmute');
  }
  async toggleSpeaker(on: boolean) {
    this.calls.push({ op: 'speaker', on });
    if (this.echo) this.emit(on ? 'speakerOn' : 'speakerOff');
  }

  /** The engine reports `event`; the state follows it as the real channel's does. */
  emit(event: CallEvent) {
    const s = this.state;
    if (event === 'ringing') this.state = { ...s, joined: true };
    if (event === 'connected') this.state = { ...s, joined: true, remoteJoined: true };
    if (event === 'callEnded') {
      this.state = { ...s, joined: false, remoteJoined: false, reconnecting: false };
    }
    if (event === 'reconnecting' || event === 'reconnected') {
      this.state = { ...s, reconnecting: event === 'reconnecting' };
    }
    if (event === 'mute' || event === 'unmute') this.state = { ...s, muted: event === 'mute' };
    if (event === 'speakerOn' || event === 'speakerOff')
      this.state = { ...s, speakerOn: event === 'speakerOn' };
    for (const listener of [...this.listeners]) listener(event);
  }

  ops(): VoiceCall['op'][] {
    return this.calls.map((call) => call.op);
  }
}

export class FakeRingtone implements Ringtone {
  playing = false;
  /** Every start and stop asked, in order, repeats included. */
  calls: ('start' | 'stop')[] = [];

  start() {
    this.calls.push('start');
    this.playing = true;
  }
  stop() {
    this.calls.push('stop');
    this.playing = false;
  }
}
