/*
 * Exercises a running test service over HTTP, from the web build and environment file to the dev
 * endpoints and the simulated city. The first suite shares two services: `svc` serves a small web
 * build from a temporary directory, while `bare` has dev mode off and no build. Its tests run in
 * order against the same `svc`, so faults or changed riders left by one would be seen by the next.
 * The city suite instead starts a fresh service for each run, so that two runs can be compared by
 * seed.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { startTestService, type TestService } from './helpers';

/** GET with a chosen Host header (fetch does not allow setting it). */
function getWithHost(url: string, path: string, host: string): Promise<string> {
  // The connection goes to the address in `url`, and `host` travels only as a header, so invented
  // names need no DNS entry. The promise gives the body alone: an HTTP error status still
  // resolves, and a request error rejects.
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: u.hostname, port: u.port, path, headers: { Host: host } },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('serving the app, dev console and faults', () => {
  let svc: TestService;
  let bare: TestService;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'rider-web-'));
    // The `id="root"` marker is what the fallback test looks for to recognise this page.
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><title>Rider</title><div id="root"></div>',
    );
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    svc = await startTestService({ webDir });
    bare = await startTestService({ dev: false });
  });
  after(async () => {
    await svc.close();
    await bare.close();
    // The directory goes last, once the service reading from it has closed.
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves the web build with a single-page fallback, and JSON 404s for the API', async () => {
    // Only `index.html` and `_expo/app.js` exist on disk, so the last two paths can succeed only
    // through the fallback.
    for (const path of ['/', '/dashboard', '/onboarding/review']) {
      const res = await fetch(svc.url + path);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /id="root"/);
    }
    assert.equal(await (await fetch(svc.url + '/_expo/app.js')).text(), 'console.log(1)');
    const api = await svc.get('/api/no/such/thing');
    assert.equal(api.status, 404);
    assert.equal(api.body.message, 'Not found.');
    // A missing path with a file extension gets a 404, unlike `/dashboard`, so a lost script is
    // not answered with the HTML page.
    assert.equal((await fetch(svc.url + '/missing.js')).status, 404);
    const noBuild = await fetch(bare.url + '/');
    assert.match(await noBuild.text(), /web export/);
  });

  it('serves the environment file pointing the app at the host it was reached on', async () => {
    const env = await getWithHost(svc.url, '/.env', 'rider.local:9000');
    // Splitting on the first `=` with a capture keeps later ones in the value: `A=b=c` gives
    // `['A', 'b=c', '']`, and the slice drops the empty tail.
    const map = Object.fromEntries(
      env
        .trim()
        .split('\n')
        .map((l) => l.split(/=(.*)/s).slice(0, 2)),
    );
    // The strict comparison also fails on an extra or absent key. `PUSHER_KEY` is compared with
    // itself, so here only its presence counts; its format is checked next.
    assert.deepEqual(map, {
      API_URL: 'http://rider.local:9000/api',
      PUSHER_KEY: map.PUSHER_KEY,
      PUSHER_CLUSTER: 'local',
      PUSHER_HOST: 'rider.local',
      PUSHER_PORT: '9000',
      PUSHER_TLS: 'false',
      DIRECTIONS_HOST: 'http://rider.local:9000',
      GOOGLE_MAPS_API_KEY: 'dev',
      AGORA_APP_ID: 'dev',
    });
    assert.match(map.PUSHER_KEY, /^[0-9a-f]{20}$/);
    // A Host value that is not a plain host and port must not reach the file; the loopback address
    // and port are written instead.
    const hostile = await getWithHost(svc.url, '/.env', 'evil.com"><script>');
    assert.ok(!hostile.includes('evil'));
    assert.match(hostile, /^API_URL=http:\/\/127\.0\.0\.1:\d+\/api$/m);
    assert.equal(
      await getWithHost(svc.url, '/assets/.env', 'a:1'),
      await getWithHost(svc.url, '/.env', 'a:1'),
    );
  });

  it('has dev endpoints only in development mode', async () => {
    assert.equal((await bare.get('/dev/riders')).status, 404);
    assert.equal((await bare.get('/dev/otp?phone=08030000001')).status, 404);
    const page = await fetch(svc.url + '/dev');
    assert.match(await page.text(), /dev console/i);
    const riders = (await svc.get('/dev/riders')).body.riders;
    assert.ok(
      riders.every(
        (r: any) =>
          typeof r.id === 'number' &&
          typeof r.phone === 'string' &&
          typeof r.onboarding_status === 'string',
      ),
    );
  });

  it('injects faults on chosen paths and clears them', async () => {
    const { token } = await svc.login();
    const add = (body: Record<string, unknown>) => svc.post('/dev/faults', body);
    // A fault needs a path, and one aimed at a dev path is refused.
    assert.equal((await add({ latency_ms: 5 })).status, 422);
    assert.equal((await add({ path: '/dev/riders', force401: true })).status, 422);

    // The token is valid, so the 401 can come only from the fault.
    await add({ path: '/api/driver/earnings', force401: true });
    const forced = await svc.get('/api/driver/earnings', token);
    assert.deepEqual([forced.status, forced.body.message], [401, 'Unauthenticated.']);
    assert.equal(
      (await svc.get('/api/driver/trips', token)).status,
      200,
      'other paths are untouched',
    );

    await add({ path: '/api/wallet', malformed: true });
    const broken = await svc.get('/api/wallet', token);
    assert.equal(broken.status, 200);
    assert.throws(() => JSON.parse(broken.text));

    // An error rate of 1 makes the failure certain, so the test does not depend on chance.
    await add({ path: '/api/notifications*', error_rate: 1, latency_ms: 20 });
    assert.equal((await svc.get('/api/notifications', token)).status, 500);

    // Three faults are listed: the two refused with 422 were not stored.
    assert.equal((await svc.get('/dev/faults')).body.faults.length, 3);
    await svc.call('DELETE', '/dev/faults');
    for (const p of ['/api/driver/earnings', '/api/wallet', '/api/notifications']) {
      const a = await svc.get(p, token);
      assert.equal(a.status, 200, p);
      assert.ok(a.body);
    }

    // The work is done and kept under its key; only the answer is lost.
    const balance = async () => (await svc.get('/api/wallet', token)).body.wallet.balance;
    // Read after the faults are cleared, since the malformed wallet answer would hide the balance.
    // This local `before` shadows the imported hook.
    const before = await balance();
    await add({ path: '/api/wallet/withdraw', method: 'POST', drop_answer: true });
    // Both withdrawals send this same key, which is what makes the second a replay.
    const key = { 'Idempotency-Key': 'dropped-1' };
    const withdraw = () => svc.call('POST', '/api/wallet/withdraw', { amount: 1000 }, token, key);
    await assert.rejects(withdraw());
    assert.equal(await balance(), before - 1000);

    // Without this the retry would lose its answer too.
    await svc.call('DELETE', '/dev/faults');
    // From a balance of 5000, the first call leaves 4000 and the replay must leave it there, not
    // at 3000.
    const replayed = await withdraw();
    assert.deepEqual([replayed.status, replayed.headers.get('idempotent-replayed')], [200, 'true']);
    assert.equal(await balance(), before - 1000, 'one debit');
  });

  it('restores the seed on reset', async () => {
    const { token } = await svc.login('08030000002');
    await svc.post(
      '/api/driver/onboarding/profile',
      { full_name: 'Changed', phone: '08030000002', email: '', home_address: 'x' },
      token,
    );
    // Saving the profile moved this rider on a step, which gives the reset something visible to
    // undo.
    assert.equal(
      (await svc.get('/dev/riders')).body.riders.find((r: any) => r.phone === '08030000002')
        .onboarding_status,
      'pending_vehicle',
    );
    assert.equal((await svc.post('/dev/reset', {})).status, 200);
    assert.equal(
      (await svc.get('/dev/riders')).body.riders.find((r: any) => r.phone === '08030000002')
        .onboarding_status,
      'pending_profile',
    );
    assert.equal((await svc.get('/api/me', token)).status, 401, 'sessions end with a reset');
  });
});

describe('simulated city', () => {
  async function run(seed: number) {
    const svc = await startTestService({ seed });
    try {
      const { token } = await svc.login();
      // Position and online state are set before the ticks because deliveries are created near
      // online riders.
      await svc.post('/api/driver/location', { lat: 6.4281, lng: 3.4219 }, token);
      await svc.post('/api/driver/online', { online: true }, token);
      const ticks = (await svc.post('/dev/city/tick', { times: 12 })).body;
      // The search is centred on the position just reported, so the 5 km radius matches the
      // distance check in the test.
      const offers = (
        await svc.get('/api/driver/offers?lat=6.428100&lng=3.421900&radius_km=5', token)
      ).body.offers as any[];
      return { ticks, offers };
    } finally {
      await svc.close();
    }
  }

  it('puts deliveries near online riders, replays identically with a seed, and lets others take some', async () => {
    const a = await run(7);
    const b = await run(7);
    assert.ok(a.ticks.created.length > 0);
    // Order counts too: the same seed must give the same offers in the same sequence.
    assert.deepEqual(
      a.offers.map((o) => [o.pickup_address, o.dropoff_address, o.total, o.payment_method]),
      b.offers.map((o) => [o.pickup_address, o.dropoff_address, o.total, o.payment_method]),
    );
    assert.ok(a.offers.length > 0);
    for (const o of a.offers) {
      assert.ok(o.distance_to_pickup_km <= 5);
      assert.match(o.pickup_address, /(Victoria Island|Ikoyi|Lekki Phase 1|Yaba), Lagos$/);
      assert.ok(['cash', 'card'].includes(o.payment_method));
      assert.ok(
        o.package_description && o.package_weight_kg > 0 && o.recipient_name && o.recipient_phone,
      );
    }
    // Another seed must change the pickups, which shows that the match above is not just fixed
    // data.
    const c = await run(8);
    assert.notDeepEqual(
      a.offers.map((o) => o.pickup_address),
      c.offers.map((o) => o.pickup_address),
    );
    // Competing riders take some offers over twelve ticks.
    assert.ok(a.ticks.taken.length + c.ticks.taken.length > 0);
  });
});
