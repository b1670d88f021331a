import type { ShareOutcome, ShareSheet } from './types';

/** The Web Share API, where the browser has it. react-native-web's Share cannot tell a
 * cancelled sheet from a missing one, which the rider must be told apart. */
export const shareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      return 'unavailable';
    }
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // NotAllowedError (no recent tap, or a blocked page) and the rest: no sheet came up.
      return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  },
} satisfies ShareSheet;
