/*
 * Keeps string pairs in a Map, which a test can seed through the constructor and inspect through
 * `data`.
 */
import type { KeyValueStore } from './types';

export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every write fails with this error. */
  failWrites: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    // Checked before the Map is touched, so a failed write leaves the old value in place; reads go
    // on working.
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}
