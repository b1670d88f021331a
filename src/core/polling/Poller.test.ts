/*
 * Runs a Poller against Jest's fake timers and a FakeAppState, so that intervals pass without
 * waiting and foreground changes happen on command. Each test counts fetch calls while it moves
 * the clock, and settles promises between steps with `flush`. The cases cover ticking and
 * stopping, failures, restarts, a fetch that stays open, and the two holds that can suspend
 * ticking.
 */
import { FakeAppState } from '../../platform/app-state/fake';
import { Poller } from './Poller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Fake timers move the clock but settle no promises. A tick clears its busy flag only after the
 * awaits on fetch and onData, so without these few microtask turns the next tick would find the
 * flag set and skip its fetch.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

test('ticks at once, then every interval, until stopped', async () => {
  let calls = 0;
  const fetch = jest.fn(async (): Promise<number> => ++calls);
  const seen: number[] = [];
  const poller = new Poller(6000, fetch, (v) => void seen.push(v), {
    appState: new FakeAppState(),
  });
  poller.start();
  await flush();
  expect(seen).toEqual([1]);
  jest.advanceTimersByTime(6000);
  await flush();
  jest.advanceTimersByTime(6000);
  await flush();
  // One fetch comes at 0 ms, one at 6000 and one at 12000.
  expect(seen).toEqual([1, 2, 3]);
  poller.stop();
  jest.advanceTimersByTime(60000);
  await flush();
  expect(fetch).toHaveBeenCalledTimes(3);
  // A second stop is harmless, since the timer and subscription are already null.
  poller.stop();
  expect(poller.running).toBe(false);
});

// The rejection is swallowed inside the tick and the busy flag still clears, so the count is one
// immediate fetch plus one for each of the three intervals: 4.
test('a fetch that always fails keeps ticking and never reaches onData', async () => {
  const fetch = jest.fn(async () => {
    throw new Error('offline');
  });
  const onData = jest.fn();
  const poller = new Poller(1000, fetch, onData, { appState: new FakeAppState() });
  poller.start();
  for (let i = 0; i < 3; i++) {
    await flush();
    jest.advanceTimersByTime(1000);
  }
  await flush();
  expect(fetch).toHaveBeenCalledTimes(4);
  expect(onData).not.toHaveBeenCalled();
  poller.stop();
});

test('start on a running poller restarts it with one immediate tick', async () => {
  const fetch = jest.fn(async () => 1);
  const poller = new Poller(1000, fetch, () => undefined, { appState: new FakeAppState() });
  poller.start();
  await flush();
  jest.advanceTimersByTime(500);
  poller.start();
  // No flush is needed before this check, because a tick runs synchronously as far as its call to
  // fetch.
  expect(fetch).toHaveBeenCalledTimes(2);
  await flush();
  // The clock now reads 1000 ms, when the first start's timer would have fired. The restart at 500
  // ms cleared it, so the next fetch is due at 1500.
  jest.advanceTimersByTime(500);
  expect(fetch).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(500);
  expect(fetch).toHaveBeenCalledTimes(3);
  poller.stop();
});

test('start without fetching now waits one interval for the first tick', () => {
  const fetch = jest.fn(async () => 1);
  const poller = new Poller(1000, fetch, () => undefined, { appState: new FakeAppState() });
  poller.start({ fetchNow: false });
  jest.advanceTimersByTime(999);
  expect(fetch).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(fetch).toHaveBeenCalledTimes(1);
  poller.stop();
});

/**
 * Gives a fetch whose promises stay open until the test calls the matching resolver in `pending`,
 * which stands in for a slow network.
 */
function heldFetch() {
  const pending: ((v: number) => void)[] = [];
  const fetch = jest.fn(() => new Promise<number>((resolve) => pending.push(resolve)));
  return { fetch, pending };
}

test('a held fetch is never joined by another: ticks, restarts and resumes all wait', async () => {
  const { fetch, pending } = heldFetch();
  const seen: number[] = [];
  const appState = new FakeAppState();
  const poller = new Poller(1000, fetch, (v) => void seen.push(v), { appState });
  poller.start();
  jest.advanceTimersByTime(30000);
  // The busy flag outlives stop and start, so the immediate tick of this restart is skipped just
  // like the 30 interval ticks before it. The same goes for the resume and the return to the
  // foreground below.
  poller.start();
  poller.pause();
  poller.resume();
  appState.goBackground();
  appState.goForeground();
  expect(fetch).toHaveBeenCalledTimes(1);
  pending[0](1);
  await flush();
  // The answer still reaches onData although the poller was restarted while the fetch was out.
  expect(seen).toEqual([1]);
  jest.advanceTimersByTime(1000);
  expect(fetch).toHaveBeenCalledTimes(2);
  poller.stop();
});

describe('pausing', () => {
  // The owner's own pause (a covered screen) and the app's background are two holds: ticks
  // come back only when both are lifted, each time with one fetch at once.
  type Hold = {
    name: string;
    hold(p: Poller<number>, a: FakeAppState): void;
    lift(p: Poller<number>, a: FakeAppState): void;
  };
  // Each entry pairs a way to suspend ticking with the way to undo it, so one test body proves
  // that both behave alike.
  const holds: Hold[] = [
    { name: 'a pause', hold: (p) => p.pause(), lift: (p) => p.resume() },
    { name: 'the background', hold: (_, a) => a.goBackground(), lift: (_, a) => a.goForeground() },
  ];

  test.each(holds)(
    '$name stops the ticks; its end fetches once, then every interval',
    async ({ hold, lift }) => {
      const fetch = jest.fn(async () => 1);
      const appState = new FakeAppState();
      const poller = new Poller(1000, fetch, () => undefined, { appState });
      poller.start();
      await flush();
      // These 400 ms are lost: after the lift a full 1000 ms must pass before the next interval
      // tick, which the 999 + 1 steps check.
      jest.advanceTimersByTime(400);
      hold(poller, appState);
      expect(poller.ticking).toBe(false);
      jest.advanceTimersByTime(60000);
      expect(fetch).toHaveBeenCalledTimes(1);
      lift(poller, appState);
      expect(fetch).toHaveBeenCalledTimes(2);
      await flush();
      jest.advanceTimersByTime(999);
      expect(fetch).toHaveBeenCalledTimes(2);
      jest.advanceTimersByTime(1);
      expect(fetch).toHaveBeenCalledTimes(3);
      poller.stop();
    },
  );

  test('while both hold, lifting one fetches nothing; lifting the other fetches once', async () => {
    const fetch = jest.fn(async () => 1);
    const appState = new FakeAppState();
    const poller = new Poller(1000, fetch, () => undefined, { appState });
    poller.start();
    await flush();
    poller.pause();
    appState.goBackground();
    // The pause is over, but the app is still in the background, so `ticking` stays false and
    // nothing is scheduled.
    poller.resume();
    jest.advanceTimersByTime(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
    appState.goForeground();
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });

  test('started in the background it waits for the foreground; stopped it stops listening', async () => {
    const fetch = jest.fn(async () => 1);
    const appState = new FakeAppState();
    appState.goBackground();
    const poller = new Poller(1000, fetch, () => undefined, { appState });
    // Starting in the background sets no timer but does subscribe to the app state, and that
    // subscription is what brings the first fetch later.
    poller.start();
    jest.advanceTimersByTime(5000);
    expect(fetch).not.toHaveBeenCalled();
    appState.goForeground();
    expect(fetch).toHaveBeenCalledTimes(1);
    await flush();
    poller.stop();
    // Stop must drop the subscription, or the foreground change below could still reach a stopped
    // poller.
    expect(appState.listenerCount).toBe(0);
    appState.goBackground();
    appState.goForeground();
    jest.advanceTimersByTime(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('resume without fetching now restarts the interval from the resume', async () => {
    const fetch = jest.fn(async () => 1);
    const poller = new Poller(1000, fetch, () => undefined, { appState: new FakeAppState() });
    poller.start();
    await flush();
    poller.pause();
    // The clock has not moved since the start, so the interval counts from here and the second
    // fetch comes 1000 ms later.
    poller.resume({ fetchNow: false });
    jest.advanceTimersByTime(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });
});
