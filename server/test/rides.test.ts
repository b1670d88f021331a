/*
 * Exercises the rider side of the HTTP API against a running test service: position and
 * availability, offers, accepting, the delivery steps, payment, and the trips, history, earnings
 * and wallet that result. One service is shared by the whole suite; before each test its data is
 * reset and the default rider logs in again and reports a position. Tests create offers through
 * the dev endpoint and then move them along over HTTP, touching the database directly only to
 * cancel a ride or read a stored photo path. The steps run in a fixed order: accept, arrived,
 * start, complete and, for cash, confirm-cash.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestService, PHONES, PNG, type TestService } from './helpers';

/**
 * The position the rider reports before each test and the centre of the nearby searches; an offer
 * created for that rider is expected within 5 km of it.
 */
const VI = { lat: 6.4281, lng: 3.4219 };
/**
 * Keys every listed offer must carry. They are checked with `in`, so a null value passes while an
 * absent key fails.
 */
const OFFER_KEYS = [
  'id',
  'passenger',
  'pickup_address',
  'dropoff_address',
  'estimated_earnings',
  'total',
  'distance_km',
  'eta_seconds',
  'package_description',
  'package_weight_kg',
  'recipient_name',
  'recipient_phone',
  'delivery_instructions',
  'round_trip',
  'pickup_lat',
  'pickup_lng',
  'dropoff_lat',
  'dropoff_lng',
  'status',
  'payment_status',
];

describe('availability, offers and trips', () => {
  let svc: TestService;
  let token: string;
  let riderId: number;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());
  // The reset comes first, so the token and id belong to the data the test will use and not to the
  // previous test's. The position is reported last because it needs the token.
  beforeEach(async () => {
    await svc.post('/dev/reset', {});
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', VI, token);
  });

  // The default for `t` is evaluated on each call, so it picks up the token of the running test.
  // `toFixed(6)` keeps the coordinates in plain decimal notation, precise to about 0.1 m.
  const offersAt = async (p: { lat: number; lng: number }, t = token) =>
    (
      await svc.get(
        `/api/driver/offers?lat=${p.lat.toFixed(6)}&lng=${p.lng.toFixed(6)}&radius_km=5`,
        t,
      )
    ).body.offers as any[];
  // Called without a payment method, this leaves the choice to the service; tests that depend on
  // cash or card must pass one.
  const newOffer = async (payment?: 'cash' | 'card') =>
    (await svc.post('/dev/offers', { rider_id: riderId, payment_method: payment })).body.offer;

  it('validates availability and position bodies', async () => {
    // Each row names the field the error must be filed under. In the third row `lat` is fine and
    // `lng` is absent; in the fourth, 95 lies beyond the latitude limit of 90.
    for (const [path, body, field] of [
      ['/api/driver/online', {}, 'online'],
      ['/api/driver/online', { online: 'maybe' }, 'online'],
      ['/api/driver/location', { lat: 6.4 }, 'lng'],
      ['/api/driver/location', { lat: 95, lng: 3.4 }, 'lat'],
    ] as const) {
      const a = await svc.post(path, body, token);
      assert.equal(a.status, 422, `${path} ${JSON.stringify(body)}`);
      assert.ok(a.body.errors[field]);
    }
    // Query strings get the same treatment as bodies: a coordinate that is no number is a 422 with
    // an error for that field.
    const q = await svc.get('/api/driver/offers?lat=abc&lng=3.4', token);
    assert.equal(q.status, 422);
    assert.ok(q.body.errors.lat);
  });

  it('lists offers near the position with every offer field, and not far away', async () => {
    const offer = await newOffer();
    const near = await offersAt(VI);
    // Looked up by id, since the list may hold other offers too.
    const listed = near.find((o) => o.id === offer.id);
    assert.ok(listed, 'offer created at the rider is listed');
    for (const key of OFFER_KEYS) assert.ok(key in listed, `offer has ${key}`);
    assert.equal(listed.status, 'requested');
    assert.equal(typeof listed.passenger.name, 'string');
    assert.equal(typeof listed.passenger.rating, 'number');
    // 5 is the `radius_km` that `offersAt` sends, so change both together.
    assert.ok(listed.distance_to_pickup_km <= 5);
    assert.match(listed.pickup_address, /Lagos$/);
    // About 0.17 degrees north and 0.07 west of `VI`, roughly 20 km away and far outside the 5 km
    // radius.
    const yabaFar = await offersAt({ lat: 6.6, lng: 3.35 });
    assert.ok(!yabaFar.some((o) => o.id === offer.id));
  });

  it('lets only approved riders accept, and answers 404 for unknown rides', async () => {
    const offer = await newOffer();
    const pending = await svc.login(PHONES.pending_review);
    const refused = await svc.post('/api/driver/accept', { ride_id: offer.id }, pending.token);
    assert.equal(refused.status, 403);
    assert.match(refused.body.message.toLowerCase(), /not approved/);
    // Offers carry customers' names and phones, so they are refused the same way.
    for (const phone of [PHONES.pending_profile, PHONES.pending_review, PHONES.rejected]) {
      const { token: t } = await svc.login(phone);
      // The 50 km radius would easily include the offer, so its absence from the answer comes from
      // the refusal and not from distance.
      const offers = await svc.get(
        `/api/driver/offers?lat=${VI.lat}&lng=${VI.lng}&radius_km=50`,
        t,
      );
      assert.equal(offers.status, 403, phone);
      assert.equal(offers.body.message, refused.body.message);
      // Searches the raw response text, so the phone number would be found in whatever field it
      // appeared.
      assert.ok(!offers.text.includes(offer.passenger.phone), 'no customer phone leaks');
    }
    // Three further refusals, told apart by status: a well-formed id with no ride is 404, a
    // malformed id is 422 with a field error, and a request without a token is 401 even though the
    // offer exists.
    const unknown = await svc.post('/api/driver/accept', { ride_id: 999999 }, token);
    assert.equal(unknown.status, 404);
    const bad = await svc.post('/api/driver/accept', { ride_id: 'x' }, token);
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.ride_id);
    assert.equal((await svc.post('/api/driver/accept', { ride_id: offer.id })).status, 401);
  });

  it('gives a raced offer to exactly one rider', async () => {
    const other = await svc.login(PHONES.approved2);
    // The order in which two simultaneous requests are handled can differ from run to run, so the
    // race is repeated.
    for (let round = 0; round < 3; round++) {
      const offer = await newOffer();
      // Both requests are sent before either answer is awaited; awaiting them one by one would
      // test a late accept, not a race.
      const [a, b] = await Promise.all([
        svc.post('/api/driver/accept', { ride_id: offer.id }, token),
        svc.post('/api/driver/accept', { ride_id: offer.id }, other.token),
      ]);
      // Sorted because either rider may win; what matters is one 200 and one 409, never two of the
      // same.
      const statuses = [a.status, b.status].sort();
      assert.deepEqual(statuses, [200, 409], `${a.text} / ${b.text}`);
      const loser = a.status === 409 ? a : b;
      // The full sentence says "already been taken", which does not contain "already taken", so
      // the message has to include both wordings for these two checks to pass.
      assert.ok(loser.body.message.includes('This ride has already been taken'));
      assert.ok(loser.body.message.toLowerCase().includes('already taken'));
      const winner = a.status === 200 ? token : other.token;
      // Free the winner for the next round.
      const ride = (a.status === 200 ? a : b).body.ride;
      // A rider with an active delivery gets 409 on accept, so a winner left busy would lose the
      // next round for that reason and not because of the race.
      await svc.withDb((db) =>
        db.prepare("UPDATE rides SET status = 'cancelled' WHERE id = ?").run(ride.id),
      );
      assert.ok(winner);
    }
  });

  it('answers "already taken" when a simulated rider took the offer first', async () => {
    const offer = await newOffer();
    assert.equal((await svc.post(`/dev/offers/${offer.id}/take`, {})).status, 200);
    const a = await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    assert.equal(a.status, 409);
    assert.ok(a.body.message.toLowerCase().includes('already taken'));
    // A taken offer also leaves the list, so a rider who searches again is not shown it.
    assert.ok(!(await offersAt(VI)).some((o) => o.id === offer.id));
  });

  it("refuses another rider acting on or reading this rider's ride", async () => {
    const offer = await newOffer();
    assert.equal((await svc.post('/api/driver/accept', { ride_id: offer.id }, token)).status, 200);
    const other = await svc.login(PHONES.approved2);
    // The ride has only been accepted, so some of these steps would be out of order even for its
    // own rider. The answer is still 403 and not 422: whose ride it is counts before which step is
    // due.
    for (const path of [
      '/api/driver/arrived',
      '/api/driver/start',
      '/api/driver/confirm-cash',
      '/api/communications/token',
      '/api/communications/call',
    ]) {
      const a = await svc.post(path, { ride_id: offer.id }, other.token);
      assert.equal(a.status, 403, path);
    }
    assert.equal(
      (await svc.get(`/api/communications/messages?ride_id=${offer.id}`, other.token)).status,
      403,
    );
    // The trips list takes no ride id, so here the other rider's ride is simply left out and
    // nothing is refused.
    assert.ok(
      !(await svc.get('/api/driver/trips', other.token)).body.rides.some(
        (r: any) => r.id === offer.id,
      ),
    );
    // Sent by the owner of the accepted ride with an id that does not exist: 404 stays distinct
    // from the 403 for someone else's ride.
    assert.equal((await svc.post('/api/driver/arrived', { ride_id: 424242 }, token)).status, 404);
  });

  // Takes one offer from accept to completed, trying refused requests on the way, then compares
  // every read with a snapshot taken beforehand. The demo rider starts with trips and earnings of
  // their own, so totals are checked as differences and not as absolute amounts.
  async function progress(payment: 'cash' | 'card') {
    const before = {
      earnings: (await svc.get('/api/driver/earnings', token)).body,
      wallet: (await svc.get('/api/wallet', token)).body,
      trips: (await svc.get('/api/driver/trips', token)).body.rides.length,
    };
    const offer = await newOffer(payment);
    const accepted = await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    assert.equal(accepted.status, 200, accepted.text);
    assert.equal(accepted.body.ride.status, 'accepted');
    assert.equal(accepted.body.ride.driver_id, riderId);
    // Relies on the active ride coming first; the later status check through `rides[0]` depends on
    // the same order.
    const active = (await svc.get('/api/driver/trips', token)).body.rides[0];
    assert.equal(active.id, offer.id, 'the active ride is listed first');

    // Out of order is refused.
    const early = await svc.post(
      '/api/driver/complete',
      { ride_id: offer.id, delivery_photo_base64: PNG.toString('base64') },
      token,
    );
    // The photo sent is valid, so the refusal can only be about the order: the ride is accepted,
    // not yet on a trip.
    assert.equal(early.status, 422);
    const arrived = await svc.post('/api/driver/arrived', { ride_id: offer.id }, token);
    assert.equal(arrived.body.ride.status, 'arrived_pickup');
    const started = await svc.post('/api/driver/start', { ride_id: offer.id }, token);
    assert.equal(started.body.ride.status, 'on_trip');
    assert.ok(started.body.ride.started_at);

    const noPhoto = await svc.post('/api/driver/complete', { ride_id: offer.id }, token);
    assert.equal(noPhoto.status, 422);
    assert.ok(noPhoto.body.errors.delivery_photo_base64);
    // The text is correctly encoded base64, so passing this check takes looking at the decoded
    // bytes, not just the encoding.
    const notImage = await svc.post(
      '/api/driver/complete',
      { ride_id: offer.id, delivery_photo_base64: Buffer.from('plain text').toString('base64') },
      token,
    );
    assert.equal(notImage.status, 422);
    assert.equal(
      (await svc.get('/api/driver/trips', token)).body.rides[0].status,
      'on_trip',
      'a refused completion changes nothing',
    );

    const done = await svc.post(
      '/api/driver/complete',
      { ride_id: offer.id, delivery_photo_base64: PNG.toString('base64') },
      token,
    );
    assert.equal(done.status, 200, done.text);
    let ride = done.body.ride;
    // Cash needs a second step: completing only hands the ride over to await the rider's
    // confirmation. A card ride is already completed at this point, and confirming cash on it is
    // refused with 422.
    if (payment === 'cash') {
      assert.equal(ride.status, 'awaiting_confirmation');
      assert.equal(ride.payment_status, 'awaiting_driver_confirmation');
      // Read again through the trips list, so the waiting state is known to be stored and not just
      // present in the reply to the completion.
      const polled = (await svc.get('/api/driver/trips', token)).body.rides.find(
        (r: any) => r.id === offer.id,
      );
      assert.equal(polled.payment_status, 'awaiting_driver_confirmation');
      // Replaces `ride` with the confirmed one, so the checks after the branch hold for both
      // payment methods.
      ride = (await svc.post('/api/driver/confirm-cash', { ride_id: offer.id }, token)).body.ride;
    } else {
      assert.equal(
        (await svc.post('/api/driver/confirm-cash', { ride_id: offer.id }, token)).status,
        422,
      );
    }
    assert.equal(ride.status, 'completed');
    assert.ok(ride.completed_at);
    // `delivery_photo_url` is a path on the service, hence the base URL in front. Fetching it
    // shows that the upload can be read back.
    const photo = await fetch(svc.url + ride.delivery_photo_url);
    assert.equal(photo.status, 200);

    // Every read shows the finished trip.
    const trips = (await svc.get('/api/driver/trips', token)).body.rides;
    assert.equal(trips.length, before.trips + 1);
    assert.equal(trips.find((r: any) => r.id === offer.id).status, 'completed');
    const history = (await svc.get('/api/history?role=driver', token)).body.rides;
    assert.equal(history.find((r: any) => r.id === offer.id).total, offer.total);
    const earnings = (await svc.get('/api/driver/earnings', token)).body;
    // Earnings grow by the full total whichever way the customer paid; only the wallet balance
    // depends on the payment method.
    assert.equal(earnings.week_total, before.earnings.week_total + offer.total);
    assert.equal(earnings.today_total, before.earnings.today_total + offer.total);
    // A card fare is credited to the wallet; a cash one is already in the rider's hand.
    const wallet = (await svc.get('/api/wallet', token)).body;
    // With a total of 2500, a card ride raises the balance by 2500 and adds a `credit` transaction
    // of 2500; a cash ride leaves the balance alone but still adds a `cash` transaction of 2500.
    const credited = payment === 'card' ? offer.total : 0;
    assert.equal(wallet.wallet.balance, before.wallet.wallet.balance + credited);
    const kind = payment === 'card' ? 'credit' : 'cash';
    assert.ok(
      wallet.wallet.transactions.some(
        (t: any) => t.ride_id === offer.id && t.type === kind && t.amount === offer.total,
      ),
    );
    const me = (await svc.get('/api/me', token)).body;
    // The trips list also holds cancelled rides, so the profile's count is compared with the
    // completed ones only.
    assert.equal(me.driver.trips_count, trips.filter((r: any) => r.status === 'completed').length);

    // The customer rates the delivery a little later.
    await svc.post('/dev/city/tick', { flush: true, offers: false });
    // Fetched anew because `trips` was read before the tick and has no rating for this ride. One
    // flushed tick is enough, so the test does not have to wait.
    const rated = (await svc.get('/api/driver/trips', token)).body.rides.find(
      (r: any) => r.id === offer.id,
    );
    assert.ok(rated.passenger_rating >= 1 && rated.passenger_rating <= 5);
    assert.ok(Array.isArray(rated.passenger_tags));
    assert.ok(rated.passenger_rated_at);
  }

  it('answers a step the ride has reached or passed with the ride unchanged, and refuses steps ahead', async () => {
    const offer = await newOffer('cash');
    const step = (path: string, body: Record<string, unknown> = {}) =>
      svc.post(`/api/driver/${path}`, { ride_id: offer.id, ...body }, token);
    const photo = { delivery_photo_base64: PNG.toString('base64') };
    // Reads the stored path directly, so a repeated upload that replaced the file would show.
    // `withDb` hands back the callback's result, so no await is needed.
    const deliveries = () =>
      svc.withDb(
        (db) =>
          db.prepare('SELECT delivery_photo_path FROM rides WHERE id = ?').get(offer.id) as {
            delivery_photo_path: string | null;
          },
      ).delivery_photo_path;
    // Counts every wallet transaction of this ride whatever its type, so a duplicate of any kind
    // raises the number.
    const credits = async () =>
      (await svc.get('/api/wallet', token)).body.wallet.transactions.filter(
        (t: any) => t.ride_id === offer.id,
      ).length;
    assert.equal((await svc.post('/api/driver/accept', { ride_id: offer.id }, token)).status, 200);

    // [step, status after it, steps already reached that must answer unchanged, steps ahead]
    const table: [string, string, string[], string[]][] = [
      ['arrived', 'arrived_pickup', ['arrived'], ['complete', 'confirm-cash']],
      ['start', 'on_trip', ['arrived', 'start'], ['confirm-cash']],
      ['complete', 'awaiting_confirmation', ['arrived', 'start', 'complete'], []],
      ['confirm-cash', 'completed', ['arrived', 'start', 'complete', 'confirm-cash'], []],
    ];
    // Taking the `start` row: the ride becomes `on_trip`, then sending `arrived` and `start` again
    // gives 200 with the identical ride, while `confirm-cash` gives 422. The rows build on one
    // another, so their order must stay that of the delivery.
    for (const [path, status, reached, ahead] of table) {
      const done = await step(path, photo);
      assert.equal(done.status, 200, `${path}: ${done.text}`);
      assert.equal(done.body.ride.status, status);
      const storedPhoto = deliveries();
      for (const again of reached) {
        const a = await step(again, { delivery_photo_base64: PNG.toString('base64') });
        assert.equal(a.status, 200, `${again} at ${status}: ${a.text}`);
        // Compares the whole ride, so a repeat may not move a timestamp either.
        assert.deepEqual(a.body.ride, done.body.ride, `${again} at ${status} changes nothing`);
        assert.equal(deliveries(), storedPhoto, `${again} at ${status} stores no second photo`);
      }
      for (const early of ahead) {
        const a = await step(early, photo);
        assert.equal(a.status, 422, `${early} at ${status}`);
        assert.ok(a.body.errors.ride_id);
      }
    }
    // By now `complete` has been sent three times and `confirm-cash` twice after being due, yet
    // only one transaction may exist.
    assert.equal(await credits(), 1, 'the trip is credited once');
    const files = readdirSync(join(svc.dataDir, 'uploads', 'deliveries'));
    // Counts every file in the folder, so it also depends on no earlier test having left a
    // delivery photo there; none of the tests above completes a delivery.
    assert.equal(files.length, 1, 'one delivery photo on disk');
  });

  it('refuses the steps of a cancelled ride and the cash step of a card ride', async () => {
    const cash = await newOffer('cash');
    await svc.post('/api/driver/accept', { ride_id: cash.id }, token);
    // The status is written straight into the table, so the stored value alone must be enough for
    // each step to be refused.
    await svc.withDb((db) =>
      db.prepare("UPDATE rides SET status = 'cancelled' WHERE id = ?").run(cash.id),
    );
    for (const path of ['arrived', 'start', 'complete', 'confirm-cash']) {
      // A valid photo goes with every step, so `complete` cannot be refused merely for lacking
      // one.
      const a = await svc.post(
        `/api/driver/${path}`,
        { ride_id: cash.id, delivery_photo_base64: PNG.toString('base64') },
        token,
      );
      assert.equal(a.status, 422, path);
    }
  });

  it('moves a cash delivery through to confirmed cash, visible everywhere', async () =>
    progress('cash'));
  it('moves a card delivery straight to completed, visible everywhere', async () =>
    progress('card'));

  it('seeds the demo rider with completed trips today and this week, cancelled trips and reviews', async () => {
    const rides = (await svc.get('/api/driver/trips', token)).body.rides as any[];
    // Local midnight: "today" is a calendar day, unlike the week below.
    const dayStart = new Date();
    dayStart.setHours(0, 0, 0, 0);
    const completed = rides.filter((r) => r.status === 'completed');
    assert.ok(
      completed.some((r) => Date.parse(r.completed_at) >= dayStart.getTime()),
      'a trip today',
    );
    // 864e5 ms is one day, so the week is the last 168 hours: a trip finished six days ago counts,
    // one finished eight days ago does not.
    assert.ok(
      completed.filter((r) => Date.parse(r.completed_at) > Date.now() - 7 * 864e5).length >= 3,
      'trips this week',
    );
    assert.ok(rides.some((r) => r.status === 'cancelled'));
    // The tags are read only when there is a review, so rides without one are passed over.
    assert.ok(rides.some((r) => r.passenger_review && r.passenger_tags.length > 0));
    const e = (await svc.get('/api/driver/earnings', token)).body;
    assert.equal(e.currency, 'NGN');
    assert.ok(e.week_total > 0);
    // Ties `week_total` to the same rolling seven days and to completed rides alone; a calendar
    // week would give a different sum on most days.
    const sum = completed
      .filter((r) => Date.parse(r.completed_at) > Date.now() - 7 * 864e5)
      .reduce((s, r) => s + r.total, 0);
    assert.equal(e.week_total, sum);
    assert.equal((await svc.get('/api/history?role=passenger', token)).status, 422);
  });

  it('records the position on the active ride', async () => {
    const offer = await newOffer();
    await svc.post('/api/driver/accept', { ride_id: offer.id }, token);
    // Differs from the position reported before the test, so a match proves that the report sent
    // after the accept reached the ride.
    await svc.post('/api/driver/location', { lat: 6.4301, lng: 3.4255 }, token);
    const ride = (await svc.get('/api/driver/trips', token)).body.rides[0];
    assert.deepEqual([ride.driver_lat, ride.driver_lng], [6.4301, 3.4255]);
    const second = await newOffer();
    // Nobody has taken this second offer; the 409 comes from the first ride still being active.
    const busy = await svc.post('/api/driver/accept', { ride_id: second.id }, token);
    assert.equal(busy.status, 409, 'one active delivery at a time');
  });
});
