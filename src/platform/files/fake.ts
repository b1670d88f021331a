/*
 * Keeps support files in memory. Handles share the maps, so text appended through one is read
 * through another of the same name; while unavailable is set, supportFile gives null but still
 * counts the call.
 */
import type { FileSystem, SupportFile } from './types';

export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, string>();
  /** Number of append calls per file, to check one write per report. */
  readonly appends = new Map<string, number>();
  unavailable = false;
  opened = 0;

  async supportFile(name: string): Promise<SupportFile | null> {
    this.opened += 1;
    if (this.unavailable) return null;
    return {
      append: async (text) => {
        this.files.set(name, (this.files.get(name) ?? '') + text);
        this.appends.set(name, (this.appends.get(name) ?? 0) + 1);
      },
      read: async () => this.files.get(name) ?? '',
    };
  }
}
