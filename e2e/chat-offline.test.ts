/*
 * Checks a message typed without a connection from both ends: its bubble on screen and its copies
 * in the service's history. Only the browser page is cut off; `copiesOnService` asks through the
 * stack, so it gets an answer while the page is offline. The journey has to run in order, because
 * the count of 0 before reconnecting is what shows that the later 1 came from the automatic send.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRiderDelivery,
  shotOnFailure,
  stackForFile,
  waitForRoute,
  type Stack,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack: Stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

const mine = (page: Page) => page.getByTestId('chat-bubble-mine');

async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await waitForRoute(page, '/chat');
  await page.getByPlaceholder('Type a message...').waitFor();
}

/** How many times the service holds `text` in the ride's history. */
async function copiesOnService(token: string, rideId: number, text: string): Promise<number> {
  const { messages } = await stack.json<{ messages: { message: string }[] }>(
    `/api/communications/messages?ride_id=${rideId}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  // Counts exact matches instead of looking for one, so a message stored twice by a repeated send
  // gives 2 and fails the checks for 1.
  return messages.filter((m) => m.message === text).length;
}

test('a message typed offline waits on the phone, goes by itself once online, and shows once', async () => {
  const { session, rideId } = await riderWithRide();
  const text = 'Round the back, blue door';
  const page = await stack.newPage({
    session,
    geolocation: here,
    // The page's clock runs as usual and can be moved past the outbox's wait between tries.
    beforeOpen: (context) => context.clock.install(),
  });
  await shotOnFailure(stack, page, 'chat-offline', async () => {
    await waitForRoute(page, '/nav');
    await openChat(page);

    await page.context().setOffline(true);
    const field = page.getByPlaceholder('Type a message...');
    await field.fill(text);
    await field.press('Enter');
    // A locator is looked up afresh at each use, so this one still finds the bubble after the chat
    // is left and reopened.
    const bubble = mine(page).filter({ hasText: text });
    await bubble.getByText('Waiting to send').waitFor({ timeout: 10_000 });
    // `count()` does not wait, so it is read only once the waiting label has appeared.
    assert.equal(await bubble.getByText('Not sent · Tap to retry').count(), 0);
    await stack.screenshot(page, 'chat-offline-waiting');

    // Away from the chat it still waits, saved on the phone.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/nav');
    assert.equal(await copiesOnService(session.token, rideId, text), 0);

    await page.context().setOffline(false);
    // Listening starts before the clock jumps, or an answer arriving during the jump would be
    // missed. The whole pathname is compared because the history read's path, ending in
    // `messages`, contains this one.
    const posted = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/communications/message' && r.ok(),
      { timeout: 20_000 },
    );
    // Past the longest wait between tries.
    await page.clock.fastForward('01:05');
    await posted;
    assert.equal(await copiesOnService(session.token, rideId, text), 1);

    await openChat(page);
    await bubble.waitFor({ timeout: 15_000 });
    await page.getByText('Waiting to send').waitFor({ state: 'detached' });
    await page.getByText('Sending…').waitFor({ state: 'detached' });
    // A poll more changes nothing: the history's copy is the one bubble.
    await page.clock.fastForward('00:07');
    await page.waitForResponse((r) => r.url().includes('/communications/messages'), {
      timeout: 15_000,
    });
    assert.equal(await bubble.count(), 1);
    assert.equal(await copiesOnService(session.token, rideId, text), 1);
    await stack.screenshot(page, 'chat-offline-sent');
  });
});
