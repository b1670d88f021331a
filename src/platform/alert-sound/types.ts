/** The bundled alert sounds: a ringing call's, and a new delivery offer's. */
export type AlertSoundName = 'ring' | 'offer';

/** The short alert sounds of the app, and the phone's vibrator. */
export interface AlertSound {
  /** Plays the sound once from its start (again from the start when it is still playing);
   * the ring when none is named. */
  play(sound?: AlertSoundName): Promise<void>;
  /** Silences every sound; nothing happens when none is playing. */
  stop(): Promise<void>;
  /** Buzzes the pattern once (ms: wait, buzz, wait, buzz…); nothing where there is no
   * vibrator. */
  vibrate(pattern: readonly number[]): void;
  /** Whether a sound played while the app is in the background is heard: a browser tab's
   * is, a phone app's is left to its notification. */
  readonly heardInBackground: boolean;
}
