// The app's realtime path end to end: its SocketService and incoming-call state on the real
// pusher-js (node build) against this service's Pusher server, with a proxy in between
// that can leave the socket open but silent, as a connection that died on the way does.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { createServer, type Server } from 'node:http';
import WebSocket from 'ws';
import { startTestService, PHONES, type TestService, messageQueue } from './helpers';
import { loadSettings } from '../src/settings';
import { Realtime } from '../src/realtime';
import { loadEnvText, resetEnvForTests } from '../../src/core/config/coreConfig';
import { PusherRealtimeClient } from '../../src/platform/realtime/index';
import { SocketService } from '../../src/driver/services/calls/SocketService';
import { IncomingCallNotifier } from '../../src/driver/services/calls/IncomingCallNotifier';

/** Forwards TCP to `port`; `stall()` stops forwarding on the open connections only. */
class StallingProxy {
  /**
   * Connections still being forwarded, as inbound and outbound socket. A pair stays here after it
   * has closed; destroying a socket twice does no harm.
   */
  private readonly pairs: [net.Socket, net.Socket][] = [];
  /**
   * Sockets taken out of `pairs` by `stall()`, kept so that `release()` or `close()` can still
   * destroy them.
   */
  private readonly stalled: net.Socket[] = [];
  /**
   * Opens one outbound connection for each inbound one and pipes both ways. `this.port` is read
   * when a client connects, by which time the constructor has set it.
   */
  private readonly server = net.createServer((inbound) => {
    const outbound = net.connect(this.port, '127.0.0.1');
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    // Ends both halves together, so neither peer is left with a half-dead connection. The error
    // listeners are needed as well: a socket error without one would be thrown and end the test
    // run.
    const end = () => {
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('error', end);
    outbound.on('error', end);
    inbound.on('close', end);
    outbound.on('close', end);
    this.pairs.push([inbound, outbound]);
  });
  /**
   * Counts connections accepted so far and never goes down, so a test notes the value and waits
   * for a higher one to see a reconnect.
   */
  connections = 0;

  constructor(private readonly port: number) {
    this.server.on('connection', () => (this.connections += 1));
  }

  listen(): Promise<number> {
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // promise resolves with it.
    return new Promise((resolve) =>
      this.server.listen(0, '127.0.0.1', () =>
        resolve((this.server.address() as net.AddressInfo).port),
      ),
    );
  }

  /**
   * Unpiping stops the forwarding and pausing stops the reading, but nothing is closed, so neither
   * end gets a sign that the other is gone. `splice(0)` empties the list: connections made later
   * are forwarded as usual, and a second stall takes just those.
   */
  stall(): void {
    for (const [a, b] of this.pairs.splice(0)) {
      a.unpipe(b);
      b.unpipe(a);
      a.pause();
      b.pause();
      this.stalled.push(a, b);
    }
  }

  /** Closes the stalled connections, as a TCP timeout in the end would. */
  release(): void {
    for (const s of this.stalled.splice(0)) s.destroy();
  }

  close(): Promise<void> {
    // The server's close callback comes only when its connections have ended, so forwarded and
    // stalled sockets are destroyed first; otherwise this could wait forever.
    for (const socket of [...this.pairs.flat(), ...this.stalled]) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Waits for a condition; the limit only keeps a broken run from hanging. */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const limit = Date.now() + 20_000;
  // The condition is checked before the first pause, so one that already holds returns without a
  // delay, and then about every 20 ms. After 20 seconds the error names what was awaited.
  while (!(await check())) {
    if (Date.now() > limit) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe("the app's socket on pusher-js against the local realtime server", () => {
  let svc: TestService;
  let proxy: StallingProxy;
  let riderId: number;
  let rideId: number;
  // Log lines of both the socket service and the notifier. They are never cleared, so the tests
  // count them or search the whole run.
  const lines: string[] = [];
  let socket: SocketService;
  let notifier: IncomingCallNotifier;
  let client: PusherRealtimeClient;

  before(async () => {
    svc = await startTestService();
    proxy = new StallingProxy(svc.server.port);
    const proxyPort = await proxy.listen();
    const { token } = await svc.login();
    riderId = (await svc.get('/api/me', token)).body.id;
    // Calls need a ride, so the rider accepts an offer made for them; the ride keeps the offer's
    // id.
    const offer = (await svc.post('/dev/offers', { rider_id: riderId })).body.offer;
    await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    rideId = offer.id;
    resetEnvForTests();
    // API_URL points straight at the service and just the Pusher port at the proxy. A stall
    // therefore silences the socket while HTTP requests to the service go on working.
    loadEnvText(
      [
        `API_URL=${svc.url}/api`,
        `PUSHER_KEY=${loadSettings().pusherKey}`,
        'PUSHER_CLUSTER=local',
        'PUSHER_HOST=127.0.0.1',
        `PUSHER_PORT=${proxyPort}`,
        'PUSHER_TLS=false',
      ].join('\n'),
    );
    // A quick activity check, so a silent socket is given up within two seconds.
    client = new PusherRealtimeClient({ check: { activityTimeoutMs: 1000, pongTimeoutMs: 1000 } });
    socket = new SocketService(client, { log: (line) => lines.push(line) });
    notifier = new IncomingCallNotifier(socket, { log: (line) => lines.push(line) });
    notifier.updateForRole(String(riderId), token);
  });

  // The optional calls cover a `before` that failed half way. The client disconnects before the
  // proxy closes, so it does not try to reconnect to it.
  after(async () => {
    notifier?.updateForRole(null, null);
    client?.disconnect();
    await proxy?.close();
    await svc?.close();
  });

  const channel = () => `private-driver.${riderId}`;
  // Counts the subscriptions logged since the start, not those now held. A new one is seen by
  // noting the number and waiting for it to grow.
  const subscriptions = () =>
    lines.filter((l) => l === `driver_app: Pusher subscribed: ${channel()}`).length;
  // The service's own view of the subscription, independent of what the client logs.
  const listedSubscribed = async () =>
    (await svc.get('/dev/riders')).body.riders.find((r: any) => r.id === riderId).subscribed;

  async function ring(prefixed: boolean) {
    const call = (await svc.post('/dev/calls', { ride_id: rideId, prefixed })).body;
    // At least one, not exactly one: after a stall the service may still count the old socket.
    assert.ok(call.delivered >= 1, 'the service had a subscriber for the call');
    await until('the call offered', () => notifier.currentCall?.callId === call.call_id);
    return call.call_id as string;
  }

  it('offers calls in both event name forms and withdraws one the customer ends', async () => {
    await until('subscribed', () => subscriptions() === 1);
    const plain = await ring(false);
    assert.equal(notifier.currentCall?.rideId, String(rideId));
    await svc.post(`/dev/calls/${plain}/end`, { prefixed: true });
    await until('withdrawn', () => notifier.currentCall == null);
    assert.deepEqual(
      [notifier.lastTermination?.callId, notifier.lastTermination?.rideId],
      [plain, String(rideId)],
    );
    // The call is cleared in the app before the customer cancels it. With no current call left,
    // the cancellation must still be published as the last termination.
    const prefixed = await ring(true);
    notifier.clearCall();
    await svc.post(`/dev/calls/${prefixed}/cancel`, {});
    await until('published', () => notifier.lastTermination?.callId === prefixed);
  });

  it('notices a silent socket, reconnects and subscribes again', async () => {
    const before = subscriptions();
    const sockets = proxy.connections;
    proxy.stall();
    // The stalled connection is still open here, so the new one can only come from the client's
    // own activity check: one second of silence, then one second without a pong. Releasing it
    // earlier would let a plain close cause the reconnect.
    await until('a new socket', () => proxy.connections > sockets);
    await until('subscribed again', () => subscriptions() > before);
    proxy.release();
    await ring(false);
    notifier.clearCall();
  });

  it('authorises with a new token at once and after the next reconnect', async () => {
    const first = await svc.login();
    const second = await svc.login();
    notifier.updateForRole(String(riderId), first.token);
    // Read after the update, yet still the old number: the subscription needs answers from the
    // network, which cannot be handled before the next await.
    let before = subscriptions();
    await until('authorised with the first token', () => subscriptions() > before);
    before = subscriptions();
    notifier.updateForRole(String(riderId), second.token);
    await until('authorised with the second token', () => subscriptions() > before);
    // Were the channel still held on the first session, signing it out would end it.
    await svc.post('/api/auth/logout', {}, first.token);
    await ring(false);
    notifier.clearCall();

    before = subscriptions();
    proxy.stall();
    // The reconnect gives a new socket, which needs a new signature. By now the first token is
    // signed out, so asking with it would be refused.
    await until('subscribed after the reconnect', () => subscriptions() > before);
    proxy.release();
    await ring(false);
    notifier.clearCall();
    assert.ok(
      !lines.some((l) => /Pusher auth 401/.test(l)),
      'no authorisation went out with the signed-out token',
    );
  });

  it("reports a refused channel and gives the rider's channel up on sign-out", async () => {
    const otherId = await svc.riderId(PHONES.approved2);
    const current = await svc.login();
    // The token belongs to one rider and the channel to another, which the service answers with
    // 403.
    notifier.updateForRole(String(otherId), current.token);
    await until('refused', () =>
      lines.some((l) =>
        l.includes(`subscription to private-driver.${otherId} failed (answered 403)`),
      ),
    );
    assert.ok(lines.some((l) => l.startsWith('driver_app: Pusher auth 403: ')));
    notifier.updateForRole(String(riderId), current.token);
    await until('back on the own channel', async () => await listedSubscribed());
    notifier.updateForRole(null, null);
    // Checked on both sides: the service no longer lists the rider as subscribed, and the client
    // holds no channel name.
    await until('given up', async () => !(await listedSubscribed()));
    assert.deepEqual(socket.channelNames, []);
  });
});

describe('the realtime server gives up on silent sockets', () => {
  let http: Server;
  let realtime: Realtime;
  let base: string;
  const KEY = 'test-key';

  before(async () => {
    http = createServer();
    realtime = new Realtime(KEY, 'secret', () => undefined, 0);
    // The realtime server runs here on a bare HTTP server, without the rest of the service, so the
    // test can call `sweep()` itself.
    realtime.attach(http);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    base = `ws://127.0.0.1:${(http.address() as net.AddressInfo).port}/app/${KEY}?protocol=7`;
  });

  after(async () => {
    realtime.close();
    await new Promise((resolve) => http.close(resolve));
  });

  /** A raw socket on "public-news"; `autoPong: false` makes it one that never answers a ping. */
  async function subscriber(autoPong: boolean) {
    const ws = new WebSocket(base, { autoPong });
    const next = messageQueue(ws);
    await next(); // connection established
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'public-news' } }));
    assert.equal((await next()).event, 'pusher_internal:subscription_succeeded');
    return { ws, next };
  }

  it('closes a socket that answered no ping, keeps one that did', async () => {
    const live = await subscriber(true);
    const silent = await subscriber(false);
    // Both listeners, for close and for ping, are set before the first sweep, so neither event can
    // slip by unnoticed.
    const closed = new Promise((resolve) => silent.ws.once('close', resolve));
    assert.equal(realtime.subscriberCount('public-news'), 2);
    const pinged = new Promise((resolve) => live.ws.once('ping', resolve));
    // The first sweep pings both sockets and closes neither. The second one closes the socket that
    // has not answered in between, which is why the live one's pong must have arrived by then.
    realtime.sweep();
    await pinged;
    // Its pong went out before this message, so the server has it once the answer is back.
    live.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    assert.equal((await live.next()).event, 'pusher:pong');
    realtime.sweep();
    await closed;
    assert.equal(realtime.subscriberCount('public-news'), 1);
    // `publish` returns the number of sockets reached: 1 of the former 2.
    assert.equal(realtime.publish('public-news', 'Hello', {}), 1);
    assert.equal((await live.next()).event, 'Hello');
    live.ws.close();
  });
});
