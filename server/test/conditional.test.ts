/*
 * Checks the ETag and If-None-Match cycle on the driver offers, driver trips and chat message
 * lists. One service, signed-in rider and position are set up for the whole suite, and `read`
 * polls a list with an optional validator. `validated` proves that a 200 is followed by a bodiless
 * 304, then hands back the tag so that a test can change the data and poll again. The tests run in
 * order on shared data, so the trip accepted by the first is still there for the later ones.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PHONES, type TestService } from './helpers';

const VI = { lat: 6.4281, lng: 3.4219 };
/**
 * Built once so that each poll sends the same query text; toFixed turns 6.4281 into 6.428100.
 */
const OFFERS = `/api/driver/offers?lat=${VI.lat.toFixed(6)}&lng=${VI.lng.toFixed(6)}&radius_km=5`;

describe('conditional reads of the polled lists', () => {
  let svc: TestService;
  let token: string;
  let riderId: number;

  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', VI, token);
  });
  after(() => svc.close());

  // The default for `t` is evaluated at each call, so it picks up the token that `before` assigns
  // later. Without an etag no If-None-Match header goes out, which makes the read unconditional.
  const read = (path: string, etag?: string, t = token) =>
    svc.call('GET', path, undefined, t, etag ? { 'If-None-Match': etag } : {});

  /** A 200 with a validator, then a 304 without a body for that validator. */
  async function validated(path: string): Promise<string> {
    const first = await read(path);
    assert.equal(first.status, 200, `${path}: ${first.text}`);
    const etag = first.headers.get('etag');
    // The pattern is anchored on the opening quote, so a weak tag such as W/"abc" fails here.
    assert.match(etag ?? '', /^"[^"]+"$/, `${path} gives a strong validator`);
    assert.equal(first.headers.get('cache-control'), 'no-cache');
    const again = await read(path, etag!);
    assert.equal(again.status, 304, path);
    assert.equal(again.text, '');
    assert.equal(again.headers.get('etag'), etag);
    return etag!;
  }

  it('answers 304 for an unchanged answer and 200 with a new validator after a change', async () => {
    const offer = (await svc.post('/dev/offers', { rider_id: riderId })).body.offer;
    // Both tags must be taken before the ride is accepted, because accepting changes both lists:
    // the offer leaves one and the trip enters the other.
    const offersTag = await validated(OFFERS);
    const tripsTag = await validated('/api/driver/trips');

    assert.equal((await svc.post('/api/driver/accept', { ride_id: offer.id }, token)).status, 200);
    const offersAfter = await read(OFFERS, offersTag);
    assert.equal(offersAfter.status, 200);
    assert.ok(!offersAfter.body.offers.some((o: { id: number }) => o.id === offer.id));
    assert.notEqual(offersAfter.headers.get('etag'), offersTag);

    const accepted = await read('/api/driver/trips', tripsTag);
    assert.equal(accepted.status, 200);
    const acceptedTag = accepted.headers.get('etag')!;
    assert.notEqual(acceptedTag, tripsTag);
    assert.equal((await read('/api/driver/trips', acceptedTag)).status, 304);
    await svc.post('/api/driver/arrived', { ride_id: offer.id }, token);
    const arrived = await read('/api/driver/trips', acceptedTag);
    assert.equal(arrived.status, 200);
    assert.equal(arrived.body.rides[0].status, 'arrived_pickup');

    const messages = `/api/communications/messages?ride_id=${offer.id}`;
    const messagesTag = await validated(messages);
    await svc.post('/dev/messages', { ride_id: offer.id, message: 'At the gate' });
    const changed = await read(messages, messagesTag);
    assert.equal(changed.status, 200);
    assert.equal(changed.body.messages.at(-1).message, 'At the gate');
  });

  it('matches any validator of a list, weak or strong, and nothing else', async () => {
    const etag = (await read('/api/driver/trips')).headers.get('etag')!;
    // The second-to-last case drops the final tag character and closes the quote again, so "abcd"
    // becomes "abc". A comparison by prefix would wrongly answer 304 to it.
    for (const [header, status] of [
      [`"other", ${etag}`, 304],
      [`W/${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
      [etag.slice(0, -2) + '"', 200],
    ] as const) {
      assert.equal((await read('/api/driver/trips', header)).status, status, header);
    }
  });

  it("never answers another rider's validator with 304 or with that rider's data", async () => {
    const other = (await svc.login(PHONES.approved2)).token;
    const mine = await read('/api/driver/trips');
    const theirs = await read('/api/driver/trips', mine.headers.get('etag')!, other);
    assert.equal(theirs.status, 200);
    // The disjointness check has substance only while the first rider has rides; the trip accepted
    // in the first test provides one.
    const myIds = new Set(mine.body.rides.map((r: { id: number }) => r.id));
    assert.ok(!theirs.body.rides.some((r: { id: number }) => myIds.has(r.id)));
    // Even identical answers (no offers around either rider) keep their validators apart.
    await svc.post('/api/driver/location', VI, other);
    const empty = await read(OFFERS);
    const otherEmpty = await read(OFFERS, empty.headers.get('etag')!, other);
    assert.equal(otherEmpty.status, 200);
    assert.notEqual(otherEmpty.headers.get('etag'), empty.headers.get('etag'));
  });

  it('lets other origins send the validator and read the new one', async () => {
    // Sent without a token, since a browser's preflight carries no credentials.
    const preflight = await svc.call('OPTIONS', '/api/driver/trips', undefined, undefined, {
      Origin: 'http://elsewhere.test',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization, if-none-match',
    });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /If-None-Match/);
    const answer = await read('/api/driver/trips');
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /ETag/);
  });

  it('gives no validator to failures', async () => {
    const refused = await read('/api/driver/trips', undefined, 'not-a-token');
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('etag'), null);
  });
});
