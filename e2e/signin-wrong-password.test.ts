/*
 * Covers two refusals of the credentials check: the service's own answer to a wrong password, and
 * a 401 forced through `/dev/faults`. In both, the rider must stay on the login form with an error
 * shown and the typed values kept. The tests share one service and run in order, so the fault is
 * set up only in the second, after the first has seen the real answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shotOnFailure, waitForRoute, stackForFile } from './harness';

const stack = stackForFile();

test('a wrong password shows the service message and requests no code', async () => {
  const page = await stack.newPage();
  // Collects API requests as method and path, such as `POST /api/auth/login/check`. Host and query
  // are left out so that the list can be compared exactly below.
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) sent.push(`${request.method()} ${path}`);
  });
  await shotOnFailure(stack, page, 'signin-wrong-password', async () => {
    await page.waitForFunction(() => window.location.pathname === '/login', null, {
      timeout: 15_000,
    });
    await page.getByLabel('Phone number', { exact: true }).fill('08030000001');
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    // The keyboard's "done" submits, like the button.
    await page.getByLabel('Password', { exact: true }).press('Enter');

    const alert = page.getByRole('alert');
    await alert.getByText('These credentials do not match our records.').waitFor();
    // Nothing follows the failed check: no sheet, no code request.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Verify your identity').count(), 0);
    // Comparing the whole list catches a repeated check as well as a request for a code. Only
    // POSTs count, so reads the app makes while loading do not matter.
    assert.deepEqual(
      sent.filter((s) => s.startsWith('POST')),
      ['POST /api/auth/login/check'],
    );
    assert.equal(new URL(page.url()).pathname, '/login');
    // The form keeps what was typed.
    assert.equal(
      await page.getByLabel('Password', { exact: true }).inputValue(),
      'not-the-password',
    );
    await stack.screenshot(page, 'signin-wrong-password');
  });
});

test('a sign-in refused with 401 keeps the form and shows "Exception: Unauthorized"', async () => {
  // The fault is in place before the page opens, so the first press of the button already meets
  // it.
  await stack.json('/dev/faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/api/auth/login/check', force401: true }),
  });
  const page = await stack.newPage();
  await shotOnFailure(stack, page, 'signin-unauthorized', async () => {
    await waitForRoute(page, '/login');
    await page.getByLabel('Phone number', { exact: true }).fill('08030000001');
    await page.getByLabel('Password', { exact: true }).fill('rider1234');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').getByText('Exception: Unauthorized').waitFor();
    // No session ended, so the sign-in screen is not replaced and keeps what was typed.
    await page.waitForTimeout(300);
    // One match means the message is shown in the alert and nowhere else, such as a second notice
    // from general 401 handling.
    assert.equal(await page.getByText('Exception: Unauthorized').count(), 1);
    assert.equal(
      await page.getByLabel('Phone number', { exact: true }).inputValue(),
      '08030000001',
    );
    await stack.screenshot(page, 'signin-unauthorized');
  });
  // Faults live in the service, not in the page, so they last until they are deleted.
  await stack.api('/dev/faults', { method: 'DELETE' });
});
