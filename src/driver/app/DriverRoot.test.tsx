import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../../core/config/coreConfig';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { DriverBadgeStore } from './DriverBadgeStore';
import { DriverRoot } from './DriverRoot';
import { appRoutes, type AppRoute } from './routes';
import { driverNavigatorKey, keyNavigator } from './navigation';
import { createAppServices } from './sessionFollowers';

jest.mock('react-native-safe-area-context', () => {
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const Pass = ({ children }: { children: unknown }) => children;
  return {
    SafeAreaProvider: Pass,
    SafeAreaView: Pass,
    useSafeAreaInsets: () => insets,
    useSafeAreaFrame: () => frame,
    SafeAreaInsetsContext: {
      Consumer: ({ children }: { children: (i: unknown) => unknown }) => children(insets),
    },
    SafeAreaFrameContext: { Provider: Pass },
    initialWindowMetrics: { insets, frame },
  };
});

// The frame alone: real splash and shell, every other screen a labelled stand-in.
const testRoutes: AppRoute[] = appRoutes.map((route) =>
  route.name === '/splash' || !route.available
    ? route
    : { ...route, screen: () => <Text>{`screen ${route.name}`}</Text> },
);

beforeEach(() => {
  // On the web the address bar carries the route from one test to the next.
  if (typeof window !== 'undefined' && window.history) window.history.replaceState(null, '', '/');
  resetEnvForTests();
  resetApiBaseForTests();
  loadEnvText(null);
});

async function renderRoot(token: string | null) {
  const secure = new FakeSecureStore(token ? { auth_token: token } : {});
  const repository = new AuthRepository(new FakeKeyValueStore(), secure);
  AuthRepository.install(repository);
  await repository.init();
  const auth = new AuthStore(repository);
  repository.onUnauthorized = () => auth.logout();
  const { services } = createAppServices(auth, new DriverBadgeStore(), {
    createIncomingCalls: () => null,
    createLocationBroadcaster: () => null,
    log: () => undefined,
  });
  render(<DriverRoot services={services} routes={testRoutes} />);
  return auth;
}

function currentRoute() {
  return driverNavigatorKey.getCurrentRoute()?.name;
}

async function routeBecomes(name: string) {
  await waitFor(() => expect(currentRoute()).toBe(name), { timeout: 4000 });
}

test('without a stored session the splash is replaced by login right after the first frame', async () => {
  await renderRoot(null);
  await routeBecomes('/login');
  expect(driverNavigatorKey.getRootState()!.routes).toHaveLength(1);
});

test('with a stored session the dashboard replaces the splash; signing out returns to login', async () => {
  const auth = await renderRoot('tok');
  await routeBecomes('/splash');
  await routeBecomes('/dashboard');
  expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/dashboard']);

  // A route whose screen is not built yet shows a way back instead of a blank.
  await act(async () => {
    keyNavigator.push('/vehicle-info');
  });
  expect(screen.getByText('Not available yet')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();

  await act(async () => {
    await auth.logout();
  });
  await routeBecomes('/login');
  expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/login']);
});
