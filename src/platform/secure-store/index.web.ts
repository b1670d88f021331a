import type { SecureStore } from './types';

// Browsers have no secure enclave reachable from a page: the token falls back to
// localStorage, which is only as safe as the origin it is served from.
const prefix = 'secure:';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key) {
    return storage()?.getItem(prefix + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(prefix + key, value);
  },
  async removeItem(key) {
    storage()?.removeItem(prefix + key);
  },
} satisfies SecureStore;
