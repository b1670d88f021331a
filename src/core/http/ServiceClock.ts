/** The service's time as this phone can tell it: the phone's clock moved by how far the
 * service's `Date` header stood from it when the latest answer arrived. A rider's phone may
 * be minutes off; a countdown the service enforces has to follow the service's clock. The
 * header counts whole seconds and the answer took a moment to arrive, so the estimate runs
 * behind by up to about a second — the latest answer is taken rather than a smoothed one so
 * that a phone whose clock is set right (or wrong) follows at the very next answer. */
export class ServiceClock {
  private offsetMs = 0;

  constructor(private readonly phoneNow: () => number = () => Date.now()) {}

  /** How far the service's clock is ahead of the phone's (negative when behind). */
  get offset(): number {
    return this.offsetMs;
  }

  /** Learns from an answer's `Date` header; an answer without a readable one teaches nothing. */
  observe(dateHeader: string | null): void {
    if (dateHeader == null) return;
    const at = Date.parse(dateHeader);
    if (Number.isNaN(at)) return;
    this.offsetMs = at - this.phoneNow();
  }

  /** The service's time now, in epoch milliseconds. */
  now(): number {
    return this.phoneNow() + this.offsetMs;
  }
}
