import { CoreEnv } from '../../../core/config/coreConfig';
import { errorText } from '../../../core/http/ApiException';
import { consoleLogger } from '../../../core/logging/consoleLogger';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../../core/json/safeMap';
import type {
  ChannelAuthorization,
  ChannelListener,
  RealtimeClient,
  RealtimeConnectOptions,
  RealtimeState,
} from '../../../platform/realtime/types';

export type ChannelEventHandler = (eventName: string, payload: JsonMap) => void;

export interface SocketServiceOptions {
  /** Receives every console line, "driver_app: " included. */
  log?: (line: string) => void;
  fetchFn?: typeof fetch;
}

/** The API base without a trailing "/api": channel authorisation sits at the server root. */
export function authBaseUrl(apiUrl: string): string {
  return apiUrl.endsWith('/api') ? apiUrl.slice(0, -'/api'.length) : apiUrl;
}

export function authEndpoint(apiUrl: string): string {
  return `${authBaseUrl(apiUrl)}/broadcasting/auth`;
}

/** Wait before the nth retry of a refused channel or a failed connection: 2 s, 4 s, ... 60 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(2000 * 2 ** Math.max(0, attempt - 1), 60_000);
}

/** How long a channel the app authorised may wait for the server's confirmation. */
export const subscribeConfirmMs = 10_000;

interface Signal {
  promise: Promise<void>;
  resolve(): void;
  done: boolean;
}

function signal(): Signal {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  const s: Signal = { promise, done: false, resolve: () => undefined };
  s.resolve = () => {
    s.done = true;
    resolve();
  };
  return s;
}

interface ChannelEntry {
  onEvent: ChannelEventHandler;
  subscribed: boolean;
  /** Refusals in a row; the retry delay grows with them. */
  failures: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
  confirmTimer: ReturnType<typeof setTimeout> | null;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

function portOf(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * The rider's realtime connection: private channels authorised with the session's bearer
 * token through "/broadcasting/auth", their events handed on as maps.
 *
 * A refused or failed authorisation is asked for again after a growing delay; a new token
 * authorises the held channels again on the open connection; after a reconnect the client
 * asks for every channel again with the newest token.
 */
export class SocketService {
  private connectedFlag = false;
  private connectingFlag = false;
  private ready: Signal | null = null;
  private token: string | null = null;
  private endpoint: string | null = null;
  private readonly channels = new Map<string, ChannelEntry>();
  private reconnectFailures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly fetchFn: typeof fetch;
  private readonly info: (message: string) => void;
  private readonly warn: (message: string) => void;

  constructor(
    private readonly client: RealtimeClient,
    options: SocketServiceOptions = {},
  ) {
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    const custom = options.log;
    const logger = consoleLogger('driver_app');
    this.info = custom ? (m) => custom(`driver_app: ${m}`) : logger.info;
    this.warn = custom ? (m) => custom(`driver_app: ${m}`) : logger.warn;
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  get connecting(): boolean {
    return this.connectingFlag;
  }

  get authToken(): string | null {
    return this.token;
  }

  /** The private channels held ("private-driver.7"), subscribed or still being asked for. */
  get channelNames(): string[] {
    return [...this.channels.keys()];
  }

  isSubscribed(channelName: string): boolean {
    return this.channels.get(`private-${channelName}`)?.subscribed === true;
  }

  /** Opens the connection unless it is open or opening, and waits until it is "CONNECTED". */
  init(): Promise<void> {
    if (this.connectedFlag) return Promise.resolve();
    if (this.connectingFlag && this.ready) return this.ready.promise;
    let options: RealtimeConnectOptions;
    try {
      // Read now, not at construction: the environment file is loaded by then.
      options = this.connectOptions();
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.ready || this.ready.done) this.ready = signal();
    const ready = this.ready;
    this.connectingFlag = true;
    this.client.connect(options).catch((error: unknown) => {
      this.warn(`Pusher connect failed: ${errorText(error)}`);
      this.connectingFlag = false;
      this.scheduleReconnect();
    });
    return ready.promise;
  }

  /** Holds "private-{channelName}" and hands its events to `onEvent`; resolves once asked for. */
  async subscribePrivate(channelName: string, onEvent: ChannelEventHandler): Promise<void> {
    const name = `private-${channelName}`;
    const existing = this.channels.get(name);
    if (existing) {
      existing.onEvent = onEvent;
      if (existing.subscribed) return;
    }
    const entry: ChannelEntry = existing ?? {
      onEvent,
      subscribed: false,
      failures: 0,
      retryTimer: null,
      confirmTimer: null,
    };
    this.channels.set(name, entry);
    await this.init();
    if (this.ready && !this.ready.done) await this.ready.promise;
    // Given up while the connection opened.
    if (this.channels.get(name) !== entry) return;
    this.client.subscribe(name, this.listenerFor(name));
  }

  /** Gives the channel up: no more events, no more retries. */
  unsubscribePrivate(channelName: string): void {
    const name = `private-${channelName}`;
    const entry = this.channels.get(name);
    if (!entry) return;
    this.clearTimers(entry);
    this.channels.delete(name);
    this.client.unsubscribe(name);
    this.info(`Pusher unsubscribed: ${name}`);
  }

  /** Keeps the token for every later authorisation. A different token authorises the held
   * channels again at once; the same token (a profile refresh) changes nothing. */
  setAuthToken(token: string | null): void {
    const previous = this.token;
    this.token = token;
    if (token === previous || token == null || token === '') return;
    for (const [name, entry] of this.channels) {
      this.clearTimers(entry);
      entry.failures = 0;
      if (!this.connectedFlag) continue; // the connection asks for it when it opens
      entry.subscribed = false;
      this.info(`Pusher auth token changed: authorising ${name} again`);
      this.client.subscribe(name, this.listenerFor(name));
    }
  }

  private connectOptions(): RealtimeConnectOptions {
    this.endpoint = authEndpoint(CoreEnv.apiBase);
    return {
      key: CoreEnv.pusherKey,
      cluster: CoreEnv.pusherCluster,
      host: CoreEnv.pusherHost,
      port: portOf(CoreEnv.pusherPort),
      tls: CoreEnv.pusherTls,
      authorize: (channelName, socketId) => this.authorize(channelName, socketId),
      onStateChange: (current, previous) => this.onStateChange(current, previous),
      onError: (message, code, kind) => this.onError(message, code, kind),
    };
  }

  private onStateChange(current: RealtimeState | string, previous: RealtimeState | string): void {
    this.info(`Pusher state: ${previous} -> ${current}`);
    if (current === 'CONNECTED') {
      this.connectedFlag = true;
      this.connectingFlag = false;
      this.reconnectFailures = 0;
      if (this.ready && !this.ready.done) this.ready.resolve();
      return;
    }
    const wasConnected = this.connectedFlag;
    this.connectedFlag = false;
    for (const entry of this.channels.values()) {
      entry.subscribed = false;
      if (entry.confirmTimer) clearTimeout(entry.confirmTimer);
      entry.confirmTimer = null;
    }
    if (current === 'CONNECTING' || current === 'UNAVAILABLE' || current === 'INITIALIZED') {
      // The client is reconnecting by itself: callers of init() wait for it.
      this.connectingFlag = true;
      if (wasConnected || !this.ready || this.ready.done) this.ready = signal();
      return;
    }
    // DISCONNECTED, DISCONNECTING, FAILED: the client has given up.
    this.connectingFlag = false;
    if (this.channels.size > 0) this.scheduleReconnect();
  }

  private onError(message: string, code: number | null, kind: string): void {
    this.warn(`Pusher error: ${message} ${code ?? 'null'} ${kind}`);
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer) return;
    this.reconnectFailures += 1;
    const delay = retryDelayMs(this.reconnectFailures);
    this.info(`Pusher reconnecting in ${Math.round(delay / 1000)} s`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.connectedFlag || this.connectingFlag) return;
      this.init().catch((error: unknown) =>
        this.warn(`Pusher connect failed: ${errorText(error)}`),
      );
    }, delay);
  }

  /**
   * Called by the client for each private channel. The answer's body goes to the client as
   * the server wrote it; one that cannot open the channel is also reported and asked for
   * again later.
   */
  private async authorize(channelName: string, socketId: string): Promise<ChannelAuthorization> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = this.token;
    if (token != null && token !== '') headers.Authorization = `Bearer ${token}`;
    let status: number | null = null;
    try {
      const endpoint = this.endpoint ?? authEndpoint(CoreEnv.apiBase);
      const response = await this.fetchFn(endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({ channel_name: channelName, socket_id: socketId }),
      });
      status = response.status;
      const text = await response.text();
      this.info(`Pusher auth ${status}: ${text}`);
      const body = safeMap(JSON.parse(text));
      const auth = body.auth;
      if (response.ok && typeof auth === 'string' && auth !== '') this.authorized(channelName);
      else this.refused(channelName, `answered ${status}`);
      return body;
    } catch (error) {
      this.warn(`Pusher auth failed: ${errorText(error)}`);
      this.warn(stackOf(error));
      this.refused(channelName, status == null ? 'no answer' : `answered ${status}`);
      throw error;
    }
  }

  private authorized(name: string): void {
    const entry = this.channels.get(name);
    if (!entry) return;
    if (entry.confirmTimer) clearTimeout(entry.confirmTimer);
    // A signature the server does not take is reported only as a connection error.
    entry.confirmTimer = setTimeout(() => {
      entry.confirmTimer = null;
      if (this.channels.get(name) !== entry || entry.subscribed || !this.connectedFlag) return;
      this.refused(name, 'not confirmed by the server');
    }, subscribeConfirmMs);
  }

  private refused(name: string, why: string): void {
    const entry = this.channels.get(name);
    if (!entry || entry.retryTimer) return;
    entry.failures += 1;
    const delay = retryDelayMs(entry.failures);
    this.warn(
      `Pusher subscription to ${name} failed (${why}); retrying in ${Math.round(delay / 1000)} s`,
    );
    entry.retryTimer = setTimeout(() => {
      entry.retryTimer = null;
      if (this.channels.get(name) !== entry || entry.subscribed) return;
      // Offline: the client asks for every channel again once it reconnects.
      if (!this.connectedFlag) return;
      this.client.subscribe(name, this.listenerFor(name));
    }, delay);
  }

  private clearTimers(entry: ChannelEntry): void {
    if (entry.retryTimer) clearTimeout(entry.retryTimer);
    if (entry.confirmTimer) clearTimeout(entry.confirmTimer);
    entry.retryTimer = null;
    entry.confirmTimer = null;
  }

  private listenerFor(name: string): ChannelListener {
    return {
      onEvent: (eventName, data) => this.deliver(name, eventName, data),
      onSubscribed: () => {
        const entry = this.channels.get(name);
        if (!entry) return;
        this.clearTimers(entry);
        entry.subscribed = true;
        entry.failures = 0;
        this.info(`Pusher subscribed: ${name}`);
      },
      onSubscriptionError: (message) => this.refused(name, message),
    };
  }

  private deliver(name: string, eventName: string, data: unknown): void {
    const entry = this.channels.get(name);
    if (!entry) return;
    try {
      let payload: JsonMap = {};
      if (typeof data === 'string') {
        if (data !== '') payload = safeMap(JSON.parse(data));
      } else if (isJsonMap(data)) {
        payload = safeMap(data);
      }
      this.info(
        `Raw Pusher event: name=${eventName}, data=${typeof data === 'string' ? data : jsonText(data)}`,
      );
      this.info(`Normalized event payload -> ${eventName}: ${jsonText(payload)}`);
      entry.onEvent(eventName, payload);
    } catch (error) {
      this.warn(`SocketService: failed to parse event: ${errorText(error)}`);
      this.warn(stackOf(error));
    }
  }
}
