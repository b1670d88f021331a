import type { RouteName } from '../navigation/routeNames';

/** The rider's onboarding progress as the service keeps it ("driver"."onboarding_status"). */
export const onboardingStatuses = [
  'pending_profile',
  'pending_vehicle',
  'pending_documents',
  'pending_payout',
  'pending_safety',
  'pending_review',
  'approved',
  'rejected',
] as const;

export type OnboardingStatus = (typeof onboardingStatuses)[number];

const pendingRoutes: Record<string, RouteName> = {
  pending_profile: '/onboarding/profile',
  pending_vehicle: '/onboarding/motorcycle',
  pending_documents: '/onboarding/documents',
  pending_payout: '/onboarding/bank',
  pending_safety: '/onboarding/safety',
  pending_review: '/onboarding/review',
};

/** Where a rider enters after signing in: the step still to do, else the dashboard. The
 * status is compared exactly; any other value (capitals included) counts as done. */
export function determineNextRoute(status: unknown): RouteName {
  if (typeof status === 'string' && Object.hasOwn(pendingRoutes, status)) {
    return pendingRoutes[status];
  }
  return '/dashboard';
}

const stepStatuses: readonly string[] = [
  'pending_profile',
  'pending_vehicle',
  'pending_documents',
  'pending_payout',
  'pending_safety',
];

/** Whether the rider is still going through the steps (a missing status counts as not
 * started). Past them, under review or decided, a step screen only changes what was saved. */
export function isOnboardingUnderWay(status: string | null): boolean {
  return status == null || stepStatuses.includes(status);
}

export function isApproved(status: string | null): boolean {
  return status === 'approved';
}
