import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { readMapProvider } from './mapProvider';
import type { AppInfo } from './types';

// The app configuration's "expo.version" and "expo.extra", embedded by the build on phones
// and on the web.
export const appInfo = {
  version() {
    const version = Constants.expoConfig?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
  },
  mapProvider() {
    return readMapProvider(Constants.expoConfig?.extra, Platform.OS);
  },
} satisfies AppInfo;
