/*
 * Drives the help sheet of a trip in progress along two of its ways out: a problem report, which
 * must end as one ticket tied to the ride, and the emergency screen. Both tests take a ride from
 * the shared helper, open a page with that rider's session and go through the same opening steps
 * before they part. The first then asks the service what it stored, since the message on screen
 * does not show which ride the ticket names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoRiderDelivery, shotOnFailure, stackForFile, waitForRoute } from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

interface Ticket {
  ride_id: number | null;
  message: string;
}

/**
 * Anchored at the start only, so a button whose accessible name goes on after the title still
 * matches. The title enters the pattern unescaped: one holding "(" or "?" would be read as pattern
 * syntax.
 */
const option = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

/** The trip screen's help sheet, with its three ways out. */
async function openHelp(page: Page): Promise<void> {
  await waitForRoute(page, '/nav');
  await page.getByRole('button', { name: 'Help', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('heading', { name: 'Help with this delivery' }).waitFor();
  for (const title of ['Report a problem with this delivery', 'Call support', 'Emergency']) {
    await option(page, title).waitFor();
  }
}

test('help on a trip reports a problem as a ticket about the ride', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await stack.newPage({ session, geolocation: here });
  await shotOnFailure(stack, page, 'trip-help-report', async () => {
    await openHelp(page);
    await stack.screenshot(page, 'trip-help-sheet');
    await option(page, 'Report a problem with this delivery').click();
    await page.getByRole('radio').first().click({ timeout: 15_000 });
    const message = 'The gate is locked and nobody answers.';
    await page.getByLabel('Details', { exact: true }).fill(message);
    await page.getByRole('button', { name: 'Submit ticket' }).click();
    await page.getByText('Support ticket submitted.', { exact: true }).waitFor();

    const { tickets } = await stack.json<{ tickets: Ticket[] }>('/api/support/tickets', {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    // Matching on the exact text leaves out other tickets of this rider, while a report sent twice
    // would give two and fail the count.
    const sent = tickets.filter((t) => t.message === message);
    assert.equal(sent.length, 1, 'one ticket with the details');
    assert.equal(sent[0].ride_id, rideId);
    // The trip goes on under the closed sheet.
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor();
  });
  await page.context().close();
});

test('help on a trip leads to the emergency screen', async () => {
  const { session } = await riderWithRide();
  const page = await stack.newPage({ session, geolocation: here });
  await shotOnFailure(stack, page, 'trip-help-emergency', async () => {
    await openHelp(page);
    await option(page, 'Emergency').click();
    await waitForRoute(page, '/sos');
    await page.getByRole('heading', { name: 'Emergency SOS' }).waitFor();
  });
  await page.context().close();
});
