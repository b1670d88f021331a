import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Stack,
} from './harness';

// No offers from the demo city: the rider's history changes only by this journey.
const stack = stackForFile({ quietCity: true });

interface Ride {
  id: number;
  status: string;
  pickup_address: string;
  dropoff_address: string;
  passenger_name: string;
}

/**
 * The order matters: signing in yields the rider id the seeding needs, and the history is fetched
 * after the seeding so that it holds the new trips. The session is returned too, so the page opens
 * as the same rider.
 */
async function riderWithPastTrips(
  s: Stack,
  count: number,
): Promise<{ session: Awaited<ReturnType<typeof signInViaApi>>; rides: Ride[] }> {
  const session = await signInViaApi(s, demoRider.phone, demoRider.password);
  const riderId = session.user.id as number;
  await s.json(`/dev/riders/${riderId}/past-trips`, {
    method: 'POST',
    body: JSON.stringify({ count, seed: 11 }),
  });
  const { rides } = await s.json<{ rides: Ride[] }>('/api/history?role=driver', {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  return { session, rides };
}

/** Where the trip list's scroller stands, and the text of the lowest card on screen. */
function listState(page: Page) {
  return page.evaluate(() => {
    // A card is the button with the trip's distance line; only completed trips have a Receipt.
    // (A regular expression, not a helper function: the page gets no bundler helpers.)
    const cardLine = /\d km • \d+ min/;
    // The scroller holding the cards: other screens of the stack may scroll too.
    const card = [...document.querySelectorAll('[role="button"]')].find((el) =>
      cardLine.test(el.textContent ?? ''),
    );
    let scroller = card?.parentElement ?? null;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 100 &&
        getComputedStyle(scroller).overflowY !== 'visible'
      )
    )
      scroller = scroller.parentElement;
    if (!scroller) return null;
    const view = scroller.getBoundingClientRect();
    const cards = [...scroller.querySelectorAll('[role="button"]')].filter((el) => {
      const box = el.getBoundingClientRect();
      return cardLine.test(el.textContent ?? '') && box.top < view.bottom && box.bottom > view.top;
    });
    const lowest = cards.sort(
      (a, b) => b.getBoundingClientRect().bottom - a.getBoundingClientRect().bottom,
    )[0] as HTMLElement | undefined;
    const lowestBox = lowest?.getBoundingClientRect();
    return {
      atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
      lowestText: lowest?.innerText ?? '',
      lowestInView: !!lowestBox && lowestBox.bottom <= view.bottom + 1,
    };
  });
}

test('a rider with 5,000 past trips scrolls History to the oldest one and opens it', async () => {
  const { session, rides } = await riderWithPastTrips(stack, 5000);
  assert.ok(rides.length > 5000, 'the seeded trips and the 5,000 past ones');
  const oldest = rides[rides.length - 1];

  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'history-long', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('tab', { name: 'History' }).click();
    await waitForRoute(page, '/history');
    const summary = page.getByText('Total Trips', { exact: true }).locator('..');
    await summary.waitFor({ timeout: 60_000 });
    assert.equal((await summary.innerText()).split('\n')[0].trim(), String(rides.length));
    await page.getByRole('button', { name: 'Receipt', exact: true }).first().waitFor();

    // Flings with the mouse wheel over the list, as a rider on a computer would, a frame
    // apart, until the list stands at its end.
    const first = page.getByRole('button', { name: 'Receipt', exact: true }).first();
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let state = await listState(page);
    for (let flings = 0; !state?.atEnd; flings++) {
      assert.ok(flings < 2000, 'the list reaches its end');
      await page.mouse.wheel(0, 8000);
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(null))));
      state = await listState(page);
    }
    // The rows at the end are drawn once the list catches up with the scroll.
    const texts = [oldest.passenger_name, oldest.pickup_address, oldest.dropoff_address];
    const showsOldest = (s: typeof state) =>
      !!s?.atEnd && s.lowestInView && texts.every((t) => s.lowestText.includes(t));
    for (let frames = 0; !showsOldest(state) && frames < 600; frames++) {
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => ok(null))));
      state = await listState(page);
    }
    assert.ok(state?.atEnd && state.lowestInView, 'the list ends with a whole card');
    for (const text of texts) {
      assert.ok(state.lowestText.includes(text), `the last card shows "${text}"`);
    }
    await stack.screenshot(page, 'history-long-end');

    // Still answers at the end: the oldest trip, completed or cancelled, opens its detail.
    const lastCard = page
      .getByRole('button')
      .filter({ hasText: oldest.pickup_address })
      .filter({ hasText: oldest.dropoff_address })
      .last();
    await lastCard.getByText(oldest.pickup_address, { exact: true }).click();
    await waitForRoute(page, '/ride-completed');
    await page
      .getByText(oldest.dropoff_address, { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await stack.screenshot(page, 'history-long');
  });
});
