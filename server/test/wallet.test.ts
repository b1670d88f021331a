/*
 * Checks the rider's wallet from the outside: withdrawals and their limits, changes of the payout
 * account, and what a finished delivery books. The usual pattern is to read `/api/wallet`, act,
 * read it again and compare. A suite starts its own service, but the tests inside one share a
 * session and a wallet. They therefore compare with a fresh reading rather than fixed balances,
 * and a few lean on what an earlier test saved.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, DEMO_PASSWORD, PHONES, PNG, type TestService } from './helpers';

describe('the wallet as the payment screen uses it', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
  });
  after(async () => svc.close());

  it('refuses below the minimum its own notes state, and takes that minimum', async () => {
    const w = (await svc.get('/api/wallet', token)).body;
    // Takes the first number after the word "minimum", commas included: "Minimum withdrawal: NGN
    // 1,000" would give "1,000", then 1000. Reading it from the notes ties the enforced limit to
    // the one riders are shown.
    const stated = (w.payment_info as string[]).join(' ').match(/minimum[^\d]*([\d,]+)/i);
    assert.ok(stated, 'the notes state a minimum');
    const minimum = Number(stated[1].replace(/,/g, ''));
    assert.ok(w.wallet.balance >= minimum, 'the seeded balance covers the minimum');

    // One hundredth below the stated figure, the smallest step an amount can take.
    const below = await svc.post('/api/wallet/withdraw', { amount: minimum - 0.01 }, token);
    assert.equal(below.status, 422);
    // The refusal must quote the minimum exactly as the notes write it, comma included. The
    // captured text holds just digits and commas, so it needs no escaping in a pattern.
    assert.match(below.body.message, new RegExp(stated[1]));

    const at = await svc.post('/api/wallet/withdraw', { amount: minimum }, token);
    assert.equal(at.status, 200, at.text);
    // The answer carries the wallet after the withdrawal, as a reload would read it.
    const after = (await svc.get('/api/wallet', token)).body;
    assert.deepEqual(
      [at.body.wallet.balance, at.body.pending_withdrawals, at.body.wallet.transactions.length],
      [after.wallet.balance, after.pending_withdrawals, after.wallet.transactions.length],
    );
    // The money leaves the balance at once and shows up as pending by the same amount.
    assert.equal(after.wallet.balance, w.wallet.balance - minimum);
    assert.equal(after.pending_withdrawals, w.pending_withdrawals + minimum);
  });

  it('refuses more than the balance, saying what is available, and changes nothing', async () => {
    const before = (await svc.get('/api/wallet', token)).body;
    const over = await svc.post(
      '/api/wallet/withdraw',
      { amount: before.wallet.balance + 1 },
      token,
    );
    assert.equal(over.status, 422);
    assert.match(over.body.errors.amount[0], /^Insufficient balance\. Available: NGN [\d,.]+\.$/);
    const after = (await svc.get('/api/wallet', token)).body;
    // Compares the whole answer, so a refused withdrawal may not leave a transaction or a pending
    // amount behind.
    assert.deepEqual(after, before);
  });

  it('a rider without a bank account cannot withdraw', async () => {
    // Uses a token of its own, so the shared one still belongs to the demo rider in later tests.
    const { token: t } = await svc.login(PHONES.pending_payout);
    const a = await svc.post('/api/wallet/withdraw', { amount: 1000 }, t);
    assert.equal(a.status, 422);
    assert.equal(a.body.errors.amount[0], 'Add a bank account before withdrawing.');
  });

  it('a bank change of the three bank fields alone leaves name, e-mail and phone as they were', async () => {
    const me = (await svc.get('/api/me', token)).body;
    const change = await svc.post(
      '/api/profile',
      {
        bank_name: 'Access Bank',
        bank_account: '1234567890',
        account_name: 'Ada B',
        password: DEMO_PASSWORD,
      },
      token,
    );
    assert.equal(change.status, 200, change.text);
    const after = (await svc.get('/api/me', token)).body;
    // Fields absent from the request must be left alone, not cleared.
    assert.deepEqual([after.name, after.email, after.phone], [me.name, me.email, me.phone]);
    const bank = (await svc.get('/api/wallet', token)).body.bank;
    assert.deepEqual(
      [bank.name, bank.account, bank.account_name],
      ['Access Bank', '1234567890', 'Ada B'],
    );
  });

  it('a bank change with a bad number or a missing field is refused by field', async () => {
    // The first account number is too short. The second body lacks `account_name`, and that gap is
    // reported under `bank_name`. Both carry the right password, so it cannot be the reason for
    // the refusal.
    for (const [body, field] of [
      [
        {
          bank_name: 'GTBank',
          bank_account: '12345',
          account_name: 'Ada',
          password: DEMO_PASSWORD,
        },
        'bank_account',
      ],
      [{ bank_name: 'GTBank', bank_account: '1234567890', password: DEMO_PASSWORD }, 'bank_name'],
    ] as const) {
      const a = await svc.post('/api/profile', body, token);
      assert.equal(a.status, 422, JSON.stringify(body));
      assert.ok(a.body.errors[field], JSON.stringify(a.body));
    }
    // The number saved by the preceding test, so the two have to run in this order.
    assert.equal((await svc.get('/api/wallet', token)).body.bank.account, '1234567890');
  });
});

describe('a payout account moves only with the password', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
  });
  after(async () => svc.close());

  const bank = { bank_name: 'Access Bank', bank_account: '1234567890', account_name: 'Ada B' };

  it('refuses the change without the password or with a wrong one, and keeps the account', async () => {
    const before = (await svc.get('/api/wallet', token)).body.bank;
    // A missing password and a wrong one are told apart by their messages, both under the
    // `password` field.
    for (const [body, message] of [
      [bank, 'Enter your password to change the payout account.'],
      [{ ...bank, password: 'not-it' }, 'The password is incorrect.'],
    ] as const) {
      const a = await svc.post('/api/profile', body, token);
      assert.equal(a.status, 422, a.text);
      assert.deepEqual(a.body.errors.password, [message]);
    }
    assert.deepEqual((await svc.get('/api/wallet', token)).body.bank, before);
    // The same bank details as in the refused requests, so the password is what makes the
    // difference.
    const ok = await svc.post('/api/profile', { ...bank, password: DEMO_PASSWORD }, token);
    assert.equal(ok.status, 200, ok.text);
    assert.equal((await svc.get('/api/wallet', token)).body.bank.account, '1234567890');
  });

  it('other profile fields need no password', async () => {
    const a = await svc.post('/api/profile', { home_address: '5 Bourdillon Road' }, token);
    assert.equal(a.status, 200, a.text);
  });
});

describe('what a delivery adds to the wallet', () => {
  let svc: TestService;
  let token: string;
  let riderId: number;
  before(async () => {
    svc = await startTestService();
    ({ token } = await svc.login());
    riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', { lat: 6.4281, lng: 3.4219 }, token);
  });
  after(async () => svc.close());

  // Takes one ride from offer to completion and returns the offer, whose `total` the tests compare
  // with the wallet. A status check after each step makes a failure name the step that broke, not
  // a wrong balance later on.
  const deliver = async (payment: 'cash' | 'card') => {
    const offer = (await svc.post('/dev/offers', { rider_id: riderId, payment_method: payment }))
      .body.offer;
    // The steps depend on this order, and completing the ride also takes a delivery photo.
    for (const step of ['accept', 'arrived', 'start', 'complete']) {
      const body =
        step === 'complete'
          ? { ride_id: offer.id, delivery_photo_base64: PNG.toString('base64') }
          : { ride_id: offer.id };
      const a = await svc.post(`/api/driver/${step}`, body, token);
      assert.equal(a.status, 200, `${step}: ${a.text}`);
    }
    // A cash ride needs this further step, in which the rider confirms having received the money.
    if (payment === 'cash') {
      const a = await svc.post('/api/driver/confirm-cash', { ride_id: offer.id }, token);
      assert.equal(a.status, 200, a.text);
    }
    return offer as { id: number; total: number };
  };

  it('a cash delivery is cash in hand: written down, not added to what can be withdrawn', async () => {
    const before = (await svc.get('/api/wallet', token)).body.wallet;
    const ride = await deliver('cash');
    const after = (await svc.get('/api/wallet', token)).body.wallet;
    assert.equal(after.balance, before.balance);
    assert.equal(after.cash_collected, before.cash_collected + ride.total);
    // The wallet already holds seeded transactions, so the rows are narrowed to this ride.
    const rows = after.transactions.filter((t: any) => t.ride_id === ride.id);
    assert.deepEqual(
      rows.map((t: any) => [t.type, t.amount, t.description]),
      [['cash', ride.total, `Delivery #${ride.id} cash collected`]],
    );
    // More than the balance cannot be withdrawn just because cash was collected.
    const over = await svc.post('/api/wallet/withdraw', { amount: after.balance + 1 }, token);
    // One above the balance is still refused although `cash_collected` has just grown: the limit
    // looks at the balance alone.
    assert.equal(over.status, 422);
  });

  it('a card delivery credits its earnings once', async () => {
    const before = (await svc.get('/api/wallet', token)).body.wallet;
    const ride = await deliver('card');
    const after = (await svc.get('/api/wallet', token)).body.wallet;
    assert.equal(after.balance, before.balance + ride.total);
    assert.equal(after.cash_collected, before.cash_collected);
    const rows = after.transactions.filter((t: any) => t.ride_id === ride.id);
    // The exact list matters: a second `credit` row, or a `cash` row beside it, would fail.
    assert.deepEqual(
      rows.map((t: any) => t.type),
      ['credit'],
    );
  });

  it("the demo rider's seeded wallet adds up: card earnings and the bonus, less withdrawals", async () => {
    // The deliveries above changed this wallet, so the seeded state is restored and a new session
    // opened before adding it up.
    await svc.post('/dev/reset', {});
    const { token: demo } = await svc.login();
    const w = (await svc.get('/api/wallet', demo)).body;
    let balance = 0;
    let cash = 0;
    // Rebuilds both figures from the transaction list. Cash rows go into their own sum and leave
    // the balance untouched, the same split the deliveries above follow.
    for (const t of w.wallet.transactions) {
      if (t.type === 'credit') balance += t.amount;
      if (t.type === 'debit') balance -= t.amount;
      if (t.type === 'cash') cash += t.amount;
    }
    // Adding decimals in floating point drifts, so the sum is rounded to two places before
    // comparing: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
    assert.equal(w.wallet.balance, Math.round(balance * 100) / 100);
    assert.equal(w.wallet.cash_collected, Math.round(cash * 100) / 100);
    // Without this, seed data with no cash trips would pass the comparison above as zero equals
    // zero.
    assert.ok(cash > 0, 'some seeded trips were paid in cash');
    assert.ok(w.wallet.balance >= 1000, `a balance to withdraw from: ${w.wallet.balance}`);
  });
});
