import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/sounds/ring.wav' }) },
}));

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the phone player', () => {
  const createPlayer = jest.mocked(createAudioPlayer);
  const setMode = jest.mocked(setAudioModeAsync);

  function load(os: 'android' | 'ios') {
    jest.replaceProperty(Platform, 'OS', os);
    let sound!: typeof import('./index').alertSound;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      sound = (require('./index') as typeof import('./index')).alertSound;
    });
    return sound;
  }
  const player = () => createPlayer.mock.results[0].value as ReturnType<typeof createAudioPlayer>;

  beforeEach(() => {
    createPlayer.mockClear();
    setMode.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('makes one player for the ring and plays it from the start each time', async () => {
    const alertSound = load('android');
    await alertSound.play();
    await alertSound.play();
    await alertSound.stop();
    expect(createPlayer).toHaveBeenCalledTimes(1);
    expect(player().seekTo).toHaveBeenCalledWith(0);
    expect(player().play).toHaveBeenCalledTimes(2);
    expect(player().pause).toHaveBeenCalledTimes(1);
  });

  test('iOS: each ring first sets the mode that sounds through the silent switch and ducks other apps', async () => {
    const alertSound = load('ios');
    await alertSound.play();
    await alertSound.play();
    await alertSound.stop();
    await alertSound.play();
    expect(setMode.mock.calls).toEqual([
      [expect.objectContaining({ playsInSilentMode: true, interruptionMode: 'duckOthers' })],
      [expect.objectContaining({ playsInSilentMode: true, interruptionMode: 'duckOthers' })],
    ]);
    // Recording stays off for the ring alone; a call's engine sets its own session.
    expect(setMode.mock.calls[0][0]).toMatchObject({ allowsRecording: false });
    const [firstPlay] = jest.mocked(player().play).mock.invocationCallOrder;
    expect(setMode.mock.invocationCallOrder[0]).toBeLessThan(firstPlay);
    expect(player().play).toHaveBeenCalledTimes(3);
  });

  test('Android keeps its audio mode, which a call in progress may be using', async () => {
    const alertSound = load('android');
    await alertSound.play();
    expect(setMode).not.toHaveBeenCalled();
    expect(player().play).toHaveBeenCalledTimes(1);
  });

  test('iOS: a mode the system refuses still lets the ring sound', async () => {
    setMode.mockRejectedValue(new Error('session busy'));
    const alertSound = load('ios');
    await expect(alertSound.play()).resolves.toBeUndefined();
    expect(player().play).toHaveBeenCalledTimes(1);
  });

  test('a ring stopped while the mode is being set stays silent', async () => {
    let modeSet!: () => void;
    setMode.mockReturnValue(new Promise<void>((resolve) => (modeSet = resolve)));
    const alertSound = load('ios');
    const playing = alertSound.play();
    await alertSound.stop();
    modeSet();
    await playing;
    expect(player().play).not.toHaveBeenCalled();
  });
});

describe('the browser player', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const made: FakeAudio[] = [];
  let refuse: Error | null = null;
  class FakeAudio {
    currentTime = 0.5;
    plays = 0;
    pauses = 0;
    constructor(readonly src: string) {
      made.push(this);
    }
    play() {
      this.plays += 1;
      return refuse ? Promise.reject(refuse) : Promise.resolve();
    }
    pause() {
      this.pauses += 1;
    }
  }
  const saved = Object.getOwnPropertyDescriptor(globals, 'Audio');
  beforeAll(() =>
    Object.defineProperty(globals, 'Audio', { value: FakeAudio, configurable: true }),
  );
  afterAll(() => {
    if (saved) Object.defineProperty(globals, 'Audio', saved);
    else delete globals.Audio;
  });

  test('plays the bundled ring from its start, and a page that may not play yet fails quietly', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { alertSound } = require('./index.web') as typeof import('./index.web');
    await alertSound.stop();
    await alertSound.play();
    expect(made.map((a) => [a.src, a.currentTime, a.plays])).toEqual([
      ['/assets/sounds/ring.wav', 0, 1],
    ]);
    refuse = new Error('NotAllowedError: play() failed because the user did not interact');
    await expect(alertSound.play()).resolves.toBeUndefined();
    await alertSound.stop();
    expect(made).toHaveLength(1);
    expect(made[0].pauses).toBe(1);
  });
});
