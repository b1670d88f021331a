/*
 * Starts the dashboard with a phone that may hold a stored copy of the active ride and a service
 * that fails, refuses, stays silent or answers. `phoneOf` prepares the storage, `opened` runs a
 * model on it, and the pushes recorded by the fake navigator show whether the trip screen was
 * opened and with what reason. The copy stands in when the trips could not be read, while an
 * answer from the service outranks it. The last test runs through both, reusing one set of
 * services so that the storage carries over between starts.
 */
import { noConnectionText } from '../../core/http/ApiException';
import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { aRider, aTrip } from '../../testing/builders';
import { disposeAfterTest } from '../../testing/disposal';
import {
  installFakeService,
  networkError,
  restoreFakeServices,
  type FakeReply,
} from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { testServices, type TestServices } from '../../testing/testServices';
import { activeRideKey } from '../services/activeRideCopy';
import { decodeTrip } from '../services/api/trips';
import { DashboardModel, unansweredTripsMs } from './dashboardModel';

const rider = aRider({ id: 7, driver: { online: false } });
const ride = aTrip({ id: 17, status: 'on_trip', pickup_address: 'Adeola Odeku' });

// One test switches to fake timers, so the real ones are put back after each test for those that
// rely on them.
afterEach(() => {
  restoreFakeServices();
  jest.useRealTimers();
});

/** The phone of a rider who was on `ride` when the app last closed. */
function phoneOf(stored: JsonMap | null = ride, owner = '7'): TestServices {
  // The signed-in rider is 7. With `owner` '8' the copy lies under another rider's key and names
  // that rider inside too, while `stored` null leaves the phone without a copy.
  const services = testServices({ token: 'tok-1', user: rider });
  if (stored != null) {
    services.platform.storage.data.set(
      activeRideKey(owner),
      JSON.stringify({ riderId: owner, ride: decodeTrip(stored) }),
    );
  }
  return services;
}

/** A new opening of the dashboard, as after a start. */
async function opened(services: TestServices) {
  // Each opening gets its own navigator, so pushes are counted per start even when two openings
  // share the same services.
  const navigator = new FakeNavigator('/dashboard');
  const model = disposeAfterTest(
    new DashboardModel({ services, navigator, showMessage: () => undefined }, { log: () => {} }),
  );
  model.open();
  model.onFocus();
  await settle();
  // A function rather than a list, so each check reads the calls made up to then. Other moves,
  // such as `goBack`, are left out.
  const pushes = () => navigator.calls.filter((c) => c.kind === 'push');
  return { model, navigator, pushes };
}

/**
 * The rider's own reading always fails here; the trips answer is the part that varies between
 * cases.
 */
const offline = (trips: FakeReply = networkError()) =>
  installFakeService({ 'GET /me': networkError(), 'GET /driver/trips': trips });

// The third column is the reason handed to the trip screen: the service's own message where it
// gave one, the no-connection text where nothing answered. The 503 has no message, so any text
// will do.
test.each<[string, FakeReply, string]>([
  ['no network', networkError(), noConnectionText],
  ['a failing service', { status: 500, json: { message: 'Server busy' } }, 'Server busy'],
  ['a service not there', { status: 503, json: {} }, expect.any(String)],
])('%s at the start: the trip opens as the phone holds it, saying why', async (_n, trips, why) => {
  offline(trips);
  const services = phoneOf();
  // Spied before the opening, so calls made during the start are seen as well.
  const onTrip = jest.spyOn(services.offerAlarm, 'setOnTrip');
  const { model, pushes } = await opened(services);
  expect(pushes()).toEqual([
    {
      kind: 'push',
      route: '/nav',
      params: { offer: decodeTrip(ride), ride: decodeTrip(ride), unreadReason: why },
    },
  ]);
  // "Back to delivery" stays on the dashboard, and offers do not ring.
  expect(model.figures.activeRide?.id).toBe(17);
  expect(onTrip).toHaveBeenLastCalledWith(true);
});

// Each row takes away one condition for opening from the copy. A 403 counts as the service having
// answered, unlike the 500 and 503 above, so the copy may not stand in. The last row has a copy of
// the right rider, but its ride is completed and paid.
test.each<[string, () => TestServices, FakeReply]>([
  ['a refusal of the read is an answer', () => phoneOf(), { status: 403, json: {} }],
  ['nothing kept', () => phoneOf(null), networkError()],
  ["another rider's copy", () => phoneOf(ride, '8'), networkError()],
  [
    'a ride the copy shows over',
    () => phoneOf(aTrip({ id: 17, status: 'completed', payment_status: 'paid' })),
    networkError(),
  ],
])('%s: the dashboard stays', async (_n, phone, trips) => {
  offline(trips);
  const { pushes } = await opened(phone());
  expect(pushes()).toEqual([]);
});

test('a ride known only by its waiting steps opens at them', async () => {
  const service = offline();
  // The step has to fail to send, or it would leave the outbox and nothing would point to ride 5.
  service.on('POST /driver/arrived', networkError());
  const services = phoneOf(null);
  await services.outbox.add({ kind: 'arrived', rideId: 5, path: '/driver/arrived', body: {} });
  await settle();
  const { pushes } = await opened(services);
  // Nothing but the waiting step describes this ride, so it is rebuilt from little: the id comes
  // from the step, and the status is 'accepted', although the step waiting to be sent is
  // 'arrived'.
  const params = pushes()[0]?.params as { ride: { id: number; status: string } };
  expect(params.ride).toMatchObject({ id: 5, status: 'accepted' });
  // `opened` takes care of disposing the model; the outbox belongs to the services, so it is ended
  // here.
  services.outbox.dispose();
});

test('a reading that never answers: the trip opens after a while, once', async () => {
  // Has to come before the model is created, so that its waiting time runs on the fake clock.
  jest.useFakeTimers();
  const service = installFakeService({});
  const me = service.hold('GET /me');
  const { pushes } = await opened(phoneOf());
  // Stops one second short of the limit to show the trip does not open early; the next second
  // reaches it.
  await settle(unansweredTripsMs - 1000);
  expect(pushes()).toEqual([]);
  await settle(1000);
  expect(pushes().map((c) => [c.route, (c.params as JsonMap).unreadReason])).toEqual([
    ['/nav', noConnectionText],
  ]);
  // The late answers change nothing.
  service.on('GET /driver/trips', { json: { rides: [ride] } });
  me.release({ json: rider });
  await settle();
  // The released readings would give a reason to open the same ride again, so the count must stay
  // at 1.
  expect(pushes()).toHaveLength(1);
});

test('with the service answering, its word wins: a good reading keeps the ride, a later one drops it', async () => {
  // Starts without a copy, so the one found in storage further down can only have been written by
  // the service's reading.
  const services = phoneOf(null);
  const cancelled = { ...ride, status: 'cancelled' };
  const service = installFakeService({
    'GET /me': { json: rider },
    'GET /driver/trips': { json: { rides: [ride] } },
  });
  const online = await opened(services);
  // Opened from the service's reading, not the copy.
  expect(online.pushes()[0]?.params).toEqual({ offer: decodeTrip(ride), ride: decodeTrip(ride) });
  const kept = services.platform.storage.data.get(activeRideKey('7'));
  // The same shape and key that `phoneOf` writes. If the stored form changes, both places have to
  // change with it.
  expect(kept && JSON.parse(kept)).toEqual({ riderId: '7', ride: decodeTrip(ride) });
  // The first opening ends before the next begins, so two models never work on the same storage at
  // once.
  online.model.dispose();

  // The next start is offline: the copy stands in.
  offline();
  const resumed = await opened(services);
  expect(resumed.pushes()).toHaveLength(1);

  // Back on the dashboard with the service back: the ride was cancelled meanwhile.
  service.restore();
  installFakeService({
    'GET /me': { json: rider },
    'GET /driver/trips': { json: { rides: [cancelled] } },
  });
  // Leaves the trip screen first, as the rider would; the focus after it triggers the reading that
  // finds the ride cancelled.
  resumed.navigator.goBack();
  resumed.model.onFocus();
  await settle();
  expect(resumed.model.figures.activeRide).toBeNull();
  // The copy must go together with the figure, or the next offline start would open a cancelled
  // ride.
  expect(services.platform.storage.data.has(activeRideKey('7'))).toBe(false);
  // The one push is still the one from the offline start: the cancelled ride was not opened again.
  expect(resumed.pushes()).toHaveLength(1);
});
