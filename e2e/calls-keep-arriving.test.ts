/*
 * Checks that a rider's page goes on receiving calls after events that could cost it its
 * subscription: a profile refresh, a reload, a service restart and a change of rider. The tests
 * follow one pattern: get the page listening, cause the event, wait until the page listens again,
 * and only then place a call. Skipping that last wait would let a call go out while nobody is
 * subscribed, which customerCalls reports as a failure. The first rider's delivery is shared by
 * the whole file, while the second rider gets one of his own in the last test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, WebSocket } from 'playwright-core';

import {
  acceptOfferViaApi,
  demoRiderDelivery,
  demoRider,
  giveSilentMicrophone,
  routeOf,
  shotOnFailure,
  signInThroughLogin,
  signInViaApi,
  stackForFile,
  waitForRiderChannel,
  waitForRoute,
  type Session,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };
/** The seeded second approved rider. */
const secondRider = { phone: '08030000009', password: 'rider1234' };

const stack = stackForFile({ quietCity: true });

/**
 * The body defaults to an empty object, which is all that ending a call needs.
 */
const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  stack.json<Record<string, unknown>>(path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });

/** One delivery for the file, as a rider carries one at a time. */
const riderWithRide = demoRiderDelivery(stack, here);

/** Resolves when a socket the page opens from now on has its rider channel confirmed: the
 * app listens again, on a connection of its own rather than one the service still counts. */
function nextSubscription(page: Page, timeout = 45_000): Promise<void> {
  // Call this before the step that breaks the connection and await it afterwards. Only sockets
  // opened after the call are watched, so one opened before the listener is in place would be
  // missed and the wait would time out.
  return new Promise((resolve, reject) => {
    // Each new socket gets a listener, because a page that is reconnecting may open several before
    // one is confirmed.
    const onSocket = (socket: WebSocket) =>
      socket.on('framereceived', ({ payload }) => {
        // A frame's payload may be a string or a Buffer; String turns either into text to search.
        if (!String(payload).includes('pusher_internal:subscription_succeeded')) return;
        // Clearing the timer and removing the listener leaves nothing running once the wait is
        // over. The timeout path removes the listener too.
        clearTimeout(timer);
        page.off('websocket', onSocket);
        resolve();
      });
    // onSocket refers to this timer, so the timer is set before the listener is registered.
    const timer = setTimeout(() => {
      page.off('websocket', onSocket);
      reject(new Error('The app never subscribed again'));
    }, timeout);
    page.on('websocket', onSocket);
  });
}

async function openDashboard(session: Session): Promise<Page> {
  const page = await stack.newPage({ session, geolocation: here });
  await giveSilentMicrophone(page);
  await waitForRoute(page, '/nav');
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForRoute(page, '/dashboard');
  await waitForRiderChannel(stack, demoRider.phone);
  return page;
}

/**
 * Throws when the service counts no subscriber, so a lost subscription is told apart from a popup
 * that failed to draw.
 */
async function customerCalls(rideId: number): Promise<string> {
  const answer = await post('/dev/calls', { ride_id: rideId });
  assert.ok((answer.delivered as number) > 0, 'the call reached a subscriber');
  return answer.call_id as string;
}

/** A call rings, and declining it withdraws it. */
async function callRingsAndIsDeclined(page: Page, rideId: number): Promise<void> {
  // Ends with the popup gone, so it can run twice in one test without the second call meeting the
  // first one's popup.
  await customerCalls(rideId);
  await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
  await page.getByText(`Ride ${rideId}`).waitFor();
  await page.getByRole('button', { name: 'Decline' }).click();
  await page.getByText('Incoming voice call').waitFor({ state: 'detached' });
}

test('calls still arrive after the dashboard refreshed the profile, and after a reload', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  try {
    await shotOnFailure(stack, page, 'calls-after-refresh', async () => {
      // The wait is set up before the click; otherwise a quick answer could pass unseen. Comparing
      // the pathname leaves the host and any query out of it.
      const profile = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/me' && r.ok(),
      );
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await profile;
      await callRingsAndIsDeclined(page, rideId);

      const subscribed = nextSubscription(page);
      await page.reload();
      await subscribed;
      await callRingsAndIsDeclined(page, rideId);
    });
  } finally {
    await page.context().close();
  }
});

test('calls still arrive after the service restarts: the socket reconnects and resubscribes', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  try {
    await shotOnFailure(stack, page, 'calls-after-restart', async () => {
      const subscribed = nextSubscription(page);
      // The quiet setting is passed again so that the restarted service makes no offers either.
      await stack.restartService({ quietCity: true });
      await subscribed;
      assert.equal(routeOf(page), '/dashboard');

      // A whole call, since the restarted service forgot every voice token it had granted.
      const callId = await customerCalls(rideId);
      await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
      await waitForRoute(page, '/call');
      // The text can appear more than once on the call screen, and a Playwright wait refuses
      // several matches, hence first().
      await page.getByText('Good connection').first().waitFor({ timeout: 15_000 });
      await post(`/dev/calls/${encodeURIComponent(callId)}/end`);
      await waitForRoute(page, '/dashboard');
    });
  } finally {
    await page.context().close();
  }
});

test("after signing out and in as another rider, only the new rider's calls arrive", async () => {
  const { session, rideId } = await riderWithRide();
  const second = await signInViaApi(stack, secondRider.phone, secondRider.password);
  // The second rider needs a delivery of his own, so that his call can be told from the first
  // rider's by its ride number.
  const secondRideId = await acceptOfferViaApi(stack, second.token, here);
  const page = await openDashboard(session);
  try {
    await shotOnFailure(stack, page, 'calls-other-rider', async () => {
      // The service refuses the session: the app signs the rider out.
      await post('/dev/faults', { path: '/api/me', force401: true });
      // Refresh asks for /api/me, which now answers 401.
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await waitForRoute(page, '/login');
      // Removed before the next sign-in, because the fault is tied to the path and not to one
      // rider.
      await stack.json('/dev/faults', { method: 'DELETE' });
      // The first rider's channel has to be empty before a delivered count of 0 can be expected
      // below.
      await waitForRiderChannel(stack, demoRider.phone, false);

      await signInThroughLogin(stack, page, secondRider.phone, secondRider.password);
      // The second rider's delivery is resumed.
      await waitForRoute(page, '/nav');
      await waitForRiderChannel(stack, secondRider.phone);

      // Posted directly, since customerCalls would fail on the very 0 that is wanted here.
      const first = await post('/dev/calls', { ride_id: rideId });
      assert.equal(first.delivered, 0, "the first rider's call reaches nobody");
      await callRingsAndIsDeclined(page, secondRideId);
      // This count does not wait. Coming after the second rider's call has rung and been declined,
      // it gives a stray popup time to show.
      assert.equal(await page.getByText(`Ride ${rideId}`).count(), 0);
    });
  } finally {
    // Runs after a failure as well, so a page left open cannot keep a rider's channel occupied.
    await page.context().close();
  }
});
