/*
 * Checks that reloading the page in the middle of a connected call does not leave the rider
 * unreachable. The rider accepts a first call, the page reloads with no hang-up sent, and once the
 * app is back on a rider screen and listening again, a second call must ring. The same delivery
 * serves both calls.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  demoRider,
  demoRiderDelivery,
  giveSilentMicrophone,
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

async function customerCalls(rideId: number): Promise<string> {
  const answer = await stack.json<{ call_id: string; delivered: number }>('/dev/calls', {
    method: 'POST',
    body: JSON.stringify({ ride_id: rideId }),
  });
  assert.ok(answer.delivered > 0, 'the call reached a subscriber');
  return answer.call_id;
}

test('a page reloaded during a call still rings for the next one', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await stack.newPage({ session, geolocation: here });
  await giveSilentMicrophone(page);
  await shotOnFailure(stack, page, 'calls-reload-mid-call', async () => {
    await waitForRoute(page, '/nav');
    await waitForRiderChannel(stack, demoRider.phone);
    await customerCalls(rideId);
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
    await waitForRoute(page, '/call');
    // The button stands for a connected call, so the reload interrupts a call under way and not
    // one still being set up.
    await page.getByRole('button', { name: 'End Call' }).waitFor({ timeout: 15_000 });

    await page.reload();
    await page.waitForFunction(
      () => ['/dashboard', '/nav'].includes(window.location.pathname),
      undefined,
      { timeout: 20_000 },
    );
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The reloaded page listens again before the customer calls back.
    await waitForRiderChannel(stack, demoRider.phone);

    // The test never ended the first call, so this ring also shows that its leftovers do not block
    // a new one.
    await customerCalls(rideId);
    await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Accept' }).waitFor();
    await stack.screenshot(page, 'calls-reload-rings-again');
  });
  await page.context().close();
});
