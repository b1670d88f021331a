/** Texts kept beside the outbox's entries (a delivery photo in Base64), one file each, named
 * by an id. They are read only when an entry is sent, never kept in memory. */
export interface OutboxFiles {
  /** Keeps `text` whole under `id`, replacing any earlier one; fails when it cannot. */
  write(id: string, text: string): Promise<void>;
  /** The text kept under `id`; null when there is none. */
  read(id: string): Promise<string | null>;
  /** Deletes what is kept under `id`; nothing when there is none. */
  remove(id: string): Promise<void>;
  /** The ids of everything kept, also of writes cut short. */
  list(): Promise<string[]>;
}

/** Ids name files: letters, digits, "_", "-" and inner dots, never a path. */
export function checkedFileId(id: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/.test(id) || id.includes('..')) {
    throw new Error(`Not a file id: ${JSON.stringify(id)}`);
  }
  return id;
}
