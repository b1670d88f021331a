// Rider writes that must not be lost to a dead zone: each is saved before it is sent, sent in
// the order made, one at a time, and tried again until the service answers it. The key sent
// with every try lets the service do the work once however often it arrives.
//
// Two queues share the store. The signed-in rider's entries go out with the session's token,
// in order, and only for that rider. Revocations of signed-out sessions belong to no rider:
// each goes out with the token it revokes, whoever is signed in then, in a queue of their own
// beside the rider's, so neither ever waits behind the other.
import { ApiException, errorText, PlainException } from '../../../core/http/ApiException';
import { ChangeNotifier } from '../../../core/observable';
import type { Revocations } from '../../../core/session/AuthStore';
import type { OutboxFiles } from '../../../platform/outbox-files/types';
import type { KeyValueStore } from '../../../platform/storage/types';

export const outboxStorageKey = 'driver_outbox';

/** The service's sign-out: it revokes the bearer token it is sent with. */
export const revokePath = '/auth/logout';

/** What a rider is told when an entry's photo is gone from the phone before it was sent. */
export const attachmentLostText =
  'The photo saved with this step is missing on the phone, so the step was not sent. Please take it again.';

const firstRetryMs = 2000;
const lastRetryMs = 60000;
/** A request that neither succeeds nor fails by then is taken as lost and tried again. */
export const outboxSendTimeoutMs = 20000;
/** Riders who sign out many times without reaching the service keep only the newest. */
export const maxRevocations = 10;
const revocationKind = 'revocation';

export interface OutboxEntry {
  /** Sent as the Idempotency-Key of every try. */
  readonly id: string;
  /** What the write is, for its owner: "arrived", "start"... */
  readonly kind: string;
  /** The rider who made it; only their session sends it. Empty for a revocation. */
  readonly riderId: string;
  /** The ride it concerns, when it concerns one. */
  readonly rideId: number | null;
  readonly method: 'POST';
  readonly path: string;
  readonly body: Record<string, unknown>;
  /** A text kept as a file of its own (`file`), read at each try into the body's `field`. */
  readonly attachment: { readonly file: string; readonly field: string } | null;
  /** Sent with a token of its own, kept in the secure store under the entry's id, and with
   * no signed-in rider: a signed-out session's revocation. */
  readonly ownToken: boolean;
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
  /** A large text (a photo in Base64) that travels in the body under `field`, kept as a file
   * until the entry ends. */
  attachment?: { field: string; text: string };
}

/** Posts one write with the token and the extra headers. */
export type OutboxSend = (
  token: string,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string>,
) => Promise<unknown>;

/** Where revocation tokens are kept: the secure store, never the outbox's own. */
export interface RevocationTokens {
  saveRevocationToken(entryId: string, token: string): Promise<void>;
  revocationToken(entryId: string): Promise<string | null>;
  removeRevocationToken(entryId: string): Promise<void>;
  /** Tokens an earlier version of the app kept owed in one list, taken into entries once. */
  pendingRevocations(): Promise<string[]>;
  clearPendingRevocations(): Promise<void>;
}

export interface OutboxDeps {
  storage: KeyValueStore;
  files: OutboxFiles;
  tokens: RevocationTokens;
  send: OutboxSend;
  /** The session at the moment of each try. */
  session: () => { riderId: string | null; token: string | null };
  now: () => number;
  newKey?: () => string;
}

/** `offline`: the last try reached nothing (or got no answer in time); `retrying`: the
 * service failed on its side. Either way the entries wait for their next try. Only the
 * rider's queue sets it. */
export type OutboxState = 'idle' | 'sending' | 'offline' | 'retrying';

/** `awaited`: the one who submitted the entry is told of this answer itself. Revocations
 * make no events. */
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

// A 401 says the token is dead already; no such path (404, 410) or no POST on it (405) will
// never revoke, however often asked. Any other answer leaves the revocation for a later try.
const revocationEnders = new Set([401, 404, 405, 410]);

function endsRevocation(error: unknown): boolean {
  const status =
    error instanceof ApiException || error instanceof PlainException ? error.status : null;
  return status != null && revocationEnders.has(status);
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

function readAttachment(value: unknown): OutboxEntry['attachment'] {
  if (value == null || typeof value !== 'object') return null;
  const { file, field } = value as { file?: unknown; field?: unknown };
  return typeof file === 'string' && typeof field === 'string' ? { file, field } : null;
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
    attachment: readAttachment(e.attachment),
    ownToken: e.ownToken === true,
    happenedAt: typeof e.happenedAt === 'string' ? e.happenedAt : new Date(0).toISOString(),
    attempts: typeof e.attempts === 'number' ? e.attempts : 0,
    nextTryAt: typeof e.nextTryAt === 'number' ? e.nextTryAt : 0,
  };
}

class Timeout extends Error {}

/** One queue's sending: at most one loop at a time, and its retry timer. */
interface Lane {
  draining: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export class Outbox extends ChangeNotifier implements Revocations {
  state: OutboxState = 'idle';
  /** Every entry in the order made; each session sends only its own rider's. */
  private entries: OutboxEntry[] = [];
  private readonly ready: Promise<void>;
  private readonly riderLane: Lane = { draining: false, timer: null };
  private readonly revocationLane: Lane = { draining: false, timer: null };
  /** Changes of the stored list, one after another, so none is lost to another made meanwhile. */
  private writes: Promise<void> = Promise.resolve();
  /** Revocation tokens made by this process: they go out even when the secure store refused them. */
  private readonly heldTokens = new Map<string, string>();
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
    return riderId == null ? [] : this.entries.filter((e) => !e.ownToken && e.riderId === riderId);
  }

  pendingFor(rideId: number): readonly OutboxEntry[] {
    return this.pending.filter((e) => e.rideId === rideId);
  }

  private get revocations(): OutboxEntry[] {
    return this.entries.filter((e) => e.ownToken);
  }

  /** Saves the write for the signed-in rider, then has it sent after those made before it.
   * Fails, keeping nothing, without a rider or when it (or its attachment) cannot be saved. */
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

  /** Keeps the revocation of a signed-out session's `token` and sends it with that token,
   * whoever is signed in by then. Never fails: a sign-out goes on whatever the stores do, and
   * this process keeps trying even when nothing could be saved. */
  async revoke(token: string): Promise<void> {
    await this.ready;
    await this.keepRevocations([token]);
    void this.drainRevocations();
  }

  /** Drops the signed-in rider's waiting entries and their attachments: the rider chose to
   * lose them. */
  async discardPending(): Promise<void> {
    await this.ready;
    const dropped = new Set(this.pending);
    if (dropped.size === 0) return;
    await this.commit((list) => list.filter((e) => !dropped.has(e)), { evenIfUnsaved: true });
    for (const entry of dropped) {
      await this.removeAttachment(entry);
      this.settleFirstTry(entry, { type: 'waiting' });
    }
    this.notifyListeners();
    void this.drainRider();
  }

  /** Tries the rider's entries at once and answers true once none is left waiting (each was
   * sent, or refused and told), false when some still wait after `timeoutMs`. */
  async whenDrained(timeoutMs: number): Promise<boolean> {
    await this.ready;
    if (this.pending.length === 0) return true;
    this.retryNow();
    return new Promise<boolean>((resolve) => {
      const finish = (drained: boolean) => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve(drained);
      };
      const check = () => {
        if (this.pending.length === 0) finish(true);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      this.addListener(check);
    });
  }

  private async make(
    input: OutboxInput,
    onFirstTry: ((result: FirstTry) => void) | null,
  ): Promise<{ entry: OutboxEntry }> {
    await this.ready;
    const { riderId } = this.deps.session();
    if (riderId == null) throw new Error('No rider is signed in.');
    const now = this.deps.now();
    const id = this.newKey();
    const entry: OutboxEntry = {
      id,
      kind: input.kind,
      riderId,
      rideId: input.rideId ?? null,
      method: 'POST',
      path: input.path,
      body: input.body ?? {},
      attachment: input.attachment ? { file: id, field: input.attachment.field } : null,
      ownToken: false,
      happenedAt: new Date(now).toISOString(),
      attempts: 0,
      nextTryAt: now,
    };
    // The file before the entry: a kill between the two leaves a file no entry names, which
    // the next start deletes, never an entry without its file.
    if (input.attachment) await this.deps.files.write(id, input.attachment.text);
    try {
      await this.commit((list) => [...list, entry]);
    } catch (error) {
      await this.removeAttachment(entry);
      throw error;
    }
    if (onFirstTry != null) {
      // Behind entries that already failed, it would only wait with them.
      if (this.state === 'offline' || this.state === 'retrying') onFirstTry({ type: 'waiting' });
      else this.firstTries.set(entry, onFirstTry);
    }
    this.notifyListeners();
    void this.drainRider();
    return { entry };
  }

  /** Revocation entries for `tokens`, oldest first; only the newest are kept in all. The
   * entry is saved before its token, so a kill between the two strands no secret. */
  private async keepRevocations(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    const now = this.deps.now();
    const made = tokens.map((token) => {
      const entry: OutboxEntry = {
        id: this.newKey(),
        kind: revocationKind,
        riderId: '',
        rideId: null,
        method: 'POST',
        path: revokePath,
        body: {},
        attachment: null,
        ownToken: true,
        happenedAt: new Date(now).toISOString(),
        attempts: 0,
        nextTryAt: now,
      };
      this.heldTokens.set(entry.id, token);
      return entry;
    });
    let dropped: OutboxEntry[] = [];
    await this.commit(
      (list) => {
        const next = [...list, ...made];
        const revocations = next.filter((e) => e.ownToken);
        dropped = revocations.slice(0, Math.max(0, revocations.length - maxRevocations));
        return next.filter((e) => !dropped.includes(e));
      },
      { evenIfUnsaved: true },
    );
    for (const entry of made) {
      if (dropped.includes(entry)) continue;
      try {
        await this.deps.tokens.saveRevocationToken(entry.id, this.heldTokens.get(entry.id)!);
      } catch {
        // Held in memory: this process still sends it.
      }
    }
    for (const entry of dropped) await this.forgetToken(entry);
  }

  private settleFirstTry(entry: OutboxEntry, result: FirstTry): void {
    const resolve = this.firstTries.get(entry);
    this.firstTries.delete(entry);
    resolve?.(result);
  }

  /** Tries the waiting entries now: the session changed, or the network may be back. */
  retryNow(): void {
    const now = this.deps.now();
    for (const e of [...this.pending, ...this.revocations])
      e.nextTryAt = Math.min(e.nextTryAt, now);
    void this.drainRider();
    void this.drainRevocations();
  }

  override dispose(): void {
    for (const lane of [this.riderLane, this.revocationLane]) {
      if (lane.timer != null) clearTimeout(lane.timer);
      lane.timer = null;
    }
    this.eventListeners.clear();
    for (const e of [...this.firstTries.keys()]) this.settleFirstTry(e, { type: 'waiting' });
    super.dispose();
  }

  private async restore(): Promise<void> {
    let read = false;
    try {
      const text = await this.deps.storage.getItem(outboxStorageKey);
      read = true;
      const list: unknown = text == null ? [] : JSON.parse(text);
      const entries = Array.isArray(list) ? list.map(readEntry) : [];
      this.entries = entries.filter((e): e is OutboxEntry => e != null);
    } catch {
      this.entries = [];
    }
    // Only against a list that was read: a store that failed to answer may name them all.
    if (read) await this.sweepFiles();
    await this.takeLegacyRevocations();
    if (this.entries.length > 0) this.notifyListeners();
    void this.drainRider();
    void this.drainRevocations();
  }

  /** Deletes attachment files no entry names: a kill between writing one and saving its
   * entry, or between ending an entry and deleting its file. */
  private async sweepFiles(): Promise<void> {
    const named = new Set(this.entries.flatMap((e) => (e.attachment ? [e.attachment.file] : [])));
    try {
      for (const id of await this.deps.files.list()) {
        if (!named.has(id)) await this.deps.files.remove(id);
      }
    } catch {
      // Swept at a later start.
    }
  }

  private async takeLegacyRevocations(): Promise<void> {
    let tokens: string[];
    try {
      tokens = await this.deps.tokens.pendingRevocations();
    } catch {
      return;
    }
    if (tokens.length === 0) return;
    await this.keepRevocations(tokens);
    try {
      await this.deps.tokens.clearPendingRevocations();
    } catch {
      // Taken again at the next start; a second revocation of a dead token ends at its 401.
    }
  }

  private async save(entries: readonly OutboxEntry[]): Promise<void> {
    await this.deps.storage.setItem(outboxStorageKey, JSON.stringify(entries));
  }

  /** Applies `change` to the list and saves the result. The list in memory follows once
   * saved, or at once with `evenIfUnsaved` (the change then holds for this process). */
  private commit(
    change: (list: readonly OutboxEntry[]) => OutboxEntry[],
    { evenIfUnsaved = false }: { evenIfUnsaved?: boolean } = {},
  ): Promise<void> {
    const run = this.writes.then(async () => {
      const next = change(this.entries);
      if (evenIfUnsaved) this.entries = next;
      try {
        await this.save(next);
      } catch (error) {
        if (!evenIfUnsaved) throw error;
        return;
      }
      this.entries = next;
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private setState(state: OutboxState): void {
    if (this.state === state) return;
    this.state = state;
    this.notifyListeners();
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.eventListeners]) listener(event);
  }

  private schedule(lane: Lane, at: number, drain: () => Promise<void>): void {
    if (lane.timer != null) clearTimeout(lane.timer);
    lane.timer = setTimeout(
      () => {
        lane.timer = null;
        void drain();
      },
      Math.max(0, at - this.deps.now()),
    );
  }

  /** Ends the entry: out of the list (a copy the store kept gets the first answer again when
   * retried), then its file or its token. */
  private async end(entry: OutboxEntry): Promise<void> {
    await this.commit((list) => list.filter((e) => e !== entry), { evenIfUnsaved: true });
    await this.removeAttachment(entry);
    if (entry.ownToken) await this.forgetToken(entry);
  }

  private async removeAttachment(entry: OutboxEntry): Promise<void> {
    if (entry.attachment == null) return;
    try {
      await this.deps.files.remove(entry.attachment.file);
    } catch {
      // The next start sweeps it.
    }
  }

  private async forgetToken(entry: OutboxEntry): Promise<void> {
    this.heldTokens.delete(entry.id);
    try {
      await this.deps.tokens.removeRevocationToken(entry.id);
    } catch {
      // A dead token; nothing sends it again without its entry.
    }
  }

  /** Counts a failed try and sets the next; the stored copy keeps its older time when the
   * store refuses, and nothing else is lost. */
  private async postpone(entry: OutboxEntry): Promise<void> {
    entry.attempts += 1;
    entry.nextTryAt = this.deps.now() + retryDelayMs(entry.attempts);
    await this.commit((list) => [...list]).catch(() => undefined);
  }

  /** The body of a try: the saved one with its attachment read back and the time it
   * happened; null when the attachment is gone. */
  private async bodyOf(entry: OutboxEntry): Promise<Record<string, unknown> | null> {
    const body: Record<string, unknown> = { ...entry.body, happened_at: entry.happenedAt };
    if (entry.attachment == null) return body;
    const text = await this.deps.files.read(entry.attachment.file);
    if (text == null) return null;
    body[entry.attachment.field] = text;
    return body;
  }

  private async refuse(entry: OutboxEntry, error: unknown, message: string): Promise<void> {
    await this.end(entry);
    this.notifyListeners();
    const awaited = this.firstTries.has(entry);
    this.emit({ type: 'refused', entry, message, awaited });
    this.settleFirstTry(entry, { type: 'refused', error, message });
  }

  private async drainRider(): Promise<void> {
    const lane = this.riderLane;
    if (lane.draining || this.disposed) return;
    lane.draining = true;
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
          this.schedule(lane, head.nextTryAt, () => this.drainRider());
          return;
        }
        this.setState('sending');
        let answer: unknown;
        try {
          const body = await this.bodyOf(head);
          if (body == null) {
            if (this.disposed) return;
            await this.refuse(head, new Error(attachmentLostText), attachmentLostText);
            continue;
          }
          answer = await this.sendOnce(token, head, body);
        } catch (error) {
          if (this.disposed) return;
          if (refusal(error)) {
            await this.refuse(head, error, errorText(error));
            continue;
          }
          await this.postpone(head);
          this.setState(serverFailure(error) ? 'retrying' : 'offline');
          this.schedule(lane, head.nextTryAt, () => this.drainRider());
          // Every entry behind it waits too.
          for (const e of [...this.firstTries.keys()]) this.settleFirstTry(e, { type: 'waiting' });
          return;
        }
        if (this.disposed) return;
        await this.end(head);
        this.setState('sending');
        this.notifyListeners();
        const awaited = this.firstTries.has(head);
        this.emit({ type: 'sent', entry: head, answer, awaited });
        this.settleFirstTry(head, { type: 'sent', answer });
      }
    } finally {
      lane.draining = false;
    }
  }

  private async drainRevocations(): Promise<void> {
    const lane = this.revocationLane;
    if (lane.draining || this.disposed) return;
    lane.draining = true;
    try {
      for (;;) {
        const head = this.revocations[0];
        if (head == null) return;
        if (head.nextTryAt > this.deps.now()) {
          this.schedule(lane, head.nextTryAt, () => this.drainRevocations());
          return;
        }
        let token: string | null;
        try {
          token = this.heldTokens.get(head.id) ?? (await this.deps.tokens.revocationToken(head.id));
        } catch {
          await this.postpone(head);
          continue;
        }
        if (this.disposed) return;
        // Its token never reached the store: nothing to revoke with.
        if (token == null) {
          await this.end(head);
          continue;
        }
        try {
          await this.sendOnce(token, head, { happened_at: head.happenedAt });
        } catch (error) {
          if (this.disposed) return;
          if (!endsRevocation(error)) {
            await this.postpone(head);
            continue;
          }
        }
        if (this.disposed) return;
        await this.end(head);
      }
    } finally {
      lane.draining = false;
    }
  }

  private sendOnce(
    token: string,
    entry: OutboxEntry,
    body: Record<string, unknown>,
  ): Promise<unknown> {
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
