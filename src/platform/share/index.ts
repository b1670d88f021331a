import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

/** React Native's share sheet. Only iOS reports a dismissed sheet; Android answers "shared"
 * as soon as the chooser is up. */
export const shareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'unavailable';
    }
  },
} satisfies ShareSheet;
