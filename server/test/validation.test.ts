/*
 * Posts malformed and well-formed values to the endpoints that take them and checks that the bad
 * ones are refused with 422 under the right field name, while the good ones come back unchanged.
 * One signed-in session serves both tests, and the ride taken from its trips lets the message case
 * fail on its text alone.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from './helpers';

// The shared field rules, met through the endpoints that use them.
describe('field validation', () => {
  let svc: TestService;
  let token: string;
  let rideId: number;
  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
    rideId = (await svc.get('/api/driver/trips', token)).body.rides[0].id;
  });
  after(async () => svc.close());

  // Each constant holds half of a surrogate pair. UTF-8 has no form for such a half, so storing it
  // would replace or damage the character.
  const LONE_HIGH = 'Gate code \uD83D here';
  const LONE_LOW = '\uDE00 at the gate';

  it('refuses what it would otherwise round, guess at or store damaged', async () => {
    // [path, body, the field refused]
    const cases: [string, Record<string, unknown>, string][] = [
      ['/api/wallet/withdraw', { amount: 1000.005 }, 'amount'],
      ['/api/wallet/withdraw', { amount: '1000.123' }, 'amount'],
      ['/api/profile', { email: '@' }, 'email'],
      ['/api/profile', { email: 'rider@' }, 'email'],
      ['/api/profile', { email: 'rider@example' }, 'email'],
      [
        '/api/driver/onboarding/profile',
        { full_name: 'A B', phone: '08030000001', email: 'a@@b.ng' },
        'email',
      ],
      ['/api/profile', { license_expiry: '2024-02-30' }, 'license_expiry'],
      ['/api/profile', { license_expiry: '2023-02-29' }, 'license_expiry'],
      ['/api/profile', { license_expiry: '2024-13-01' }, 'license_expiry'],
      ['/api/profile', { home_address: LONE_HIGH }, 'home_address'],
      ['/api/communications/message', { ride_id: rideId, message: LONE_LOW }, 'message'],
      ['/api/support/tickets', { type: 'other', subject: LONE_HIGH, message: 'Help' }, 'subject'],
    ];
    // The amounts have more than two decimals. The dates have the right shape but do not exist:
    // 2023 is no leap year, and a lenient parser would roll 30 February over into March.
    for (const [path, body, field] of cases) {
      const a = await svc.post(path, body, token);
      assert.equal(a.status, 422, `${path} ${JSON.stringify(body)}: ${a.text}`);
      assert.ok(a.body.errors?.[field]?.length, `${path} ${JSON.stringify(body)}: ${a.text}`);
    }
    const broken = await svc.post('/api/profile', { home_address: LONE_HIGH }, token);
    assert.match(broken.body.message, /invalid character/);
    // Sent without a session, unlike the cases above: the e-mail rule also holds at sign-up.
    const signUp = await svc.post('/api/driver/otp/request', {
      phone: '08077777777',
      channel: 'sms',
      email: '@',
    });
    assert.equal(signUp.status, 422);
    assert.ok(signUp.body.errors.email);
  });

  it('takes what is well formed, emoji included, and keeps it as sent', async () => {
    const withdraw = await svc.post('/api/wallet/withdraw', { amount: 1000.5 }, token);
    assert.equal(withdraw.status, 200, withdraw.text);
    // Valid counterparts of the refused values: 2028 is a leap year, so 29 February exists, and
    // the emoji is a complete surrogate pair.
    const profile = await svc.post(
      '/api/profile',
      {
        email: 'ade.rider@mail.example.ng',
        license_expiry: '2028-02-29',
        home_address: '12 Akin Adesola St 🛵',
      },
      token,
    );
    assert.equal(profile.status, 200, profile.text);
    // The three fields are read back from different parts of the answer: the account itself, its
    // `driver` and its `profile`.
    const me = (await svc.get('/api/me', token)).body;
    assert.equal(me.email, 'ade.rider@mail.example.ng');
    assert.equal(me.driver.license_expiry, '2028-02-29');
    assert.equal(me.profile.home_address, '12 Akin Adesola St 🛵');
  });
});
