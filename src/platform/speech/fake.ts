/*
 * Replaces a speech engine with one ordered list of calls, so a test can check how settings, stops
 * and texts follow one another. All methods go through record(), and `spoken` is filtered from the
 * same list.
 */
import type { SpeechEngine } from './types';

export type SpeechCall =
  | { op: 'rate' | 'pitch' | 'volume'; value: number }
  | { op: 'stop' }
  | { op: 'speak'; text: string };

/** Records every call in order; `failWith` makes each call fail. */
export class FakeSpeechEngine implements SpeechEngine {
  calls: SpeechCall[] = [];
  failWith: Error | null = null;

  private record(call: SpeechCall): Promise<void> {
    this.calls.push(call);
    // The call is stored before the failure is decided, so a rejected speak() still appears in
    // `calls` and `spoken`.
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
  setSpeechRate(value: number) {
    return this.record({ op: 'rate', value });
  }
  setPitch(value: number) {
    return this.record({ op: 'pitch', value });
  }
  setVolume(value: number) {
    return this.record({ op: 'volume', value });
  }
  stop() {
    return this.record({ op: 'stop' });
  }
  speak(text: string) {
    return this.record({ op: 'speak', text });
  }
  /** The texts handed to `speak`, in order. */
  get spoken(): string[] {
    return this.calls.flatMap((c) => (c.op === 'speak' ? [c.text] : []));
  }
}
