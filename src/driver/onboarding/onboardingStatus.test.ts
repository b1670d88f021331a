/*
 * Pins down how the raw onboarding status decides where a rider goes, whether the steps are still
 * under way and whether going online is allowed. The three functions treat odd values differently:
 * an unknown status leads to the dashboard, yet it does not count as approved.
 */
import { determineNextRoute, isApproved, isOnboardingUnderWay } from './onboardingStatus';

describe('determineNextRoute', () => {
  // "toString" and "__proto__" are names every plain object inherits, so a bare lookup in the
  // route table would find something for them; only the table's own keys may count.
  test.each([
    ['pending_profile', '/onboarding/profile'],
    ['pending_vehicle', '/onboarding/motorcycle'],
    ['pending_documents', '/onboarding/documents'],
    ['pending_payout', '/onboarding/bank'],
    ['pending_safety', '/onboarding/safety'],
    ['pending_review', '/onboarding/review'],
    ['approved', '/dashboard'],
    ['rejected', '/dashboard'],
    // Compared exactly: other spellings and unknown values count as done.
    ['APPROVED', '/dashboard'],
    ['Pending_Profile', '/dashboard'],
    [' pending_profile', '/dashboard'],
    ['suspended', '/dashboard'],
    ['', '/dashboard'],
    ['toString', '/dashboard'],
    ['__proto__', '/dashboard'],
    [null, '/dashboard'],
    [undefined, '/dashboard'],
    [3, '/dashboard'],
  ])('%p → %s', (status, route) => {
    expect(determineNextRoute(status)).toBe(route);
  });
});

test('only the exact "approved" lets a rider go online', () => {
  expect(isApproved('approved')).toBe(true);
  expect(isApproved('APPROVED')).toBe(false);
  expect(isApproved('rejected')).toBe(false);
  expect(isApproved(null)).toBe(false);
});

// "pending_review" is the edge: it still has an onboarding route of its own, but the rider has no
// step left to fill in.
test.each<[string | null, boolean]>([
  ['pending_profile', true],
  ['pending_safety', true],
  [null, true],
  ['pending_review', false],
  ['approved', false],
  ['rejected', false],
  ['APPROVED', false],
])('status %p: onboarding under way is %p', (status, underWay) => {
  expect(isOnboardingUnderWay(status)).toBe(underWay);
});
