import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import type { AuthStore } from '../../core/session/AuthStore';
import { pushTokenPath } from './api/devices';
import type { RiderApi } from './api/RiderApi';
import type { PushMessaging, Unsubscribe } from '../../platform/push/types';

/** How long each question to the phone's push service may take: one that never answers
 * must not leave registration running for ever (and its notice hidden). */
export const pushTokenTimeoutMs = 5000;

export type PushRegistrationState =
  /** No session, or nothing tried yet. */
  | 'idle'
  | 'registering'
  | 'registered'
  /** No push service on this platform (the web): not a problem, nothing to show. */
  | 'unsupported'
  | 'failed';

export type PushFailureKind =
  /** The phone gave no token, or none within the wait. */
  | 'no-token'
  /** Asking the phone for its token threw (no Play services, no Firebase configuration). */
  | 'token-error'
  /** The service refused the token or could not be reached. */
  | 'service';

export interface PushFailure {
  kind: PushFailureKind;
  /** For the log only; the rider reads the notice of the Notifications and Menu screens. */
  detail: string;
}

export interface PushRegistrationDeps {
  push: PushMessaging;
  authStore: AuthStore;
  api: RiderApi;
  log?: (line: string) => void;
}

type Outcome = { state: 'registered' | 'unsupported' } | { state: 'failed'; failure: PushFailure };

const timedOut = Symbol('timed out');

async function withinWait<T>(work: Promise<T>): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), pushTokenTimeoutMs);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const failed = (kind: PushFailureKind, detail: string): Outcome => ({
  state: 'failed',
  failure: { kind, detail },
});

/** Registers the phone's push token with the service for the open session: at sign-in, at
 * each start with a stored session, on every token refresh and when the rider asks again.
 * A failure stays as state, so screens can say that pushes will not arrive. */
export class PushRegistration extends ChangeNotifier {
  state: PushRegistrationState = 'idle';
  /** The last failure; kept while a new attempt runs, cleared by a success or sign-out. */
  failure: PushFailure | null = null;

  private readonly log: (line: string) => void;
  private running: Promise<void> | null = null;
  /** A refreshed token that arrived while a registration ran: sent right after it. */
  private queuedToken: string | null = null;
  /** Bumped whenever the session changes, so the answer of an earlier session is dropped. */
  private generation = 0;
  private session: string | null;
  private readonly stopRefresh: Unsubscribe;
  private readonly onSession = () => this.sessionChanged();

  constructor(private readonly deps: PushRegistrationDeps) {
    super();
    this.log = deps.log ?? ((line) => console.log(line));
    this.session = deps.authStore.token;
    deps.authStore.addListener(this.onSession);
    this.stopRefresh = deps.push.onTokenRefresh((token) => this.tokenRefreshed(token));
  }

  /** Whether the rider should be told: a failure, also while it is being tried again. */
  get showsNotice(): boolean {
    return this.failure != null && (this.state === 'failed' || this.state === 'registering');
  }

  get retrying(): boolean {
    return this.state === 'registering' && this.failure != null;
  }

  /** Registers the phone's token for the open session; without one it does nothing. A call
   * while a registration runs joins it. Never rejects. */
  register(): Promise<void> {
    if (this.disposed || this.deps.authStore.token == null) return Promise.resolve();
    return this.running ?? this.start(undefined);
  }

  /** "Try again". */
  retry(): Promise<void> {
    return this.register();
  }

  private tokenRefreshed(token: string): void {
    if (this.disposed || this.deps.authStore.token == null || token === '') return;
    if (this.running) this.queuedToken = token;
    else void this.start(token);
  }

  private start(token: string | undefined): Promise<void> {
    const generation = this.generation;
    const run = (async () => {
      let next = token;
      do {
        this.queuedToken = null;
        await this.attempt(next, generation);
        next = this.queuedToken ?? undefined;
      } while (next !== undefined && this.current(generation));
    })();
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private async attempt(token: string | undefined, generation: number): Promise<void> {
    const session = this.deps.authStore.token;
    if (session == null) return;
    this.state = 'registering';
    this.notifyListeners();
    const outcome = await this.send(session, token);
    if (!this.current(generation)) return;
    this.state = outcome.state;
    if (outcome.state === 'failed') {
      this.failure = outcome.failure;
      this.log(`PushRegistration: ${outcome.failure.kind}: ${outcome.failure.detail}`);
    } else {
      this.failure = null;
    }
    this.notifyListeners();
  }

  private async send(session: string, given: string | undefined): Promise<Outcome> {
    const { push } = this.deps;
    let token = given;
    if (token === undefined) {
      let supported: boolean | typeof timedOut;
      try {
        supported = push.isInitialized() && (await withinWait(push.messagingSupported()));
      } catch (error) {
        return failed('token-error', `support check failed: ${errorText(error)}`);
      }
      if (supported === timedOut) {
        return failed('no-token', `no answer from the push service in ${pushTokenTimeoutMs} ms`);
      }
      if (!supported) return { state: 'unsupported' };
      let answer: string | null | typeof timedOut;
      try {
        answer = await withinWait(push.getToken());
      } catch (error) {
        return failed('token-error', `token request failed: ${errorText(error)}`);
      }
      if (answer === timedOut) {
        return failed('no-token', `no token from the phone in ${pushTokenTimeoutMs} ms`);
      }
      if (answer == null || answer === '') return failed('no-token', 'the phone gave no token');
      token = answer;
    }
    try {
      await this.deps.api.devices.registerPushToken(session, token, push.tokenPlatform);
      return { state: 'registered' };
    } catch (error) {
      return failed('service', `${pushTokenPath} failed: ${errorText(error)}`);
    }
  }

  private sessionChanged(): void {
    const token = this.deps.authStore.token;
    if (token === this.session) return;
    this.session = token;
    // Whatever ran belonged to the session before; the next one registers afresh.
    this.generation += 1;
    this.running = null;
    this.queuedToken = null;
    if (this.state === 'idle' && this.failure == null) return;
    this.state = 'idle';
    this.failure = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.deps.authStore.removeListener(this.onSession);
    this.stopRefresh();
    super.dispose();
  }
}
