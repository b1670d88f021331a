/*
 * Follows a seeded rider whose review ends in rejection while the review screen is open. The rider
 * is looked up by phone to get the id the dev endpoint needs, then the same phone signs in through
 * the login form. The rejection is sent only after the pending screen has appeared, so the refresh
 * has to bring the new result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shotOnFailure, waitForRoute, signInThroughLogin, stackForFile } from './harness';

const stack = stackForFile();

test('a review that ends in rejection shows the result and no way online', async () => {
  // A seeded rider who has finished every step and waits for the review.
  const phone = '08030000007';
  const { riders } = await stack.json<{
    riders: { id: number; phone: string; onboarding_status: string }[];
  }>('/dev/riders');
  // The rider reviewed below must be the one who signs in.
  const rider = riders.find((r) => r.phone === phone);
  // A phone missing from the list gives `undefined` and fails here; the next assertion narrows the
  // type for `rider.id`.
  assert.equal(rider?.onboarding_status, 'pending_review', 'the seeded rider waits for review');
  assert.ok(rider);
  const page = await stack.newPage();

  await shotOnFailure(stack, page, 'onboarding-rejected', async () => {
    await signInThroughLogin(stack, page, phone, 'rider1234');
    await waitForRoute(page, '/onboarding/review');
    await page.getByText('We’re reviewing your account').waitFor();
    await stack.json(`/dev/riders/${rider.id}/reject`, {
      method: 'POST',
      body: JSON.stringify({ note: 'Licence photo unreadable' }),
    });
    await page.getByRole('button', { name: 'Refresh status' }).click();
    await page.getByText('Account review result').waitFor();
    await page
      .getByText(
        'Some of your information was not approved. Check your email or support messages for details.',
      )
      .waitFor();
    const rejected = page.getByText('Rejected', { exact: true });
    await rejected.waitFor();
    // Computed colours come back in `rgb()` form whatever notation the style uses; this red is
    // #dc2626.
    const colour = await rejected.evaluate((el) => getComputedStyle(el).color);
    assert.equal(colour, 'rgb(220, 38, 38)');
    // Every step still reads as done; only the review row changed.
    assert.equal(await page.getByText('Complete', { exact: true }).count(), 5);
    assert.equal(await page.getByRole('button', { name: 'Refresh status' }).isVisible(), true);
    // A count does not wait, so it is taken once the rejected result is on screen.
    assert.equal(await page.getByRole('button', { name: "Let's go online now" }).count(), 0);
  });
  await stack.screenshot(page, 'onboarding-review-rejected');
});
