import { checkedFileId, type OutboxFiles } from './types';

export class FakeOutboxFiles implements OutboxFiles {
  readonly files = new Map<string, string>();
  /** The ids read, in order, so a test sees when a text was read. */
  readonly reads: string[] = [];
  /** When set, every write fails with this error. */
  failWrites: Error | null = null;

  async write(id: string, text: string): Promise<void> {
    checkedFileId(id);
    if (this.failWrites) throw this.failWrites;
    this.files.set(id, text);
  }

  async read(id: string): Promise<string | null> {
    this.reads.push(id);
    return this.files.get(id) ?? null;
  }

  async remove(id: string): Promise<void> {
    this.files.delete(id);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
