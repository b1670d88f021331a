/**
 * A Pusher Channels client: one connection, private channels authorised by the app.
 *
 * States are the library's, upper-cased. The client reconnects by itself after a lost
 * connection (CONNECTED -> CONNECTING -> CONNECTED) and then asks for every channel it holds
 * again, authorising each anew; only `disconnect()` or a server refusal ends in DISCONNECTED.
 */
export type RealtimeState =
  'INITIALIZED' | 'CONNECTING' | 'CONNECTED' | 'UNAVAILABLE' | 'FAILED' | 'DISCONNECTED';

/** The app's answer to a channel authorisation, handed to the service as it is. */
export type ChannelAuthorization = Record<string, unknown>;

export interface RealtimeConnectOptions {
  key: string;
  cluster: string;
  /** A self-hosted server; empty: the hosted service of the cluster. */
  host: string;
  /** The self-hosted server's port; null: the library's default for the scheme. */
  port: number | null;
  tls: boolean;
  /** Called for each private channel the client asks for, with this connection's id. */
  authorize(channelName: string, socketId: string): Promise<ChannelAuthorization>;
  onStateChange(current: RealtimeState, previous: RealtimeState): void;
  /** `kind` names the failure ("PusherError", "WebSocketError", ...). */
  onError(message: string, code: number | null, kind: string): void;
}

export interface ChannelListener {
  onEvent(eventName: string, data: unknown): void;
  /** The service confirmed the subscription. */
  onSubscribed(): void;
  /** The authorisation failed, so the channel was not asked for. */
  onSubscriptionError(message: string, status: number | null): void;
}

export interface RealtimeClient {
  /** Opens the connection; the library is loaded on the first call. Later calls reopen the
   * same connection with the newest callbacks (key and host stay those of the first). */
  connect(options: RealtimeConnectOptions): Promise<void>;
  /** Closes the connection; channels are kept and asked for again on the next `connect`. */
  disconnect(): void;
  /** Asks for the channel now (when connected) or on connecting. Asking again for a channel
   * held already authorises it afresh: only the newest authorisation is used. */
  subscribe(channelName: string, listener: ChannelListener): void;
  unsubscribe(channelName: string): void;
}

/**
 * Dead-connection detection. pusher-js pings after this much silence (the smaller of ours
 * and the server's `activity_timeout`) and reconnects when no pong comes within
 * `pongTimeoutMs`, so a half-open socket is noticed within their sum of the last message.
 */
export const activityCheck = { activityTimeoutMs: 20_000, pongTimeoutMs: 10_000 } as const;
