/*
 * Tests WalletModel, its two sheet forms and withdrawalWentThrough, using a fake service in place
 * of the network. walletService installs routes over a small ledger, makeModel builds a model with
 * a fixed clock, and single tests then swap a route so that a request fails, hangs or loses its
 * answer. The assertions compare the requests the service recorded, the state of model and form,
 * and the messages given to the rider. The ledger shows whether a debit really happened, whatever
 * the model was told.
 */
import { settle } from '../../../testing/async';
import {
  installFakeService,
  networkError,
  type FakeAnswer,
  type FakeReply,
  type FakeRoute,
  type FakeService,
} from '../../../testing/fakeService';
import { testScreenDeps } from '../../../testing/testServices';
import { BankAccountForm, WithdrawForm } from './walletForms';
import { WalletModel, withdrawAnswerTimeoutMs, withdrawalWentThrough } from './walletModel';
import type { WalletFigures } from '../../services/api/wallet';
import { disposeAfterTest } from '../../../testing/disposal';

/**
 * Shared by the whole file so that afterEach can restore it and keysSent can read its calls.
 * walletService sets it.
 */
let service: FakeService | null = null;

// Takes the fake away after each test, so a route replaced in one does not reach the next. The
// optional call covers tests that install none, such as those of withdrawalWentThrough.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The model's clock stands at this instant. Of the two trips the service lists, one ended the day
 * before and one more than five weeks before, which is why `recentTripCount` is expected to be 1.
 */
const now = Date.parse('2024-05-10T12:00:00Z');

/**
 * What the fake's wallet answers are built from. It is changed in place, so a test that holds it
 * sees a debit even when the model never got the answer. Withdrawals are kept newest first.
 */
interface Ledger {
  balance: number;
  withdrawals: { amount: number; status: string }[];
}

/**
 * Builds a new answer from the ledger as it stands at the call. Only pending rows enter the
 * pending sum: a single pending row of 2000 gives 2000. The balance is passed on as it is, because
 * `pay` has already taken the amount off.
 */
function walletBody(ledger: Ledger) {
  return {
    wallet: {
      balance: ledger.balance,
      transactions: ledger.withdrawals.map((w) => ({ type: 'debit', ...w })),
    },
    bank: { name: 'GTBank', account: '0123456789', account_name: 'Ada Obi' },
    payment_info: ['Minimum withdrawal is NGN 1,000.'],
    pending_withdrawals: ledger.withdrawals
      .filter((w) => w.status === 'pending')
      .reduce((sum, w) => sum + w.amount, 0),
  };
}

/** A wallet service that keeps its ledger: a withdrawal lowers the balance, and a key it has
 * answered gets that answer again without a second debit, as the real one. */
function walletService(ledger: Ledger = { balance: 12500, withdrawals: [] }) {
  // Refusals are kept as well as successes, so a refused key gets the same refusal again without
  // another run of `pay`.
  const answered = new Map<string, FakeAnswer>();
  // The key is looked up before the ledger is touched; that order is what keeps a repeated request
  // from debiting twice.
  const debit: FakeRoute = (request) => {
    const key = request.headers['Idempotency-Key'];
    const kept = answered.get(key);
    if (kept) return kept;
    const answer = pay(request.body.amount as number);
    answered.set(key, answer);
    return answer;
  };
  // A refusal returns before the ledger changes. Otherwise the ledger is changed first and the
  // answer built afterwards, so it carries the new state: 5000 out of 12500 answers with a balance
  // of 7500 and 5000 pending. Being declared below `debit` does no harm, as `debit` only runs once
  // a request arrives.
  const pay = (amount: number): FakeAnswer => {
    if (amount < 1000) {
      const message = 'The minimum withdrawal is NGN 1,000.';
      return { status: 422, json: { message, errors: { amount: [message] } } };
    }
    ledger.balance -= amount;
    ledger.withdrawals.unshift({ amount, status: 'pending' });
    return { json: { ok: true, ...walletBody(ledger) } };
  };
  // Handed back to the tests so that one that replaced the route can put it back and meet the same
  // kept keys.
  const withdraw = debit;
  // The wallet route is a function, so each read sees the ledger of that moment, while the
  // earnings and trips answers are fixed.
  service = installFakeService({
    'GET /wallet': () => ({ json: walletBody(ledger) }),
    'GET /driver/earnings': { json: { week_total: 18250.5 } },
    'GET /driver/trips': {
      json: {
        rides: [
          { status: 'completed', completed_at: '2024-05-09T10:00:00Z' },
          { status: 'completed', completed_at: '2024-04-01T10:00:00Z' },
        ],
      },
    },
    'POST /wallet/withdraw': withdraw,
    'GET /banks': {
      json: { banks: [{ name: 'Access Bank' }, { name: 'GTBank' }, { name: 'Zenith Bank' }] },
    },
    'POST /profile': { json: { ok: true } },
    'GET /me': { json: { id: 7, name: 'Ada Obi', email: 'ada@example.com' } },
  });
  /** Does the withdrawal (once per key), then answers so instead of with its answer. */
  const lost =
    (reply: FakeReply | (() => Promise<FakeReply>)): FakeRoute =>
    (request) => {
      // The answer of the debit is dropped here but stays kept under its key, so a later try with
      // that key on the plain route receives it. A function as reply allows an answer that never
      // arrives.
      debit(request);
      return typeof reply === 'function' ? reply() : reply;
    };
  return { service, ledger, withdraw, lost };
}

/**
 * Builds a model without loading it, so a test can look at the state before the first read or
 * replace routes first. Leaving `token` out gives a signed-in rider, and null a signed-out one.
 * The model is registered for disposal when the test ends.
 */
function makeModel(options: { token?: string | null; stacked?: boolean } = {}) {
  const setup = testScreenDeps({
    token: options.token,
    user: { id: 7, name: 'Ada Obi', email: 'ada@example.com' },
    clock: { now: () => now },
    initialRoute: '/wallet',
  });
  const model = new WalletModel(setup.deps);
  disposeAfterTest(model);
  return { ...setup, model };
}

/**
 * Needs a loaded wallet, since the model opens no sheet without figures. It throws instead of
 * returning null, so a missing sheet fails here and not at some later use of the form.
 */
async function openWithdraw(model: WalletModel): Promise<WithdrawForm> {
  model.showWithdrawDialog();
  const form = model.sheet;
  if (!(form instanceof WithdrawForm)) throw new Error('no withdrawal sheet');
  return form;
}

describe('loading', () => {
  test('reads the wallet, the week’s earnings and the trips, one after the other', async () => {
    const { service } = walletService({
      balance: 12500,
      withdrawals: [{ amount: 2000, status: 'pending' }],
    });
    const { model } = makeModel();
    // The state is loading before anything was asked for, so a first render has something to show.
    expect(model.wallet.status).toEqual({ state: 'loading' });
    model.open();
    await settle();
    expect(service.paths()).toEqual(['GET /wallet', 'GET /driver/earnings', 'GET /driver/trips']);
    expect(service.calls.every((c) => c.authorization === 'Bearer token-1')).toBe(true);
    expect(model.wallet.status.state).toBe('ready');
    expect(model.figures!.balance).toBe(12500);
    expect(model.figures!.pendingWithdrawals).toBe(2000);
    expect(model.figures!.withdrawals).toHaveLength(1);
    expect(model.wallet.data).toMatchObject({ weekTotal: 18250.5, recentTripCount: 1 });
  });

  test('signed out: asks to sign in, sends nothing and shows no figures', async () => {
    const { service } = walletService();
    const { model } = makeModel({ token: null });
    // The load resolves rather than rejects: a missing token ends as a failed status with a text,
    // before any request goes out.
    await model.load();
    expect(service.calls).toEqual([]);
    expect(model.wallet.status).toEqual({
      state: 'failed',
      error: 'Please login to view payment settings.',
      data: null,
    });
    expect(model.figures).toBeNull();
  });

  // Both cases break the earnings read, the second of the three, and expect the view of the
  // earlier load to remain whole beside the error, week total included.
  test.each([
    [
      'a failed request',
      { status: 500, json: { message: 'Earnings are down' } },
      'Earnings are down',
    ],
    ['a week total that is no number', { json: { week_total: 'lots' } }, 'unreadable "week_total"'],
  ])('after %s the previous figures stay and the reason shows', async (_name, answer, text) => {
    const { service } = walletService();
    const { model } = makeModel();
    await model.load();
    service.on('GET /driver/earnings', answer);
    await model.load();
    expect(model.wallet.error).toContain(text);
    expect(model.figures!.balance).toBe(12500);
    expect(model.wallet.data!.weekTotal).toBe(18250.5);
  });

  test('a second load while one runs joins it: one read, one answer', async () => {
    const { service } = walletService();
    const { model } = makeModel();
    // Holding the wallet answer makes sure that the first load is still running when the second
    // starts. The released balance of 7000 differs from the ledger's 12500, so the last assertion
    // can only pass on the held answer.
    const hold = service.hold('GET /wallet');
    const first = model.load();
    const second = model.load();
    await settle();
    expect(service.callsTo('GET /wallet')).toHaveLength(1);
    hold.release({ json: walletBody({ balance: 7000, withdrawals: [] }) });
    await Promise.all([first, second]);
    expect(model.figures!.balance).toBe(7000);
  });

  test.each([
    ['the service fails', { status: 500, json: { message: 'Wallet is down' } }, 'Wallet is down'],
    ['the answer is garbled', { text: '{"wallet": ' }, 'Invalid response from server'],
  ])(
    'when %s on the first read there are no figures and no withdrawal',
    async (_name, answer, reason) => {
      const { service } = walletService();
      service.on('GET /wallet', answer);
      const { model } = makeModel();
      await model.load();
      expect(model.wallet.status).toEqual({ state: 'failed', error: reason, data: null });
      expect(model.figures).toBeNull();
      expect(model.canWithdraw).toBe(false);
      model.showWithdrawDialog();
      expect(model.sheet).toBeNull();
      // Calling the model directly, past the sheet, is held back too. It returns the reason of the
      // failed read behind the withdrawal prefix and sends nothing.
      expect(await model.withdraw(2000)).toBe(`Unable to withdraw: ${reason}`);
      expect(service.callsTo('POST /wallet/withdraw')).toEqual([]);
    },
  );
});

describe('withdrawing', () => {
  test('a valid amount is sent once; balance, pending and list come from the service', async () => {
    const { service, withdraw } = walletService();
    const { model, messages } = makeModel();
    await model.load();
    const form = await openWithdraw(model);
    form.setAmount('5,000');
    const hold = service.hold('POST /wallet/withdraw');
    // Not awaited, because it cannot finish before the hold is released; the running states
    // asserted below exist only in between.
    const first = form.submit();
    // A second press while the first runs sends nothing more.
    void form.submit();
    model.showWithdrawDialog();
    await settle();
    expect(model.withdrawing).toBe(true);
    expect(form.submitting).toBe(true);
    expect(service.callsTo('POST /wallet/withdraw')).toHaveLength(1);
    hold.release(withdraw);
    await first;
    expect(service.callsTo('POST /wallet/withdraw')[0].body).toEqual({ amount: 5000 });
    expect(messages).toEqual(['Withdrawal submitted']);
    expect(model.sheet).toBeNull();
    expect(model.withdrawing).toBe(false);
    // The ledger's 12500 less 5000. The new row is still pending, so it counts in the pending sum
    // as well.
    expect(model.figures!.balance).toBe(7500);
    expect(model.figures!.pendingWithdrawals).toBe(5000);
    expect(model.figures!.withdrawals.map((w) => w.amount)).toEqual([5000]);
  });

  test('an amount the phone can tell is wrong keeps the sheet open with the reason', async () => {
    const { service } = walletService();
    const { model } = makeModel();
    await model.load();
    const form = await openWithdraw(model);
    // One form takes all three texts in turn, so each reason has to replace the one before, and
    // the typed text has to survive its refusal.
    for (const [typed, reason] of [
      ['0', 'Enter an amount greater than 0.'],
      ['20000', 'That is more than your available balance of ₦12,500.00.'],
      ['five', 'Enter the amount as a number, such as 5000.'],
    ]) {
      form.setAmount(typed);
      await form.submit();
      expect(form.error).toBe(reason);
      expect(model.sheet).toBe(form);
      expect(form.amount).toBe(typed);
    }
    expect(service.callsTo('POST /wallet/withdraw')).toEqual([]);
  });

  test.each([
    [
      'the service refuses',
      'POST /wallet/withdraw',
      'Unable to withdraw: The minimum withdrawal is NGN 1,000.',
      '500',
    ],
    [
      'the answer carries an error',
      'error',
      'Unable to withdraw: Exception: Payouts are paused',
      '2000',
    ],
    [
      'the network fails',
      'network',
      'Unable to withdraw: No connection to the service. Check your network and try again.',
      '2000',
    ],
  ])(
    'when %s the reason shows in the sheet and no figure changes',
    async (_name, kind, reason, typed) => {
      // `kind` selects how the request fails. The first case leaves the route alone: 500 is under
      // the ledger's minimum of 1000, so `pay` refuses it. The other two replace the route, and
      // the ledger is never reached.
      const { service, ledger } = walletService();
      const { model, messages } = makeModel();
      await model.load();
      if (kind === 'error')
        service.on('POST /wallet/withdraw', { json: { error: 'Payouts are paused' } });
      if (kind === 'network') service.on('POST /wallet/withdraw', networkError());
      const form = await openWithdraw(model);
      form.setAmount(typed);
      await form.submit();
      expect(form.error).toBe(reason);
      expect(model.sheet).toBe(form);
      expect(form.submitting).toBe(false);
      expect(model.withdrawing).toBe(false);
      expect(messages).toEqual([]);
      expect(ledger.balance).toBe(12500);
      expect(model.figures!.balance).toBe(12500);
      expect(model.figures!.withdrawals).toEqual([]);
    },
  );

  // One key per request in the order sent, so a repeated key stays visible. It reads the shared
  // service and therefore works only after walletService has run.
  const keysSent = () =>
    service!.callsTo('POST /wallet/withdraw').map((c) => c.headers['Idempotency-Key']);

  // Each case wraps its answer in `lost`, so the ledger is debited before the answer goes wrong.
  // The last reply is a promise that never settles, which leaves it to the model's own time limit
  // to end the wait.
  test.each<
    [string, (lost: (reply: FakeReply | (() => Promise<FakeReply>)) => FakeRoute) => FakeRoute]
  >([
    ['a cut-off answer', (lost) => lost({ text: '{"ok": tr' })],
    ['no answer (the connection dropped)', (lost) => lost(networkError())],
    [
      'a server error after the work',
      (lost) => lost({ status: 502, json: { message: 'Bad gateway' } }),
    ],
    ['no answer in time', (lost) => lost(() => new Promise<FakeReply>(() => undefined))],
  ])(
    'made, but %s: the wallet is read again and the rider is told it went, one debit',
    async (_name, answer) => {
      // With fake timers the answer limit passes without a real wait. Real timers return in
      // `finally`, so a failed assertion does not leave later tests on fake ones.
      jest.useFakeTimers();
      try {
        const { service, ledger, lost } = walletService();
        const { model, messages } = makeModel();
        await model.load();
        service.on('POST /wallet/withdraw', answer(lost));
        const form = await openWithdraw(model);
        form.setAmount('3000');
        const submitted = form.submit();
        // The same step serves all four cases; for the answer that never comes it is what ends the
        // wait. The async variant also lets promise callbacks run, so the wallet read that follows
        // can go on.
        await jest.advanceTimersByTimeAsync(withdrawAnswerTimeoutMs);
        await submitted;
        expect(form.error).toBeNull();
        expect(messages).toEqual(['Withdrawal submitted']);
        expect(model.sheet).toBeNull();
        expect([model.withdrawing, model.checkingBalance]).toEqual([false, false]);
        // One debit of 3000 from 12500 leaves 9500, and the model shows the same figure. With a
        // single POST recorded, it learned of the success by reading the wallet and not by sending
        // again.
        expect(ledger.balance).toBe(9500);
        expect(model.figures!.balance).toBe(9500);
        expect(model.figures!.withdrawals.map((w) => w.amount)).toEqual([3000]);
        expect(service.callsTo('POST /wallet/withdraw')).toHaveLength(1);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('the wallet is read again before the sheet takes another try, with the button held', async () => {
    const { service } = walletService();
    const { model } = makeModel();
    await model.load();
    service.on('POST /wallet/withdraw', { status: 503, json: { message: 'Try later' } });
    // Set after the first load, so the read it holds is the one that follows the failed try. This
    // stops the model between the failure and its verdict.
    const reread = service.hold('GET /wallet');
    const form = await openWithdraw(model);
    form.setAmount('2000');
    const submitted = form.submit();
    await settle();
    expect(model.checkingBalance).toBe(true);
    expect(form.submitting).toBe(true);
    // The form still counts as submitting during the read, so this press returns at once.
    void form.submit();
    await settle();
    expect(service.callsTo('POST /wallet/withdraw')).toHaveLength(1);
    service.on('GET /wallet', () => ({ json: walletBody({ balance: 12500, withdrawals: [] }) }));
    // An unchanged balance and an empty list mean that the withdrawal did not go through, so the
    // service's own reason is what the sheet shows.
    reread.release(() => ({ json: walletBody({ balance: 12500, withdrawals: [] }) }));
    await submitted;
    expect(model.checkingBalance).toBe(false);
    expect(form.error).toBe('Unable to withdraw: Try later');
    expect(model.sheet).toBe(form);
  });

  test('a try again of the same withdrawal carries its key; another amount, another sheet or a new one after success get new keys', async () => {
    const { service, withdraw } = walletService();
    const { model } = makeModel();
    await model.load();
    // Fails without reaching the ledger, unlike `lost`. The read that follows finds no change, so
    // the sheet stays open for the next try.
    service.on('POST /wallet/withdraw', networkError());
    const form = await openWithdraw(model);
    const tryAmount = async (typed: string) => {
      form.setAmount(typed);
      await form.submit();
    };
    // "2000" and "2,000" read as the same number: the key goes with the amount sent and not with
    // the text typed.
    await tryAmount('2000');
    await tryAmount('2,000');
    await tryAmount('2500');
    await tryAmount('2000');
    const [a, b, c, d] = keysSent();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    // Another amount in between makes it a new withdrawal.
    expect(d).not.toBe(a);
    expect(d).not.toBe(c);

    // Closing ends that withdrawal for the model. The same 2000 in a sheet opened afresh must
    // carry a key unlike the three sent before.
    model.closeSheet();
    const again = await openWithdraw(model);
    again.setAmount('2000');
    await again.submit();
    const e = keysSent()[4];
    expect([a, c, d]).not.toContain(e);

    // While the route failed, nothing was kept for this key, so the retry debits under it and
    // succeeds. The next 2000 needs a new key: with the old one the service would repeat the kept
    // answer and make no debit.
    service.on('POST /wallet/withdraw', withdraw);
    await again.submit();
    expect(keysSent()[5]).toBe(e);
    expect(model.sheet).toBeNull();
    const next = await openWithdraw(model);
    next.setAmount('2000');
    await next.submit();
    const keys = keysSent();
    expect(keys).toHaveLength(7);
    expect(keys.slice(0, 6)).not.toContain(keys[6]);
  });

  test('the account changing between tries makes it a new withdrawal', async () => {
    const { service } = walletService();
    const { model } = makeModel();
    await model.load();
    service.on('POST /wallet/withdraw', networkError());
    const form = await openWithdraw(model);
    form.setAmount('2000');
    await form.submit();
    // walletBody returns new objects, so changing the account here alters this answer alone. Form
    // and amount stay the same across both tries, which leaves the account as the only difference
    // between them.
    const moved = walletBody({ balance: 12500, withdrawals: [] });
    moved.bank.account = '9876543210';
    service.on('GET /wallet', { json: moved });
    await model.load();
    await form.submit();
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
  });

  test('an answer lost and the wallet unreadable: the second tap gets the first answer, one debit', async () => {
    const { service, ledger, lost, withdraw } = walletService();
    const { model, messages } = makeModel();
    await model.load();
    service.on('POST /wallet/withdraw', lost(networkError()));
    // Fails one wallet read only, the one made after the lost answer. It is registered after the
    // first load, which would otherwise have used it up.
    service.once('GET /wallet', networkError());
    const form = await openWithdraw(model);
    form.setAmount('4000');
    await form.submit();
    // With neither an answer nor a readable wallet the model cannot tell that the money went, so
    // it reports the failure although the ledger already holds the debit.
    expect(form.error).toBe(
      'Unable to withdraw: No connection to the service. Check your network and try again.',
    );
    expect(ledger.withdrawals).toHaveLength(1);

    // The debit was kept under the first key, so the plain route returns that success without
    // running `pay`: 12500 less 4000 once is 8500.
    service.on('POST /wallet/withdraw', withdraw);
    await form.submit();
    expect(messages).toEqual(['Withdrawal submitted']);
    const [first, second] = keysSent();
    expect(second).toBe(first);
    expect(ledger.balance).toBe(8500);
    expect(ledger.withdrawals).toHaveLength(1);
    expect(model.figures!.withdrawals.map((w) => w.amount)).toEqual([4000]);
  });
});

describe('withdrawalWentThrough', () => {
  // Only the balance and the listed amounts vary between the cases; the other fields are filler
  // that makes the figures complete.
  const figures = (balance: number, amounts: number[]): WalletFigures => ({
    balance,
    bank: null,
    paymentInfo: [],
    withdrawals: amounts.map((amount) => ({
      amount,
      description: 'Withdrawal',
      date: null,
      status: 'pending',
    })),
    pendingWithdrawals: 0,
    cashCollected: 0,
  });

  // Each case asks about 2000, and either sign is enough. One more row of that amount counts even
  // though the balance rose from 5000 to 5500, and a drop by that amount counts with an empty
  // list. In floating point 5000.1 less 3000.1 is not exactly 2000, so the comparison has to allow
  // for rounding. A drop of 1000 with a row of 1000 gives neither sign.
  test.each<[string, WalletFigures, WalletFigures, boolean]>([
    ['listed and debited', figures(5000, []), figures(3000, [2000]), true],
    [
      'listed, with earnings landing meanwhile',
      figures(5000, [2000]),
      figures(5500, [2000, 2000]),
      true,
    ],
    ['debited, the list not carried', figures(5000.1, []), figures(3000.1, []), true],
    ['nothing changed', figures(5000, [2000]), figures(5000, [2000]), false],
    ['another amount went', figures(5000, []), figures(4000, [1000]), false],
  ])('%s', (_name, before, after, went) => {
    expect(withdrawalWentThrough(before, after, 2000)).toBe(went);
  });
});

describe('changing the bank account', () => {
  // Opens the sheet on a loaded wallet and settles, so that the list of banks has arrived before a
  // test filters it or submits against it.
  async function openBank() {
    const setup = walletService();
    const made = makeModel();
    await made.model.load();
    made.model.changeBankAccount();
    const form = made.model.sheet;
    if (!(form instanceof BankAccountForm)) throw new Error('no bank sheet');
    await settle();
    return { ...setup, ...made, form };
  }

  test('the sheet starts from the current account and filters the service’s banks', async () => {
    const { form } = await openBank();
    expect([form.bankName, form.accountNumber, form.accountName]).toEqual([
      'GTBank',
      '0123456789',
      'Ada Obi',
    ]);
    expect(form.visibleBanks).toEqual(['Access Bank', 'GTBank', 'Zenith Bank']);
    // Splits into "bank" and "ac", and a name must hold both, in any order or case. All three
    // names hold "bank", but only "Access Bank" also holds "ac".
    form.setBankQuery('  BANK ac ');
    expect(form.visibleBanks).toEqual(['Access Bank']);
    form.setBankQuery('first');
    expect(form.visibleBanks).toEqual([]);
    form.chooseBank('Zenith Bank');
    expect(form.bankName).toBe('Zenith Bank');
    expect(form.bankQuery).toBe('');
  });

  test('sends only the bank fields, refreshes the stored record, reloads and closes', async () => {
    const { form, model, service, messages, services } = await openBank();
    form.chooseBank('Zenith Bank');
    // The spaces between the digits go too, as the form strips all whitespace before it counts ten
    // digits; the name is only trimmed at its ends.
    form.setAccountNumber(' 2234 567 890 ');
    form.setAccountName('  Ada N. Obi ');
    form.setPassword(' secret 1 ');
    // Drops the requests made while opening, so the paths compared below are those the save
    // caused.
    service.calls.length = 0;
    await form.submit();
    const [post] = service.callsTo('POST /profile');
    expect(post.body).toEqual({
      bank_name: 'Zenith Bank',
      bank_account: '2234567890',
      account_name: 'Ada N. Obi',
      // As typed: a password is never trimmed.
      password: ' secret 1 ',
    });
    expect(service.paths()).toEqual([
      'POST /profile',
      'GET /me',
      'GET /wallet',
      'GET /driver/earnings',
      'GET /driver/trips',
    ]);
    expect(services.authStore.user).toMatchObject({ email: 'ada@example.com' });
    expect(messages).toEqual(['Bank details updated']);
    expect(model.sheet).toBeNull();
  });

  test('input the phone can tell is wrong keeps the sheet open with each reason', async () => {
    const { form, model, service } = await openBank();
    // Nine digits, one too few. No bank error is expected, because the prefilled bank is in the
    // list and the search text takes no part in the check.
    form.setAccountNumber('123456789');
    form.setAccountName('   ');
    form.setBankQuery('zen');
    await form.submit();
    expect(form.fieldErrors).toEqual({
      accountNumber: 'The account number must be 10 digits.',
      accountName: 'Enter the name on the account.',
      password: 'Enter your password to change the payout account.',
    });
    expect(model.sheet).toBe(form);
    expect(form.accountNumber).toBe('123456789');
    expect(form.bankQuery).toBe('zen');
    expect(service.callsTo('POST /profile')).toEqual([]);
    // Typing into a field clears its reason only.
    form.setAccountNumber('1234567890');
    expect(Object.keys(form.fieldErrors)).toEqual(['accountName', 'password']);
  });

  test('the service’s field errors show in place and the sheet keeps the input', async () => {
    const { form, model, service, messages } = await openBank();
    service.on('POST /profile', {
      status: 422,
      json: {
        message: 'The account number must be 10 digits (NUBAN).',
        errors: { bank_account: ['The account number must be 10 digits (NUBAN).'] },
      },
    });
    // Ten digits pass the form's own check, so the refusal can only come from the service.
    form.setAccountNumber('0000000000');
    form.setPassword('rider1234');
    await form.submit();
    // The service calls the field `bank_account` and the form calls it `accountNumber`; the name
    // has been translated by the time the failure reaches the form.
    expect(form.fieldErrors).toEqual({
      accountNumber: 'The account number must be 10 digits (NUBAN).',
    });
    expect(form.error).toBe('Unable to update bank: The account number must be 10 digits (NUBAN).');
    expect(model.sheet).toBe(form);
    expect(form.accountNumber).toBe('0000000000');
    expect(messages).toEqual([]);
  });

  test('a wrong password is said under the password, and nothing else is lost', async () => {
    const { form, model, service, messages } = await openBank();
    service.on('POST /profile', {
      status: 422,
      json: {
        message: 'The password is incorrect.',
        errors: { password: ['The password is incorrect.'] },
      },
    });
    form.chooseBank('Zenith Bank');
    form.setPassword('not-it');
    await form.submit();
    expect(form.fieldErrors).toEqual({ password: 'The password is incorrect.' });
    expect(model.sheet).toBe(form);
    // The bank chosen before the refusal is still there, so the rider only has to type the
    // password again.
    expect(form.bankName).toBe('Zenith Bank');
    expect(messages).toEqual([]);
    form.setPassword('rider1234');
    expect(form.fieldErrors).toEqual({});
  });

  test('without a list of banks a typed bank name is taken', async () => {
    const setup = walletService();
    // Replaced before the sheet opens, so its read of the banks fails and the list stays empty.
    // The form then asks only for a name that is not blank, and sends it trimmed.
    setup.service.on('GET /banks', { status: 500, json: { message: 'Banks are down' } });
    const { model } = makeModel();
    await model.load();
    model.changeBankAccount();
    const form = model.sheet as BankAccountForm;
    await settle();
    expect(form.banksError).toBe('Unable to load banks: Banks are down');
    expect(form.choosesFromList).toBe(false);
    form.setBankName(' Kuda ');
    form.setPassword('rider1234');
    await form.submit();
    expect(setup.service.callsTo('POST /profile')[0].body.bank_name).toBe('Kuda');
  });
});

test.each([
  ['a screen below', true, [{ kind: 'goBack' }]],
  ['nothing below (a reloaded page)', false, [{ kind: 'switchTo', route: '/dashboard' }]],
])('Back with %s', (_name, stacked, calls) => {
  walletService();
  const { model, navigator } = makeModel();
  // Puts a route beneath the wallet, which otherwise stands alone on the stack. Without one there
  // is nothing to go back to, so the model switches to the dashboard.
  if (stacked) navigator.stack.unshift({ route: '/menu' });
  model.goBack();
  expect(navigator.calls).toEqual(calls);
});
