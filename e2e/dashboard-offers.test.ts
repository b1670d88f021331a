/*
 * Drives one browser through the demo rider's journey from sign-in to an accepted delivery. The
 * expected figures come from the service's trips and earnings, fetched with the token the browser
 * stored at sign-in, and are matched against the text on the page. Later steps lean on earlier
 * ones: the test waits until the service has the rider online before it creates offers, and what
 * remains after the decline decides which ride should become active. With the demo city quiet, the
 * Accept buttons can be counted exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { routeOf, shotOnFailure, waitForRoute, stackForFile, demoRider } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };
const demoPhone = '08030000001';
const { password } = demoRider;

// Only the offers these journeys create.
const stack = stackForFile({ quietCity: true });

/** The naira as the app writes it, by Node's own Intl: "₦12,500", "₦12,500.50". */
function money(amount: number): string {
  // In en-US the default display of this currency is the code NGN, so narrowSymbol is what yields
  // ₦. The page is matched by exact text, so another symbol or a trailing ".00" would fail.
  return new Intl.NumberFormat('en-US', {
    style: 'currency',
    currency: 'NGN',
    currencyDisplay: 'narrowSymbol',
    trailingZeroDisplay: 'stripIfInteger',
  }).format(amount);
}

/** Today's earnings and this week's deliveries the dashboard should show, from the service's
 * own trips: completed since local midnight, and in the last 7 × 24 hours. */
async function expectedFigures(token: string) {
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const { rides } = await stack.json<{ rides: Record<string, unknown>[] }>(
    '/api/driver/trips',
    auth,
  );
  const earnings = await stack.json<{ week_total: number; currency: string }>(
    '/api/driver/earnings',
    auth,
  );
  const now = Date.now();
  const midnight = new Date();
  // Midnight in this process's own zone. The page is opened without a timezoneId and so uses the
  // machine's zone too, which lets both sides start the day at the same moment.
  midnight.setHours(0, 0, 0, 0);
  let today = 0;
  let todayCount = 0;
  let week = 0;
  for (const ride of rides) {
    if (ride.status !== 'completed' || typeof ride.completed_at !== 'string') continue;
    const at = Date.parse(ride.completed_at);
    if (at >= midnight.getTime()) {
      // A missing or non-numeric total adds 0 instead of turning the sum into NaN; the trip still
      // counts.
      today += Number(ride.total) || 0;
      todayCount += 1;
    }
    // A rolling window, not a calendar week: a trip finished 6 days and 23 hours ago counts, one
    // finished 7 days and 1 hour ago does not.
    if (at >= now - 7 * 24 * 3600 * 1000) week += 1;
  }
  return { today, todayCount, week, weekTotal: earnings.week_total, currency: earnings.currency };
}

async function createOffer(): Promise<{ id: number; pickup_address: string }> {
  // 0.002 degrees is roughly 220 m north and east of the rider. Both offers use this same point,
  // so they may come back with the same pickup address.
  const answer = await stack.json<{ offer: { id: number; pickup_address: string } }>(
    '/dev/offers',
    {
      method: 'POST',
      body: JSON.stringify({ lat: here.latitude + 0.002, lng: here.longitude + 0.002 }),
    },
  );
  return answer.offer;
}

test('the demo rider signs in, sees the figures, goes online, declines one offer and accepts another', async () => {
  const page = await stack.newPage({ geolocation: here });
  await shotOnFailure(stack, page, 'dashboard-offers', async () => {
    // Sign in through the app: credentials, code channel, one-time code.
    await waitForRoute(page, '/login');
    await page.getByLabel('Phone number', { exact: true }).fill(demoPhone);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: /^SMS/ }).click();
    await waitForRoute(page, '/otp');
    await page.getByLabel('Verification code').fill(await stack.devOtp(demoPhone));
    await page.getByRole('button', { name: 'Verify & continue' }).click();
    await waitForRoute(page, '/dashboard');

    // The figures, from the seeded trips.
    const token = await page.evaluate(() => localStorage.getItem('secure:auth_token'));
    assert.ok(token, 'the app keeps its session token');
    const figures = await expectedFigures(token);
    assert.ok(figures.todayCount > 0 && figures.week > 0, 'the seed has trips today and this week');
    assert.equal(figures.currency, 'NGN', 'the seed earns in naira');
    await page.getByText('New Delivery Requests').waitFor();
    await page.getByText(money(figures.today), { exact: true }).waitFor();
    await page.getByText('Today', { exact: true }).waitFor();
    await page.getByText(money(figures.weekTotal), { exact: true }).waitFor();
    // Steps up to the caption's parent, so that a bare count such as "3" is not matched elsewhere
    // on the page.
    const weekRow = page.getByText('Total Deliveries').locator('xpath=..');
    await weekRow.getByText(String(figures.week), { exact: true }).waitFor();

    // Offline, no offers are listed or asked for.
    await page.getByText("You're offline").waitFor();
    await page.getByText('Go online to see delivery requests near you.').waitFor();

    // Online: the first offer load settles even for a rider standing still (no new fix arrives).
    await page.getByRole('switch', { name: 'Online', exact: true }).click();
    await page.getByText("You're online").waitFor();
    await page.getByText('No offers right now. Stay online to receive new deliveries.').waitFor();
    const riders = await stack.json<{ riders: { phone: string; online: unknown; id: number }[] }>(
      '/dev/riders',
    );
    const me = riders.riders.find((r) => r.phone === demoPhone)!;
    assert.ok(me.online, 'the service has the rider online');

    // Two offers near the position.
    const declined = await createOffer();
    const accepted = await createOffer();
    await page.getByRole('button', { name: 'Refresh offers' }).click();
    // Playwright refuses to wait on a locator that matches two elements, which happens when both
    // offers share an address; hence first().
    await page.getByText(declined.pickup_address).first().waitFor();
    await page.getByText(accepted.pickup_address).first().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Accept' }).count(), 2);
    await stack.screenshot(page, 'dashboard-offers-listed');

    // The top card may be either offer: `declined` is the one created first, not necessarily the
    // one dismissed here.
    await page.getByRole('button', { name: 'Decline' }).first().click();
    await page.getByText('Offer dismissed').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Accept' }).count(), 1);
    // Which one stayed, when their addresses tell them apart.
    let expectedRide: number | null = null;
    // With offers 41 and 42 at different addresses: if 42's address is still shown, 42 is
    // expected; if it is gone, 41 is. Equal addresses leave null, and either id passes below.
    if (declined.pickup_address !== accepted.pickup_address) {
      const stayed = await page.getByText(accepted.pickup_address).count();
      expectedRide = stayed > 0 ? accepted.id : declined.id;
    }

    await page.getByRole('button', { name: 'Accept' }).click();
    await waitForRoute(page, '/nav');
    assert.equal(routeOf(page), '/nav');
    const after = await stack.json<{ riders: { id: number; active_ride_id: number | null }[] }>(
      '/dev/riders',
    );
    const active = after.riders.find((r) => r.id === me.id)!.active_ride_id;
    if (expectedRide != null)
      assert.equal(active, expectedRide, 'the offer still listed was accepted');
    else assert.ok(active === declined.id || active === accepted.id);
  });
  await stack.screenshot(page, 'dashboard-offers');
});
