/*
 * An in-memory network status for tests: set() stores the answer that isOnline() gives and tells
 * the subscribers.
 */
import type { NetworkStatus } from './types';

/** Online until a test says otherwise. */
export class FakeNetworkStatus implements NetworkStatus {
  private online: boolean | null = true;
  private readonly listeners = new Set<(online: boolean | null) => void>();

  isOnline(): boolean | null {
    return this.online;
  }

  subscribe(listener: (online: boolean | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(online: boolean | null): void {
    // Setting the same value again tells nobody.
    if (online === this.online) return;
    this.online = online;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being told.
    for (const listener of [...this.listeners]) listener(online);
  }

  goOffline(): void {
    this.set(false);
  }

  goOnline(): void {
    this.set(true);
  }
}
