/*
 * Drives offers announced on the rider's channel through a real `DashboardModel` and checks what
 * its feed does with them between polls. `model()` gives the model a fresh `AnnouncingCalls` and
 * keeps it in `calls`, so a test pushes payloads by hand while the fake service answers the reads.
 * Fake timers go in before the model is built, so the poll's interval and the offers' expiry
 * follow the test's clock.
 */
import { settle } from '../../testing/async';
import { offersAnswer, onlineRider } from '../../testing/dashboardHarness';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { disposeAfterTest } from '../../testing/disposal';
import { testServices } from '../../testing/testServices';
import { DashboardModel } from './dashboardModel';

/** Calls that also announce offers, as the rider's channel does. */
class AnnouncingCalls extends FakeIncomingCalls {
  readonly offerListeners = new Set<(payload: Record<string, unknown>) => void>();
  onOffer(listener: (payload: Record<string, unknown>) => void) {
    this.offerListeners.add(listener);
    return () => void this.offerListeners.delete(listener);
  }
  announce(payload: Record<string, unknown>) {
    for (const listener of this.offerListeners) listener(payload);
  }
}

let service: FakeService | null = null;
let calls: AnnouncingCalls;

function model() {
  calls = new AnnouncingCalls();
  const services = testServices({ token: 'tok-1', user: onlineRider, incomingCalls: calls });
  const m = new DashboardModel(
    { services, navigator: new FakeNavigator('/dashboard'), showMessage: () => undefined },
    { log: () => undefined },
  );
  return disposeAfterTest(m);
}

beforeEach(() => {
  jest.useFakeTimers();
  service = installFakeService(
    { 'GET /driver/offers': offersAnswer(1) },
    { fallback: { json: {} } },
  );
});

afterEach(() => {
  service?.restore();
  service = null;
  jest.useRealTimers();
});

test('an announced offer joins the end of the list at once, without a request', async () => {
  const m = model();
  await m.feed.load();
  // The load has already asked for offers, so the later check compares against this count, not
  // against zero.
  const asked = service!.callsTo('GET /driver/offers').length;
  calls.announce({ id: 2, pickup_address: 'Near' });
  // Already shown, or not an offer the rider can take: nothing changes.
  calls.announce({ id: 1, pickup_address: 'Elsewhere' });
  calls.announce({ pickup_address: 'No id' });
  // Its expiry is a second past, so `secondsLeft` gives 0 and the merged list drops it; the length
  // stays 2 and nothing is set.
  calls.announce({ id: 3, expires_at: new Date(Date.now() - 1000).toISOString() });
  // Offer 1 keeps its null address: shown offers go into the merge first, and the first copy of an
  // id wins.
  expect(m.feed.offers.map((o) => [o.id, o.pickup.address])).toEqual([
    [1, null],
    [2, 'Near'],
  ]);
  expect(service!.callsTo('GET /driver/offers')).toHaveLength(asked);
  // The poll stays the fallback: an offer it no longer lists leaves.
  service!.on('GET /driver/offers', offersAnswer(2));
  // One poll interval is 6000 ms, so a single new answer is enough to drop offer 1.
  await settle(6000);
  expect(m.feed.offers.map((o) => o.id)).toEqual([2]);
});

test('before the first load, once the feed stops, or with the dashboard closed, an announcement is ignored', async () => {
  const m = model();
  calls.announce({ id: 2 });
  expect(m.feed.offers).toEqual([]);
  await m.feed.load();
  // `stop` clears the poller, and `announced` turns payloads away while there is none, just as
  // before the first load.
  m.feed.stop();
  calls.announce({ id: 3 });
  expect(m.feed.offers).toEqual([]);
  m.dispose();
  // The feed's `dispose` calls the function `onOffer` returned; a listener left here would keep
  // the closed feed reachable from the calls object.
  expect(calls.offerListeners.size).toBe(0);
});
