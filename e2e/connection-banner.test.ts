/*
 * Leaves one trip step unsent on an offline page and checks, at three window sizes, that the
 * connection banner shows without covering the next button or the tabs. `reachOf` measures an
 * element inside the page and `assertTappable` turns the result into assertions against the
 * banner's edges. The same page and the same waiting step go through every size; only then does
 * the connection return, the banner go and the ride's status change on the service.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoRiderDelivery, shotOnFailure, stackForFile, waitForRoute } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

/**
 * The first size also opens the page, so the loop starts with the layout already on screen.
 */
const sizes = [
  { name: 'upright', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'sideways', width: 844, height: 390 },
];

/**
 * Edges in pixels from the window's top left corner, so `right` and `bottom` are positions, not
 * lengths: a box at y 700 with height 50 has bottom 750.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where `target` lies, and what a tap at its centre would land on when not on it. Written
 * without inner named functions: the test runner's compiler would wrap them in a helper the
 * page does not have. */
function reachOf(target: Locator): Promise<{ box: Box; coveredBy: string | null }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // This gives the topmost element at the centre, or null when the centre lies outside the
    // window. A hit on a child, such as a button's label, counts as reaching the target.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      coveredBy:
        hit == null
          ? 'nothing'
          : el.contains(hit)
            ? null
            : `${hit.tagName.toLowerCase()} ${(hit as HTMLElement).innerText?.slice(0, 60) ?? ''}`,
    };
  });
}

/** `target` is whole in the window, clear of the banner, and a tap on it reaches it. */
async function assertTappable(page: Page, target: Locator, what: string, banner: Box) {
  const { box, coveredBy } = await reachOf(target);
  const window = page.viewportSize()!;
  assert.ok(
    box.left >= 0 && box.top >= 0 && box.right <= window.width && box.bottom <= window.height,
    `${what} ${JSON.stringify(box)} lies inside the ${window.width}×${window.height} window`,
  );
  // Only the vertical edges are compared, so an element beside the banner at the same height
  // fails. Touching is allowed: a banner ending at 60 and a button starting at 60 pass.
  assert.ok(box.top >= banner.bottom || box.bottom <= banner.top, `${what} is clear of the banner`);
  assert.equal(coveredBy, null, `a tap on ${what} reaches it`);
}

test("offline with a waiting step: the banner says so at every size, covers no button or tab, and goes once it's sent", async () => {
  const { session, rideId } = await riderWithRide();
  const auth = { Authorization: `Bearer ${session.token}` };
  const rideStatus = async () => {
    const { rides } = await stack.json<{ rides: { id: number; status: string }[] }>(
      '/api/driver/trips',
      { headers: auth },
    );
    // A ride absent from the list gives undefined, which fails both status checks below.
    return rides.find((r) => r.id === rideId)?.status;
  };
  const page = await stack.newPage({ session, geolocation: here, ...sizes[0] });
  await shotOnFailure(stack, page, 'connection-banner', async () => {
    await waitForRoute(page, '/nav');
    const arrived = page.getByRole('button', { name: 'Arrived at Pickup' });
    await arrived.waitFor({ timeout: 20_000 });
    await page.getByTitle('Your position').waitFor({ timeout: 20_000 });

    await page.context().setOffline(true);
    // Matches the opening words only, so it finds the banner both before and after the count of
    // waiting steps joins its text.
    const banner = page.getByRole('alert').filter({ hasText: /^No connection\./ });
    await page.getByText('No connection.', { exact: true }).waitFor();
    await arrived.click();
    const waiting = 'No connection. 1 step will be sent when you are back online.';
    await page.getByText(waiting, { exact: true }).waitFor();
    // The next step is offered while the service still holds the ride as accepted, so the screen
    // moves on without waiting for an answer.
    const next = page.getByRole('button', { name: 'Start Trip' });
    await next.waitFor();

    for (const size of sizes) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.getByText(waiting, { exact: true }).waitFor();
      // Measured again at each size, since resizing can move the banner or change its height.
      const bannerBox = (await banner.boundingBox())!;
      const bannerEdges = {
        left: bannerBox.x,
        top: bannerBox.y,
        right: bannerBox.x + bannerBox.width,
        bottom: bannerBox.y + bannerBox.height,
      };
      assert.ok(bannerEdges.top >= 0 && bannerEdges.bottom <= size.height, 'the banner shows');
      await assertTappable(page, next, `"Start Trip" at ${size.name}`, bannerEdges);
      const tabs = page.getByRole('tab');
      // Without this count, an empty list of tabs would pass the loop below unchecked.
      assert.equal(await tabs.count(), 5, 'every tab is there');
      for (const tab of await tabs.all()) {
        const name = (await tab.getAttribute('aria-label')) ?? 'a tab';
        await assertTappable(page, tab, `the ${name} tab at ${size.name}`, bannerEdges);
      }
      await stack.screenshot(page, `connection-banner-${size.name}`);
    }
    assert.equal(await rideStatus(), 'accepted', 'nothing reached the service offline');

    await page.context().setOffline(false);
    await page.getByText(waiting, { exact: true }).waitFor({ state: 'detached' });
    // The browser's word that it is online may follow the step's answer by a moment.
    await banner.waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Sending…').count(), 0);
    assert.equal(await rideStatus(), 'arrived_pickup');
    // A trial click makes the checks of a real click but does not press, so the ride stays at this
    // step.
    await next.click({ trial: true });
  });
});
