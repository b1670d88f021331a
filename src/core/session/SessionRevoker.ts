import { isTunnelUrl } from '../http/tunnel';
import type { AuthRepository } from './AuthRepository';

/** The service's sign-out: it revokes the bearer token it is sent with. */
export const revokePath = '/auth/logout';

export interface SessionRevokerOptions {
  /** How long one request may take before it counts as not answered. */
  timeoutMs?: number;
  /** Pauses before the retries after a failure; the last one repeats. */
  retryDelaysMs?: readonly number[];
  log?: (line: string) => void;
}

// Riders who sign out many times without ever reaching the service only keep the newest.
const maxOwed = 10;
const defaultRetryDelays = [15_000, 30_000, 60_000, 120_000, 300_000];
// No such path, or no POST on it: a service that answers so will never revoke, however often
// it is asked.
const neverAccepted = new Set([404, 405, 410]);

/**
 * Revocations of signed-out sessions that the service has not confirmed yet. A token stays
 * owed, in the secure store, until the service answers 2xx or 401 (both mean the token is
 * dead) or 404, 405 or 410 (it has no sign-out to ask); a network failure, a timeout or any
 * other answer keeps it for a later try. Tokens are secrets: they never reach a log line.
 */
export class SessionRevoker {
  private readonly owed = new Set<string>();
  private readonly sending = new Map<string, Promise<void>>();
  private loading: Promise<void> | null = null;
  // Writes of the owed list, one after another, so none overwrites a newer one.
  private writes: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private lastApiBase: string | null = null;
  private readonly timeoutMs: number;
  private readonly retryDelays: readonly number[];
  private readonly log: (line: string) => void;

  constructor(
    private readonly repository: AuthRepository,
    options: SessionRevokerOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.retryDelays = options.retryDelaysMs ?? defaultRetryDelays;
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** How many revocations are still owed, as far as this process knows. */
  get pendingCount(): number {
    return this.owed.size;
  }

  /** Keeps `token` as owed, in memory at once and in the secure store when it can be written;
   * never fails, as a sign-out must go on whatever the store does. */
  async remember(token: string): Promise<void> {
    await this.load();
    this.owed.delete(token);
    this.owed.add(token);
    while (this.owed.size > maxOwed) this.owed.delete(this.owed.values().next().value!);
    await this.persist();
  }

  /** Asks the service to revoke `token`; settles (never fails) once it answered or could not
   * be reached. A token already on its way is not sent twice. */
  send(token: string, apiBase: string): Promise<void> {
    this.lastApiBase = apiBase;
    const running = this.sending.get(token);
    if (running) return running;
    const attempt = this.attempt(token, apiBase).finally(() => this.sending.delete(token));
    this.sending.set(token, attempt);
    return attempt;
  }

  /** Sends every owed revocation that is not on its way already: at start-up, when the app
   * comes back to the foreground, and on the retry timer. */
  async retryPending(apiBase: string): Promise<void> {
    this.lastApiBase = apiBase;
    await this.load();
    await Promise.all([...this.owed].map((token) => this.send(token, apiBase)));
  }

  /** Cancels the retry timer; owed tokens stay stored for the next start. */
  stop(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async attempt(token: string, apiBase: string): Promise<void> {
    let outcome: string;
    try {
      const status = await this.post(token, apiBase);
      const dead = (status >= 200 && status < 300) || status === 401;
      if (dead || neverAccepted.has(status)) {
        this.failures = 0;
        this.owed.delete(token);
        await this.persist();
        this.log(
          dead
            ? 'SessionRevoker: the service ended the signed-out session'
            : `SessionRevoker: the service has no sign-out here (status ${status}); not sent again`,
        );
        if (this.owed.size === 0) this.stop();
        return;
      }
      outcome = `status ${status}`;
    } catch (error) {
      outcome = error instanceof Error ? error.message : 'no answer';
    }
    this.log(`SessionRevoker: revocation not confirmed (${outcome}); it will be sent again`);
    this.failures += 1;
    this.scheduleRetry();
  }

  private async post(token: string, apiBase: string): Promise<number> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    };
    if (isTunnelUrl(apiBase)) headers['ngrok-skip-browser-warning'] = 'true';
    const url = apiBase + revokePath;
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new Error('timed out'));
      }, this.timeoutMs);
    });
    try {
      // Straight to fetch, not through the API client: its 401 handling would end whatever
      // session is open now, while a 401 here only says the old token is already dead.
      const request = fetch(url, {
        method: 'POST',
        headers,
        body: '{}',
        signal: controller?.signal,
      });
      const response = await Promise.race([request, timeout]);
      return response.status;
    } finally {
      if (timer != null) clearTimeout(timer);
    }
  }

  private scheduleRetry(): void {
    if (this.timer != null || this.owed.size === 0) return;
    const delay = this.retryDelays[Math.min(this.failures, this.retryDelays.length) - 1] ?? 0;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.lastApiBase != null) void this.retryPending(this.lastApiBase);
    }, delay);
  }

  private load(): Promise<void> {
    this.loading ??= this.repository.pendingRevocations().then(
      (stored) => {
        for (const token of stored) this.owed.add(token);
      },
      () => {
        // An unreadable store owes nothing this process can know of.
      },
    );
    return this.loading;
  }

  private persist(): Promise<void> {
    const snapshot = [...this.owed];
    this.writes = this.writes
      .then(() => this.repository.savePendingRevocations(snapshot))
      .catch(() => {
        // Still owed in memory: this process keeps trying even when the store refuses.
      });
    return this.writes;
  }
}
