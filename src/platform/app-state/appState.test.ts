/*
 * Holds the phone and browser sources of the foreground state to the same contract: `isForeground`
 * answers for the present moment, and `onChange` reports real changes only, until its unsubscribe
 * function is called. The phone half replaces React Native's `AppState` with a hand-driven list of
 * handlers. The browser half changes the document's visibility and sends the event itself.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { appStateSource as webAppState } from './index.web';

type ChangeHandler = (state: AppStateStatus) => void;
/**
 * These two variables are the whole simulated platform: the registered listeners and the state
 * that `AppState.currentState` reports.
 */
let handlers: ChangeHandler[] = [];
let currentState: AppStateStatus = 'active';

const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the React Native adapter', () => {
  // Loaded lazily: on the web project './index' would be the browser file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appStateSource } = require('./index') as typeof import('./index');
  beforeEach(() => {
    handlers = [];
    currentState = 'active';
    // A getter is used so that each read sees the latest `currentState`; a plain value would stay
    // at the one set here.
    Object.defineProperty(AppState, 'currentState', {
      get: () => currentState,
      configurable: true,
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as ChangeHandler);
      return {
        remove: () => {
          // Builds a new array instead of changing the old one, so a handler removed while
          // `moveTo` is looping does not upset that loop.
          handlers = handlers.filter((h) => h !== handler);
        },
      } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const moveTo = (state: AppStateStatus) => {
    // The state changes before the handlers run, so a handler that reads `AppState.currentState`
    // finds the same value it was passed.
    currentState = state;
    handlers.forEach((handler) => handler(state));
  };

  // Five moves lead to just two reports. The first `inactive` still counts as foreground, the
  // second `background` repeats what is known, and of the return through `inactive` to `active`
  // only one change is told.
  test('only the background counts as hidden, and only real changes are told', () => {
    const seen: boolean[] = [];
    const unsubscribe = appStateSource.onChange((foreground) => void seen.push(foreground));
    moveTo('inactive');
    expect(appStateSource.isForeground()).toBe(true);
    moveTo('background');
    expect(appStateSource.isForeground()).toBe(false);
    moveTo('background');
    moveTo('inactive');
    moveTo('active');
    expect(seen).toEqual([false, true]);
    unsubscribe();
    // Unsubscribing must also remove the listener from the platform, not merely stop passing
    // changes on.
    expect(handlers).toHaveLength(0);
    moveTo('background');
    expect(seen).toEqual([false, true]);
  });
});

/**
 * These cases need a real `document`, so they are skipped where the test environment has none.
 */
const browserOnly = typeof document === 'undefined' ? describe.skip : describe;

browserOnly('the browser adapter', () => {
  // Passing false for `dispatch` changes the state without an event, for setting up or resetting a
  // page without telling listeners. The property stays configurable because it is redefined on
  // every call.
  const setVisibility = (state: 'visible' | 'hidden', dispatch = true) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    if (dispatch) document.dispatchEvent(new Event('visibilitychange'));
  };

  afterEach(() => setVisibility('visible', false));

  test('follows the page visibility, tells each change once, and stops when unsubscribed', () => {
    const seen: boolean[] = [];
    const unsubscribe = webAppState.onChange((foreground) => void seen.push(foreground));
    expect(webAppState.isForeground()).toBe(true);
    setVisibility('hidden');
    expect(webAppState.isForeground()).toBe(false);
    // The event fires again with the state unchanged, so the source has to compare with what it
    // last told instead of passing every event on.
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual([false, true]);
    unsubscribe();
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
  });

  test('a page loaded hidden starts in the background', () => {
    // No event is sent, so the answer must come from reading the document itself.
    setVisibility('hidden', false);
    expect(webAppState.isForeground()).toBe(false);
  });
});
