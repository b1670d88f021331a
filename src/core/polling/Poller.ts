/** Repeats `fetch` every `intervalMs`, handing each result to `onData`. Ticks do not wait
 * for each other; failures are ignored and the next tick tries again. */
export class Poller<T> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly intervalMs: number,
    private readonly fetch: () => Promise<T>,
    private readonly onData: (value: T) => void | Promise<void>,
    /** Skip a tick while the previous fetch is still out, so a slow network never stacks
     * requests. Off by default: ticks overlap. */
    private readonly options: { skipWhileBusy?: boolean } = {},
  ) {}

  private inFlight = 0;

  get running(): boolean {
    return this.timer != null;
  }

  start(): void {
    this.stop();
    void this.tick();
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
  }

  stop(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    if (this.options.skipWhileBusy && this.inFlight > 0) return;
    this.inFlight += 1;
    try {
      const value = await this.fetch();
      await this.onData(value);
    } catch {
      // The next tick tries again.
    } finally {
      this.inFlight -= 1;
    }
  }
}
