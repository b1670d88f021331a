/*
 * Checks that both speech adapters apply stored settings to the next text and double the rate. The
 * Expo block runs outside the web project against a mocked expo-speech; the browser block runs
 * everywhere, with the speech globals installed by hand and removed after each test.
 */
import { Platform } from 'react-native';

import { speechEngine as webSpeech } from './index.web';

/**
 * Jest hoists jest.mock above this line and lets its factory use outer variables whose names start
 * with `mock`. The factory runs when './index' is first required, by which time this object
 * exists.
 */
const mockSpeech = { speak: jest.fn(), stop: jest.fn(async () => undefined) };
jest.mock('expo-speech', () => mockSpeech);

const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the Expo adapter', () => {
  // Loaded lazily: on the web project './index' would be the browser file.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { speechEngine } = require('./index') as typeof import('./index');

  test('speaks with the settings given before, the rate doubled onto its own scale', async () => {
    await speechEngine.setSpeechRate(0.48);
    await speechEngine.setPitch(1.2);
    await speechEngine.setVolume(0.7);
    await speechEngine.stop();
    await speechEngine.speak('Turn left');
    expect(mockSpeech.stop).toHaveBeenCalledTimes(1);
    expect(mockSpeech.speak).toHaveBeenCalledWith('Turn left', {
      rate: 0.96,
      pitch: 1.2,
      volume: 0.7,
    });
  });
});

describe('the browser adapter', () => {
  // Starts from the defaults of a real utterance, so a rate of 0.96 can only come from the
  // adapter.
  class FakeUtterance {
    rate = 1;
    pitch = 1;
    volume = 1;
    constructor(readonly text: string) {}
  }
  const synthesis = { speak: jest.fn(), cancel: jest.fn() };
  const globals = globalThis as unknown as Record<string, unknown>;
  // The adapter reads the engine from `window`, so it is installed there when one exists.
  const host = (typeof window === 'undefined' ? globals : window) as unknown as Record<
    string,
    unknown
  >;
  // `configurable` is what allows the cleanup to delete the property again.
  const install = (engine: unknown) =>
    Object.defineProperty(host, 'speechSynthesis', {
      value: engine,
      configurable: true,
      writable: true,
    });

  afterEach(() => {
    delete host.speechSynthesis;
    delete globals.SpeechSynthesisUtterance;
    // Resets the call counts but keeps the mock implementations.
    jest.clearAllMocks();
  });

  test('cancels on stop and speaks an utterance with the settings, the rate doubled', async () => {
    install(synthesis);
    globals.SpeechSynthesisUtterance = FakeUtterance;
    await webSpeech.setSpeechRate(0.48);
    await webSpeech.setPitch(1);
    await webSpeech.setVolume(1);
    await webSpeech.stop();
    await webSpeech.speak('In 200 m, Turn right');
    expect(synthesis.cancel).toHaveBeenCalledTimes(1);
    expect(synthesis.speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'In 200 m, Turn right', rate: 0.96, pitch: 1, volume: 1 }),
    );
  });

  test('a browser without speech synthesis stays silent', async () => {
    // The property exists but holds undefined, which the adapter must treat like no engine.
    install(undefined);
    await expect(webSpeech.stop()).resolves.toBeUndefined();
    await expect(webSpeech.speak('Turn left')).resolves.toBeUndefined();
  });
});
