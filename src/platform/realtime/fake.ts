import type {
  ChannelAuthorization,
  ChannelListener,
  RealtimeClient,
  RealtimeConnectOptions,
  RealtimeState,
} from './types';

export interface FakeAuthRequest {
  channel: string;
  socketId: string;
}

interface Held {
  listener: ChannelListener;
  request: number;
  subscribed: boolean;
}

/**
 * An in-memory client that behaves as pusher-js does with a Pusher server: channels are asked
 * for once connected and again after each reconnect, only the newest authorisation of a
 * channel counts, a rejected authorisation is a subscription error, and an answer the server
 * does not accept (no text "auth") is an error report while the channel stays unsubscribed.
 * Tests move the connection with `open()`, `drop()` and `refuse()` and send events with `emit()`.
 */
export class FakeRealtimeClient implements RealtimeClient {
  state: RealtimeState = 'INITIALIZED';
  options: RealtimeConnectOptions | null = null;
  connectCalls = 0;
  disconnectCalls = 0;
  socketId = '';
  /** Every authorisation asked for, in order. */
  readonly authRequests: FakeAuthRequest[] = [];
  /** Every channel given up, in order. */
  readonly unsubscribed: string[] = [];
  /** Whether the server takes an authorisation answer. */
  accepts: (answer: ChannelAuthorization) => boolean = (answer) =>
    typeof answer.auth === 'string' && answer.auth !== '';
  /** Makes `connect` fail, as a library that cannot be loaded does. */
  connectError: Error | null = null;
  private readonly held = new Map<string, Held>();
  private sockets = 0;

  async connect(options: RealtimeConnectOptions): Promise<void> {
    this.connectCalls += 1;
    if (this.connectError) throw this.connectError;
    this.options = options;
    if (this.state === 'CONNECTED' || this.state === 'CONNECTING') return;
    this.setState('CONNECTING');
  }

  disconnect(): void {
    this.disconnectCalls += 1;
    this.lose('DISCONNECTED');
  }

  subscribe(channelName: string, listener: ChannelListener): void {
    const held = this.held.get(channelName);
    if (held) held.listener = listener;
    else this.held.set(channelName, { listener, request: 0, subscribed: false });
    if (this.state === 'CONNECTED') this.request(channelName);
  }

  unsubscribe(channelName: string): void {
    if (this.held.delete(channelName)) this.unsubscribed.push(channelName);
  }

  /** The server accepts the connection with a new socket id; every held channel is asked for. */
  open(): void {
    this.sockets += 1;
    this.socketId = `${this.sockets}.${this.sockets}`;
    this.setState('CONNECTED');
    for (const name of this.held.keys()) this.request(name);
  }

  /** The connection died (a missing pong, a closed socket): the library is reconnecting. */
  drop(): void {
    this.lose('CONNECTING');
  }

  /** The server closed the connection for good (a refused key): the library gives up. */
  refuse(): void {
    this.lose('DISCONNECTED');
  }

  /** Sends an event on a channel; only a subscribed channel receives it. */
  emit(channelName: string, eventName: string, data: unknown): boolean {
    const held = this.held.get(channelName);
    if (!held?.subscribed || this.state !== 'CONNECTED') return false;
    held.listener.onEvent(eventName, data);
    return true;
  }

  reportError(message: string, code: number | null = null, kind = 'PusherError'): void {
    this.options?.onError(message, code, kind);
  }

  isHeld(channelName: string): boolean {
    return this.held.has(channelName);
  }

  isSubscribed(channelName: string): boolean {
    return this.held.get(channelName)?.subscribed === true;
  }

  /** The authorisations asked for a channel. */
  requestsFor(channelName: string): FakeAuthRequest[] {
    return this.authRequests.filter((r) => r.channel === channelName);
  }

  private lose(state: RealtimeState): void {
    for (const held of this.held.values()) held.subscribed = false;
    if (this.state !== state) this.setState(state);
  }

  private setState(state: RealtimeState): void {
    const previous = this.state;
    this.state = state;
    this.options?.onStateChange(state, previous);
  }

  private request(name: string): void {
    const held = this.held.get(name);
    const options = this.options;
    if (!held || !options) return;
    const request = ++held.request;
    const socketId = this.socketId;
    this.authRequests.push({ channel: name, socketId });
    const current = () =>
      this.held.get(name) === held &&
      held.request === request &&
      this.state === 'CONNECTED' &&
      this.socketId === socketId;
    options.authorize(name, socketId).then(
      (answer) => {
        if (!current()) return;
        if (this.accepts(answer)) {
          held.subscribed = true;
          held.listener.onSubscribed();
        } else {
          options.onError(
            `Invalid signature: Expected HMAC SHA256 hex digest of ${socketId}:${name}`,
            null,
            'PusherError',
          );
        }
      },
      (error: unknown) => {
        if (current()) {
          held.listener.onSubscriptionError(
            error instanceof Error ? error.message : String(error),
            null,
          );
        }
      },
    );
  }
}
