/**
 * @jest-environment jsdom
 */
import type {
  Directory as ExpoDirectory,
  DirectoryCreateOptions,
  File as ExpoFile,
  FileCreateOptions,
} from 'expo-file-system';

import type { OutboxFiles } from './types';

/** The phone's disk as expo-file-system sees it: file texts and folders by address. */
const mockDisk = {
  files: new Map<string, string>(),
  dirs: new Set<string>(),
  /** When set, the next write fails half way, leaving what it wrote so far. */
  cutNextWrite: false,
};

type Part = string | { uri: string };
const mockUri = (parts: Part[]) => parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');

// Each member the adapter uses, in the installed library's own types.
class MockFile implements Pick<
  ExpoFile,
  'exists' | 'name' | 'create' | 'write' | 'delete' | 'rename' | 'text'
> {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = mockUri(parts);
  }
  /**
   * Asked of the disk each time, since the object holds only an address: two objects with the same
   * address see each other's changes.
   */
  get exists(): boolean {
    return mockDisk.files.has(this.uri);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  /**
   * Refuses a missing folder, so a write passes only if the adapter has made the folder first.
   * With overwrite, an existing file is emptied, as a leftover part file must be.
   */
  create(options?: FileCreateOptions): void {
    if (this.exists && !options?.overwrite) throw new Error('File already exists');
    if (!mockDisk.dirs.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) {
      throw new Error('No such folder');
    }
    mockDisk.files.set(this.uri, '');
  }
  write(content: string | Uint8Array): void {
    if (typeof content !== 'string') throw new Error('text only here');
    // The flag clears itself, so one write fails and the next succeeds. The first three characters
    // stay on the disk: "another photo" leaves "ano".
    if (mockDisk.cutNextWrite) {
      mockDisk.cutNextWrite = false;
      mockDisk.files.set(this.uri, content.slice(0, 3));
      throw new Error('I/O error');
    }
    mockDisk.files.set(this.uri, content);
  }
  /**
   * Throws when there is nothing to delete, so the adapter has to ask whether the file exists
   * before it removes one.
   */
  delete(): void {
    if (!mockDisk.files.delete(this.uri)) throw new Error('No such file');
  }
  /**
   * Refuses a taken name, so replacing a text passes only if the adapter deletes the old file
   * before the rename. The object then carries its new address.
   */
  rename(newName: string): void {
    const target = mockUri([this.uri.slice(0, this.uri.lastIndexOf('/')), newName]);
    if (mockDisk.files.has(target)) throw new Error('Target exists');
    mockDisk.files.set(target, mockDisk.files.get(this.uri)!);
    mockDisk.files.delete(this.uri);
    this.uri = target;
  }
  async text(): Promise<string> {
    const text = mockDisk.files.get(this.uri);
    if (text == null) throw new Error('No such file');
    return text;
  }
}

class MockDirectory implements Pick<ExpoDirectory, 'exists' | 'create'> {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = mockUri(parts);
  }
  get exists(): boolean {
    return mockDisk.dirs.has(this.uri);
  }
  create(options?: DirectoryCreateOptions): void {
    if (this.exists && !options?.idempotent) throw new Error('Directory already exists');
    mockDisk.dirs.add(this.uri);
  }
  /**
   * Lists only what lies directly inside: an address with a further slash after the folder's own
   * belongs to a deeper folder. Entries come back as the mock classes, which the adapter also
   * receives as File and Directory, so its instanceof filter works here.
   */
  list(): (MockDirectory | MockFile)[] {
    const inside = (uri: string) =>
      uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/');
    return [
      ...[...mockDisk.dirs].filter(inside).map((uri) => new MockDirectory(uri)),
      ...[...mockDisk.files.keys()].filter(inside).map((uri) => new MockFile(uri)),
    ];
  }
}

const documents = 'file:///data/documents';

jest.mock('expo-file-system', () => ({
  File: MockFile,
  Directory: MockDirectory,
  Paths: {
    // A getter, so the folder object is built when the adapter asks for it and not when the mock
    // is set up.
    get document() {
      return new MockDirectory(documents);
    },
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
// Both variants by file, whatever platform this project resolves "./index" to; loaded after
// the classes above exist.
const phoneFiles = (require('./index.ts') as typeof import('./index')).outboxFiles;
const { createWebOutboxFiles, localStoragePrefix } =
  require('./index.web.ts') as typeof import('./index.web');
/* eslint-enable @typescript-eslint/no-require-imports */

describe('on the phone', () => {
  const folder = `${documents}/outbox`;

  // The disk is shared by the whole file. Each test starts with the documents folder there and the
  // outbox folder missing, as on a first run.
  beforeEach(() => {
    mockDisk.files.clear();
    mockDisk.dirs.clear();
    mockDisk.dirs.add(documents);
    mockDisk.cutNextWrite = false;
  });

  test('one file per id in the documents\' "outbox" folder, made when first needed', async () => {
    // With no folder yet, listing gives nothing and reading gives null; neither needs the folder
    // to be made.
    expect(await phoneFiles.list()).toEqual([]);
    expect(await phoneFiles.read('a1')).toBeNull();
    await phoneFiles.write('a1', 'Zm9v');
    await phoneFiles.write('b2', 'YmFy');
    // Compares the whole disk, so it also proves that no part file remains after a finished write:
    // the rename has turned it into the final file.
    expect([...mockDisk.files]).toEqual([
      [`${folder}/a1`, 'Zm9v'],
      [`${folder}/b2`, 'YmFy'],
    ]);
    expect(await phoneFiles.read('a1')).toBe('Zm9v');
    expect((await phoneFiles.list()).sort()).toEqual(['a1', 'b2']);
  });

  test('a second write replaces the first; a removal deletes it, and removing none is fine', async () => {
    await phoneFiles.write('a1', 'old');
    await phoneFiles.write('a1', 'new');
    expect(await phoneFiles.read('a1')).toBe('new');
    await phoneFiles.remove('a1');
    // The second removal finds no file and must return quietly, though the disk itself would
    // throw.
    await phoneFiles.remove('a1');
    expect(mockDisk.files.size).toBe(0);
  });

  test('a write cut short leaves no text under the id, only a part file the list shows', async () => {
    await phoneFiles.write('a1', 'whole photo');
    mockDisk.cutNextWrite = true;
    // The cut falls on "a1.part", before the old "a1" is deleted, so the earlier text is still
    // whole.
    await expect(phoneFiles.write('a1', 'another photo')).rejects.toThrow('I/O error');
    expect(await phoneFiles.read('a1')).toBe('whole photo');
    mockDisk.cutNextWrite = true;
    await expect(phoneFiles.write('b2', 'a photo')).rejects.toThrow('I/O error');
    expect(await phoneFiles.read('b2')).toBeNull();
    // Both part files remain in the list under their full names, which is how a caller can find
    // them and clear them away.
    expect((await phoneFiles.list()).sort()).toEqual(['a1', 'a1.part', 'b2.part']);
    // What the list names can be removed.
    await phoneFiles.remove('b2.part');
    expect(await phoneFiles.list()).not.toContain('b2.part');
  });

  test('folders inside are not listed as files', async () => {
    await phoneFiles.write('a1', 'x');
    mockDisk.dirs.add(`${folder}/nested`);
    expect(await phoneFiles.list()).toEqual(['a1']);
  });
});

// Run against both variants, as the rule for ids belongs to both. The stores come from functions,
// so each is fetched when its test runs.
describe.each<[string, () => OutboxFiles]>([
  ['on the phone', () => phoneFiles],
  ['in a browser', () => createWebOutboxFiles({ localStorage: window.localStorage })],
])('%s, an id that is not a plain name', (_, files) => {
  // A path upwards, a path into a folder, an empty name and a leading dot: each is refused before
  // anything is read or written.
  test.each(['../auth_token', 'a/b', '', '.hidden'])('%p is refused', async (id) => {
    await expect(files().write(id, 'x')).rejects.toThrow('Not a file id');
    await expect(files().read(id)).rejects.toThrow('Not a file id');
  });
});

describe('in a browser without IndexedDB', () => {
  beforeEach(() => window.localStorage.clear());

  test('texts live in localStorage under keys of their own, beside other keys', async () => {
    // A foreign key without the adapter's prefix. It must not turn up in the list, and must still
    // hold its value at the end.
    window.localStorage.setItem('driver_outbox', '[]');
    const files = createWebOutboxFiles({ localStorage: window.localStorage });
    await files.write('a1', 'Zm9v');
    await files.write('b2', 'YmFy');
    expect(window.localStorage.getItem(`${localStoragePrefix}a1`)).toBe('Zm9v');
    expect(await files.read('a1')).toBe('Zm9v');
    expect(await files.read('c3')).toBeNull();
    expect((await files.list()).sort()).toEqual(['a1', 'b2']);
    await files.remove('a1');
    expect(await files.list()).toEqual(['b2']);
    expect(window.localStorage.getItem('driver_outbox')).toBe('[]');
  });

  test('a full storage fails the write, so the outbox keeps nothing', async () => {
    const full = Object.create(window.localStorage) as Storage;
    // Only setItem is replaced, the one storage method a write calls. The adapter does not catch
    // the error, so the caller sees the write rejected.
    full.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await expect(createWebOutboxFiles({ localStorage: full }).write('a1', 'x')).rejects.toThrow(
      'quota',
    );
  });

  test('without any storage nothing can be kept, and nothing is found', async () => {
    // With no store at all, only the write throws; reading falls through to null and the listing
    // loop runs zero times.
    const files = createWebOutboxFiles({});
    await expect(files.write('a1', 'x')).rejects.toThrow('This browser keeps no files.');
    expect(await files.read('a1')).toBeNull();
    expect(await files.list()).toEqual([]);
  });
});
