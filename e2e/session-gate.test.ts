import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  routeOf,
  shotOnFailure,
  signInThroughLogin,
  waitForRoute,
  stackForFile,
  demoRider,
} from './harness';

const stack = stackForFile();

const { phone, password } = demoRider;
const endedNotice = 'Your session has ended. Please sign in again.';

const loginForm = (page: Page) => page.getByText('Welcome, rider!');
const dashboard = (page: Page) => page.getByText('New Delivery Requests');

/** Browser Back or Forward; it must stay inside the app for the journey to mean anything. */
async function go(page: Page, way: 'back' | 'forward'): Promise<void> {
  await (way === 'back' ? page.goBack() : page.goForward());
  assert.notEqual(new URL(page.url()).protocol, 'about:', `${way} left the app`);
}

test('browser history never shows a signed-in screen without a session, nor the login with one', async () => {
  const page = await stack.newPage();
  await shotOnFailure(stack, page, 'session-gate', async () => {
    await signInThroughLogin(stack, page, phone, password);
    await waitForRoute(page, '/dashboard');
    await dashboard(page).waitFor();

    // Back from the dashboard: the sign-in screens are behind it, but the rider is signed in.
    await go(page, 'back');
    await waitForRoute(page, '/dashboard');
    await dashboard(page).waitFor();
    assert.equal(await loginForm(page).count(), 0, 'the login form is not shown');
    // Forward again: still signed in, and now a signed-in screen lies behind this one.
    await go(page, 'forward');
    await waitForRoute(page, '/dashboard');
    await dashboard(page).waitFor();

    // The service refuses the session: the app signs out and says why.
    await stack.json('/dev/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/me', force401: true }),
    });
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await waitForRoute(page, '/login');
    await page.getByText(endedNotice).waitFor();
    await stack.json('/dev/faults', { method: 'DELETE' });
    const token = await page.evaluate(() => localStorage.getItem('secure:auth_token'));
    assert.equal(token, null, 'the session is gone from the browser');

    // Back from the login: the dashboard behind it must not come back without a session.
    await go(page, 'back');
    await waitForRoute(page, '/login');
    await loginForm(page).waitFor();
    assert.equal(await dashboard(page).count(), 0, 'no signed-out dashboard');
    assert.equal(routeOf(page), '/login');
  });
  await stack.screenshot(page, 'session-gate');
});
