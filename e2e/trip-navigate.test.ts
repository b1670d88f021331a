/*
 * Checks the trip screen's "Navigate" button in two ways. One test follows the whole path: the
 * first press offers a choice of map apps, the chosen one opens at the pickup, and once the trip
 * has started the same button opens the remembered app at the drop-off. The expected coordinates
 * come from the service's record of the ride, not from the page. The tests made from the list of
 * window sizes then check that the button can be seen and pressed without scrolling.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { demoRiderDelivery, shotOnFailure, stackForFile, waitForRoute } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

interface Ride {
  id: number;
  status: string;
  pickup_lat: number;
  pickup_lng: number;
  dropoff_lat: number;
  dropoff_lng: number;
}

/** The machine has no way out: the apps' directions pages are answered here, so the new tab
 * loads and keeps the address it was opened at. */
async function answerDirectionsPages(context: BrowserContext): Promise<void> {
  // Set on the context rather than on a page, because the directions open in a new tab, which
  // routes of the first page would not cover.
  for (const host of ['https://www.google.com/**', 'https://waze.com/**']) {
    await context.route(host, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
    );
  }
}

/** Clicks `target` and returns the address of the tab it opens, closing the tab. */
async function tabOpenedBy(page: Page, target: Locator): Promise<URL> {
  // The wait for the tab starts together with the click; started afterwards, it could miss a tab
  // that had already opened.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), target.click()]);
  // A new tab can be announced before its address has loaded, so the address is read only after
  // this.
  await tab.waitForLoadState('domcontentloaded');
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

/** The Google Maps directions address leads to `lat`,`lng` for a motorcycle. */
function assertGoogleDirections(url: URL, lat: number, lng: number, what: string): void {
  assert.equal(`${url.origin}${url.pathname}`, 'https://www.google.com/maps/dir/');
  assert.equal(url.searchParams.get('api'), '1');
  assert.equal(url.searchParams.get('travelmode'), 'two-wheeler');
  const destination = url.searchParams.get('destination') ?? '';
  // "6.428100,3.421900" passes. "6.4281,3.4219" fails for having four decimals, and
  // "6,428100,3,421900", as a locale with decimal commas would write it, fails as well.
  assert.match(destination, /^-?\d+\.\d{6},-?\d+\.\d{6}$/, `${what}: "LAT,LNG" with a dot`);
  const [dLat, dLng] = destination.split(',').map(Number);
  // Six decimals can move a coordinate by up to 0.0000005 through rounding, which the tolerance
  // allows: 6.42812345 written as 6.428123 is off by 0.00000045.
  assert.ok(
    Math.abs(dLat - lat) < 1e-6 && Math.abs(dLng - lng) < 1e-6,
    `${what}: ${destination} is ${lat},${lng}`,
  );
}

async function theRide(token: string, rideId: number): Promise<Ride> {
  const { rides } = await stack.json<{ rides: Ride[] }>('/api/driver/trips', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const ride = rides.find((r) => r.id === rideId);
  // Stops here with a clear message when the ride is missing, and narrows the type so that a plain
  // Ride can be returned.
  assert.ok(ride, 'the service holds the accepted ride');
  return ride;
}

test('"Navigate" → "Google Maps" opens directions to the pickup in a new tab, and after "Start Trip" to the drop-off', async () => {
  const { session, rideId } = await riderWithRide();
  const ride = await theRide(session.token, rideId);
  const page = await stack.newPage({
    session,
    geolocation: here,
    beforeOpen: answerDirectionsPages,
  });
  await shotOnFailure(stack, page, 'trip-navigate', async () => {
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'Navigate', exact: true }).click();
    await page.getByText('Navigate with').waitFor();
    await page.getByText('Directions to the pickup').waitFor();
    await stack.screenshot(page, 'trip-navigate-sheet');
    const toPickup = await tabOpenedBy(page, page.getByRole('button', { name: 'Google Maps' }));
    assertGoogleDirections(toPickup, ride.pickup_lat, ride.pickup_lng, 'to the pickup');
    // The trip screen stayed where it was, and the choice is offered for a change.
    await page.getByText('Navigate with').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor();
    await page.getByRole('button', { name: 'Change app' }).waitFor();

    // The position moves before the button is pressed, so the rider is at the pickup when arrival
    // is reported.
    await page.context().setGeolocation({ latitude: ride.pickup_lat, longitude: ride.pickup_lng });
    await page.getByRole('button', { name: 'Arrived at Pickup' }).click();
    await page.getByRole('button', { name: 'Start Trip' }).click();
    await page.getByRole('button', { name: 'End Trip' }).waitFor({ timeout: 15_000 });

    // The remembered app opens straight away, now at the drop-off.
    const toDropoff = await tabOpenedBy(
      page,
      page.getByRole('button', { name: 'Navigate', exact: true }),
    );
    assertGoogleDirections(toDropoff, ride.dropoff_lat, ride.dropoff_lng, 'to the drop-off');
    await page.getByRole('button', { name: 'End Trip' }).waitFor();
    // count() looks once and does not wait, so it comes after the tab has opened and the trip
    // screen has been found again.
    assert.equal(await page.getByText('Navigate with').count(), 0, 'no sheet the second time');
    await stack.screenshot(page, 'trip-navigate-dropoff');
  });
  await page.context().close();
});

// Each size becomes a test with its own ride and its own screenshot name. The sideways window is
// the upright one turned, which leaves only 390 pixels of height for the button.
for (const size of [
  { name: 'upright', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'sideways', width: 844, height: 390 },
]) {
  test(`${size.name} (${size.width}×${size.height}): "Navigate" is in the window without scrolling, and a tap reaches it`, async () => {
    const { session } = await riderWithRide();
    const page = await stack.newPage({
      session,
      geolocation: here,
      width: size.width,
      height: size.height,
    });
    await shotOnFailure(stack, page, `trip-navigate-${size.name}`, async () => {
      await waitForRoute(page, '/nav');
      const button = page.getByRole('button', { name: 'Navigate', exact: true });
      await button.waitFor({ timeout: 20_000 });
      // The position marker must be there first, so the button is measured with the map's marker
      // already on the screen.
      await page.getByTitle('Your position').waitFor({ timeout: 20_000 });
      // Everything is measured in one call, so the values belong to the same moment. The hit test
      // takes the topmost element at the button's centre: for left 20, top 300, width 100 and
      // height 48 that is the point (70, 324). An icon inside the button counts as reached, since
      // contains() accepts descendants; an overlay on top does not. Scrolling counts both for the
      // window and for any scrolled element that holds the button.
      const reach = await button.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
          window: { width: window.innerWidth, height: window.innerHeight },
          scrolled:
            window.scrollY > 0 ||
            [...document.querySelectorAll('*')].some((n) => n.scrollTop > 0 && n.contains(el)),
          reached: hit != null && el.contains(hit),
        };
      });
      const { box } = reach;
      assert.equal(reach.scrolled, false, 'nothing was scrolled to find the button');
      // Touching an edge is allowed: a bottom of 844 in a window 844 high passes, 845 does not.
      assert.ok(
        box.left >= 0 &&
          box.top >= 0 &&
          box.right <= reach.window.width &&
          box.bottom <= reach.window.height,
        `the button ${JSON.stringify(box)} lies inside the window`,
      );
      assert.ok(
        box.bottom - box.top >= 40,
        `the button is tall enough to tap: ${box.bottom - box.top}`,
      );
      assert.ok(reach.reached, 'a tap at the button centre reaches the button');
      await stack.screenshot(page, `trip-navigate-${size.name}`);
    });
    await page.context().close();
  });
}
