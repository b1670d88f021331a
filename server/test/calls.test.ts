/*
 * Checks how a reported missed call changes the stored call, depending on whether it was answered
 * first. Before each test the service is reset and the rider signs in again and accepts a ride, so
 * the calls and ids of one test do not reach the next. Calls are placed and inspected through the
 * dev endpoints, while the reports go in with the rider's token.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from './helpers';

describe("the rider's reports of a customer's call", () => {
  let svc: TestService;
  let token: string;
  let rideId: number;

  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  beforeEach(async () => {
    await svc.post('/dev/reset', {});
    ({ token } = await svc.login());
    const riderId = (await svc.get('/api/me', token)).body.id;
    rideId = await svc.acceptedRide(token, riderId);
  });

  const statusOf = async (id: string) =>
    ((await svc.get('/dev/calls')).body.calls as any[]).find((c) => c.id === id).status;
  // The ride id goes out as a string here, while the dev endpoint is given a number.
  const report = (how: string, callId: string) =>
    svc.post(
      `/api/communications/call/${how}`,
      { ride_id: String(rideId), call_id: callId },
      token,
    );

  it('a call that rang out unanswered is kept as missed, once', async () => {
    const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    const missed = await report('missed', call.call_id);
    assert.equal(missed.status, 200, missed.text);
    assert.equal(missed.body.status, 'missed');
    assert.equal(await statusOf(call.call_id), 'missed');
    // Told twice (the channel and a push both rang): the same answer, not a conflict.
    assert.equal((await report('missed', call.call_id)).status, 200);
  });

  it('an answered call is not missed', async () => {
    const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    // Requesting the token for the ride is what answers the call: it turns connected, and the
    // missed report that follows conflicts with that.
    await svc.post('/api/communications/token', { ride_id: String(rideId) }, token);
    const late = await report('missed', call.call_id);
    assert.equal(late.status, 409, late.text);
    assert.equal(await statusOf(call.call_id), 'connected');
  });
});
