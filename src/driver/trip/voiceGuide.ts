import type { SpeechEngine } from '../../platform/speech/types';

const speakRepeatMs = 20000;
const ignore = () => undefined;

/** Speaks guidance: a new instruction at once, the same one again only after a while. */
export class VoiceGuide {
  lastSpokenText: string | null = null;
  lastSpokenAt: number | null = null;

  constructor(
    private readonly speech: SpeechEngine,
    private readonly now: () => number,
  ) {}

  async prepare(): Promise<void> {
    try {
      await this.speech.setSpeechRate(0.48);
      await this.speech.setPitch(1.0);
      await this.speech.setVolume(1.0);
    } catch {
      // Guidance is still shown without a voice.
    }
  }

  say(text: string | null): void {
    if (text == null || text.trim() === '') return;
    const now = this.now();
    const due =
      text !== this.lastSpokenText ||
      this.lastSpokenAt == null ||
      now - this.lastSpokenAt >= speakRepeatMs;
    if (!due) return;
    this.lastSpokenText = text;
    this.lastSpokenAt = now;
    // Both are issued at once, so a newer instruction's stop can never land between an
    // older one's stop and speak.
    try {
      this.speech.stop().catch(ignore);
      this.speech.speak(text).catch(ignore);
    } catch {
      // A missing or busy engine only loses the voice.
    }
  }

  silence(): void {
    void this.speech.stop().catch(ignore);
  }
}
