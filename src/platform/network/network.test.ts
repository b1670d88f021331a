/*
 * Tests the phone and browser network adapters, each at its own boundary: NetInfo is replaced by a
 * mock that collects the handlers given to it, and the browser by a controlled navigator.onLine
 * with real window events. Both halves expect a listener to hear changes only, and nothing after
 * it unsubscribes.
 */
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { networkStatus as webNetwork } from './index.web';

// The library boundary, in the shape of @react-native-community/netinfo 12.
const mockHandlers: NetInfoChangeHandler[] = [];
const mockAddEventListener = jest.fn((handler: NetInfoChangeHandler) => {
  mockHandlers.push(handler);
  return () => undefined;
});
// The wrapper looks up mockAddEventListener only when it is called, so the hoisted mock does not
// touch the constant before it is initialised.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: (h: NetInfoChangeHandler) => mockAddEventListener(h) },
}));

const wifi = (isInternetReachable: boolean | null): NetInfoState =>
  ({
    type: 'wifi',
    isConnected: true,
    isInternetReachable,
    details: { isConnectionExpensive: false },
  }) as NetInfoState;
const none: NetInfoState = {
  type: 'none',
  isConnected: false,
  isInternetReachable: false,
  details: null,
} as NetInfoState;
const unknown: NetInfoState = {
  type: 'unknown',
  isConnected: null,
  isInternetReachable: null,
  details: null,
} as NetInfoState;

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the phone adapter', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { onlineOf, netInfoNetworkStatus } = require('./index') as typeof import('./index');

  beforeEach(() => {
    // Emptied in place because the mock pushes into this same array.
    mockHandlers.length = 0;
    mockAddEventListener.mockClear();
  });

  test.each<[string, NetInfoState, boolean | null]>([
    ['connected and reaching the internet', wifi(true), true],
    ['connected, not checked yet', wifi(null), true],
    ['connected to a network that reaches nothing', wifi(false), false],
    ['no network', none, false],
    ['not known yet', unknown, null],
  ])('%s', (_name, state, online) => {
    expect(onlineOf(state)).toBe(online);
  });

  test('one library subscription; changes are told once each, and not after unsubscribing', () => {
    const status = netInfoNetworkStatus();
    // Creating the status must not touch the library; the isOnline() call below makes the
    // subscription and answers null, as no state has come in yet.
    expect(mockAddEventListener).not.toHaveBeenCalled();
    expect(status.isOnline()).toBeNull();
    const seen: (boolean | null)[] = [];
    const unsubscribe = status.subscribe((online) => void seen.push(online));
    status.subscribe(() => undefined);
    expect(mockAddEventListener).toHaveBeenCalledTimes(1);
    const tell = (state: NetInfoState) => mockHandlers.forEach((handler) => handler(state));
    // Both wifi states read as online, so the first two calls give a single true; then come false
    // and true.
    tell(wifi(null));
    tell(wifi(true));
    tell(none);
    expect(status.isOnline()).toBe(false);
    tell(wifi(true));
    expect(seen).toEqual([true, false, true]);
    unsubscribe();
    tell(none);
    expect(seen).toEqual([true, false, true]);
    // Unsubscribing a listener leaves the library subscription running, so the status still
    // follows the network.
    expect(status.isOnline()).toBe(false);
  });
});

/**
 * Both are checked because React Native can provide a window without a document.
 */
const browserOnly =
  typeof window === 'undefined' || typeof document === 'undefined' ? describe.skip : describe;

browserOnly('the browser adapter', () => {
  let onLine = true;
  beforeEach(() => {
    onLine = true;
    jest.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
  });
  afterEach(() => jest.restoreAllMocks());

  const go = (online: boolean) => {
    // Set before the event is sent, because the adapter's handler reads navigator.onLine and not
    // the event's type.
    onLine = online;
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };

  test("reads navigator.onLine and follows the window's events until unsubscribed", () => {
    expect(webNetwork.isOnline()).toBe(true);
    const seen: (boolean | null)[] = [];
    const unsubscribe = webNetwork.subscribe((online) => void seen.push(online));
    go(false);
    expect(webNetwork.isOnline()).toBe(false);
    // A second offline event with the same value must not be reported, so seen holds one false.
    go(false);
    go(true);
    expect(seen).toEqual([false, true]);
    unsubscribe();
    go(false);
    expect(seen).toEqual([false, true]);
  });
});
