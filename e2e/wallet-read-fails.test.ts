/*
 * Makes the wallet read fail in two ways, by error and by garbled answer, and checks that the
 * screen admits it and recovers through Retry. The true balance is read over the API before the
 * fault is set, and serves as the figure expected after recovery. Faults live in the stack that
 * both tests share, so they are cleared mid-test for Retry and again after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// No offers from the demo city: the wallet read is all that is faulted here.
const stack = stackForFile({ quietCity: true });

let session: Promise<Session> | null = null;
const demoSession = () => (session ??= signInViaApi(stack, demoRider.phone, demoRider.password));

const post = (path: string, body: unknown) =>
  stack.json(path, { method: 'POST', body: JSON.stringify(body) });

// Runs even when a test fails before its own clearing step; a leftover fault would break the next
// test's direct wallet read.
afterEach(async () => {
  await stack.json('/dev/faults', { method: 'DELETE' });
});

/** The seeded balance as the wallet writes it ("₦12,500.00"). */
function naira(amount: number): string {
  // Setting both limits to 2 gives exactly two decimals: 1234.5 becomes "₦1,234.50". The exact
  // text match after Retry depends on this.
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Figures a failed read must not present as the rider's. */
async function falseFigures(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (const text of ['₦0.00', 'NGN 0.00', 'No withdrawals yet.']) {
    if ((await page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0) {
      seen.push(text);
    }
  }
  const withdraw = page.getByRole('button', { name: 'Withdraw Funds' }).filter({ visible: true });
  // A missing button is acceptable, as is one marked `aria-disabled="true"`; anything else counts
  // as offering a withdrawal.
  if ((await withdraw.count()) > 0 && (await withdraw.getAttribute('aria-disabled')) !== 'true') {
    seen.push('an enabled "Withdraw Funds"');
  }
  return seen;
}

for (const fault of [
  { name: 'fails', setting: { error_rate: 1 } },
  { name: 'comes back garbled', setting: { malformed: true } },
]) {
  test(`a wallet read that ${fault.name} shows the error and Retry, no made-up zeros; Retry shows the figures once it answers`, async () => {
    const current = await demoSession();
    const { wallet } = await stack.json<{ wallet: { balance: number } }>('/api/wallet', {
      headers: { Authorization: `Bearer ${current.token}` },
    });
    // A zero balance would be written "₦0.00", the very text `falseFigures` treats as made up.
    assert.ok(wallet.balance > 0, 'the seeded rider has money in the wallet');

    const page = await stack.newPage({ session: current });
    await shotOnFailure(stack, page, `wallet-read-${fault.name}`, async () => {
      await waitForRoute(page, '/dashboard');
      await post('/dev/faults', { path: '/api/wallet', method: 'GET', ...fault.setting });
      await page.getByRole('tab', { name: 'Wallet' }).click();
      await waitForRoute(page, '/wallet');
      // `falseFigures` looks once without waiting, so the alert must show first; otherwise the
      // check could pass on a screen still loading.
      await page.getByRole('alert').filter({ visible: true }).first().waitFor({ timeout: 20_000 });
      assert.deepEqual(await falseFigures(page), [], 'no figure stands in for the unread wallet');
      const retry = page.getByRole('button', { name: 'Retry' }).filter({ visible: true });
      await retry.waitFor({ timeout: 10_000 });
      await stack.screenshot(page, `wallet-read-${fault.name}`);

      // Clearing comes before the tap, so the read that Retry triggers can succeed.
      await stack.json('/dev/faults', { method: 'DELETE' });
      await retry.click();
      await page.getByText(naira(wallet.balance), { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText('Available Balance', { exact: true }).waitFor();
      assert.equal(
        await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).count(),
        0,
      );
      const withdraw = page.getByRole('button', { name: 'Withdraw Funds' });
      // An absent attribute gives null, which also counts as enabled.
      assert.notEqual(await withdraw.getAttribute('aria-disabled'), 'true');
    });
    await page.context().close();
  });
}
