import { anyEnglish, isEnglish, isNigerianEnglish } from './englishVoice';
import type { SpeechEngine } from './types';

const settings = { rate: 1, pitch: 1, volume: 1 };

function synthesis(): SpeechSynthesis | null {
  // Looked up on every call; `typeof` keeps this from throwing where there is no window.
  return typeof window !== 'undefined' && window.speechSynthesis ? window.speechSynthesis : null;
}

/** The browser's Nigerian English voice, else its default English one, else any English one;
 * none when it lists no English voice (or none yet: browsers fill the list after a while). */
function englishVoice(engine: SpeechSynthesis): SpeechSynthesisVoice | null {
  const english = engine.getVoices().filter((voice) => isEnglish(voice.lang));
  return (
    english.find((voice) => isNigerianEnglish(voice.lang)) ??
    english.find((voice) => voice.default) ??
    english[0] ??
    null
  );
}

/** The browser's speech synthesis; a browser without it stays silent. */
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
    synthesis()?.cancel();
  },
  async speak(text) {
    const engine = synthesis();
    if (!engine || typeof SpeechSynthesisUtterance === 'undefined') return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = settings.rate;
    utterance.pitch = settings.pitch;
    utterance.volume = settings.volume;
    const voice = englishVoice(engine);
    if (voice) utterance.voice = voice;
    // Without a voice the language still steers the browser's own choice to English.
    utterance.lang = voice?.lang ?? anyEnglish;
    engine.speak(utterance);
  },
} satisfies SpeechEngine;
