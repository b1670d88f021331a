/*
 * Follows a trip whose customer does not turn up, from the rider's arrival to support cancelling
 * it with a fee. The report button is absent on arrival and is expected after a call, a message
 * and the wait; a photo then opens an incident. The service gets a wait of seconds but a support
 * decision a day away, so the test triggers the decision itself with the incident id it reads
 * back. Progress is checked both on the screen and in the service's trip list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptOfferViaApi,
  demoRider,
  giveSilentMicrophone,
  proofPhoto,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Stack,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// A wait of seconds rather than minutes; support decides when the journey says so.
const stack: Stack = stackForFile({
  quietCity: true,
  service: { noShowWaitS: 3, supportDecisionS: 24 * 3600 },
});

interface Trip {
  id: number;
  status: string;
  incident: { id: number; status: string } | null;
}

async function tripOf(token: string, rideId: number): Promise<Trip> {
  const { rides } = await stack.json<{ rides: Trip[] }>('/api/driver/trips', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The "!" only quiets the compiler: a ride missing from the list comes back as undefined, and
  // the caller's next property read throws.
  return rides.find((r) => r.id === rideId)!;
}

/** Whether the whole of the button is inside the window, with nothing scrolled. */
async function inWindow(page: Page, name: string): Promise<boolean> {
  // The box is measured against the window and is null when the button is not visible. Only the
  // vertical edges are compared: at y 800 with height 48 the bottom is 848, which fails in a
  // window 844 high.
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  const size = page.viewportSize()!;
  return box != null && box.y >= 0 && box.y + box.height <= size.height;
}

test('a customer who never comes: the wait, the attempts, the report, and support cancelling with a fee', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const rideId = await acceptOfferViaApi(stack, session.token, here);
  const page = await stack.newPage({ session, geolocation: here });
  // The in-app call further down runs in this same page, so the microphone is arranged before the
  // journey begins.
  await giveSilentMicrophone(page);
  await shotOnFailure(stack, page, 'trip-not-responding', async () => {
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Arrived at Pickup' }).click({ timeout: 20_000 });
    await page.getByText(/^Waiting \d+:\d\d$/).waitFor({ timeout: 15_000 });
    await page.getByText('Call and message the customer first').waitFor();
    // count() does not wait, so zero means something only because the hint shown in the button's
    // place was waited for just above.
    assert.equal(await page.getByRole('button', { name: 'Customer not responding' }).count(), 0);

    // A call: the customer's stand-in picks up, and the rider hangs up.
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByRole('button', { name: 'In-app call' }).click();
    await waitForRoute(page, '/call');
    await page.getByRole('button', { name: 'End Call' }).click({ timeout: 20_000 });
    await waitForRoute(page, '/nav');

    // A message.
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await waitForRoute(page, '/chat');
    await page.getByRole('button', { name: 'On my way', exact: true }).click();
    // Going back waits until the message is no longer being sent, because the report depends on
    // that message being counted.
    await page.getByText('Sending…').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/nav');

    // The next read of the trip counts both, and the wait is over by then.
    const report = page.getByRole('button', { name: 'Customer not responding' });
    await report.waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText('Call and message the customer first').count(), 0);
    assert.ok(await inWindow(page, 'Customer not responding'), 'in view upright');
    // Turned sideways for one check, then set back upright for the screenshot and the remaining
    // steps.
    await page.setViewportSize({ width: 844, height: 390 });
    assert.ok(await inWindow(page, 'Customer not responding'), 'in view sideways');
    await page.setViewportSize({ width: 390, height: 844 });
    await stack.screenshot(page, 'trip-not-responding-available');

    await report.click();
    await page.getByText('Take a photo of the place').waitFor();
    // The chooser is awaited alongside the click that opens it, so the event cannot slip by before
    // anyone listens.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Take photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'place.png', mimeType: 'image/png', buffer: proofPhoto });
    await page.getByRole('button', { name: 'Use photo' }).click();
    await page
      .getByText('We are asking support what to do. Stay where you are.')
      .waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Customer is here' }).waitFor();
    const reported = await tripOf(session.token, rideId);
    // With no incident this compares undefined to 'open' and fails, so the id used for the
    // decision below is known to exist.
    assert.equal(reported.incident?.status, 'open');
    await stack.screenshot(page, 'trip-not-responding-reported');

    // Support decides by the demo rule: at the pickup, cancelled with the waiting fee.
    await stack.json(`/dev/no-show/${reported.incident!.id}/decide`, {
      method: 'POST',
      body: '{}',
    });
    await page
      .getByText('Trip cancelled. ₦500 waiting fee added to your earnings.')
      .waitFor({ timeout: 15_000 });
    await waitForRoute(page, '/dashboard');
    // The trip is read afresh, since `reported` holds its state from before the decision.
    assert.equal((await tripOf(session.token, rideId)).status, 'cancelled');
    await stack.screenshot(page, 'trip-not-responding');
  });
  await page.context().close();
});
