import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  demoRider,
  demoRiderDelivery,
  giveSilentMicrophone,
  routeOf,
  shotOnFailure,
  stackForFile,
  waitForRiderChannel,
  waitForRoute,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// No call but the journey's own.
const stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

interface DevCall {
  id: string;
  status: string;
}

async function callStatus(callId: string): Promise<string | undefined> {
  const { calls } = await stack.json<{ calls: DevCall[] }>('/dev/calls');
  return calls.find((c) => c.id === callId)?.status;
}

test('a customer call nobody answers rings out as "Missed call from …", on screen, as a notification and at the service', async () => {
  const { session, rideId } = await riderWithRide();
  const auth = { Authorization: `Bearer ${session.token}` };
  const { rides } = await stack.json<{
    rides: { id: number; passenger: { name: string } }[];
  }>('/api/driver/trips', { headers: auth });
  const customer = rides.find((r) => r.id === rideId)?.passenger.name;
  assert.ok(customer, "the service names the ride's customer");

  const page = await stack.newPage({
    session,
    geolocation: here,
    // The page's clock runs as usual but can be moved on, so the call rings out at once.
    beforeOpen: (context) => context.clock.install(),
  });
  await giveSilentMicrophone(page);
  await shotOnFailure(stack, page, 'calls-missed', async () => {
    await waitForRoute(page, '/nav');
    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForRoute(page, '/dashboard');
    await waitForRiderChannel(stack, demoRider.phone);

    const { call_id: callId, delivered } = await stack.json<{
      call_id: string;
      delivered: number;
    }>('/dev/calls', { method: 'POST', body: JSON.stringify({ ride_id: rideId }) });
    assert.ok(delivered > 0, 'the call reached a subscriber');
    await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });

    // The popup starts its ring-out timer after its first frame, which may come after a first
    // jump of the clock: move it on again until the call has rung out.
    const popup = page.getByText('Incoming voice call');
    for (let jumps = 0; jumps < 5 && (await popup.count()) > 0; jumps += 1) {
      await page.clock.fastForward('01:00');
      await popup.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
    }
    await popup.waitFor({ state: 'detached' });
    const missed = `Missed call from ${customer}`;
    // The in-app banner stands in for the tray on the web.
    await page.locator('#local-notifications').getByText(missed).waitFor();
    // And the message bar says it too.
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('div')].some(
          (el) =>
            el.childElementCount === 0 &&
            el.textContent === text &&
            !el.closest('#local-notifications'),
        ),
      missed,
    );
    assert.equal(routeOf(page), '/dashboard');
    await stack.screenshot(page, 'calls-missed');

    const deadline = Date.now() + 15_000;
    while ((await callStatus(callId)) !== 'missed') {
      assert.ok(
        Date.now() < deadline,
        `the service records the call as missed, not ${await callStatus(callId)}`,
      );
      await new Promise((ok) => setTimeout(ok, 200));
    }
  });
  await page.context().close();
});
