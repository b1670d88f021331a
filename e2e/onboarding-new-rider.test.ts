/*
 * Takes a newly registered rider through the whole onboarding in one browser page: profile,
 * motorcycle, documents, bank, safety quiz and review, then on to the dashboard. The account is
 * made over the API, while the steps themselves are filled in on screen. The stages share the page
 * and the rider's progress, and each ends by waiting for the route the next one starts on, so they
 * cannot be reordered or run alone. Approval comes from a dev endpoint in the middle of the review
 * stage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { routeOf, shotOnFailure, waitForRoute, signInThroughLogin, stackForFile } from './harness';

const stack = stackForFile();

// A 1×1 PNG: the service checks that uploads really are images.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * These must match the card titles on screen, since the upload button and the status label are
 * both found by them. Files are sent in this order, and Continue is expected to unlock only after
 * the last.
 */
const documentTitles = [
  'Government ID',
  'Motorcycle licence',
  'Bike registration',
  'Bike insurance',
  'Profile photo',
  'Bike photo (front)',
  'Bike photo (back)',
];

/** Signs a brand-new rider up through the service's code flow, as registration does. */
async function registerRider(phone: string) {
  const post = (path: string, body: unknown) =>
    stack.json<Record<string, unknown>>(path, { method: 'POST', body: JSON.stringify(body) });
  // The profile stage expects this address and the name below to be prefilled, so a change here
  // must be made there too.
  const email = 'tunde.rider@example.com';
  await post('/api/driver/otp/request', { phone, channel: 'sms', email });
  // The code can be read only once the request above has been answered for the same phone.
  const code = await stack.devOtp(phone);
  const answer = await post('/api/driver/otp/verify', {
    phone,
    code,
    channel: 'sms',
    name: 'Tunde Bakare',
    email,
    password: 'secret123',
  });
  return answer as { user: { id: number; driver: Record<string, unknown> } };
}

test('a new rider completes onboarding in the browser and is approved onto the dashboard', async () => {
  const phone = '08035550101';
  const { user } = await registerRider(phone);
  // A precondition for the browser part: this status is what leads the sign-in to the profile
  // step.
  assert.equal(user.driver.onboarding_status, 'pending_profile');
  const { banks } = await stack.json<{ banks: { name: string; code: string }[] }>('/api/banks');
  assert.ok(banks.length > 0, 'the service lists banks');
  // The name comes from the service rather than being fixed here, so the menu item picked later is
  // one it really lists.
  const bank = banks[0];

  // Opened without a session, unlike a page for a rider already signed in, so the login form
  // itself is used.
  const page = await stack.newPage();
  await shotOnFailure(stack, page, 'onboarding-sign-in', async () => {
    await signInThroughLogin(stack, page, phone, 'secret123');
    // The status of a new rider sends the rider to the first step.
    await waitForRoute(page, '/onboarding/profile');
  });

  await shotOnFailure(stack, page, 'onboarding-profile', async () => {
    await page.getByText('Tell us about yourself').waitFor();
    // Prefilled from the session's user record.
    assert.equal(await page.getByLabel('Full name').inputValue(), 'Tunde Bakare');
    assert.equal(await page.getByLabel('Email').inputValue(), 'tunde.rider@example.com');
    // Only checked for being filled, as the field may write the number in another form than the
    // one registered.
    assert.notEqual(await page.getByLabel('Phone number').inputValue(), '');
    await page.getByLabel('Home address').fill('14 Adeola Odeku Street, Victoria Island');
    await stack.screenshot(page, 'onboarding-1-profile');
    await page.getByRole('button', { name: 'Save & continue' }).click();
    await waitForRoute(page, '/onboarding/motorcycle');
  });

  await shotOnFailure(stack, page, 'onboarding-motorcycle', async () => {
    await page.getByText('Motorcycle details').waitFor();
    // Required fields are checked before anything is sent.
    await page.getByRole('button', { name: 'Save & continue' }).click();
    // The form is still empty, so the message shows that the click was stopped on this screen.
    await page.getByText('Enter bike brand').waitFor();
    await page.getByLabel('Brand / Make').fill('Bajaj');
    // Label matching accepts substrings by default; `exact` keeps this to the one field labelled
    // "Model".
    await page.getByLabel('Model', { exact: true }).fill('Boxer 150');
    await page.getByLabel('Year').fill('2019');
    await page.getByLabel('Color').fill('Red');
    await page.getByLabel('Plate number').fill('lag-123-xy');
    await page.getByLabel('Engine capacity (cc)').fill('150');
    await stack.screenshot(page, 'onboarding-2-motorcycle');
    await page.getByRole('button', { name: 'Save & continue' }).click();
    await waitForRoute(page, '/onboarding/documents');
  });

  await shotOnFailure(stack, page, 'onboarding-documents', async () => {
    await page.getByText('Verification documents').waitFor();
    const next = page.getByRole('button', { name: 'Continue' });
    assert.equal(await next.isDisabled(), true);
    for (const [index, title] of documentTitles.entries()) {
      // The label joins title and state, so one card can be followed from "Government ID: Not
      // uploaded" to "Government ID: Pending".
      await page.getByLabel(`${title}: Not uploaded`).waitFor();
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: `Upload ${title}` }).click();
      await (
        await chooser
      ).setFiles({ name: `doc-${index + 1}.png`, mimeType: 'image/png', buffer: png });
      // The list is reloaded after each upload; the card now reports the service's state.
      await page.getByLabel(`${title}: Pending`).waitFor();
      // Checked after uploads one to six (index 0 to 5). After the seventh the button should
      // unlock, which is asserted below the loop.
      if (index < documentTitles.length - 1) assert.equal(await next.isDisabled(), true);
      if (index === 0) await stack.screenshot(page, 'onboarding-3-documents-first-upload');
    }
    assert.equal(await next.isEnabled(), true);
    await stack.screenshot(page, 'onboarding-3-documents');
    await next.click();
    await waitForRoute(page, '/onboarding/bank');
  });

  await shotOnFailure(stack, page, 'onboarding-bank', async () => {
    await page.getByText('Where should we pay you?').waitFor();
    const dropDown = page.getByRole('button', { name: 'Bank', exact: true });
    await dropDown.waitFor();
    await page.getByLabel('Account number').fill('0123456789');
    await page.getByLabel('Account name').fill('Tunde Bakare');
    // Saved with everything but the bank filled in, so the message that follows can only be about
    // the missing choice.
    await page.getByRole('button', { name: 'Save & continue' }).click();
    await page.getByText('Select a bank').waitFor();
    await dropDown.click();
    await page.getByRole('menuitem', { name: bank.name, exact: true }).click();
    // Waits until the chosen name shows on the form before saving, so the choice has taken effect.
    await page.getByText(bank.name, { exact: true }).waitFor();
    await stack.screenshot(page, 'onboarding-4-bank');
    await page.getByRole('button', { name: 'Save & continue' }).click();
    await waitForRoute(page, '/onboarding/safety');
  });

  await shotOnFailure(stack, page, 'onboarding-safety', async () => {
    await page.getByText('Ride safe, deliver safe').waitFor();
    const accept = page.getByRole('button', { name: 'I understand & accept' });
    // The first question is answered wrongly on purpose and the second correctly. With both
    // answered, the lock checked below comes from the wrong answer and not from a missing one.
    await page.getByRole('radio', { name: 'Only on long rides or when traffic is heavy.' }).click();
    await page
      .getByRole('radio', {
        name: 'Slow down and prioritise safety. If it is unsafe, park and contact support.',
      })
      .click();
    assert.equal(await accept.isDisabled(), true, 'a wrong answer keeps acceptance locked');
    // Choosing the right option replaces the wrong one; the second answer is left as it was.
    await page.getByRole('radio', { name: 'On every delivery, from start to finish.' }).click();
    assert.equal(await accept.isEnabled(), true);
    await stack.screenshot(page, 'onboarding-5-safety');
    await accept.click();
    await waitForRoute(page, '/onboarding/review');
  });

  await shotOnFailure(stack, page, 'onboarding-review', async () => {
    await page.getByText('We’re reviewing your account').waitFor();
    await page.getByText('Pending', { exact: true }).waitFor();
    await stack.screenshot(page, 'onboarding-6-review-pending');

    // Approved only after the pending state was seen, so the approved text after the refresh
    // proves a change on this screen.
    await stack.json(`/dev/riders/${user.id}/approve`, { method: 'POST', body: '{}' });
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await page.getByText('You’re approved!').waitFor();
    await page.getByText('Approved', { exact: true }).waitFor();
    await stack.screenshot(page, 'onboarding-7-review-approved');
    await page.getByRole('button', { name: "Let's go online now" }).click();
    await waitForRoute(page, '/dashboard');
    assert.equal(routeOf(page), '/dashboard');
  });

  const { riders } = await stack.json<{ riders: { id: number; onboarding_status: string }[] }>(
    '/dev/riders',
  );
  // Confirms the result with the service as well as on screen. A rider missing from the list gives
  // `undefined` and fails here too.
  assert.equal(riders.find((r) => r.id === user.id)?.onboarding_status, 'approved');
  await stack.screenshot(page, 'onboarding-8-dashboard');
});
