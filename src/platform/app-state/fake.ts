/*
 * Holds a foreground flag that tests flip by hand; both controls go through one private setter,
 * which notifies subscribers only when the value really changes.
 */
import type { AppStateSource } from './types';

/** In the foreground until a test sends it to the background. */
export class FakeAppState implements AppStateSource {
  private foreground = true;
  private readonly listeners = new Set<(foreground: boolean) => void>();

  isForeground(): boolean {
    return this.foreground;
  }

  onChange(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** How many listeners are subscribed. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  goBackground(): void {
    this.set(false);
  }

  goForeground(): void {
    this.set(true);
  }

  private set(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    // Iterates over a copy, so a listener added during delivery first hears the next change.
    for (const listener of [...this.listeners]) listener(foreground);
  }
}
