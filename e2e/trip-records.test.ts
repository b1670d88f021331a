import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  acceptOfferViaApi,
  demoRider,
  proofPhoto,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// Only the journey's own delivery: no offers from the demo city.
const stack = stackForFile({ quietCity: true });

interface Ride {
  id: number;
  status: string;
  total: number;
  completed_at: string;
  passenger_name: string;
  delivery_photo_url: string | null;
}

interface Ticket {
  id: number;
  ride_id: number | null;
  type: string;
  subject: string;
  message: string;
}

const near = { latitude: 6.4281, longitude: 3.4219 };
let delivered: Promise<{ session: Session; ride: Ride }> | null = null;

/** One cash delivery taken through every step by the API, with a proof photo; made on first
 * use and shared by the file's journeys. */
function completedDelivery() {
  // The promise itself is stored, not its result, so a second caller gets the same delivery even
  // while the first is still making it. A failure is kept too: later callers see the same
  // rejection rather than a second attempt.
  return (delivered ??= (async () => {
    const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
    const rideId = await acceptOfferViaApi(stack, session.token, near);
    const post = (path: string, body: unknown) =>
      stack.json<{ ride: Ride }>(path, {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.token}` },
        body: JSON.stringify(body),
      });
    await post('/api/driver/arrived', { ride_id: rideId });
    await post('/api/driver/start', { ride_id: rideId });
    await post('/api/driver/complete', {
      ride_id: rideId,
      delivery_photo_base64: proofPhoto.toString('base64'),
    });
    // The ride is taken from this last answer because only after the cash is confirmed is it
    // expected to be completed, with the time and total the screens show.
    const { ride } = await post('/api/driver/confirm-cash', { ride_id: rideId });
    assert.equal(ride.status, 'completed');
    assert.ok(ride.delivery_photo_url, 'the service keeps the proof photo');
    return { session, ride };
  })());
}

/** A signed-in page on a phone whose clock is in Lagos. */
function lagosPage(session: Session, width: number, height: number): Promise<Page> {
  // Fixing the time zone keeps the displayed completion time independent of the machine that runs
  // the test.
  return stack.newPage({ session, width, height, timezoneId: 'Africa/Lagos' });
}

/**
 * Narrows the account's tickets to one ride; those with a null `ride_id` drop out.
 */
async function tickets(session: Session, rideId: number): Promise<Ticket[]> {
  const { tickets: all } = await stack.json<{ tickets: Ticket[] }>('/api/support/tickets', {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return all.filter((t) => t.ride_id === rideId);
}

async function fault(body: Record<string, unknown>): Promise<void> {
  await stack.json('/dev/faults', { method: 'POST', body: JSON.stringify(body) });
}

async function clearFaults(): Promise<void> {
  await stack.json('/dev/faults', { method: 'DELETE' });
}

/** The screen on top only: the screens below stay in the page, hidden. */
function onTop(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A trip card's fare: "₦4,700", kobo only when it has them. */
function nairaWhole(amount: number): string {
  return new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'NGN',
    currencyDisplay: 'narrowSymbol',
    trailingZeroDisplay: 'stripIfInteger',
  }).format(amount);
}

/** A receipt's total: "₦4,700.00". */
function naira(amount: number): string {
  // The locale is fixed so that the separators match the app's text on any machine.
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** The completion time on a Lagos clock (UTC+1, no summer time): "May 1, 2024 • 3:05 PM". */
function lagosDateLine(iso: string): string {
  // Moves the instant one hour forward and then reads it with the UTC getters, so the machine's
  // own time zone plays no part. For example, 2024-05-01T23:30:00Z becomes 00:30 on the next day
  // and gives "May 2, 2024 • 12:30 AM"; hour 0 and hour 12 both print as 12.
  const wall = new Date(new Date(iso).getTime() + 60 * 60_000);
  const h = wall.getUTCHours();
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  return (
    `${months[wall.getUTCMonth()]} ${wall.getUTCDate()}, ${wall.getUTCFullYear()} • ` +
    `${h % 12 === 0 ? 12 : h % 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`
  );
}

/** From the dashboard to the trip's detail through History's Completed tab. */
async function openFromHistory(page: Page, ride: Ride): Promise<void> {
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'History' }).click();
  await waitForRoute(page, '/history');
  await page.getByRole('tab', { name: 'Completed', exact: true }).click();
  // The newest finished trip is listed first.
  await onTop(page, nairaWhole(ride.total)).first().click();
  await waitForRoute(page, '/ride-completed');
  await onTop(page, `Trip #${ride.id}`).waitFor();
}

test('a delivered trip is in History, shows its proof photo, and takes one support ticket', async () => {
  const { session, ride } = await completedDelivery();
  const page = await lagosPage(session, 390, 844);
  await shotOnFailure(stack, page, 'trip-records-detail', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('tab', { name: 'History' }).click();
    await waitForRoute(page, '/history');
    for (const tab of ['All', 'Completed']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await onTop(page, nairaWhole(ride.total)).first().waitFor();
      await onTop(page, ride.passenger_name).first().waitFor();
    }
    await onTop(page, nairaWhole(ride.total)).first().click();
    await waitForRoute(page, '/ride-completed');

    await onTop(page, `Trip #${ride.id}`).waitFor();
    // Accepted, started and completed can fall in one minute: the date line is the first.
    await onTop(page, lagosDateLine(ride.completed_at)).first().waitFor();
    await onTop(page, naira(ride.total)).waitFor();
    // The photo arrives from the service and its spinner goes.
    const photo = page.locator('img[alt="Delivery photo"]');
    await photo.waitFor({ state: 'attached' });
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="Delivery photo"]');
      return img != null && img.complete && img.naturalWidth > 0;
    });
    await page.getByLabel('Loading photo').waitFor({ state: 'detached' });
    assert.equal(await onTop(page, 'No delivery photo').count(), 0);

    await page.getByRole('button', { name: 'Report an issue' }).click();
    await page.getByText('Support ticket', { exact: true }).waitFor();
    // The service's own reasons.
    await page.getByRole('radio', { name: 'Payment issue' }).click();
    assert.equal(
      await page.getByRole('radio', { name: 'Payment issue' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByLabel('Details', { exact: true }).fill('The customer paid me twice.');
    await page.getByRole('button', { name: 'Submit ticket' }).dblclick();
    await page.getByText('Support ticket submitted.', { exact: true }).waitFor();
    await page.getByText('Support ticket', { exact: true }).waitFor({ state: 'detached' });
    await stack.screenshot(page, 'trip-records-detail');

    const sent = await tickets(session, ride.id);
    assert.equal(sent.length, 1, 'one ticket for a double click');
    assert.equal(sent[0].type, 'payment_issue');
    assert.equal(sent[0].subject, 'Payment issue');
    assert.equal(sent[0].message, 'The customer paid me twice.');
  });
  await page.context().close();
});

test('sideways, on a failing service: built-in reasons, a kept draft, one ticket on retry', async () => {
  const { session, ride } = await completedDelivery();
  const before = (await tickets(session, ride.id)).length;
  const page = await lagosPage(session, 844, 390);
  await shotOnFailure(stack, page, 'trip-records-failing', async () => {
    // The photo cannot be fetched: the placeholder says so.
    await page.route('**/media/**', (route: Route) => route.abort());
    await openFromHistory(page, ride);
    await onTop(page, 'The photo could not be loaded').waitFor();
    await page.unroute('**/media/**');
    await fault({ path: '/api/support/meta', error_rate: 1 });
    // A failing service would only make the ticket wait to be sent again: it is refused.
    await page.route('**/api/support/tickets', (route: Route) =>
      route.fulfill({ status: 422, json: { message: 'Tickets are paused for this trip.' } }),
    );
    await page.getByRole('button', { name: 'Report an issue' }).click();

    // No reasons from the service: the built-in ones, which it also accepts.
    await page.getByRole('radio', { name: 'Recipient unreachable' }).click();
    await page.getByLabel('Details', { exact: true }).fill('Nobody at the gate.');
    const submit = page.getByRole('button', { name: 'Submit ticket' });
    await submit.click();
    await page.getByText('Unable to submit ticket: Tickets are paused for this trip.').waitFor();
    assert.equal(
      await page.getByRole('radio', { name: 'Recipient unreachable' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(
      await page.getByLabel('Details', { exact: true }).inputValue(),
      'Nobody at the gate.',
    );
    assert.equal((await tickets(session, ride.id)).length, before);

    // The retry is held in flight: the button stays busy and a second press sends nothing.
    await clearFaults();
    await page.unroute('**/api/support/tickets');
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    let posts = 0;
    await page.route('**/api/support/tickets', async (route: Route) => {
      if (route.request().method() === 'POST') {
        posts += 1;
        await held;
      }
      await route.continue();
    });
    await submit.scrollIntoViewIfNeeded();
    const box = await submit.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 390, 'Submit ticket is on screen');
    await submit.click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="button"]')].some(
        (el) =>
          el.getAttribute('aria-label') === 'Submit ticket' &&
          el.getAttribute('aria-disabled') === 'true',
      ),
    );
    await submit.click({ force: true });
    release();
    await page.getByText('Support ticket submitted.', { exact: true }).waitFor();
    assert.equal(posts, 1);

    const sent = await tickets(session, ride.id);
    assert.equal(sent.length, before + 1);
    assert.equal(sent[0].type, 'recipient_unreachable');
    assert.equal(sent[0].message, 'Nobody at the gate.');
    await stack.screenshot(page, 'trip-records-failing');

    // A reload cannot bring the trip back: the app starts over at the rider's screens, and
    // the trip opens again from History.
    await page.reload();
    await waitForRoute(page, '/dashboard');
    assert.equal(await page.getByText('Trip #--').count(), 0);
    await openFromHistory(page, ride);
  }).finally(clearFaults);
  await page.context().close();
});
