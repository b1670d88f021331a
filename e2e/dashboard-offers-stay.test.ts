import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shotOnFailure, signInViaApi, waitForRoute, stackForFile, demoRider } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };
const { password } = demoRider;

// Only the offers these journeys create.
const stack = stackForFile({ quietCity: true });

interface Offer {
  id: number;
  pickup_address: string;
}

async function signInOnline(phone: string) {
  const session = await signInViaApi(stack, phone, password);
  await stack.json('/api/driver/online', {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ online: true }),
  });
  return session;
}

async function createOffer(step: number): Promise<Offer> {
  const answer = await stack.json<{ offer: Offer }>('/dev/offers', {
    method: 'POST',
    body: JSON.stringify({ lat: here.latitude + step * 0.001, lng: here.longitude }),
  });
  return answer.offer;
}

/** Counts the page's requests for offers, so a journey can wait for polls to happen
 * rather than for time to pass. */
function countOfferRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/driver/offers') count += 1;
  });
  return () => count;
}

async function waitForMoreRequests(count: () => number, more: number): Promise<void> {
  const target = count() + more;
  const deadline = Date.now() + 30_000;
  while (count() < target) {
    if (Date.now() > deadline) throw new Error(`no ${more} more offer requests`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The offer cards on screen, top to bottom, each as its text. */
async function cardTexts(page: Page): Promise<string[]> {
  const accepts = page.getByRole('button', { name: 'Accept' });
  const texts: string[] = [];
  for (const accept of await accepts.all()) {
    // The card is the nearest ancestor holding its figures as well as its buttons.
    const card = accept.locator(
      'xpath=ancestor::div[.//*[@aria-label="Decline"] and contains(., "Estimated Earnings")][1]',
    );
    // The countdown ticks between two reads of the same card: leave it out.
    texts.push((await card.innerText()).replace(/^\d+s$/m, '').trim());
  }
  return texts;
}

test('a declined offer stays gone, and a new offer joins below the card being read', async () => {
  const phone = '08030000001';
  const session = await signInOnline(phone);
  const declined = await createOffer(1);
  const kept = await createOffer(2);
  const page = await stack.newPage({ session, geolocation: here, width: 1280, height: 800 });
  const offerRequests = countOfferRequests(page);
  await shotOnFailure(stack, page, 'dashboard-offers-stay', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByText("You're online").waitFor();
    await page.getByRole('button', { name: 'Accept' }).nth(1).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByRole('button', { name: 'Accept' }).count(), 2);

    // The service lists the newest first: the declined one is the second card.
    const before = await cardTexts(page);
    assert.match(before[0], /Estimated Earnings/);
    assert.notEqual(before[0], before[1], 'the two cards tell their offers apart');
    await page.getByRole('button', { name: 'Decline' }).nth(1).click();
    await page.getByText('Offer dismissed').waitFor();
    await waitForMoreRequests(offerRequests, 2);
    const afterPolls = await cardTexts(page);
    assert.deepEqual(afterPolls, [before[0]], 'only the kept offer is listed after two polls');
    await page.getByRole('button', { name: 'Refresh offers' }).click();
    await waitForMoreRequests(offerRequests, 1);
    await page.getByRole('button', { name: 'Accept' }).first().waitFor();
    assert.deepEqual(await cardTexts(page), [before[0]], 'still gone after a refresh');

    // A new offer arrives while the rider reads the first card: it joins below.
    const first = page.getByRole('button', { name: 'Accept' }).first();
    const top = (await first.boundingBox())!.y;
    const added = await createOffer(3);
    await page.getByRole('button', { name: 'Accept' }).nth(1).waitFor({ timeout: 20_000 });
    const now = await cardTexts(page);
    assert.equal(now.length, 2);
    assert.equal(now[0], before[0], 'the card being read keeps its place');
    assert.equal((await first.boundingBox())!.y, top, 'and does not move');

    // Accept on the first card takes that offer, not the newer one.
    await first.click();
    await waitForRoute(page, '/nav');
    const { riders } = await stack.json<{
      riders: { phone: string; active_ride_id: number | null }[];
    }>('/dev/riders');
    const active = riders.find((r) => r.phone === phone)!.active_ride_id;
    assert.equal(active, kept.id);
    assert.notEqual(active, added.id);
    assert.notEqual(active, declined.id);
  });
  await stack.screenshot(page, 'dashboard-offers-stay');
});

test('an offline rider sees no offers and asks for none', async () => {
  const session = await signInOnline('08030000009');
  await createOffer(4);
  const page = await stack.newPage({ session, geolocation: here });
  const offerRequests = countOfferRequests(page);
  await shotOnFailure(stack, page, 'dashboard-offers-offline', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('button', { name: 'Accept' }).first().waitFor({ timeout: 20_000 });

    await page.getByRole('switch', { name: 'Online', exact: true }).click();
    await page.getByText("You're offline").waitFor();
    await page.getByText('Go online to see delivery requests near you.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Accept' }).count(), 0);

    // A poll interval and more goes by with a new offer near: nothing is asked or shown.
    const asked = offerRequests();
    await createOffer(5);
    await page.waitForTimeout(7_000);
    assert.equal(offerRequests(), asked, 'no offer request while offline');
    assert.equal(await page.getByRole('button', { name: 'Accept' }).count(), 0);
  });
  await stack.screenshot(page, 'dashboard-offers-offline');
});
