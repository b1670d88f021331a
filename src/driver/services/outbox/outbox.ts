// Rider writes that must not be lost to a dead zone: each is saved before it is sent, sent in
// the order made, one at a time, and tried again until the service answers it. The key sent
// with every try lets the service do the work once however often it arrives.
import { ApiException, errorText } from '../../../core/http/ApiException';
import { ChangeNotifier } from '../../../core/observable';
import type { KeyValueStore } from '../../../platform/storage/types';

export const outboxStorageKey = 'driver_outbox';

const firstRetryMs = 2000;
const lastRetryMs = 60000;
/** A request that neither succeeds nor fails by then is taken as lost and tried again. */
export const outboxSendTimeoutMs = 20000;

export interface OutboxEntry {
  /** Sent as the Idempotency-Key of every try. */
  readonly id: string;
  /** What the write is, for its owner: "arrived", "start"... */
  readonly kind: string;
  /** The rider who made it; only their session sends it. */
  readonly riderId: string;
  /** The ride it concerns, when it concerns one. */
  readonly rideId: number | null;
  readonly method: 'POST';
  readonly path: string;
  readonly body: Record<string, unknown>;
  /** When the rider did it (ISO-8601), sent along so the service records that time. */
  readonly happenedAt: string;
  attempts: number;
  /** Epoch milliseconds before which it is not tried again. */
  nextTryAt: number;
}

export interface OutboxInput {
  kind: string;
  rideId?: number | null;
  path: string;
  body?: Record<string, unknown>;
}

/** Posts one write with the session's token and the extra headers. */
export type OutboxSend = (
  token: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string>,
) => Promise<unknown>;

export interface OutboxDeps {
  storage: KeyValueStore;
  send: OutboxSend;
  /** The session at the moment of each try. */
  session: () => { riderId: string | null; token: string | null };
  now: () => number;
  newKey?: () => string;
}

/** `offline`: the last try reached nothing (or got no answer in time); `retrying`: the
 * service failed on its side. Either way the entries wait for their next try. */
export type OutboxState = 'idle' | 'sending' | 'offline' | 'retrying';

/** `awaited`: the one who submitted the entry is told of this answer itself. */
export type OutboxEvent =
  | { type: 'sent'; entry: OutboxEntry; answer: unknown; awaited: boolean }
  | { type: 'refused'; entry: OutboxEntry; message: string; awaited: boolean }
  | { type: 'drained' };

/** How an entry's first try ended: answered, refused, or left waiting for another try (also
 * when it was made behind entries already waiting). */
export type FirstTry =
  | { type: 'sent'; answer: unknown }
  | { type: 'refused'; error: unknown; message: string }
  | { type: 'waiting' };

export function retryDelayMs(attempts: number): number {
  return Math.min(lastRetryMs, firstRetryMs * 2 ** Math.max(0, attempts - 1));
}

/** A refusal of the write itself. A lapsed session (401) and a rate limit (429) say nothing
 * of the write, and a request timeout (408) is a failure to be heard: those are tried again. */
function refusal(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.status == null) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function serverFailure(error: unknown): boolean {
  return error instanceof ApiException && error.status != null && error.status >= 500;
}

/** A fresh random Idempotency-Key. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readEntry(value: unknown): OutboxEntry | null {
  if (value == null || typeof value !== 'object') return null;
  const e = value as Partial<OutboxEntry>;
  if (typeof e.id !== 'string' || typeof e.path !== 'string' || typeof e.riderId !== 'string') {
    return null;
  }
  return {
    id: e.id,
    kind: typeof e.kind === 'string' ? e.kind : '',
    riderId: e.riderId,
    rideId: typeof e.rideId === 'number' ? e.rideId : null,
    method: 'POST',
    path: e.path,
    body: e.body != null && typeof e.body === 'object' ? e.body : {},
    happenedAt: typeof e.happenedAt === 'string' ? e.happenedAt : new Date(0).toISOString(),
    attempts: typeof e.attempts === 'number' ? e.attempts : 0,
    nextTryAt: typeof e.nextTryAt === 'number' ? e.nextTryAt : 0,
  };
}

class Timeout extends Error {}

export class Outbox extends ChangeNotifier {
  state: OutboxState = 'idle';
  /** Every rider's entries in the order made; each session sends only its own. */
  private entries: OutboxEntry[] = [];
  private readonly ready: Promise<void>;
  private draining = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly eventListeners = new Set<(event: OutboxEvent) => void>();
  private readonly newKey: () => string;
  private readonly firstTries = new Map<OutboxEntry, (result: FirstTry) => void>();

  constructor(private readonly deps: OutboxDeps) {
    super();
    this.newKey = deps.newKey ?? newIdempotencyKey;
    this.ready = this.restore();
  }

  /** Resolves once the entries a previous run left are read, and their sending has begun. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  onEvent(listener: (event: OutboxEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** Whether a rider is signed in to own new entries. */
  get accepting(): boolean {
    return this.deps.session().riderId != null;
  }

  /** The signed-in rider's entries still to be sent, oldest first. */
  get pending(): readonly OutboxEntry[] {
    const { riderId } = this.deps.session();
    return riderId == null ? [] : this.entries.filter((e) => e.riderId === riderId);
  }

  pendingFor(rideId: number): readonly OutboxEntry[] {
    return this.pending.filter((e) => e.rideId === rideId);
  }

  /** Saves the write for the signed-in rider, then has it sent after those made before it.
   * Fails, keeping nothing, without a rider or when it cannot be saved. */
  async add(input: OutboxInput): Promise<OutboxEntry> {
    return (await this.make(input, null)).entry;
  }

  /** As `add`, and answers once the entry's first try ends: a rider with a connection sees the
   * service's own answer, one without it sees the step kept. */
  async submit(input: OutboxInput): Promise<{ entry: OutboxEntry; first: FirstTry }> {
    let resolve: (result: FirstTry) => void = () => undefined;
    const first = new Promise<FirstTry>((r) => (resolve = r));
    const { entry } = await this.make(input, resolve);
    return { entry, first: await first };
  }

  /** Entries are saved one at a time: two saved at once would each write the list without
   * the other. */
  private making: Promise<unknown> = Promise.resolve();

  private make(
    input: OutboxInput,
    onFirstTry: ((result: FirstTry) => void) | null,
  ): Promise<{ entry: OutboxEntry }> {
    const made = this.making.then(() => this.makeNow(input, onFirstTry));
    this.making = made.catch(() => undefined);
    return made;
  }

  private async makeNow(
    input: OutboxInput,
    onFirstTry: ((result: FirstTry) => void) | null,
  ): Promise<{ entry: OutboxEntry }> {
    await this.ready;
    const { riderId } = this.deps.session();
    if (riderId == null) throw new Error('No rider is signed in.');
    const now = this.deps.now();
    const entry: OutboxEntry = {
      id: this.newKey(),
      kind: input.kind,
      riderId,
      rideId: input.rideId ?? null,
      method: 'POST',
      path: input.path,
      body: input.body ?? {},
      happenedAt: new Date(now).toISOString(),
      attempts: 0,
      nextTryAt: now,
    };
    const before = this.entries;
    await this.save([...before, entry]);
    // An entry sent meanwhile has left the list, and the list stored for that, without this
    // one, may have landed last: the list as it is now is stored again.
    this.entries = [...this.entries, entry];
    if (this.entries.length !== before.length + 1) {
      await this.save(this.entries).catch(() => undefined);
    }
    if (onFirstTry != null) {
      // Behind entries that already failed, it would only wait with them.
      if (this.state === 'offline' || this.state === 'retrying') onFirstTry({ type: 'waiting' });
      else this.firstTries.set(entry, onFirstTry);
    }
    this.notifyListeners();
    void this.drain();
    return { entry };
  }

  private settleFirstTry(entry: OutboxEntry, result: FirstTry): void {
    const resolve = this.firstTries.get(entry);
    this.firstTries.delete(entry);
    resolve?.(result);
  }

  /** Tries the waiting entries now: the session changed, or the network may be back. */
  retryNow(): void {
    for (const e of this.pending) e.nextTryAt = Math.min(e.nextTryAt, this.deps.now());
    void this.drain();
  }

  override dispose(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    this.eventListeners.clear();
    for (const e of [...this.firstTries.keys()]) this.settleFirstTry(e, { type: 'waiting' });
    super.dispose();
  }

  private async restore(): Promise<void> {
    try {
      const text = await this.deps.storage.getItem(outboxStorageKey);
      const list: unknown = text == null ? [] : JSON.parse(text);
      const read = Array.isArray(list) ? list.map(readEntry) : [];
      this.entries = read.filter((e): e is OutboxEntry => e != null);
    } catch {
      this.entries = [];
    }
    if (this.entries.length > 0) this.notifyListeners();
    void this.drain();
  }

  private async save(entries: readonly OutboxEntry[]): Promise<void> {
    await this.deps.storage.setItem(outboxStorageKey, JSON.stringify(entries));
  }

  private setState(state: OutboxState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  private schedule(at: number): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.drain();
      },
      Math.max(0, at - this.deps.now()),
    );
  }

  private async remove(entry: OutboxEntry): Promise<void> {
    const next = this.entries.filter((e) => e !== entry);
    this.entries = next;
    try {
      await this.save(next);
    } catch {
      // Sent already; a copy left in the store gets the first answer again when retried.
    }
  }

  private async drain(): Promise<void> {
    if (this.draining || this.disposed) return;
    this.draining = true;
    try {
      for (;;) {
        const { token } = this.deps.session();
        const head = this.pending[0];
        if (head == null || token == null) {
          const wasBusy = this.state !== 'idle';
          this.setState('idle');
          if (head == null && wasBusy) this.emit({ type: 'drained' });
          return;
        }
        if (head.nextTryAt > this.deps.now()) {
          this.schedule(head.nextTryAt);
          return;
        }
        this.setState('sending');
        let answer: unknown;
        try {
          answer = await this.sendOnce(token, head);
        } catch (error) {
          if (this.disposed) return;
          if (refusal(error)) {
            await this.remove(head);
            this.notifyListeners();
            const message = errorText(error);
            const awaited = this.firstTries.has(head);
            this.emit({ type: 'refused', entry: head, message, awaited });
            this.settleFirstTry(head, { type: 'refused', error, message });
            continue;
          }
          head.attempts += 1;
          head.nextTryAt = this.deps.now() + retryDelayMs(head.attempts);
          try {
            await this.save(this.entries);
          } catch {
            // The stored copy keeps its older try time; nothing else is lost.
          }
          this.setState(serverFailure(error) ? 'retrying' : 'offline');
          this.schedule(head.nextTryAt);
          // Every entry behind it waits too.
          for (const e of [...this.firstTries.keys()]) this.settleFirstTry(e, { type: 'waiting' });
          return;
        }
        if (this.disposed) return;
        await this.remove(head);
        this.setState('sending');
        this.notifyListeners();
        const awaited = this.firstTries.has(head);
        this.emit({ type: 'sent', entry: head, answer, awaited });
        this.settleFirstTry(head, { type: 'sent', answer });
      }
    } finally {
      this.draining = false;
    }
  }

  private sendOnce(token: string, entry: OutboxEntry): Promise<unknown> {
    const body = { ...entry.body, happened_at: entry.happenedAt };
    const sent = this.deps.send(token, entry.path, body, { 'Idempotency-Key': entry.id });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Timeout()), outboxSendTimeoutMs);
      sent.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
