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
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// Nothing reaches the rider but the journey's own messages.
const stack = stackForFile({ quietCity: true });

/** The demo rider on one delivery for the file, as a rider carries one at a time. */
const riderWithRide = demoRiderDelivery(stack, here);

interface Pushed {
  delivered: number;
  message: { notification: { title: string; body: string }; data: Record<string, string> };
}

const post = <T = Record<string, unknown>>(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) => stack.json<T>(path, { method: 'POST', headers, body: JSON.stringify(body) });

/** The dashboard, reached from the delivery it resumes first, listening on the channel. */
async function openDashboard(session: Session): Promise<Page> {
  const page = await stack.newPage({ session, geolocation: here });
  await waitForRoute(page, '/nav');
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForRoute(page, '/dashboard');
  await waitForRiderChannel(stack, demoRider.phone);
  return page;
}

async function devPush(body: Record<string, unknown>): Promise<Pushed> {
  const pushed = await post<Pushed>('/dev/push', body);
  assert.ok(pushed.delivered > 0, 'the push reached a subscriber');
  return pushed;
}

/** The notification banner of a pushed message, tapped as a rider taps a notification. */
async function tapNotification(page: Page, pushed: Pushed): Promise<void> {
  const title = pushed.message.notification.title;
  await page
    .getByRole('button', { name: `Open notification: ${title}` })
    .click({ timeout: 15_000 });
}

test('a chat message push opens the chat with the customer when tapped', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'push-chat', async () => {
    const pushed = await devPush({ kind: 'chat', ride_id: rideId });
    await page.getByText(pushed.message.notification.body).first().waitFor();
    // Shown in the foreground, it opens nothing by itself.
    assert.equal(routeOf(page), '/dashboard');
    await tapNotification(page, pushed);
    await waitForRoute(page, '/chat');
    await page.getByText('Your Passenger').waitFor();
    await page.getByText(pushed.message.data.sender_name, { exact: true }).first().waitFor();
    await stack.screenshot(page, 'push-chat');
  });
  await page.context().close();
});

test('a wallet push opens the wallet', async () => {
  const { session } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'push-wallet', async () => {
    const riderId = session.user.id as number;
    await tapNotification(page, await devPush({ kind: 'wallet', rider_id: riderId }));
    await waitForRoute(page, '/wallet');
    await page.getByText('Available Balance').waitFor();
  });
  await page.context().close();
});

test('a push about the current trip opens the trip screen', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'push-ride', async () => {
    await tapNotification(page, await devPush({ kind: 'ride', ride_id: rideId }));
    await waitForRoute(page, '/nav');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await stack.screenshot(page, 'push-ride');
  });
  await page.context().close();
});

test('a call push for a call that is over does not ring', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'push-call-over', async () => {
    const { call_id: callId } = await post<{ call_id: string }>('/dev/calls', { ride_id: rideId });
    await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
    await post(`/dev/calls/${encodeURIComponent(callId)}/cancel`, {});
    await page.getByText('Incoming voice call').waitFor({ state: 'detached' });

    // The push of the same call arrives late. In the foreground the popup is the call's only
    // sign, so the push shows no banner of its own.
    const late = await devPush({ kind: 'call', call_id: callId });
    // A screen drawn after it shows that the app has redrawn since: still no popup or banner.
    const riderId = session.user.id as number;
    await tapNotification(page, await devPush({ kind: 'wallet', rider_id: riderId }));
    await waitForRoute(page, '/wallet');
    assert.equal(await page.getByText('Incoming voice call').count(), 0);
    assert.equal(await page.getByText(late.message.notification.title).count(), 0);
  });
  await page.context().close();
});
