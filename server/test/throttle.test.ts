/*
 * Drives a running service over HTTP to pin down when sign-in and code requests turn from 422 or
 * 200 into 429, and checks the sliding-window counter underneath by itself. The cases lower
 * numbers in the shared `limits` object, which the service reads as it runs, and some swap
 * `kdf.derive` for a version that counts or holds hashes. Both are process-wide, so limits are put
 * back before a test and the hash function in a `finally`. Requests from `postFrom` arrive from a
 * different loopback address than those of `svc.post`, which is how two clients are told apart.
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
    // Serialised once, so that the length header and the bytes sent agree. The header needs the
    // byte length, since a non-ASCII character takes more bytes than its string length suggests.
    const data = JSON.stringify(body);
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

describe('sign-in throttling and password hashing', () => {
  let svc: TestService;
  // A copy of the values taken before any test changes them. `Object.assign` later writes them
  // back into the same object, because replacing the object would leave the service reading the
  // old one.
  const saved = { ...limits };
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());
  // The cases count failures exactly and reuse the same phones, so each has to start from default
  // limits and no recorded failures.
  beforeEach(async () => {
    Object.assign(limits, saved);
    await svc.post('/dev/reset', {});
  });

  const check = (phone: string, password: string) =>
    svc.post('/api/auth/login/check', { phone, password });

  it('refuses a phone from a client after repeated wrong passwords there, even with the right one', async () => {
    // The attempt that reaches the limit is still answered 422. The refusal starts with the next
    // one: with a limit of 5, guesses one to five get 422 and the sixth gets 429.
    for (let i = 0; i < limits.loginMaxFailures; i++)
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
    // A 429 here, rather than a complaint about the code, shows that this endpoint consults the
    // same failure count as the login check.
    assert.equal(verify.status, 429);
    // Other riders are not affected.
    assert.equal((await check(PHONES.approved2, DEMO_PASSWORD)).status, 200);
  });

  it('forgets a phone’s wrong passwords after a successful sign-in', async () => {
    for (let i = 0; i < limits.loginMaxFailures - 1; i++) await check(DEMO_PHONE, `wrong-${i}`);
    assert.equal((await check(DEMO_PHONE, DEMO_PASSWORD)).status, 200);
    // The count must restart from zero for this loop to pass. With a limit of 5, four failures
    // carried over plus one more would reach it, and the second guess here would get 429.
    for (let i = 0; i < limits.loginMaxFailures - 1; i++)
      assert.equal((await check(DEMO_PHONE, `wrong-${i}`)).status, 422);
  });

  it('does not let wrong passwords from one address lock the rider out of another', async () => {
    // A stranger guessing from elsewhere, then the rider.
    for (let i = 0; i < limits.loginMaxFailures + 2; i++)
      await postFrom('127.0.0.2', `${svc.url}/api/auth/login/check`, {
        phone: DEMO_PHONE,
        password: `guess-${i}`,
      });
    // The stranger went past the limit, yet the count belongs to the pair of phone and address.
    // This also needs the default per-phone ceiling to lie above `loginMaxFailures`, or the rider
    // would be refused too.
    assert.equal((await check(DEMO_PHONE, DEMO_PASSWORD)).status, 200);
    // Riders behind one carrier address: one rider's typos leave the next rider alone.
    for (let i = 0; i < limits.loginMaxFailures; i++) await check(PHONES.approved2, `typo-${i}`);
    // Both phones now sign in from one address: the one with the typos is refused and the other is
    // let in, so the address as a whole has not been blocked.
    assert.equal((await check(PHONES.approved2, DEMO_PASSWORD)).status, 429);
    assert.equal((await check(DEMO_PHONE, DEMO_PASSWORD)).status, 200);
  });

  it('refuses a phone over every address once its own ceiling is reached', async () => {
    // Two addresses with two guesses each make four failures. Neither address goes beyond its own
    // limit of 2, so the guesses all get 422, but together they fill the phone's ceiling of 4. The
    // final check comes from an address with no failures, so its 429 can come only from that
    // ceiling.
    limits.loginMaxFailures = 2;
    limits.loginMaxFailuresPerPhone = 4;
    for (const address of ['127.0.0.2', '127.0.0.3'])
      for (let i = 0; i < 2; i++)
        assert.equal(
          (
            await postFrom(address, `${svc.url}/api/auth/login/check`, {
              phone: DEMO_PHONE,
              password: `guess-${i}`,
            })
          ).status,
          422,
        );
    assert.equal((await check(DEMO_PHONE, DEMO_PASSWORD)).status, 429);
  });

  it('counts each guess before its hash, so guesses sent together beyond the limit are refused unhashed', async () => {
    // The promise executor runs synchronously, so `release` is set by the next line; the `!` tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = kdf.derive;
    let hashed = 0;
    // Counts on entry, before waiting, so `hashed` is the number of hashes begun, not finished.
    // The swap takes effect because the service looks `derive` up on the `kdf` object at call
    // time.
    kdf.derive = async (...args) => {
      hashed++;
      await held;
      return real(...args);
    };
    try {
      const guesses = Array.from({ length: 40 }, (_, i) =>
        check(DEMO_PHONE, i === 39 ? DEMO_PASSWORD : `guess-${i}`),
      );
      // Until every guess has been either answered or is hashing; the hashes are all held.
      let settled = 0;
      for (const g of guesses) void g.then(() => settled++);
      // With a limit of 5 this ends at 5 hashing plus 35 answered. Holding the hashes keeps a
      // guess from being counted in both numbers. `setImmediate` lets the event loop handle
      // sockets between looks; awaiting an already resolved promise would starve them.
      while (hashed + settled < guesses.length) await new Promise((r) => setImmediate(r));
      release();
      const statuses = (await Promise.all(guesses)).map((a) => a.status);
      assert.equal(hashed, limits.loginMaxFailures);
      // Refusals are counted without asking which guesses they hit, because requests sent together
      // may arrive in any order.
      assert.equal(statuses.filter((s) => s === 429).length, 40 - limits.loginMaxFailures);
    } finally {
      // Releasing again does nothing, as a promise settles once. After a failed assertion it frees
      // the requests still waiting, which would otherwise stay open.
      release();
      kdf.derive = real;
    }
  });

  it('hashes the password of an unknown phone like a known one', async () => {
    const real = kdf.derive;
    let hashed = 0;
    kdf.derive = (...args) => {
      hashed++;
      return real(...args);
    };
    try {
      for (const phone of [DEMO_PHONE, '08099999999']) {
        hashed = 0;
        assert.equal((await check(phone, 'not-the-password')).status, 422);
        // One hash in either case keeps the work, and so the response time, from telling whether a
        // phone has an account.
        assert.equal(hashed, 1, phone);
      }
    } finally {
      kdf.derive = real;
    }
  });

  it('answers a password reset alike whether or not the phone has an account', async () => {
    const answers = [];
    for (const phone of [PHONES.approved2, '08011111111']) {
      const asked = await svc.post('/api/auth/forgot-password/request-otp', {
        phone,
        channel: 'sms',
        role: 'driver',
      });
      const reset = await svc.post('/api/auth/forgot-password/reset', {
        phone,
        code: '000000',
        password: 'newpass99',
        role: 'driver',
      });
      answers.push([asked.status, asked.body, reset.status, reset.body]);
    }
    // Pins the first answer to a success, so that two identical errors would not pass as "alike".
    assert.equal(answers[0][0], 200);
    // Compares statuses and bodies of both steps, so even a difference in wording would fail.
    assert.deepEqual(answers[1], answers[0]);
  });

  it('refuses a client that guesses across many phones, but not other clients', async () => {
    limits.loginMaxFailuresPerClient = 4;
    const phones = ['08030000002', '08030000003', '08030000004', '08099999999'];
    // One failure per phone stays clear of the per-phone limits, and the unknown phone counts like
    // the others. Four failures fill the client's limit, so the fifth request is refused although
    // its password is right.
    for (const phone of phones) assert.equal((await check(phone, 'guess')).status, 422);
    assert.equal((await check(PHONES.approved2, DEMO_PASSWORD)).status, 429);
    // Same phone and password as the refused request, from another address: the refusal belonged
    // to the client, not to the phone.
    const other = await postFrom('127.0.0.2', `${svc.url}/api/auth/login/check`, {
      phone: PHONES.approved2,
      password: DEMO_PASSWORD,
    });
    assert.equal(other.status, 200);
  });

  it('limits code requests per client over every phone it asks for', async () => {
    limits.otpMaxRequestsPerClient = 3;
    const ask = (phone: string) => svc.post('/api/driver/otp/request', { phone, channel: 'sms' });
    assert.deepEqual(
      [
        (await ask('08030000002')).status,
        (await svc.post('/api/auth/forgot-password/request-otp', { phone: '08030000003' })).status,
        (await ask('08030000004')).status,
      ],
      [200, 200, 200],
    );
    // The fourth request names a phone not asked for before, so no per-phone limit explains the
    // refusal. The three before it went through two different endpoints, which therefore share one
    // count.
    const refused = await ask('08030000005');
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /Too many code requests/);
    const other = await postFrom('127.0.0.2', `${svc.url}/api/driver/otp/request`, {
      phone: '08030000005',
      channel: 'sms',
    });
    assert.equal(other.status, 200);
  });

  it('answers other requests while a password is being hashed', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const real = kdf.derive;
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
      // None of the five checks has been answered yet, so the request above did not queue behind
      // them.
      assert.equal(settled, 0);
      release();
      for (const a of await Promise.all(checks)) assert.equal(a.status, 200);
    } finally {
      release();
      kdf.derive = real;
    }
  });
});

describe('Throttle', () => {
  it('counts hits per key within a sliding window', () => {
    // The throttle takes its limit, window and clock as functions, so moving this variable moves
    // its time without any real waiting.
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
    // Hits fall at 0, 10,000 and 20,000 ms. At 20,000 the oldest leaves the window 40 s later; at
    // 59,000 one second is left, and at 60,000 it is out. A new hit at 60,000 makes three again,
    // with the oldest from 10,000 leaving at 70,000, hence 10 s.
    for (const [advance, hit, wait] of steps) {
      now += advance;
      if (hit) t.hit('a');
      assert.equal(t.retryAfterS('a'), wait, `at ${now} ms`);
    }
    assert.equal(t.retryAfterS('b'), 0, 'keys are counted apart');
    t.forget('a');
    // Time has not moved since the last step, when the wait was 10 s, so the zero comes from
    // `forget` alone.
    assert.equal(t.retryAfterS('a'), 0);
  });
});
