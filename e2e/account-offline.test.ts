/*
 * Takes a signed-in rider's wallet page offline, tries a refresh and a withdrawal there, then
 * reconnects and sends the same withdrawal again. The page shows what the rider is told, while API
 * reads before and after show what the service holds. Results are checked as differences from the
 * first read: one more transaction and 1500 less.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { demoRider, shotOnFailure, signInViaApi, stackForFile, waitForRoute } from './harness';

// No offers from the demo city: the account screens are all that talk to the service here.
const stack = stackForFile({ quietCity: true });

const noConnection = 'No connection to the service. Check your network and try again.';

test('offline on the wallet: a refresh and a withdrawal say so, change nothing, and work again online', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  // Runs from the test process, not the page, so the browser's network state does not touch it.
  // Each call fetches the figures afresh.
  const wallet = () =>
    stack.json<{ wallet: { balance: number; transactions: unknown[] } }>('/api/wallet', {
      headers: { Authorization: `Bearer ${session.token}` },
    });
  const before = await wallet();
  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'account-offline', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await waitForRoute(page, '/wallet');
    await page.getByText('Available Balance', { exact: true }).waitFor();
    const balance = page.getByText('Available Balance', { exact: true }).locator('..');
    const shown = await balance.innerText();

    // Comes after `shown` is read, so there is a loaded figure for the failed refresh to keep.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The figures stay as they were, marked out of date with a reason a rider can act on.
    await page.getByText(`Not up to date: ${noConnection}`, { exact: true }).waitFor();
    assert.equal(await balance.innerText(), shown);

    await page.getByRole('button', { name: 'Withdraw Funds' }).click();
    await page.getByLabel('Amount (₦)', { exact: true }).fill('1500');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText(`Unable to withdraw: ${noConnection}`, { exact: true }).waitFor();
    // The sheet keeps the amount for another try.
    assert.equal(await page.getByLabel('Amount (₦)', { exact: true }).inputValue(), '1500');
    await stack.screenshot(page, 'account-offline-withdraw');

    await page.context().setOffline(false);
    // The sheet still holds 1500, so pressing again is enough. Had the offline press been taken as
    // well, the checks below would find two more transactions and 3000 gone.
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Withdrawal submitted').waitFor();
    const after = await wallet();
    assert.equal(after.wallet.transactions.length, before.wallet.transactions.length + 1);
    assert.equal(after.wallet.balance, before.wallet.balance - 1500);
  });
});
