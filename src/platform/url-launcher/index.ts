import { Linking, Platform } from 'react-native';

import { directionsLauncher } from './directions';
import { checkedLauncher } from './links';
import type { UrlLauncher } from './types';

/** React Native's Linking. `canOpenURL` is not asked first for links: on Android 11 and
 * later it says false for "tel:" unless the manifest declares the dialler query, while
 * `openURL` opens it and rejects when nothing can. Navigation apps are asked for, which the
 * manifest's queries and the Info.plist's schemes allow. */
export const urlLauncher = {
  ...checkedLauncher(
    async (url) => {
      await Linking.openURL(url);
      return true;
    },
    Platform.OS === 'ios' ? 'ios' : 'android',
  ),
  openDirections: (app, to) =>
    directionsLauncher({
      style: Platform.OS === 'ios' ? 'ios' : 'android',
      canOpen: (url) => Linking.canOpenURL(url),
      open: async (url) => {
        await Linking.openURL(url);
        return true;
      },
    })(app, to),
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
