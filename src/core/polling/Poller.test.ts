import { Poller } from './Poller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

test('ticks at once, then every interval, until stopped', async () => {
  let calls = 0;
  const fetch = jest.fn(async (): Promise<number> => ++calls);
  const seen: number[] = [];
  const poller = new Poller(6000, fetch, (v) => void seen.push(v));
  poller.start();
  await flush();
  expect(seen).toEqual([1]);
  jest.advanceTimersByTime(6000);
  await flush();
  jest.advanceTimersByTime(6000);
  await flush();
  expect(seen).toEqual([1, 2, 3]);
  poller.stop();
  jest.advanceTimersByTime(60000);
  await flush();
  expect(fetch).toHaveBeenCalledTimes(3);
  poller.stop();
  expect(poller.running).toBe(false);
});

test('a fetch that always fails keeps ticking and never reaches onData', async () => {
  const fetch = jest.fn(async () => {
    throw new Error('offline');
  });
  const onData = jest.fn();
  const poller = new Poller(1000, fetch, onData);
  poller.start();
  jest.advanceTimersByTime(3000);
  await flush();
  expect(fetch).toHaveBeenCalledTimes(4);
  expect(onData).not.toHaveBeenCalled();
  poller.stop();
});

test('start on a running poller restarts it with one immediate tick', async () => {
  const fetch = jest.fn(async () => 1);
  const poller = new Poller(1000, fetch, () => undefined);
  poller.start();
  jest.advanceTimersByTime(500);
  poller.start();
  expect(fetch).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(500);
  expect(fetch).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(500);
  expect(fetch).toHaveBeenCalledTimes(3);
  poller.stop();
});

describe('slow fetches', () => {
  function slowFetch() {
    const pending: ((v: number) => void)[] = [];
    const fetch = jest.fn(() => new Promise<number>((resolve) => pending.push(resolve)));
    return { fetch, pending };
  }

  test('overlap by default, results arriving in completion order', async () => {
    const { fetch, pending } = slowFetch();
    const seen: number[] = [];
    const poller = new Poller(1000, fetch, (v) => void seen.push(v));
    poller.start();
    jest.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    pending[1](2);
    pending[0](1);
    await flush();
    expect(seen).toEqual([2, 1]);
    poller.stop();
  });

  test('are not stacked when the poller skips while busy', async () => {
    const { fetch, pending } = slowFetch();
    const poller = new Poller(1000, fetch, () => undefined, { skipWhileBusy: true });
    poller.start();
    jest.advanceTimersByTime(3000);
    expect(fetch).toHaveBeenCalledTimes(1);
    pending[0](1);
    await flush();
    jest.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(2);
    poller.stop();
  });
});
