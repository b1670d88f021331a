/** The phone's text-to-speech engine. Settings apply to every later `speak`. */
export interface SpeechEngine {
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Stops whatever is being said; safe when nothing is. */
  stop(): Promise<void>;
  /** Starts saying `text` and returns without waiting for the end. */
  speak(text: string): Promise<void>;
}
