/*
 * Registers a rider from the login screen, first with a password confirmation that does not match
 * and then with the right one. The second attempt opens the channel sheet, WhatsApp is chosen, and
 * the code read from the service completes the sign-up. The user kept in the browser's storage
 * then shows what was registered and which onboarding step comes next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shotOnFailure, waitForRoute, stackForFile } from './harness';

const stack = stackForFile();

test('a new rider registers over WhatsApp and starts onboarding at the profile step', async () => {
  const phone = '08035550177';
  const page = await stack.newPage();
  await shotOnFailure(stack, page, 'signin-register-whatsapp', async () => {
    await waitForRoute(page, '/login');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await waitForRoute(page, '/register');
    await page.getByText('Become a driver').waitFor();

    // The spaces around the name are part of the case: the stored user is expected to read `Ngozi
    // Eze` without them.
    await page.getByLabel('Full name', { exact: true }).fill('  Ngozi Eze ');
    await page.getByLabel('Email address', { exact: true }).fill('ngozi.rider@example.com');
    await page.getByLabel('Phone number', { exact: true }).fill(phone);
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await page.getByLabel('Confirm password', { exact: true }).fill('secret12');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Passwords do not match').waitFor();
    // `count()` does not wait, so it is read only after the mismatch message is up, when the form
    // has dealt with the press.
    assert.equal(await page.getByText('Verify your number').count(), 0);

    await page.getByLabel('Confirm password', { exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Verify your number').waitFor();
    await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();

    await waitForRoute(page, '/otp');
    await page.getByText(`We sent a 6-digit code to ${phone} via WhatsApp.`).waitFor();
    await page.getByLabel('Verification code', { exact: true }).fill(await stack.devOtp(phone));
    await page.getByRole('button', { name: 'Verify & continue' }).click();

    await waitForRoute(page, '/onboarding/profile');
    // With no stored user the text `null` is parsed, giving null, and the name check below fails
    // with a readable difference instead of a parse error.
    const user = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('auth_user'))) ?? 'null',
    ) as { name?: string; driver?: { onboarding_status?: string } } | null;
    assert.equal(user?.name, 'Ngozi Eze');
    assert.equal(user?.driver?.onboarding_status, 'pending_profile');
    await stack.screenshot(page, 'signin-register-whatsapp');
  });
});
