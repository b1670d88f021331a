/*
 * Drives the account menu in a browser: opening its screens, logging out, and adding a bike. Each
 * test signs in through the service's API, hands that session to a new page and runs its steps
 * inside shotOnFailure. Logging out is checked from both ends, by what the page shows and stores
 * and by how the service answers the old token. The tests share one stack, so a fault set in one
 * has to be removed before the next, and each takes a fresh session because logging out revokes
 * the token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  demoRider,
  routeOf,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Session,
} from './harness';

// No offers from the demo city: nothing but the rider's own actions moves the service.
const stack = stackForFile({ quietCity: true });

/**
 * Pairs of button name and route. The names are matched exactly, so a changed menu label has to be
 * changed here as well.
 */
const entries = [
  ['Edit Profile', '/edit-profile'],
  ['Bike Information', '/vehicle-info'],
  ['Payment Settings', '/wallet'],
  ['Earnings', '/earnings'],
  ['Trip History', '/history'],
  ['Ratings & Reviews', '/ratings'],
  ['Notifications', '/notifications'],
  ['Safety & Security', '/safety'],
  ['Help & Support', '/help'],
  ['Terms & Privacy', '/terms'],
] as const;

/**
 * Expects the page to be at, or on its way to, the dashboard, as after a new page or a reload;
 * called from another screen it would wait there in vain. The last wait is for the menu's content,
 * which the route alone does not prove to be drawn.
 */
async function openMenu(page: Page): Promise<void> {
  await waitForRoute(page, '/dashboard');
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await waitForRoute(page, '/menu');
  await page.getByRole('button', { name: 'Log Out', exact: true }).waitFor();
}

/** The status the service answers "/api/me" with for `token`. */
async function meStatus(token: string): Promise<number> {
  return (await stack.api('/api/me', { headers: { Authorization: `Bearer ${token}` } })).status;
}

/**
 * Polls because the app may show the login screen before the service has handled the revocation.
 * The deadline is checked after a request, so at least one is made even with a timeout of 0, and
 * the error can report the last status seen.
 */
async function waitForStatus(token: string, status: number, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const now = await meStatus(token);
    if (now === status) return;
    if (Date.now() > deadline) throw new Error(`GET /api/me answered ${now}, not ${status}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/** Scrolls the text into view; a resize may redraw the shell under it meanwhile. */
async function bringIntoView(page: Page, text: string): Promise<void> {
  // The loop has no end condition: it leaves by the return or by rethrowing the third failure,
  // after roughly 15 seconds at 5 per attempt. The locator looks the text up anew on each attempt,
  // so an element replaced by a redraw is found again.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.getByText(text, { exact: true }).scrollIntoViewIfNeeded({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** The signed-out sessions' tokens the app still has to revoke: secrets, so in the secure
 * store (localStorage under "secure:" on the web), one key per revocation. */
const owedRevocations = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('secure:auth_revocation'))
      .map((key) => localStorage.getItem(key)),
  );

/**
 * Waits instead of reading once: the service can refuse the token a moment before the app has
 * received the answer and removed its key.
 */
const nothingOwed = (page: Page) =>
  page.waitForFunction(
    () => !Object.keys(localStorage).some((key) => key.startsWith('secure:auth_revocation')),
  );

test('every menu entry opens its screen and Back returns to the menu', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'account-menu-entries', async () => {
    await openMenu(page);
    await page.getByRole('heading', { name: 'Adebayo Ogunlesi' }).waitFor();
    await page.getByText('Veltra Driver v0.1.0', { exact: true }).waitFor();
    await page.getByText(/^\d+ trips completed$/).waitFor();
    await page.getByText('Vehicle', { exact: true }).waitFor();

    const missing: string[] = [];
    // The menu has a second button to the profile screen, so that route is visited twice, under
    // both names.
    const opened = [...entries, ['Profile settings', '/edit-profile'] as const];
    for (const [name, route] of opened) {
      await page.getByRole('button', { name, exact: true }).click();
      await waitForRoute(page, route);
      // Screens arrive as their own chunk: look once it (and its first load) has come.
      await page.getByLabel('Loading', { exact: true }).first().waitFor({ state: 'hidden' });
      // A screen showing this heading is collected and logged after the loop instead of failing
      // the test; the way in and the way back are still checked for it.
      const notBuilt = page.getByRole('heading', { name: 'Not available yet' });
      if (await notBuilt.isVisible().catch(() => false)) missing.push(route);
      // A screen's own Back arrow where it has one, else the browser's.
      const back = page.getByRole('button', { name: 'Back', exact: true });
      // isVisible answers at once without waiting, which is why the loading indicator has to be
      // gone before this choice is made.
      if (await back.isVisible().catch(() => false)) await back.click();
      else await page.goBack();
      await waitForRoute(page, '/menu');
      await page.getByRole('button', { name: 'Log Out', exact: true }).waitFor();
    }
    if (missing.length > 0) console.log(`Screens not in this build yet: ${missing.join(', ')}`);

    // The terms are there to read, with no download that cannot work.
    await page.getByRole('button', { name: 'Terms & Privacy', exact: true }).click();
    await waitForRoute(page, '/terms');
    await page.getByText('Last updated: October 17, 2025').waitFor();
    await page.getByText(/^You ride with Veltra as an independent contractor\./).waitFor();
    // count does not wait either. Without the two waits for the terms text above, it could read 0
    // from a screen that is not drawn yet.
    assert.equal(await page.getByRole('button', { name: 'Download Driver Agreement' }).count(), 0);

    // A reload starts the app over; the menu is one tab away again.
    await page.reload();
    await openMenu(page);

    // Log Out and the version line are reachable however the window is shaped.
    for (const [width, height] of [
      [1280, 800],
      [844, 390],
      [390, 844],
    ]) {
      // The last two sizes are one phone-sized window turned both ways; at 390 high the end of the
      // menu is the likeliest to need scrolling.
      await page.setViewportSize({ width, height });
      const logOut = page.getByRole('button', { name: 'Log Out', exact: true });
      await bringIntoView(page, 'Log Out');
      assert.equal(await logOut.isVisible(), true, `Log Out shows at ${width}×${height}`);
      await bringIntoView(page, 'Veltra Driver v0.1.0');
      await stack.screenshot(page, `account-menu-${width}x${height}`);
    }
  });
});

test('Log Out signs out and the service refuses the old token', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  // Shows that the token worked beforehand, so the 401 further down comes from logging out.
  assert.equal(await meStatus(session.token), 200);
  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'account-menu-logout', async () => {
    await openMenu(page);
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    // Asked first: Cancel stays signed in.
    await page.getByText('Log out?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The dialog has to be gone before the menu button is pressed again, or its remains could
    // stand in the way of the click.
    await page.getByText('Log out?', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await meStatus(session.token), 200);
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    // The menu says "Log Out" and the dialog "Log out". Only `exact`, which makes the match
    // case-sensitive, keeps the two buttons apart.
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await waitForRoute(page, '/login');
    await waitForStatus(session.token, 401);
    await nothingOwed(page);
    // getItem gives null for an absent key, so this requires the token to be removed and not
    // merely blanked.
    assert.equal(await page.evaluate(() => localStorage.getItem('secure:auth_token')), null);
    // Starting over from what is stored must not bring the session back.
    await page.reload();
    await waitForRoute(page, '/login');
  });
});

test('Log Out with the service failing signs out at once and revokes the token once it answers', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'account-menu-logout-offline', async () => {
    await openMenu(page);
    // A rate of 1 fails every request to this path. Other paths are untouched, so the "/api/me"
    // check below still gets a true answer.
    await stack.json('/dev/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/auth/logout', error_rate: 1 }),
    });
    try {
      await page.getByRole('button', { name: 'Log Out', exact: true }).click();
      await page.getByRole('button', { name: 'Log out', exact: true }).click();
      await waitForRoute(page, '/login');
      // The failed attempt was answered and the token is still owed, kept in the secure store
      // and nowhere else.
      await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/auth/logout');
      // Compares the whole list, so a second key holding the same token would fail as well.
      assert.deepEqual(await owedRevocations(page), [session.token]);
      // The outbox may record that a logout is due but must not hold the token. If the key is
      // absent, the empty string makes the first half of the assertion fail.
      const outbox = await page.evaluate(() => localStorage.getItem('driver_outbox') ?? '');
      assert.ok(outbox.includes('/auth/logout') && !outbox.includes(session.token));
      // The token is still valid after the failed attempt, so the later 401 can be credited to the
      // request sent after the reload.
      assert.equal(await meStatus(session.token), 200);
    } finally {
      // In `finally`, so that a failed step does not leave the shared stack refusing logouts in
      // the next test.
      await stack.api('/dev/faults', { method: 'DELETE' });
    }
    // The next start sends it again, now to a service that answers.
    await page.reload();
    await waitForRoute(page, '/login');
    await waitForStatus(session.token, 401);
    await nothingOwed(page);
  });
});

test('an approved rider without a bike adds one from the bike screen and sees it there', async () => {
  const { riders } = await stack.json<{ riders: { id: number; phone: string }[] }>('/dev/riders');
  const rider = riders.find((r) => r.phone === '08030000003')!;
  // Approved before signing in, so the app meets an approved rider from its first request.
  await stack.json(`/dev/riders/${rider.id}/approve`, { method: 'POST', body: '{}' });
  // Uses the demo rider's password with another phone number, so the two accounts must share it.
  const session: Session = await signInViaApi(stack, rider.phone, demoRider.password);
  const page = await stack.newPage({ session });
  await shotOnFailure(stack, page, 'account-menu-add-bike', async () => {
    await openMenu(page);
    // An immediate count is enough here because openMenu has already waited for the menu to be
    // drawn.
    assert.equal(await page.getByText('Vehicle', { exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Bike Information', exact: true }).click();
    await waitForRoute(page, '/vehicle-info');
    await page.getByText('No bike details saved yet.').waitFor();
    await page.getByRole('button', { name: 'Add bike details' }).click();
    await waitForRoute(page, '/onboarding/motorcycle');

    // Not bounced into onboarding: the step has a way back and says what it does.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/vehicle-info');
    await page.getByRole('button', { name: 'Add bike details' }).click();
    await waitForRoute(page, '/onboarding/motorcycle');
    await page.getByLabel('Brand / Make').fill('Honda');
    await page.getByLabel('Model', { exact: true }).fill('CG 125');
    await page.getByLabel('Year').fill('2021');
    // Typed in lower case on purpose: the bike screen is expected to show "LND-442-AA".
    await page.getByLabel('Plate number').fill('lnd-442-aa');
    await page.getByRole('button', { name: 'Save bike details' }).click();
    await waitForRoute(page, '/vehicle-info');
    // Steps from the heading to its parent element, so the values have to appear in this card and
    // not just anywhere on the page.
    const card = page.getByRole('heading', { name: 'Bike details' }).locator('..');
    for (const value of ['Honda', 'CG 125', '2021', 'LND-442-AA']) {
      await card.getByText(value, { exact: true }).waitFor();
    }
    assert.equal(routeOf(page), '/vehicle-info');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(page, '/menu');
    await page.getByText('Honda CG 125', { exact: true }).waitFor();
    await stack.screenshot(page, 'account-menu-add-bike');
  });
});
