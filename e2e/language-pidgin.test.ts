/*
 * Follows the language choice as a rider makes it, with the switch on the login screen and nothing
 * planted in storage beforehand. The first journey switches to Pidgin, signs in with a code, reads
 * a receipt, reloads, signs out and goes back to English, comparing the words on screen with the
 * stored value along the way. The second measures the sign-in button and the switch in both window
 * shapes. Both open a page without a session, so they begin at the login screen in English.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { demoRider, shotOnFailure, stackForFile, waitForRoute } from './harness';

// No offers from the demo city: nothing covers the screens being read.
const stack = stackForFile({ quietCity: true });

/** The text on the screen on top: the screens below stay in the page, hidden. */
const onTop = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Gives null when nothing was ever stored, which is different from a stored 'en'. Storage belongs
 * to the page's origin, so it is read inside the page, with the app already open.
 */
const kept = (page: Page) => page.evaluate(() => localStorage.getItem('app_language'));

test('a rider switches to Pidgin before signing in, and it stays through a reload and a sign-out', async () => {
  const page = await stack.newPage({ width: 390, height: 844 });
  await shotOnFailure(stack, page, 'language-pidgin', async () => {
    await waitForRoute(page, '/login');
    await page.getByText('Welcome, rider!').waitFor();
    // Read before the switch is touched: English here is what the app falls back on, not a stored
    // choice.
    assert.equal(await kept(page), null, 'a browser in English starts in English');
    await page.getByRole('radio', { name: 'Pidgin' }).click();
    await page.getByText('Rider, you don come!').waitFor();
    // The greeting has changed by now, so the switch has taken effect before storage is read.
    assert.equal(await kept(page), 'pcm');

    await page.getByLabel('Phone number', { exact: true }).fill(demoRider.phone);
    await page.getByLabel('Password', { exact: true }).fill(demoRider.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Show say na you').waitFor();
    await page.getByRole('button', { name: 'SMS', exact: true }).click();
    await waitForRoute(page, '/otp');
    await page.getByText(`We don send 6-number code to ${demoRider.phone} through SMS.`).waitFor();
    // The code is asked for only after the page says it was sent, since before that there may be
    // none to fetch.
    await page.getByLabel('Code', { exact: true }).fill(await stack.devOtp(demoRider.phone));
    await page.getByRole('button', { name: 'Confirm & continue' }).click();

    await waitForRoute(page, '/dashboard');
    for (const name of ['Home', 'Old trips', 'Wallet', 'Notification', 'Menu']) {
      await page.getByRole('tab', { name, exact: true }).waitFor();
    }

    await page.getByRole('tab', { name: 'Old trips', exact: true }).click();
    await waitForRoute(page, '/history');
    await page.getByRole('heading', { name: 'Old Trips' }).waitFor();
    await onTop(page, 'All trips').waitFor();
    await page.getByRole('tab', { name: 'Dem cancel', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Don finish', exact: true }).click();
    // Nothing in this journey completes a trip, so the demo rider must already have a finished one
    // with a receipt.
    await page.getByRole('button', { name: 'Receipt', exact: true }).first().click();
    await waitForRoute(page, '/ride-completed');
    // An exact match minds the case, so this is the receipt's own label and not the 'Don finish'
    // tab of the history screen left behind.
    await onTop(page, 'DON FINISH').waitFor();
    await onTop(page, 'How far').waitFor();
    await page.getByRole('button', { name: 'Report problem' }).waitFor();
    await stack.screenshot(page, 'language-pidgin-receipt');

    // A reload reads the choice back before the first screen.
    await page.reload();
    // The tabs come back without a new sign-in, so the session has survived the reload along with
    // the language.
    await page.getByRole('tab', { name: 'Old trips', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await waitForRoute(page, '/menu');
    await page.getByRole('button', { name: 'Language' }).waitFor();
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    // 'Log Out' is the menu's row and 'Log out' the button that confirms it; only the case tells
    // them apart.
    await page.getByRole('button', { name: 'Log out', exact: true }).click();

    // Signing out leaves the phone's language as it was.
    await waitForRoute(page, '/login');
    await page.getByText('Rider, you don come!').waitFor();
    assert.equal(await kept(page), 'pcm');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByText('Welcome, rider!').waitFor();
    await page.reload();
    await page.getByText('Welcome, rider!').waitFor();
    // Going back to English stores 'en' and does not remove the entry, so after the reload it is a
    // choice that was read back.
    assert.equal(await kept(page), 'en');
  });
});

test('in Pidgin the switch and the sign-in button stay within reach, upright or on its side', async () => {
  const page = await stack.newPage({ width: 390, height: 844 });
  await shotOnFailure(stack, page, 'language-pidgin-reach', async () => {
    await waitForRoute(page, '/login');
    await page.getByRole('radio', { name: 'Pidgin' }).click();
    await page.getByText('Rider, you don come!').waitFor();
    for (const [width, height] of [
      [390, 844],
      [844, 390],
    ]) {
      await page.setViewportSize({ width, height });
      // 'English' is the way back for someone who chose Pidgin by mistake, so it has to stay as
      // reachable as the sign-in button.
      for (const control of [
        page.getByRole('button', { name: 'Sign in', exact: true }),
        page.getByRole('radio', { name: 'English' }),
      ]) {
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        assert.ok(box, `shown at ${width}×${height}`);
        // No allowance here: in the sideways window a bottom edge at 390 passes and one at 390.3
        // fails.
        assert.ok(box.y >= 0 && box.y + box.height <= height, `inside ${width}×${height}`);
        // The limits are included, so a control of exactly 40×20 passes.
        assert.ok(box.width >= 40 && box.height >= 20, `big enough to tap at ${width}×${height}`);
      }
      await stack.screenshot(page, `language-pidgin-${width}x${height}`);
    }
  });
});
