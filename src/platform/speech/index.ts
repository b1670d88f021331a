import * as Speech from 'expo-speech';

import { englishFor } from './englishVoice';
import type { SpeechEngine } from './types';

const settings = { rate: 1, pitch: 1, volume: 1 };

let language: Promise<string> | null = null;
// Counts the stops, so an utterance still waiting for the voice list when a stop comes is
// dropped rather than said after it.
let stops = 0;

/** Read from the voice list once it names voices: an engine still starting lists none, and a
 * list that cannot be read says nothing, so both are asked again at the next utterance. */
function english(): Promise<string> {
  language ??= Speech.getAvailableVoicesAsync().then(
    (voices) => {
      if (voices.length === 0) language = null;
      return englishFor(voices.map((voice) => voice.language));
    },
    () => {
      language = null;
      return englishFor([]);
    },
  );
  return language;
}

export const speechEngine = {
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
    stops += 1;
    await Speech.stop();
  },
  async speak(text) {
    const options = { ...settings };
    const stopsBefore = stops;
    const lang = await english();
    if (stops === stopsBefore) Speech.speak(text, { ...options, language: lang });
  },
} satisfies SpeechEngine;
