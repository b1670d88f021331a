/*
 * Takes a rider through the forgotten-password screen and then proves the new password by signing
 * in with it. Two codes are used on the way, one for the reset and one for the sign-in, each read
 * from the service once the app has asked for it. Since the navigation stack keeps older screens
 * in the page, the `field` and `button` helpers narrow each lookup to visible elements.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shotOnFailure, waitForRoute, stackForFile } from './harness';

const stack = stackForFile();

const phone = '08030000001';
const newPassword = 'fresh-pass-42';

// Screens under the top one stay in the page, hidden: act on what the rider sees.
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * `exact` makes the name case-sensitive too, which tells the dialog's "Sign In" from the login
 * form's "Sign in".
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('a rider resets the password with a code, then signs in with the new one', async () => {
  const page = await stack.newPage();
  await shotOnFailure(stack, page, 'signin-reset-password', async () => {
    await waitForRoute(page, '/login');
    await button(page, 'Forgot password?').click();
    await waitForRoute(page, '/driver-forgot-password');
    await page.getByText('Enter your phone number to receive a reset code').waitFor();

    await field(page, 'Phone number').fill(phone);
    await button(page, 'Send Code').click();
    await page.getByText('Choose how you want to receive your reset code').waitFor();
    await button(page, 'SMS').click();

    await page.getByText('Reset code sent successfully!').waitFor();
    // Seeing 60 and then 59 shows that the countdown runs. Slow steps placed before these waits
    // could miss the first value, which is on screen for about a second.
    await page.getByText('Resend code in 60 seconds').waitFor();
    await page.getByText('Resend code in 59 seconds').waitFor();
    // The number is locked once the code is sent, so the code and the new password stay tied to
    // the phone that asked.
    assert.equal(await field(page, 'Phone number').isEditable(), false);

    await field(page, 'Verification code').fill(await stack.devOtp(phone));
    await field(page, 'New password').fill(newPassword);
    await field(page, 'Confirm new password').fill(newPassword);
    await button(page, 'Reset Password').click();

    await page.getByText('Your password has been reset successfully.', { exact: false }).waitFor();
    await stack.screenshot(page, 'signin-reset-dialog');
    await button(page, 'Sign In').click();
    await waitForRoute(page, '/login');
    // A new login on top of the one that opened the reset screen, which stays below it.
    const phoneFields = page.getByLabel('Phone number', { exact: true });
    // This locator has no visibility filter, so the hidden login is counted along with the one on
    // top.
    assert.equal(await phoneFields.count(), 2);

    await field(page, 'Phone number').fill(phone);
    await field(page, 'Password').fill(newPassword);
    await button(page, 'Sign in').click();
    await button(page, 'SMS').click();
    await waitForRoute(page, '/otp');
    // Read only after `/otp` has opened, because this step needs the sign-in code and not the one
    // spent on the reset.
    await field(page, 'Verification code').fill(await stack.devOtp(phone));
    await button(page, 'Verify & continue').click();
    await waitForRoute(page, '/dashboard');
    await stack.screenshot(page, 'signin-reset-password');
  });
});
