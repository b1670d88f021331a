/*
 * Keeps texts by id in the browser, in IndexedDB when it is there and otherwise in localStorage;
 * the choice is made once, when the store is created. Both kinds pass an id through the same check
 * before using it as a key, and answer null for a text they do not have. With neither store, reads
 * and lists come back empty but a write fails, so a caller is not told that a lost text was kept.
 */
import { checkedFileId, type OutboxFiles } from './types';

const dbName = 'driver_outbox_files';
const storeName = 'files';
export const localStoragePrefix = 'outbox_file:';

/** What the browser offers; either may be missing. */
export interface BrowserStores {
  indexedDB?: IDBFactory;
  localStorage?: Storage;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * An abort is listened for as well as an error, because a transaction can fail at commit, for
 * instance on a full disk, after its requests have succeeded.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One object store of texts keyed by id. */
function indexedDbFiles(factory: IDBFactory): OutboxFiles {
  // The one connection is shared: calls that come while it is opening wait on the same promise,
  // and nothing is opened before the first use.
  let opening: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (opening == null) {
      const request = factory.open(dbName, 1);
      // Runs only when the browser has no database of this name yet, since the version stays at 1.
      // Another object store would need a higher version to be created for existing users.
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      opening = settled(request);
      // A failed opening is tried again at the next use.
      opening.catch(() => (opening = null));
    }
    return opening;
  };
  const run = async <T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    // The request must follow the transaction without waiting on anything else in between:
    // IndexedDB commits a transaction by itself once it has no requests left, and a later request
    // on it throws.
    const tx = (await database()).transaction(storeName, mode);
    // A write counts once its transaction is committed, not when its request succeeds.
    const [result] = await Promise.all([settled(act(tx.objectStore(storeName))), committed(tx)]);
    return result;
  };
  return {
    async write(id, text) {
      await run('readwrite', (store) => store.put(text, checkedFileId(id)));
    },
    async read(id) {
      // A missing key gives undefined, which becomes null; an empty text is still a string and
      // comes back as it is.
      const value: unknown = await run('readonly', (store) => store.get(checkedFileId(id)));
      return typeof value === 'string' ? value : null;
    },
    async remove(id) {
      await run('readwrite', (store) => store.delete(checkedFileId(id)));
    },
    async list() {
      const keys = await run('readonly', (store) => store.getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

/** Keys of their own in localStorage, for a browser without IndexedDB. */
function localStorageFiles(storage: Storage | undefined): OutboxFiles {
  const key = (id: string) => localStoragePrefix + checkedFileId(id);
  return {
    async write(id, text) {
      if (storage == null) throw new Error('This browser keeps no files.');
      storage.setItem(key(id), text);
    },
    async read(id) {
      return storage?.getItem(key(id)) ?? null;
    },
    async remove(id) {
      storage?.removeItem(key(id));
    },
    async list() {
      const ids: string[] = [];
      // localStorage is shared with the rest of the page, so only keys with the prefix count, and
      // it is cut off to give the id: "outbox_file:a1" is listed as "a1".
      for (let i = 0; i < (storage?.length ?? 0); i += 1) {
        const name = storage?.key(i);
        if (name?.startsWith(localStoragePrefix)) ids.push(name.slice(localStoragePrefix.length));
      }
      return ids;
    },
  };
}

export function createWebOutboxFiles(stores: BrowserStores): OutboxFiles {
  return stores.indexedDB != null
    ? indexedDbFiles(stores.indexedDB)
    : localStorageFiles(stores.localStorage);
}

function browserStores(): BrowserStores {
  const stores: BrowserStores = {};
  // Either can throw where the browser forbids storage (a sandboxed frame).
  try {
    stores.indexedDB = globalThis.indexedDB ?? undefined;
  } catch {
    // none
  }
  // A try of its own, so a browser that refuses IndexedDB can still offer localStorage.
  try {
    stores.localStorage = globalThis.localStorage ?? undefined;
  } catch {
    // none
  }
  return stores;
}

export const outboxFiles: OutboxFiles = createWebOutboxFiles(browserStores());
