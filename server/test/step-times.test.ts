/*
 * Checks which time the service stores when a request carries `happened_at`: the claimed time if
 * it is plausible, otherwise the time of arrival. The service's clock is the real one plus
 * `shift`, so minutes can pass without waiting. Each test begins with a ride accepted at zero
 * shift and the clock then moved ahead, which leaves room for claims between the accept and the
 * present.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PNG, type TestService } from './helpers';

const VI = { lat: 6.4281, lng: 3.4219 };
const MIN = 60 * 1000;

describe('the time the app says a step or message happened', () => {
  let svc: TestService;
  let shift = 0;
  let token: string;
  let rideId: number;
  let acceptedAt: number;
  before(async () => {
    // The function reads `shift` on every call, so changing the variable later moves the clock of
    // the service already running.
    svc = await startTestService({ now: () => Date.now() + shift });
  });
  after(async () => svc.close());
  beforeEach(async () => {
    // Must go back to zero before the accept; otherwise the previous test's ten minutes would end
    // up in `acceptedAt`.
    shift = 0;
    await svc.post('/dev/reset', {});
    ({ token } = await svc.login());
    const riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', VI, token);
    const offer = (await svc.post('/dev/offers', { rider_id: riderId, payment_method: 'card' }))
      .body.offer;
    const accepted = await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    rideId = offer.id;
    acceptedAt = Date.parse(accepted.body.ride.accepted_at);
    // The rider was offline a while: the steps reach the service ten minutes late.
    shift = 10 * MIN;
  });

  const iso = (ms: number) => new Date(ms).toISOString();
  /** Whether `at` is the time the request came, on the service's clock, rather than a claim. */
  const isArrival = (at: string, sentFrom: number) =>
    Date.parse(at) >= sentFrom + shift && Date.parse(at) <= Date.now() + shift;

  it('records a step at the time claimed when it is a real time after the accept', async () => {
    // Accepted at 12:00, the step claims 12:03 while the service's clock shows 12:10. The claim is
    // sent with `+00:00` and comes back with `Z`: the same instant in one notation.
    const claimed = acceptedAt + 3 * MIN;
    const arrived = await svc.post(
      '/api/driver/arrived',
      { ride_id: rideId, happened_at: iso(claimed).replace('Z', '+00:00') },
      token,
    );
    assert.equal(arrived.body.ride.arrived_at, iso(claimed));

    // Taken before the request, as the lower bound for the arrival time.
    const sent = Date.now();
    const early = await svc.post(
      '/api/driver/start',
      { ride_id: rideId, happened_at: iso(acceptedAt - MIN) },
      token,
    );
    assert.ok(isArrival(early.body.ride.started_at, sent), 'before the accept: ignored');

    const sentLater = Date.now();
    const future = await svc.post(
      '/api/driver/complete',
      {
        ride_id: rideId,
        delivery_photo_base64: PNG.toString('base64'),
        happened_at: iso(Date.now() + shift + 3 * MIN),
      },
      token,
    );
    assert.equal(future.status, 200, future.text);
    assert.ok(isArrival(future.body.ride.completed_at, sentLater), 'in the future: ignored');
  });

  it('records a message at the time claimed, or at its arrival for an unusable claim', async () => {
    // Claims are functions so that those relative to now are computed just before sending. One
    // minute ahead is kept and three are not, so the tolerance lies between; a number is ignored
    // even when it could be read as a time.
    for (const [claim, kept] of [
      [() => iso(acceptedAt + 2 * MIN), true],
      // A phone clock a minute fast is within the allowed skew.
      [() => iso(Date.now() + shift + MIN), true],
      [() => iso(Date.now() + shift + 3 * MIN), false],
      [() => iso(acceptedAt - 1000), false],
      [() => 'yesterday', false],
      [() => '2026-01-01 10:00', false],
      [() => '2026-02-30T25:00:00Z', false],
      [() => 1735725600000, false],
    ] as const) {
      const happenedAt = claim();
      const sent = Date.now();
      const a = await svc.post(
        '/api/communications/message',
        { ride_id: rideId, message: 'On my way', happened_at: happenedAt },
        token,
      );
      // An unusable claim does not fail the request: the message is still accepted, just stamped
      // with its arrival.
      assert.equal(a.status, 200, `${happenedAt}: ${a.text}`);
      if (kept) assert.equal(a.body.data.timestamp, happenedAt);
      else assert.ok(isArrival(a.body.data.timestamp, sent), `${happenedAt} ignored`);
    }
  });
});
