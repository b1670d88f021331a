import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shotOnFailure, signInViaApi, stackForFile, demoRider } from './harness';

const stack = stackForFile();

const { phone, password } = demoRider;

interface Ride {
  id: number;
  pickup_lat: number;
  pickup_lng: number;
}

function cardText(page: Page): Promise<string> {
  // Gives an empty string while the card is absent, so a caller's match fails on the text instead
  // of throwing.
  return page.evaluate(
    () =>
      (document.querySelector('[aria-label="Instruction"]') as HTMLElement | null)?.innerText ?? '',
  );
}

/** Where the rider's badge sits in the map, and the map's size, in pixels. */
function badgeInMap(page: Page) {
  // Subtracting the map's left and top turns window coordinates into map ones, so the result
  // compares directly with the map's width and height. Both elements must already exist, or the
  // evaluation throws.
  return page.evaluate(() => {
    const map = document.querySelector('.leaflet-container')!.getBoundingClientRect();
    const badge = document.querySelector('[title="Your position"]')!.getBoundingClientRect();
    return {
      x: badge.left + badge.width / 2 - map.left,
      y: badge.top + badge.height / 2 - map.top,
      width: map.width,
      height: map.height,
    };
  });
}

test('guidance names the next turn in plain words, and the full-screen map centres the rider in its new size', async () => {
  const session = await signInViaApi(stack, phone, password);
  const auth = { Authorization: `Bearer ${session.token}` };
  const { offer } = await stack.json<{ offer: Ride }>('/dev/offers', {
    method: 'POST',
    body: JSON.stringify({ lat: 6.4281, lng: 3.4219, payment_method: 'cash' }),
  });
  // South-west of the pickup, so the route to it turns.
  const rider = { latitude: offer.pickup_lat - 0.004, longitude: offer.pickup_lng - 0.004 };
  const page = await stack.newPage({ session, geolocation: rider });
  await shotOnFailure(stack, page, 'trip-guidance', async () => {
    await page.waitForFunction(() => window.location.pathname === '/dashboard', undefined, {
      timeout: 15_000,
    });
    await stack.json('/api/driver/accept', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ ride_id: offer.id }),
    });
    await page.evaluate(() => {
      window.history.pushState({}, '', '/nav');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.getByTitle('Route end').waitFor({ timeout: 20_000 });
    await page.getByTitle('Your position').waitFor();
    await page.waitForFunction(
      () =>
        /In \d.*, Turn /.test(
          (document.querySelector('[aria-label="Instruction"]') as HTMLElement)?.innerText ?? '',
        ),
      undefined,
      { timeout: 15_000 },
    );
    // The first manoeuvre is the turn ahead, not the street the rider is already on.
    const first = await cardText(page);
    assert.doesNotMatch(first, /Head (north|south|east|west)/);

    // At the first corner the card names the last turn, whose note is a phrase of its own.
    const q = new URLSearchParams({
      origin: `${rider.latitude},${rider.longitude}`,
      destination: `${offer.pickup_lat},${offer.pickup_lng}`,
      mode: 'driving',
    });
    const directions = await stack.json<{
      routes: { legs: { steps: { end_location: { lat: number; lng: number } }[] }[] }[];
    }>(`/maps/api/directions/json?${q}`);
    const corner = directions.routes[0].legs[0].steps[0].end_location;
    // A phone keeps sending fixes; the browser sends one per change, so the rider stands at the
    // corner with a few metres of jitter until the card moves on, as a GPS would report it.
    const atTheCorner = () =>
      page.evaluate(() =>
        /Destination will be/.test(
          (document.querySelector('[aria-label="Instruction"]') as HTMLElement)?.innerText ?? '',
        ),
      );
    for (let i = 0; i < 30 && !(await atTheCorner()); i += 1) {
      const jitter = i % 2 === 0 ? 0 : 0.00006;
      await page.context().setGeolocation({ latitude: corner.lat + jitter, longitude: corner.lng });
      await page.waitForTimeout(500);
    }
    assert.ok(await atTheCorner(), 'the card names the turn after the corner');
    const atCorner = await cardText(page);
    assert.match(atCorner, /[a-z]\. Destination will be on the (left|right)/);
    assert.doesNotMatch(atCorner, /&[a-z#0-9]+;/i);

    // Full screen: the map is told its new size, so the camera centres the rider in it
    // (below the card, when the screen keeps the card's room) rather than in the old frame.
    const before = await badgeInMap(page);
    await page.getByRole('button', { name: 'Full screen' }).click();
    await page.waitForFunction(
      (old) =>
        document.querySelector('.leaflet-container')!.getBoundingClientRect().height > old + 100,
      before.height,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(500);
    await page.context().setGeolocation({ latitude: corner.lat + 0.0003, longitude: corner.lng });
    let where = await badgeInMap(page);
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      where = await badgeInMap(page);
      if (where.y > where.height / 2 - 30 && where.y < where.height - 20) break;
      await page.waitForTimeout(200);
    }
    assert.ok(
      where.y > where.height / 2 - 30 && where.y < where.height - 20,
      `the rider at y=${where.y.toFixed(0)} in a map ${where.height.toFixed(0)} high`,
    );
    assert.ok(Math.abs(where.x - where.width / 2) < 30, `the rider at x=${where.x.toFixed(0)}`);
    await stack.screenshot(page, 'trip-guidance-full-screen');
  });
});
