import { HttpError } from './util/http';

/**
 * Counts events per key (a phone, a client address) within a sliding window, in memory: enough
 * for one process, and forgotten on restart, which only ever loosens it.
 */
export class Throttle {
  private hits = new Map<string, number[]>();
  private sinceSweep = 0;

  /** `max` and `windowMs` are read on every use, so a changed setting applies at once. */
  constructor(
    private readonly max: () => number,
    private readonly windowMs: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs();
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  /** Seconds until `key` may act again; 0 when it is under its limit. */
  retryAfterS(key: string): number {
    const list = this.recent(key);
    if (list.length < this.max()) return 0;
    const oldest = list[list.length - this.max()];
    return Math.max(1, Math.ceil((oldest + this.windowMs() - this.now()) / 1000));
  }

  /** Counts one event now; the answer takes it back (an attempt that turned out fine). */
  hit(key: string): () => void {
    const stamp = this.now();
    const list = this.recent(key);
    list.push(stamp);
    this.hits.set(key, list);
    // Keys that stopped acting would otherwise stay for ever.
    if (++this.sinceSweep >= 1000) {
      this.sinceSweep = 0;
      for (const k of [...this.hits.keys()]) this.recent(k);
    }
    return () => {
      const current = this.hits.get(key);
      const at = current ? current.lastIndexOf(stamp) : -1;
      if (at < 0) return;
      current!.splice(at, 1);
      if (!current!.length) this.hits.delete(key);
    };
  }

  /** Counts one event unless `key` is at its limit; the seconds to wait when it is (else 0). */
  take(key: string): number {
    const wait = this.retryAfterS(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  clear(): void {
    this.hits.clear();
  }
}

/** Counts one of `key`'s events, or refuses it with 429 saying how long to wait. */
export function takeOrRefuse(throttle: Throttle, key: string, tooMany: string): void {
  const wait = throttle.take(key);
  if (wait === 0) return;
  const when =
    wait < 60
      ? `${wait} second${wait > 1 ? 's' : ''}`
      : `${Math.ceil(wait / 60)} minute${Math.ceil(wait / 60) > 1 ? 's' : ''}`;
  throw new HttpError(429, `${tooMany} Please wait ${when} and try again.`);
}
