/*
 * Turns the document's visibility into foreground booleans, remembering the last answer per
 * subscription so that a repeated one is not passed on.
 */
import type { AppStateSource } from './types';

/**
 * Without a document, as in server rendering, the app counts as visible.
 */
const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** The page's visibility: a background tab or a locked phone hides it. */
export const appStateSource = {
  isForeground: visible,
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    let last = visible();
    const handle = () => {
      const now = visible();
      if (now === last) return;
      last = now;
      listener(now);
    };
    document.addEventListener('visibilitychange', handle);
    return () => document.removeEventListener('visibilitychange', handle);
  },
} satisfies AppStateSource;
