/*
 * Checks the earnings screen against a delivery made through the API, against a failing and a slow
 * refresh, and at three window sizes. `week` turns the chart's labels and the figure cards into
 * one plain object, so two readings of the screen can be compared whole or bar by bar. The tests
 * share one service and one cached session: each later test signs in by itself only if none is
 * there yet, and it also sees the delivery added by the first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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

// No offers from the demo city: the rider's seeded week and the journey's own delivery.
const stack = stackForFile({ quietCity: true });

const near = { latitude: 6.4281, longitude: 3.4219 };
const weekdays = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun): /;

/** A zone whose calendar day differs from the UTC one right now, so a completion time the
 * service writes in UTC falls on another date there: far east late in the UTC day, far west
 * early in it. */
function zoneAwayFromUtcDate(): string {
  // From 10:00 UTC on, Kiritimati (UTC+14) is already in the next day. Before that, Pago Pago
  // (UTC-11) is still in the previous one: 09:59 UTC is 22:59 there.
  return new Date().getUTCHours() >= 10 ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
}

/** A phone in `timezoneId` with the rider's session, as the harness restores one. */
function openApp(session: Session, timezoneId: string): Promise<Page> {
  return stack.newPage({ session, timezoneId });
}

async function openEarnings(page: Page): Promise<void> {
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await waitForRoute(page, '/menu');
  await page.getByText('Earnings', { exact: true }).click();
  await waitForRoute(page, '/earnings');
  await page.getByText('Weekly breakdown', { exact: true }).waitFor();
}

function amountOf(text: string): number {
  // "-₦1,250.50" splits into "-" and "1,250.50" and becomes -1250.5. The anchors reject a text
  // with anything around the amount.
  const m = /^(-?)₦([\d,]+(?:\.\d\d)?)$/.exec(text);
  assert.ok(m, `"${text}" shows an amount`);
  return Number(`${m[1]}${m[2].replace(/,/g, '')}`);
}

/** The value shown above a figure card's caption. */
async function figure(page: Page, caption: string): Promise<string> {
  // The caption's parent is the card, and the first line of its text is the value drawn above the
  // caption.
  const card = page.getByText(caption, { exact: true }).locator('..');
  return (await card.innerText()).split('\n')[0].trim();
}

interface Day {
  label: string;
  amount: number;
  rides: number;
}

/** The chart's seven days, oldest first, as their labels read them. */
async function chart(page: Page): Promise<Day[]> {
  // evaluateAll does not wait; it reads the labels present now, in document order. The screen must
  // therefore be loaded first, which `openEarnings` sees to.
  const labels = await page
    .locator('[aria-label]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels
    .filter((label) => weekdays.test(label))
    .map((label) => {
      // "Mon: ₦2,500, 3 rides" becomes label "Mon", amount 2500 and rides 3. "1 ride" matches as
      // well.
      const m = /^(\w{3}): (-?)₦([\d,]+(?:\.\d\d)?), (\d+) rides?$/.exec(label);
      assert.ok(m, `a day reads "${label}"`);
      const amount = Number(`${m[2]}${m[3].replace(/,/g, '')}`);
      return { label: m[1], amount, rides: Number(m[4]) };
    });
}

async function week(page: Page) {
  const days = await chart(page);
  assert.equal(days.length, 7);
  return {
    days,
    today: days[6],
    thisWeek: amountOf(await figure(page, 'This week')),
    completed: Number(await figure(page, 'Completed rides')),
  };
}

/** Accepts a new cash offer and takes it to "completed" as the trip screen would; the ride's
 * total. */
async function deliverViaApi(session: Session): Promise<number> {
  const auth = { Authorization: `Bearer ${session.token}` };
  const rideId = await acceptOfferViaApi(stack, session.token, near);
  const post = (path: string, body: Record<string, unknown> = {}) =>
    stack.json(path, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ ride_id: rideId, ...body }),
    });
  await post('/api/driver/arrived');
  await post('/api/driver/start');
  await post('/api/driver/complete', { delivery_photo_base64: proofPhoto.toString('base64') });
  // The offer was created with cash payment, so the rider confirms the cash after completing the
  // trip.
  await post('/api/driver/confirm-cash');
  // Undoes the online state that `acceptOfferViaApi` set.
  await stack.json('/api/driver/online', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ online: false }),
  });
  const { rides } = await stack.json<{ rides: { id: number; status: string; total: number }[] }>(
    '/api/driver/trips',
    { headers: auth },
  );
  const ride = rides.find((r) => r.id === rideId);
  assert.equal(ride?.status, 'completed');
  return ride!.total;
}

let session: Session | null = null;

test("a finished delivery shows in today's bar, the week's total and the completed rides", async () => {
  session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const zone = zoneAwayFromUtcDate();

  const before = await openApp(session, zone);
  const was = await shotOnFailure(stack, before, 'earnings-before', async () => {
    await openEarnings(before);
    return week(before);
  });
  // The second reading opens a new context with empty storage, so it cannot reuse anything this
  // page kept.
  await before.context().close();

  const total = await deliverViaApi(session);
  const earnings = await stack.json<{ week_total: number }>('/api/driver/earnings', {
    headers: { Authorization: `Bearer ${session.token}` },
  });

  const page = await openApp(session, zone);
  await shotOnFailure(stack, page, 'earnings-after', async () => {
    await openEarnings(page);
    const now = await week(page);
    // The last bar is the phone's today, not the service's UTC date.
    const weekday = await page.evaluate(() =>
      new Date().toLocaleDateString('en-US', { weekday: 'short' }),
    );
    assert.equal(now.today.label, weekday);
    assert.equal(now.today.rides, was.today.rides + 1);
    // If today stood at 2 rides and ₦5,000 and the delivery paid ₦1,500, the bar must now read 3
    // rides and ₦6,500.
    assert.equal(now.today.amount, was.today.amount + total);
    assert.deepEqual(now.days.slice(0, 6), was.days.slice(0, 6));
    assert.equal(now.completed, was.completed + 1);
    assert.equal(now.thisWeek, earnings.week_total);
    // "Completed rides" counts what the chart shows.
    assert.equal(
      now.completed,
      now.days.reduce((sum, day) => sum + day.rides, 0),
    );
    await stack.screenshot(page, 'earnings');
  });
  await page.context().close();
});

test('a failed refresh keeps the figures under the error; a slow one runs once; Back', async () => {
  session ??= await signInViaApi(stack, demoRider.phone, demoRider.password);
  const page = await openApp(session, 'UTC');
  const addFault = (fault: Record<string, unknown>) =>
    stack.json('/dev/faults', { method: 'POST', body: JSON.stringify(fault) });
  await shotOnFailure(stack, page, 'earnings-rough', async () => {
    await openEarnings(page);
    const shown = await week(page);
    const refresh = page.getByRole('button', { name: 'Refresh' });

    // Added once the screen has loaded, so there are figures to keep when the refresh fails.
    await addFault({ path: '/api/driver/trips', method: 'GET', error_rate: 1 });
    await refresh.click();
    await page.getByText('Injected server error').waitFor();
    assert.deepEqual(await week(page), shown);
    await stack.screenshot(page, 'earnings-failed-refresh');

    // A slow answer: the button waits for it, and a second tap asks nothing more.
    await stack.api('/dev/faults', { method: 'DELETE' });
    // The delay holds the request open long enough to see the button disabled and tap it again.
    await addFault({ path: '/api/driver/trips', method: 'GET', latency_ms: 1500 });
    const asked: string[] = [];
    // Attached after the first load and the failed refresh, so their requests are not counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/driver/trips') asked.push(request.url());
    });
    await refresh.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Refresh"]')?.getAttribute('aria-disabled') === 'true',
    );
    // Playwright treats aria-disabled as disabled and would wait until the first request ended;
    // force delivers the tap while it is still running.
    await refresh.click({ force: true });
    assert.deepEqual(await week(page), shown);
    await page.getByText('Injected server error').waitFor({ state: 'detached' });
    // Waiting for the button to be released before counting gives a wrongly sent second request
    // time to show up. A removed attribute passes too.
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Refresh"]')?.getAttribute('aria-disabled') !== 'true',
    );
    assert.equal(asked.length, 1);
    assert.deepEqual(await week(page), shown);
    // The service is shared with the tests below, which would otherwise load their trips through
    // the delay.
    await stack.api('/dev/faults', { method: 'DELETE' });

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/menu');
  });
  await page.context().close();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width}x${size.height} the chart fits and the last trip scrolls into view`, async () => {
    session ??= await signInViaApi(stack, demoRider.phone, demoRider.password);
    const page = await stack.newPage({ ...size, session });
    await shotOnFailure(stack, page, `earnings-${size.width}x${size.height}`, async () => {
      await openEarnings(page);
      // The callback runs inside the page, where this file's `weekdays` does not exist, so the
      // pattern is written out again.
      const boxes = await page.locator('[aria-label]').evaluateAll((els) =>
        els
          .filter((el) => /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun): /.test(el.getAttribute('aria-label')!))
          .map((el) => {
            const box = el.getBoundingClientRect();
            return { left: box.left, right: box.right };
          }),
      );
      assert.equal(boxes.length, 7);
      for (const box of boxes) assert.ok(box.left >= 0 && box.right <= size.width, 'inside');
      assert.ok(
        await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        'nothing sticks out sideways',
      );
      // Matches a trip's time such as "3/14 - 2:05 PM"; last() takes the final one in document
      // order.
      const lastTrip = page.getByText(/^\d{1,2}\/\d{1,2} - \d{1,2}:\d{2} [AP]M$/).last();
      await lastTrip.scrollIntoViewIfNeeded();
      const box = await lastTrip.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= size.height, 'the last row shows');
    });
  });
}
