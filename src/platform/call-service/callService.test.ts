/*
 * Checks the adapter that runs a native Android service during a call, with the native module
 * lookup mocked. The adapter remembers its lookup, even one that found nothing, so each test loads
 * a new copy after choosing the platform and what the lookup returns.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

// Only the lookup is replaced; the rest of the library stays real for whatever else imports it.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(),
}));

const lookUp = jest.mocked(requireOptionalNativeModule);
const texts = { title: 'Veltra Driver call in progress', text: 'Your microphone stays on.' };

// On the web project './index' is the browser file.
const phoneOnly = Platform.OS === 'web' ? describe.skip : describe;

phoneOnly('the phone adapter', () => {
  function load(os: 'android' | 'ios') {
    jest.replaceProperty(Platform, 'OS', os);
    let adapter!: typeof import('./index').callForegroundService;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      adapter = (require('./index') as typeof import('./index')).callForegroundService;
    });
    return adapter;
  }

  afterEach(() => {
    jest.restoreAllMocks();
    lookUp.mockReset();
  });

  test('on Android it starts and stops the native service, looked up once', async () => {
    const native = { start: jest.fn(async () => undefined), stop: jest.fn(async () => undefined) };
    lookUp.mockReturnValue(native);
    const service = load('android');
    await service.start(texts);
    await service.stop();
    // Both start and stop ask for the module, yet one lookup is recorded, as the second uses the
    // remembered result.
    expect(lookUp.mock.calls).toEqual([['CallService']]);
    expect(native.start).toHaveBeenCalledWith(texts.title, texts.text);
    expect(native.stop).toHaveBeenCalledTimes(1);
  });

  test("the platform's refusal reaches the caller", async () => {
    const refusal = new Error('ForegroundServiceStartNotAllowedException');
    lookUp.mockReturnValue({
      start: jest.fn(async () => Promise.reject(refusal)),
      stop: jest.fn(),
    });
    await expect(load('android').start(texts)).rejects.toBe(refusal);
  });

  test('a start the service never answers fails after a while, so the stop behind it runs', async () => {
    // Must come before the start, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    try {
      lookUp.mockReturnValue({
        start: jest.fn(() => new Promise<void>(() => undefined)),
        stop: jest.fn(),
      });
      const { startAnswerMs } = jest.requireActual<typeof import('./index')>('./index');
      const started = load('android').start(texts);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(started).rejects.toThrow('no answer from the call service');
      // The start sets its timer before its first wait, so advancing by the full 5000 ms fires it
      // at once.
      jest.advanceTimersByTime(startAnswerMs);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });

  test('a build without the module does nothing, and says nothing went wrong', async () => {
    lookUp.mockReturnValue(null);
    const service = load('android');
    await expect(service.start(texts)).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
  });

  test('iOS needs no such service: nothing is looked up', async () => {
    const service = load('ios');
    await expect(service.start(texts)).resolves.toBeUndefined();
    await expect(service.stop()).resolves.toBeUndefined();
    // The platform is checked before the lookup, so iOS ends up with no module and both calls
    // simply return.
    expect(lookUp).not.toHaveBeenCalled();
  });
});
