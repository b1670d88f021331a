// Onboarding test support: the screen dependencies of a rider part-way through onboarding,
// and the profile answer a completed step reloads.
import type { JsonMap } from '../core/json/safeMap';
import type { RouteName } from '../driver/navigation/routeNames';
import type { FakeAnswer } from './fakeService';
import { testScreenDeps } from './testServices';

/** A rider still to fill in the first step. */
export const pendingProfileUser: JsonMap = {
  id: 7,
  driver: { onboarding_status: 'pending_profile' },
};

/** A signed-in rider (a signed-out one with `token: null`) on `initialRoute`. */
export function signedIn(
  user: JsonMap | null = pendingProfileUser,
  token: string | null = 'token-1',
  initialRoute: RouteName = '/splash',
) {
  const screen = testScreenDeps({ user, token, initialRoute });
  return { ...screen, authStore: screen.services.authStore };
}

/** The "GET /me" answer of a rider whose onboarding stands at `status`. */
export const meAnswer = (status: string): FakeAnswer => ({
  json: { id: 7, driver: { onboarding_status: status } },
});
