/*
 * Reloads the app during a delivery while the service fails the earnings read, and checks that
 * Home still offers the delivery and shows the failure as a failure, not as zero rides. The fault
 * is set only after the dashboard has been reached once, so it is the reload that meets it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { demoRiderDelivery, shotOnFailure, stackForFile, waitForRoute } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

after(async () => {
  // The fault is held by the service, not the page, so it is lifted even when the test fails. An
  // error from this call is swallowed.
  await stack.json('/dev/faults', { method: 'DELETE' }).catch(() => undefined);
});

test('with the earnings read failing, a reload still puts the current delivery first, and no "0 rides completed"', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await stack.newPage({ session, geolocation: here });
  await shotOnFailure(stack, page, 'dashboard-current-delivery-first', async () => {
    await waitForRoute(page, '/nav');
    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForRoute(page, '/dashboard');

    // Limited to GET on the earnings path, so the reads that bring back the delivery still
    // succeed.
    await stack.json('/dev/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/driver/earnings', method: 'GET', error_rate: 1 }),
    });
    await page.reload();
    // The delivery is resumed, or Home offers the way back to it.
    await page.waitForFunction(
      () =>
        window.location.pathname === '/nav' ||
        [...document.querySelectorAll('div')].some((el) => el.textContent === 'Current delivery'),
      undefined,
      { timeout: 20_000 },
    );
    // Both outcomes of the wait are accepted, and this branch brings the resumed trip back to the
    // dashboard for the shared checks below.
    if (new URL(page.url()).pathname === '/nav') {
      await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor({ timeout: 20_000 });
      await page.getByRole('tab', { name: 'Home' }).click();
      await waitForRoute(page, '/dashboard');
    }
    await page.getByText('Current delivery', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText(`#${rideId}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back to delivery' }).waitFor();
    // The failed read says so, with the way to read it again.
    await page.getByText('Unable to load stats.', { exact: true }).waitFor({ timeout: 20_000 });
    // Several sections may offer a retry, and waiting on a locator with more than one match would
    // throw.
    await page.getByRole('button', { name: 'Retry' }).first().waitFor();
    // The seeded rider has finished rides: an unread count is no count of nought.
    assert.equal(
      await page.getByText('0 rides completed', { exact: true }).filter({ visible: true }).count(),
      0,
    );
    await stack.screenshot(page, 'dashboard-current-delivery-first');
  });
  await page.context().close();
});
