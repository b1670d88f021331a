import { Linking, Platform } from 'react-native';

import { checkedLauncher } from './links';
import type { UrlLauncher } from './types';

/** React Native's Linking. `canOpenURL` is not asked first: on Android 11 and later it says
 * false for "tel:" unless the manifest declares the dialler query, while `openURL` opens it
 * and rejects when nothing can. */
export const urlLauncher = {
  ...checkedLauncher(
    async (url) => {
      await Linking.openURL(url);
      return true;
    },
    Platform.OS === 'ios' ? 'ios' : 'android',
  ),
  opensSettings: true,
  async openSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
