/*
 * Pins down how one ride is kept on the phone so it can be opened when the service cannot be read.
 * The tests feed trip readings and step answers into `ActiveRideCopy` over a fake store, then look
 * at the stored JSON or ask for the ride to resume. The copy shares its session, waiting steps and
 * store with the test, which can change them midway. A last table sorts errors into an unread
 * service and a real refusal.
 */
import { ApiException, PlainException } from '../../core/http/ApiException';
import type { JsonMap } from '../../core/json/safeMap';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { aTrip } from '../../testing/builders';
import { networkError } from '../../testing/fakeService';
import { ActiveRideCopy, activeRideKey, serviceUnread } from './activeRideCopy';
import { decodeTrip, type Trip } from './api/trips';
import type { OutboxEntry } from './outbox/outbox';

/** A waiting step of the rider's as the outbox keeps it. */
function step(rideId: number, path: string, riderId = '7'): OutboxEntry {
  // The id joins ride and path, so steps of one ride differ by path. The default rider '7' is the
  // one `setUp` signs in; passing '8' makes a step that the signed-in rider must not see.
  return {
    id: `${rideId}${path}`,
    kind: path,
    riderId,
    rideId,
    method: 'POST',
    path,
    body: { ride_id: rideId },
    attachment: null,
    ownToken: false,
    happenedAt: '2024-06-12T10:00:00.000Z',
    attempts: 1,
    nextTryAt: 0,
  };
}

function setUp(options: { waiting?: OutboxEntry[]; stored?: Record<string, string> } = {}) {
  const storage = new FakeKeyValueStore(options.stored);
  // The copy asks for the rider through a closure over this object, so setting `riderId` to null
  // later acts as a sign-out; the cast lets null be assigned.
  const session = { riderId: '7' as string | null };
  // Handed back by reference: a step pushed by a test, or the list emptied, shows up at the next
  // read of `pending`.
  const waiting = options.waiting ?? [];
  const outbox = {
    // Only the signed-in rider's, as the outbox answers.
    get pending() {
      return waiting.filter((e) => e.riderId === session.riderId);
    },
    pendingFor: (rideId: number) => outbox.pending.filter((e) => e.rideId === rideId),
    whenReady: () => Promise.resolve(),
  };
  const copy = new ActiveRideCopy({ storage, riderId: () => session.riderId, outbox });
  const stored = () => {
    const text = storage.data.get(activeRideKey('7'));
    return text == null ? null : (JSON.parse(text) as { ride: Trip }).ride;
  };
  return { storage, session, copy, stored, waiting };
}

const trip = (fields: JsonMap) => decodeTrip(aTrip(fields));
const current = trip({ id: 17, status: 'on_trip' });

describe('what is kept', () => {
  test.each<[string, (copy: ActiveRideCopy) => Promise<void>, Trip | null]>([
    [
      'a reading that lists a current ride keeps it',
      (c) => c.tripsRead([trip({ id: 9, status: 'completed', payment_status: 'paid' }), current]),
      current,
    ],
    [
      'a reading whose ride still waits for its cash keeps it',
      (c) =>
        c.tripsRead([
          trip({ id: 4, status: 'completed', payment_status: 'awaiting_driver_confirmation' }),
        ]),
      trip({ id: 4, status: 'completed', payment_status: 'awaiting_driver_confirmation' }),
    ],
    [
      'a reading with the ride completed and paid removes it',
      (c) => c.tripsRead([trip({ id: 17, status: 'completed', payment_status: 'paid' })]),
      null,
    ],
    [
      'a reading with the ride cancelled removes it',
      (c) => c.tripsRead([trip({ id: 17, status: 'canceled' })]),
      null,
    ],
    ['a reading with no trips removes it', (c) => c.tripsRead([]), null],
    [
      'a step answered keeps the ride as answered',
      (c) => c.rideChanged(trip({ id: 17, status: 'awaiting_confirmation' })),
      trip({ id: 17, status: 'awaiting_confirmation' }),
    ],
    [
      'a step answered with the ride over removes it',
      (c) => c.rideChanged(trip({ id: 17, status: 'completed', payment_status: 'paid' })),
      null,
    ],
  ])('%s', async (_name, act, expected) => {
    const { copy, stored } = setUp();
    // Ride 3 is kept first, so an expected null proves a removal and not just that nothing was
    // written. It also shows that ride 17 ending clears the copy even though the copy held ride 3.
    await copy.tripsRead([trip({ id: 3, status: 'accepted' })]);
    await act(copy);
    expect(stored()).toEqual(expected);
  });

  test('a ride ended on the phone by a step still waiting stays kept, ended', async () => {
    const { copy, stored, waiting } = setUp();
    const paid = trip({ id: 17, status: 'completed', payment_status: 'paid' });
    // Without this waiting step the paid ride would be removed, as in the table above; with it,
    // the ended ride must stay.
    waiting.push(step(17, '/driver/confirm-cash'));
    await copy.rideChanged(paid);
    expect(stored()).toEqual(paid);
    // Once sent, the next reading's word stands.
    waiting.length = 0;
    await copy.tripsRead([paid]);
    expect(stored()).toBeNull();
  });

  test('the copy is plain data: it reads back as the ride it was', async () => {
    const { copy } = setUp();
    const full = trip({
      id: 17,
      status: 'arrived_pickup',
      pickup_lat: 6.43,
      pickup_lng: 3.42,
      passenger: { name: 'Ada', phone: '0803' },
      accepted_at: '2024-06-12T09:00:00Z',
    });
    await copy.tripsRead([full]);
    // Coordinates, passenger and times must survive the round trip through JSON; a trip field
    // holding a Date, say, would come back as a string and fail here.
    expect(await copy.rideToResume()).toEqual(full);
  });

  test('a store that refuses a write loses that copy, not the changes after it', async () => {
    const { copy, storage, stored } = setUp();
    storage.failWrites = new Error('Disk full');
    // The refused write must resolve all the same, and ride 18 landing below proves that one
    // failure does not block the writes behind it.
    await expect(copy.tripsRead([current])).resolves.toBeUndefined();
    storage.failWrites = null;
    await copy.tripsRead([trip({ id: 18 })]);
    expect(stored()?.id).toBe(18);
  });
});

describe('sign-out', () => {
  test("removes the rider's copy and leaves other riders' alone", async () => {
    const other = JSON.stringify({ riderId: '8', ride: current });
    const { copy, session, storage } = setUp({ stored: { [activeRideKey('8')]: other } });
    await copy.tripsRead([current]);
    // The session is already empty when `sessionChanged` runs, so the copy has to know for itself
    // whose entry to remove; rider 8's key shows that the store is not cleared wholesale.
    session.riderId = null;
    await copy.sessionChanged();
    expect([...storage.data.keys()]).toEqual([activeRideKey('8')]);
  });

  test('a write that was waiting when the rider signed out is dropped', async () => {
    const { copy, session, storage } = setUp();
    // Not awaited, so the sign-out follows in the same tick while the write is under way; no ride
    // may be left behind for the rider who has gone.
    const writing = copy.tripsRead([current]);
    session.riderId = null;
    const ending = copy.sessionChanged();
    await Promise.all([writing, ending]);
    expect(storage.data.size).toBe(0);
    // Signed out, nothing is written at all.
    await copy.rideChanged(current);
    expect(storage.data.size).toBe(0);
  });
});

describe('the ride to open when the service cannot be read', () => {
  // The expected fields are a subset to match, null meaning no ride. A kept copy counts only if
  // both its key and the `riderId` inside it are the signed-in rider's. Without a copy the ride is
  // rebuilt from the first waiting step: start then complete on ride 5 gives 'arrived_pickup', the
  // status before start, not the one before complete.
  test.each<[string, { waiting?: OutboxEntry[]; stored?: Record<string, string> }, JsonMap | null]>(
    [
      ['nothing kept', {}, null],
      [
        'a current copy',
        { stored: { [activeRideKey('7')]: JSON.stringify({ riderId: '7', ride: current }) } },
        { id: 17, status: 'on_trip' },
      ],
      [
        'a copy ended on the phone whose step still waits',
        {
          stored: {
            [activeRideKey('7')]: JSON.stringify({
              riderId: '7',
              ride: trip({ id: 17, status: 'completed', payment_status: 'paid' }),
            }),
          },
          waiting: [step(17, '/driver/confirm-cash')],
        },
        { id: 17, status: 'completed' },
      ],
      [
        'a copy that ended, nothing waiting',
        {
          stored: {
            [activeRideKey('7')]: JSON.stringify({
              riderId: '7',
              ride: trip({ id: 17, status: 'cancelled' }),
            }),
          },
        },
        null,
      ],
      [
        "another rider's copy",
        { stored: { [activeRideKey('8')]: JSON.stringify({ riderId: '8', ride: current }) } },
        null,
      ],
      [
        "another rider's copy under this rider's key",
        { stored: { [activeRideKey('7')]: JSON.stringify({ riderId: '8', ride: current }) } },
        null,
      ],
      ['a copy that is not JSON', { stored: { [activeRideKey('7')]: '{"riderId":"7",' } }, null],
      [
        'a copy that is no trip record',
        { stored: { [activeRideKey('7')]: JSON.stringify({ riderId: '7', ride: { id: 17 } }) } },
        null,
      ],
      [
        'no copy, steps waiting: the ride where it stood before the first',
        { waiting: [step(5, '/driver/start'), step(5, '/driver/complete')] },
        { id: 5, status: 'arrived_pickup', active: true },
      ],
      [
        'no copy, the cash step waiting: a cash ride awaiting it',
        { waiting: [step(5, '/driver/confirm-cash')] },
        {
          id: 5,
          status: 'awaiting_confirmation',
          paymentStatus: 'awaiting_driver_confirmation',
          paymentMethod: 'cash',
        },
      ],
      ["another rider's waiting steps", { waiting: [step(5, '/driver/start', '8')] }, null],
    ],
  )('%s', async (_name, options, expected) => {
    const { copy } = setUp(options);
    const ride = await copy.rideToResume();
    if (expected == null) expect(ride).toBeNull();
    else expect(ride).toMatchObject(expected);
  });

  test('signed out: none, whatever is kept', async () => {
    const { copy, session } = setUp({
      stored: { [activeRideKey('7')]: JSON.stringify({ riderId: '7', ride: current }) },
      waiting: [step(5, '/driver/start')],
    });
    session.riderId = null;
    expect(await copy.rideToResume()).toBeNull();
  });

  test('a write still under way is read, not the copy before it', async () => {
    const { copy } = setUp();
    // Left unawaited, so `rideToResume` has to wait for the write in progress; reading the store
    // straight away could find it still empty and answer null.
    void copy.tripsRead([current]);
    expect((await copy.rideToResume())?.id).toBe(17);
  });
});

// Unread means the service gave no usable word: no connection, a 5xx, 408, 429, or an
// `ApiException` without a status. The 401, 403 and 404 are answers in their own right and give
// false.
test.each<[string, unknown, boolean]>([
  ['no network', networkError(), true],
  ['a lost answer', new Error('Timed out'), true],
  ['a 500', new ApiException('Down', null, 500), true],
  ['a 503', new ApiException('Busy', null, 503), true],
  ['a request timeout', new ApiException('Timeout', null, 408), true],
  ['a rate limit', new ApiException('Slow down', null, 429), true],
  ['a body that is not JSON', new ApiException('Unreadable'), true],
  ['a refusal', new ApiException('Suspended', null, 403), false],
  ['no such path', new ApiException('Not found', null, 404), false],
  ['a refused session', new PlainException('Unauthenticated', 401), false],
])('%s: the service is unread? %s', (_name, error, unread) => {
  expect(serviceUnread(error)).toBe(unread);
});
