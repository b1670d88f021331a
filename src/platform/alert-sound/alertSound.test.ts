import { createAudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';

// The browser version asks `expo-asset` for the address of the ring; a fixed one lets the test
// compare the `src` it hands to `Audio`.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/sounds/ring.wav' }) },
}));

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the phone player', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { alertSound } = require('./index') as typeof import('./index');

  test('makes one player for the ring and plays it from the start each time', async () => {
    await alertSound.play();
    await alertSound.play();
    await alertSound.stop();
    // Two plays must share one player, as `ring` creates it only while the module variable is
    // null.
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    const player = jest.mocked(createAudioPlayer).mock.results[0].value;
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(player.pause).toHaveBeenCalledTimes(1);
  });
});

describe('the browser player', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const made: FakeAudio[] = [];
  // While this is set, `FakeAudio.play` rejects with it, as a browser does when it blocks sound.
  let refuse: Error | null = null;
  class FakeAudio {
    /**
     * Starts away from 0 so that the rewind shows up in the assertion.
     */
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
  // The descriptor is kept so that the global can be put back exactly; where no `Audio` existed,
  // the fake is deleted instead.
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
    // Stopping before the first play must create nothing, because `stop` only pauses an element
    // that already exists. That is why the final count of pauses is 1 and not 2.
    await alertSound.stop();
    await alertSound.play();
    expect(made.map((a) => [a.src, a.currentTime, a.plays])).toEqual([
      ['/assets/sounds/ring.wav', 0, 1],
    ]);
    refuse = new Error('NotAllowedError: play() failed because the user did not interact');
    // The refusal must be absorbed inside `play`, so the promise resolves even though the element
    // rejected.
    await expect(alertSound.play()).resolves.toBeUndefined();
    await alertSound.stop();
    expect(made).toHaveLength(1);
    expect(made[0].pauses).toBe(1);
  });
});
