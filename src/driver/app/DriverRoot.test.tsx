import { drawFirstFrame } from '../../testing/renderScreen';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../../core/config/coreConfig';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { aCall } from '../../testing/builders';
import { FakeIncomingCalls, FakeRingtone, FakeVoiceChannel } from '../../testing/FakeCalls';
import { installFakeService } from '../../testing/fakeService';
import { fakePlatform, testRiderApi } from '../../testing/testServices';
import { createAppNavigation } from '../navigation/stackNavigation';
import { decodeTrip } from '../services/api/trips';
import { IncomingCallLayer } from '../calls/IncomingCallPopup';
import { readIncomingCall } from '../services/calls/callData';
import { createAppServices } from '../services/createAppServices';
import { DriverBadgeStore } from '../services/DriverBadgeStore';
import { loginPickerTexts, ChannelPickerController } from '../signin/channels';
import { ChannelPickerSheet } from '../signin/ChannelPickerSheet';
import { DeliveryProofSheet } from '../trip/DeliveryProofSheet';
import { DriverNavShell } from './DriverNavShell';
import { DriverRoot } from './DriverRoot';
import { appRoutes, buildRoutes, type AppRoute } from './routes';

// The real provider holds its children back until the native side has measured the screen, which
// does not happen under Jest. Fixed insets and a 390 by 844 frame let the tree draw at once.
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

// One route stands for a screen the build lacks, whichever screens exist by now.
const missingRoute = buildRoutes({}, []).find((route) => route.name === '/vehicle-info')!;

// The frame alone: real splash and shell, every other screen a labelled stand-in.
const testRoutes: AppRoute[] = appRoutes.map((route) =>
  route.name === missingRoute.name
    ? missingRoute
    : route.name === '/splash' || !route.available
      ? route
      : {
          ...route,
          screen: standIn(route),
        },
);

/**
 * Makes a screen that shows only its route's name, within the real tab bar when the route belongs
 * to a tab, so that tabs can be pressed on it.
 */
function standIn(route: AppRoute) {
  // Named as a component, or the navigator warns about every route in every test.
  function StandInScreen() {
    // Compared with null rather than tested for truth, since tab 0 is a real tab and must get its
    // bar.
    return route.tab == null ? (
      <Text>{`screen ${route.name}`}</Text>
    ) : (
      <DriverNavShell selectedIndex={route.tab}>
        <Text>{`screen ${route.name}`}</Text>
      </DriverNavShell>
    );
  }
  return StandInScreen;
}

beforeEach(() => {
  jest.useFakeTimers();
  // On the web the address bar carries the route from one test to the next.
  if (typeof window !== 'undefined' && window.history) window.history.replaceState(null, '', '/');
  // These settings are held outside the components, so they are reset here to keep one test from
  // deciding the next one's configuration.
  resetEnvForTests();
  resetApiBaseForTests();
  loadEnvText(null);
});
afterEach(() => jest.useRealTimers());

/**
 * One handle and navigator serve the whole file, and each rendered root attaches to them again.
 * Tests therefore read the stack through this ref and not through anything renderRoot returns.
 */
const navigation = createAppNavigation();
const driverNavigatorKey = navigation.ref;
const keyNavigator = navigation.navigator;

async function renderRoot(
  token: string | null,
  calls: FakeIncomingCalls | null = null,
  routes: readonly AppRoute[] = testRoutes,
  { realPopup = false } = {},
) {
  // The repository is given its token, installed and initialised before AuthStore is made over it,
  // so the root draws its first frame with the session already settled.
  const secure = new FakeSecureStore(token ? { auth_token: token } : {});
  const repository = new AuthRepository(new FakeKeyValueStore(), secure);
  AuthRepository.install(repository);
  await repository.init();
  const auth = new AuthStore(repository);
  const { services } = createAppServices(auth, new DriverBadgeStore(), {
    platform: fakePlatform(),
    clock: { now: () => Date.now() },
    apiBase: () => 'http://test/api',
    api: testRiderApi((refused) => auth.sessionRefused(refused)),
    // The caller keeps the fake call state it passed in and drives it with offer and clearCall;
    // with null the root runs without call state.
    createIncomingCalls: () => calls,
    voice: new FakeVoiceChannel(),
    ringtone: new FakeRingtone(),
    createLocationBroadcaster: () => null,
    log: () => undefined,
  });
  // Unless realPopup is set, the overlay is a plain text: enough to see whether the layer is
  // shown, without the ringing and answering behind it.
  render(
    <DriverRoot
      services={services}
      navigation={navigation}
      routes={routes}
      overlay={realPopup ? IncomingCallLayer : () => <Text>Incoming call popup</Text>}
    />,
  );
  return { auth, services };
}

/**
 * Gives undefined while no container is attached, so that waitFor in routeBecomes tries again
 * instead of failing on a stack that is not there yet.
 */
function currentRoute() {
  return driverNavigatorKey.isReady() ? driverNavigatorKey.getCurrentRoute()?.name : undefined;
}

/**
 * waitFor moves the fake clock on between its checks, which runs the gate's frames and the
 * splash's timer; the five seconds are not spent in real time.
 */
async function routeBecomes(name: string) {
  // In fake time, past the splash's pause.
  await waitFor(() => expect(currentRoute()).toBe(name), { timeout: 5_000 });
}

test('without a stored session the splash is replaced by login right after the first frame', async () => {
  const { auth } = await renderRoot(null);
  await routeBecomes('/login');
  // A single route means the splash was replaced and not covered, so Back cannot return to it.
  expect(driverNavigatorKey.getRootState()!.routes).toHaveLength(1);

  // A 401 answer while signed out (say, to a sign-in request) leaves the rider where they are.
  await act(async () => {
    keyNavigator.push('/register');
  });
  await act(async () => {
    await auth.logout();
    // A move by the gate would come a frame later, so time must pass before the check; an
    // immediate one would succeed even if the rider were about to be sent away.
    await jest.advanceTimersByTimeAsync(100);
  });
  expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual([
    '/login',
    '/register',
  ]);
});

test('with a stored session the dashboard replaces the splash; signing out returns to login', async () => {
  const { auth } = await renderRoot('tok');
  // With a token the gate's first frame leaves the splash standing, unlike the signed-out start,
  // which skips its pause. Both routes are therefore seen in turn.
  await routeBecomes('/splash');
  await routeBecomes('/dashboard');
  expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/dashboard']);

  // A route whose screen this build lacks shows a way back instead of a blank.
  await act(async () => {
    keyNavigator.push('/vehicle-info');
  });
  expect(screen.getByText('Not available yet')).toBeTruthy();
  // Going back is offered because the dashboard lies below; with nothing below, the same screen
  // offers the dashboard by name, as a later test checks.
  expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();

  await act(async () => {
    await auth.logout();
  });
  await routeBecomes('/login');
  expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/login']);
});

/** Shows `route` as browser history (Back, Forward) or a link does: a new state from outside
 * the app's own navigation. */
async function arriveFromOutside(route: AppRoute['name']) {
  await act(async () => {
    // resetRoot bypasses the app's navigator, so the gate hears of the new route only through the
    // container's state change.
    driverNavigatorKey.resetRoot({ index: 0, routes: [{ name: route }] });
  });
}

/** Lets the gate's next frame pass. */
async function afterFrames() {
  // 100 ms spans several frames, so a second look, set off by the gate's own navigation, is over
  // as well.
  await act(() => jest.advanceTimersByTimeAsync(100));
}

describe('the session gate', () => {
  // The first four rows are mismatches the gate must correct, two in each direction. The last two
  // must stay as they are: /register is open without a session, and /wallet is allowed with one.
  test.each([
    { shown: '/login', token: 'tok', expected: '/dashboard' },
    { shown: '/otp', token: 'tok', expected: '/dashboard' },
    { shown: '/dashboard', token: null, expected: '/login' },
    { shown: '/onboarding/review', token: null, expected: '/login' },
    { shown: '/register', token: null, expected: '/register' },
    { shown: '/wallet', token: 'tok', expected: '/wallet' },
  ] as const)(
    '$shown from history or a link, session $token: ends on $expected',
    async ({ shown, token, expected }) => {
      await renderRoot(token);
      // Start-up must be over first; otherwise its own move to the dashboard or login could
      // produce the expected route and hide what the gate did.
      await routeBecomes(token ? '/dashboard' : '/login');
      await arriveFromOutside(shown);
      await routeBecomes(expected);
      // In the rows that stay put, routeBecomes is satisfied at once, so these frames give the
      // gate time to make a wrong move before the final check.
      await afterFrames();
      expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual([expected]);
    },
  );

  test('a sign-in that saves its session, then leaves the code screen, is not overtaken', async () => {
    const { auth } = await renderRoot(null);
    await routeBecomes('/login');
    await act(async () => {
      keyNavigator.push('/otp', { phone: '0801', channel: 'sms' });
    });
    // Saving the session while /otp is shown makes a pair the gate would send to /dashboard. No
    // fake time passes between the two steps, so when its frame comes it finds /onboarding/review,
    // which a session allows, and leaves it.
    await act(async () => {
      await auth.loginWithToken('tok', { id: 1 });
      keyNavigator.replaceAll('/onboarding/review');
    });
    await afterFrames();
    expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual([
      '/onboarding/review',
    ]);
  });

  test('a missing screen with no way back offers a signed-in rider the dashboard', async () => {
    await renderRoot('tok');
    await routeBecomes('/dashboard');
    // replaceAll leaves nothing below the missing screen, so it cannot offer to go back and must
    // choose a destination by session.
    await act(async () => keyNavigator.replaceAll('/vehicle-info'));
    expect(screen.queryByRole('button', { name: 'Go to sign in' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to dashboard' }));
    await routeBecomes('/dashboard');
  });
});

test('tabs replace the current route, and an offered call covers every screen until cleared', async () => {
  const calls = new FakeIncomingCalls();
  const { services } = await renderRoot('tok', calls);
  await routeBecomes('/dashboard');

  // Home is selected: tapping it again does nothing.
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(currentRoute()).toBe('/dashboard');
  fireEvent.press(screen.getByRole('tab', { name: 'Wallet' }));
  await routeBecomes('/wallet');
  expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/wallet']);

  // The trip screen sits under Home: Home goes back to the dashboard left below it.
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await routeBecomes('/dashboard');
  await act(async () => keyNavigator.push('/nav', { offer: decodeTrip({}) }));
  await routeBecomes('/nav');
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await routeBecomes('/dashboard');
  // One /dashboard shows that Home returned to the one below /nav and did not put a second on top.
  expect(driverNavigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/dashboard']);

  // The count reaches the bar through the store alone, with no navigation; 150 is too large to be
  // written out and shows as 99+.
  act(() => services.badgeStore.setUnreadNotifications(150));
  await waitFor(() => expect(screen.getByText('99+')).toBeTruthy());

  expect(screen.queryByText('Incoming call popup')).toBeNull();
  await act(async () => calls.offer());
  expect(screen.getByText('Incoming call popup')).toBeTruthy();
  await act(async () => calls.clearCall());
  expect(screen.queryByText('Incoming call popup')).toBeNull();
});

/** Every text of the tree in drawing order: what comes later is drawn on top. */
function textsInDrawingOrder(): string[] {
  const out: string[] = [];
  // The rendered tree may be a node, an array or null, and a node's children may be null too:
  // strings are collected, arrays are walked in order, and null falls through.
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node)
      walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return out;
}

function ProofSheetScreen() {
  return (
    <DeliveryProofSheet
      snapping={false}
      photoUri={null}
      onSnap={() => undefined}
      onUsePhoto={() => undefined}
      onCancel={() => undefined}
    />
  );
}

function ChannelSheetScreen() {
  // The initialiser runs once, so redraws keep the same controller. pick gives the sheet something
  // to ask, and its result is dropped because no channel is chosen here.
  const [controller] = useState(() => {
    const picker = new ChannelPickerController();
    void picker.pick(loginPickerTexts);
    return picker;
  });
  return <ChannelPickerSheet controller={controller} />;
}

test.each([
  ['the delivery-proof sheet', ProofSheetScreen, 'Capture delivery proof'],
  ['the code channel sheet', ChannelSheetScreen, 'Verify your identity'],
])('a call offered while %s is open is drawn over it', async (_name, Sheet, sheetTitle) => {
  const calls = new FakeIncomingCalls();
  // The sheet takes the dashboard's place in the route table, so a signed-in start lands directly
  // on it.
  const routes = testRoutes.map((route) =>
    route.name === '/dashboard' ? { ...route, screen: Sheet } : route,
  );
  await renderRoot('tok', calls, routes);
  await routeBecomes('/dashboard');
  await waitFor(() => expect(screen.getByText(sheetTitle)).toBeTruthy());

  // A native Modal would draw above the whole app, the call layer included.
  expect(screen.UNSAFE_queryAllByType(Modal)).toEqual([]);
  await act(async () => calls.offer());
  const texts = textsInDrawingOrder();
  // A popup that was not drawn gives -1, which cannot exceed the title's position, so absence
  // fails here too.
  expect(texts.indexOf('Incoming call popup')).toBeGreaterThan(texts.indexOf(sheetTitle));
  expect(texts.at(-1)).toBe('Incoming call popup');
});

test('the offered call rings over the dashboard; declining it withdraws the popup', async () => {
  // No answers are listed, so the fallback gives an empty object to each request, the decline
  // included.
  const service = installFakeService({}, { fallback: { json: {} } });
  try {
    const calls = new FakeIncomingCalls();
    const { services } = await renderRoot('tok', calls, testRoutes, { realPopup: true });
    await routeBecomes('/dashboard');
    await act(async () => calls.offer(readIncomingCall(aCall({ caller_name: 'Ada Obi' }))));
    await drawFirstFrame();
    const texts = textsInDrawingOrder();
    expect(texts.indexOf('Incoming voice call')).toBeGreaterThan(
      texts.indexOf('screen /dashboard'),
    );
    expect(services.ringtone.playing).toBe(true);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Decline' })));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByText('Incoming voice call')).toBeNull();
    expect(services.ringtone.playing).toBe(false);
    expect(screen.getByText('Declined call from Ada Obi')).toBeTruthy();
    // The whole list is compared, so a repeated decline or another request to the service would
    // fail the test.
    expect(service.paths()).toEqual(['POST /communications/call/decline']);
  } finally {
    // Runs even after a failed assertion, or the fake service would stay installed for later
    // tests.
    service.restore();
  }
});
