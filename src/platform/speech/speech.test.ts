/*
 * Runs both speech adapters against doubles: the Expo one over a mocked `expo-speech`, the browser
 * one over a synthesis object and an utterance class put on the globals. The checks look at what
 * reaches the engine's `speak`: the doubled rate, the other settings and the English chosen from
 * the voice list. The Expo tests also pin the order of events around that list, which is read
 * asynchronously before anything is said. The browser adapter is imported once, so settings given
 * in one test stay for the next.
 */
import { Platform } from 'react-native';
import type * as ExpoSpeech from 'expo-speech';

import { speechEngine as webSpeech } from './index.web';

type Voice = ExpoSpeech.Voice;

/** A voice as expo-speech lists it; only the language matters here. */
const voice = (language: string): Voice => ({
  identifier: `${language}-voice`,
  name: language,
  quality: 'Default' as Voice['quality'],
  language,
});

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and refuses a factory that
 * names ordinary outside variables without it. The factory runs when a test first loads the Expo
 * adapter, so this constant is set by then.
 */
const mockSpeech = {
  speak: jest.fn<void, Parameters<typeof ExpoSpeech.speak>>(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn<Promise<Voice[]>, []>(async () => []),
};
jest.mock('expo-speech', () => mockSpeech);

const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the Expo adapter', () => {
  // Loaded afresh for each test, as the adapter keeps what it read of the voice list; and
  // lazily: on the web project './index' would be the browser file.
  function freshEngine() {
    let engine: (typeof import('./index'))['speechEngine'] | undefined;
    // An isolated registry gives the adapter new `language`, `stops` and `settings`, while the
    // mock factory hands back the same jest functions, so tests still steer and inspect them from
    // outside.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      engine = (require('./index') as typeof import('./index')).speechEngine;
    });
    return engine!;
  }

  // Clearing forgets the calls but keeps the answers: a voice list set with `mockResolvedValue`
  // lasts into later tests unless they set their own.
  afterEach(() => jest.clearAllMocks());

  test('speaks English with the settings given before, the rate doubled onto its own scale', async () => {
    mockSpeech.getAvailableVoicesAsync.mockResolvedValue([voice('en-US'), voice('en-NG')]);
    const speechEngine = freshEngine();
    await speechEngine.setSpeechRate(0.48);
    await speechEngine.setPitch(1.2);
    await speechEngine.setVolume(0.7);
    // A stop before `speak` must not drop it: the count goes from 0 to 1 here, `speak` notes 1 and
    // finds 1 again after the voice list.
    await speechEngine.stop();
    await speechEngine.speak('Turn left');
    expect(mockSpeech.stop).toHaveBeenCalledTimes(1);
    const options: ExpoSpeech.SpeechOptions = {
      rate: 0.96,
      pitch: 1.2,
      volume: 0.7,
      language: 'en-NG',
    };
    expect(mockSpeech.speak).toHaveBeenCalledWith('Turn left', options);
  });

  // The engine is asked for the constant `en-NG` or `en`, not for the voice's own spelling:
  // `EN_ng` normalises to `en-NG`. `yo-NG` shows that the region alone does not count.
  test.each<[string, Voice[], string]>([
    ['a Nigerian English voice', [voice('yo-NG'), voice('en-NG')], 'en-NG'],
    ['one spelt with an underscore, in other cases', [voice('EN_ng')], 'en-NG'],
    ['only other English voices', [voice('en-GB'), voice('en-US')], 'en'],
    ['no English voice at all', [voice('fr-FR'), voice('ha-NG')], 'en'],
  ])('with %s the language is %p', async (_case, voices, language) => {
    mockSpeech.getAvailableVoicesAsync.mockResolvedValue(voices);
    await freshEngine().speak('Après 300 m, turn left');
    expect(mockSpeech.speak).toHaveBeenCalledWith(
      'Après 300 m, turn left',
      expect.objectContaining({ language }),
    );
  });

  test('the voice list is read once it names voices', async () => {
    const speechEngine = freshEngine();
    mockSpeech.getAvailableVoicesAsync.mockResolvedValueOnce([]);
    mockSpeech.getAvailableVoicesAsync.mockRejectedValueOnce(new Error('engine not bound'));
    mockSpeech.getAvailableVoicesAsync.mockResolvedValueOnce([voice('en-NG')]);
    // An engine still starting, then one that cannot answer: English, and asked again.
    await speechEngine.speak('one');
    await speechEngine.speak('two');
    await speechEngine.speak('three');
    await speechEngine.speak('four');
    expect(mockSpeech.speak.mock.calls.map(([text, o]) => [text, o?.language])).toEqual([
      ['one', 'en'],
      ['two', 'en'],
      ['three', 'en-NG'],
      ['four', 'en-NG'],
    ]);
    // Four utterances, three reads: the empty list and the rejection each reset the kept promise,
    // while the third answer stays and serves `four` as well.
    expect(mockSpeech.getAvailableVoicesAsync).toHaveBeenCalledTimes(3);
  });

  test('a stop while the voice list is read drops the utterance waiting for it', async () => {
    let answer: (voices: Voice[]) => void = () => undefined;
    mockSpeech.getAvailableVoicesAsync.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const speechEngine = freshEngine();
    // Left unawaited, since the list is answered further down and awaiting here would hang.
    // `speak` notes a stop count of 0; the stop makes it 1 before `answer` lets it go on, so the
    // counts differ and nothing is said.
    const speaking = speechEngine.speak('Turn left');
    await speechEngine.stop();
    answer([voice('en-NG')]);
    await speaking;
    expect(mockSpeech.speak).not.toHaveBeenCalled();
    await speechEngine.speak('Turn right');
    expect(mockSpeech.speak).toHaveBeenCalledWith('Turn right', expect.anything());
  });
});

describe('the browser adapter', () => {
  class FakeUtterance {
    rate = 1;
    pitch = 1;
    volume = 1;
    lang = '';
    voice: Partial<SpeechSynthesisVoice> | null = null;
    constructor(readonly text: string) {}
  }
  const synthesis = {
    speak: jest.fn<void, [FakeUtterance]>(),
    cancel: jest.fn(),
    getVoices: jest.fn<Partial<SpeechSynthesisVoice>[], []>(() => []),
  };
  const webVoice = (lang: string, isDefault = false): Partial<SpeechSynthesisVoice> => ({
    name: `${lang} voice`,
    lang,
    default: isDefault,
  });
  const globals = globalThis as unknown as Record<string, unknown>;
  const host = (typeof window === 'undefined' ? globals : window) as unknown as Record<
    string,
    unknown
  >;
  // Configurable, so that a later `install` can replace the property and the `delete` after each
  // test does not throw in strict mode.
  const install = (engine: unknown) =>
    Object.defineProperty(host, 'speechSynthesis', {
      value: engine,
      configurable: true,
      writable: true,
    });

  afterEach(() => {
    delete host.speechSynthesis;
    delete globals.SpeechSynthesisUtterance;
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

  // The rows follow the order of choice: Nigerian before the default voice, a default English one
  // before the first listed, any English before a default in another language. A chosen voice
  // gives the utterance its own tag unchanged (`en_US`); without one the tag is `en`.
  test.each<[string, Partial<SpeechSynthesisVoice>[], string | null, string]>([
    [
      'a Nigerian English voice among others',
      [webVoice('yo-NG', true), webVoice('en-US'), webVoice('en-NG')],
      'en-NG voice',
      'en-NG',
    ],
    [
      'the default voice English, no Nigerian one',
      [webVoice('en-US'), webVoice('en-GB', true)],
      'en-GB voice',
      'en-GB',
    ],
    [
      'a default voice in another language',
      [webVoice('fr-FR', true), webVoice('en_US')],
      'en_US voice',
      'en_US',
    ],
    ['no English voice', [webVoice('fr-FR', true)], null, 'en'],
    ['a list not filled yet', [], null, 'en'],
  ])('with %s the utterance is English', async (_case, voices, voiceName, lang) => {
    install(synthesis);
    globals.SpeechSynthesisUtterance = FakeUtterance;
    synthesis.getVoices.mockReturnValue(voices);
    await webSpeech.speak('After 300 m, turn left');
    const [utterance] = synthesis.speak.mock.calls.at(-1)!;
    expect(utterance.voice?.name ?? null).toBe(voiceName);
    expect(utterance.lang).toBe(lang);
  });

  test('a browser without speech synthesis stays silent', async () => {
    // The property exists but holds undefined, so the adapter has to test its value, not its
    // presence.
    install(undefined);
    await expect(webSpeech.stop()).resolves.toBeUndefined();
    await expect(webSpeech.speak('Turn left')).resolves.toBeUndefined();
  });
});
