/** The phone's text-to-speech engine. Settings apply to every later `speak`.
 * The rate is on the scale where 0.5 is the voice's normal speed (1.0 twice as fast). */
export interface SpeechEngine {
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Stops whatever is being said; safe when nothing is. */
  stop(): Promise<void>;
  /** Starts saying `text` and returns without waiting for the end. */
  speak(text: string): Promise<void>;
}
