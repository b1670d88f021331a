import type { AlertSound } from './types';

/** Counts plays and stops; `failWith` makes every play fail. */
export class FakeAlertSound implements AlertSound {
  plays = 0;
  stops = 0;
  failWith: Error | null = null;

  async play() {
    this.plays += 1;
    if (this.failWith) throw this.failWith;
  }
  async stop() {
    this.stops += 1;
  }
}
