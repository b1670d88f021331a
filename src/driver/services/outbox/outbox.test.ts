import { ApiException, PlainException } from '../../../core/http/ApiException';
import { FakeKeyValueStore } from '../../../platform/storage/fake';
import { Outbox, outboxStorageKey, outboxSendTimeoutMs, type OutboxEvent } from './outbox';

interface Call {
  token: string;
  path: string;
  body: Record<string, unknown>;
  key: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const offline = () => new TypeError('Network request failed');

/** A service whose every request waits until the test answers it. */
function harness(store = new FakeKeyValueStore(), session = { riderId: '7' as string | null }) {
  const calls: Call[] = [];
  let n = 0;
  const events: OutboxEvent[] = [];
  const outbox = new Outbox({
    storage: store,
    session: () => ({
      riderId: session.riderId,
      token: session.riderId == null ? null : `t${session.riderId}`,
    }),
    now: () => Date.now(),
    newKey: () => `key-${++n}`,
    send: (token, path, body, headers) =>
      new Promise((resolve, reject) => {
        calls.push({ token, path, body, key: headers['Idempotency-Key'], resolve, reject });
      }),
  });
  outbox.onEvent((e) => events.push(e));
  return { outbox, calls, store, session, events };
}

/** A store whose writes land only when the test says, in the order it says. */
class HeldWritesStore extends FakeKeyValueStore {
  private readonly writes: { key: string; value: string; done(): void }[] = [];

  override setItem(key: string, value: string): Promise<void> {
    return new Promise((done) => this.writes.push({ key, value, done }));
  }

  held(): number {
    return this.writes.length;
  }

  /** Lands the write held at `index` (0: the oldest still held). */
  land(index: number): void {
    const [write] = this.writes.splice(index, 1);
    this.data.set(write.key, write.value);
    write.done();
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

function stored(store: FakeKeyValueStore): { id: string; riderId: string }[] {
  return JSON.parse(store.data.get(outboxStorageKey) ?? '[]') as { id: string; riderId: string }[];
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-04T10:00:00Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Outbox', () => {
  it('saves an entry before sending it, with its key and the time it happened', async () => {
    const { outbox, calls, store } = harness();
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
    const store = new FakeKeyValueStore();
    store.failWrites = new Error('disk full');
    const { outbox, calls } = harness(store);
    await expect(outbox.add({ kind: 'start', path: '/driver/start' })).rejects.toThrow('disk full');
    await settle();
    expect(calls).toEqual([]);
    expect(outbox.pending).toEqual([]);
  });

  it('keeps both of two entries made at once', async () => {
    const { outbox, store } = harness();
    await Promise.all([
      outbox.add({ kind: 'arrived', path: '/driver/arrived' }),
      outbox.add({ kind: 'start', path: '/driver/start' }),
    ]);
    expect(outbox.pending.map((e) => e.kind)).toEqual(['arrived', 'start']);
    expect(stored(store).map((e) => e.id)).toEqual(['key-1', 'key-2']);
  });

  it('an entry answered while the next is saved is neither sent again nor stored over the next', async () => {
    const store = new HeldWritesStore();
    const { outbox, calls } = harness(store);
    const first = outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    store.land(0);
    await first;
    await settle();
    expect(calls.map((c) => c.key)).toEqual(['key-1']);

    const second = outbox.add({ kind: 'start', path: '/driver/start' });
    await settle();
    calls[0].resolve({});
    await settle();
    // The list with both, then the one without the first (and without the second): the
    // second lands last.
    expect(store.held()).toBe(2);
    store.land(0);
    await settle();
    store.land(0);
    await settle();
    store.land(0);
    await second;
    await settle();
    expect(stored(store).map((e) => e.id)).toEqual(['key-2']);
    expect(outbox.pending.map((e) => e.id)).toEqual(['key-2']);
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-2']);
  });

  it('sends in the order made, one at a time', async () => {
    const { outbox, calls, events } = harness();
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await outbox.add({ kind: 'start', path: '/driver/start' });
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['/driver/arrived']);
    expect(outbox.state).toBe('sending');
    calls[0].resolve({});
    await settle();
    expect(calls.map((c) => c.path)).toEqual(['/driver/arrived', '/driver/start']);
    calls[1].resolve({});
    await settle();
    expect(events.map((e) => e.type)).toEqual(['sent', 'sent', 'drained']);
  });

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
      await advance(delay - 1);
      expect(calls).toHaveLength(count - 1);
      await advance(1);
      expect(calls).toHaveLength(count);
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
    for (let i = 0; i < 8; i += 1) {
      calls[calls.length - 1].reject(offline());
      await settle();
      await advance(60000);
    }
    const before = calls.length;
    calls[calls.length - 1].reject(offline());
    await settle();
    await advance(59999);
    expect(calls).toHaveLength(before);
    await advance(1);
    expect(calls).toHaveLength(before + 1);
  });

  it('takes a request with no answer in time as lost and tries it again', async () => {
    const { outbox, calls } = harness();
    await outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    await advance(outboxSendTimeoutMs);
    expect(outbox.state).toBe('offline');
    await advance(2000);
    expect(calls.map((c) => c.key)).toEqual(['key-1', 'key-1']);
  });

  it('ends a refused entry, tells its message and goes on with the next', async () => {
    const { outbox, calls, events, store } = harness();
    await outbox.add({ kind: 'arrived', rideId: 3, path: '/driver/arrived' });
    await outbox.add({ kind: 'start', rideId: 3, path: '/driver/start' });
    await settle();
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
    first.outbox.dispose();

    const second = harness(first.store);
    await second.outbox.whenReady();
    await settle();
    expect(second.outbox.pending.map((e) => e.id)).toEqual(['key-1']);
    // The waiting time survives too.
    expect(second.calls).toEqual([]);
    await advance(2000);
    expect(second.calls[0]).toMatchObject({
      key: 'key-1',
      body: { ride_id: 3, happened_at: '2027-01-04T10:00:00.000Z' },
    });
  });

  it('reads a store it cannot understand as empty', async () => {
    const store = new FakeKeyValueStore({ [outboxStorageKey]: '{not json' });
    const { outbox } = harness(store);
    await outbox.whenReady();
    expect(outbox.pending).toEqual([]);
  });

  it("never sends another rider's entries, and keeps them for their rider", async () => {
    const store = new FakeKeyValueStore();
    const session = { riderId: '7' as string | null };
    const first = harness(store, session);
    await first.outbox.add({ kind: 'arrived', path: '/driver/arrived' });
    await settle();
    first.calls[0].reject(offline());
    await settle();
    first.outbox.dispose();

    session.riderId = '8';
    const second = harness(store, session);
    await second.outbox.whenReady();
    expect(second.outbox.pending).toEqual([]);
    await second.outbox.add({ kind: 'start', path: '/driver/start' });
    // Rider 7's entry was due long ago; it still is not sent.
    await advance(5000);
    expect(second.calls.map((c) => [c.token, c.path])).toEqual([['t8', '/driver/start']]);
    second.calls[0].resolve({});
    await settle();
    expect(stored(store).map((e) => e.riderId)).toEqual(['7']);

    session.riderId = '7';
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
      const sent = outbox.submit({ kind: 'arrived', path: '/driver/arrived' });
      await settle();
      calls[0].resolve({ ride: 1 });
      expect((await sent).first).toEqual({ type: 'sent', answer: { ride: 1 } });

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
      const second = await outbox.submit({ kind: 'start', path: '/driver/start' });
      expect(second.first).toEqual({ type: 'waiting' });
      expect(calls).toHaveLength(1);
      expect(outbox.pending.map((e) => e.kind)).toEqual(['arrived', 'start']);
    });
  });
});
