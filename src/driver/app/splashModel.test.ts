/*
 * Tests how the splash model leaves the splash: after its pause, by the session held at that
 * moment, and only while the splash is still on top. A fake clock replaces the wait, and a
 * navigator that records its calls shows whether a move was made and of which kind.
 */
import { testScreenDeps } from '../../testing/testServices';
import { splashDelayMs, SplashModel } from './splashModel';
import { disposeAfterTest } from '../../testing/disposal';

// The model's default timers look up the global setTimeout when called, so the fake clock has to
// be installed before open.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashModel', () => {
  test.each([
    { token: 'tok', target: '/dashboard' },
    { token: null, target: '/login' },
  ])('with session $token the splash gives way to $target after the pause', ({ token, target }) => {
    const { deps, navigator } = testScreenDeps({ token });
    const model = new SplashModel(deps);
    disposeAfterTest(model);
    model.open();
    // One millisecond short of the pause, at 1399 of 1400, nothing may have moved; the next one
    // triggers the single replace.
    jest.advanceTimersByTime(splashDelayMs - 1);
    expect(navigator.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(navigator.calls).toEqual([{ kind: 'replace', route: target, params: undefined }]);
  });

  test('a session the service refuses during the pause leads to login', async () => {
    const { deps, navigator, services } = testScreenDeps({ token: 'tok' });
    const model = new SplashModel(deps);
    disposeAfterTest(model);
    model.open();
    // The token is read when the pause ends, not when it starts, so a sign-out in between changes
    // the target.
    await services.authStore.logout();
    jest.advanceTimersByTime(splashDelayMs);
    expect(navigator.currentRoute()).toBe('/login');
  });

  test('closed before the pause ends, it leaves no timer and moves nothing', () => {
    const { deps, navigator } = testScreenDeps();
    const model = new SplashModel(deps);
    disposeAfterTest(model);
    model.open();
    expect(jest.getTimerCount()).toBe(1);
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(splashDelayMs);
    expect(navigator.calls).toEqual([]);
  });

  test('a screen that already took the splash’s place is not replaced', () => {
    const { deps, navigator } = testScreenDeps();
    const model = new SplashModel(deps);
    disposeAfterTest(model);
    model.open();
    // The current route is now /login, so when the timer fires the model finds another screen on
    // top and adds no call of its own.
    navigator.replaceAll('/login');
    jest.advanceTimersByTime(splashDelayMs);
    expect(navigator.calls).toEqual([{ kind: 'replaceAll', route: '/login', params: undefined }]);
  });
});
