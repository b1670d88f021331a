// The dashboard's readings and the rider's channel feeding one alarm, as start-up wires them.
import { settle } from '../../testing/async';
import { aTrip } from '../../testing/builders';
import { offersAnswer, onlineRider } from '../../testing/dashboardHarness';
import { disposeAfterTest } from '../../testing/disposal';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { testServices, type TestServices } from '../../testing/testServices';
import { offerPollMs } from './offerFeed';
import { DashboardModel } from './dashboardModel';

/**
 * Stands in for the rider's channel: it keeps the offer listeners so that a test can deliver a
 * payload to them at a moment it chooses.
 */
class AnnouncingCalls extends FakeIncomingCalls {
  readonly offerListeners = new Set<(payload: Record<string, unknown>) => void>();
  onOffer(listener: (payload: Record<string, unknown>) => void) {
    this.offerListeners.add(listener);
    // Hands back the way to unsubscribe; `void` discards the boolean that `delete` returns.
    return () => void this.offerListeners.delete(listener);
  }
  announce(payload: Record<string, unknown>) {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.offerListeners]) listener(payload);
  }
}

let service: FakeService;
let calls: AnnouncingCalls;
let services: TestServices;

/**
 * Fills `calls` and `services` for the test, so it must run before `announce` or `played` is used.
 * The alarm follows the channel before the model is built.
 */
function model() {
  calls = new AnnouncingCalls();
  services = testServices({ token: 'tok-1', user: onlineRider, incomingCalls: calls });
  services.offerAlarm.follow(calls);
  const m = new DashboardModel(
    { services, navigator: new FakeNavigator('/dashboard'), showMessage: () => undefined },
    { log: () => undefined },
  );
  return disposeAfterTest(m);
}

/**
 * A function, because `model` replaces the services and the list has to be read afresh each time.
 */
const played = () => services.platform.alertSound.played;

beforeEach(() => {
  // Comes before any model exists, so that its polling runs on the fake clock that
  // `settle(offerPollMs)` moves forward.
  jest.useFakeTimers();
  service = installFakeService(
    { 'GET /driver/offers': offersAnswer(1), 'GET /driver/trips': { json: { rides: [] } } },
    { fallback: { json: {} } },
  );
});

afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

test('an offer heard on the channel and then listed by the poll rings once; the first reading’s offers do not ring', async () => {
  const m = model();
  await m.feed.load();
  expect(played()).toEqual([]);

  calls.announce({ id: 2, pickup_address: 'Near' });
  expect(played()).toEqual(['offer']);
  service.on('GET /driver/offers', offersAnswer(1, 2));
  await settle(offerPollMs);
  // Offer 2 already rang when it was announced, so its appearance in the poll leaves the count at
  // one.
  expect(played()).toEqual(['offer']);

  // Only the poll brings this one.
  service.on('GET /driver/offers', offersAnswer(1, 2, 3));
  await settle(offerPollMs);
  expect([m.feed.offers.map((o) => o.id), played()]).toEqual([
    [1, 2, 3],
    ['offer', 'offer'],
  ]);
});

test('after going offline and online again, the offers the first reading lists are shown, not rung', async () => {
  const m = model();
  await m.feed.load();
  m.feed.stop();
  // Offer 4 is new since the last reading, yet it arrives with the first reading after the stop
  // and so stays silent.
  service.on('GET /driver/offers', offersAnswer(1, 4));
  await m.feed.load();
  expect([m.feed.offers.map((o) => o.id), played()]).toEqual([[1, 4], []]);
});

test('no ring while the trips show a delivery under way; after it, offers ring again', async () => {
  const m = model();
  await m.feed.load();
  service.on('GET /driver/trips', { json: { rides: [aTrip({ id: 40, status: 'on_trip' })] } });
  // This reading is what tells the alarm of the ride under way. From here both paths stay silent:
  // offer 2 from the channel and offer 3 from the poll.
  await m.figures.loadTrips();
  calls.announce({ id: 2 });
  service.on('GET /driver/offers', offersAnswer(1, 2, 3));
  await settle(offerPollMs);
  expect(played()).toEqual([]);

  service.on('GET /driver/trips', { json: { rides: [aTrip({ id: 40, status: 'completed' })] } });
  // The same ride is now completed, which lifts the silence for the next announcement.
  await m.figures.loadTrips();
  calls.announce({ id: 5 });
  expect(played()).toEqual(['offer']);
});

test('a tapped notification’s offer joins the list at once, even one declined before', async () => {
  const m = model();
  await m.feed.load();
  services.platform.appState.goBackground();
  calls.announce({ id: 6, pickup_address: 'Bar Beach' });
  expect(services.platform.notifications.shown.map((n) => n.channelId)).toEqual(['offers']);
  services.platform.appState.goForeground();
  const announced = m.feed.offers.find((o) => o.id === 6)!;
  m.feed.decline(announced);
  expect(m.feed.offers.map((o) => o.id)).toEqual([1]);

  // The service still lists only offer 1, so offer 6 and its address can come only from the
  // earlier announcement.
  services.offerAlarm.open(6);
  expect(m.feed.offers.map((o) => [o.id, o.pickup.address])).toEqual([
    [1, null],
    [6, 'Bar Beach'],
  ]);
});
