import type { AppStateSource } from '../../platform/app-state/types';

export interface PollerOptions {
  /** Ticks stop while the app is in the background or the page hidden, and its return
   * fetches once at once. Required, so no poller runs unseen. */
  appState: AppStateSource;
}

/** Repeats `fetch` every `intervalMs`, handing each result to `onData`. A tick never starts
 * a fetch while the previous one is still out: on a slow network requests would otherwise
 * stack up and take every connection to the host. Failures are ignored and the next tick
 * tries again. */
export class Poller<T> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private paused = false;
  private foreground = true;
  private busy = false;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly fetch: () => Promise<T>,
    private readonly onData: (value: T) => void | Promise<void>,
    private readonly options: PollerOptions,
  ) {}

  /** Started and not stopped, whether or not it is paused. */
  get running(): boolean {
    return this.started;
  }

  /** Whether ticks are due: started, not paused and in the foreground. */
  get ticking(): boolean {
    return this.started && !this.paused && this.foreground;
  }

  /** Starts (or restarts) ticking; `fetchNow: false` waits one interval for the first tick,
   * for an owner that has just fetched itself. */
  start({ fetchNow = true }: { fetchNow?: boolean } = {}): void {
    this.stop();
    this.started = true;
    const { appState } = this.options;
    this.foreground = appState.isForeground();
    this.unsubscribe = appState.onChange((foreground) => this.onAppState(foreground));
    if (this.ticking) this.schedule(fetchNow);
  }

  stop(): void {
    this.clearTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.started = false;
    this.paused = false;
  }

  /** Holds the ticks, as while the owner's screen is covered by another. */
  pause(): void {
    this.paused = true;
    this.clearTimer();
  }

  /** Ends a pause with one fetch at once, unless `fetchNow: false` (the owner fetches
   * itself); the interval counts from now. */
  resume({ fetchNow = true }: { fetchNow?: boolean } = {}): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.ticking) this.schedule(fetchNow);
  }

  private onAppState(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    if (!foreground) this.clearTimer();
    else if (this.ticking) this.schedule(true);
  }

  private schedule(fetchNow: boolean): void {
    this.clearTimer();
    if (fetchNow) void this.tick();
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
  }

  private clearTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const value = await this.fetch();
      await this.onData(value);
    } catch {
      // The next tick tries again.
    } finally {
      this.busy = false;
    }
  }
}
