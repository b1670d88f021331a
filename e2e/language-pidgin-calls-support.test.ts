/*
 * Drives the rider app in a browser with Pidgin stored as its language, and checks that buttons,
 * tabs and labels fit both an upright and a sideways window. One journey reads the notifications,
 * the help screen and its ticket sheet; the other goes from a resumed delivery's chat to the
 * dashboard and through an incoming call. Each screen is first reached and waited for by route or
 * text, then goes through the same loop: resize, measure with `whole`, take a screenshot. The
 * steps build on each other, so a new one has to leave the app on the screen the next one expects.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  demoRider,
  demoRiderDelivery,
  giveSilentMicrophone,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRiderChannel,
  waitForRoute,
  type Session,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// No offers from the demo city: nothing covers the screens being read.
const stack = stackForFile({ quietCity: true });
const riderWithRide = demoRiderDelivery(stack, here);

/**
 * Upright comes first and sideways last, so a loop over these leaves the window at 844×390. A
 * later step that needs the upright layout has to set it again.
 */
const sizes = [
  [390, 844],
  [844, 390],
] as const;

/** A browser that speaks Pidgin from the first screen, as the rider chose it before. */
function pidginPage(session: Session, width = 390, height = 844): Promise<Page> {
  return stack.newPage({
    session,
    width,
    height,
    geolocation: here,
    beforeOpen: async (context) => {
      // An init script runs before the page's own scripts at every load, so the app finds 'pcm'
      // already stored when it starts. It would also run again on a reload and overwrite a
      // language chosen in the meantime.
      await context.addInitScript(() => localStorage.setItem('app_language', 'pcm'));
    },
  });
}

/** The control is on screen whole, inside the window, and none of its words is cut off; with
 * `words`, only those words are checked (a value from the service may end in "…" by design). */
async function whole(page: Page, control: Locator, what: string, words?: string): Promise<void> {
  // The size is null only for a page without a fixed viewport. Each loop sets one before it calls
  // this, so the `!` holds.
  const size = page.viewportSize()!;
  const where = `${what} at ${size.width}×${size.height}`;
  await control.scrollIntoViewIfNeeded();
  // The box is measured from the window's top left corner and is null for a control that is not
  // visible. The scroll has to come first, or a control further down a list would fail as outside
  // the window.
  const box = await control.boundingBox();
  assert.ok(box, `${where} is shown`);
  // Half a pixel is allowed for fractional layout: in a window 390 wide a right edge at 390.4
  // passes and one at 390.6 fails.
  assert.ok(box.x >= 0 && box.x + box.width <= size.width + 0.5, `${where} fits across`);
  assert.ok(box.y >= 0 && box.y + box.height <= size.height + 0.5, `${where} fits down`);
  // The callback runs in the page and cannot see this scope, so `words` travels as an argument.
  // Without it each node that holds text is compared; with 'Call us' only a node whose entire text
  // is exactly that. The widths are whole numbers and may differ by one: 101 in a room of 100
  // passes, 102 is reported.
  const cut = await control.evaluate(
    (el, only) =>
      [el, ...el.querySelectorAll('*')]
        .filter((node) => node.scrollWidth > node.clientWidth + 1 && node.textContent)
        .filter((node) => only == null || node.textContent === only)
        .map((node) => node.textContent),
    words ?? null,
  );
  assert.deepEqual(cut, [], `${where}: no words cut off`);
}

const onTop = (page: Page, locator: Locator) => locator.filter({ visible: true }).first();

test('notifications and help hold their Pidgin upright and on its side', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const page = await pidginPage(session);
  await shotOnFailure(stack, page, 'language-pidgin-notifications', async () => {
    await page.getByRole('tab', { name: 'Notification', exact: true }).click();
    await waitForRoute(page, '/notifications');
    await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    await onTop(page, page.getByText('For This Phone')).waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await whole(page, page.getByRole('button', { name: 'I don read all' }), 'Mark all read');
      await whole(page, page.getByText('Sound and shake when delivery offer come'), 'line');
      for (const name of ['Home', 'Old trips', 'Wallet', 'Notification', 'Menu']) {
        // The label; the badge's count sits in a circle of its own.
        const tab = page.getByRole('tab', { name, exact: true });
        await whole(page, tab.getByText(name, { exact: true }), `the ${name} tab`);
      }
      await stack.screenshot(page, `language-pidgin-notifications-${width}x${height}`);
    }

    // The loop above ended sideways; the way through the menu is taken upright again.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    // The menu speaks Pidgin too: its "Help & Support" row reads "Help".
    await page.getByRole('button', { name: 'Help', exact: true }).filter({ visible: true }).click();
    await waitForRoute(page, '/help');
    await page.getByRole('heading', { name: 'Help', exact: true }).waitFor();
    await onTop(page, page.getByText('Tell us wetin happen, we go help you.')).waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      // The last argument narrows only the search for cut words. The box of the entire button
      // still has to fit the window.
      await whole(page, page.getByRole('button', { name: 'Call us' }), 'Call support', 'Call us');
      await whole(
        page,
        page.getByRole('button', { name: 'Email us' }),
        'Email support',
        'Email us',
      );
      await whole(page, page.getByRole('button', { name: 'Chat us for WhatsApp' }), 'WhatsApp');
      await stack.screenshot(page, `language-pidgin-help-${width}x${height}`);
    }

    // The service's own reasons, in its words; the sheet's field and button are the app's.
    await page.getByRole('button', { name: 'Payment issue' }).click();
    // The sheet was opened in the sideways window the last loop left behind, so it has to come up
    // there before the loop turns it upright.
    await page.getByPlaceholder('Tell us wetin happen...').waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await whole(page, page.getByRole('button', { name: 'Send ticket' }), 'Submit ticket');
      await stack.screenshot(page, `language-pidgin-ticket-${width}x${height}`);
    }
  });
  await page.context().close();
});

test('the chat and a call in Pidgin keep their buttons whole, upright and on its side', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await pidginPage(session);
  await giveSilentMicrophone(page);
  await shotOnFailure(stack, page, 'language-pidgin-call', async () => {
    // The app resumes the delivery; its chat, from the trip screen.
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Message', exact: true }).click();
    await waitForRoute(page, '/chat');
    const field = page.getByPlaceholder('Write message...');
    await field.waitFor();
    await page.getByRole('button', { name: 'I dey come', exact: true }).click();
    // The bubble appears without Send being pressed: tapping the chip is enough to send its text.
    await page.getByTestId('chat-bubble-mine').getByText('I dey come').waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await whole(page, page.getByRole('button', { name: 'Send', exact: true }), 'Send');
      // A placeholder is not part of a field's text content, so for the empty field this comes
      // down to whether its box fits.
      await whole(page, field, 'the message field');
      // The chips scroll sideways; each one's words stay whole.
      for (const name of ['I don reach', 'I go reach in 5 minutes', 'Where you dey?']) {
        const chip = page.getByRole('button', { name, exact: true });
        await chip.scrollIntoViewIfNeeded();
        // `whole` is not used here because it would also judge the box against the window. This
        // compares only the button's content with its own width, with the same allowance of one
        // pixel.
        const cut = await chip.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
        assert.equal(cut, false, `"${name}" is whole at ${width}×${height}`);
      }
      await stack.screenshot(page, `language-pidgin-chat-${width}x${height}`);
    }

    await page.setViewportSize({ width: 390, height: 844 });
    await page
      .getByRole('button', { name: 'Go back', exact: true })
      .filter({ visible: true })
      .click();
    await waitForRoute(page, '/nav');
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await waitForRoute(page, '/dashboard');
    // This comes before the call is created, so the popup does not depend on how quickly the page
    // got connected.
    await waitForRiderChannel(stack, demoRider.phone);

    const post = (path: string, body: unknown) =>
      stack.json<Record<string, unknown>>(path, { method: 'POST', body: JSON.stringify(body) });
    // The id is kept because the call is ended through the service further down, not with the
    // button on the screen.
    const { call_id: callId } = await post('/dev/calls', { ride_id: rideId });
    await page.getByText('Person dey call you').waitFor({ timeout: 15_000 });
    await page.getByText('E dey call driver').waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await whole(page, page.getByRole('button', { name: 'No take am' }), 'Decline');
      // `exact` is needed: a loose name matches any part of a name whatever its case, so 'Take am'
      // would also find 'No take am', and a locator that finds two buttons refuses to act.
      await whole(page, page.getByRole('button', { name: 'Take am', exact: true }), 'Accept');
      await stack.screenshot(page, `language-pidgin-popup-${width}x${height}`);
    }

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Take am', exact: true }).click();
    await waitForRoute(page, '/call');
    await page.getByText('Call dey come', { exact: true }).waitFor();
    // The customer waits in the channel, so the call connects.
    const end = page.getByRole('button', { name: 'Cut Call' });
    await end.waitFor({ timeout: 15_000 });
    await onTop(page, page.getByText('Network dey good')).waitFor();
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await whole(page, end, 'End Call');
      await whole(page, page.getByRole('switch', { name: 'Mic' }), 'the microphone');
      await whole(page, page.getByRole('switch', { name: 'Speaker' }), 'the loudspeaker');
      await stack.screenshot(page, `language-pidgin-call-${width}x${height}`);
    }
    // Ending the call from the service's side shows that the app notices it and returns to the
    // dashboard without a tap. The answer's fields are typed `unknown`, hence `String`; the
    // encoding keeps the id within one segment of the path.
    await post(`/dev/calls/${encodeURIComponent(String(callId))}/end`, {});
    await page.getByText('Call don end').first().waitFor();
    await waitForRoute(page, '/dashboard');
  });
  await page.context().close();
});
