import type Pusher from 'pusher-js';
import type {
  Channel,
  ChannelAuthorizationCallback,
  ChannelAuthorizationHandler,
  Options,
} from 'pusher-js';

import {
  activityCheck,
  type ChannelListener,
  type RealtimeClient,
  type RealtimeConnectOptions,
  type RealtimeState,
} from './types';

export type PusherConstructor = typeof Pusher;

/** The library, loaded when the first connection opens so it stays off the first screen. */
export function loadPusher(): Promise<PusherConstructor> {
  return import('pusher-js').then((module) => {
    // The bundles export the class itself; interop puts it on `default`.
    const loaded = module as unknown as { default?: PusherConstructor };
    return loaded.default ?? (module as unknown as PusherConstructor);
  });
}

const states: Record<string, RealtimeState> = {
  initialized: 'INITIALIZED',
  connecting: 'CONNECTING',
  connected: 'CONNECTED',
  unavailable: 'UNAVAILABLE',
  failed: 'FAILED',
  disconnected: 'DISCONNECTED',
};

function stateOf(name: unknown): RealtimeState {
  return states[String(name)] ?? (String(name).toUpperCase() as RealtimeState);
}

type Loose = { [key: string]: unknown } | null | undefined;

/** What pusher-js emits as a connection error, in three plain parts. */
export function describeError(error: unknown): {
  message: string;
  code: number | null;
  kind: string;
} {
  const outer = (error && typeof error === 'object' ? error : {}) as Record<string, unknown>;
  const inner = (outer.error && typeof outer.error === 'object' ? outer.error : {}) as Record<
    string,
    unknown
  >;
  const data = (outer.data ?? inner.data) as Loose;
  const message =
    (typeof data?.message === 'string' && data.message) ||
    (typeof inner.message === 'string' && inner.message) ||
    (typeof outer.message === 'string' && outer.message) ||
    (typeof outer.type === 'string' ? outer.type : String(error));
  const code = typeof data?.code === 'number' ? data.code : null;
  const kind = typeof outer.type === 'string' ? outer.type : 'Error';
  return { message, code, kind };
}

export type ActivityCheck = { activityTimeoutMs: number; pongTimeoutMs: number };

export function pusherOptions(
  options: RealtimeConnectOptions,
  customHandler: ChannelAuthorizationHandler,
  check: ActivityCheck = activityCheck,
): Options {
  const base: Options = {
    cluster: options.cluster,
    activityTimeout: check.activityTimeoutMs,
    pongTimeout: check.pongTimeoutMs,
    disableStats: true,
    channelAuthorization: { customHandler },
  };
  if (options.host === '') return { ...base, forceTLS: true };
  // The web build would otherwise fall back to the hosted service's HTTP transports.
  return {
    ...base,
    wsHost: options.host,
    ...(options.port != null ? { wsPort: options.port, wssPort: options.port } : {}),
    forceTLS: options.tls,
    enabledTransports: ['ws'],
  };
}

interface Held {
  listener: ChannelListener;
  /** Number of the newest authorisation asked for; older answers are dropped. */
  request: number;
}

/** pusher-js behind our contract. */
export class PusherRealtimeClient implements RealtimeClient {
  private pusher: Pusher | null = null;
  private loading: Promise<Pusher> | null = null;
  private options: RealtimeConnectOptions | null = null;
  private readonly held = new Map<string, Held>();

  private readonly load: () => Promise<PusherConstructor>;
  private readonly check: ActivityCheck;

  /** `load` and `check` are for tests: another build of the library, a quicker activity check. */
  constructor(options: { load?: () => Promise<PusherConstructor>; check?: ActivityCheck } = {}) {
    this.load = options.load ?? loadPusher;
    this.check = options.check ?? activityCheck;
  }

  async connect(options: RealtimeConnectOptions): Promise<void> {
    this.options = options;
    if (this.pusher) {
      this.pusher.connect();
      return;
    }
    this.loading ??= this.create(options).finally(() => (this.loading = null));
    await this.loading;
  }

  private async create(options: RealtimeConnectOptions): Promise<Pusher> {
    const PusherClass = await this.load();
    const pusher = new PusherClass(
      options.key,
      pusherOptions(
        options,
        (params, callback) => this.authorize(params.channelName, params.socketId, callback),
        this.check,
      ),
    );
    this.pusher = pusher;
    pusher.connection.bind('state_change', (change: { previous: string; current: string }) =>
      this.options?.onStateChange(stateOf(change.current), stateOf(change.previous)),
    );
    pusher.connection.bind('error', (error: unknown) => {
      const { message, code, kind } = describeError(error);
      this.options?.onError(message, code, kind);
    });
    // The constructor may have started connecting before anything could listen.
    const now = pusher.connection.state;
    if (now !== 'initialized') this.options?.onStateChange(stateOf(now), 'INITIALIZED');
    for (const name of this.held.keys()) this.attach(pusher, name);
    pusher.connect();
    return pusher;
  }

  disconnect(): void {
    this.pusher?.disconnect();
  }

  subscribe(channelName: string, listener: ChannelListener): void {
    const held = this.held.get(channelName);
    if (held) held.listener = listener;
    else this.held.set(channelName, { listener, request: 0 });
    const pusher = this.pusher;
    if (!pusher) return;
    const channel = pusher.channel(channelName);
    if (!channel) {
      this.attach(pusher, channelName);
    } else if (pusher.connection.state === 'connected') {
      // pusher-js asks only for channels it does not hold; a held one (even one stuck waiting
      // after a refused signature) is asked for again by hand.
      channel.subscribed = false;
      channel.subscribe();
    }
  }

  unsubscribe(channelName: string): void {
    this.held.delete(channelName);
    const pusher = this.pusher;
    const channel = pusher?.channel(channelName);
    if (!pusher || !channel) return;
    channel.unbind_all();
    // pusher.unsubscribe() keeps a channel that still waits for its answer and subscribes it
    // again after a reconnect; dropping it and telling the server leaves nothing behind.
    pusher.channels.remove(channelName);
    pusher.send_event('pusher:unsubscribe', { channel: channelName });
  }

  private attach(pusher: Pusher, name: string): Channel {
    const channel = pusher.subscribe(name);
    channel.bind_global((eventName: string, data: unknown) => {
      if (eventName.startsWith('pusher:') || eventName.startsWith('pusher_internal:')) return;
      this.held.get(name)?.listener.onEvent(eventName, data);
    });
    channel.bind('pusher:subscription_succeeded', () =>
      this.held.get(name)?.listener.onSubscribed(),
    );
    channel.bind('pusher:subscription_error', (error: { error?: unknown; status?: unknown }) =>
      this.held
        .get(name)
        ?.listener.onSubscriptionError(
          String(error?.error ?? 'Authorisation failed'),
          typeof error?.status === 'number' ? error.status : null,
        ),
    );
    return channel;
  }

  private authorize(
    channelName: string,
    socketId: string,
    callback: ChannelAuthorizationCallback,
  ): void {
    const held = this.held.get(channelName);
    const options = this.options;
    // Unanswered on purpose: a channel nobody holds must not be subscribed.
    if (!held || !options) return;
    const request = ++held.request;
    const current = () => this.held.get(channelName) === held && held.request === request;
    options.authorize(channelName, socketId).then(
      (answer) => {
        if (current()) callback(null, answer as unknown as Parameters<typeof callback>[1]);
      },
      (error: unknown) => {
        if (current()) callback(error instanceof Error ? error : new Error(String(error)), null);
      },
    );
  }
}

/** The process's one realtime client. */
export const realtimeClient = new PusherRealtimeClient();
