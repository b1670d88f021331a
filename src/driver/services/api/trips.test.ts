/*
 * Checks the path from a service answer to the trips the app works with. The `decodeTrip` cases
 * feed in literal maps and pin the rule for a current ride, the order in which alternative keys
 * are tried, and what an unreadable value becomes. The list and step decoders are then checked for
 * which odd answers mean "nothing" and which fail. The `TripsApi` cases install a fake service
 * before making the call, then look at both the decoded result and the recorded request.
 */
import { ApiException } from '../../../core/http/ApiException';
import { installFakeService } from '../../../testing/fakeService';
import { testRiderApi } from '../../../testing/testServices';
import { aTrip } from '../../../testing/builders';
import { decodeRideAnswer, decodeTrip, decodeTrips, unreadableTripsText } from './trips';

describe('a current ride', () => {
  // A ride is current when it has an integer id, a non-empty status, and either no ending or a
  // completion whose cash is still to be confirmed. An unknown status has no ending, so it stays
  // current rather than vanishing from the rider's screen. Pending cash keeps a completed ride
  // current but not a cancelled one.
  test.each([
    ['accepted', { id: 1, status: 'accepted' }, true],
    ['at the pickup', { id: 1, status: 'arrived_pickup' }, true],
    ['under way', { id: 1, status: 'on_trip' }, true],
    ['a status the app does not know', { id: 1, status: 'enroute_dropoff' }, true],
    [
      'cash awaiting confirmation',
      { id: 1, status: 'awaiting_confirmation', payment_status: 'awaiting_driver_confirmation' },
      true,
    ],
    [
      'completed, cash still to confirm',
      { id: 1, status: 'completed', payment_status: 'awaiting_driver_confirmation' },
      true,
    ],
    ['completed and paid', { id: 1, status: 'completed', payment_status: 'paid' }, false],
    ['completed without a payment status', { id: 1, status: 'completed' }, false],
    [
      'cancelled with cash pending',
      { id: 1, status: 'cancelled', payment_status: 'awaiting_driver_confirmation' },
      false,
    ],
    ['completed in another case, nothing left to do', { id: 1, status: 'Completed' }, false],
    ['cancelled in the other spelling', { id: 1, status: 'canceled' }, false],
    ['no status', { id: 1 }, false],
    ['a status that is not text', { id: 1, status: 3 }, false],
    ['no id', { status: 'accepted' }, false],
    ['an id that is not an integer', { id: 'seven', status: 'accepted' }, false],
    ['an id in text form', { id: '17', status: 'accepted' }, true],
    [
      'a Map',
      new Map<string, unknown>([
        ['id', 2],
        ['status', 'on_trip'],
      ]),
      true,
    ],
    ['not a map', 'accepted', false],
    ['null', null, false],
  ])('%s: %p', (_name, ride, expected) => {
    expect(decodeTrip(ride).active).toBe(expected);
  });
});

describe('decodeTrip', () => {
  test("the service's own ride reads whole", () => {
    // The builder's fields are spread first so that the ones written after it win. `pickup_lng` is
    // sent as text on purpose: coordinates must read from either form.
    const trip = decodeTrip({
      ...aTrip({
        id: 31,
        status: 'awaiting_confirmation',
        payment_method: 'cash',
        total: 2500,
        pickup_address: 'Adeola Odeku Street',
        dropoff_address: 'Admiralty Way, Lekki',
      }),
      payment_status: 'awaiting_driver_confirmation',
      currency: 'NGN',
      pickup_lat: 6.43,
      pickup_lng: '3.42',
      dropoff_lat: 6.45,
      dropoff_lng: 3.47,
      driver_lat: 6.44,
      driver_lng: 3.43,
      distance_km: 7.5,
      duration_minutes: 25,
      passenger: {
        id: 4,
        name: 'Ada',
        full_name: 'Ada Obi',
        phone: '0803',
        rating: 4.7,
        trips_count: 12,
      },
      recipient_name: ' Bola ',
      recipient_phone: '0805',
      package_description: 'Shoes',
      package_weight_kg: 2.5,
      delivery_instructions: 'Gate 2',
      created_at: '2024-05-01T09:00:00Z',
      accepted_at: '2024-05-01T09:01:00Z',
      started_at: '2024-05-01T09:10:00Z',
      completed_at: null,
      updated_at: '2024-05-01T09:30:00Z',
      passenger_rating: null,
      passenger_tags: [],
      delivery_photo_url: '/storage/proof/31.jpg',
    });
    // Some values show a choice between keys: the passenger is 'Ada Obi' because `full_name` is
    // tried before `name`. With `completed_at` null, `referenceTime` is the start at 09:10,
    // although `updated_at` is later at 09:30.
    expect(trip).toMatchObject({
      id: 31,
      idText: '31',
      status: 'awaiting_confirmation',
      ending: null,
      active: true,
      awaitingCash: true,
      paymentMethod: 'cash',
      total: 2500,
      fare: 2500,
      pickup: { address: 'Adeola Odeku Street', point: { lat: 6.43, lng: 3.42 } },
      dropoff: { address: 'Admiralty Way, Lekki', point: { lat: 6.45, lng: 3.47 } },
      driverPoint: { lat: 6.44, lng: 3.43 },
      distanceKm: 7.5,
      durationMinutes: 25,
      passenger: { id: 4, name: 'Ada Obi', phone: '0803', rating: 4.7, tripsCount: 12 },
      recipient: { name: 'Bola', phone: '0805' },
      packageDescription: 'Shoes',
      packageWeightKg: 2.5,
      instructions: 'Gate 2',
      createdAt: Date.parse('2024-05-01T09:00:00Z'),
      startedAt: Date.parse('2024-05-01T09:10:00Z'),
      completedAt: null,
      referenceTime: Date.parse('2024-05-01T09:10:00Z'),
      rating: null,
      tags: [],
      deliveryPhoto: '/storage/proof/31.jpg',
      waiting: null,
      incident: null,
    });
  });

  test('nothing sent, nothing made up', () => {
    // The whole record is compared, so a new field of `Trip` that reads as null has to be listed
    // here too. Missing texts that take part in comparisons are "", other missing values are null,
    // and both places and the recipient stay objects, so callers can reach into them without a
    // check.
    expect(decodeTrip({})).toEqual({
      id: null,
      idText: null,
      status: '',
      statusText: '',
      ending: null,
      active: false,
      awaitingCash: false,
      paymentStatus: '',
      paymentMethod: null,
      total: null,
      fare: null,
      estimatedEarnings: null,
      currency: null,
      pickup: { address: null, point: null },
      dropoff: { address: null, point: null },
      driverPoint: null,
      distanceKm: null,
      durationMinutes: null,
      passenger: null,
      recipient: { name: null, phone: null },
      packageDescription: null,
      packageWeightKg: null,
      instructions: null,
      createdAt: null,
      acceptedAt: null,
      startedAt: null,
      completedAt: null,
      updatedAt: null,
      referenceTime: null,
      rating: null,
      review: null,
      tags: [],
      ratedAt: null,
      deliveryPhoto: null,
      waiting: null,
      incident: null,
    });
  });

  // The columns are the value sent, the key for comparisons, the text for display and the ending.
  // 'CANCELED' keeps its spelling and case for display while its key becomes 'cancelled', the form
  // in which endings are compared.
  test.each<[string, unknown, string, string, string | null]>([
    ['as sent', 'on_trip', 'on_trip', 'on_trip', null],
    ['another case, spaces around', ' Completed ', 'completed', 'Completed', 'completed'],
    ['the other spelling', 'CANCELED', 'cancelled', 'CANCELED', 'cancelled'],
    ['not a text', 7, '', '', null],
  ])('a status %s', (_name, status, key, text, ending) => {
    const trip = decodeTrip({ status });
    expect([trip.status, trip.statusText, trip.ending]).toEqual([key, text, ending]);
  });

  test('the status shown falls back on "ride_status"', () => {
    expect(decodeTrip({ ride_status: 'in_progress' }).statusText).toBe('in_progress');
  });

  // `total` reads its own key alone, whereas `fare` tries "fare", "total" and "amount" in turn;
  // hence `{ amount: '700' }` gives no total but a fare of 700. '25,00' is refused rather than
  // taken as 2500, and 'lots' does not stop the search, which simply finds nothing further.
  test.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['grouped thousands', { total: '2,500' }, 2500, 2500],
    ['naira text', { total: '₦1,200.50' }, 1200.5, 1200.5],
    ['fare before the total', { fare: 900, total: 1000 }, 1000, 900],
    ['an amount alone', { amount: '700' }, null, 700],
    ['unreadable', { total: '25,00', fare: 'lots' }, null, null],
  ])('amounts: %s', (_name, fields, total, fare) => {
    const trip = decodeTrip(fields);
    expect([trip.total, trip.fare]).toEqual([total, fare]);
  });

  // The passenger object is searched first, then its profile, then a passenger sent as plain text,
  // and last the trip's own fields. Name and phone are searched separately, so they may come from
  // different places. A blank name counts as missing, and a numeric phone such as 8030 becomes
  // '8030'.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'the passenger object first',
      { passenger: { full_name: 'Ada Obi' }, passenger_name: 'X' },
      'Ada Obi',
      null,
    ],
    ['its other name keys', { passenger: { display_name: ' Ada ' } }, 'Ada', null],
    [
      'its profile',
      { passenger: { profile: { full_name: 'Ada', phone_number: '0803' } } },
      'Ada',
      '0803',
    ],
    ['a name given as text', { passenger: 'Chidi' }, 'Chidi', null],
    ["the trip's own fields", { rider_name: 'Bayo', customer_phone: '0809' }, 'Bayo', '0809'],
    ['a blank name', { passenger: { name: '  ', mobile: 8030 } }, null, '8030'],
  ])('passenger: %s', (_name, fields, name, phone) => {
    expect(decodeTrip(fields).passenger).toMatchObject({ name, phone });
  });

  // An empty object still says that there is a customer, so it gives a record of nulls. Null with
  // no name or phone elsewhere in the trip gives no passenger at all.
  test('a customer object without a name is still a customer; no customer is none', () => {
    expect(decodeTrip({ passenger: {} }).passenger).toEqual({
      id: null,
      name: null,
      phone: null,
      rating: null,
      tripsCount: null,
    });
    expect(decodeTrip({ passenger: null }).passenger).toBeNull();
  });

  test.each<[string, Record<string, unknown>, number | null]>([
    ['a rating given', { passenger_rating: 4 }, 4],
    ['as text', { passenger_rating: '4.50' }, 4.5],
    ['the older key', { rating: 3 }, 3],
    ['none given', { passenger_rating: null }, null],
    ['not a figure', { passenger_rating: 'good' }, null],
  ])('the rating the customer gave: %s', (_name, fields, rating) => {
    expect(decodeTrip(fields).rating).toBe(rating);
  });

  test('a review, its tags and when it was given', () => {
    const trip = decodeTrip({
      passenger_review: 'Quick',
      passenger_tags: ['Polite', '', 3, ' '],
      passenger_rated_at: '2024-05-02T10:00:00Z',
    });
    expect(trip.review).toBe('Quick');
    // The blank tags and the number are dropped, not turned into text. Tags that stay are kept as
    // sent, without trimming.
    expect(trip.tags).toEqual(['Polite']);
    expect(trip.ratedAt).toBe(Date.parse('2024-05-02T10:00:00Z'));
  });

  test('addresses under the other keys, and names inside objects', () => {
    const trip = decodeTrip({ pickup_location: { name: 'Ikeja' }, dropoff: ' Yaba ' });
    expect(trip.pickup.address).toBe('Ikeja');
    expect(trip.dropoff.address).toBe('Yaba');
  });

  // Half a point would be no usable position, so one missing or unreadable coordinate discards the
  // other as well.
  test('a point needs both of its numbers', () => {
    expect(decodeTrip({ pickup_lat: 6.4 }).pickup.point).toBeNull();
    expect(decodeTrip({ pickup_lat: 6.4, pickup_lng: 'east' }).pickup.point).toBeNull();
  });

  test('times as epoch milliseconds read too; an unreadable time is none', () => {
    const trip = decodeTrip({ completed_at: 1714554000000, started_at: 'yesterday' });
    expect(trip.completedAt).toBe(1714554000000);
    expect(trip.startedAt).toBeNull();
  });

  test('a trip survives JSON unchanged, so it can travel as a route argument', () => {
    const trip = decodeTrip({
      ...aTrip({ id: 5 }),
      passenger: { name: 'Ada' },
      pickup_lat: 6.4,
      pickup_lng: 3.4,
      completed_at: '2024-05-01T10:00:00Z',
      passenger_tags: ['Polite'],
    });
    // A `Date` in the record would come back from JSON as text, and a NaN as null, so either would
    // break this equality. That is why times are held as epoch milliseconds.
    expect(JSON.parse(JSON.stringify(trip))).toEqual(trip);
    expect(Object.isFrozen(trip)).toBe(true);
  });

  test('the source map is left alone', () => {
    const source = { id: 1, status: 'ACCEPTED', passenger: { name: 'Ada' } };
    decodeTrip(source);
    // Compared with a fresh literal, since comparing the source with itself would pass even after
    // a change.
    expect(source).toEqual({ id: 1, status: 'ACCEPTED', passenger: { name: 'Ada' } });
  });
});

describe('decodeTrips', () => {
  test.each([
    ['no rides key', {}],
    ['rides null', { rides: null }],
    ['an answer that is not a map', 'rides'],
  ])('%s: no trips', (_name, body) => {
    expect(decodeTrips(body)).toEqual([]);
  });

  // An absent or null "rides" means no trips, but one of the wrong shape throws, so that a
  // malformed answer is not mistaken for an empty list.
  test('rides that are not a list fail', () => {
    expect(() => decodeTrips({ rides: { id: 1 } })).toThrow(new ApiException(unreadableTripsText));
  });

  // Unlike the list, a step's answer does not fail on a malformed ride: 'gone' gives null, just as
  // an answer without a ride does.
  test("a step's answer: its ride, or none", () => {
    expect(decodeRideAnswer({ ride: { id: 3, status: 'on_trip' } })?.status).toBe('on_trip');
    expect(decodeRideAnswer({ ok: true })).toBeNull();
    expect(decodeRideAnswer({ ride: 'gone' })).toBeNull();
    expect(decodeRideAnswer(null)).toBeNull();
  });
});

describe('TripsApi', () => {
  test('lists the trips with the session', async () => {
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [aTrip({ id: 1 }), aTrip({ id: 2 })] } },
    });
    const trips = await testRiderApi().trips.list('tok');
    expect(trips.map((t) => t.id)).toEqual([1, 2]);
    expect(service.callsTo('GET /driver/trips')[0].authorization).toBe('Bearer tok');
  });

  test('a failing service fails the list with its message', async () => {
    installFakeService({ 'GET /driver/trips': { status: 500, json: { message: 'Down' } } });
    await expect(testRiderApi().trips.list('tok')).rejects.toThrow('Down');
  });

  // Both reads must go through the same feed, because its `ConditionalRead` holds what the first
  // answer left behind. The second answer is a 304 without a body, so its trips come from the
  // first one, and the second request must carry the tag "v1".
  test('the feed asks whether the list changed and keeps the last trips', async () => {
    const service = installFakeService();
    service.once('GET /driver/trips', {
      json: { rides: [aTrip({ id: 1 })] },
      headers: { ETag: '"v1"' },
    });
    service.once('GET /driver/trips', { status: 304 });
    const feed = testRiderApi().trips.feed();
    expect(await feed.read('tok')).toMatchObject({ changed: true, trips: [{ id: 1 }] });
    expect(await feed.read('tok')).toMatchObject({ changed: false, trips: [{ id: 1 }] });
    expect(service.calls[1].headers['If-None-Match']).toBe('"v1"');
  });

  // `as const` keeps the step names literal, so `trips[step]` is typed as one of these three
  // methods. Completing has its own test because it also takes a photo. The exact body shows that
  // the other steps send no photo field.
  test.each([
    ['arrived', '/driver/arrived'],
    ['start', '/driver/start'],
    ['confirmCash', '/driver/confirm-cash'],
  ] as const)('%s posts the ride id to %s', async (step, path) => {
    const service = installFakeService({
      [`POST ${path}`]: { json: { ride: { id: 8, status: 'on_trip' } } },
    });
    const ride = await testRiderApi().trips[step]('tok', 8);
    expect(ride?.status).toBe('on_trip');
    expect(service.callsTo(`POST ${path}`)[0].body).toEqual({ ride_id: 8 });
  });

  test('completing sends the delivery photo along', async () => {
    const service = installFakeService({ 'POST /driver/complete': { json: { ok: true } } });
    // An answer without a ride gives null even though the step succeeded, so null must not be read
    // as a failure; a failed request rejects instead.
    expect(await testRiderApi().trips.complete('tok', 8, 'QUJD')).toBeNull();
    expect(service.callsTo('POST /driver/complete')[0].body).toEqual({
      ride_id: 8,
      delivery_photo_base64: 'QUJD',
    });
  });
});
