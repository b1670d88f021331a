import assert from 'node:assert/strict';
import { test } from 'node:test';

import { routeOf, shotOnFailure, signInViaApi, waitForRoute, stackForFile } from './harness';

const stack = stackForFile();

test('a cold start without a session lands on the login route', async () => {
  const page = await stack.newPage();
  await shotOnFailure(stack, page, 'cold-start', async () => {
    await waitForRoute(page, '/login');
    assert.equal(routeOf(page), '/login');
  });
  await stack.screenshot(page, 'app-start-cold');
});

test('a start with a stored session stays on the splash, then shows the dashboard', async () => {
  await stack.json('/dev/city', { method: 'POST', body: JSON.stringify({ auto: false }) });
  const session = await signInViaApi(stack, '08030000001', 'rider1234');
  const page = await stack.newPage({
    session,
    geolocation: { latitude: 6.4281, longitude: 3.4219 },
  });
  await shotOnFailure(stack, page, 'stored-session', async () => {
    // Held on the splash until its timer moves on.
    await page.waitForTimeout(800);
    assert.equal(routeOf(page), '/splash');
    await page.getByLabel('Veltra').first().waitFor({ state: 'visible' });
    await waitForRoute(page, '/dashboard');
    // The restored session works: the figures load, and an offline rider is asked to go
    // online instead of being shown offers.
    await page.getByText('Today', { exact: true }).waitFor();
    await page.getByText('Go online to see delivery requests near you.').waitFor();
  });
  await stack.screenshot(page, 'app-start-stored-session');
});
