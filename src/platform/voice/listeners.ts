import type { VoiceEngineEvent } from './types';

/** Listeners of one engine; a failing listener does not keep the others from hearing. */
export class EngineListeners {
  private readonly listeners = new Set<(event: VoiceEngineEvent) => void>();

  add(listener: (event: VoiceEngineEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: VoiceEngineEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        console.warn(`VoiceEngine: listener failed: ${String(e)}`);
      }
    }
  }
}
