/** The short alert sound of a ringing call. */
export interface AlertSound {
  /** Plays the sound once from its start (again from the start when it is still playing). */
  play(): Promise<void>;
  /** Silences it; nothing happens when it is not playing. */
  stop(): Promise<void>;
}
