/*
 * Checks how the app starts before its navigation stack is loaded: FirstFrameRoot draws the
 * sign-in screen or the splash by itself and takes the stack in later. start gives it a loadStack
 * whose promises stay open until the test resolves or rejects them, so each test decides when the
 * stack arrives or fails. Moves go through a DeferredNavigator, which names the new route while
 * the stack is still on its way and goes on working once it is there. Timers are fake, and frames
 * moves them on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { testServices } from '../../testing/testServices';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { DeferredNavigator } from '../navigation/deferredNavigator';
import { LoginScreen } from '../signin/screens';
import { FirstFrameRoot, type FirstScreens } from './FirstFrameRoot';
import { SplashScreen } from './SplashScreen';
import type * as StackChunk from './stackChunk';

// Jest lifts this call above the imports, so the factory builds its own values and does not lean
// on constants declared in the file.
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

/**
 * Each route must name the screen beside it, because the stack that takes over is expected to hold
 * that same screen under that name.
 */
const firstScreens: FirstScreens = {
  signedOut: { route: '/login', screen: LoginScreen },
  signedIn: { route: '/splash', screen: SplashScreen },
};

// Jest runs no `import()`: the chunk is required when the test lets it arrive.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const stackChunk = () => require('./stackChunk') as typeof StackChunk;

beforeEach(() => {
  jest.useFakeTimers();
  if (typeof window !== 'undefined' && window.history) window.history.replaceState(null, '', '/');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function start(token: string | null, language?: 'pcm') {
  const services = testServices({ token, language });
  // The spy is set before rendering, so a read of the call state during the very first draw is
  // counted.
  const callState = jest.spyOn(services, 'incomingCalls');
  const navigator = new DeferredNavigator();
  // Each call of loadStack adds its own entry: fetches[0] is the first attempt and fetches[1] the
  // one after Try again.
  const fetches: ReturnType<typeof deferred<typeof StackChunk>>[] = [];
  const loadStack = jest.fn(() => {
    const fetch = deferred<typeof StackChunk>();
    fetches.push(fetch);
    return fetch.promise;
  });
  const shown: string[] = [];
  const onFirstFrame = jest.fn();
  render(
    <FirstFrameRoot
      services={services}
      navigator={navigator}
      firstScreens={firstScreens}
      loadStack={loadStack}
      onFirstFrame={onFirstFrame}
      showLocation={(route) => shown.push(route)}
    />,
  );
  return { services, callState, navigator, loadStack, fetches, shown, onFirstFrame };
}

/**
 * Moves the fake clock 50 ms on inside act, so that frames, settled promises and the redraws they
 * cause are done before the next check.
 */
const frames = () => act(() => settle(50));

test('signed out, the sign-in screen draws at once; neither the stack nor the call state is made for it', async () => {
  const { navigator, loadStack, shown, onFirstFrame, callState } = start(null);
  expect(screen.getByText('Welcome, rider!')).toBeTruthy();
  await frames();
  expect(navigator.currentRoute()).toBe('/login');
  expect(shown).toEqual(['/login']);
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
  // Ten more seconds show that no timer fetches the stack either; without a session it waits for
  // the rider's first move.
  await act(() => settle(10_000));
  expect(loadStack).not.toHaveBeenCalled();
  expect(callState).not.toHaveBeenCalled();
});

test('the first move waits for the stack under the same screen; the stack keeps what was typed', async () => {
  const { navigator, loadStack, fetches } = start(null);
  await frames();
  fireEvent.changeText(screen.getByLabelText('Phone number'), '0803 000 0001');
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  await frames();
  expect(loadStack).toHaveBeenCalledTimes(1);
  // Still the sign-in screen, as typed, until the stack is there.
  expect(screen.getByText('Welcome, rider!')).toBeTruthy();
  // The move is recorded at once, so the navigator already names the target although the sign-in
  // screen is still the one drawn.
  expect(navigator.currentRoute()).toBe('/driver-forgot-password');

  await act(async () => fetches[0].resolve(stackChunk()));
  await frames();
  expect(screen.queryByText('Welcome, rider!')).toBeNull();
  expect(navigator.currentRoute()).toBe('/driver-forgot-password');
  // The stack opens with sign-in below the target, not with the target alone, so the rider can
  // return.
  expect(navigator.canGoBack()).toBe(true);

  // Back on the stack's own sign-in screen, the number is still there.
  await act(async () => navigator.goBack());
  await frames();
  expect(navigator.currentRoute()).toBe('/login');
  expect(screen.getByLabelText('Phone number').props.value).toBe('0803 000 0001');
});

test('a stack that could not be fetched says so, and Try again fetches it again', async () => {
  const { navigator, loadStack, fetches } = start(null);
  await frames();
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  await frames();
  // Keeps what is logged about the failed fetch out of the test's output; afterEach puts the real
  // console back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await act(async () => fetches[0].reject(new Error('offline')));
  await frames();
  expect(screen.getByText('This screen could not be loaded')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await frames();
  // Trying again must call loadStack anew, as the first promise stays rejected for good.
  expect(loadStack).toHaveBeenCalledTimes(2);
  await act(async () => fetches[1].resolve(stackChunk()));
  await frames();
  // Forgot password was pressed only once, so the waiting move has survived the failed fetch.
  expect(navigator.currentRoute()).toBe('/driver-forgot-password');
  expect(screen.queryByText('This screen could not be loaded')).toBeNull();
});

test('in Pidgin, the stack that could not be fetched says so in Pidgin', async () => {
  const { fetches } = start(null, 'pcm');
  await frames();
  fireEvent.press(screen.getByRole('button', { name: 'You don forget password?' }));
  await frames();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await act(async () => fetches[0].reject(new Error('offline')));
  await frames();
  expect(screen.getByRole('header', { name: 'This screen no gree load' })).toBeTruthy();
  // Every text drawn is checked, not just the header, so an English button label would be listed
  // and fail the test.
  expect(untranslatedIn('pcm', saidTexts(screen.toJSON()))).toEqual([]);
});

test('with a session the splash draws first, the stack is fetched at once, and the splash moves on', async () => {
  const { navigator, loadStack, fetches, shown, callState } = start('tok');
  expect(screen.getByLabelText('Veltra')).toBeTruthy();
  // A rider with a session can be called from the first frame on.
  expect(callState).toHaveBeenCalled();
  await frames();
  expect(shown).toEqual(['/splash']);
  // No move was made here: having a session is enough to fetch the stack, since the splash will
  // need it to go on.
  expect(loadStack).toHaveBeenCalledTimes(1);
  await act(async () => fetches[0].resolve(stackChunk()));
  // Past the splash's pause.
  await act(() => settle(2_000));
  expect(navigator.currentRoute()).toBe('/dashboard');
  // Moving to the dashboard uses the stack already fetched and must not ask for another.
  expect(loadStack).toHaveBeenCalledTimes(1);
});
