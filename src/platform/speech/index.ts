/*
 * Speaks through expo-speech, which takes its settings with each utterance: the setters only store
 * values, and speak() passes a copy of them.
 */
import * as Speech from 'expo-speech';

import type { SpeechEngine } from './types';

const settings = { rate: 1, pitch: 1, volume: 1 };

export const speechEngine = {
  // 0.5 becomes 1.0, and 0.48 becomes 0.96.
  async setSpeechRate(rate) {
    // This engine's normal speed is 1.0.
    settings.rate = rate * 2;
  },
  async setPitch(pitch) {
    settings.pitch = pitch;
  },
  async setVolume(volume) {
    settings.volume = volume;
  },
  async stop() {
    await Speech.stop();
  },
  async speak(text) {
    Speech.speak(text, { ...settings });
  },
} satisfies SpeechEngine;
