/*
 * Takes a rider with a delivery under way through the trip screen in Pidgin: the call, help and
 * road sheets, then pickup, start and finish, up to the delivery picture, which is cancelled.
 * `allWhole` sets each window size and hands each control to `cutOff`, which measures inside the
 * page and returns a list of faults, so an empty list is a pass. The controls are locators that
 * look their button up anew at each use, which lets one list serve both sizes. The steps cannot be
 * reordered, since each tap brings up the buttons that the next check measures.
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
 * The sideways size comes last and nothing else in the journey resizes, so after the first
 * `allWhole` the taps between checks are made at 844×390.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/** What keeps `control` from being read whole where it is: its box outside the window, or a
 * text inside it that is clipped (wider or taller than the room it has). Written without inner
 * named functions: the test runner's compiler would wrap them in a helper the page lacks. */
function cutOff(control: Locator): Promise<string[]> {
  // Everything is read in a single call, so the box, the window and the texts belong to the same
  // layout.
  return control.evaluate((el) => {
    const faults: string[] = [];
    const r = el.getBoundingClientRect();
    // The control's own box gets no allowance, unlike the texts below: a right edge at 390.4 in a
    // window 390 wide is a fault.
    if (r.left < 0 || r.top < 0 || r.right > window.innerWidth || r.bottom > window.innerHeight) {
      faults.push(
        `box ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
      );
    }
    // The limits themselves pass: 40×24 is accepted, 39×24 is not.
    if (r.width < 40 || r.height < 24) faults.push(`too small: ${r.width}×${r.height}`);
    for (const node of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
      // Node type 3 is a text node. A wrapper whose words sit in a child element is skipped, so a
      // clipped text is reported by the element that holds it and not again by those around it.
      const own = [...node.childNodes].some((c) => c.nodeType === 3 && c.textContent?.trim());
      if (!own) continue;
      // Height counts too: a label that wraps to two lines, 40 high in a room of 20, is clipped
      // even though its width fits.
      if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
        faults.push(
          `"${node.textContent}" clipped: ${node.scrollWidth}×${node.scrollHeight} in ${node.clientWidth}×${node.clientHeight}`,
        );
      }
      // Text can be unclipped and still spill over the sides of its button, so its box is also
      // held against the control's, with one pixel to spare.
      const box = node.getBoundingClientRect();
      if (box.right > r.right + 1 || box.left < r.left - 1) {
        faults.push(`"${node.textContent}" runs out of its button`);
      }
    }
    return faults;
  });
}

/** Each control, scrolled into view if its list must, is whole in the window at every size. */
async function allWhole(page: Page, controls: Locator[], what: string): Promise<void> {
  for (const { width, height } of sizes) {
    await page.setViewportSize({ width, height });
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      // Used only in the failure message. The visible text stands in when the attribute is absent;
      // an empty attribute is kept as it is.
      const label = (await control.getAttribute('aria-label')) ?? (await control.innerText());
      assert.deepEqual(await cutOff(control), [], `${what}: "${label}" at ${width}×${height}`);
    }
    await stack.screenshot(page, `language-pidgin-trip-${what}-${width}x${height}`);
  }
}

/**
 * `exact` keeps 'Call' apart from 'Call for app' and 'Call help', and the filter passes over
 * buttons that are in the page but hidden.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Closes the sheet on top by a tap beside it, above its content. */
async function closeSheet(page: Page): Promise<void> {
  // A click normally aims at the middle of its target, where the sheet may lie. The position is
  // counted from the target's top left corner instead.
  await button(page, 'Close').click({ position: { x: 8, y: 8 } });
}

test('in Pidgin the trip screen, its sheets and its steps stay whole, upright and on its side', async () => {
  const { session } = await riderWithRide();
  const page = await stack.newPage({
    session,
    geolocation: here,
    beforeOpen: async (context) => {
      await context.addInitScript(() => localStorage.setItem('app_language', 'pcm'));
    },
  });
  await shotOnFailure(stack, page, 'language-pidgin-trip', async () => {
    await waitForRoute(page, '/nav');
    await button(page, 'I don reach pickup').waitFor({ timeout: 20_000 });
    await page.getByText('You dey go pickup').first().waitFor();
    await page.getByTitle('Your position').waitFor({ timeout: 20_000 });
    await allWhole(
      page,
      ['I don reach pickup', 'Call', 'Message', 'Help', 'Show road'].map((n) => button(page, n)),
      'screen',
    );

    await button(page, 'Call').click();
    await page.getByText('Call for app').waitFor();
    await allWhole(page, [button(page, 'Call for app'), button(page, 'Call with phone')], 'call');
    await closeSheet(page);

    await button(page, 'Help').click();
    await page.getByRole('heading', { name: 'Help for this delivery' }).waitFor();
    await allWhole(
      page,
      ['Report problem for this delivery', 'Call help', 'Emergency'].map((n) => button(page, n)),
      'help',
    );
    await closeSheet(page);

    await button(page, 'Show road').click();
    await page.getByRole('heading', { name: 'Show road with' }).waitFor();
    await allWhole(
      page,
      ['Google Maps', 'Waze', 'Map for this app'].map((n) => button(page, n)),
      'navigate',
    );
    // No `closeSheet` is needed here: after the choice the trip screen goes on with 'Change app'
    // beside 'Show road'.
    await button(page, 'Map for this app').click();
    await button(page, 'Change app').waitFor();
    await allWhole(page, [button(page, 'Show road'), button(page, 'Change app')], 'remembered');

    await button(page, 'I don reach pickup').click();
    // The click itself waits for the button, up to 15 seconds, and 'Start trip' shows only once
    // the pickup step has gone through. The same holds for 'Finish trip' after it.
    await button(page, 'Start trip').click({ timeout: 15_000 });
    await button(page, 'Finish trip').click({ timeout: 15_000 });
    // The browser puts the rider at the pickup, far from the drop-off: the question first.
    await page.getByText(/^You still dey .* from the drop-off/).waitFor();
    await allWhole(page, [button(page, 'Finish am like that'), button(page, 'No, wait')], 'far');
    await button(page, 'Finish am like that').click();
    await page.getByText('Snap delivery picture').waitFor();
    await allWhole(page, [button(page, 'Snap package'), button(page, 'Cancel')], 'proof');
    // Cancelling leaves the trip unfinished, which the return of 'Finish trip' confirms.
    await button(page, 'Cancel').click();
    await button(page, 'Finish trip').waitFor();
  });
});
