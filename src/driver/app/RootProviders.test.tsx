/*
 * Checks when RootProviders fetches the call popup and what it draws while a fetch is pending,
 * done or failed. Each test passes its own `load` mock through lazyCallLayer, lets the prefetch
 * effect settle inside an async act, then offers a call on the fake and looks at the screen and at
 * how often `load` ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useListenable } from '../../core/observable';
import { FakeIncomingCalls } from '../../testing/FakeCalls';
import { testServices } from '../../testing/testServices';
import { DeferredNavigator } from '../navigation/deferredNavigator';
import type { AppServices } from '../services/AppServices';
import { lazyCallLayer, RootProviders, type IncomingCallOverlay } from './RootProviders';

// The root's provider waits for the phone's measured insets, which a test never reports.
jest.mock('react-native-safe-area-context', () => {
  // Declared inside the factory because Jest hoists jest.mock above the imports, where outer
  // variables are not yet set.
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  const Pass = ({ children }: { children: unknown }) => children;
  return { SafeAreaProvider: Pass, SafeAreaView: Pass, useSafeAreaInsets: () => insets };
});

/**
 * Shows the call's id, so a match proves that the popup was drawn for the call offered and not
 * merely mounted.
 */
function Popup({ services }: { services: AppServices }) {
  const calls = useListenable(services.incomingCalls());
  return <Text>{`popup for call ${calls?.currentCall?.callId}`}</Text>;
}

/**
 * A new lazyCallLayer for each render keeps a chunk loaded in one test from answering in the next,
 * as the module's shared default layer would.
 */
function renderRoot(token: string | null, load: () => Promise<IncomingCallOverlay>) {
  const calls = new FakeIncomingCalls();
  const services = testServices({ token, incomingCalls: calls });
  render(
    <RootProviders
      services={services}
      navigator={new DeferredNavigator()}
      overlay={lazyCallLayer(load)}
    >
      <Text>screen</Text>
    </RootProviders>,
  );
  return calls;
}

describe('the call popup fetched as its own chunk', () => {
  test('a signed-out start never fetches it', async () => {
    const load = jest.fn(() => Promise.resolve(Popup));
    renderRoot(null, load);
    // Flushes the effects and the promises they start, so a prefetch would have run by now.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
  });

  test('a signed-in rider fetches it ahead of the first call, which then draws at once', async () => {
    const load = jest.fn(() => Promise.resolve(Popup));
    const calls = renderRoot('tok', load);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/popup for call/)).toBeNull();

    // A synchronous act on purpose: no promise gets time to settle, so the popup can appear only
    // if its chunk was already loaded.
    act(() => calls.offer());
    expect(screen.getByText(`popup for call ${calls.currentCall?.callId}`)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed prefetch is fetched again when a call comes', async () => {
    // The first load, the prefetch, rejects; the one the call starts resolves, which makes the two
    // loads counted at the end.
    const load = jest
      .fn<Promise<IncomingCallOverlay>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Popup);
    const calls = renderRoot('tok', load);
    await act(async () => undefined);
    await act(async () => calls.offer());
    expect(screen.getByText(`popup for call ${calls.currentCall?.callId}`)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed fetch says so over the screen when a call comes, and is fetched again on retry', async () => {
    const failure = new Error('Loading module /popup.js failed.');
    // One answer per attempt: the prefetch fails, the fetch started by the call fails, and the
    // retry gets the popup.
    const load = jest
      .fn<Promise<IncomingCallOverlay>, []>()
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(Popup);
    // Keeps the expected failure out of the test output while recording it for the check below;
    // restored in `finally` even when an expectation throws.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const calls = renderRoot('tok', load);
      await act(async () => undefined);
      // The failed prefetch is silent: nothing is offered yet.
      expect(screen.queryByText('This screen could not be loaded')).toBeNull();

      await act(async () => calls.offer());
      expect(screen.getByText('This screen could not be loaded')).toBeTruthy();
      expect(log.mock.calls.flat().join('\n')).toContain('Loading module /popup.js failed.');

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(screen.getByText(`popup for call ${calls.currentCall?.callId}`)).toBeTruthy();
    } finally {
      log.mockRestore();
    }
  });
});
