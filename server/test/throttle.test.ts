/*
 * Checks sign-in and code-request limits over HTTP, that password hashing leaves the service
 * responsive, and the Throttle class by itself under a hand-moved clock. The HTTP tests share one
 * service running in this process, so they can lower values in the imported limits object or
 * replace kdf.derive and see the service react. Requests made through the service helper count as
 * one client, and postFrom supplies a second by using another loopback address. Before each HTTP
 * test the limits are put back and the service is reset, so no failure count carries over.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { startTestService, DEMO_PHONE, DEMO_PASSWORD, PHONES, type TestService } from './helpers';
import { limits } from '../src/settings';
import { Throttle } from '../src/throttle';
import { kdf } from '../src/util/crypto';

/** A JSON POST from another loopback address, i.e. another client of the service. */
function postFrom(
  localAddress: string,
  url: string,
  body: unknown,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const data = JSON.stringify(body);
    // Binding the socket to localAddress is what makes the service see a different client. The
    // length is counted in bytes, because a non-ASCII character takes more than one.
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    // Connection failures arrive here, including a system that has no such loopback address to
    // bind.
    req.on('error', reject);
    req.end(data);
  });
}

describe('sign-in throttling and password hashing', () => {
  let svc: TestService;
  // A copy of the values, not a second reference. Tests change limits in place, and beforeEach
  // writes these numbers back into that same object, which the service also reads.
  const saved = { ...limits };
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());
  beforeEach(async () => {
    Object.assign(limits, saved);
    await svc.post('/dev/reset', {});
  });

  const check = (phone: string, password: string) =>
    svc.post('/api/auth/login/check', { phone, password });

  it('refuses a phone after repeated wrong passwords, even with the right one and from another client', async () => {
    // The failure that reaches the limit is itself still answered 422; the refusal starts with the
    // next attempt, before the right password can help.
    for (let i = 0; i < limits.loginMaxFailuresPerPhone; i++)
      assert.equal((await check(DEMO_PHONE, `wrong-${i}`)).status, 422);
    const right = await check(DEMO_PHONE, DEMO_PASSWORD);
    assert.equal(right.status, 429);
    assert.match(right.body.message, /Too many failed sign-in attempts/);
    assert.ok(right.body.errors.phone);
    // The code step checks the password too, so it cannot be used to keep guessing.
    const verify = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code: '000000',
      password: DEMO_PASSWORD,
    });
    assert.equal(verify.status, 429);
    const elsewhere = await postFrom('127.0.0.2', `${svc.url}/api/auth/login/check`, {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    });
    assert.equal(elsewhere.status, 429);
    // Other riders are not affected.
    assert.equal((await check(PHONES.approved2, DEMO_PASSWORD)).status, 200);
  });

  it('forgets a phone’s wrong passwords after a successful sign-in', async () => {
    // Stops one short of the limit on both sides of the good sign-in. With a limit of 5 that would
    // be 4 + 4 = 8 failures, so the second round could not stay at 422 unless the success had
    // cleared the first.
    for (let i = 0; i < limits.loginMaxFailuresPerPhone - 1; i++)
      await check(DEMO_PHONE, `wrong-${i}`);
    assert.equal((await check(DEMO_PHONE, DEMO_PASSWORD)).status, 200);
    for (let i = 0; i < limits.loginMaxFailuresPerPhone - 1; i++)
      assert.equal((await check(DEMO_PHONE, `wrong-${i}`)).status, 422);
  });

  it('refuses a client that guesses across many phones, but not other clients', async () => {
    limits.loginMaxFailuresPerClient = 4;
    const phones = ['08030000002', '08030000003', '08030000004', '08099999999'];
    // One failure per phone, so it is the client's total of 4 that is used up. The fifth request
    // is refused although its password is right.
    for (const phone of phones) assert.equal((await check(phone, 'guess')).status, 422);
    assert.equal((await check(PHONES.approved2, DEMO_PASSWORD)).status, 429);
    const other = await postFrom('127.0.0.2', `${svc.url}/api/auth/login/check`, {
      phone: PHONES.approved2,
      password: DEMO_PASSWORD,
    });
    assert.equal(other.status, 200);
  });

  it('limits code requests per client over every phone it asks for', async () => {
    limits.otpMaxRequestsPerClient = 3;
    const ask = (phone: string) => svc.post('/api/driver/otp/request', { phone, channel: 'sms' });
    // The awaits in the array run one after another, so the three requests use up the limit of 3
    // in order. The forgotten-password route draws on the same count as the sign-in route.
    assert.deepEqual(
      [
        (await ask('08030000002')).status,
        (await svc.post('/api/auth/forgot-password/request-otp', { phone: '08030000003' })).status,
        (await ask('08030000004')).status,
      ],
      [200, 200, 200],
    );
    const refused = await ask('08030000005');
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many code requests/);
    // The phone refused a moment ago is accepted from another address, which shows that the client
    // was refused and not the phone.
    const other = await postFrom('127.0.0.2', `${svc.url}/api/driver/otp/request`, {
      phone: '08030000005',
      channel: 'sms',
    });
    assert.equal(other.status, 200);
  });

  it('answers other requests while a password is being hashed', async () => {
    // A promise runs its executor at once, so release is already set when the next line runs; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = kdf.derive;
    // Takes effect only because the service looks derive up on the shared kdf object at each call.
    // A reference captured earlier would bypass the hold.
    kdf.derive = async (...args) => {
      await held;
      return real(...args);
    };
    try {
      const checks = Array.from({ length: 5 }, () => check(DEMO_PHONE, DEMO_PASSWORD));
      let settled = 0;
      for (const c of checks) void c.then(() => settled++);
      // Answered while every credential check is still waiting for its hash.
      assert.equal((await svc.get('/.env')).status, 200);
      assert.equal(settled, 0);
      release();
      for (const a of await Promise.all(checks)) assert.equal(a.status, 200);
    } finally {
      // Repeated for the case where an assertion failed before the first release, which would
      // leave the requests hanging. Resolving a promise twice has no effect.
      release();
      kdf.derive = real;
    }
  });
});

describe('Throttle', () => {
  it('counts hits per key within a sliding window', () => {
    // Time moves only when a step adds to it, so the expected waits are exact.
    let now = 0;
    const t = new Throttle(
      () => 3,
      () => 60_000,
      () => now,
    );
    // [ms to advance, hit?, expected retryAfterS for "a" afterwards]
    const steps: [number, boolean, number][] = [
      [0, true, 0],
      [10_000, true, 0],
      [10_000, true, 40], // three hits: free again when the first leaves the window
      [39_000, false, 1],
      [1_000, false, 0], // the first hit has left the window
      [0, true, 10], // the second hit is now the oldest of three
    ];
    // Hits fall at 0, 10,000 and 20,000 ms. At 20,000 the oldest has 60,000 - 20,000 = 40,000 ms
    // left, hence 40; at 59,000 it has 1 s left, and at 60,000 it no longer counts. A hit there
    // makes three again, the oldest from 10,000, which leaves at 70,000, hence 10.
    for (const [advance, hit, wait] of steps) {
      now += advance;
      if (hit) t.hit('a');
      assert.equal(t.retryAfterS('a'), wait, `at ${now} ms`);
    }
    assert.equal(t.retryAfterS('b'), 0, 'keys are counted apart');
    t.forget('a');
    assert.equal(t.retryAfterS('a'), 0);
  });
});
