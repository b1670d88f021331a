/*
 * Stores text files as localStorage entries under a prefixed key, and gives null where storage is
 * missing or access to it throws.
 */
import type { FileSystem, SupportFile } from './types';

const prefix = 'file:';

export const fileSystem = {
  async supportFile(name) {
    let storage: Storage;
    try {
      storage = globalThis.localStorage;
      if (!storage) return null;
    } catch {
      return null;
    }
    const key = prefix + name;
    const handle: SupportFile = {
      async append(text) {
        // A missing entry reads as null, so the first append starts from an empty string.
        storage.setItem(key, (storage.getItem(key) ?? '') + text);
      },
      async read() {
        return storage.getItem(key) ?? '';
      },
    };
    return handle;
  },
} satisfies FileSystem;
