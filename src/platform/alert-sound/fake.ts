import type { AlertSound, AlertSoundName } from './types';

/** Records plays, stops and vibrations; `failWith` makes every play fail. */
export class FakeAlertSound implements AlertSound {
  /** The sound of each play, in order. */
  played: AlertSoundName[] = [];
  stops = 0;
  vibrations: (readonly number[])[] = [];
  failWith: Error | null = null;

  constructor(readonly heardInBackground = false) {}

  get plays(): number {
    return this.played.length;
  }

  async play(sound: AlertSoundName = 'ring') {
    this.played.push(sound);
    if (this.failWith) throw this.failWith;
  }
  async stop() {
    this.stops += 1;
  }
  vibrate(pattern: readonly number[]) {
    this.vibrations.push(pattern);
  }
}
