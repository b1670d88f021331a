/*
 * Tests how delivery offers age: they are listed until they expire, refused afterwards, offered
 * again once stale and announced over a rider's private socket channel. The service's clock runs
 * `shift` milliseconds ahead of the real one, so a test gets past an expiry by changing that
 * variable instead of waiting. Before each test the shift returns to 0, the service is reset and
 * one rider logs in at VI. The announcement tests also read a socket's message queue, where the
 * order of arrival proves that something was not sent.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startTestService, PHONES, type TestService, messageQueue } from './helpers';
import { loadSettings, limits } from '../src/settings';

const KEY = loadSettings().pusherKey;
const VI = { lat: 6.4281, lng: 3.4219 };
/** About 20 km north: outside every radius the app asks for. */
const FAR = { lat: 6.61, lng: 3.4219 };
const TTL = limits.offerTtlMs;

describe('offers that expire and are announced', () => {
  let svc: TestService;
  // Milliseconds added to the service's clock. The test's own Date.now() is not shifted, so the
  // service's time is Date.now() + shift.
  let shift = 0;
  let token: string;
  let riderId: number;
  const sockets: WebSocket[] = [];
  before(async () => {
    svc = await startTestService({ now: () => Date.now() + shift });
  });
  after(async () => {
    for (const ws of sockets) ws.close();
    await svc.close();
  });
  // The shift is cleared first, so that the reset and the login already run on real time. Token
  // and id are read again after the reset, and the rider is placed at VI, from where near and far
  // are measured.
  beforeEach(async () => {
    shift = 0;
    await svc.post('/dev/reset', {});
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', VI, token);
  });

  // The defaults are evaluated at each call, so `token` is the one of the running test. Listing is
  // also how a rider's search radius becomes known to the service: the announcement tests call
  // this just for that effect.
  const list = async (t = token, at = VI, radius = 5) =>
    (await svc.get(`/api/driver/offers?lat=${at.lat}&lng=${at.lng}&radius_km=${radius}`, t)).body
      .offers as any[];
  const newOffer = async (at = VI) =>
    (await svc.post('/dev/offers', { lat: at.lat, lng: at.lng })).body.offer;

  /** A socket on the rider's private channel, after the subscription is confirmed. */
  async function channelOf(t: string, id: number) {
    const ws = new WebSocket(`ws://${new URL(svc.url).host}/app/${KEY}?protocol=7`);
    sockets.push(ws);
    const next = messageQueue(ws);
    // The message's `data` is itself a JSON string, so it is parsed a second time. The socket id
    // is needed for the signature, which holds for one socket and one channel.
    const { socket_id } = JSON.parse((await next()).data);
    const channel = `private-driver.${id}`;
    const { auth } = (await svc.post('/broadcasting/auth', { socket_id, channel_name: channel }, t))
      .body;
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
    assert.equal((await next()).event, 'pusher_internal:subscription_succeeded');
    return next;
  }

  it('gives every offer its expiry, lists it until then and refuses it after', async () => {
    // The offer is made somewhere between two clock readings, so its expiry must lie between both
    // plus TTL. With readings of 1000 and 1040, that is from 1000 + TTL to 1040 + TTL.
    const before = Date.now();
    const offer = await newOffer();
    const expires = Date.parse(offer.expires_at);
    assert.ok(
      expires >= before + TTL && expires <= Date.now() + TTL,
      `${offer.expires_at} is the offer time plus ${TTL} ms`,
    );
    const listed = (await list()).find((o) => o.id === offer.id);
    assert.equal(listed?.expires_at, offer.expires_at);

    // Puts the service's clock at now + (expires - now + 1000), one second past the expiry.
    shift = expires - Date.now() + 1000;
    assert.equal(
      (await list()).find((o) => o.id === offer.id),
      undefined,
    );
    const late = await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    assert.equal(late.status, 409);
    assert.equal(late.body.message, 'This offer has expired.');
  });

  it('accepts an offer in its last second', async () => {
    const offer = await newOffer();
    // One second before the expiry on the service's clock. That clock keeps running, so the
    // request has this second to arrive.
    shift = Date.parse(offer.expires_at) - Date.now() - 1000;
    const a = await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    assert.equal(a.status, 200, a.text);
    assert.equal(a.body.ride.status, 'accepted');
  });

  it('still says "already taken" for an expired offer another rider took', async () => {
    const offer = await newOffer();
    assert.equal((await svc.post(`/dev/offers/${offer.id}/take`)).status, 200);
    // Long past the expiry, so both reasons to refuse apply; the answer must name the other
    // rider's acceptance, not the expiry.
    shift = TTL * 2;
    const a = await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    assert.equal(a.status, 409);
    assert.match(a.body.message, /already taken/);
  });

  it('answers with a Date header', async () => {
    // The last request carries no token, so the header is wanted on that answer too, whatever its
    // status.
    for (const a of [
      await svc.get('/api/driver/offers?lat=6.4281&lng=3.4219', token),
      await svc.post('/api/driver/online', { online: true }, token),
      await svc.get('/api/me'),
    ]) {
      const date = a.headers.get('date');
      assert.ok(date && Number.isFinite(Date.parse(date)), `Date header: ${date}`);
    }
  });

  it('offers a stale offer again near an online rider, with a new expiry', async () => {
    await svc.post('/api/driver/online', { online: true }, token);
    const offer = await newOffer();
    const tick = () => svc.post('/dev/city/tick', { offers: true });
    // Expired, but not yet off the lists as long as it was on them: left alone.
    shift = TTL + 1000;
    await tick();
    assert.equal(
      (await list()).find((o) => o.id === offer.id),
      undefined,
    );
    // The offer expired at TTL and has now been off the lists for TTL plus one second, longer than
    // it was on them, so this tick may offer it again.
    shift = 2 * TTL + 1000;
    await tick();
    const again = (await list()).find((o) => o.id === offer.id);
    assert.ok(again, 'listed again');
    // Made at 0, the offer first expired at TTL, so the new expiry must lie beyond 2 × TTL. The
    // clock already stands a second after that; an offer listed with its old expiry fails here.
    assert.ok(Date.parse(again.expires_at) > Date.parse(offer.expires_at) + TTL);
    const a = await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    assert.equal(a.status, 200, a.text);
  });

  it('leaves a stale offer expired when no online rider is near it, or with offers paused', async () => {
    await svc.post('/api/driver/online', { online: true }, token);
    const far = await newOffer(FAR);
    const near = await newOffer();
    // Both offers are equally stale from here on, so only the paused flag and the distance can
    // make a difference.
    shift = 2 * TTL + 1000;
    await svc.post('/dev/city/tick', { offers: false });
    assert.equal(
      (await list()).find((o) => o.id === near.id),
      undefined,
      'paused',
    );
    await svc.post('/dev/city/tick', { offers: true });
    // Shows that the tick does offer stale offers again, which gives the missing far offer below
    // its meaning.
    assert.ok((await list()).find((o) => o.id === near.id));
    assert.equal(
      (await list(token, FAR)).find((o) => o.id === far.id),
      undefined,
    );
  });

  it('announces a new offer once to each online rider within the radius they look in', async () => {
    await svc.post('/api/driver/online', { online: true }, token);
    const other = await svc.login(PHONES.approved2);
    const otherId = (await svc.get('/api/me', other.token)).body.id;
    await svc.post('/api/driver/online', { online: true }, other.token);
    await svc.post('/api/driver/location', FAR, other.token);
    // These two calls are made for their radius: both riders now look within 5 km of where they
    // are.
    await list(token, VI, 5);
    await list(other.token, FAR, 5);
    const mine = await channelOf(token, riderId);
    const theirs = await channelOf(other.token, otherId);
    // Sends a marker event, DevPush. Messages arrive in order, so if the marker is the next one
    // read, no offer was announced before it; no waiting time is needed.
    const push = (id: number) => svc.post('/dev/push', { kind: 'wallet', rider_id: id });

    const first = await newOffer();
    const heard = await mine();
    assert.equal(heard.event, 'offer.new');
    const shown = JSON.parse(heard.data);
    assert.deepEqual(
      shown,
      (await list(token, VI, 5)).find((o) => o.id === first.id),
      'the offer as the list shows it',
    );
    assert.equal(shown.expires_at, first.expires_at);
    await push(otherId);
    assert.equal((await theirs()).event, 'DevPush', '20 km away, looking within 5 km');

    // Looking within 50 km now, the rider far away hears of the next one too.
    await list(other.token, FAR, 50);
    const second = await newOffer();
    for (const next of [mine, theirs]) {
      const m = await next();
      assert.deepEqual([m.event, JSON.parse(m.data).id], ['offer.new', second.id]);
    }

    // Offered again later: the near rider was told of both already; the far one hears of the
    // first only now that it looks far enough. The city's own new offers are news to both.
    shift = 2 * TTL + 1000;
    // `created` holds the ids of the offers the tick itself made, without those it offered again.
    const { created } = (await svc.post('/dev/city/tick', { offers: true })).body;
    assert.ok(
      (await list(token, VI, 5)).find((o) => o.id === first.id),
      'offered again',
    );
    // Each row is a rider, their queue and the ids they may be told of. `second` is stale too but
    // stands in neither row, as both riders heard of it when it was made.
    for (const [id, next, news] of [
      [riderId, mine, created],
      [otherId, theirs, [...created, first.id]],
    ] as const) {
      await push(id);
      const told: number[] = [];
      // Reads up to the marker, however many announcements came before it, possibly none.
      for (let m = await next(); m.event !== 'DevPush'; m = await next()) {
        assert.equal(m.event, 'offer.new');
        told.push(JSON.parse(m.data).id);
      }
      // The ids told need only be among the news: a created offer does not have to reach both
      // riders.
      assert.ok(
        told.every((t) => news.includes(t)),
        `told of ${told}, news were ${news}`,
      );
      assert.equal(new Set(told).size, told.length, 'each once');
      if (id === otherId) assert.ok(told.includes(first.id), 'the far rider hears of it now');
    }
    assert.ok(!created.includes(first.id) && !created.includes(second.id));
  });

  it('announces nothing to an offline rider', async () => {
    // Nothing in this test or in `beforeEach` puts the rider online.
    const next = await channelOf(token, riderId);
    await newOffer();
    await svc.post('/dev/push', { kind: 'wallet', rider_id: riderId });
    assert.equal((await next()).event, 'DevPush');
  });

  it('announces nothing to a rider on a delivery, and again once it is over', async () => {
    await svc.post('/api/driver/online', { online: true }, token);
    // Sets the radius to 5 km around VI, where the offers below are made.
    await list();
    const next = await channelOf(token, riderId);
    const rideId = await svc.acceptedRide(token, riderId);
    // The offer the rider accepted was announced as it was made.
    assert.deepEqual([(await next()).event], ['offer.new']);
    await newOffer();
    await svc.post('/dev/push', { kind: 'wallet', rider_id: riderId });
    assert.equal((await next()).event, 'DevPush', 'on a delivery: no offer.new');

    // The customer cancels it.
    svc.withDb((db) =>
      db.prepare("UPDATE rides SET status = 'cancelled' WHERE id = ?").run(rideId),
    );
    // Reading this offer as the next event also proves that the one made during the delivery is
    // not announced belatedly.
    const after = await newOffer();
    const heard = await next();
    assert.deepEqual([heard.event, JSON.parse(heard.data).id], ['offer.new', after.id]);
  });
});
