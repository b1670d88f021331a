/*
 * Appends to and reads text files in the document directory. Getting a handle creates only the
 * directory; the file appears on the first append, and a read before that gives an empty string.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem, SupportFile } from './types';

export const fileSystem = {
  async supportFile(name) {
    try {
      const dir = new Directory(Paths.document);
      if (!dir.exists) dir.create({ intermediates: true });
      const file = new File(dir, name.replace(/^\/+/, ''));
      const handle: SupportFile = {
        async append(text) {
          if (!file.exists) file.create();
          const writer = file.open();
          try {
            // Moving to the end first keeps the write from overwriting existing text.
            writer.offset = writer.size ?? 0;
            writer.writeBytes(new TextEncoder().encode(text));
          } finally {
            writer.close();
          }
        },
        async read() {
          return file.exists ? file.text() : '';
        },
      };
      return handle;
    } catch {
      return null;
    }
  },
} satisfies FileSystem;
