/*
 * Exercises the dev endpoint that fills a rider's past with generated trips, and reads the results
 * back through the same lists, earnings and wallet calls that the rider's own token opens. It
 * covers input checks, the figures and spread of a 5,000-trip history, and repeatability by seed.
 * The tests share one service, so each begins with a reset and only then signs its riders in.
 * `signIn` supplies the id for the dev endpoint and the token for `history`.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, PHONES, type TestService } from './helpers';

const DAY = 24 * 3600 * 1000;

describe('dev past trips: a long history for one rider', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  const signIn = async (phone: string) => {
    const { token } = await svc.login(phone);
    return { token, id: (await svc.get('/api/me', token)).body.id as number };
  };
  const history = async (token: string) =>
    (await svc.get('/api/history?role=driver', token)).body.rides as any[];

  it('refuses counts and settings that are not whole numbers in range, adding nothing', async () => {
    await svc.post('/dev/reset', {});
    const rider = await signIn(PHONES.approved2);
    // Each pair is a request body and the field that must appear in the answer's `errors`. '12abc'
    // would slip through parseInt as 12, and `true` through Number as 1, so both check that the
    // type is tested before any conversion.
    const cases: [unknown, string][] = [
      [{}, 'count'],
      [{ count: 0 }, 'count'],
      [{ count: -3 }, 'count'],
      [{ count: 10001 }, 'count'],
      [{ count: 2.5 }, 'count'],
      [{ count: '12abc' }, 'count'],
      [{ count: true }, 'count'],
      [{ count: 5, days: 0 }, 'days'],
      [{ count: 5, days: 4000 }, 'days'],
      [{ count: 5, seed: -1 }, 'seed'],
      [{ count: 5, seed: 1.5 }, 'seed'],
    ];
    for (const [body, field] of cases) {
      const a = await svc.post(`/dev/riders/${rider.id}/past-trips`, body);
      assert.equal(a.status, 422, JSON.stringify(body));
      assert.ok(Array.isArray(a.body.errors[field]), `${JSON.stringify(body)}: ${a.text}`);
      assert.equal(typeof a.body.message, 'string');
    }
    // The count is valid here, so the unknown rider id is the sole reason left for a refusal.
    const unknown = await svc.post('/dev/riders/99999/past-trips', { count: 5 });
    assert.equal(unknown.status, 404);
    // Read after all the refused requests, so a batch that was partly stored before its error
    // would show up here.
    assert.deepEqual(await history(rider.token), []);
  });

  it('gives 5,000 trips over months that both trip lists show as the rider’s own', async () => {
    await svc.post('/dev/reset', {});
    const rider = await signIn(PHONES.approved2);
    const demo = await signIn(PHONES.approved);
    const demoBefore = (await history(demo.token)).length;

    // Taken before the request, so it is an upper bound for the finishing times and the fixed
    // point from which the 30-day buckets are measured.
    const started = Date.now();
    const made = await svc.post(`/dev/riders/${rider.id}/past-trips`, { count: 5000, seed: 7 });
    assert.equal(made.status, 200, made.text);
    assert.equal(made.body.created, 5000);
    assert.equal(made.body.completed + made.body.cancelled, 5000);

    const rides = await history(rider.token);
    assert.equal(rides.length, 5000);
    const trips = (await svc.get('/api/driver/trips', rider.token)).body.rides as any[];
    // Comparing the id arrays checks order as well as content: both lists must give the same trips
    // in the same sequence.
    assert.deepEqual(
      trips.map((r) => r.id),
      rides.map((r) => r.id),
    );
    // Another rider's history is left alone.
    assert.equal((await history(demo.token)).length, demoBefore);

    // A trip has one of the two times. The branches below hold this up by requiring the other to
    // be null for each status.
    const finishedAt = (r: any) => Date.parse(r.completed_at ?? r.cancelled_at);
    for (const r of rides) {
      assert.equal(r.driver_id, rider.id);
      assert.ok(r.passenger?.name && r.passenger_name, `ride ${r.id} has a passenger`);
      assert.ok(r.pickup_address && r.dropoff_address, `ride ${r.id} has addresses`);
      assert.ok(r.total > 0 && r.fare === r.total && r.distance_km > 0, `ride ${r.id} figures`);
      assert.ok(['cash', 'card'].includes(r.payment_method));
      assert.ok(Date.parse(r.created_at) < Date.parse(r.accepted_at));
      assert.ok(finishedAt(r) > Date.parse(r.accepted_at) && finishedAt(r) < started);
      if (r.status === 'completed') {
        assert.equal(r.payment_status, 'paid');
        assert.equal(r.cancelled_at, null);
        assert.ok(r.duration_minutes > 0, `ride ${r.id} took some minutes`);
      } else {
        assert.equal(r.status, 'cancelled');
        assert.equal(r.payment_status, 'cancelled');
        assert.equal(r.completed_at, null);
        assert.equal(r.passenger_rating, null);
      }
    }
    // Newest first, as the lists always answer.
    for (let i = 1; i < rides.length; i++)
      assert.ok(finishedAt(rides[i - 1]) >= finishedAt(rides[i]));

    const completed = rides.filter((r) => r.status === 'completed');
    const mix = {
      cancelled: rides.length - completed.length,
      cash: rides.filter((r) => r.payment_method === 'cash').length,
      card: rides.filter((r) => r.payment_method === 'card').length,
      rated: completed.filter((r) => r.passenger_rating !== null).length,
    };
    assert.equal(mix.cancelled, made.body.cancelled);
    assert.equal(mix.rated, made.body.rated);
    // More than 250 of 5,000 means that each kind makes up over 5 percent, so no kind can be
    // missing or merely token.
    for (const [kind, n] of Object.entries(mix)) assert.ok(n > 250, `${kind}: ${n}`);
    assert.ok(completed.length - mix.rated > 250, 'some completed trips are not rated');

    // Spread over the last 180 days: every 30-day stretch has a share of them.
    const months = new Array(6).fill(0);
    // A trip finished 45 days before `started` gives floor(1.5) = 1, the second bucket. One that
    // is 180 days old or more would land on index 6, where incrementing undefined stores NaN, and
    // the range check below then fails.
    for (const r of rides) months[Math.floor((started - finishedAt(r)) / (30 * DAY))]++;
    // An even spread would put about 833 trips in each bucket (5,000 / 6); the bounds leave room
    // for random variation.
    for (const n of months) assert.ok(n > 600 && n < 1100, `per 30 days: ${months}`);

    // Completed trips are credited and counted, as trips finished in the app are.
    const earned = completed.reduce((sum, r) => sum + r.total, 0);
    const earnings = (await svc.get('/api/driver/earnings', rider.token)).body;
    // Adding thousands of decimal amounts leaves floating-point residue, so the sum is rounded to
    // two decimals before the exact comparison. Cancelled trips are not part of it.
    assert.equal(earnings.total_earnings, Math.round(earned * 100) / 100);
    const me = (await svc.get('/api/me', rider.token)).body;
    assert.equal(me.driver.trips_count, completed.length);
    const wallet = (await svc.get('/api/wallet', rider.token)).body.wallet;
    // One transaction per completed trip, which relies on the wallet being empty after the reset.
    assert.equal(wallet.transactions.length, completed.length);
  });

  it('repeats the same trips for the same seed and others for another', async () => {
    await svc.post('/dev/reset', {});
    const a = await signIn(PHONES.approved2);
    const b = await signIn(PHONES.pending_review);
    const c = await signIn(PHONES.rejected);
    const make = async (id: number, seed: number) => {
      const made = await svc.post(`/dev/riders/${id}/past-trips`, { count: 60, days: 90, seed });
      assert.equal(made.status, 200, made.text);
      assert.equal(made.body.seed, seed);
    };
    // The first two riders share seed 42, which shows that the generated trips depend on the seed
    // and not on the rider id.
    await make(a.id, 42);
    await make(b.id, 42);
    await make(c.id, 43);
    // Times move with the clock; the gaps between trips and everything else stay.
    const shape = (rides: any[]) =>
      rides.map((r, i) => ({
        status: r.status,
        payment: r.payment_method,
        pickup: r.pickup_address,
        dropoff: r.dropoff_address,
        total: r.total,
        customer: r.passenger.name,
        rating: r.passenger_rating,
        gap: i === 0 ? 0 : Date.parse(rides[i - 1].updated_at) - Date.parse(r.updated_at),
      }));
    const [ra, rb, rc] = await Promise.all([a, b, c].map((r) => history(r.token)));
    assert.equal(ra.length, 60);
    // The lists run newest first, so `gap` is the time from a trip to the next newer one.
    // Comparing gaps instead of dates cancels out the moments that pass between the separate
    // requests.
    assert.deepEqual(shape(rb), shape(ra));
    assert.notDeepEqual(shape(rc), shape(ra));
    const oldest = Date.parse(ra[ra.length - 1].updated_at);
    // With `days: 90` the oldest of 60 trips must be near the far end of the window but still
    // inside it.
    assert.ok(Date.now() - oldest > 80 * DAY && Date.now() - oldest < 90 * DAY);

    // Without a seed the answer names the one it used.
    const unseeded = await svc.post(`/dev/riders/${a.id}/past-trips`, { count: 3 });
    assert.equal(unseeded.status, 200);
    assert.ok(Number.isInteger(unseeded.body.seed));
    // The second batch is added to the first one: 60 + 3 = 63.
    assert.equal((await history(a.token)).length, 63);
  });
});
