/*
 * Follows a ride whose customer does not turn up: the wait, the rider's report, and support's
 * decision or the rider's withdrawal. Each test starts with an accepted card ride, and the helpers
 * bring it to a point where a report is possible by arriving, calling, messaging and then moving
 * the clock on. Support's decision comes by itself once its delay has passed, or at once through a
 * dev route. The helpers share `token` and `rideId`, so they act on whichever ride was set last.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PHONES, PNG, type TestService } from './helpers';

const VI = { lat: 6.4281, lng: 3.4219 };
const MIN = 60 * 1000;
/**
 * 600 seconds are the 10 minutes named in NOT_YET, so the two have to change together.
 */
const WAIT_S = 600;
/**
 * Delay in seconds before support decides an open report; `decided` moves the clock by exactly
 * this much.
 */
const DECISION_S = 30;
const NOT_YET =
  'You can report this once you have waited 10 minutes and tried to call and message the customer.';

describe('a customer who does not come', () => {
  let svc: TestService;
  let shift = 0;
  let token: string;
  let riderId: number;
  // Read by the helpers at the time of each call, so a test that assigns a new ride redirects all
  // of them.
  let rideId: number;

  before(async () => {
    svc = await startTestService({
      now: () => Date.now() + shift,
      noShowWaitS: WAIT_S,
      supportDecisionS: DECISION_S,
    });
  });
  after(async () => svc.close());
  beforeEach(async () => {
    shift = 0;
    await svc.post('/dev/reset', {});
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', VI, token);
    rideId = await svc.acceptedRide(token, riderId, { payment_method: 'card' });
  });

  // Finds the current ride in the rider's trips list; undefined if it is not listed for that
  // token.
  const trip = async (t = token) =>
    (await svc.get('/api/driver/trips', t)).body.rides.find((r: any) => r.id === rideId);
  const call = () => svc.post('/api/communications/call', { ride_id: rideId }, token);
  // `extra` is spread last, so it can add a field such as `happened_at` or replace a default.
  const message = (extra: Record<string, unknown> = {}) =>
    svc.post(
      '/api/communications/message',
      { ride_id: rideId, message: 'Where are you?', ...extra },
      token,
    );
  const reportBody = () => ({
    ride_id: rideId,
    photo_base64: PNG.toString('base64'),
    lat: VI.lat,
    lng: VI.lng,
  });
  const reportIt = (headers: Record<string, string> = {}, t = token) =>
    svc.call('POST', '/api/driver/no-show', reportBody(), t, headers);
  const count = (sql: string, ...args: unknown[]) =>
    svc.withDb((db) => (db.prepare(sql).get(...args) as { n: number }).n);
  // Writes the delivery notes straight into the database. Support's decision at the drop-off
  // depends on them, so they must be in place before the report.
  const setNotes = (notes: string) =>
    svc.withDb((db) =>
      db.prepare('UPDATE rides SET delivery_instructions = ? WHERE id = ?').run(notes, rideId),
    );

  /** At the pickup, having tried both ways to reach the customer, with the wait over. */
  async function readyAtPickup() {
    // Arrival comes first because attempts made before it do not count, and the clock moves last
    // so that the whole wait lies after it.
    await svc.post('/api/driver/arrived', { ride_id: rideId }, token);
    assert.equal((await call()).status, 200);
    assert.equal((await message()).status, 200);
    shift += WAIT_S * 1000;
  }

  /** Under way and near the drop-off, with both attempts made and the wait over. */
  async function readyAtDropoff(notes: string) {
    setNotes(notes);
    await svc.post('/api/driver/arrived', { ride_id: rideId }, token);
    await svc.post('/api/driver/start', { ride_id: rideId }, token);
    // Read before any decision, since support may later replace the drop-off; callers compare
    // against these original addresses.
    const ride = await trip();
    // Being near the drop-off starts the second wait, but only once the trip has started, so this
    // has to follow `start`.
    await svc.post('/api/driver/location', { lat: ride.dropoff_lat, lng: ride.dropoff_lng }, token);
    await call();
    await message();
    shift += WAIT_S * 1000;
    return ride;
  }

  // Lets support's delay run out and reads the ride as it then stands. A report must be open for
  // this to produce a decision.
  async function decided() {
    shift += DECISION_S * 1000;
    return trip();
  }

  it('counts the wait at the pickup from the arrival, with the calls and messages since', async () => {
    assert.equal((await trip()).waiting, null, 'no wait before the arrival');
    // Tried before arriving: it does not count towards the wait.
    await call();
    await message();
    // The real time, equal to the service's clock while `shift` is still 0. It dates the message
    // below to 2 minutes, before the arrival at 5.
    const accepted = Date.now();
    shift += 5 * MIN;
    const arrived = await svc.post('/api/driver/arrived', { ride_id: rideId }, token);
    assert.deepEqual(arrived.body.ride.waiting, {
      since: arrived.body.ride.arrived_at,
      at: 'pickup',
      not_responding_after_s: WAIT_S,
      calls: 0,
      messages: 0,
      available: false,
    });
    await call();
    await call();
    await message();
    // A message the phone says it sent before the arrival is not one of the wait's.
    const early = await message({ happened_at: new Date(accepted + 2 * MIN).toISOString() });
    assert.equal(early.body.data.timestamp, new Date(accepted + 2 * MIN).toISOString());
    const w = (await trip()).waiting;
    // Two calls and one message: the attempts before the arrival and the back-dated message are
    // left out, although the latter was sent after it.
    assert.deepEqual([w.calls, w.messages, w.available], [2, 1, false]);
    // Stops at 599 seconds after the arrival, then adds the last second to reach the limit.
    shift += WAIT_S * 1000 - 1000;
    assert.equal((await trip()).waiting.available, false, 'a second short');
    shift += 1000;
    assert.equal((await trip()).waiting.available, true);
  });

  it('is refused, with what is missing, until the wait is over and both attempts are made', async () => {
    // Each case falls short of the conditions in its own way; the last has both attempts but has
    // waited 599 seconds of 600.
    const cases: { name: string; calls: number; messages: number; waitedS: number }[] = [
      { name: 'nothing tried', calls: 0, messages: 0, waitedS: WAIT_S },
      { name: 'no message', calls: 1, messages: 0, waitedS: WAIT_S },
      { name: 'no call', calls: 0, messages: 1, waitedS: WAIT_S },
      { name: 'the wait not over', calls: 1, messages: 1, waitedS: WAIT_S - 1 },
    ];
    // The hook runs once per test, not per case, so each case resets, signs in and accepts a new
    // ride itself. Assigning the outer variables points `call`, `message` and `reportIt` at that
    // ride.
    for (const c of cases) {
      shift = 0;
      await svc.post('/dev/reset', {});
      ({ token } = await svc.login());
      riderId = (await svc.get('/api/me', token)).body.id;
      rideId = await svc.acceptedRide(token, riderId);
      await svc.post('/api/driver/arrived', { ride_id: rideId }, token);
      for (let i = 0; i < c.calls; i++) await call();
      for (let i = 0; i < c.messages; i++) await message();
      shift += c.waitedS * 1000;
      const refused = await reportIt();
      assert.equal(refused.status, 409, c.name);
      assert.equal(refused.body.message, NOT_YET, c.name);
      assert.equal(count('SELECT COUNT(*) AS n FROM no_show_reports'), 0, c.name);
    }
  });

  it('is refused before the rider arrives, and for another rider’s ride', async () => {
    await call();
    await message();
    // Both attempts are made and the time has passed, so the missing arrival is the one reason
    // left for refusing.
    shift += WAIT_S * 1000;
    const early = await reportIt();
    assert.equal(early.status, 409);
    assert.equal(early.body.message, 'This delivery is not waiting for its customer.');

    await svc.post('/api/driver/arrived', { ride_id: rideId }, token);
    const other = (await svc.login(PHONES.approved2)).token;
    // The ride is now at the pickup, so 403 comes from the ownership check and not from the ride's
    // state.
    assert.equal((await reportIt({}, other)).status, 403);
    const withdraw = await svc.post('/api/driver/no-show/withdraw', { ride_id: rideId }, other);
    assert.equal(withdraw.status, 403);
  });

  it('records a report once for a repeated key, and checks its photo as a delivery photo', async () => {
    await readyAtPickup();
    // Neither this photo nor the next may leave a report behind: the row count further down is
    // still 1.
    const bad = await svc.post(
      '/api/driver/no-show',
      { ...reportBody(), photo_base64: 'not an image!' },
      token,
    );
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.photo_base64);
    const text = await svc.post(
      '/api/driver/no-show',
      { ...reportBody(), photo_base64: Buffer.from('hello').toString('base64') },
      token,
    );
    assert.equal(text.status, 422, 'Base64 that is no image');

    const first = await reportIt({ 'Idempotency-Key': 'report-1' });
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.incident.status, 'open');
    // The wait is over and both attempts are made, yet an open report switches `available` off.
    assert.equal(first.body.ride.waiting.available, false, 'nothing more to report meanwhile');
    const again = await reportIt({ 'Idempotency-Key': 'report-1' });
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(again.body, first.body);
    // Without a key the open report is answered rather than a second one made.
    const unkeyed = await reportIt();
    assert.equal(unkeyed.body.incident.id, first.body.incident.id);
    assert.equal(count('SELECT COUNT(*) AS n FROM no_show_reports'), 1);
    // The report keeps its own copy of the evidence: one call, one message, 600 seconds, and where
    // the rider stood.
    const row = svc.withDb((db) => db.prepare('SELECT * FROM no_show_reports').get() as any);
    assert.deepEqual([row.calls, row.messages, row.waited_s, row.at], [1, 1, WAIT_S, 'pickup']);
    assert.equal(
      count(
        "SELECT COUNT(*) AS n FROM support_tickets WHERE type = 'customer_not_responding' AND status = 'open'",
      ),
      1,
    );
    // The clock has not moved since the report, so support's 30 seconds are not over.
    assert.equal((await trip()).incident.status, 'open', 'support has not decided yet');
  });

  it('at the pickup, support cancels the trip and pays the waiting fee once', async () => {
    // Both balances are taken before the report, so that the checks below measure the fee as a
    // difference of 500.
    const walletBefore = (await svc.get('/api/wallet', token)).body.wallet;
    const earningsBefore = (await svc.get('/api/driver/earnings', token)).body;
    await readyAtPickup();
    await reportIt();
    const ride = await decided();
    assert.equal(ride.status, 'cancelled');
    assert.equal(ride.waiting, null);
    assert.deepEqual(
      [ride.incident.status, ride.incident.decision, ride.incident.fee],
      ['decided', 'cancel_with_fee', 500],
    );
    assert.equal(
      ride.incident.decision_text,
      'Support cancelled this delivery. ₦500 waiting fee added to your earnings.',
    );
    // Reads after the decision decide nothing again.
    await trip();
    // Deciding by hand is refused as well once the automatic decision has been made.
    assert.equal((await svc.post(`/dev/no-show/${ride.incident.id}/decide`, {})).status, 409);
    const wallet = (await svc.get('/api/wallet', token)).body.wallet;
    assert.equal(wallet.balance, walletBefore.balance + 500);
    // Counts credits for this ride, which would show a double payment even if the balance happened
    // to add up.
    assert.equal(
      wallet.transactions.filter((t: any) => t.ride_id === rideId && t.type === 'credit').length,
      1,
    );
    const earnings = (await svc.get('/api/driver/earnings', token)).body;
    assert.equal(earnings.total_earnings, earningsBefore.total_earnings + 500);
    // The fee raises the earnings total but must leave the weekly trip count alone.
    assert.equal(earnings.trips_week, earningsBefore.trips_week, 'a fee is not a trip');
    const notes = (await svc.get('/api/notifications', token)).body;
    // Accepts the list under either property name or as the bare body.
    const list = notes.notifications ?? notes.data ?? notes;
    assert.ok(list.some((n: any) => n.body === ride.incident.decision_text));
    assert.equal(
      (await reportIt()).body.message,
      'Support has already decided what happens to this delivery.',
    );
  });

  it('at the pickup, a package support sends back cancels the trip without a fee', async () => {
    const before = (await svc.get('/api/wallet', token)).body.wallet.balance;
    await readyAtPickup();
    const { incident } = (await reportIt()).body;
    // Decides at once with a chosen outcome, without moving the clock. At the pickup, the
    // automatic decision would have been to cancel with a fee.
    const d = await svc.post(`/dev/no-show/${incident.id}/decide`, {
      decision: 'return_to_sender',
    });
    assert.equal(d.status, 200, d.text);
    const ride = await trip();
    assert.equal(ride.status, 'cancelled');
    assert.equal(ride.incident.fee, null);
    assert.equal((await svc.get('/api/wallet', token)).body.wallet.balance, before);
  });

  it('starts the wait at the drop-off the first time the rider comes within 100 m of it', async () => {
    await svc.post('/api/driver/arrived', { ride_id: rideId }, token);
    // Read for the drop-off coordinates, from which the positions below are offset.
    const atPickup = await trip();
    // Near the drop-off before the start does not count.
    await svc.post(
      '/api/driver/location',
      { lat: atPickup.dropoff_lat, lng: atPickup.dropoff_lng },
      token,
    );
    await svc.post('/api/driver/start', { ride_id: rideId }, token);
    assert.equal((await trip()).waiting, null);
    // About 150 m north: not there yet.
    await svc.post(
      '/api/driver/location',
      { lat: atPickup.dropoff_lat + 0.00135, lng: atPickup.dropoff_lng },
      token,
    );
    assert.equal((await trip()).dropoff_arrived_at, null);
    // Separates the arrival from the earlier position, so the recorded time can be told from that
    // of the first, too distant one.
    shift += MIN;
    // About 80 m north.
    await svc.post(
      '/api/driver/location',
      { lat: atPickup.dropoff_lat + 0.00072, lng: atPickup.dropoff_lng },
      token,
    );
    const there = await trip();
    assert.equal(there.waiting.at, 'dropoff');
    assert.equal(there.waiting.since, there.dropoff_arrived_at);
    // The sum is the service's own clock formula; the 5 seconds allow for the real time between
    // the request and this check.
    assert.ok(Math.abs(Date.parse(there.dropoff_arrived_at) - (Date.now() + shift)) < 5000);
    // A minute later and right at the drop-off: the time must stay that of the first approach.
    shift += MIN;
    await svc.post(
      '/api/driver/location',
      { lat: atPickup.dropoff_lat, lng: atPickup.dropoff_lng },
      token,
    );
    assert.equal((await trip()).dropoff_arrived_at, there.dropoff_arrived_at, 'recorded once');
  });

  it('at the drop-off, support sends the package back to the sender, where the rider completes', async () => {
    // These notes name nobody to leave the package with, so support returns it to the sender.
    const ride = await readyAtDropoff('Call the recipient on arrival.');
    await reportIt();
    const back = await decided();
    assert.equal(back.status, 'on_trip');
    assert.equal(back.incident.decision, 'return_to_sender');
    // The drop-off now holds the old pickup, so the rider can finish the trip by the normal route,
    // with a photo, at the sender's address.
    assert.deepEqual(
      [back.dropoff_lat, back.dropoff_lng, back.dropoff_address],
      [ride.pickup_lat, ride.pickup_lng, ride.pickup_address],
    );
    assert.equal(back.waiting, null);
    assert.match(back.incident.decision_text, new RegExp(`sender at ${ride.pickup_address}`));
    const done = await svc.post(
      '/api/driver/complete',
      { ride_id: rideId, delivery_photo_base64: PNG.toString('base64') },
      token,
    );
    assert.equal(done.body.ride.status, 'completed');
  });

  it('at the drop-off, support has the package left with the person the notes name', async () => {
    await readyAtDropoff('Leave with the security man at the gate.');
    await reportIt();
    const left = await decided();
    assert.equal(left.status, 'on_trip');
    // The person is taken from the notes without the leading "Leave with" and the closing full
    // stop.
    assert.deepEqual(
      [left.incident.decision, left.incident.person],
      ['leave_with', 'the security man at the gate'],
    );
    assert.equal(left.incident.fee, null);
  });

  it('a withdrawn report leaves the trip as it was, and support never decides it', async () => {
    await readyAtPickup();
    await reportIt();
    const w = await svc.post('/api/driver/no-show/withdraw', { ride_id: rideId }, token);
    assert.equal(w.status, 200, w.text);
    assert.equal(w.body.incident.status, 'withdrawn');
    assert.equal(w.body.ride.status, 'arrived_pickup');
    // Moves past the time at which an open report would have been decided; the withdrawn one must
    // stay as it is.
    const later = await decided();
    assert.equal(later.incident.status, 'withdrawn');
    assert.equal(later.status, 'arrived_pickup');
    // Withdrawing does not restart the wait or discard the attempts, so a new report is possible
    // straight away.
    assert.equal(later.waiting.available, true, 'the wait goes on');
    assert.equal(
      count(
        "SELECT COUNT(*) AS n FROM support_tickets WHERE type = 'customer_not_responding' AND status = 'closed'",
      ),
      1,
    );
    // The last report is already withdrawn, so this answers 200. With no report at all, the same
    // request gets 409.
    const again = await svc.post('/api/driver/no-show/withdraw', { ride_id: rideId }, token);
    assert.equal(again.status, 200, 'a repeated withdrawal is harmless');
    // The customer may still turn up: the trip goes on from the pickup as usual.
    const start = await svc.post('/api/driver/start', { ride_id: rideId }, token);
    assert.equal(start.body.ride.status, 'on_trip');
  });

  it('refuses to withdraw when there is nothing open, or support has decided', async () => {
    await readyAtPickup();
    // Everything needed for a report is there, but none has been made, so there is nothing to
    // withdraw.
    const none = await svc.post('/api/driver/no-show/withdraw', { ride_id: rideId }, token);
    assert.equal(none.status, 409);
    await reportIt();
    await decided();
    // The report exists but is decided, which gets the same 409 with a message of its own.
    const late = await svc.post('/api/driver/no-show/withdraw', { ride_id: rideId }, token);
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'Support has already decided what happens to this delivery.');
  });
});
