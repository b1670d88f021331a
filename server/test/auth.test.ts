/*
 * Drives sign-in, codes, registration, password reset and session lifetime through the HTTP
 * endpoints. The usual path is a credential check, a code request, then a verification that
 * returns the token used by later requests. The first block shares a service across its tests, so
 * code requests add up per phone; tests that exhaust a limit or change a password therefore use
 * phones of their own. The second block replaces the clock to age tokens, and the third inspects
 * the database to see what signing out removes.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, DEMO_PHONE, DEMO_PASSWORD, PHONES, type TestService } from './helpers';
import { limits } from '../src/settings';

describe('sign-in, codes and session', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  it('checks credentials, accepting the phone in any common Nigerian form', async () => {
    // Five spellings of one number. Spaces and hyphens are dropped, and the country code 234, with
    // or without the plus, stands in for the leading 0: +2348030000001 becomes 08030000001.
    for (const phone of [
      DEMO_PHONE,
      '0803 000 0001',
      '+2348030000001',
      '2348030000001',
      ' 0803-000-0001 ',
    ]) {
      const a = await svc.post('/api/auth/login/check', { phone, password: DEMO_PASSWORD });
      assert.equal(a.status, 200, `${phone}: ${a.text}`);
    }
  });

  it('refuses bad credential checks with field errors', async () => {
    // A wrong password and an unknown phone are both reported under phone. The password field is
    // named when it is missing.
    const cases: [Record<string, unknown>, string][] = [
      [{ password: DEMO_PASSWORD }, 'phone'],
      [{ phone: DEMO_PHONE }, 'password'],
      [{ phone: 'abc', password: DEMO_PASSWORD }, 'phone'],
      [{ phone: DEMO_PHONE, password: 'wrong-password' }, 'phone'],
      [{ phone: '08099999999', password: DEMO_PASSWORD }, 'phone'],
    ];
    for (const [body, field] of cases) {
      const a = await svc.post('/api/auth/login/check', body);
      assert.equal(a.status, 422, JSON.stringify(body));
      assert.equal(typeof a.body.message, 'string');
      // An errors entry is a non-empty list of messages, not a bare string.
      assert.ok(
        Array.isArray(a.body.errors[field]) && a.body.errors[field].length > 0,
        JSON.stringify(a.body),
      );
    }
  });

  it('signs in with a code and returns the token and the user record the app reads', async () => {
    const { token, user } = await svc.login();
    // 43 URL-safe characters is the length of 32 bytes in unpadded base64url.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(user.phone, DEMO_PHONE);
    assert.equal(user.driver.onboarding_status, 'approved');
    // Signing in does not put the rider online; that takes a request of its own.
    assert.equal(user.driver.online, false);
    assert.equal(typeof user.driver.rating, 'number');
    assert.ok(user.driver.vehicles.length > 0 && user.driver.vehicles[0].plate_number);
    // The name appears in two places in the record, and both must agree.
    assert.equal(user.profile.full_name, user.name);
    const me = await svc.get('/api/me', token);
    assert.equal(me.status, 200);
    assert.equal(me.body.id, user.id);
  });

  it('answers 401 "Unauthenticated." without, with a bad, or with a revoked token', async () => {
    const { token } = await svc.login();
    // With undefined the helper sends no Authorization header, so this covers both a missing and
    // an unknown token.
    for (const t of [undefined, 'not-a-token']) {
      const a = await svc.get('/api/me', t);
      assert.equal(a.status, 401);
      assert.equal(a.body.message, 'Unauthenticated.');
    }
    assert.equal((await svc.post('/api/auth/logout', {}, token)).status, 200);
    // Uses another endpoint than the loop above, so revocation is seen to hold beyond /api/me.
    const after = await svc.get('/api/driver/trips', token);
    assert.equal(after.status, 401);
    assert.equal(after.body.message, 'Unauthenticated.');
  });

  it('opens a session for an existing rider only with the password and the code together', async () => {
    await svc.post('/api/driver/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const code = await svc.code(DEMO_PHONE);
    // The same code is sent three times in this test. Refusals for a missing or wrong password
    // leave it usable, otherwise the final, complete request would fail.
    const codeOnly = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code,
      channel: 'sms',
    });
    assert.equal(codeOnly.status, 422);
    assert.ok(codeOnly.body.errors.password);
    const wrong = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code,
      channel: 'sms',
      password: 'not-it',
    });
    assert.equal(wrong.status, 422);
    // The refusal must not carry a token alongside its error.
    assert.equal(wrong.body.token, undefined);
    const ok = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code,
      channel: 'sms',
      password: DEMO_PASSWORD,
    });
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.token, 'string');
  });

  it('makes codes single-use, limited in attempts and expiring', async () => {
    await svc.post('/api/driver/otp/request', { phone: DEMO_PHONE, channel: 'whatsapp' });
    const code = await svc.code(DEMO_PHONE);
    const ok = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code,
      channel: 'whatsapp',
      password: DEMO_PASSWORD,
    });
    assert.equal(ok.status, 200);
    // The identical request that has just succeeded. Phone and password are still right, so what
    // fails is the code, spent by the first success.
    const reuse = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code,
      channel: 'whatsapp',
      password: DEMO_PASSWORD,
    });
    assert.equal(reuse.status, 422);
    assert.ok(reuse.body.errors.code);

    // Wrong guesses use up the code even for the right value afterwards.
    await svc.post('/api/driver/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const fresh = await svc.code(DEMO_PHONE);
    // Picked so that it cannot equal the real code.
    const wrong = fresh === '000000' ? '111111' : '000000';
    // Five wrong guesses get the ordinary 422. The sixth try below carries the right code and
    // password and is still refused, because the allowance belongs to the code and is already
    // gone.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (
          await svc.post('/api/driver/otp/verify', {
            phone: DEMO_PHONE,
            code: wrong,
            password: DEMO_PASSWORD,
          })
        ).status,
        422,
      );
    }
    const locked = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code: fresh,
      password: DEMO_PASSWORD,
    });
    assert.equal(locked.status, 422);
    // The status is the same as for a wrong code, so the message is what shows that the attempts
    // ran out.
    assert.match(locked.body.message, /attempts/i);

    await svc.post('/api/driver/otp/request', { phone: DEMO_PHONE, channel: 'sms' });
    const late = await svc.code(DEMO_PHONE);
    // Sets the expiry of this phone's stored codes to zero, which lies in the past, instead of
    // waiting for real time to pass.
    svc.withDb((db) =>
      db.prepare('UPDATE otp_codes SET expires_at = 0 WHERE phone = ?').run(DEMO_PHONE),
    );
    const expired = await svc.post('/api/driver/otp/verify', {
      phone: DEMO_PHONE,
      code: late,
      password: DEMO_PASSWORD,
    });
    assert.equal(expired.status, 422);
  });

  it('limits code requests per phone', async () => {
    // No other test in this block requests codes for this phone, so its count starts from zero and
    // the sixth request is the first one over the limit.
    const phone = '08030000006';
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await svc.post('/api/driver/otp/request', { phone, channel: 'sms' })).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  it('registers a new rider through the code verification', async () => {
    // Not one of the seeded numbers, so the service has no account for it yet.
    const phone = '08123456789';
    const missing = await svc.post('/api/driver/otp/request', {
      phone,
      channel: 'sms',
      email: 'no-at-sign',
    });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.errors.email);
    // Sign-in requests a code for this same phone without an email and gets it. Sending an email
    // makes it a registration, and a phone that already has an account is refused.
    const taken = await svc.post('/api/driver/otp/request', {
      phone: DEMO_PHONE,
      channel: 'sms',
      email: 'x@example.com',
    });
    assert.equal(taken.status, 422);
    assert.ok(taken.body.errors.phone);

    assert.equal(
      (
        await svc.post('/api/driver/otp/request', {
          phone,
          channel: 'sms',
          email: 'new@example.com',
        })
      ).status,
      200,
    );
    const code = await svc.code(phone);
    // Lacks a name and has too short a password; both are reported together. The code is not used
    // up by this refusal, as the complete request below sends it again.
    const incomplete = await svc.post('/api/driver/otp/verify', {
      phone,
      code,
      channel: 'sms',
      email: 'new@example.com',
      password: '123',
    });
    assert.equal(incomplete.status, 422);
    assert.deepEqual(Object.keys(incomplete.body.errors).sort(), ['name', 'password']);

    const done = await svc.post('/api/driver/otp/verify', {
      phone,
      code,
      channel: 'sms',
      name: 'Tolu Ade',
      email: 'new@example.com',
      password: 'secret12',
    });
    assert.equal(done.status, 200, done.text);
    // A new rider starts at the first onboarding step, with a session already open.
    assert.equal(done.body.user.driver.onboarding_status, 'pending_profile');
    assert.equal(done.body.user.email, 'new@example.com');
    assert.equal(
      (await svc.post('/api/auth/login/check', { phone, password: 'secret12' })).status,
      200,
    );
    const riders = (await svc.get('/dev/riders')).body.riders;
    assert.ok(
      riders.some((r: any) => r.phone === phone && r.onboarding_status === 'pending_profile'),
    );
  });

  it('resets a password with a code and signs out every device', async () => {
    // The password of this account is changed for good, so the test stays away from the demo phone
    // that other tests sign in with.
    const phone = '08030000005';
    const { token } = await svc.login(phone);
    assert.equal(
      (
        await svc.post('/api/auth/forgot-password/request-otp', {
          phone,
          channel: 'sms',
          role: 'driver',
        })
      ).status,
      200,
    );
    const code = await svc.code(phone);
    const short = await svc.post('/api/auth/forgot-password/reset', {
      phone,
      code,
      password: '123',
      role: 'driver',
    });
    assert.equal(short.status, 422);
    assert.ok(short.body.errors.password);
    // Reuses the code from the refused attempt: a password that is too short does not spend it.
    const ok = await svc.post('/api/auth/forgot-password/reset', {
      phone,
      code,
      password: 'newpass99',
      role: 'driver',
    });
    assert.equal(ok.status, 200, ok.text);
    // This token was issued before the reset, so a 401 shows that existing sessions were ended.
    assert.equal((await svc.get('/api/me', token)).status, 401);
    assert.equal(
      (await svc.post('/api/auth/login/check', { phone, password: DEMO_PASSWORD })).status,
      422,
    );
    assert.equal(
      (await svc.post('/api/auth/login/check', { phone, password: 'newpass99' })).status,
      200,
    );
  });

  it('registers the push token of a session', async () => {
    // The demo phone has used up its code requests above.
    const { token } = await svc.login(PHONES.approved2);
    // Two different tokens meet here: the one in the body is the device's push token, the last
    // argument is the session it is registered for.
    assert.equal(
      (await svc.post('/api/notifications/token', { token: 'fcm-abc', platform: 'android' }, token))
        .status,
      200,
    );
    const bad = await svc.post('/api/notifications/token', { platform: 'android' }, token);
    assert.equal(bad.status, 422);
    assert.ok(bad.body.errors.token);
    // No session is passed, so the request is turned away with 401 although its body is complete.
    assert.equal(
      (await svc.post('/api/notifications/token', { token: 'x', platform: 'android' })).status,
      401,
    );
  });
});

describe('session expiry', () => {
  let svc: TestService;
  // The service's clock reads this variable each time it is called, so changing it moves time for
  // the running service without a restart.
  let shift = 0;
  const DAY = 24 * 3600 * 1000;
  before(async () => {
    svc = await startTestService({ now: () => Date.now() + shift });
  });
  after(async () => svc.close());

  // [days to move the clock before the request, expected status]: each sign-in's token is
  // used on that schedule.
  const schedules: [string, [number, number][]][] = [
    ['used within the idle period', [[limits.tokenIdleMs / DAY - 1, 200]]],
    ['unused for longer than the idle period', [[limits.tokenIdleMs / DAY + 1, 401]]],
    [
      'in use but older than the maximum age',
      [
        [20, 200],
        [20, 200],
        [20, 200],
        [20, 200],
        [limits.tokenMaxAgeMs / DAY - 80 + 1, 401],
      ],
    ],
    ['aged 400 days', [[400, 401]]],
  ];
  for (const [name, steps] of schedules) {
    it(`answers a token ${name} as for a bad one`, async () => {
      // Back to real time before signing in, so the token's age starts from zero and is not
      // affected by the previous schedule. The four sign-ins stay within the five code requests a
      // phone is allowed.
      shift = 0;
      const { token } = await svc.login();
      for (const [days, status] of steps) {
        // The clock moves before the request, so the number is the gap since the previous use.
        shift += days * DAY;
        const me = await svc.get('/api/me', token);
        assert.equal(me.status, status, `after ${shift / DAY} days`);
        if (status === 401) assert.equal(me.body.message, 'Unauthenticated.');
      }
    });
  }
});

describe('signing out', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  it('signing out takes the rider offline and drops the push token of that session only', async () => {
    // Two sessions of the same rider, so the test can tell what belongs to a session from what
    // belongs to the rider.
    const phone = await svc.login();
    const laptop = await svc.login();
    // A function, not a value: the table must be read after signing out. It is read directly from
    // the database.
    const tokens = () =>
      svc.withDb(
        (db) =>
          db
            .prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY token')
            .all(phone.user.id) as { token: string }[],
      );
    for (const [session, push] of [
      [phone.token, 'push-phone'],
      [laptop.token, 'push-laptop'],
    ]) {
      const a = await svc.post(
        '/api/notifications/token',
        { token: push, platform: 'android' },
        session,
      );
      assert.equal(a.status, 200, a.text);
    }
    assert.equal((await svc.post('/api/driver/online', { online: true }, phone.token)).status, 200);

    assert.equal((await svc.post('/api/auth/logout', {}, phone.token)).status, 200);
    assert.deepEqual(
      tokens().map((t) => t.token),
      ['push-laptop'],
    );
    // Being online belongs to the rider, not the session. The laptop's token still works, and
    // through it the rider is seen offline after the phone signed out.
    const me = (await svc.get('/api/me', laptop.token)).body;
    assert.equal(me.driver.online, false);
    // A new sign-in does not bring the earlier online state back.
    const again = await svc.login();
    assert.equal(again.user.driver.online, false);
  });
});
