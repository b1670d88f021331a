/*
 * Walks a rider in Pidgin through the dashboard with one offer, the loss and return of the
 * network, and the menu with its log-out question, measuring everything with `assertWhole` in an
 * upright and a sideways window. The order carries the journey: the rider goes online before the
 * offer is made, the offer is on screen before the network is cut, and the connection banner is
 * gone before the menu opens. The log-out question is answered with Cancel each time, so the
 * session lasts for the second size.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoRider, shotOnFailure, signInViaApi, stackForFile, waitForRoute } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// Only the offer this journey makes.
const stack = stackForFile({ quietCity: true });

const sizes = [
  [390, 844],
  [844, 390],
] as const;

/** The control on the screen on top: the screens below stay in the page, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Scrolled to, `control` lies inside the window, and none of its words is cut: no part of it
 * is wider than the room it has. A control to press is also big enough to tap. */
async function assertWhole(page: Page, control: Locator, what: string, pressed = true) {
  const { width, height } = page.viewportSize()!;
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  assert.ok(box, `${what} is shown at ${width}×${height}`);
  // One pixel is allowed for fractional layout: at a width of 390 a right edge at 391 passes and
  // one at 391.5 fails.
  assert.ok(box.x >= 0 && box.x + box.width <= width + 1, `${what} fits across ${width}×${height}`);
  assert.ok(box.y >= 0 && box.y + box.height <= height + 1, `${what} fits down ${width}×${height}`);
  // Plain text is passed with `pressed` false, since a single line may well be lower than 20
  // pixels. For a control exactly 20 passes.
  if (pressed) assert.ok(box.height >= 20, `${what} is big enough to tap at ${width}×${height}`);
  // An inline element reports a client width of 0, which says nothing about its room, so those are
  // left out. Of the rest, text 120 wide in a room of 100 is reported, and 101 in 100 passes.
  const cut = await control.evaluate((element) =>
    [element, ...Array.from(element.querySelectorAll('*'))]
      .filter((e) => e.clientWidth > 0 && e.scrollWidth > e.clientWidth + 1)
      .map((e) => (e.textContent ?? '').trim()),
  );
  assert.deepEqual(cut, [], `${what} shows all its words at ${width}×${height}`);
}

/**
 * The offer is placed 0.002 degrees north and east of the rider, at 6.4301, 3.4239. That is
 * roughly 300 metres away, so it counts as near.
 */
async function createOffer(): Promise<void> {
  await stack.json('/dev/offers', {
    method: 'POST',
    body: JSON.stringify({ lat: here.latitude + 0.002, lng: here.longitude + 0.002 }),
  });
}

test('in Pidgin the dashboard, an offer card, the menu and its log-out question keep every button whole, upright or on its side', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const page = await stack.newPage({
    session,
    geolocation: here,
    beforeOpen: async (context) => {
      await context.addInitScript(() => localStorage.setItem('app_language', 'pcm'));
    },
  });
  await shotOnFailure(stack, page, 'language-pidgin-dashboard', async () => {
    await waitForRoute(page, '/dashboard');
    // The switch keeps this name whether it is off or on, so one locator serves both the tap and
    // the measuring later.
    const online = page.getByRole('switch', { name: 'Online', exact: true });
    await page.getByText('You dey offline').waitFor();
    await page.getByText('Go online make you see delivery offer wey dey near you.').waitFor();
    await online.click();
    await page.getByText('You dey online').waitFor();
    // The empty list is seen first, so the card that shows up after the refresh can only come from
    // the offer made next.
    await page.getByText('No offer now. Stay online, new delivery go come.').waitFor();

    await createOffer();
    await page.getByRole('button', { name: 'Refresh offer', exact: true }).click();
    await page.getByText('New delivery offer', { exact: true }).waitFor();

    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      for (const [what, control] of [
        ['the online switch', online],
        ['Refresh offer', page.getByRole('button', { name: 'Refresh offer', exact: true })],
        ['No take am', page.getByRole('button', { name: 'No take am', exact: true })],
        ['Take am', page.getByRole('button', { name: 'Take am', exact: true })],
      ] as const) {
        await assertWhole(page, control, what);
      }
      // `..` steps up to the parent element and `../..` to the one above it. Starting from a
      // label, the check thereby covers the values that stand beside it and not just the label.
      for (const [what, words] of [
        ['the section title', page.getByText('Offer wey dey near you', { exact: true })],
        ['the card title', page.getByText('New delivery offer', { exact: true })],
        ['the package rows', page.getByText('About the package', { exact: true }).locator('..')],
        ['the figures', page.getByText('For trip', { exact: true }).locator('../..')],
        ['the week', page.getByText('This week', { exact: true }).locator('../..')],
      ] as const) {
        await assertWhole(page, words, what, false);
      }
      await stack.screenshot(page, `language-pidgin-dashboard-${width}x${height}`);
    }

    // Without a network the banner says so in Pidgin, and the failure is the app's own words.
    await page.context().setOffline(true);
    const banner = page.getByText('Network no dey.', { exact: true });
    // Waiting for the banner makes sure the app has noticed the loss before the refresh is
    // pressed, so that request is bound to fail.
    await banner.waitFor();
    await page.getByRole('button', { name: 'Refresh offer', exact: true }).click();
    await page
      .getByText('E fit don old: Network no reach the service. Check your network, then try again.')
      .first()
      .waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await assertWhole(page, banner, 'the connection banner', false);
    }
    await page.context().setOffline(false);
    // 'detached' means gone from the page, not merely hidden. The menu is measured after that,
    // with no banner taking up room.
    await banner.waitFor({ state: 'detached' });

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await waitForRoute(page, '/menu');
    await visible(page.getByRole('heading', { name: 'Help & rules' })).waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      for (const name of [
        'Change Profile',
        'Rating & Wetin Customer Talk',
        'Rules & Privacy',
        'Language',
        'Log Out',
      ]) {
        await assertWhole(page, visible(page.getByRole('button', { name, exact: true })), name);
      }
      await visible(page.getByRole('button', { name: 'Log Out', exact: true })).click();
      await page.getByRole('heading', { name: 'You wan log out?' }).waitFor();
      // Exact names mind the case: 'Log out' is the button of the question, while 'Log Out' is the
      // menu's row that opened it.
      for (const name of ['Cancel', 'Log out']) {
        await assertWhole(page, page.getByRole('button', { name, exact: true }), name);
      }
      await stack.screenshot(page, `language-pidgin-menu-logout-${width}x${height}`);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      // The next round presses the menu's row again, so the question has to be gone first or it
      // could catch the tap.
      await page.getByRole('heading', { name: 'You wan log out?' }).waitFor({ state: 'detached' });
    }
  });
});
