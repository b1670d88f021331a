/*
 * Checks the phone and browser alert players against mocked audio, counting the calls each play
 * and stop leads to. Every phone test loads './index' afresh, because that module keeps its
 * players and its ringing flag for as long as it lives. The browser tests instead share one
 * './index.web' and one list of the audio elements it made, so the second of them counts on what
 * the first left behind and the two must run in order.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform, Vibration } from 'react-native';

// Under jest every asset is the module 1: the uri tells the elements apart by call order.
let mockUris: string[] = [];
// Jest hoists this call above the imports, and the "mock" prefix is what lets the factory name an
// outer variable. The list is read only when a uri is asked for, so a test can queue uris first;
// once it is empty, the ring's uri is answered.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: mockUris.shift() ?? '/assets/sounds/ring.wav' }) },
}));

// On the web project './index' is the browser file.
const nativeOnly = Platform.OS === 'web' ? describe.skip : describe;

nativeOnly('the phone player', () => {
  const createPlayer = jest.mocked(createAudioPlayer);
  const setMode = jest.mocked(setAudioModeAsync);

  // Sets the platform, then evaluates './index' in its own module registry, so `players` starts
  // empty and `ringing` starts false. Without that, a ring left on by one test would make the next
  // one skip setting the audio mode.
  function load(os: 'android' | 'ios') {
    jest.replaceProperty(Platform, 'OS', os);
    let sound!: typeof import('./index').alertSound;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      sound = (require('./index') as typeof import('./index')).alertSound;
    });
    return sound;
  }
  // Players are numbered by creation, which is the order in which sounds first play. A function,
  // since the result exists only after a play.
  const player = (n = 0) =>
    createPlayer.mock.results[n].value as ReturnType<typeof createAudioPlayer>;

  beforeEach(() => {
    // Clearing forgets earlier calls but keeps the implementation that makes players. `setMode` is
    // reset as well, because some tests leave it rejecting or pending.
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
    // Three plays but two mode changes: the second play finds `ringing` already true and skips the
    // mode, while the stop clears the flag so that the third sets it again.
    expect(setMode.mock.calls).toEqual([
      [expect.objectContaining({ playsInSilentMode: true, interruptionMode: 'duckOthers' })],
      [expect.objectContaining({ playsInSilentMode: true, interruptionMode: 'duckOthers' })],
    ]);
    // Recording stays off for the ring alone; a call's engine sets its own session.
    expect(setMode.mock.calls[0][0]).toMatchObject({ allowsRecording: false });
    const [firstPlay] = jest.mocked(player().play).mock.invocationCallOrder;
    // Jest numbers the calls of all mocks from one counter, so the order of two different mocks
    // can be compared.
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

  test('the offer alarm plays once on a player of its own and leaves the ring alone; a stop silences both', async () => {
    const alertSound = load('ios');
    await alertSound.play('offer');
    await alertSound.play('offer');
    const offer = player(0);
    expect([createPlayer.mock.calls.length, jest.mocked(offer.play).mock.calls.length]).toEqual([
      1, 2,
    ]);
    // Every alarm sets the mode that sounds through the silent switch; the ring still sets it
    // as it starts.
    await alertSound.play();
    // Two alarms and one ring make three. The alarm never touches `ringing`, so the ring after it
    // still counts as starting.
    expect(setMode).toHaveBeenCalledTimes(3);
    const ring = player(1);
    expect(jest.mocked(ring.play).mock.calls.length).toBe(1);
    await alertSound.stop();
    expect([offer.pause, ring.pause].map((p) => jest.mocked(p).mock.calls.length)).toEqual([1, 1]);
  });

  test('buzzes the pattern given, and is not taken to be heard from the background', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const alertSound = load('android');
    const pattern = [0, 200, 100, 200];
    alertSound.vibrate(pattern);
    expect(vibrate).toHaveBeenCalledWith([0, 200, 100, 200]);
    expect(alertSound.heardInBackground).toBe(false);
  });

  test('a ring stopped while the mode is being set stays silent', async () => {
    let modeSet!: () => void;
    // The mode stays pending until `modeSet` is called, which holds the play between raising
    // `ringing` and checking it again.
    setMode.mockReturnValue(new Promise<void>((resolve) => (modeSet = resolve)));
    const alertSound = load('ios');
    const playing = alertSound.play();
    await alertSound.stop();
    modeSet();
    await playing;
    // The player is made only after the mode is set, so the stop had none to pause; the second
    // check of `ringing` alone keeps it silent.
    expect(player().play).not.toHaveBeenCalled();
  });
});

describe('the browser player', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const made: FakeAudio[] = [];
  let refuse: Error | null = null;
  class FakeAudio {
    /**
     * Not zero, so that the rewind before a play shows.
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
  const saved = Object.getOwnPropertyDescriptor(globals, 'Audio');
  // Must be configurable, or the cleanup could neither redefine nor delete the global.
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
    // No element exists yet, so this stop pauses nothing and makes none; the pause count of 1
    // further down rests on that.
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
    refuse = null;
  });

  test('the offer alarm has an element of its own, heard from a hidden tab; stop pauses both', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { alertSound } = require('./index.web') as typeof import('./index.web');
    // One uri is enough for two plays, as the element is kept after the first.
    mockUris = ['/assets/sounds/offer.wav'];
    await alertSound.play('offer');
    await alertSound.play('offer');
    const offer = made.find((a) => a.src === '/assets/sounds/offer.wav');
    expect(offer?.plays).toBe(2);
    await alertSound.stop();
    const ring = made.find((a) => a.src === '/assets/sounds/ring.wav');
    // The ring's 2 is one pause from the test before plus this stop, which reaches every element
    // made so far.
    expect([offer?.pauses, ring?.pauses]).toEqual([1, 2]);
    expect(alertSound.heardInBackground).toBe(true);
    expect(() => alertSound.vibrate([0, 100])).not.toThrow();
  });
});
