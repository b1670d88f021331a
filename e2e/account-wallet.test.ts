/*
 * Drives the wallet and ratings screens in a browser and checks them against the service's own
 * answers for the same rider. The tests share one stack and one sign-in, and their withdrawals and
 * bank change are carried out there, so expected figures come from reads of the service, not from
 * fixed numbers. The openers wait for route and content before a test goes on, while `api` asks
 * the service directly with the same token. Injected faults belong to the stack, not to a page,
 * and have to be cleared before a later step relies on normal answers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  routeOf,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// No offers from the demo city: the rider's seeded wallet and trips are all there is.
const stack = stackForFile({ quietCity: true });

/**
 * Only the parts of the `/api/wallet` answer these tests read. The shape is a compile-time claim,
 * so a changed answer shows up as a failed assertion, not as a type error.
 */
interface Wallet {
  wallet: { balance: number; transactions: { type: string; amount: number; status: string }[] };
  bank: { name: string; account: string; account_name: string } | null;
  pending_withdrawals: number;
}

let session: Promise<Session> | null = null;
/**
 * Stores the promise, not the resolved session, so callers that overlap still share one sign-in. A
 * failed sign-in is kept too: later callers get the same rejection and no retry.
 */
const demoSession = () => (session ??= signInViaApi(stack, demoRider.phone, demoRider.password));

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const { token } = await demoSession();
  // `headers` has to follow `...init`, or a caller's own headers would replace the token instead
  // of joining it. Pass extra headers as a plain object, since spreading a `Headers` instance
  // copies no entries.
  return stack.json<T>(path, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...init.headers },
  });
}

/** The money text the screen shows, written here with Node's own Intl: "₦12,500.00". */
function ngn(amount: number): string {
  // The locale is fixed so the machine's settings cannot change the separators, and the two digit
  // limits together force exactly two decimals: 1000.5 gives "₦1,000.50".
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Opens an entry of the Menu tab, as a rider does. */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await waitForRoute(page, '/menu');
  await page.getByText(entry, { exact: true }).click();
}

/**
 * Credits are left out, so comparing lengths before and after counts withdrawals and is not thrown
 * off by money coming in.
 */
const debits = (w: Wallet) => w.wallet.transactions.filter((t) => t.type === 'debit');

/**
 * Goes in through the tab, not the menu, which decides where Back leads later on. Without a size
 * the harness's own default applies.
 */
async function openWallet(options: { width?: number; height?: number } = {}): Promise<Page> {
  const page = await stack.newPage({ session: await demoSession(), ...options });
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await waitForRoute(page, '/wallet');
  await page.getByRole('heading', { name: 'Payment Settings' }).waitFor();
  await page.getByText('Available Balance', { exact: true }).waitFor();
  return page;
}

async function openWithdrawSheet(page: Page) {
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  // The opening button and the sheet's title carry the same words, and Playwright refuses to wait
  // on a locator with two matches, hence `last()`. The returned locators look the element up anew
  // at each use, so callers can also use them to check that the sheet has gone.
  await page.getByText('Withdraw Funds', { exact: true }).last().waitFor();
  return {
    amount: page.getByLabel('Amount (₦)', { exact: true }),
    submit: page.getByRole('button', { name: 'Submit', exact: true }),
  };
}

test('a withdrawal lowers the balance once, however quickly Submit is pressed', async () => {
  const before = await api<Wallet>('/api/wallet');
  // More than 2000 leaves room for the 1500 withdrawn below, so a refusal there cannot come from
  // too small a balance.
  assert.ok(before.wallet.balance > 2000, 'the seeded balance allows a withdrawal');
  const page = await openWallet();
  await shotOnFailure(stack, page, 'wallet-withdraw', async () => {
    await page.getByText(ngn(before.wallet.balance), { exact: true }).waitFor();
    await page
      .getByText(`Pending approvals: ${ngn(before.pending_withdrawals)}`, { exact: true })
      .waitFor();
    await page.getByText('This week', { exact: true }).waitFor();
    await page.getByText('Minimum withdrawal is NGN 1,000.', { exact: false }).waitFor();

    const sheet = await openWithdrawSheet(page);
    // Wrong amounts keep the sheet open with the reason and the typed text.
    await sheet.amount.fill(String(before.wallet.balance + 1));
    // One more than the balance is the smallest whole amount that must be refused: 12,501 if the
    // balance were 12,500.
    await sheet.submit.click();
    await page.getByText(/more than your available balance/).waitFor();
    assert.equal(await sheet.amount.inputValue(), String(before.wallet.balance + 1));
    await sheet.amount.fill('0');
    await sheet.submit.click();
    await page.getByText('Enter an amount greater than 0.', { exact: true }).waitFor();

    await sheet.amount.fill('1,500');
    // Two presses in one go, before the page can draw the busy button between them.
    await sheet.submit.evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous call inside the page. Two Playwright clicks would each
      // wait for the button to be ready, giving the page time to disable it and hiding a double
      // send.
      button.click();
      button.click();
    });
    await page.getByText('Withdrawal submitted', { exact: true }).waitFor();
    // The amount was typed as "1,500", so a drop of 1500 also proves that the comma is read as a
    // thousands separator. Waiting for this figure puts the API read below after the withdrawal.
    await page.getByText(ngn(before.wallet.balance - 1500), { exact: true }).waitFor();
    await page.getByText('PENDING', { exact: true }).first().waitFor();
    assert.equal(await sheet.amount.count(), 0, 'the sheet closed');

    const after = await api<Wallet>('/api/wallet');
    assert.equal(debits(after).length, debits(before).length + 1, 'one withdrawal, not two');
    assert.equal(after.wallet.balance, before.wallet.balance - 1500);
    // The expected figure comes from the service's new answer, so the screen must have refreshed
    // its pending total as well as its balance.
    await page
      .getByText(`Pending approvals: ${ngn(after.pending_withdrawals)}`, { exact: true })
      .waitFor();
    await stack.screenshot(page, 'wallet-withdrawn');
  });
});

test('a refused withdrawal says so; one whose answer is lost is told as sent, as the service has it', async () => {
  const page = await openWallet();
  await shotOnFailure(stack, page, 'wallet-faults', async () => {
    // Read again here because the test above withdraws from the same rider's wallet.
    const before = await api<Wallet>('/api/wallet');
    await page.getByText(ngn(before.wallet.balance), { exact: true }).waitFor();
    const sheet = await openWithdrawSheet(page);

    // Below the service's minimum: its own reason, and no figure moves.
    await sheet.amount.fill('500');
    // Sent before any fault is set, so the refusal is the service's real rule.
    await sheet.submit.click();
    await page
      .getByText('Unable to withdraw: The minimum withdrawal is NGN 1,000.', { exact: true })
      .waitFor();
    assert.equal(await sheet.amount.inputValue(), '500');

    const fault = (body: unknown) =>
      stack.json('/dev/faults', { method: 'POST', body: JSON.stringify(body) });
    // With a rate of 1 the failure is certain. The fault names only the withdraw path, so the
    // wallet can still be read below to prove that nothing was taken.
    await fault({ path: '/api/wallet/withdraw', method: 'POST', error_rate: 1 });
    await sheet.amount.fill('1000');
    await sheet.submit.click();
    await page.getByText('Unable to withdraw: Injected server error', { exact: true }).waitFor();
    const unchanged = await api<Wallet>('/api/wallet');
    assert.equal(unchanged.wallet.balance, before.wallet.balance);
    await page.getByText(ngn(before.wallet.balance), { exact: true }).waitFor();

    // The service takes the withdrawal but its answer arrives broken: the wallet read again
    // shows it went through, and the rider is told so.
    await stack.json('/dev/faults', { method: 'DELETE' });
    await fault({ path: '/api/wallet/withdraw', method: 'POST', malformed: true });
    // The field still holds the 1000 from the failed try, so nothing is typed again, and the
    // balance must end exactly 1000 lower.
    await sheet.submit.click();
    await page.getByText('Withdrawal submitted').waitFor();
    assert.equal(
      await page.getByText('Unable to withdraw: Invalid response from server').count(),
      0,
    );
    await sheet.amount.waitFor({ state: 'detached' });
    await stack.json('/dev/faults', { method: 'DELETE' });
    const taken = await api<Wallet>('/api/wallet');
    assert.equal(taken.wallet.balance, before.wallet.balance - 1000);
    await page.getByText(ngn(taken.wallet.balance), { exact: true }).waitFor();
  });
});

test('a bank change keeps the rider’s name and e-mail; a short number keeps the sheet', async () => {
  const me = await api<{ name: string; email: string; phone: string }>('/api/me');
  const page = await openWallet();
  await shotOnFailure(stack, page, 'wallet-bank', async () => {
    await page.getByRole('button', { name: 'Change Account' }).click();
    await page.getByText('Update Bank Account', { exact: true }).waitFor();
    await page.getByRole('radio').first().waitFor();

    await page.getByLabel('Find your bank', { exact: true }).fill('zen');
    // `count()` does not wait or retry, which is why the list's first entry is awaited before the
    // search text is typed.
    assert.equal(await page.getByRole('radio').count(), 1);
    await page.getByRole('radio', { name: 'Zenith Bank' }).click();
    const number = page.getByLabel('Account Number', { exact: true });
    await number.fill('22345');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('The account number must be 10 digits.', { exact: true }).waitFor();
    assert.equal(await number.inputValue(), '22345');
    await page.getByText('Update Bank Account', { exact: true }).waitFor();

    // The payout account moves only with the rider's password: a wrong one is said under it.
    const password = page.getByLabel('Password', { exact: true });
    // This message and the one about 10 digits come from the same press of Save: both fields are
    // checked together, and the first error does not hide the second.
    await page
      .getByText('Enter your password to change the payout account.', { exact: true })
      .waitFor();
    await number.fill('2234567890');
    await password.fill('not-my-password');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('The password is incorrect.', { exact: true }).waitFor();
    await password.fill(demoRider.password);

    // A rule only the service checks: its reason shows under the field it names.
    const name = page.getByLabel('Account Name', { exact: true });
    // The current name is kept so that the last save can put it back. The 121 letters typed
    // meanwhile are one over the limit, with number and password already valid, so the name alone
    // is at fault.
    const kept = await name.inputValue();
    await name.fill('A'.repeat(121));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const tooLong = 'The account name field must not be greater than 120 characters.';
    // The reason appears twice, once with the prefix and once bare under the field. Exact matching
    // keeps the two apart; a loose match on the bare text would find both.
    await page.getByText(`Unable to update bank: ${tooLong}`, { exact: true }).waitFor();
    await page.getByText(tooLong, { exact: true }).waitFor();
    assert.equal(await number.inputValue(), '2234567890');

    await name.fill(kept);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Bank details updated', { exact: true }).waitFor();
    await page.getByText('Zenith Bank', { exact: true }).waitFor();

    const after = await api<{ name: string; email: string; phone: string }>('/api/me');
    // Compares the profile with the copy read at the start, so a bank save that blanked or
    // overwrote these fields would fail here.
    assert.deepEqual([after.name, after.email, after.phone], [me.name, me.email, me.phone]);
    const wallet = await api<Wallet>('/api/wallet');
    assert.deepEqual([wallet.bank?.name, wallet.bank?.account], ['Zenith Bank', '2234567890']);
    // A reload starts the app over at the splash; the wallet reads the new account.
    await page.reload();
    await waitForRoute(page, '/dashboard');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await page.getByText('Zenith Bank', { exact: true }).waitFor();
    await stack.screenshot(page, 'wallet-bank');
  });
});

test('sideways: the sheet’s Submit is reachable, and Back leads home or to the menu', async () => {
  const page = await openWallet({ width: 844, height: 390 });
  await shotOnFailure(stack, page, 'wallet-sideways', async () => {
    const sheet = await openWithdrawSheet(page);
    await sheet.submit.scrollIntoViewIfNeeded();
    // An empty field gets a message of its own, different from the one for 0.
    await sheet.submit.click();
    await page.getByText('Enter the amount to withdraw.', { exact: true }).waitFor();
    // Playwright aims at the centre by default. The position moves the press to 5 pixels in from
    // the corner of the first Close button, and the wait below proves that it closed the sheet.
    await page
      .getByRole('button', { name: 'Close' })
      .first()
      .click({ position: { x: 5, y: 5 } });
    await sheet.amount.waitFor({ state: 'detached' });

    // The tab replaced the dashboard: nothing is below the wallet, and Back still leads home.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/dashboard');
    assert.equal(routeOf(page), '/dashboard');

    // Opened from the menu, Back returns to the menu.
    await openFromMenu(page, 'Payment Settings');
    await waitForRoute(page, '/wallet');
    await page.getByText('Available Balance', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/menu');
  });
});

test('the ratings screen shows what the rider’s rated trips say', async () => {
  const { rides } = await api<{ rides: { passenger_rating: number | null }[] }>(
    '/api/driver/trips',
  );
  // Unrated trips carry null and must not count as zero, which would pull the average down and
  // inflate the number of reviews.
  const ratings = rides
    .map((r) => r.passenger_rating)
    .filter((r): r is number => typeof r === 'number');
  // Also guards the division below: with no ratings it would be 0 / 0, and the test would look for
  // "NaN" on the screen.
  assert.ok(ratings.length > 0, 'the seeded trips carry ratings');
  const average = ratings.reduce((a, b) => a + b, 0) / ratings.length;
  const page = await stack.newPage({ session: await demoSession() });
  await shotOnFailure(stack, page, 'ratings', async () => {
    await waitForRoute(page, '/dashboard');
    await openFromMenu(page, 'Ratings & Reviews');
    await waitForRoute(page, '/ratings');
    await page.getByRole('heading', { name: 'Ratings & reviews' }).waitFor();
    await page.getByText(`${ratings.length} reviews`, { exact: true }).waitFor();
    // The label carries one decimal: ratings of 5, 4 and 4 average 4.33 and read "4.3".
    await page.getByLabel(`Average rating ${average.toFixed(1)}`).waitFor();
    for (let star = 1; star <= 5; star += 1) {
      // Rounds to the nearest star, then clamps to 1 to 5, so a rating lands in exactly one row:
      // 4.5 counts as 5, 3.4 as 3, and 0.4 rounds to 0 but counts as 1. Rows with no ratings must
      // still be shown, with a 0.
      const count = ratings.filter((r) => Math.min(5, Math.max(1, Math.round(r))) === star).length;
      await page.getByLabel(`${star} star: ${count}`, { exact: true }).waitFor();
    }
    await page.getByText('Recent reviews', { exact: true }).waitFor();
    await page.getByText('Tips for better ratings', { exact: true }).waitFor();
    await stack.screenshot(page, 'ratings');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/menu');
  });
});
