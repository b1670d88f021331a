/*
 * Drives an incoming customer call against a running page: declined from the popup, accepted until
 * the customer hangs up, and cut short by a page reload. Each test takes the rider's delivery,
 * brings a new page to the dashboard with openDashboard, and only then rings through
 * customerCalls, whose ride id ties the call to that delivery. The tests share one stack and one
 * delivery, so each closes its page's context before the next opens its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  routeOf,
  shotOnFailure,
  stackForFile,
  waitForRoute,
  demoRiderDelivery,
  type Session,
  waitForRiderChannel,
  giveSilentMicrophone,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// No call but the journey's own.
const stack = stackForFile({ quietCity: true });

/** The demo rider on one delivery for the file, as a rider carries one at a time. */
const riderWithRide = demoRiderDelivery(stack, here);

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  stack.json<Record<string, unknown>>(path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });

async function customerCalls(rideId: number): Promise<string> {
  const answer = await post('/dev/calls', { ride_id: rideId });
  // A count of zero means nobody was listening, and failing here says so at once instead of
  // letting the popup wait run out after 15 s.
  assert.ok((answer.delivered as number) > 0, 'the call reached a subscriber');
  return answer.call_id as string;
}

/** The dashboard of a rider on a delivery: it first resumes the delivery, and Home goes
 * back to it. */
async function openDashboard(session: Session): Promise<Page> {
  const page = await stack.newPage({ session, geolocation: here });
  await giveSilentMicrophone(page);
  await waitForRoute(page, '/nav');
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForRoute(page, '/dashboard');
  // Has to come before the caller rings: a call sent while the rider's channel has no subscriber
  // is delivered to nobody, and customerCalls fails.
  await waitForRiderChannel(stack, demoRider.phone);
  return page;
}

test('a customer call rings over the dashboard; declining withdraws it', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'calls-decline', async () => {
    await customerCalls(rideId);
    await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
    await page.getByText('Calling driver').waitFor();
    await page.getByText(`Ride ${rideId}`).waitFor();
    assert.equal(routeOf(page), '/dashboard');
    await stack.screenshot(page, 'calls-popup-over-dashboard');

    // A click reaches the popup's button only when nothing lies over it.
    await page.getByRole('button', { name: 'Decline' }).click();
    await page.getByText('Incoming voice call').waitFor({ state: 'detached' });
    // The pattern fixes only the start, since this test never looks up the customer's name.
    await page.getByText(/^Declined call from /).waitFor();
    assert.equal(routeOf(page), '/dashboard');
  });
  await page.context().close();
});

test('an accepted call opens the call screen, which closes when the customer hangs up', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'calls-accept', async () => {
    const callId = await customerCalls(rideId);
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
    await waitForRoute(page, '/call');
    await page.getByText('Incoming call', { exact: true }).waitFor();
    // The customer waits in the channel, so the call connects.
    await page.getByRole('button', { name: 'End Call' }).waitFor({ timeout: 15_000 });
    await page.getByRole('switch', { name: 'Microphone' }).waitFor();
    await stack.screenshot(page, 'calls-connected');

    // The hang-up comes from the customer's side, so the page must notice it by itself; encoding
    // keeps an id such as a/b in one path segment, as a%2Fb.
    await post(`/dev/calls/${encodeURIComponent(callId)}/end`, {});
    await page.getByText('Call ended').first().waitFor();
    await waitForRoute(page, '/dashboard');
    // The address changing does not prove the call screen has gone, so its heading must leave the
    // DOM as well.
    await page.getByText('Incoming call', { exact: true }).waitFor({ state: 'detached' });
  });
  await page.context().close();
});

test("a reloaded call screen has no call to show and leaves for the rider's screens", async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'calls-reload', async () => {
    await customerCalls(rideId);
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
    await waitForRoute(page, '/call');
    await page.reload();
    // The dashboard, which then resumes the delivery.
    await page.waitForFunction(
      () => ['/dashboard', '/nav'].includes(window.location.pathname),
      undefined,
      {
        timeout: 20_000,
      },
    );
    // The path can change before anything is drawn; the tab shows that the screen has rendered.
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });
  await page.context().close();
});
