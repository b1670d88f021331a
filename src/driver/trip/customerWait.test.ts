/*
 * Runs the wait for a missing customer through the trip screen's whole model, against a fake
 * service, camera and clock. A test opens ride 7 with a chosen first answer, then changes what the
 * service says or lets fake time pass, and checks the state shown, the messages, the requests sent
 * and the navigation. The builders below give a plain ride, wait and report in the service's own
 * field names, and a test overrides only what it is about. Fake time has to be in place before any
 * of them is called, because their timestamps come from the current clock.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { installFakeService, networkError, type FakeReply } from '../../testing/fakeService';
import { makeModel, tripArgs } from '../../testing/tripFixtures';
import { base64OfBytes } from './base64';
import type { CustomerWaitState } from './customerWait';

// The phone's clock runs seven minutes behind the service's: every count must follow the
// service's `Date` header, never the phone.
const phoneStart = Date.parse('2026-03-02T10:00:00Z');
/**
 * The gap is wide enough to expose a count on the phone's clock: a wait begun 180 seconds ago by
 * the service starts four minutes in the phone's future, so it would show 0:00 instead of 3:00.
 */
const serviceAhead = 7 * 60_000;
/**
 * Computed at each call, so it moves along with the fake clock.
 */
const serviceNow = () => Date.now() + serviceAhead;
/**
 * With the clock at its start, 180 seconds ago is 10:04:00: ten o'clock on the phone, plus seven
 * minutes, less three.
 */
const serviceIso = (secondsAgo: number) => new Date(serviceNow() - secondsAgo * 1000).toISOString();

const photoBytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

/**
 * By default 180 of the 600 seconds have passed and nobody was called or messaged, so both reasons
 * against reporting apply. The start is fixed when this is called: a wait built once and served
 * repeatedly keeps ageing, while one built inside a reply is 180 seconds old at that reply.
 */
function wait(extra: JsonMap = {}): JsonMap {
  return {
    since: serviceIso(180),
    at: 'pickup',
    not_responding_after_s: 600,
    calls: 0,
    messages: 0,
    available: false,
    ...extra,
  };
}

/**
 * Carries neither a wait nor a report unless a test adds one. The driver's position differs
 * slightly from the pickup, so a test can tell which of the two was sent.
 */
const ride = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  status: 'arrived_pickup',
  payment_status: 'pending',
  pickup_lat: 6.43,
  pickup_lng: 3.42,
  pickup_address: '12 Adeola Odeku Street',
  dropoff_lat: 6.45,
  dropoff_lng: 3.48,
  dropoff_address: '4 Admiralty Way',
  driver_lat: 6.4301,
  driver_lng: 3.4202,
  ...extra,
});

/**
 * Open and undecided by default. The id stays 31 when a test overrides the status, which lets a
 * later decision count as belonging to the report seen open before.
 */
const report = (extra: JsonMap = {}): JsonMap => ({
  id: 31,
  status: 'open',
  at: 'pickup',
  decision: null,
  decision_text: null,
  person: null,
  fee: null,
  ...extra,
});

/** An answer as the service sends it: with its clock in the `Date` header. */
const answer = (json: unknown, status = 200): FakeReply => ({
  status,
  json,
  headers: { Date: new Date(serviceNow()).toUTCString() },
});
/**
 * Hands back a function so that each read gets a fresh `Date` header, while the rides themselves
 * stay as they were built.
 */
const trips =
  (...rides: JsonMap[]) =>
  () =>
    answer({ rides });

beforeEach(() => {
  // The fake timers must come first, since the system time can only be set on them.
  jest.useFakeTimers();
  jest.setSystemTime(phoneStart);
});
afterEach(() => jest.useRealTimers());

/** The trip screen's model opened on ride 7, whose first read answers with `first`. */
async function opened(first: JsonMap) {
  // Registered before the model starts, so that its first read already finds an answer.
  const service = installFakeService({ 'GET /driver/trips': trips(first) });
  const made = makeModel();
  made.model.start(tripArgs({ id: 7 }));
  // The first read must have landed before the state is looked at; until there is a ride, the
  // state is 'none'.
  await settle();
  return { ...made, service, wait: made.model.customerWait };
}

/**
 * Narrows the state to its waiting form for the type checker, and names the actual kind when a
 * test fails.
 */
const waiting = (state: CustomerWaitState) => {
  if (state.kind !== 'waiting') throw new Error(`not waiting: ${state.kind}`);
  return state;
};

/** Takes the photo through the sheet the report opened. */
async function takePhoto(m: Awaited<ReturnType<typeof opened>>) {
  await settle();
  expect(m.wait.photo.sheetOpen).toBe(true);
  // Not awaited, because the snap cannot finish until the camera answers on the next line.
  void m.wait.photo.snap();
  m.camera.answer(photoBytes);
  await settle();
  // Only now does the pending report get its photo and go on to send. The photo has to be in the
  // sheet first, as there is nothing to use before that.
  m.wait.photo.usePhoto();
  await settle();
}

describe('the count', () => {
  test("counts from the service's time each second, without asking the service again", async () => {
    // 180 seconds waited reads 3:00, and 600 less 180 leaves 420 seconds, or 7:00.
    const m = await opened(ride({ waiting: wait() }));
    expect(waiting(m.wait.state)).toMatchObject({
      waited: 'Waiting 3:00',
      missing: ['Call and message the customer first', 'Available in 7:00'],
      canReport: false,
    });
    // The service goes quiet: the count goes on by itself.
    m.service.hold('GET /driver/trips');
    // Twelve seconds on, 192 have passed and 408 remain: 3:12 and 6:48.
    await settle(12_000);
    expect(waiting(m.wait.state)).toMatchObject({
      waited: 'Waiting 3:12',
      missing: ['Call and message the customer first', 'Available in 6:48'],
    });
    expect(m.wait.counting).toBe(true);
  });

  // Each row gives what was tried, the seconds to let pass, the reasons left and whether a report
  // is allowed. A call and a message are both needed however long the wait was, but the service's
  // own `available` overrides a count that is still running.
  test.each<[string, JsonMap, number, readonly string[], boolean]>([
    ['both tried, the count at its end', { calls: 1, messages: 2 }, 10, [], true],
    ['both tried, ten seconds early', { calls: 1, messages: 2 }, 0, ['Available in 0:10'], false],
    [
      'no message, the count over',
      { calls: 2 },
      10,
      ['Call and message the customer first'],
      false,
    ],
    [
      'no call, the count over',
      { messages: 1 },
      10,
      ['Call and message the customer first'],
      false,
    ],
    ['the service says it is time', { calls: 1, messages: 1, available: true }, 0, [], true],
  ])('%s', async (_name, tried, later, missing, canReport) => {
    // Begun 590 seconds ago, the wait has 10 left, so letting 10 pass brings the count to exactly
    // zero.
    const m = await opened(ride({ waiting: wait({ since: serviceIso(590), ...tried }) }));
    m.service.hold('GET /driver/trips');
    await settle(later * 1000);
    expect(waiting(m.wait.state)).toMatchObject({ missing, canReport });
  });

  test('stops counting once the trip has moved on', async () => {
    const m = await opened(ride({ waiting: wait() }));
    // A ride without a wait must stop the ticker as well as hide the count; otherwise the screen
    // would go on redrawing each second for nothing.
    m.service.on('GET /driver/trips', trips(ride({ status: 'on_trip', waiting: null })));
    await settle(5000);
    expect(m.wait.state).toEqual({ kind: 'none' });
    expect(m.wait.counting).toBe(false);
  });
});

describe('the report', () => {
  // A function, because the wait's start may only be computed once the test's clock is set.
  const ready = () => ride({ waiting: wait({ calls: 1, messages: 1, available: true }) });

  test('goes with a photo of the place and the last fix, and says what happens next', async () => {
    const m = await opened(ready());
    // Differs from the ride's driver position in both coordinates, so the request shows which one
    // was used.
    m.services.positions.lastFix = {
      latitude: 6.4302,
      longitude: 3.4203,
      accuracy: 5,
      altitude: null,
      heading: null,
      speed: null,
      timestamp: Date.now(),
    };
    m.service.on('POST /driver/no-show', () =>
      answer({ ok: true, ride: ride({ waiting: wait(), incident: report() }) }),
    );
    // Left pending on purpose: the report waits for its photo, and awaiting it here would never
    // end.
    const done = m.wait.report();
    await takePhoto(m);
    await done;
    const [sent] = m.service.callsTo('POST /driver/no-show');
    // The time sent is the service's, seven minutes ahead of the phone's.
    expect(sent.body).toEqual({
      ride_id: 7,
      photo_base64: base64OfBytes(photoBytes),
      lat: 6.4302,
      lng: 3.4203,
      happened_at: new Date(serviceNow()).toISOString(),
    });
    expect(sent.headers['Idempotency-Key']).toEqual(expect.any(String));
    // An open report takes precedence over the wait, even though the ride in the answer again
    // counts no calls or messages.
    expect(m.wait.state).toEqual({ kind: 'reported', waited: 'Waiting 3:00' });
  });

  test('without a fix it goes with the position the service last had', async () => {
    // No fix is set, so the ride's driver_lat and driver_lng stand in for the position.
    const m = await opened(ready());
    m.service.on('POST /driver/no-show', () =>
      answer({ ok: true, ride: ride({ incident: report() }) }),
    );
    const done = m.wait.report();
    await takePhoto(m);
    await done;
    expect(m.service.callsTo('POST /driver/no-show')[0].body).toMatchObject({
      lat: 6.4301,
      lng: 3.4202,
    });
  });

  test('one that reached nothing goes again with its photo and key; a refusal does not', async () => {
    const m = await opened(ready());
    // Fails only the first request; the next one meets the refusal set further down.
    m.service.once('POST /driver/no-show', networkError());
    const first = m.wait.report();
    await takePhoto(m);
    await first;
    expect(m.messages).toEqual(['No connection to the service. Check your network and try again.']);
    // The failed send has ended and left the wait as it was, so the rider can try again at once.
    expect(waiting(m.wait.state).canReport).toBe(true);

    const refusal = 'Support has already decided what happens to this delivery.';
    // A status below 500 counts as a refusal, which drops the kept photo and key and reads the
    // ride again.
    m.service.once('POST /driver/no-show', () => answer({ message: refusal }, 409));
    // Can be awaited directly, since the kept photo means no sheet opens.
    await m.wait.report();
    expect(m.camera.requests).toHaveLength(1);
    const [a, b] = m.service.callsTo('POST /driver/no-show');
    // The same key lets the service recognise the second request as a repeat, in case the first
    // did arrive.
    expect(b.headers['Idempotency-Key']).toBe(a.headers['Idempotency-Key']);
    expect(b.body.photo_base64).toBe(a.body.photo_base64);
    expect(m.messages[1]).toBe(refusal);

    // After a refusal the next report starts afresh, with a new photo.
    void m.wait.report();
    await settle();
    expect(m.wait.photo.sheetOpen).toBe(true);
    // Still one: the sheet is open, but the camera waits for the rider to snap.
    expect(m.camera.requests).toHaveLength(1);
  });

  test('a photo sheet closed without a photo sends nothing', async () => {
    const m = await opened(ready());
    const done = m.wait.report();
    await settle();
    // Closing the sheet ends the prompt with no photo, and the report stops there, before a key is
    // made.
    m.wait.photo.cancel();
    await done;
    expect(m.service.callsTo('POST /driver/no-show')).toHaveLength(0);
  });

  test('"Customer is here" withdraws the open report and the wait goes on', async () => {
    const m = await opened(ride({ waiting: wait({ calls: 1, messages: 1 }), incident: report() }));
    expect(m.wait.state.kind).toBe('reported');
    // A withdrawn report is neither open nor decided, so the state falls back to the wait beneath
    // it.
    m.service.on('POST /driver/no-show/withdraw', () =>
      answer({
        ok: true,
        ride: ride({
          waiting: wait({ calls: 1, messages: 1, available: true }),
          incident: report({ status: 'withdrawn' }),
        }),
      }),
    );
    await m.wait.customerIsHere();
    expect(m.service.callsTo('POST /driver/no-show/withdraw')[0].body).toEqual({ ride_id: 7 });
    expect(waiting(m.wait.state).canReport).toBe(true);
  });
});

describe("support's decision", () => {
  const reported = () => ride({ waiting: wait({ calls: 1, messages: 1 }), incident: report() });

  test('one that ends the trip arrives with its words and takes the rider to the dashboard', async () => {
    // Opening on an open report is what makes the screen follow its decision; without having seen
    // it open, the model would stay quiet.
    const m = await opened(reported());
    const decided = report({ status: 'decided', decision: 'cancel_with_fee', fee: 500 });
    m.service.on(
      'GET /driver/trips',
      trips(ride({ status: 'cancelled', waiting: null, incident: decided })),
    );
    await settle(5000);
    expect(m.messages).toEqual(['Trip cancelled. ₦500 waiting fee added to your earnings.']);
    expect(m.navigator.calls).toContainEqual(
      expect.objectContaining({ kind: 'replaceAll', route: '/dashboard' }),
    );
    // Later reads of the same ride do not say it again.
    await settle(5000);
    // The report's id is remembered once announced, so the reads that keep returning the same
    // decision change nothing.
    expect(m.messages).toHaveLength(1);
  });

  test('a trip support had ended before the screen opened only shows it', async () => {
    // The first read already has the decision, so the report was never seen open here: its text is
    // shown, but there is no message and no move to the dashboard.
    const m = await opened(
      ride({
        status: 'cancelled',
        incident: report({ status: 'decided', decision: 'return_to_sender' }),
      }),
    );
    expect(m.wait.state).toEqual({
      kind: 'ended',
      text: 'Trip cancelled. The package stays with the sender.',
    });
    expect(m.messages).toEqual([]);
    expect(m.navigator.calls.filter((c) => c.kind === 'replaceAll')).toEqual([]);
  });

  // The third column overrides the ride and the second its report. In the last row the address in
  // the text comes from the ride's new drop-off, not from the report.
  test.each<[string, JsonMap, JsonMap, string]>([
    [
      'left with someone named',
      { decision: 'leave_with', person: 'the security man at the gate' },
      {},
      'Leave the package with the security man at the gate, then end the trip as usual.',
    ],
    [
      'back to the sender, whose address the drop-off now is',
      { decision: 'return_to_sender', at: 'dropoff' },
      { dropoff_lat: 6.43, dropoff_lng: 3.42, dropoff_address: '12 Adeola Odeku Street' },
      'Take the package back to the sender at 12 Adeola Odeku Street, then end the trip there.',
    ],
  ])('the rider goes on: %s', async (_name, decision, moved, text) => {
    const m = await opened(
      ride({
        status: 'on_trip',
        waiting: wait({ at: 'dropoff' }),
        incident: report({ at: 'dropoff' }),
      }),
    );
    m.service.on(
      'GET /driver/trips',
      trips(
        ride({
          status: 'on_trip',
          waiting: null,
          incident: report({ status: 'decided', ...decision }),
          ...moved,
        }),
      ),
    );
    await settle(5000);
    expect(m.wait.state).toEqual({ kind: 'goOn', text });
    // Points are longitude first. The first row moves nothing and keeps 3.48, 6.45; the second
    // expects 3.42, 6.43.
    expect(m.model.trip.dropoff).toEqual([moved.dropoff_lng ?? 3.48, moved.dropoff_lat ?? 6.45]);
    expect(m.navigator.calls.filter((c) => c.kind === 'replaceAll')).toEqual([]);
  });
});
