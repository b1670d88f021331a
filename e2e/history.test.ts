import assert from 'node:assert/strict';
import { test } from 'node:test';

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
    await receipts.first().click();
    await waitForRoute(page, '/ride-completed');
    assert.equal(routeOf(page), '/ride-completed');
    await page.getByText('Not available yet').waitFor();
    await stack.screenshot(page, 'history');
  });
});
