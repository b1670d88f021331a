/*
 * Takes a ride from acceptance to delivery with keyed writes, then checks what the dev view holds
 * about it. The writes must go in the order arrived, start, complete; the last is sent twice with
 * the same key to show that a repeat leaves no second trace.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PNG, type TestService } from './helpers';

describe('dev rides: what the service holds of one ride', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  it('names its step times, its photo and the keyed writes that moved it, in order, once each', async () => {
    await svc.post('/dev/reset', {});
    const { token } = await svc.login();
    const riderId = (await svc.get('/api/me', token)).body.id as number;
    const rideId = await svc.acceptedRide(token, riderId, { payment_method: 'cash' });
    const photo = PNG.toString('base64');
    const steps: [string, string, Record<string, unknown>][] = [
      ['/api/driver/arrived', 'k-arrived', {}],
      ['/api/driver/start', 'k-start', {}],
      ['/api/driver/complete', 'k-complete', { delivery_photo_base64: photo }],
      // A repeat of the same write: answered again, done once.
      ['/api/driver/complete', 'k-complete', { delivery_photo_base64: photo }],
    ];
    for (const [path, key, extra] of steps) {
      // Uses call because post has no way to pass the extra header that carries the key.
      const a = await svc.call('POST', path, { ride_id: rideId, ...extra }, token, {
        'Idempotency-Key': key,
      });
      assert.equal(a.status, 200, a.text);
    }

    const held = (await svc.get(`/dev/rides/${rideId}`)).body;
    assert.equal(held.ride.status, 'awaiting_confirmation');
    assert.equal(held.ride.payment_status, 'awaiting_driver_confirmation');
    // Equal times are allowed, since two steps can follow each other too quickly to differ.
    assert.ok(
      held.ride.arrived_at && held.ride.arrived_at <= held.ride.started_at,
      JSON.stringify(held.ride),
    );
    // Completed once the cash is confirmed.
    assert.equal(held.ride.completed_at, null);
    assert.equal(held.delivery_photo_stored, true);
    assert.equal(held.delivery_photo_files, 1);
    // Four requests were sent but three are listed: the repeated k-complete was answered with 200
    // without adding an entry or a second photo file.
    assert.deepEqual(held.keyed_writes, [
      { status: 200, ride_status: 'arrived_pickup' },
      { status: 200, ride_status: 'on_trip' },
      { status: 200, ride_status: 'awaiting_confirmation' },
    ]);
  });

  it('answers 404 for a ride it does not have', async () => {
    // An unknown number and an id that is no number get the same answer.
    for (const id of ['999999', 'abc']) {
      assert.equal((await svc.get(`/dev/rides/${id}`)).status, 404);
    }
  });
});
