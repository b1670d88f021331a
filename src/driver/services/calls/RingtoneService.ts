import type { AlertSound } from '../../../platform/alert-sound/types';
import type { Ringtone } from './callTypes';

export interface RepeatTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const RING_INTERVAL_MS = 2000;

const systemTimers: RepeatTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The ringing while a call is offered or being set up: the alert at once, then every 2 s.
 * Start and stop are idempotent, so the popup and the call screen share one loop. */
export class RingtoneService implements Ringtone {
  private timer: unknown = null;
  private isPlaying = false;

  constructor(
    private readonly sound: AlertSound,
    private readonly timers: RepeatTimers = systemTimers,
  ) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  start(): void {
    if (this.isPlaying) return;
    this.isPlaying = true;
    this.ring();
    this.cancelTimer();
    this.timer = this.timers.setInterval(() => this.ring(), RING_INTERVAL_MS);
  }

  stop(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.cancelTimer();
    quietly(() => this.sound.stop());
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private ring(): void {
    quietly(() => this.sound.play());
  }
}

// A ring that cannot sound (no audio device, a page not yet touched) is not worth a failure,
// whether the player fails at once or later.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Failed before it returned a promise.
  }
}
