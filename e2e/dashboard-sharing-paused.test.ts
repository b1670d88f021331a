/*
 * Takes a rider online in a browser without location permission, checks that the resulting banner
 * and the switch fit the window upright and sideways, then grants the permission and waits for a
 * position to reach the service. The proof is a change in the latitude the service holds, so the
 * old value is read before the permission is granted; read later, it might already be the new one.
 * The page is told of a return to the tab by a simulated visibility change.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { shotOnFailure, signInViaApi, stackForFile } from './harness';

const stack = stackForFile();

const paused = 'Position sharing is paused';
const reason = 'Allow location for Veltra Driver in your settings to receive deliveries.';
const here = { latitude: 6.4281, longitude: 3.4219 };

/** The whole element inside the window, without scrolling. */
async function inView(page: Page, target: Locator, what: string) {
  // The box is measured from the window's top left corner and is null for an invisible element. In
  // a 390 high window, a switch at y 350 that is 60 high ends at 410 and fails.
  const box = await target.boundingBox();
  const size = page.viewportSize()!;
  assert.ok(box, `${what} is drawn`);
  assert.ok(
    box.y >= 0 && box.y + box.height <= size.height && box.x + box.width <= size.width,
    `${what} fits the ${size.width}x${size.height} window: ${JSON.stringify(box)}`,
  );
}

/** The rider leaves for the browser's settings and comes back to the tab. */
async function leaveAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // An own property on the document shadows the browser's read-only getter. It has to be
      // configurable, or the second round could not redefine it as "visible".
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const storedLatitude = async (phone: string) => {
  const { riders } = await stack.json<{ riders: { phone: string; lat: number | null }[] }>(
    '/dev/riders',
  );
  return riders.find((r) => r.phone === phone)!.lat;
};

test('a refused location says so above the online switch, sideways too, and sharing resumes once allowed', async () => {
  const phone = '08030000009';
  const session = await signInViaApi(stack, phone, 'rider1234');
  // No geolocation permission: the browser refuses the position.
  const page = await stack.newPage({ session, path: '/dashboard' });

  await shotOnFailure(stack, page, 'dashboard-sharing-paused', async () => {
    // Sharing starts with going online: only then is the refusal found.
    await page.getByRole('switch', { name: 'Online', exact: true }).click();
    await page.getByText(paused).waitFor({ timeout: 20_000 });
    await page.getByText(reason).waitFor();
    await inView(page, page.getByRole('alert').filter({ hasText: paused }), 'the banner');
    await inView(
      page,
      page.getByRole('switch', { name: 'Online', exact: true }),
      'the online switch',
    );
    await stack.screenshot(page, 'dashboard-sharing-paused-390x844');

    await page.setViewportSize({ width: 844, height: 390 });
    await inView(page, page.getByRole('alert').filter({ hasText: paused }), 'the banner sideways');
    await inView(
      page,
      page.getByRole('switch', { name: 'Online', exact: true }),
      'the online switch sideways',
    );
    await stack.screenshot(page, 'dashboard-sharing-paused-844x390');
    await page.setViewportSize({ width: 390, height: 844 });

    // Allowed in the settings; back in the app the banner goes and positions flow.
    const before = await storedLatitude(phone);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(here);
    await leaveAndReturn(page);
    await page.getByText(paused).waitFor({ state: 'detached', timeout: 20_000 });
    // Up to 40 rounds with half a second between them, about 20 seconds of pauses. Each round
    // moves the phone some 22 m further north, so every fix is new: round 5 gives latitude 6.4291.
    for (let i = 1; i <= 40 && (await storedLatitude(phone)) === before; i += 1) {
      await page.context().setGeolocation({ ...here, latitude: here.latitude + i * 0.0002 });
      await page.waitForTimeout(500);
    }
    assert.notEqual(await storedLatitude(phone), before, 'a position reached the service');
  });
});
