/*
 * Opens the dashboard with the restored session of a rider awaiting approval and checks, on the
 * page and then in the service's rider list, that the online switch cannot be turned on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shotOnFailure, signInViaApi, stackForFile } from './harness';

const stack = stackForFile();

test('a rider under review sees why the switch is disabled, and tapping it changes nothing', async () => {
  // Gbenga Oyelaran, seeded as pending_review.
  const session = await signInViaApi(stack, '08030000007', 'rider1234');
  const page = await stack.newPage({
    session,
    path: '/dashboard',
    geolocation: { latitude: 6.4281, longitude: 3.4219 },
  });
  await shotOnFailure(stack, page, 'dashboard-review', async () => {
    await page
      .getByText(
        'Your account is still under review. You can go online once your profile is approved.',
      )
      .waitFor({ timeout: 20_000 });
    const toggle = page.getByRole('switch', { name: 'Online', exact: true });
    assert.equal(await toggle.isDisabled(), true);
    // A plain click would wait for the disabled switch to become enabled and time out; force skips
    // that check, so the tap is really tried.
    await toggle.click({ force: true });
    await page.getByText("You're offline").waitFor();
    const { riders } = await stack.json<{ riders: { phone: string; online: unknown }[] }>(
      '/dev/riders',
    );
    assert.ok(!riders.find((r) => r.phone === '08030000007')!.online);
  });
  await stack.screenshot(page, 'dashboard-review');
});
