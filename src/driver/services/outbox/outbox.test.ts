/*
 * Drives an `Outbox` over fake stores and checks what it sends, what it keeps stored and which
 * events it tells. `phone()` makes the stores and `harness()` puts an outbox on them; a second
 * harness on the same stores plays a restart of the app. Each request lands in `calls` and stays
 * open until the test resolves or rejects it, after which `settle()` lets the outbox react. The
 * clock is fake, so back-off delays and the send timeout pass through `advance`.
 */
import { ApiException, PlainException } from '../../../core/http/ApiException';
import {
  AuthRepository,
  pendingRevocationsKey,
  revocationTokenKey,
} from '../../../core/session/AuthRepository';
import { FakeOutboxFiles } from '../../../platform/outbox-files/fake';
import { FakeSecureStore } from '../../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { settle } from '../../../testing/async';
import {
  attachmentLostText,
  maxRevocations,
  Outbox,
  outboxSendTimeoutMs,
  outboxStorageKey,
  revokePath,
  type OutboxEvent,
} from './outbox';

/**
 * One request as the outbox handed it over, together with the two functions that settle the
 * promise it is waiting on.
 */
interface Call {
  token: string;
  path: string;
  body: Record<string, unknown>;
  key: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Carries no HTTP status, unlike an `ApiException` built with one. Being a function, it gives each
 * failure its own error object.
 */
const offline = () => new TypeError('Network request failed');

/** The phone's stores, shared by the outboxes of successive runs. */
function phone() {
  const store = new FakeKeyValueStore();
  const secure = new FakeSecureStore();
  // Built on the same two fakes the tests inspect, so the tokens it saves or deletes can be looked
  // up in `secure.data`.
  const tokens = new AuthRepository(store, secure);
  // One count of keys across runs, so a later run's entries never take an earlier one's id.
  return { store, secure, files: new FakeOutboxFiles(), tokens, keys: { made: 0 } };
}

/** A service whose every request waits until the test answers it. */
function harness(
  stores: ReturnType<typeof phone> = phone(),
  session = { riderId: '7' as string | null },
) {
  const calls: Call[] = [];
  const events: OutboxEvent[] = [];
  const { store, files, secure } = stores;
  const outbox = new Outbox({
    storage: store,
    files,
    tokens: stores.tokens,
    // Reads the shared `session` object at each call, so a test signs another rider in by changing
    // `riderId`. The token follows from it: rider 7 has `t7`, and nobody signed in has null.
    session: () => ({
      riderId: session.riderId,
      token: session.riderId == null ? null : `t${session.riderId}`,
    }),
    now: () => Date.now(),
    // Counts up before use, so the first entry is `key-1`. The tests rely on this order to name
    // entries, attachment files and stored tokens.
    newKey: () => `key-${++stores.keys.made}`,
    send: (token, path, body, headers) =>
      new Promise((resolve, reject) => {
        // Keeps the promise's own functions, so the request remains unanswered until a test calls
        // one of them.
        calls.push({ token, path, body, key: headers['Idempotency-Key'], resolve, reject });
      }),
  });
  outbox.onEvent((e) => events.push(e));
  return { outbox, calls, store, files, secure, stores, session, events };
}

/** A store whose writes land only when the test says, oldest first. */
class HeldWritesStore extends FakeKeyValueStore {
  /**
   * Writes in the order they were asked for; until one lands, a read still sees the earlier value.
   */
  private readonly writes: { key: string; value: string; done(): void }[] = [];

  override setItem(key: string, value: string): Promise<void> {
    return new Promise((done) => this.writes.push({ key, value, done }));
  }

  /** Lands every held write in order, and those they lead to, until none is held. */
  async landAll(): Promise<void> {
    // Each round settles first, which gives the outbox time to ask for the write that the previous
    // one led to. The limit of 50 ends the loop even if writes keep causing more.
    for (let i = 0; i < 50; i += 1) {
      await settle();
      const write = this.writes.shift();
      if (write == null) return;
      // The value goes in before the promise resolves, so code waiting on the write finds it
      // stored.
      this.data.set(write.key, write.value);
      write.done();
    }
  }
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers. A retry needs that, since reading
  // and sending go on after its timer fires.
  await jest.advanceTimersByTimeAsync(ms);
}

function stored(store: FakeKeyValueStore): { id: string; riderId: string }[] {
  // A list not yet written counts as empty.
  return JSON.parse(store.data.get(outboxStorageKey) ?? '[]') as { id: string; riderId: string }[];
}

beforeEach(() => {
  // A fixed start makes the `happened_at` of each entry a known string.
  jest.useFakeTimers({ now: new Date('2027-01-04T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Outbox', () => {
  it('saves an entry before sending it, with its key and the time it happened', async () => {
    const { outbox, calls, store } = harness();
    // Not awaited yet, so the request and the store can be looked at together while it is still
    // unanswered.
    const added = outbox.add({
      kind: 'arrived',
      rideId: 3,
      path: '/driver/arrived',
      body: { ride_id: 3 },
    });
    await settle();
    expect(calls).toHaveLength(1);
    // By the time the request is out the entry is in the store.
    expect(stored(store).map((e) => e.id)).toEqual(['key-1']);
    // `happened_at` is added by the outbox; the caller's body held just `ride_id`.
    expect(calls[0]).toMatchObject({
      token: 't7',
      path: '/driver/arrived',
      key: 'key-1',
      body: { ride_id: 3, happened_at: '2027-01-04T10:00:00.000Z' },
    });
    await added;
    calls[0].resolve({ ok: true });
    await settle();
    expect(stored(store)).toEqual([]);
    expect(outbox.pending).toEqual([]);
    expect(outbox.state).toBe('idle');
  });

  it('keeps nothing when the entry cannot be saved', async () => {
    const stores = phone();
    // Makes writes to the store reject, so `add` has to fail as a whole: no request and nothing
    // pending.
    stores.store.failWrites = new Error('disk full');
    const { outbox, calls } = harness(stores);
    await expect(outbox.add({ kind: 'start', path: '/driver/start' })).rejects.toThrow('disk full');
    await settle();
    expect(calls).toEqual([]);
    expect(outbox.pending).toEqual([]);
  });

  it('keeps both of two entries made at once', async () => {
    const { outbox, store } = harness();
    // The second add starts before the first has finished saving. If each saved a list that lacked
    // the other's entry, the later write would erase the earlier one.
    await Promise.all([
      outbox.add({ kind: 'arrived', path: '/driver/arrived' }),
      outbox.add({ kind: 'start', path: '/driver/start' }),
    ]);
    expect(outbox.pending.map((e) => e.kind)).toEqual(['arrived', 'start']);
    expect(stored(store).map((e) => e.id)).toEqual(['key-1', 'key-2']);
  });

  it('an entry answered while the next is saved is neither sent again nor stored over the next', async () => {
    const stores = phone();
    const store = new HeldWritesStore();
    // The held store replaces the outbox's own storage; `tokens` keeps the store that `phone()`
    // made.
    const { outbox, calls } = harness({ ...stores, store });
    const first = outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await store.landAll();
    await first;
    await settle();
    expect(calls.map((c) => c.key)).toEqual(['key-1']);

    const second = outbox.add({ kind: 'start', path: '/driver/start' });
    await settle();
    // The second entry's write is still held when the first is answered. Landing after that, it
    // must not bring `key-1` back into the store, where a later run would send it again.
    calls[0].resolve({});
    await store.landAll();
    await second;
    await store.landAll();
    expect(stored(store).map((e) => e.id)).toEqual(['key-2']);
    expect(outbox.pending.map((e) => e.id)).toEqual(['key-2']);
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
  });

  it('sends in the order made, one at a time', async () => {
    const { outbox, calls, events } = harness();
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await outbox.add({ kind: 'start', path: '/driver/start' });
    await settle();
    // The second entry stays back while the first has no answer, so the service sees the steps in
    // the order they were made.
    expect(calls.map((c) => c.path)).toEqual(['/driver/arrived']);
    expect(outbox.state).toBe('sending');
    calls[0].resolve({});
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['/driver/arrived', '/driver/start']);
    calls[1].resolve({});
    await settle();
    // `drained` comes once, after the last entry, and not between the two.
    expect(events.map((e) => e.type)).toEqual(['sent', 'sent', 'drained']);
  });

  // The last column is the resulting state. Of these failures only the 503 gives `retrying`; the
  // others, the 429 among them, give `offline`. None of them removes the entry.
  it.each([
    ['no connection', offline(), 'offline'],
    ['a server error', new ApiException('Server error', null, 503), 'retrying'],
    ['a lapsed session', new PlainException('Unauthorized'), 'offline'],
    ['a rate limit', new ApiException('Too many requests', null, 429), 'offline'],
    ['an unreadable answer', new ApiException('Invalid response from server'), 'offline'],
  ])('keeps the entry after %s and retries with a growing delay', async (_, error, state) => {
    const { outbox, calls } = harness();
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    calls[0].reject(error);
    await settle();
    expect(outbox.state).toBe(state);
    expect(outbox.pending).toHaveLength(1);
    // 2 s, then 4 s, then 8 s between tries.
    for (const [delay, count] of [
      [2000, 2],
      [4000, 3],
      [8000, 4],
    ]) {
      // Pins the delay to the millisecond. For the second row, 3999 ms after the failure there are
      // still two calls, and one millisecond later there are three.
      await advance(delay - 1);
      expect(calls).toHaveLength(count - 1);
      await advance(1);
      expect(calls).toHaveLength(count);
      // The next delay starts from a failure, so each new try has to be rejected before the
      // following row.
      calls[count - 1].reject(error);
      await settle();
    }
    // The same key on every try.
    expect(new Set(calls.map((c) => c.key))).toEqual(new Set(['key-1']));
  });

  it('caps the delay at a minute', async () => {
    const { outbox, calls } = harness();
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    // Doubling from 2 seconds gives 2, 4, 8, 16, 32 and then 64, which is over a minute, so eight
    // rounds are enough to reach the cap. Advancing a whole minute covers any delay on the way.
    for (let i = 0; i < 8; i += 1) {
      calls[calls.length - 1].reject(offline());
      await settle();
      await advance(60000);
    }
    const before = calls.length;
    calls[calls.length - 1].reject(offline());
    await settle();
    // One millisecond short of the cap nothing new may go out.
    await advance(59999);
    expect(calls).toHaveLength(before);
    await advance(1);
    expect(calls).toHaveLength(before + 1);
  });

  it('takes a request with no answer in time as lost and tries it again', async () => {
    const { outbox, calls } = harness();
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    // The call is left unanswered on purpose; the time limit alone turns it into a failed try.
    await advance(outboxSendTimeoutMs);
    expect(outbox.state).toBe('offline');
    await advance(2000);
    // The repeat carries the same key, by which a service that did receive the first request can
    // tell that this is no second arrival.
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
  });

  it('ends a refused entry, tells its message and goes on with the next', async () => {
    const { outbox, calls, events, store } = harness();
    await outbox.add({ kind: 'arrived', rideId: 3, path: '/driver/arrived' });
    await outbox.add({ kind: 'start', rideId: 3, path: '/driver/start' });
    await settle();
    // A 409 is final for its entry: it leaves the store and is not tried again. The next entry
    // follows without a delay, as no time passes before the calls are checked.
    calls[0].reject(new ApiException('This ride was cancelled by the customer.', null, 409));
    await settle();
    expect(events[0]).toMatchObject({
      type: 'refused',
      entry: { kind: 'arrived' },
      message: 'This ride was cancelled by the customer.',
    });
    expect(calls.map((c) => c.path)).toEqual(['/driver/arrived', '/driver/start']);
    expect(stored(store).map((e) => e.id)).toEqual(['key-2']);
  });

  it('resumes after a reload: a new outbox on the same store sends what was left', async () => {
    const first = harness();
    await first.outbox.add({ kind: 'arrived', path: '/driver/arrived', body: { ride_id: 3 } });
    await settle();
    first.calls[0].reject(offline());
    await settle();
    // Ends the first run before the second opens the same stores, so the calls seen later belong
    // to the new outbox.
    first.outbox.dispose();

    const second = harness(first.stores);
    await second.outbox.whenReady();
    await settle();
    expect(second.outbox.pending.map((e) => e.id)).toEqual(['key-1']);
    // The waiting time survives too.
    expect(second.calls).toEqual([]);
    await advance(2000);
    // The entry goes out two seconds after it was made, yet `happened_at` still says 10:00:00. It
    // is the time of the act, not of the sending.
    expect(second.calls[0]).toMatchObject({
      key: 'key-1',
      body: { ride_id: 3, happened_at: '2027-01-04T10:00:00.000Z' },
    });
  });

  it('reads a store it cannot understand as empty', async () => {
    const stores = phone();
    // Broken JSON must not make start-up fail: `whenReady` resolves and the list is empty.
    stores.store.data.set(outboxStorageKey, '{not json');
    const { outbox } = harness(stores);
    await outbox.whenReady();
    expect(outbox.pending).toEqual([]);
  });

  it("never sends another rider's entries, and keeps them for their rider", async () => {
    const stores = phone();
    const { store } = stores;
    // One object shared by both harnesses; changing its `riderId` later stands for another rider
    // signing in on the same phone.
    const session = { riderId: '7' as string | null };
    const first = harness(stores, session);
    await first.outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    first.calls[0].reject(offline());
    await settle();
    first.outbox.dispose();

    session.riderId = '8';
    const second = harness(stores, session);
    await second.outbox.whenReady();
    // Rider 7's entry is still in the store, but `pending` shows the entries of whoever is signed
    // in.
    expect(second.outbox.pending).toEqual([]);
    await second.outbox.add({ kind: 'start', path: '/driver/start' });
    // Rider 7's entry was due long ago; it still is not sent.
    await advance(5000);
    expect(second.calls.map((c) => [c.token, c.path])).toEqual([['t8', '/driver/start']]);
    second.calls[0].resolve({});
    await settle();
    // Saving and removing rider 8's entry rewrote the list, and rider 7's entry had to come
    // through both writes.
    expect(stored(store).map((e) => e.riderId)).toEqual(['7']);

    session.riderId = '7';
    // Changing the session object tells the outbox nothing by itself, so it is asked to look again
    // now that rider 7's entry may go.
    second.outbox.retryNow();
    await settle();
    expect(second.calls.map((c) => [c.token, c.path])).toEqual([
      ['t8', '/driver/start'],
      ['t7', '/driver/arrived'],
    ]);
  });

  describe('submit answers with the first try', () => {
    it('gives the answer, or the refusal, of a request that reached the service', async () => {
      const { outbox, calls, events } = harness();
      // Not awaited here: the promise waits for the first try to be answered, and that answer is
      // given two lines below.
      const sent = outbox.submit({ kind: 'arrived', path: '/driver/arrived' });
      await settle();
      calls[0].resolve({ ride: 1 });
      expect((await sent).first).toEqual({ type: 'sent', answer: { ride: 1 } });

      // The same error object is expected back, so the caller can read its status and message
      // itself.
      const refusedError = new ApiException('Not yours.', null, 403);
      const refused = outbox.submit({ kind: 'start', path: '/driver/start' });
      await settle();
      calls[1].reject(refusedError);
      expect((await refused).first).toMatchObject({ type: 'refused', error: refusedError });
      // Told to the submitter, the events say so.
      expect(
        events.filter((e) => e.type !== 'drained').map((e) => 'awaited' in e && e.awaited),
      ).toEqual([true, true]);
    });

    it('says "waiting" after a failed try, and at once for an entry behind waiting ones', async () => {
      const { outbox, calls } = harness();
      const first = outbox.submit({ kind: 'arrived', path: '/driver/arrived' });
      await settle();
      calls[0].reject(offline());
      expect((await first).first).toEqual({ type: 'waiting' });
      // Can be awaited directly. With an entry ahead of it no try is made, so the answer is
      // `waiting` and the number of calls stays at one.
      const second = await outbox.submit({ kind: 'start', path: '/driver/start' });
      expect(second.first).toEqual({ type: 'waiting' });
      expect(calls).toHaveLength(1);
      expect(outbox.pending.map((e) => e.kind)).toEqual(['arrived', 'start']);
    });
  });
});

describe('attachments', () => {
  const photo = 'iVBORw0KGgo'.repeat(50);
  // Added first in each test that uses it, so its entry and its file are both named `key-1`.
  const complete = {
    kind: 'complete',
    rideId: 3,
    path: '/driver/complete',
    body: { ride_id: 3 },
    attachment: { field: 'delivery_photo_base64', text: photo },
  };

  it('is written as a file before its entry is saved, and kept out of the stored list', async () => {
    const stores = phone();
    const fileAtSave: boolean[] = [];
    // Bound before the method is replaced, so the replacement can call the original without
    // calling itself.
    const setItem = stores.store.setItem.bind(stores.store);
    stores.store.setItem = async (key, value) => {
      // Notes whether the file was there at the moment of each save. The first value matters most:
      // an entry saved ahead of its file could be left naming one that was never written.
      fileAtSave.push(stores.files.files.has('key-1'));
      await setItem(key, value);
    };
    const { outbox, store, files } = harness(stores);
    const entry = await outbox.add(complete);
    expect(fileAtSave[0]).toBe(true);
    expect(files.files.get('key-1')).toBe(photo);
    // The entry holds the file's name and the field to send it under, not the text, which keeps
    // the stored list small.
    expect(entry.attachment).toEqual({ file: 'key-1', field: 'delivery_photo_base64' });
    expect(store.data.get(outboxStorageKey)).not.toContain(photo);
  });

  it('is read back at every try, sent under its field, and deleted once sent', async () => {
    const { outbox, calls, files } = harness();
    await outbox.add(complete);
    await settle();
    expect(calls[0].body).toEqual({
      ride_id: 3,
      delivery_photo_base64: photo,
      happened_at: '2027-01-04T10:00:00.000Z',
    });
    calls[0].reject(offline());
    await settle();
    // A failed try must leave the file, since the next try reads it again.
    expect(files.files.has('key-1')).toBe(true);
    await advance(2000);
    expect(files.reads).toEqual(['key-1', 'key-1']);
    expect(calls[1]).toMatchObject({ key: 'key-1', body: { delivery_photo_base64: photo } });
    calls[1].resolve({});
    await settle();
    expect(files.files.size).toBe(0);
  });

  it('goes with its entry when the service refuses it', async () => {
    const { outbox, calls, files, events } = harness();
    await outbox.add(complete);
    await settle();
    calls[0].reject(new ApiException('The delivery photo must be an image.', null, 422));
    await settle();
    expect(events[0]).toMatchObject({ type: 'refused' });
    // A refused entry is not tried again, so its file would have no further use.
    expect(files.files.size).toBe(0);
  });

  it.each([
    ['the file cannot be written', 'files'],
    ['the entry cannot be saved', 'store'],
  ] as const)('keeps nothing when %s', async (_, failing) => {
    const stores = phone();
    // `failing` names one of the two fakes. With `files` the first write already fails; with
    // `store` the file has been written by then and must be deleted again.
    stores[failing].failWrites = new Error('disk full');
    const { outbox, calls, files } = harness(stores);
    await expect(outbox.add(complete)).rejects.toThrow('disk full');
    await settle();
    expect(calls).toEqual([]);
    expect(outbox.pending).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('missing when its entry is sent: the entry ends as refused, and nothing is sent', async () => {
    const first = harness();
    await first.outbox.add(complete);
    await first.outbox.add({ kind: 'confirm', rideId: 3, path: '/driver/confirm-cash' });
    await settle();
    first.calls[0].reject(offline());
    await settle();
    first.outbox.dispose();
    // Removed between the two runs, so the stored entry names a file that no longer exists.
    first.files.files.delete('key-1');

    const second = harness(first.stores);
    await second.outbox.whenReady();
    await advance(2000);
    // No retry could bring the photo back, so the entry ends at once instead of blocking the
    // queue. The message comes from the outbox, as no request was made.
    expect(second.events[0]).toMatchObject({
      type: 'refused',
      entry: { id: 'key-1' },
      message: attachmentLostText,
    });
    // The step behind it goes on.
    expect(second.calls.map((c) => c.path)).toEqual(['/driver/confirm-cash']);
    // `key-2` is still stored because its request has gone out but has no answer yet.
    expect(stored(second.store).map((e) => e.id)).toEqual(['key-2']);
  });

  it('that no stored entry names is deleted at start, also a write cut short', async () => {
    const first = harness();
    await first.outbox.add(complete);
    await settle();
    first.calls[0].reject(offline());
    await settle();
    first.outbox.dispose();
    // Two leftovers beside the real photo: a finished file without an entry, and a partial one
    // whose name merely begins like a known entry's.
    first.files.files.set('key-9', 'a photo whose entry was never saved');
    first.files.files.set('key-1.part', 'half a photo');

    const second = harness(first.stores);
    await second.outbox.whenReady();
    // The entry for `key-1` is still waiting, so its file is kept; matching must be on the whole
    // name, or `key-1.part` would stay too.
    expect([...second.files.files.keys()]).toEqual(['key-1']);
  });

  it('is not swept when the stored list could not be read', async () => {
    const stores = phone();
    stores.files.files.set('key-1', photo);
    // A failed read is not an empty list. Sweeping on it would delete the photos of entries that
    // may still be stored.
    stores.store.getItem = async () => {
      throw new Error('storage busy');
    };
    const { outbox, files } = harness(stores);
    await outbox.whenReady();
    expect(files.files.has('key-1')).toBe(true);
  });
});

describe('what the sign-out question needs', () => {
  it('discardPending drops the rider’s entries and their files, and nothing of others', async () => {
    const stores = phone();
    const session = { riderId: '8' as string | null };
    // Leaves an entry of rider 8 in the shared store as `key-1`. The revocation made below takes
    // `key-2`, and rider 7's own two entries take `key-3` and `key-4`.
    const other = harness(stores, session);
    await other.outbox.add({ kind: 'start', path: '/driver/start' });
    await settle();
    other.calls[0].reject(offline());
    await settle();
    other.outbox.dispose();

    session.riderId = '7';
    const { outbox, calls, files, store } = harness(stores, session);
    await outbox.revoke('old-token');
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await outbox.add({
      kind: 'complete',
      path: '/driver/complete',
      attachment: { field: 'delivery_photo_base64', text: 'Zm9v' },
    });
    await settle();
    // Found by path because the revocation's request is in the same list. It is left unanswered,
    // so its entry is still stored later on.
    calls.find((c) => c.path === '/driver/arrived')?.reject(offline());
    await settle();
    expect(outbox.pending).toHaveLength(2);

    await outbox.discardPending();
    expect(outbox.pending).toEqual([]);
    // The last try had failed, yet with nothing left to send the state returns to `idle`.
    expect(outbox.state).toBe('idle');
    expect(files.files.size).toBe(0);
    // A revocation is stored with an empty rider id, so dropping rider 7's entries passes over it
    // just as it does over rider 8's.
    expect(stored(store).map((e) => [e.riderId, e.id])).toEqual([
      ['8', 'key-1'],
      ['', 'key-2'],
    ]);
    // A full minute is the longest back-off, so a retry still scheduled for a dropped entry would
    // show up here.
    await advance(60000);
    expect(calls.filter((c) => c.path !== '/auth/logout').map((c) => c.path)).toEqual([
      '/driver/arrived',
    ]);
  });

  it('whenDrained answers at once with nothing waiting, else once sent or at its timeout', async () => {
    const { outbox, calls } = harness();
    expect(await outbox.whenDrained(1000)).toBe(true);

    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    calls[0].reject(offline());
    await settle();
    // Held as a promise, because it settles only after the test has failed the new try and let the
    // five seconds pass.
    const late = outbox.whenDrained(5000);
    // It tries again at once rather than at the end of the back-off.
    await settle();
    expect(calls).toHaveLength(2);
    calls[1].reject(offline());
    await advance(5000);
    // Running out of time gives false and does not reject, so the caller can go on to ask the
    // rider.
    expect(await late).toBe(false);

    const soon = outbox.whenDrained(5000);
    await settle();
    calls[2].resolve({});
    expect(await soon).toBe(true);
  });
});

describe('revocations of signed-out sessions', () => {
  const logouts = (calls: Call[]) => calls.filter((c) => c.path === revokePath);

  it('go out with their own token whoever is signed in, the token only in the secure store', async () => {
    // With nobody signed in the session offers no token, so the one on the request must come from
    // the revocation itself.
    const session = { riderId: null as string | null };
    const { outbox, calls, store, secure } = harness(phone(), session);
    await outbox.revoke('old-token');
    await settle();
    expect(logouts(calls).map((c) => [c.token, c.key])).toEqual([['old-token', 'key-1']]);
    // The ordinary store gets the entry without its token; the secure store keeps the token under
    // a name made from the entry's id.
    expect(store.data.get(outboxStorageKey)).not.toContain('old-token');
    expect(secure.data.get(revocationTokenKey('key-1'))).toBe('old-token');
    // Not the rider's: nothing to show or to ask about at sign-out.
    session.riderId = '8';
    expect(outbox.pending).toEqual([]);

    calls[0].resolve({ ok: true });
    await settle();
    // The token goes together with its entry, so nothing of the old session stays on the phone.
    expect(secure.data.has(revocationTokenKey('key-1'))).toBe(false);
    expect(stored(store)).toEqual([]);
  });

  // The last column says whether the answer ends the revocation. A 403 keeps it for another try,
  // although the same status refuses a rider's entry for good.
  it.each<[string, unknown, boolean]>([
    ['2xx', { ok: true }, true],
    ['401: the token is dead already', new PlainException('Unauthorized', 401), true],
    ['404: no sign-out there', new ApiException('Not Found', null, 404), true],
    ['405: the path takes no POST', new ApiException('Method Not Allowed', null, 405), true],
    ['410: sign-out is gone', new ApiException('Gone', null, 410), true],
    ['403', new ApiException('Forbidden', null, 403), false],
    ['429', new ApiException('Slow down', null, 429), false],
    ['500', new ApiException('Oops', null, 500), false],
    ['no network', offline(), false],
  ])('an answer of %s ends it: %p', async (_, answer, ends) => {
    const { outbox, calls, secure } = harness();
    await outbox.revoke('old-token');
    await settle();
    // Error rows reject the request as a failed send would; the plain object resolves it.
    if (answer instanceof Error) calls[0].reject(answer);
    else calls[0].resolve(answer);
    await settle();
    expect(secure.data.has(revocationTokenKey('key-1'))).toBe(!ends);
    await advance(2000);
    // Two seconds is the first back-off: an ended revocation stays at one call, a kept one makes a
    // second.
    expect(calls).toHaveLength(ends ? 1 : 2);
  });

  it('neither waits behind the rider’s entries nor holds them up', async () => {
    const { outbox, calls } = harness();
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    calls[0].reject(offline());
    await settle();
    // The rider's entry waits out its back-off; the revocation goes at once.
    await outbox.revoke('old-token');
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['/driver/arrived', revokePath]);
    // Its answer still out, the rider's entry goes at its time.
    await advance(2000);
    // Neither queue blocks the other: the rider's second try leaves after its two seconds although
    // the revocation is still unanswered.
    expect(calls.map((c) => [c.token, c.path])).toEqual([
      ['t7', '/driver/arrived'],
      ['old-token', revokePath],
      ['t7', '/driver/arrived'],
    ]);
  });

  it('survive a restart, sent with the token read from the secure store', async () => {
    const first = harness();
    await first.outbox.revoke('old-token');
    await settle();
    first.calls[0].reject(offline());
    await settle();
    first.outbox.dispose();

    const second = harness(first.stores);
    await second.outbox.whenReady();
    // Asks for a try now instead of waiting out the back-off left by the first run's failure.
    second.outbox.retryNow();
    await settle();
    expect(logouts(second.calls).map((c) => [c.token, c.key])).toEqual([['old-token', 'key-1']]);
  });

  it('go out from this process even when the secure store refuses the token', async () => {
    const stores = phone();
    stores.secure.failWrites = new Error('keystore locked');
    const { outbox, calls } = harness(stores);
    // The failed write is not passed on to the caller, and the request still carries the token
    // although the secure store did not take it.
    await expect(outbox.revoke('old-token')).resolves.toBeUndefined();
    await settle();
    expect(logouts(calls).map((c) => c.token)).toEqual(['old-token']);
  });

  it('keep only the newest ten, forgetting the tokens of the others', async () => {
    const session = { riderId: null as string | null };
    const { outbox, calls, secure } = harness(phone(), session);
    // Twelve are owed while the limit is ten, so `key-1` and `key-2` lose their place and `key-3`
    // to `key-12` remain.
    for (let i = 1; i <= 12; i += 1) await outbox.revoke(`t${i}`);
    await settle();
    // The first went out at once; it is the oldest of them all.
    calls[0].reject(offline());
    await settle();
    expect([...secure.data.keys()]).toHaveLength(maxRevocations);
    // The first was already on its way when it was dropped. Its failure must not put it back or
    // keep its token.
    expect(secure.data.has(revocationTokenKey('key-1'))).toBe(false);
    expect(secure.data.has(revocationTokenKey('key-2'))).toBe(false);
    // The kept ones go one after another.
    for (let i = 0; i < maxRevocations; i += 1) {
      // The latest call is the one still open, and answering it lets the next go out.
      calls.at(-1)?.resolve({});
      await settle();
    }
    // `t1` appears because it left before the limit was passed; `t2` was dropped unsent. With `i`
    // from 0 to 9, `i + 3` gives `t3` to `t12`.
    expect(logouts(calls).map((c) => c.token)).toEqual([
      't1',
      ...Array.from({ length: 10 }, (_, i) => `t${i + 3}`),
    ]);
  });

  it('owed by an earlier version of the app are taken into entries at start', async () => {
    const stores = phone();
    // The older form is one JSON array of tokens under a single key, with the oldest first.
    stores.secure.data.set(pendingRevocationsKey, JSON.stringify(['older', 'newer']));
    const { outbox, calls, secure } = harness(stores, { riderId: null });
    await outbox.whenReady();
    // The old key has to go once its tokens are entries, or the next start would take them in
    // again.
    expect(secure.data.has(pendingRevocationsKey)).toBe(false);
    expect(secure.data.get(revocationTokenKey('key-1'))).toBe('older');
    await settle();
    // The two go one at a time: `newer` is sent after `older` has its answer.
    calls[0].resolve({});
    await settle();
    expect(logouts(calls).map((c) => c.token)).toEqual(['older', 'newer']);
  });
});
