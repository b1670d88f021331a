/*
 * Checks when `Connectivity` wakes the outbox and when it reports being offline. The fakes play
 * the platform's network and foreground events, and a mocked `retryNow` counts the wake-ups.
 */
import { FakeAppState } from '../../../platform/app-state/fake';
import { FakeNetworkStatus } from '../../../platform/network/fake';
import { Connectivity } from './connectivity';

/**
 * The starting value is set before `Connectivity` is built, because its constructor reads it once.
 * The listener is added afterwards, so `changes` counts later events alone.
 */
function setUp(initial: boolean | null = true) {
  const network = new FakeNetworkStatus();
  network.set(initial);
  const appState = new FakeAppState();
  const outbox = { retryNow: jest.fn() };
  const connectivity = new Connectivity({ network, appState, outbox });
  const changes = jest.fn();
  connectivity.addListener(changes);
  return { network, appState, outbox, connectivity, changes };
}

// A wake-up needs a step to true from a value that was not true. Starting at true, the steps
// false, true, false, true give two; false, null, true gives one.
test.each<[string, boolean | null, (boolean | null)[], number]>([
  ['back from none', false, [true], 1],
  ['first known to be up', null, [true], 1],
  ['down and up twice', true, [false, true, false, true], 2],
  ['going down', true, [false], 0],
  ['down to unknown and back up', false, [null, true], 1],
])('the outbox is woken when the network comes back: %s', (_name, initial, steps, retries) => {
  const { network, outbox, connectivity } = setUp(initial);
  for (const step of steps) network.set(step);
  expect(outbox.retryNow).toHaveBeenCalledTimes(retries);
  // Unknown is not offline, so the last step must be exactly false.
  expect(connectivity.offline).toBe(steps[steps.length - 1] === false);
});

test('only "no network" is offline: not knowing is not', () => {
  const { network, connectivity, changes } = setUp(null);
  expect(connectivity.offline).toBe(false);
  network.goOffline();
  expect(connectivity.offline).toBe(true);
  expect(changes).toHaveBeenCalledTimes(1);
});

test('returning to the app wakes the outbox; leaving it does not', () => {
  // The default start is online and no network event follows, so the one retry comes from the
  // foreground event.
  const { appState, outbox } = setUp();
  appState.goBackground();
  expect(outbox.retryNow).not.toHaveBeenCalled();
  appState.goForeground();
  expect(outbox.retryNow).toHaveBeenCalledTimes(1);
});

test('ends its subscriptions when disposed', () => {
  const { network, appState, outbox, connectivity } = setUp(false);
  connectivity.dispose();
  // Both sources must be released; the events fired next would otherwise still reach the outbox.
  expect([network.listenerCount, appState.listenerCount]).toEqual([0, 0]);
  network.goOnline();
  appState.goBackground();
  appState.goForeground();
  expect(outbox.retryNow).not.toHaveBeenCalled();
});
