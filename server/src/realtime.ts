import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomInt } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { hmacHex, safeEqualText } from './util/crypto';
import { Check, asBody, forbidden } from './util/http';
import { driverChannel } from './vocabulary';

interface Client {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  /** Private channel → the session (token hash) that authorised it for this socket. */
  grants: Map<string, string>;
  /** Heard from (a message or a pong) since the last heartbeat. */
  alive: boolean;
}

const ACTIVITY_TIMEOUT_S = 120;
/** Sockets are pinged this often, and one that answers nothing until the next ping is closed:
 * a phone that lost its network otherwise leaves its socket open here, counted as a subscriber. */
const HEARTBEAT_MS = 30_000;

/** A Pusher Channels protocol (version 7) server for one app key, enough for pusher-js. */
export class Realtime {
  private wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private clients = new Map<string, Client>();
  private heartbeat: NodeJS.Timeout | null = null;

  /** `heartbeatMs` 0 runs no heartbeat timer (tests call `sweep()` themselves). */
  constructor(
    private readonly key: string,
    private readonly secret: string,
    private readonly log: (line: string) => void,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  /**
   * "key:signature" for a private channel, as the auth endpoint hands it to the client. The
   * signing session is remembered, so that ending it also ends the subscription.
   */
  sign(socketId: string, channel: string, session: string): string {
    this.clients.get(socketId)?.grants.set(channel, session);
    return `${this.key}:${hmacHex(this.secret, `${socketId}:${channel}`)}`;
  }

  attach(server: HttpServer): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://local');
      const m = /^\/app\/([^/]+)$/.exec(url.pathname);
      if (!m) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) =>
        this.onConnection(ws, decodeURIComponent(m[1]), url),
      );
    });
    if (this.heartbeatMs > 0 && !this.heartbeat) {
      this.heartbeat = setInterval(() => this.sweep(), this.heartbeatMs);
      this.heartbeat.unref();
    }
  }

  /** Ends the sockets not heard from since the last sweep and pings the others. */
  sweep(): void {
    for (const c of [...this.clients.values()]) {
      if (!c.alive) {
        this.log(`Realtime: socket ${c.socketId} answered no ping; closing it`);
        this.clients.delete(c.socketId);
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      c.ws.ping();
    }
  }

  private send(ws: WebSocket, msg: { event: string; channel?: string; data: unknown }): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
  }

  private onConnection(ws: WebSocket, key: string, url: URL): void {
    if (key !== this.key) {
      this.send(ws, {
        event: 'pusher:error',
        data: {
          code: 4001,
          message: `App key ${key} not in this cluster. Did you forget to specify the cluster?`,
        },
      });
      ws.close(4001, 'Unknown app key');
      return;
    }
    const protocol = Number(url.searchParams.get('protocol') ?? '7');
    if (protocol < 5) {
      this.send(ws, {
        event: 'pusher:error',
        data: { code: 4007, message: 'Unsupported protocol version' },
      });
      ws.close(4007, 'Unsupported protocol version');
      return;
    }
    const socketId = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`;
    const client: Client = { ws, socketId, channels: new Set(), grants: new Map(), alive: true };
    this.clients.set(socketId, client);
    this.send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
    ws.on('message', (raw) => {
      client.alive = true;
      this.onMessage(client, raw.toString());
    });
    ws.on('pong', () => (client.alive = true));
    ws.on('close', () => this.clients.delete(socketId));
    ws.on('error', () => this.clients.delete(socketId));
  }

  private onMessage(client: Client, raw: string): void {
    let msg: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      msg = JSON.parse(raw);
    } catch {
      this.send(client.ws, {
        event: 'pusher:error',
        data: { code: null, message: 'Malformed message' },
      });
      return;
    }
    // pusher-js sends data either as an object or as a JSON text.
    let data = msg.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        /* keep the text */
      }
    }
    const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    switch (msg.event) {
      case 'pusher:ping':
        this.send(client.ws, { event: 'pusher:pong', data: {} });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(client, d);
        return;
      case 'pusher:unsubscribe':
        if (typeof d.channel === 'string') client.channels.delete(d.channel);
        return;
      default:
        this.send(client.ws, {
          event: 'pusher:error',
          data: {
            code: null,
            message:
              typeof msg.event === 'string' && msg.event.startsWith('client-')
                ? 'Client events are not enabled'
                : 'Unsupported event',
          },
        });
    }
  }

  private subscribe(client: Client, d: Record<string, unknown>): void {
    const channel = typeof d.channel === 'string' ? d.channel : '';
    if (!/^[A-Za-z0-9_\-=@,.;]{1,164}$/.test(channel)) {
      this.send(client.ws, {
        event: 'pusher:error',
        data: { code: null, message: 'Invalid channel name' },
      });
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      const auth = typeof d.auth === 'string' ? d.auth : '';
      const extra =
        channel.startsWith('presence-') && typeof d.channel_data === 'string'
          ? `:${d.channel_data}`
          : '';
      const expected = `${this.key}:${hmacHex(this.secret, `${client.socketId}:${channel}${extra}`)}`;
      if (!safeEqualText(auth, expected)) {
        this.log(`Realtime: refused subscription to ${channel}`);
        this.send(client.ws, {
          event: 'pusher:error',
          data: {
            code: null,
            message: `Invalid signature: Expected HMAC SHA256 hex digest of ${client.socketId}:${channel}`,
          },
        });
        return;
      }
      // A signature is deterministic, so it stays valid after its session ended: the grant
      // decides whether it may still be used.
      if (!client.grants.has(channel)) {
        this.send(client.ws, {
          event: 'pusher:error',
          data: { code: null, message: `No current session authorised ${channel}.` },
        });
        return;
      }
    }
    client.channels.add(channel);
    this.send(client.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  /**
   * Ends the private subscriptions (and unused grants) that the matching sessions authorised;
   * each socket is told which channel it lost.
   */
  endSessions(ended: (session: string) => boolean): void {
    for (const c of this.clients.values()) {
      for (const [channel, session] of [...c.grants]) {
        if (!ended(session)) continue;
        c.grants.delete(channel);
        if (c.channels.delete(channel))
          this.send(c.ws, {
            event: 'pusher:error',
            data: {
              code: null,
              message: `Subscription to ${channel} ended: the session was signed out.`,
            },
          });
      }
    }
  }

  /** Sends an event to every subscriber of a channel; returns how many received it. */
  publish(channel: string, event: string, payload: unknown): number {
    let n = 0;
    const data = JSON.stringify(payload);
    for (const c of this.clients.values()) {
      if (c.channels.has(channel)) {
        this.send(c.ws, { event, channel, data });
        n++;
      }
    }
    return n;
  }

  subscriberCount(channel: string): number {
    let n = 0;
    for (const c of this.clients.values()) if (c.channels.has(channel)) n++;
    return n;
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const c of this.clients.values()) c.ws.terminate();
    this.clients.clear();
    this.wss.close();
  }
}

/**
 * POST /broadcasting/auth (also under /api): signs a private-channel subscription, and only for
 * the rider's own channel. `riderOf` answers the signed-in rider's id and session (token hash) or throws the 401.
 */
export function registerChannelAuth(
  app: FastifyInstance,
  realtime: Realtime,
  riderOf: (req: FastifyRequest) => { id: number; session: string },
): void {
  const broadcastingAuth = async (req: FastifyRequest) => {
    const { id, session } = riderOf(req);
    const c = new Check(asBody(req.body));
    const socketId = c.text('socket_id', { required: true, max: 64 });
    const channel = c.text('channel_name', { required: true, max: 164 });
    if (socketId !== undefined && !/^\d+\.\d+$/.test(socketId))
      c.fail('socket_id', 'The socket id is invalid.');
    c.done();
    if (channel !== driverChannel(id)) throw forbidden('This action is unauthorized.');
    return { auth: realtime.sign(socketId!, channel!, session) };
  };
  app.post('/broadcasting/auth', broadcastingAuth);
  app.post('/api/broadcasting/auth', broadcastingAuth);
}
