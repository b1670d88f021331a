import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { demoRiderDelivery, shotOnFailure, stackForFile, waitForRoute } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

interface Reach {
  box: { left: number; top: number; right: number; bottom: number };
  viewport: { width: number; height: number };
  scrolled: boolean;
  /** What a tap at the button's centre lands on, when it is not the button. */
  coveredBy: string | null;
}

/** Where the button lies in the window as it is, without scrolling anything to it. Written
 * without inner named functions: the test runner's compiler would wrap them in a helper the
 * page does not have. */
function reachOf(button: Locator): Promise<Reach> {
  return button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const scrolled = [...document.querySelectorAll('*')].some(
      (node) => node.scrollTop > 0 && node.contains(el),
    );
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      viewport: { width: window.innerWidth, height: window.innerHeight },
      scrolled: scrolled || window.scrollY > 0,
      coveredBy:
        hit == null
          ? 'nothing'
          : el.contains(hit)
            ? null
            : `${hit.tagName.toLowerCase()} ${hit.getAttribute('aria-label') ?? ''} ${(hit as HTMLElement).innerText?.slice(0, 40) ?? ''}`,
    };
  });
}

for (const size of [
  { name: 'sideways', width: 844, height: 390 },
  { name: 'upright', width: 390, height: 844 },
]) {
  test(`${size.name} (${size.width}×${size.height}): the trip's step button is whole in the window and nothing lies over it`, async () => {
    const { session } = await riderWithRide();
    const page = await stack.newPage({
      session,
      geolocation: here,
      width: size.width,
      height: size.height,
    });
    await shotOnFailure(stack, page, `trip-step-${size.name}`, async () => {
      await waitForRoute(page, '/nav');
      const step = page.getByRole('button', { name: 'Arrived at Pickup' });
      await step.waitFor({ timeout: 20_000 });
      // The map and route settle in after the button first shows.
      await page.getByTitle('Your position').waitFor({ timeout: 20_000 });
      const reach = await reachOf(step);
      assert.equal(reach.scrolled, false, 'nothing was scrolled to find the button');
      const { box, viewport } = reach;
      assert.ok(
        box.left >= 0 &&
          box.top >= 0 &&
          box.right <= viewport.width &&
          box.bottom <= viewport.height,
        `the button ${JSON.stringify(box)} lies inside the ${viewport.width}×${viewport.height} window`,
      );
      assert.ok(
        box.bottom - box.top >= 24,
        `the button is tall enough to tap: ${JSON.stringify(box)}`,
      );
      // The tab bar, when the screen has one, ends above the button or starts below it.
      const tabs = page.getByRole('tablist');
      if ((await tabs.count()) > 0 && (await tabs.first().isVisible())) {
        const bar = await tabs.first().boundingBox();
        assert.ok(bar, 'the tab bar has a box');
        const overlaps =
          bar.y < box.bottom &&
          bar.y + bar.height > box.top &&
          bar.x < box.right &&
          bar.x + bar.width > box.left;
        assert.equal(overlaps, false, `the tab bar ${JSON.stringify(bar)} is clear of the button`);
      }
      assert.equal(reach.coveredBy, null, 'a tap at the button centre reaches the button');
      await stack.screenshot(page, `trip-step-${size.name}`);
    });
    await page.context().close();
  });
}
