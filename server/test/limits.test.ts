/*
 * Checks how often a rider may message, call or open support tickets, and how long after a
 * delivery the customer can still be contacted. The tests change the `limits` object that the
 * service reads and move its clock through `shift`, so no test waits for a window to pass. Before
 * each test the hook restores the limits, clears the shift, resets the data and signs in again.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PHONES, PNG, type TestService } from './helpers';
import { limits } from '../src/settings';

const HOUR = 3600 * 1000;
const VI = { lat: 6.4281, lng: 3.4219 };

describe('per-rider limits on contacting customers and support', () => {
  let svc: TestService;
  let shift = 0;
  let token: string;
  let riderId: number;
  // A copy taken before any test runs; `limits` itself is changed in place by the tests.
  const saved = { ...limits };
  before(async () => {
    svc = await startTestService({ now: () => Date.now() + shift });
  });
  after(async () => svc.close());
  beforeEach(async () => {
    // Copies the values back into the same object, because the service holds a reference to it and
    // would not notice a replacement.
    Object.assign(limits, saved);
    shift = 0;
    await svc.post('/dev/reset', {});
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', VI, token);
  });

  const acceptedRide = (t = token, id = riderId): Promise<number> =>
    svc.acceptedRide(t, id, { payment_method: 'card' });
  const message = (rideId: number, t = token) =>
    svc.post('/api/communications/message', { ride_id: rideId, message: 'On my way' }, t);
  const call = (rideId: number, t = token) =>
    svc.post('/api/communications/call', { ride_id: rideId, target: 'passenger' }, t);
  // Takes a ride id it does not use, so that it has the same signature as `message` and fits the
  // table below.
  const ticket = (_rideId: number, t = token) =>
    svc.post(
      '/api/support/tickets',
      { type: 'payment_issue', subject: 'Payment', message: 'Paid less' },
      t,
    );

  // [what, the limit's setting, its window, one request, the refusal's wording]
  const kinds: [string, keyof typeof limits, number, typeof message, RegExp][] = [
    ['chat messages', 'riderMessagesPerMinute', 60 * 1000, message, /sending messages too fast/],
    ['calls', 'riderCallsPer10Min', 10 * 60 * 1000, call, /started too many calls/],
    ['support tickets', 'riderTicketsPerHour', HOUR, ticket, /too many support tickets/],
  ];
  for (const [what, setting, windowMs, send, wording] of kinds) {
    it(`limits ${what} per rider within a sliding window`, async () => {
      // A limit of 2 keeps the test short: two requests pass and the third is refused.
      (limits as Record<string, number>)[setting] = 2;
      const rideId = await acceptedRide();
      // The awaits in the array run one after the other, so the two requests are counted in order.
      assert.deepEqual([(await send(rideId)).status, (await send(rideId)).status], [200, 200]);
      const refused = await send(rideId);
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, wording);
      assert.match(refused.body.message, /Please wait \d+ (second|minute)s? and try again\./);
      // Another rider has a count of their own.
      const other = await svc.login(PHONES.approved2);
      await svc.post('/api/driver/location', VI, other.token);
      const otherRide = await acceptedRide(other.token, other.user.id);
      assert.equal((await send(otherRide, other.token)).status, 200);
      // One second past the window, for calls 601 seconds in all, so both earlier requests have
      // dropped out of the count.
      shift += windowMs + 1000;
      assert.equal((await send(rideId)).status, 200);
    });
  }

  it('stops messages and calls to the customer once the delivery is past the contact window', async () => {
    // Looks for a delivery completed more than two days ago, well past the 24 hours that the
    // refusal names. The demo data has to contain one, hence the assertion on `old`.
    const rides = (await svc.get('/api/driver/trips', token)).body.rides as any[];
    const old = rides.find(
      (r) => r.status === 'completed' && Date.now() - Date.parse(r.completed_at) > 2 * 24 * HOUR,
    );
    assert.ok(old, 'the demo rider has an old delivery');
    for (const send of [message, call]) {
      const a = await send(old.id);
      assert.equal(a.status, 409);
      assert.match(a.body.message, /ended more than 24 hours ago/);
    }

    // A fresh delivery is completed now, so that the shifts below measure the time since its
    // completion.
    const rideId = await acceptedRide();
    await svc.post('/api/driver/arrived', { ride_id: rideId }, token);
    await svc.post('/api/driver/start', { ride_id: rideId }, token);
    const done = await svc.post(
      '/api/driver/complete',
      { ride_id: rideId, delivery_photo_base64: PNG.toString('base64') },
      token,
    );
    assert.equal(done.body.ride.status, 'completed');
    // [hours after completion, expected status of a message and of a call]
    const steps: [number, number][] = [
      [limits.contactWindowMs / HOUR - 1, 200],
      [limits.contactWindowMs / HOUR + 1, 409],
    ];
    // An hour on either side of the window: with 24 hours, 23 is allowed and 25 is refused. That
    // margin makes the real time spent by the test irrelevant. Each shift is set outright, not
    // added to the last.
    for (const [hours, status] of steps) {
      shift = hours * HOUR;
      assert.deepEqual(
        [(await message(rideId)).status, (await call(rideId)).status],
        [status, status],
        `${hours} h after`,
      );
    }
  });
});
