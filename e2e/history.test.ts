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
} from './harness';

// No offers from the demo city: the rider's seeded history is all there is.
const stack = stackForFile({ quietCity: true });

interface Ride {
  id: number;
  status: string;
  total: number;
  pickup_address: string;
  passenger_name: string;
}

/** Waits for `text` on the screen on top: the screens below stay in the page, hidden. */
async function shown(page: Page, text: string): Promise<void> {
  const visible = page.getByText(text, { exact: true }).filter({ visible: true });
  await visible.first().waitFor();
  assert.equal(await visible.count(), 1, `"${text}" shows once`);
}

/** A fare as the trip records write it: "₦4,700.00". */
function naira(amount: number): string {
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

test('the demo rider opens History, filters completed trips and opens a receipt', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const { rides } = await stack.json<{ rides: Ride[] }>('/api/history?role=driver', {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const completed = rides.filter((r) => r.status === 'completed').length;
  const cancelled = rides.filter((r) => r.status === 'cancelled').length;
  assert.ok(completed > 0 && cancelled > 0, 'the seeded history has both kinds');

  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'history', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('tab', { name: 'History' }).click();
    await waitForRoute(page, '/history');
    await page.getByRole('heading', { name: 'Trip History' }).waitFor();

    // The summary counts every trip the service lists.
    await page.getByText('Total Trips', { exact: true }).waitFor();
    const summary = page.getByText('Total Trips', { exact: true }).locator('..');
    assert.equal((await summary.innerText()).split('\n')[0].trim(), String(rides.length));
    for (const name of ['All', 'Completed', 'Cancelled']) {
      await page.getByRole('tab', { name, exact: true }).waitFor();
    }
    assert.equal(
      await page.getByRole('tab', { name: 'All', exact: true }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByText('Cancelled', { exact: true }).nth(1).waitFor();

    await page.getByRole('tab', { name: 'Completed', exact: true }).click();
    assert.equal(
      await page.getByRole('tab', { name: 'Completed', exact: true }).getAttribute('aria-selected'),
      'true',
    );
    // Only the tab itself reads "Cancelled" now: no cancelled trip's pill is listed.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('div')].filter(
          (el) => el.childElementCount === 0 && el.textContent === 'Cancelled',
        ).length === 1,
    );
    const receipts = page.getByRole('button', { name: 'Receipt', exact: true });
    await receipts.first().waitFor();
    assert.ok((await receipts.count()) <= completed);

    await stack.screenshot(page, 'history-completed-tab');
    // The tab lists completed trips in the service's order: the first receipt is the first
    // completed trip it sent.
    const first = rides.find((r) => r.status === 'completed')!;
    await receipts.first().click();
    await waitForRoute(page, '/ride-completed');
    assert.equal(routeOf(page), '/ride-completed');
    await page.getByRole('heading', { name: 'Delivery details' }).waitFor();
    await shown(page, `Trip #${first.id}`);
    await shown(page, 'COMPLETED');
    await shown(page, naira(first.total));
    await shown(page, first.pickup_address);
    await shown(page, first.passenger_name);
    await page.getByRole('button', { name: 'Report an issue' }).waitFor();
    await stack.screenshot(page, 'history');

    // Back leads to the list as it was left.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/history');
    assert.equal(
      await page.getByRole('tab', { name: 'Completed', exact: true }).getAttribute('aria-selected'),
      'true',
    );
  });
});
