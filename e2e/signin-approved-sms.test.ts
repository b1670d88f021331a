/*
 * Signs the demo rider in through the screens alone: login form, channel sheet, one-time code,
 * dashboard. The code is read back from the service with `stack.devOtp`, so it can be fetched only
 * after SMS has been chosen and the app has moved to `/otp`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shotOnFailure, waitForRoute, stackForFile, demoRider } from './harness';

const stack = stackForFile();

const { phone, password } = demoRider;

test('the approved demo rider signs in with a code over SMS and lands on the dashboard', async () => {
  const page = await stack.newPage();
  await shotOnFailure(stack, page, 'signin-approved-sms', async () => {
    await waitForRoute(page, '/login');
    await page.getByText('Welcome, rider!').waitFor();
    // The number is typed with a space on both sides and must still work: the code is fetched
    // below under the plain `phone`.
    await page.getByLabel('Phone number', { exact: true }).fill(` ${phone} `);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await page.getByText('Verify your identity').waitFor();
    await page.getByText('Receive code via text message').waitFor();
    await stack.screenshot(page, 'signin-channel-sheet');
    await page.getByRole('button', { name: 'SMS', exact: true }).click();

    await waitForRoute(page, '/otp');
    await page.getByText(`We sent a 6-digit code to ${phone} via SMS.`).waitFor();
    const code = await stack.devOtp(phone);
    assert.match(code, /^\d{6}$/);
    await page.getByLabel('Verification code', { exact: true }).fill(code);
    await page.getByRole('button', { name: 'Verify & continue' }).click();

    await waitForRoute(page, '/dashboard');
    // The session is kept for the next start.
    const token = await page.evaluate(() => localStorage.getItem('secure:auth_token'));
    // An empty string would also mean no session, so the length is checked besides the null case.
    assert.ok(token && token.length > 0);
    await stack.screenshot(page, 'signin-approved-sms');
  });
});
