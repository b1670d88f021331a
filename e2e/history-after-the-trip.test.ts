/*
 * Drives the rider's app through two History journeys: opening a cancelled trip from the list, and
 * finishing a delivery whose card the list had already shown. Both tests share one stack and one
 * signed-in session, created by whichever test asks first. The second test accepts an offer
 * through the API, reads that ride's position and pickup address back from the service, and uses
 * them to place the browser and to recognise the card.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  acceptOfferViaApi,
  proofPhoto,
  routeOf,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });

/**
 * Holds the promise rather than the session, so a second caller joins a sign-in that is still
 * pending instead of starting another.
 */
let session: Promise<Session> | null = null;
const demoSession = () => (session ??= signInViaApi(stack, demoRider.phone, demoRider.password));

interface Ride {
  id: number;
  status: string;
  pickup_lat: number;
  pickup_lng: number;
  pickup_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
}

/**
 * The route can change before the screen is drawn, so the heading is awaited too; callers may then
 * look for cards at once.
 */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'History' }).click();
  await waitForRoute(page, '/history');
  await page.getByRole('heading', { name: 'Trip History' }).waitFor();
}

/** A trip's card in the list, found by its pickup. */
const tripCard = (page: Page, pickup: string) =>
  page.getByRole('button').filter({ hasText: pickup }).filter({ visible: true }).first();

test('a cancelled trip opens its detail, not the live trip screen', async () => {
  const current = await demoSession();
  const page = await stack.newPage({ session: current, geolocation: here });
  await shotOnFailure(stack, page, 'history-cancelled-detail', async () => {
    await waitForRoute(page, '/dashboard');
    await openHistory(page);
    await page.getByRole('tab', { name: 'Cancelled', exact: true }).click();
    // The filter tab also reads "Cancelled", but its role is tab, so asking for a button leaves
    // only cards.
    const card = page
      .getByRole('button')
      .filter({ hasText: 'Cancelled' })
      .filter({ visible: true })
      .first();
    await card.waitFor();
    await card.click();
    await page.getByRole('heading', { name: 'Delivery details' }).waitFor({ timeout: 15_000 });
    // Neither check waits. They mean something only because the detail heading has already
    // appeared; on a page still loading, a count of 0 would prove nothing.
    assert.notEqual(routeOf(page), '/nav');
    assert.equal(await page.getByRole('button', { name: 'Arrived at Pickup' }).count(), 0);
    await stack.screenshot(page, 'history-cancelled-detail');
  });
  await page.context().close();
});

test('History, visited during a delivery, shows the trip completed once it is finished', async () => {
  const current = await demoSession();
  const auth = { Authorization: `Bearer ${current.token}` };
  // Accepted before the page opens, which is why the app is expected to start on /nav and not on
  // the dashboard.
  const rideId = await acceptOfferViaApi(stack, current.token, here);
  const { rides } = await stack.json<{ rides: Ride[] }>('/api/driver/trips', { headers: auth });
  const ride = rides.find((r) => r.id === rideId);
  assert.ok(ride, 'the service lists the accepted ride');
  const page = await stack.newPage({
    session: current,
    geolocation: { latitude: ride.pickup_lat, longitude: ride.pickup_lng },
  });
  await shotOnFailure(stack, page, 'history-after-finishing', async () => {
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor({ timeout: 20_000 });
    // The list is read while the delivery is still under way.
    await openHistory(page);
    await tripCard(page, ride.pickup_address).waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await waitForRoute(page, '/dashboard');
    await page.getByRole('button', { name: 'Back to delivery' }).click();
    await waitForRoute(page, '/nav');

    await page.getByRole('button', { name: 'Arrived at Pickup' }).click();
    await page.getByRole('button', { name: 'Start Trip' }).click();
    await page.getByRole('button', { name: 'End Trip' }).waitFor();
    // The position moves before End Trip is pressed, since ending away from the drop-off can bring
    // up the question handled below.
    await page
      .context()
      .setGeolocation({ latitude: ride.dropoff_lat, longitude: ride.dropoff_lng });
    await page.getByRole('button', { name: 'End Trip' }).click();
    // Should the last position not have reached the screen yet, it asks whether to end here.
    const snap = page.getByRole('button', { name: 'Snap package' });
    const endAnyway = page.getByRole('button', { name: 'End anyway' });
    // Either button may come first, and isVisible answers immediately, so one of them must be on
    // screen before it is asked.
    await snap.or(endAnyway).first().waitFor();
    if (await endAnyway.isVisible()) await endAnyway.click();
    // Listening starts before the click; awaited afterwards, the chooser's event could already
    // have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), snap.click()]);
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPhoto });
    await page.getByRole('button', { name: 'Use photo' }).click();
    await page.getByRole('button', { name: 'Confirm cash payment' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Trip Completed' }).waitFor({ timeout: 15_000 });

    await openHistory(page);
    const card = tripCard(page, ride.pickup_address);
    await card.waitFor({ timeout: 15_000 });
    // Searched inside the card, because the filter tab carries the same word.
    await card.getByText('Completed', { exact: true }).waitFor({ timeout: 15_000 });
    await card.click();
    await waitForRoute(page, '/ride-completed');
    // An exact match respects case, so a card's "Completed" in the list cannot satisfy this.
    await page.getByText('COMPLETED', { exact: true }).waitFor();
    await stack.screenshot(page, 'history-after-finishing');
  });
  await page.context().close();
});
