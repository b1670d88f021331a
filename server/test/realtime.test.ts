/*
 * Tests the service's Pusher-compatible socket and the call and chat routes around it. Channel
 * signatures come from an HTTP route and are then presented on the socket, once through the real
 * pusher-js client and otherwise over raw sockets. The tests of the first group share one service,
 * one rider and one accepted ride, and run in order; the last group starts its own service with
 * short delays. Calls are set off over HTTP and their events read from the socket, so a reader has
 * to be waiting, or a queue in place, before the request goes out.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import Pusher from 'pusher-js';
import WebSocket from 'ws';
import { startTestService, PHONES, type TestService, messageQueue } from './helpers';
import { loadSettings } from '../src/settings';

/**
 * Part of the socket's address and the text before the colon in a channel signature.
 */
const KEY = loadSettings().pusherKey;

/** A raw socket subscribed to `channel` with a signature from the session `t`; every message
 * it receives is kept for `next`, none lost between two reads. */
async function subscribedSocket(
  svc: TestService,
  t: string,
  channel: string,
  openSockets: WebSocket[],
) {
  const ws = new WebSocket(`ws://${new URL(svc.url).host}/app/${KEY}?protocol=7`);
  // Noted before the first await, so the caller can still close the socket if the handshake or the
  // subscription fails.
  openSockets.push(ws);
  const next = messageQueue(ws);
  const { socket_id } = JSON.parse((await next()).data);
  const auth = (await svc.post('/broadcasting/auth', { socket_id, channel_name: channel }, t)).body
    .auth;
  // Keeps the signature obtained above. Calling it again sends the same one on the same socket,
  // which is how a test tries an old signature after signing out.
  const subscribe = () =>
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  subscribe();
  assert.equal((await next()).event, 'pusher_internal:subscription_succeeded');
  return { ws, next, subscribe };
}

describe('realtime socket and call signalling', () => {
  let svc: TestService;
  let token: string;
  let riderId: number;
  let rideId: number;
  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    // The offer is made for this rider and accepted at once. The ride keeps the offer's id, and
    // the call and chat tests below all use it.
    const offer = (await svc.post('/dev/offers', { rider_id: riderId })).body.offer;
    await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    rideId = offer.id;
  });
  after(async () => svc.close());

  it("authorises only the bearer's own channel", async () => {
    // Sends the form encoding that pusher-js uses for channel authorisation. Without `t` there is
    // no Authorization header at all, which gives the 401 case below.
    const form = (body: Record<string, string>, t?: string) =>
      fetch(svc.url + '/broadcasting/auth', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(t ? { Authorization: `Bearer ${t}` } : {}),
        },
        body: new URLSearchParams(body).toString(),
      });
    const own = await form(
      { socket_id: '123.456', channel_name: `private-driver.${riderId}` },
      token,
    );
    assert.equal(own.status, 200);
    // A signature is the key, a colon and 64 hex digits, the length of a SHA-256 HMAC.
    assert.match(
      ((await own.json()) as { auth: string }).auth,
      new RegExp(`^${KEY}:[0-9a-f]{64}$`),
    );
    const json = await svc.post(
      '/broadcasting/auth',
      { socket_id: '123.456', channel_name: `private-driver.${riderId}` },
      token,
    );
    assert.equal(json.status, 200);
    // Any id but the rider's own will do: the answer is 403, a valid session without a right to
    // this channel, unlike the 401 for no session.
    const other = await svc.post(
      '/broadcasting/auth',
      { socket_id: '123.456', channel_name: `private-driver.${riderId + 1}` },
      token,
    );
    assert.equal(other.status, 403);
    assert.equal(
      (await form({ socket_id: '123.456', channel_name: `private-driver.${riderId}` })).status,
      401,
    );
    // The token and channel are right here, so the 422 comes from the socket id, which must be two
    // numbers joined by a dot, as in 123.456.
    const bad = await svc.post(
      '/broadcasting/auth',
      { socket_id: 'abc', channel_name: `private-driver.${riderId}` },
      token,
    );
    assert.equal(bad.status, 422);
  });

  it('connects the real pusher-js client, subscribes to the private channel and receives call events', async () => {
    const url = new URL(svc.url);
    // `wsHost` and `wsPort` lead the client to the local service instead of a Pusher cluster. TLS
    // is off and WebSocket is the one transport allowed, so it cannot fall back to another.
    const pusher = new Pusher(KEY, {
      cluster: 'local',
      wsHost: url.hostname,
      wsPort: Number(url.port),
      forceTLS: false,
      enabledTransports: ['ws'],
      disableStats: true,
      channelAuthorization: {
        endpoint: `${svc.url}/broadcasting/auth`,
        transport: 'ajax',
        headers: { Authorization: `Bearer ${token}` },
      },
    });
    try {
      const channel = pusher.subscribe(`private-driver.${riderId}`);
      // Binding after `subscribe` loses nothing, as the answer comes over the network later. A
      // refusal rejects with its reason instead of leaving the test to hang.
      await new Promise<void>((resolve, reject) => {
        channel.bind('pusher:subscription_succeeded', () => resolve());
        channel.bind('pusher:subscription_error', (e: unknown) =>
          reject(new Error(`subscription failed: ${JSON.stringify(e)}`)),
        );
      });
      const events: { name: string; data: any }[] = [];
      const waiters: ((e: { name: string; data: any }) => void)[] = [];
      channel.bind_global((name: string, data: any) => {
        // Skips the protocol's own events, such as the subscription's success, so that waiters get
        // call events only.
        if (name.startsWith('pusher')) return;
        events.push({ name, data });
        waiters.splice(0).forEach((w) => w({ name, data }));
      });
      // Resolves with the first event after the call, not with an earlier one. It must therefore
      // be called before the request that causes the event.
      const next = () => new Promise<{ name: string; data: any }>((r) => waiters.push(r));

      let got = next();
      const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
      // Exactly one subscriber, this client: the test before it opened no socket.
      assert.equal(call.delivered, 1);
      const incoming = await got;
      assert.equal(incoming.name, 'IncomingCall');
      assert.deepEqual(
        [
          incoming.data.call_id,
          incoming.data.ride_id,
          incoming.data.caller_role,
          incoming.data.target_role,
        ],
        [call.call_id, rideId, 'passenger', 'driver'],
      );
      assert.equal(typeof incoming.data.caller_name, 'string');

      got = next();
      // With `prefixed` the event name carries a namespace, App\Events\CallEnded, where the two
      // below come as the bare class name.
      await svc.post(`/dev/calls/${call.call_id}/end`, { prefixed: true });
      const ended = await got;
      assert.equal(ended.name, 'App\\Events\\CallEnded');
      assert.deepEqual([ended.data.call_id, ended.data.ride_id], [call.call_id, rideId]);

      for (const [action, name] of [
        ['cancel', 'CallCanceled'],
        ['decline', 'CallDeclined'],
      ] as const) {
        // Listening before the call: its event may arrive before the answer to the request.
        got = next();
        // Placed with a rider id and no ride, the other way to address a call.
        const c = (await svc.post('/dev/calls', { rider_id: riderId })).body;
        assert.equal((await got).name, 'IncomingCall');
        got = next();
        await svc.post(`/dev/calls/${c.call_id}/${action}`, {});
        assert.equal((await got).name, name);
      }
    } finally {
      // Needed on failure too: a client left connected would keep the process alive and go on
      // reconnecting.
      pusher.disconnect();
    }
  });

  it('speaks the protocol: connection established, ping/pong, refused signatures', async () => {
    const url = new URL(svc.url);
    const ws = new WebSocket(`ws://${url.host}/app/${KEY}?protocol=7&client=js&version=8.4.0`);
    const messages: any[] = [];
    const waiters: ((m: any) => void)[] = [];
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      messages.push(m);
      waiters.splice(0).forEach((w) => w(m));
    });
    // As with the client above, this waits for the next message to arrive, so `m` is set before
    // each send. The first wait is in time because the socket cannot have received anything yet.
    const next = () => new Promise<any>((r) => waiters.push(r));
    const established = await next();
    assert.equal(established.event, 'pusher:connection_established');
    // The payload of this event is a JSON string inside the JSON message, hence the second parse.
    const { socket_id, activity_timeout } = JSON.parse(established.data);
    assert.match(socket_id, /^\d+\.\d+$/);
    assert.equal(typeof activity_timeout, 'number');

    let m = next();
    ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    assert.equal((await m).event, 'pusher:pong');

    m = next();
    // A signature of the right form that the service did not issue. The refusal is an error
    // message and not a close: the same socket is used for the attempts that follow.
    ws.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel: `private-driver.${riderId}`, auth: `${KEY}:${'0'.repeat(64)}` },
      }),
    );
    const refused = await m;
    assert.equal(refused.event, 'pusher:error');

    // A signature for another socket does not open the channel either.
    const forOther = (
      await svc.post(
        '/broadcasting/auth',
        { socket_id: '1.2', channel_name: `private-driver.${riderId}` },
        token,
      )
    ).body.auth;
    m = next();
    ws.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel: `private-driver.${riderId}`, auth: forOther },
      }),
    );
    assert.equal((await m).event, 'pusher:error');

    // Signed for this socket's own id, the one thing that differs from the refused attempt before.
    // It also shows that two refusals do not bar a later subscription.
    const mine = (
      await svc.post(
        '/broadcasting/auth',
        { socket_id, channel_name: `private-driver.${riderId}` },
        token,
      )
    ).body.auth;
    m = next();
    ws.send(
      JSON.stringify({
        event: 'pusher:subscribe',
        data: { channel: `private-driver.${riderId}`, auth: mine },
      }),
    );
    const ok = await m;
    assert.deepEqual(
      [ok.event, ok.channel],
      ['pusher_internal:subscription_succeeded', `private-driver.${riderId}`],
    );
    ws.close();

    const wrongKey = new WebSocket(`ws://${url.host}/app/ffffffffffffffffffff?protocol=7`);
    // The error is the very first message, in place of the connection event. Its `data` is an
    // object already, so the code is read without a second parse.
    const first = await new Promise<any>((r) =>
      wrongKey.once('message', (raw) => r(JSON.parse(raw.toString()))),
    );
    assert.equal(first.event, 'pusher:error');
    assert.equal(first.data.code, 4001);
    wrongKey.close();
  });

  // Sockets opened through `subscribed`, emptied by the test that uses them even if it fails.
  const openSockets: WebSocket[] = [];
  const subscribed = (t: string, channel: string) => subscribedSocket(svc, t, channel, openSockets);

  // The time limit only stops a missing event from hanging the run.
  it(
    'ends the private subscriptions of a session that signs out or whose password is reset',
    { timeout: 30_000 },
    async () => {
      try {
        const channel = `private-driver.${riderId}`;
        const a = await svc.login();
        const b = await svc.login();
        // Two sessions of the same rider on the same channel, so that signing one out can be told
        // apart from losing the channel altogether.
        const sa = await subscribed(a.token, channel);
        const sb = await subscribed(b.token, channel);
        // Places a call and ends it at once, so each subscriber gets two messages, IncomingCall
        // and CallEnded, which a test must read before it looks for anything else. The result is
        // the number of sockets the call reached.
        const ring = async () => {
          const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
          await svc.post(`/dev/calls/${call.call_id}/end`, {});
          return call.delivered as number;
        };
        // The count is compared with itself later, not with a fixed number, so sockets that other
        // tests left behind do not matter as long as they stay the same.
        const before = await ring();
        await sb.next(); // IncomingCall
        await sb.next(); // CallEnded
        // Clears the two call events from this queue, so that the next message read is the one the
        // sign-out causes.
        await sa.next();
        await sa.next();

        assert.equal((await svc.post('/api/auth/logout', {}, a.token)).status, 200);
        const lost = await sa.next();
        assert.equal(lost.event, 'pusher:error');
        assert.match(lost.data.message, /signed out/);
        assert.equal(await ring(), before - 1, 'the signed-out socket receives no more events');
        assert.equal(
          (await sb.next()).event,
          'IncomingCall',
          'the other session keeps its channel',
        );
        await sb.next();
        // Its old signature does not bring the channel back.
        sa.subscribe();
        // The error comes next in the queue, so the call made after the sign-out left nothing
        // there: neither its IncomingCall nor its CallEnded reached this socket.
        assert.equal((await sa.next()).event, 'pusher:error');
        assert.equal(await ring(), before - 1);

        // A password reset ends every session of the rider.
        const phone = PHONES.approved2;
        const other = await svc.login(phone);
        const otherId = (await svc.get('/api/me', other.token)).body.id;
        // Subscribed before the reset, since the test is about a session that already exists when
        // the password changes.
        const so = await subscribed(other.token, `private-driver.${otherId}`);
        await svc.post('/api/auth/forgot-password/request-otp', { phone, channel: 'sms' });
        const reset = await svc.post('/api/auth/forgot-password/reset', {
          phone,
          code: await svc.code(phone),
          password: 'rider1234',
        });
        assert.equal(reset.status, 200, reset.text);
        assert.equal((await so.next()).event, 'pusher:error');
        // Checks the service's own list as well: the error message alone would not prove that the
        // channel was given up.
        const listed = (await svc.get('/dev/riders')).body.riders.find(
          (r: any) => r.id === otherId,
        );
        assert.equal(listed.subscribed, false);
      } finally {
        // `terminate` drops the connection at once, without waiting for a closing handshake.
        // `splice(0)` empties the list as it goes.
        for (const ws of openSockets.splice(0)) ws.terminate();
      }
    },
  );

  // Follows one call from placing to ending, then tries actions that must fail, each with a status
  // of its own: 409 for a call that is over, 404 for an unknown one, 403 for another rider's and
  // 422 for a missing ride.
  it('places, answers and ends calls from the rider, with ownership checks', async () => {
    const placed = await svc.post(
      '/api/communications/call',
      { ride_id: String(rideId), target: 'passenger' },
      token,
    );
    assert.equal(placed.status, 200, placed.text);
    assert.match(placed.body.call_id, /^call_/);
    const creds = await svc.post('/api/communications/token', { ride_id: String(rideId) }, token);
    assert.equal(creds.status, 200);
    // The app needs these four to join the voice call; an empty string counts as missing.
    for (const k of ['channel', 'token', 'uid', 'identity'])
      assert.ok(creds.body[k] !== undefined && creds.body[k] !== '', k);
    // The customer picks up.
    await svc.post('/dev/city/tick', { flush: true, offers: false });
    assert.equal(
      (
        await svc.post(
          '/api/communications/call/end',
          { ride_id: String(rideId), call_id: placed.body.call_id },
          token,
        )
      ).body.status,
      'ended',
    );
    // The ride, the call and the rider all match, so the 409 is due to the call's state alone.
    const again = await svc.post(
      '/api/communications/call/decline',
      { ride_id: String(rideId), call_id: placed.body.call_id },
      token,
    );
    assert.equal(again.status, 409);
    assert.equal(
      (
        await svc.post(
          '/api/communications/call/cancel',
          { ride_id: String(rideId), call_id: 'call_unknown' },
          token,
        )
      ).status,
      404,
    );

    const other = await svc.login(PHONES.approved2);
    // This call has already ended, and its own rider would get 409. The 403 shows that ownership
    // is checked before the state, so another rider learns nothing about the call.
    assert.equal(
      (
        await svc.post(
          '/api/communications/call/end',
          { ride_id: String(rideId), call_id: placed.body.call_id },
          other.token,
        )
      ).status,
      403,
    );
    const missing = await svc.post('/api/communications/call', { target: 'passenger' }, token);
    assert.equal(missing.status, 422);
    assert.ok(missing.body.errors.ride_id);
  });

  it('a customer call the rider answered is not given up as unanswered', async () => {
    // The order matters: the token request below names a ride and no call, and the service takes
    // it as answering the newest one. The earlier call is left ringing.
    const earlier = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    const latest = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    // Answering takes the voice credentials; the newest offered call is the one on screen.
    assert.equal(
      (await svc.post('/api/communications/token', { ride_id: String(rideId) }, token)).status,
      200,
    );
    // Runs the customer's give-up timers at once.
    await svc.post('/dev/city/tick', { flush: true, offers: false });
    // Had the timers also given up the answered call, ending it would be refused like the older
    // one below.
    const end = await svc.post(
      '/api/communications/call/end',
      { ride_id: String(rideId), call_id: latest.call_id },
      token,
    );
    assert.equal(end.status, 200, end.text);
    assert.equal(end.body.status, 'ended');
    const older = await svc.post(
      '/api/communications/call/decline',
      { ride_id: String(rideId), call_id: earlier.call_id },
      token,
    );
    assert.equal(older.status, 409, 'the older, unanswered call was given up by the customer');
  });

  it('keeps the chat, and the customer answers', async () => {
    // Three spaces pass for no message at all, so the check must look at more than the length.
    const empty = await svc.post(
      '/api/communications/message',
      { ride_id: String(rideId), message: '   ', target: 'passenger' },
      token,
    );
    assert.equal(empty.status, 422);
    assert.ok(empty.body.errors.message);
    assert.equal(
      (
        await svc.post(
          '/api/communications/message',
          { ride_id: String(rideId), message: 'Where are you?', target: 'passenger' },
          token,
        )
      ).status,
      200,
    );
    await svc.post('/dev/messages', { ride_id: rideId, message: 'From the console' });
    // Makes the customer's pending reply happen now instead of after its delay, while `offers:
    // false` keeps new offers out of it.
    await svc.post('/dev/city/tick', { flush: true, offers: false });
    const list = (
      await svc.get(
        `/api/communications/messages?ride_id=${encodeURIComponent(String(rideId))}`,
        token,
      )
    ).body.messages as any[];
    const mine = list.findIndex((m) => m.from_role === 'driver' && m.message === 'Where are you?');
    // Must come before the next check: with -1 for a missing message, the slice would start at 0
    // and search the whole list.
    assert.ok(mine >= 0);
    assert.ok(
      list.slice(mine + 1).some((m) => m.from_role === 'passenger'),
      "a reply follows the rider's message",
    );
    assert.ok(list.some((m) => m.message === 'From the console'));
    assert.ok(list.every((m) => !Number.isNaN(Date.parse(m.timestamp))));
    // Without a ride id there is no chat to show, and the answer is 422 rather than an empty list.
    assert.equal((await svc.get('/api/communications/messages', token)).status, 422);
  });
});

describe('a customer call nobody answers', () => {
  // The customer gives up after a fifth of a second instead of 45 s; the test waits for the
  // event, however long it takes, and the time limit only stops a missing one from hanging.
  it('is given up by the customer, and the rider hears of it', { timeout: 30_000 }, async () => {
    // The delays are fixed when a service starts, so this test needs one of its own. The
    // unanswered call is looked at every 20 ms and given up after 200 ms.
    const svc = await startTestService({ cityDelays: { giveUpSeconds: 0.2, checkEveryMs: 20 } });
    const openSockets: WebSocket[] = [];
    try {
      const { token } = await svc.login();
      const riderId = (await svc.get('/api/me', token)).body.id;
      const offer = (await svc.post('/dev/offers', { rider_id: riderId })).body.offer;
      await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
      // Subscribed before the call is placed, since events are not kept for a later subscriber;
      // the queue then holds both events in order, however close together they come.
      const socket = await subscribedSocket(svc, token, `private-driver.${riderId}`, openSockets);

      const call = (await svc.post('/dev/calls', { ride_id: offer.id })).body;
      assert.equal((await socket.next()).event, 'IncomingCall');
      const gaveUp = await socket.next();
      assert.equal(gaveUp.event, 'CallCanceled');
      // The event carries the call and the ride and no other field, as the strict comparison would
      // fail on an extra one. The ride id is a number here, while the routes below take it as a
      // string.
      assert.deepEqual(JSON.parse(gaveUp.data), { call_id: call.call_id, ride_id: offer.id });
      const late = await svc.post(
        '/api/communications/call/decline',
        { ride_id: String(offer.id), call_id: call.call_id },
        token,
      );
      assert.equal(late.status, 409, 'the call no longer rings');
    } finally {
      // The sockets go first, so that the service has no open connections of this test left when
      // it closes.
      for (const ws of openSockets.splice(0)) ws.terminate();
      await svc.close();
    }
  });
});
