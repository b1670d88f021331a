import type { NetworkStatus } from './types';

const read = (): boolean | null =>
  typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean'
    ? null
    : navigator.onLine;

/** The browser's own view: `navigator.onLine` and its `online` / `offline` events. `false` is
 * reliable; `true` only means some network is up. */
export const networkStatus: NetworkStatus = {
  isOnline: read,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    let last = read();
    const handle = () => {
      const now = read();
      if (now === last) return;
      last = now;
      listener(now);
    };
    window.addEventListener('online', handle);
    window.addEventListener('offline', handle);
    return () => {
      window.removeEventListener('online', handle);
      window.removeEventListener('offline', handle);
    };
  },
};
