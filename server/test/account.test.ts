/*
 * Exercises the rider's wallet, profile, notifications, support and phone-change endpoints over
 * HTTP against a running service. The two describe blocks start separate services, so nothing
 * written in one is seen in the other. Within a block the tests share a service and its tokens,
 * and writes stay: a withdrawal, a new name or a switched preference is still there for the tests
 * after it. For that reason expectations are either measured against a value read first or rely on
 * the written order, as in the phone block, where the number moves in the last test.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, DEMO_PASSWORD, PHONES, PNG, type TestService } from './helpers';

describe('wallet, profile, notifications and support', () => {
  let svc: TestService;
  let token: string;
  // One sign-in serves the block. Signing in requests a code, and code requests are limited per
  // phone, so a login per test could run into that limit.
  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
  });
  after(async () => svc.close());

  it('answers the wallet in the shape the payment screen reads', async () => {
    const w = (await svc.get('/api/wallet', token)).body;
    assert.equal(typeof w.wallet.balance, 'number');
    assert.ok(w.wallet.transactions.some((t: any) => t.type === 'debit'));
    // The truthiness checks also fail on empty strings. An empty list would pass here, but the
    // debit check just before has already ruled that out.
    assert.ok(
      w.wallet.transactions.every(
        (t: any) => typeof t.amount === 'number' && t.created_at && t.status && t.description,
      ),
    );
    // Sorting makes key order irrelevant, yet the set is exact: an extra bank field fails as
    // surely as a missing one.
    assert.deepEqual(Object.keys(w.bank).sort(), ['account', 'account_name', 'code', 'name']);
    assert.ok(
      Array.isArray(w.payment_info) && w.payment_info.every((s: unknown) => typeof s === 'string'),
    );
    assert.equal(typeof w.pending_withdrawals, 'number');
  });

  it('withdraws within the balance and shows the pending debit', async () => {
    // Baseline for the comparisons below, so the seeded balance may change without touching the
    // test. Inside this test the name hides the imported hook.
    const before = (await svc.get('/api/wallet', token)).body;
    // Missing, non-numeric, too small and one above the balance. The 10 is refused although the
    // balance covers it, as the accepted 1500.5 proves, so being within the balance is not
    // sufficient.
    for (const [body, field] of [
      [{}, 'amount'],
      [{ amount: 'lots' }, 'amount'],
      [{ amount: 10 }, 'amount'],
      [{ amount: before.wallet.balance + 1 }, 'amount'],
    ] as const) {
      const a = await svc.post('/api/wallet/withdraw', body, token);
      assert.equal(a.status, 422, JSON.stringify(body));
      assert.ok(a.body.errors[field]);
    }
    // The half shows that fractions survive. It also has an exact binary form, so the strict
    // equality below is not upset by rounding of this amount.
    const ok = await svc.post('/api/wallet/withdraw', { amount: 1500.5 }, token);
    assert.equal(ok.status, 200, ok.text);
    const after = (await svc.get('/api/wallet', token)).body;
    // The money leaves the balance at once, while the payout is still pending, and the same 1500.5
    // appears in pending_withdrawals. Balance plus pending therefore stays constant across a
    // withdrawal.
    assert.equal(after.wallet.balance, before.wallet.balance - 1500.5);
    assert.equal(after.pending_withdrawals, before.pending_withdrawals + 1500.5);
    // Relies on the newest transaction coming first.
    const tx = after.wallet.transactions[0];
    assert.deepEqual([tx.type, tx.amount, tx.status], ['debit', 1500.5, 'pending']);
  });

  it('updates the profile by JSON and by multipart with an avatar', async () => {
    // One request with several faults gets them reported together. bank_name was not sent, yet it
    // is among the errors, because an account number came without a bank. The date is refused in
    // day-first form; the later request passes with 2029-01-31.
    const bad = await svc.post(
      '/api/profile',
      { email: 'nope', license_expiry: '31/12/2027', bank_account: '12' },
      token,
    );
    assert.equal(bad.status, 422);
    assert.deepEqual(Object.keys(bad.body.errors).sort(), [
      'bank_account',
      'bank_name',
      'email',
      'license_expiry',
    ]);
    // This number belongs to another seeded rider.
    const taken = await svc.post('/api/profile', { phone: PHONES.approved2 }, token);
    assert.equal(taken.status, 422);
    assert.ok(taken.body.errors.phone);

    // The spaced phone is the rider's own number in another form, so it counts as unchanged and
    // the rest of the form is saved. A different number here would make the whole request fail
    // with 422.
    const json = await svc.post(
      '/api/profile',
      {
        first_name: 'Adebayo',
        last_name: 'Ogunlesi-Cole',
        email: 'ade@example.com',
        phone: '0803 000 0001',
        home_address: '5 Bourdillon Road',
        license_number: 'LAG-1',
        license_expiry: '2029-01-31',
        bank_name: 'Zenith Bank',
        bank_account: '2234567890',
        account_name: 'Adebayo O',
        password: DEMO_PASSWORD,
      },
      token,
    );
    assert.equal(json.status, 200, json.text);
    const me = (await svc.get('/api/me', token)).body;
    assert.equal(me.name, 'Adebayo Ogunlesi-Cole');
    assert.equal(me.profile.home_address, '5 Bourdillon Road');
    assert.equal(me.driver.license_expiry, '2029-01-31');
    // The request gave the bank by name alone. The code 057 in the answer is derived from that
    // name by the service.
    const wallet = (await svc.get('/api/wallet', token)).body;
    assert.deepEqual(
      [wallet.bank.name, wallet.bank.code, wallet.bank.account],
      ['Zenith Bank', '057', '2234567890'],
    );

    // The file name ends in .png but the bytes are no image, and with no type given the helper
    // sends application/octet-stream. The error is filed under the upload's own field name.
    const notImage = await svc.upload(
      '/api/profile',
      token,
      { first_name: 'Ade' },
      { field: 'avatar', name: 'a.png', bytes: Buffer.from('GIF? no') },
    );
    assert.equal(notImage.status, 422);
    assert.ok(notImage.body.errors.avatar);
    const multi = await svc.upload(
      '/api/profile',
      token,
      { first_name: 'Ade', last_name: 'Ogunlesi', email: 'ade@example.com' },
      { field: 'avatar', name: 'me.png', bytes: PNG, type: 'image/png' },
    );
    assert.equal(multi.status, 200, multi.text);
    const after = (await svc.get('/api/me', token)).body;
    assert.equal(after.name, 'Ade Ogunlesi');
    // The stored name is 32 hex digits, not the me.png that was sent; the extension is kept as
    // .png.
    assert.match(after.avatar_url, /^\/storage\/avatars\/[0-9a-f]{32}\.png$/);
    // The profile gives a /storage/ path, while this test fetches the picture under /media/, so
    // the prefix is swapped. The fetch sends no token, which means the image must be readable
    // without one.
    const img = await fetch(svc.url + after.avatar_url.replace('/storage/', '/media/'));
    assert.equal(img.status, 200);
  });

  it('keeps a one-word name when the bank change repeats it as first and last name', async () => {
    // A second rider is used because the test needs a stored one-word name, and the first rider's
    // name has two words by now.
    const { token: t } = await svc.login(PHONES.approved2);
    assert.equal(
      (
        await svc.post(
          '/api/driver/onboarding/profile',
          { full_name: 'Ifeanyi', phone: PHONES.approved2, email: '', home_address: '' },
          t,
        )
      ).status,
      200,
    );
    const bank = { bank_name: 'GTBank', bank_account: '0123456789', account_name: 'Ifeanyi' };
    // Order matters, since a case starts from the name the previous one stored. "Ifeanyi" sent
    // twice meets the stored "Ifeanyi" and stays one word; adding "Okoro" stores two words; "Ade"
    // twice then meets "Ifeanyi Okoro", so the exception no longer applies and "Ade Ade" is
    // stored.
    const cases: [string, string, string][] = [
      ['Ifeanyi', 'Ifeanyi', 'Ifeanyi'],
      ['Ifeanyi', 'Okoro', 'Ifeanyi Okoro'],
      // Only a stored one-word name is kept; otherwise the two names are taken as sent.
      ['Ade', 'Ade', 'Ade Ade'],
    ];
    for (const [first, last, expected] of cases) {
      const a = await svc.post(
        '/api/profile',
        {
          first_name: first,
          last_name: last,
          email: 'ife@example.com',
          phone: null,
          home_address: null,
          ...bank,
          password: DEMO_PASSWORD,
        },
        t,
      );
      assert.equal(a.status, 200, a.text);
      assert.equal((await svc.get('/api/me', t)).body.name, expected, `${first} / ${last}`);
    }
  });

  it('lists notifications and keeps preference changes', async () => {
    const n = (await svc.get('/api/notifications', token)).body;
    assert.ok(n.notifications.length > 0);
    for (const item of n.notifications) {
      assert.equal(typeof item.unread, 'boolean');
      // Date.parse gives NaN for text it cannot read, so this demands a parsable timestamp.
      assert.ok(item.title && item.body && item.icon && !Number.isNaN(Date.parse(item.timestamp)));
    }
    assert.ok(n.settings.categories.length > 0 && n.settings.delivery.length > 0);
    const promo = n.settings.categories.find((s: any) => s.id === 'promotions');
    // Promotions must start switched off, or turning them on below would prove nothing.
    assert.equal(promo.enabled, false);
    // One fault per body, so the field named in the errors is certain. Leaving out enabled is
    // refused rather than read as false.
    for (const [body, field] of [
      [{ section: 'other', id: 'promotions', enabled: true }, 'section'],
      [{ section: 'categories', id: 'nope', enabled: true }, 'id'],
      [{ section: 'categories', id: 'promotions' }, 'enabled'],
    ] as const) {
      const a = await svc.post('/api/notifications/preferences', body, token);
      assert.equal(a.status, 422, JSON.stringify(body));
      assert.ok(a.body.errors[field]);
    }
    assert.equal(
      (
        await svc.post(
          '/api/notifications/preferences',
          { section: 'categories', id: 'promotions', enabled: true },
          token,
        )
      ).status,
      200,
    );
    const again = (await svc.get('/api/notifications', token)).body;
    assert.equal(again.settings.categories.find((s: any) => s.id === 'promotions').enabled, true);
    // Another rider's settings are their own.
    const other = await svc.login(PHONES.approved2);
    const theirs = (await svc.get('/api/notifications', other.token)).body;
    assert.equal(theirs.settings.categories.find((s: any) => s.id === 'promotions').enabled, false);

    // The dev endpoint takes no token, so the rider is named by id in the body.
    const id = (await svc.get('/api/me', token)).body.id;
    assert.equal(
      (
        await svc.post('/dev/notifications', {
          rider_id: id,
          title: 'Hello from the console',
          body: 'Test',
        })
      ).status,
      200,
    );
    // The new message is expected at the head of the list, and unread.
    const latest = (await svc.get('/api/notifications', token)).body.notifications[0];
    assert.deepEqual([latest.title, latest.unread], ['Hello from the console', true]);
  });

  it('serves support metadata and files tickets', async () => {
    const meta = (await svc.get('/api/support/meta', token)).body;
    assert.deepEqual(Object.keys(meta.contacts).sort(), ['email', 'hours', 'phone', 'whatsapp']);
    assert.ok(meta.faqs.length > 0 && meta.faqs.every((f: any) => f.question && f.answer));
    // The values are compared unsorted, so the order of the reasons is part of the contract, as
    // well as their spelling.
    assert.deepEqual(
      meta.reasons.driver.map((r: any) => r.value),
      [
        'pickup_issue',
        'dropoff_issue',
        'recipient_unreachable',
        'payment_issue',
        'safety_concern',
        'app_bug',
        'other',
      ],
    );

    // ride_id is absent from the expected errors, which makes it optional; the last request of
    // this test confirms it.
    const missing = await svc.post('/api/support/tickets', { channel: 'driver_app' }, token);
    assert.equal(missing.status, 422);
    assert.deepEqual(Object.keys(missing.body.errors).sort(), ['message', 'subject', 'type']);
    // Needs a seeded rider with at least one trip; with an empty list the next statement would
    // throw.
    const ride = (await svc.get('/api/driver/trips', token)).body.rides[0];
    const ticket = {
      ride_id: ride.id,
      type: 'payment_issue',
      subject: 'Payment issue',
      message: 'Customer paid less',
      channel: 'driver_app',
      priority: 'normal',
    };
    const ok = await svc.post('/api/support/tickets', ticket, token);
    assert.equal(ok.status, 200, ok.text);
    const listed = (await svc.get('/api/support/tickets', token)).body.tickets;
    assert.ok(listed.some((t: any) => t.id === ok.body.ticket.id && t.ride_id === ride.id));
    const other = await svc.login(PHONES.approved2);
    // The ride exists but belongs to the first rider, hence 403. An id that matches no ride gives
    // 404 instead.
    assert.equal((await svc.post('/api/support/tickets', ticket, other.token)).status, 403);
    assert.equal(
      (await svc.post('/api/support/tickets', { ...ticket, ride_id: 987654 }, token)).status,
      404,
    );
    // JSON.stringify drops undefined properties, so the body carries no ride_id at all, not a
    // null.
    assert.equal(
      (await svc.post('/api/support/tickets', { ...ticket, ride_id: undefined }, token)).status,
      200,
    );
  });
});

describe('the sign-in phone moves only with a code sent to the new number', () => {
  let svc: TestService;
  let token: string;
  let otherToken: string;
  // Kept in the plain eleven-digit form the service answers with, because it is compared directly
  // with the stored phone.
  const fresh = '08031112222';
  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
    ({ token: otherToken } = await svc.login(PHONES.approved2));
  });
  after(async () => svc.close());

  // Asks the service again on each call, so a refused change is checked against what is stored and
  // not against the refusal alone.
  const phoneOf = async (t: string) => (await svc.get('/api/me', t)).body.phone;

  it('a token alone cannot move it through the profile', async () => {
    const a = await svc.post('/api/profile', { phone: fresh }, token);
    assert.equal(a.status, 422);
    assert.match(a.body.errors.phone[0], /code sent to it/);
    assert.equal(await phoneOf(token), PHONES.approved);
    // The number it has already is no change.
    const same = await svc.post('/api/profile', { phone: '0803 000 0001' }, token);
    assert.equal(same.status, 200, same.text);
  });

  it('refuses a code for a bad, own or taken number', async () => {
    // Too short, the rider's own, and another rider's: the refusal comes at the request, before a
    // code could be confirmed.
    for (const phone of ['12', PHONES.approved, PHONES.approved2]) {
      const a = await svc.post('/api/profile/phone/request-code', { phone }, token);
      assert.equal(a.status, 422, phone);
      assert.ok(a.body.errors.phone, a.text);
    }
  });

  it('a wrong code, or the code confirmed by another rider, changes nothing', async () => {
    assert.equal(
      (await svc.post('/api/profile/phone/request-code', { phone: fresh }, token)).status,
      200,
    );
    const code = await svc.code(fresh);
    // The guess must differ from the real code, so 111111 is used in the one case where the code
    // is 000000.
    const wrong = await svc.post(
      '/api/profile/phone/confirm',
      { phone: fresh, code: code === '000000' ? '111111' : '000000' },
      token,
    );
    assert.equal(wrong.status, 422);
    assert.ok(wrong.body.errors.code);
    // The right code with another rider's token. It is refused because the code counts for the
    // rider who asked for it, not for whoever presents it.
    const stolen = await svc.post('/api/profile/phone/confirm', { phone: fresh, code }, otherToken);
    assert.equal(stolen.status, 422);
    assert.equal(await phoneOf(token), PHONES.approved);
    assert.equal(await phoneOf(otherToken), PHONES.approved2);
  });

  it('the code sent to the new number moves it, once; sign-in then uses the new number', async () => {
    // Requested with spaces but read and confirmed without them, so both forms must reduce to the
    // same number.
    await svc.post('/api/profile/phone/request-code', { phone: '0803 111 2222' }, token);
    const code = await svc.code(fresh);
    const ok = await svc.post('/api/profile/phone/confirm', { phone: fresh, code }, token);
    assert.equal(ok.status, 200, ok.text);
    assert.equal(ok.body.user.phone, fresh);
    // The token issued before the move still works and now shows the new number.
    assert.equal(await phoneOf(token), fresh);
    // The confirmation cannot be repeated, even by the same rider with the same code.
    const again = await svc.post('/api/profile/phone/confirm', { phone: fresh, code }, token);
    assert.equal(again.status, 422);
    const check = await svc.post('/api/auth/login/check', {
      phone: fresh,
      password: DEMO_PASSWORD,
    });
    assert.equal(check.status, 200, check.text);
  });
});
