// Waiting helpers for tests that drive promise chains, fake fetches and timers, under real
// timers or jest's modern fake timers alike.

/** Zero-delay rounds per settle: enough for chains that hop through a few zero timers. */
const rounds = 10;

/** The clock jest's modern fake timers installed, if any: every global it replaces carries it.
 * Looking at more than `setTimeout` finds a clock that leaves `setTimeout` real
 * (`doNotFake: ['setTimeout']`) but fakes `setInterval` or `Date`. */
function modernClock(): unknown {
  for (const faked of [setTimeout, setInterval, Date] as unknown[]) {
    const clock = (faked as { clock?: unknown }).clock;
    if (clock != null) return clock;
  }
  return null;
}

const realZeroTimeout = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function flushRounds(clock: unknown): Promise<void> {
  const setTimeoutIsReal = (setTimeout as { clock?: unknown }).clock == null;
  for (let i = 0; i < rounds; i += 1) {
    if (setTimeoutIsReal) await realZeroTimeout();
    // Also yields one real macrotask, so promise chains run between fake timers.
    if (clock != null) await jest.advanceTimersByTimeAsync(0);
  }
}

/**
 * Lets pending promise chains, fake fetches and zero-delay timers run to their end; with
 * `ms`, also lets that much time pass: fake time under fake timers, real time otherwise.
 * Pending work is drained both before and after the time passes, so an answer that arrives
 * first and the timers it starts are both seen.
 */
export async function settle(ms = 0): Promise<void> {
  if (jest.isMockFunction(setTimeout)) {
    // Legacy fake timers offer no way to let real promise callbacks run between timers.
    throw new Error('settle() needs real timers or modern fake timers (jest.useFakeTimers())');
  }
  const clock = modernClock();
  await flushRounds(clock);
  if (ms <= 0) return;
  if (clock != null) await jest.advanceTimersByTimeAsync(ms);
  else await new Promise<void>((resolve) => setTimeout(resolve, ms));
  await flushRounds(clock);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
}

/** A promise with its resolver and rejecter, for answers a test releases by hand. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: Deferred<T>['resolve'];
  let reject!: Deferred<T>['reject'];
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
