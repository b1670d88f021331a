import { Directory, File, Paths } from 'expo-file-system';

import { checkedFileId, type OutboxFiles } from './types';

// Written beside its final name first: a write cut short by a kill leaves a ".part" file the
// outbox sweeps away, never a truncated text under the id.
const partSuffix = '.part';

function folder(): Directory {
  return new Directory(Paths.document, 'outbox');
}

function fileOf(id: string): File {
  return new File(folder(), checkedFileId(id));
}

export const outboxFiles = {
  async write(id, text) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const target = fileOf(id);
    const part = new File(dir, checkedFileId(id + partSuffix));
    part.create({ overwrite: true });
    part.write(text);
    if (target.exists) target.delete();
    part.rename(target.name);
  },
  async read(id) {
    const file = fileOf(id);
    return file.exists ? file.text() : null;
  },
  async remove(id) {
    const file = fileOf(id);
    if (file.exists) file.delete();
  },
  async list() {
    const dir = folder();
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.name);
  },
} satisfies OutboxFiles;
