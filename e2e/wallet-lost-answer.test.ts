/*
 * Drives the wallet screen in a browser while the stack drops the answer to a withdrawal, then
 * checks through the wallet API that the money left exactly once. Each test reads the wallet
 * first, opens the sheet, and only then sets its faults, so the screen loads normally. Both tests
 * withdraw from the same rider's wallet, so they compare against their own `before` reading
 * instead of fixed figures.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// No offers from the demo city: the wallet is all that changes here.
const stack = stackForFile({ quietCity: true });

interface Wallet {
  wallet: { balance: number; transactions: { type: string; amount: number }[] };
}

let session: Promise<Session> | null = null;
/**
 * The promise is kept, not the resolved session, so overlapping callers share one sign-in. A
 * rejected sign-in stays cached too and fails later callers.
 */
const demoSession = () => (session ??= signInViaApi(stack, demoRider.phone, demoRider.password));

async function wallet(): Promise<Wallet> {
  const { token } = await demoSession();
  return stack.json<Wallet>('/api/wallet', { headers: { Authorization: `Bearer ${token}` } });
}

const debits = (w: Wallet) => w.wallet.transactions.filter((t) => t.type === 'debit').length;

async function fault(rule: Record<string, unknown>): Promise<void> {
  await stack.json('/dev/faults', { method: 'POST', body: JSON.stringify(rule) });
}

const clearFaults = () => stack.json('/dev/faults', { method: 'DELETE' });

/** The wallet screen with the withdrawal sheet open and `amount` typed; the keys each
 * withdrawal request carried, in order. */
async function sheetWith(amount: string): Promise<{ page: Page; keys: string[] }> {
  const page = await stack.newPage({ session: await demoSession() });
  // The listener below keeps filling this array after `sheetWith` returns, so callers see the keys
  // of later taps. A request without the header adds an empty string, which keeps the length equal
  // to the number of withdrawal requests.
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/wallet/withdraw')
      keys.push(request.headers()['idempotency-key'] ?? '');
  });
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await waitForRoute(page, '/wallet');
  await page.getByText('Available Balance', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await page.getByLabel('Amount (₦)', { exact: true }).fill(amount);
  return { page, keys };
}

test('a withdrawal whose answer is lost: the wallet read again shows it went, one debit', async () => {
  const before = await wallet();
  const { page, keys } = await sheetWith('1000');
  await shotOnFailure(stack, page, 'wallet-lost-answer', async () => {
    await fault({ path: '/api/wallet/withdraw', method: 'POST', drop_answer: true });
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Withdrawal submitted').waitFor();
    await clearFaults();
    assert.equal(await page.getByText(/Unable to withdraw/).count(), 0);
    const after = await wallet();
    assert.equal(after.wallet.balance, before.wallet.balance - 1000);
    assert.equal(debits(after), debits(before) + 1);
    // One key means one request: the screen reached its success message without sending the
    // withdrawal again.
    assert.equal(keys.length, 1);
    await stack.screenshot(page, 'wallet-lost-answer');
  });
  await page.context().close();
});

test('lost, and the wallet unreadable too: the second tap carries the same key and the service pays once', async () => {
  const before = await wallet();
  const { page, keys } = await sheetWith('1000');
  await shotOnFailure(stack, page, 'wallet-lost-answer-twice', async () => {
    await fault({ path: '/api/wallet/withdraw', method: 'POST', drop_answer: true });
    // With this read failing as well, the screen cannot learn that the debit exists. `wallet()`
    // uses the same path, so the faults must be cleared before the test reads the balance.
    await fault({ path: '/api/wallet', method: 'GET', error_rate: 1 });
    const submit = page.getByRole('button', { name: 'Submit', exact: true });
    await submit.click();
    await page.getByText(/^Unable to withdraw: /).waitFor();
    // The service made it: only the rider's screen does not know yet.
    await clearFaults();
    assert.equal(debits(await wallet()), debits(before) + 1);

    await submit.click();
    await page.getByText('Withdrawal submitted').waitFor();
    assert.equal(keys.length, 2);
    // The pattern also rules out an empty string, so the equality below cannot pass on two
    // requests that both lacked a key.
    assert.match(keys[0], /^[0-9a-f]{32}$/);
    assert.equal(keys[1], keys[0], 'the second tap is the same withdrawal');
    const after = await wallet();
    // Two requests, one payment: a balance of 5000 must end at 4000, not 3000.
    assert.equal(after.wallet.balance, before.wallet.balance - 1000);
    assert.equal(debits(after), debits(before) + 1);
    await stack.screenshot(page, 'wallet-lost-answer-twice');
  });
  await page.context().close();
});
