/*
 * Covers the reading of ride offers and the requests around them: searching near a position,
 * polling through a feed, accepting, and going online. The decoding tests pass literal answers
 * straight in and expect junk to be skipped and missing terms to be null. The API tests install a
 * fake service first, then check both the decoded result and the request it recorded.
 */
import { installFakeService } from '../../../testing/fakeService';
import { anOffer } from '../../../testing/builders';
import { testRiderApi } from '../../../testing/testServices';
import { decodeOffer, decodeOffers, offersPath } from './offers';

const area = { lat: 6.4281, lng: 3.4219, radiusKm: 5 };

describe('decodeOffer', () => {
  test("the ride as the trips read it, with the offer's terms", () => {
    const offer = decodeOffer(
      anOffer({
        id: 7,
        pickup_address: 'Pickup 7',
        distance_km: 7,
        estimated_earnings: '1,800',
        eta_seconds: '40',
        round_trip: true,
        passenger: { name: 'Ada', rating: '4.5', trips: 12 },
      }),
    );
    // `toMatchObject` compares just the fields listed, so fields added to an offer later do not
    // break this test. The texts "1,800", "40" and "4.5" must arrive as numbers.
    expect(offer).toMatchObject({
      id: 7,
      status: 'requested',
      pickup: { address: 'Pickup 7' },
      distanceKm: 7,
      estimatedEarnings: 1800,
      etaSeconds: 40,
      roundTrip: true,
      passenger: { name: 'Ada', rating: 4.5, tripsCount: 12 },
    });
  });

  test.each([
    ['true as text', { round_trip: 'true' }],
    ['one', { round_trip: 1 }],
    ['absent', {}],
  ])('only true is a round trip: %s', (_name, fields) => {
    // The flag must be exactly `true`; a text or a 1 is not taken for one, and an absent flag
    // gives false, not null.
    expect(decodeOffer(fields).roundTrip).toBe(false);
  });

  test('terms it does not give are none', () => {
    expect(decodeOffer({ id: 1 })).toMatchObject({
      estimatedEarnings: null,
      etaSeconds: null,
      expiresAt: null,
    });
  });

  // An expiry is kept as epoch milliseconds: 15:01 at +01:00 and 14:01 UTC are the same instant. A
  // number is not accepted, even one that could be such a time.
  test.each([
    ['an ISO time', '2024-06-12T14:01:00.000Z', Date.UTC(2024, 5, 12, 14, 1, 0)],
    ['with an offset', '2024-06-12T15:01:00+01:00', Date.UTC(2024, 5, 12, 14, 1, 0)],
    ['not a time', 'in a minute', null],
    ['a number', 1718200860000, null],
  ])('the expiry, %s', (_name, expires, at) => {
    expect(decodeOffer({ id: 1, expires_at: expires }).expiresAt).toBe(at);
  });
});

describe('decodeOffers', () => {
  test('the map elements of "offers", in order', () => {
    const offers = decodeOffers({ offers: [anOffer({ id: 2 }), 'junk', null, anOffer({ id: 1 })] });
    // The ids 2 and 1 come back as sent, which shows that the list is not sorted.
    expect(offers.map((o) => o.id)).toEqual([2, 1]);
  });

  test.each([
    ['no offers key', { radius_km: 5 }],
    ['offers not a list', { offers: { id: 1 } }],
    ['an answer that is not a map', [anOffer({ id: 1 })]],
    ['nothing', null],
  ])('%s: none', (_name, body) => {
    expect(decodeOffers(body)).toEqual([]);
  });
});

describe('OffersApi', () => {
  test('asks around the rider with six decimals and the radius', async () => {
    const service = installFakeService({
      'GET /driver/offers': { json: { offers: [anOffer({ id: 3 })] } },
    });
    const offers = await testRiderApi().offers.near('tok', area);
    expect(offers.map((o) => o.id)).toEqual([3]);
    // Coordinates are padded to six decimals, so 6.4281 becomes 6.428100, while the radius is
    // written as it is.
    expect(service.paths()).toEqual(['GET /driver/offers?lat=6.428100&lng=3.421900&radius_km=5']);
    expect(offersPath({ lat: -1, lng: 2.5, radiusKm: 2.5 })).toBe(
      '/driver/offers?lat=-1.000000&lng=2.500000&radius_km=2.5',
    );
  });

  test('the feed sends the last validator and keeps the offers of a 304', async () => {
    const service = installFakeService();
    service.once('GET /driver/offers', {
      json: { offers: [anOffer({ id: 3 })] },
      headers: { ETag: 'W/"o1"' },
    });
    // A 304 brings no offers, so those in the second read must come from what the feed kept. Both
    // reads therefore use the same `feed` object.
    service.once('GET /driver/offers', { status: 304 });
    const feed = testRiderApi().offers.feed();
    expect(await feed.read('tok', area)).toMatchObject({ changed: true, offers: [{ id: 3 }] });
    expect(await feed.read('tok', area)).toMatchObject({ changed: false, offers: [{ id: 3 }] });
    // The validator goes back exactly as received, with its weak prefix and quotes.
    expect(service.calls[1].headers['If-None-Match']).toBe('W/"o1"');
  });

  test('accepting posts the ride id and answers the ride', async () => {
    const service = installFakeService({
      'POST /driver/accept': { json: { ok: true, ride: { id: 3, status: 'accepted' } } },
    });
    const ride = await testRiderApi().offers.accept('tok', 3);
    // The answer has no `active` field; the decoding supplies it.
    expect(ride).toMatchObject({ id: 3, status: 'accepted', active: true });
    expect(service.callsTo('POST /driver/accept')[0].body).toEqual({ ride_id: 3 });
  });

  test('an acceptance without the ride answers none; a refusal fails with its reason', async () => {
    const service = installFakeService({ 'POST /driver/accept': { json: { ok: true } } });
    // Null here still means the ride was accepted, just without its details; a refusal rejects
    // instead, so callers must tell the two apart.
    expect(await testRiderApi().offers.accept('tok', 3)).toBeNull();
    service.on('POST /driver/accept', {
      status: 409,
      json: { message: 'This ride was already taken.' },
    });
    // The `await` matters: without it the test could end before the rejection is checked.
    await expect(testRiderApi().offers.accept('tok', 3)).rejects.toThrow(
      'This ride was already taken.',
    );
  });

  test('going online or offline posts the choice', async () => {
    const service = installFakeService({ 'POST /driver/online': { json: { ok: true } } });
    await testRiderApi().offers.setOnline('tok', false);
    // False is sent explicitly, so going offline is never an empty body.
    expect(service.callsTo('POST /driver/online')[0].body).toEqual({ online: false });
  });
});

describe('decodeOffers on loose answers', () => {
  // The text id "2" reads as 2, and the list [3] is skipped because it is no map.
  test.each([
    [
      'keeps maps in order, skips junk',
      { offers: [{ id: 1 }, 'x', null, { id: '2' }, [3]] },
      [1, 2],
    ],
    ['a list answer', [{ id: 1 }], []],
    ['offers not a list', { offers: {} }, []],
    ['no answer', null, []],
  ])('%s', (_name, answer, ids) => {
    expect(decodeOffers(answer).map((o) => o.id)).toEqual(ids);
  });

  test('Map elements are read by their text keys', () => {
    // The numeric key 1 sits beside "id" to show that a key of another type does not get in the
    // way of reading the offer.
    const offers = decodeOffers({
      offers: [
        new Map<unknown, unknown>([
          [1, 'a'],
          ['id', 4],
        ]),
      ],
    });
    expect(offers.map((o) => o.id)).toEqual([4]);
  });
});
