import { EngineListeners } from './listeners';
import {
  DONE,
  notDone,
  type EngineOutcome,
  type VoiceEngine,
  type VoiceEngineEvent,
} from './types';

export type FakeVoiceCall =
  | { op: 'initialize'; appId: string }
  | { op: 'enableAudio' }
  | { op: 'join'; channel: string; token: string; uid: number }
  | { op: 'leave' }
  | { op: 'mute'; muted: boolean }
  | { op: 'speaker'; on: boolean };

type Op = FakeVoiceCall['op'];

/** Records every request in order and does them, unless told to refuse (`refuse`) or to
 * throw (`throwOn`); `emit` plays an engine callback. Nothing happens on its own: a test
 * says when the channel is joined or the other side arrives. */
export class FakeVoiceEngine implements VoiceEngine {
  calls: FakeVoiceCall[] = [];
  needsMicrophone = true;
  /** Requests the engine answers as not done, with this reason. */
  refuse: Partial<Record<Op, string>> = {};
  throwOn: Partial<Record<Op, Error>> = {};
  private readonly listeners = new EngineListeners();

  private record(call: FakeVoiceCall): Promise<EngineOutcome> {
    this.calls.push(call);
    const error = this.throwOn[call.op];
    if (error) return Promise.reject(error);
    const reason = this.refuse[call.op];
    return Promise.resolve(reason === undefined ? DONE : notDone(reason));
  }

  initialize(appId: string) {
    return this.record({ op: 'initialize', appId });
  }
  enableAudio() {
    return this.record({ op: 'enableAudio' });
  }
  join(channel: string, token: string, uid: number) {
    return this.record({ op: 'join', channel, token, uid });
  }
  leave() {
    return this.record({ op: 'leave' });
  }
  muteLocalAudio(muted: boolean) {
    return this.record({ op: 'mute', muted });
  }
  setSpeakerphone(on: boolean) {
    return this.record({ op: 'speaker', on });
  }
  subscribe(listener: (event: VoiceEngineEvent) => void) {
    return this.listeners.add(listener);
  }

  emit(event: VoiceEngineEvent): void {
    this.listeners.emit(event);
  }

  /** The names of the requests made, in order. */
  get ops(): Op[] {
    return this.calls.map((c) => c.op);
  }
}
