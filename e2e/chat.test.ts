import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  shotOnFailure,
  stackForFile,
  waitForRoute,
  type Stack,
  demoRiderDelivery,
  type Session,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// Only the journey's own offer.
const stack: Stack = stackForFile({ quietCity: true });

/** The demo rider on one delivery for the file, as a rider carries one at a time. */
const riderWithRide = demoRiderDelivery(stack, here);

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  stack.json<Record<string, unknown>>(path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });

/** Opens the app, which takes the rider to the current delivery, and its chat. */
async function openChatFromTrip(session: Session, size = { width: 390, height: 844 }) {
  const page = await stack.newPage({ session, geolocation: here, ...size });
  await waitForRoute(page, '/nav');
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await waitForRoute(page, '/chat');
  await page.getByPlaceholder('Type a message...').waitFor();
  return page;
}

const mine = (page: Page) => page.getByTestId('chat-bubble-mine');
const theirs = (page: Page) => page.getByTestId('chat-bubble-theirs');

/** Waits until the message list shows its end (an animated scroll takes a moment). */
async function atTheEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[aria-label="Messages"]');
      return el != null && el.scrollHeight - el.clientHeight - el.scrollTop < 2;
    },
    undefined,
    { timeout: 10_000 },
  );
}

/** Whether the bubble sits in the right half of the window. */
async function onTheRight(page: Page, bubble: Locator): Promise<boolean> {
  const box = await bubble.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box, 'the bubble is drawn');
  return box.x > width / 2 - 1 && box.x + box.width <= width;
}

test('from the trip, a quick reply shows at once on the right and the customer answers', async () => {
  const { session } = await riderWithRide();
  const page = await openChatFromTrip(session);
  await shotOnFailure(stack, page, 'chat-quick-reply', async () => {
    await page.getByText('Your Passenger').waitFor();
    await page.getByText('Online', { exact: true }).filter({ visible: true }).waitFor();

    await page.getByRole('button', { name: 'On my way', exact: true }).click();
    const reply = mine(page).filter({ hasText: 'On my way' });
    // On screen before the service has answered: no wait beyond a frame.
    await reply.waitFor({ timeout: 1_000 });
    assert.ok(await onTheRight(page, reply));
    await reply.getByText('Sending…').waitFor({ state: 'detached', timeout: 10_000 });

    // The customer's answer (due a few seconds later) now, and read by the next poll.
    await post('/dev/city/tick', { flush: true, offers: false });
    const answer = theirs(page).filter({ hasText: "Okay, I'll be waiting." });
    await answer.waitFor({ timeout: 15_000 });
    assert.equal(await onTheRight(page, answer), false);
    // The history's copy took the place of the one typed: one bubble.
    assert.equal(await reply.count(), 1);
    await stack.screenshot(page, 'chat-customer-answered');
  });
});

test('a message waits while the service fails and goes by itself; a refused one goes on a tap', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openChatFromTrip(session);
  await shotOnFailure(stack, page, 'chat-not-sent', async () => {
    const historyCount = async (text: string) => {
      const { messages } = await stack.json<{ messages: { message: string }[] }>(
        `/api/communications/messages?ride_id=${rideId}`,
        { headers: bearer(session.token) },
      );
      return messages.filter((m) => m.message === text).length;
    };
    await post('/dev/faults', { path: '/api/communications/message', error_rate: 1 });
    const field = page.getByPlaceholder('Type a message...');
    await field.fill('The gate is locked');
    await field.press('Enter');
    assert.equal(await field.inputValue(), '');
    const message = mine(page).filter({ hasText: 'The gate is locked' });
    // A failure of the service is tried again: the message is kept, not marked not sent.
    await message.getByText('Waiting to send').waitFor({ timeout: 10_000 });
    await stack.screenshot(page, 'chat-waiting');
    await stack.json('/dev/faults', { method: 'DELETE' });
    await message.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 20_000 });
    await message.getByText('Sending…').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await historyCount('The gate is locked'), 1);
    assert.equal(await message.count(), 1);

    // A refusal is the service's last word: marked not sent, with its words, and a tap sends
    // it again.
    await page.route('**/api/communications/message', (route) =>
      route.fulfill({ status: 409, json: { message: 'Its customer can no longer be contacted.' } }),
    );
    await field.fill('Blue door');
    await field.press('Enter');
    const refused = mine(page).filter({ hasText: 'Blue door' });
    await refused.getByText('Not sent · Tap to retry').waitFor({ timeout: 10_000 });
    await page.getByText('Its customer can no longer be contacted.').waitFor();
    await stack.screenshot(page, 'chat-not-sent');
    await page.unroute('**/api/communications/message');
    await refused.getByText('Not sent · Tap to retry').click();
    await refused.getByText('Not sent · Tap to retry').waitFor({ state: 'detached' });
    await refused.getByText('Sending…').waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await historyCount('Blue door'), 1);

    // A reload keeps no route arguments: the chat leaves for the dashboard, which takes the
    // rider back to the delivery, where "Message" opens it again.
    await page.reload();
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await mine(page).filter({ hasText: 'The gate is locked' }).waitFor({ timeout: 10_000 });
  });
});

test('the composer stays usable in a wide and a landscape window', async () => {
  const { session } = await riderWithRide();
  for (const size of [
    { width: 1280, height: 800 },
    { width: 844, height: 390 },
  ]) {
    const page = await openChatFromTrip(session, size);
    await shotOnFailure(stack, page, `chat-${size.width}x${size.height}`, async () => {
      const field = page.getByPlaceholder('Type a message...');
      const send = page.getByRole('button', { name: 'Send', exact: true });
      for (const target of [field, send, page.getByRole('button', { name: 'Thanks!' })]) {
        const box = await target.boundingBox();
        assert.ok(box && box.y >= 0 && box.y + box.height <= size.height, 'inside the window');
      }
      await field.fill(`Hello from ${size.width}`);
      await send.click();
      const sent = mine(page).filter({ hasText: `Hello from ${size.width}` });
      await sent.waitFor({ timeout: 1_000 });
      await sent.getByText('Sending…').waitFor({ state: 'detached', timeout: 10_000 });
      assert.ok(await onTheRight(page, sent));
      await stack.screenshot(page, `chat-${size.width}x${size.height}`);
    });
    await page.close();
  }
});

test('reading older messages, a poll with nothing new leaves the list where it is', async () => {
  const { session, rideId } = await riderWithRide();
  // The customer's answers to the earlier journeys' messages now, not while the rider reads.
  await post('/dev/city/tick', { flush: true, offers: false });
  // Short enough that the history of the earlier journeys does not fit.
  const page = await openChatFromTrip(session, { width: 844, height: 390 });
  await shotOnFailure(stack, page, 'chat-reading-back', async () => {
    await mine(page).first().waitFor();
    const list = page.getByLabel('Messages', { exact: true });
    const position = () =>
      list.evaluate((el) => ({
        top: el.scrollTop,
        fromEnd: el.scrollHeight - el.clientHeight - el.scrollTop,
      }));
    await atTheEnd(page);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // Two polls answered after the rider went up: at least one read whole while there.
    for (let i = 0; i < 2; i++) {
      await page.waitForResponse((r) => r.url().includes('/communications/messages'), {
        timeout: 15_000,
      });
    }
    assert.equal((await position()).top, 0);

    // A message from the customer brings the end into view.
    await post('/dev/messages', { ride_id: rideId, message: 'I can see you now' });
    await theirs(page).filter({ hasText: 'I can see you now' }).waitFor({ timeout: 15_000 });
    await atTheEnd(page);
    assert.ok((await position()).fromEnd < 2);
    await stack.screenshot(page, 'chat-reading-back');
  });
});
