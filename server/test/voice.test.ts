/*
 * Plays both ends of a call about an accepted ride: the rider through the API, the customer
 * through the `/dev` endpoints that simulate one. Effects are observed in three places: events on
 * the rider's private WebSocket channel, a long poll of the voice channel, and the call list at
 * `/dev/calls`. A test usually opens its listener or poll first, then acts, then reads what
 * arrived. The customer's delayed moves happen on `flush`, so the tests need not wait for real
 * time to pass.
 */
import { describe, it, before, after, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startTestService, PHONES, type TestService, messageQueue } from './helpers';
import { loadSettings } from '../src/settings';

const KEY = loadSettings().pusherKey;

describe('the voice stand-in and the simulated customer on the line', () => {
  let svc: TestService;
  let token: string;
  let riderId: number;
  let rideId: number;
  let channel: string;
  // Sockets opened by a test, closed after it even when it fails halfway.
  const sockets: WebSocket[] = [];

  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  // The order matters: the session comes after the reset, the offer needs the rider's id, and the
  // voice channel is named after the ride that was accepted.
  beforeEach(async () => {
    await svc.post('/dev/reset', {});
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    const offer = (await svc.post('/dev/offers', { rider_id: riderId })).body.offer;
    assert.equal((await svc.post('/api/driver/accept', { ride_id: offer.id }, token)).status, 200);
    rideId = offer.id;
    channel = `ride-${rideId}`;
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so the next test does not
    // terminate old sockets again.
    for (const ws of sockets.splice(0)) ws.terminate();
  });

  // Makes the simulated customer's pending step happen now, whatever it is: picking up, declining,
  // hanging up or giving up. `offers: false` keeps new ride offers out of the picture.
  const flush = () => svc.post('/dev/city/tick', { flush: true, offers: false });
  // Has a side effect: fetching voice credentials while a customer's call is ringing counts as
  // answering it, and `CallAnswered` is sent.
  const credentials = async () =>
    (await svc.post('/api/communications/token', { ride_id: String(rideId) }, token)).body;
  // Fetches credentials first, so joining also answers a ringing customer's call. `t` changes who
  // joins, while the credentials still come from the rider's own session.
  const join = async (t = token) => {
    const creds = await credentials();
    return svc.post('/api/communications/voice/join', { channel, token: creds.token, uid: 0 }, t);
  };
  // `after` is a cursor: events with a higher sequence number are returned. With a `wait` of 0 the
  // poll reports what is there now instead of being held.
  const poll = (after: number, wait = 20, t = token) =>
    svc.get(`/api/communications/voice?channel=${channel}&after=${after}&wait=${wait}`, t);
  const callOf = async (id: string) =>
    ((await svc.get('/dev/calls')).body.calls as any[]).find((c) => c.id === id);

  /** The rider's private channel, as the app hears it. */
  async function riderEvents() {
    // The queue is attached before anything is awaited, so the greeting cannot slip by. That first
    // frame carries the `socket_id`, which the private channel's authorisation is bound to. Event
    // data is itself a JSON string, hence the second parse. Returning only after the subscription
    // is confirmed keeps a test from triggering an event before anyone listens.
    const ws = new WebSocket(`ws://${new URL(svc.url).host}/app/${KEY}?protocol=7`);
    sockets.push(ws);
    const next = messageQueue(ws);
    const { socket_id } = JSON.parse((await next()).data);
    const name = `private-driver.${riderId}`;
    const auth = (await svc.post('/broadcasting/auth', { socket_id, channel_name: name }, token))
      .body.auth;
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: name, auth } }));
    assert.equal((await next()).event, 'pusher_internal:subscription_succeeded');
    return next;
  }

  it('a customer who called is in the channel the rider joins, and leaves when hanging up', async () => {
    const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    const joined = await join();
    assert.equal(joined.status, 200, joined.text);
    assert.equal(joined.body.uid, riderId);
    assert.equal(joined.body.remote_uids.length, 1, 'the customer waits in the channel');
    const customer = joined.body.remote_uids[0];

    // The poll is held until something changes in the channel.
    const held = poll(joined.body.next);
    await svc.post(`/dev/calls/${call.call_id}/end`, {});
    const answer = (await held).body;
    assert.deepEqual(
      answer.events.map((e: any) => [e.type, e.uid]),
      [['user_offline', customer]],
    );
    // The cursor handed back is the last event's own number, so polling from it does not deliver
    // that event twice.
    assert.equal(answer.next, answer.events[0].seq);
    assert.deepEqual((await poll(answer.next, 0)).body.events, []);
  });

  it("the rider's other sessions hear a customer's call answered, then ended", async () => {
    const next = await riderEvents();
    const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    assert.equal((await next()).event, 'IncomingCall');
    await credentials();
    const answered = await next();
    assert.equal(answered.event, 'CallAnswered');
    // The ride id is a number in the event although the requests send it as a string.
    assert.deepEqual(JSON.parse(answered.data), { call_id: call.call_id, ride_id: rideId });
    const end = { ride_id: String(rideId), call_id: call.call_id };
    assert.equal((await svc.post('/api/communications/call/end', end, token)).status, 200);
    const ended = await next();
    assert.equal(ended.event, 'CallEnded');
    assert.equal(JSON.parse(ended.data).call_id, call.call_id);
  });

  it('a new call of a ride ends the one a lost app left open, and is not left ringing', async () => {
    const next = await riderEvents();
    const lost = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    assert.equal((await next()).event, 'IncomingCall');
    await credentials(); // answered, then the app reloaded: never reported ended
    assert.equal((await next()).event, 'CallAnswered');
    // The first call is still open on the service's side. Placing another must close it first,
    // otherwise the customer would count as busy and the new call would go on ringing.
    const placed = await svc.post(
      '/api/communications/call',
      { ride_id: String(rideId), target: 'passenger' },
      token,
    );
    assert.equal(placed.status, 200, placed.text);
    const ended = await next();
    assert.equal(ended.event, 'CallEnded');
    assert.equal(JSON.parse(ended.data).call_id, lost.call_id);
    assert.equal((await callOf(lost.call_id)).status, 'ended');
    // The customer picks up the new call rather than staying busy on the old one.
    await flush();
    assert.equal((await callOf(placed.body.call_id)).status, 'connected');
  });

  it('the customer hangs up on their own after talking a while', async () => {
    const next = await riderEvents();
    const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    assert.equal((await next()).event, 'IncomingCall');
    // One step that both answers the call and enters the channel. `IncomingCall` was read off the
    // queue beforehand, since events come out in the order they were sent.
    const joined = (await join()).body;
    const answered = await next();
    assert.equal(answered.event, 'CallAnswered');
    assert.equal(JSON.parse(answered.data).call_id, call.call_id);
    await flush();
    const ended = await next();
    assert.equal(ended.event, 'CallEnded');
    assert.equal(JSON.parse(ended.data).call_id, call.call_id);
    // Polling from the cursor given at joining leaves out the customer's earlier arrival, so the
    // departure is the sole event.
    const events = (await poll(joined.next, 0)).body.events;
    assert.deepEqual(
      events.map((e: any) => e.type),
      ['user_offline'],
    );
    assert.equal((await callOf(call.call_id)).status, 'ended');
  });

  it('a customer who cancels while ringing leaves the channel; an unanswered one gives up', async () => {
    // The two ways out end in the same state. The first pass also has to leave the ride free for
    // the second call.
    for (const giveUp of [false, true]) {
      const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
      // While the call is still ringing the customer already sits in the voice channel, so there
      // is someone to remove.
      assert.equal((await callOf(call.call_id)).in_voice.length, 1);
      if (giveUp) await flush();
      else await svc.post(`/dev/calls/${call.call_id}/cancel`, { prefixed: true });
      const after = await callOf(call.call_id);
      assert.deepEqual([after.status, after.in_voice], ['cancelled', []]);
    }
  });

  it("the customer answers the rider's call: arrives in the channel, and leaves when the rider ends", async () => {
    const placed = (
      await svc.post(
        '/api/communications/call',
        { ride_id: String(rideId), target: 'passenger' },
        token,
      )
    ).body;
    const joined = (await join()).body;
    assert.deepEqual(joined.remote_uids, [], 'nobody picks up at once');
    const held = poll(joined.next);
    await flush();
    const arrived = (await held).body;
    assert.deepEqual(
      arrived.events.map((e: any) => e.type),
      ['user_joined'],
    );
    assert.equal((await callOf(placed.call_id)).status, 'connected');

    // Starts from the cursor of the arrival, so the next thing it can report is a later change,
    // here the customer leaving.
    const gone = poll(arrived.next);
    const end = await svc.post(
      '/api/communications/call/end',
      { ride_id: String(rideId), call_id: placed.call_id },
      token,
    );
    assert.equal(end.status, 200, end.text);
    // The uid must match the one that arrived: the customer leaves, not the rider who ended the
    // call.
    assert.deepEqual(
      (await gone).body.events.map((e: any) => [e.type, e.uid]),
      [['user_offline', arrived.events[0].uid]],
    );
    const left = await svc.post('/api/communications/voice/leave', { channel }, token);
    assert.deepEqual(left.body, { channel, left: true });
  });

  it("a customer who declines the rider's call never joins, and the rider hears CallDeclined", async () => {
    const next = await riderEvents();
    const place = async () =>
      (
        await svc.post(
          '/api/communications/call',
          { ride_id: String(rideId), target: 'passenger' },
          token,
        )
      ).body.call_id as string;

    await svc.post('/dev/city', { rider_calls: 'decline' });
    const declined = await place();
    const joined = (await join()).body;
    await flush();
    const event = await next();
    assert.equal(event.event, 'CallDeclined');
    assert.deepEqual(JSON.parse(event.data), { call_id: declined, ride_id: rideId });
    // An empty poll from the joining cursor shows that the customer was not in the channel even
    // briefly.
    assert.deepEqual((await poll(joined.next, 0)).body.events, []);
    assert.equal((await callOf(declined)).status, 'declined');

    // Left to ring, the console decides, in either form of the event name.
    await svc.post('/dev/city', { rider_calls: 'manual' });
    const byHand = await place();
    // In manual mode a flush must not decide for the customer, so the call is still ringing
    // afterwards.
    await flush();
    assert.equal((await callOf(byHand)).status, 'ringing');
    // With `prefixed` the event goes out under its namespaced name; the automatic decline above
    // used the short one. An app has to understand both.
    await svc.post(`/dev/calls/${byHand}/decline`, { prefixed: true });
    assert.equal((await next()).event, 'App\\Events\\CallDeclined');
  });

  it('the console answers only a ringing call of the rider', async () => {
    await svc.post('/dev/city', { rider_calls: 'manual' });
    const placed = (
      await svc.post(
        '/api/communications/call',
        { ride_id: String(rideId), target: 'passenger' },
        token,
      )
    ).body.call_id;
    const joined = (await join()).body;
    const held = poll(joined.next);
    const answered = await svc.post(`/dev/calls/${placed}/answer`, {});
    assert.deepEqual([answered.status, answered.body.status], [200, 'connected']);
    assert.equal((await held).body.events[0].type, 'user_joined');
    // The call is already connected, so a second answer is a conflict.
    assert.equal((await svc.post(`/dev/calls/${placed}/answer`, {})).status, 409);
    const customers = (await svc.post('/dev/calls', { ride_id: rideId })).body.call_id;
    // This call was started by the customer. It is for the rider to answer, so the console gets
    // 409 even though it is ringing, while an unknown id gets 404.
    assert.equal((await svc.post(`/dev/calls/${customers}/answer`, {})).status, 409);
    assert.equal((await svc.post('/dev/calls/call_unknown/answer', {})).status, 404);
  });

  it('ending or cancelling without a call id ends nothing', async () => {
    const call = (await svc.post('/dev/calls', { ride_id: rideId })).body;
    for (const path of ['/api/communications/call/cancel', '/api/communications/call/end']) {
      const a = await svc.post(path, { ride_id: String(rideId) }, token);
      assert.equal(a.status, 422, path);
      assert.ok(a.body.errors.call_id);
    }
    // Both refusals must leave the call alone, rather than picking the ride's current call as a
    // default.
    assert.equal((await callOf(call.call_id)).status, 'ringing');
  });

  it('only the rider of the ride, with a voice token of its channel, gets in', async () => {
    // A genuine token, so that each case below fails for the one thing its name says.
    const creds = await credentials();
    const attempt = (body: Record<string, unknown>, t: string | undefined) =>
      svc.post('/api/communications/voice/join', body, t);
    const cases: [string, Record<string, unknown>, string, number][] = [
      ['a token never issued', { channel, token: 'dev-voice-forged' }, token, 422],
      ['a channel that is no ride', { channel: 'lobby', token: creds.token }, token, 422],
      ['an unknown ride', { channel: 'ride-999999', token: creds.token }, token, 404],
      ['no session', { channel, token: creds.token }, '', 401],
    ];
    for (const [name, body, t, status] of cases)
      assert.equal((await attempt(body, t || undefined)).status, status, name);

    const other = await svc.login(PHONES.approved2);
    // The other rider is signed in and holds a genuine voice token, but the ride is not theirs, so
    // both joining and polling give 403. Without a session it is 401.
    assert.equal((await attempt({ channel, token: creds.token }, other.token)).status, 403);
    assert.equal((await poll(0, 0, other.token)).status, 403);
    assert.equal((await svc.get(`/api/communications/voice?channel=${channel}`)).status, 401);
    // The same token admits the ride's own rider, which shows that the refusals above were not
    // caused by the token.
    assert.equal((await attempt({ channel, token: creds.token }, token)).status, 200);
  });

  it('a poll with a cursor from before a restart is not stuck behind it', async () => {
    // The cursor lies far beyond any number handed out here. The answer must return a smaller one;
    // a client that kept its own would wait for events that are not coming.
    const answer = (await poll(10_000_000, 0)).body;
    assert.deepEqual(answer.events, []);
    assert.ok(answer.next < 10_000_000);
  });
});
