/*
 * Connects a real pusher-js client to the test service and checks what the dev push endpoint sends
 * on the rider's private channel. The setup accepts a ride and waits for the subscription, so the
 * tests start with an active trip and a live listener. Incoming events are stored in `events`, and
 * `next` takes them out by name. The tests share that queue, so each has to consume the pushes it
 * causes, or a later test would receive them.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import Pusher from 'pusher-js';
import { startTestService, PHONES, type TestService } from './helpers';
import { loadSettings } from '../src/settings';

type Event = { name: string; data: any };

describe('dev push: push-shaped messages on the rider channel', () => {
  let svc: TestService;
  let token: string;
  let riderId: number;
  let rideId: number;
  let pusher: Pusher;
  // Holds events that have arrived but that no `next` call has taken yet.
  const events: Event[] = [];
  let waiters: ((e: Event) => void)[] = [];
  // Looks at stored events first and waits only when none has the name, so a test may call it
  // before or after the request that triggers the event. Each match is removed, so two pushes need
  // two calls.
  const next = (name: string) =>
    new Promise<Event>((resolve) => {
      const seen = events.findIndex((e) => e.name === name);
      if (seen >= 0) return resolve(events.splice(seen, 1)[0]);
      // The function is named so that it can find and remove itself from `waiters` once it has
      // been served.
      waiters.push(function wait(e) {
        if (e.name !== name) return;
        events.splice(events.indexOf(e), 1);
        waiters = waiters.filter((w) => w !== wait);
        resolve(e);
      });
    });

  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    const offer = (await svc.post('/dev/offers', { rider_id: riderId })).body.offer;
    // Accepting the offer makes it the rider's current trip; chat pushes that give just a rider id
    // are refused without one.
    await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    rideId = offer.id;
    const url = new URL(svc.url);
    // The explicit host and port send the client to the local service, and only plain WebSocket is
    // allowed. The private channel is authorized over HTTP with the rider's bearer token.
    pusher = new Pusher(loadSettings().pusherKey, {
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
    const channel = pusher.subscribe(`private-driver.${riderId}`);
    // Channel events are not replayed to late subscribers, so the tests must not start before this
    // confirmation. A refused subscription rejects and fails the setup instead of hanging.
    await new Promise<void>((resolve, reject) => {
      channel.bind('pusher:subscription_succeeded', () => resolve());
      channel.bind('pusher:subscription_error', (e: unknown) =>
        reject(new Error(JSON.stringify(e))),
      );
    });
    channel.bind_global((name: string, data: any) => {
      // The library's own events also reach a global binding; they are dropped to keep the queue
      // to application events.
      if (name.startsWith('pusher')) return;
      const e = { name, data };
      // Stored before the waiters run, because a matching waiter removes the event from this
      // array.
      events.push(e);
      for (const w of [...waiters]) w(e);
    });
  });
  after(async () => {
    // The client is still undefined if the setup failed early, hence the optional call.
    pusher?.disconnect();
    await svc.close();
  });

  it('sends a chat push for the active ride, with text data, and keeps the message in the chat', async () => {
    const got = next('DevPush');
    const before = Date.now();
    const answer = await svc.post('/dev/push', { kind: 'chat', rider_id: riderId });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.delivered, 1);
    const { data: message } = await got;
    assert.deepEqual(message, answer.body.message);
    assert.equal(message.data.type, 'chat_message');
    assert.equal(message.data.ride_id, String(rideId));
    // Push data holds only strings, which is why ride ids are compared through String().
    assert.ok(Object.values(message.data).every((v) => typeof v === 'string'));
    assert.equal(typeof message.notification.title, 'string');
    assert.ok(message.sent_at >= before && message.sent_at <= Date.now());
    const history = await svc.get(`/api/communications/messages?ride_id=${rideId}`, token);
    assert.equal(history.body.messages.at(-1).message, message.notification.body);
  });

  it('names the ride, or nothing for the wallet, and backdates the sent time on request', async () => {
    const ride = (await svc.post('/dev/push', { kind: 'ride', ride_id: rideId, age_s: 60 })).body;
    assert.deepEqual(ride.message.data, {
      type: 'ride_update',
      ride_id: String(rideId),
      status: 'accepted',
    });
    // An age of 60 seconds must put `sent_at` at least 60,000 ms in the past.
    assert.ok(Date.now() - ride.message.sent_at >= 60_000);
    const wallet = (await svc.post('/dev/push', { kind: 'wallet', rider_id: riderId })).body;
    assert.deepEqual(wallet.message.data, { type: 'wallet_credit' });
    assert.equal(wallet.rider_id, riderId);
    // Takes the ride and wallet pushes off the queue; otherwise the next test would read one of
    // them as its own.
    await next('DevPush');
    await next('DevPush');
  });

  it('a call push starts a real customer call; an ending push only announces it', async () => {
    const offer = next('IncomingCall');
    const pushed = next('DevPush');
    const call = (await svc.post('/dev/push', { kind: 'call', rider_id: riderId })).body;
    const callId = call.message.data.call_id;
    assert.equal((await offer).data.call_id, callId);
    // The outer `data` is the event payload, which is the push message; the inner one is that
    // message's own data fields.
    assert.deepEqual((await pushed).data.data, {
      type: 'incoming_call',
      call_id: callId,
      ride_id: String(rideId),
      caller_name: call.message.data.caller_name,
      caller_role: 'passenger',
      target_role: 'driver',
    });

    const ended = (await svc.post('/dev/push', { kind: 'call_ended', call_id: callId })).body;
    assert.deepEqual(ended.message.data, {
      type: 'call_ended',
      call_id: callId,
      ride_id: String(rideId),
    });
    await next('DevPush');
    const calls = (await svc.get('/dev/calls')).body.calls as { id: string; status: string }[];
    // The ending push leaves the call's state alone, so the call is still ringing and is cancelled
    // explicitly below.
    assert.equal(calls.find((c) => c.id === callId)?.status, 'ringing');
    await svc.post(`/dev/calls/${callId}/cancel`, {});
  });

  it('refuses what names no rider, ride or call', async () => {
    // A missing or unknown kind, or a missing target, gives 422; a well-formed request for
    // something that does not exist gives 404.
    const cases: [unknown, number][] = [
      [{}, 422],
      [{ kind: 'chat' }, 422],
      [{ kind: 'sms', rider_id: riderId }, 422],
      [{ kind: 'call_ended', rider_id: riderId }, 422],
      [{ kind: 'call_ended', call_id: 'call_nope' }, 404],
      [{ kind: 'ride', ride_id: 999999 }, 404],
      [{ kind: 'wallet', rider_id: 999999 }, 404],
    ];
    for (const [body, status] of cases) {
      const answer = await svc.post('/dev/push', body);
      assert.equal(answer.status, status, JSON.stringify(body));
    }
    // A rider without a current trip gets wallet pushes, not ride ones.
    const other = await svc.riderId(PHONES.approved2);
    assert.equal((await svc.post('/dev/push', { kind: 'chat', rider_id: other })).status, 422);
    assert.equal((await svc.post('/dev/push', { kind: 'wallet', rider_id: other })).status, 200);
  });
});
