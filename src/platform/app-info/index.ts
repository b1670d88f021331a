import Constants from 'expo-constants';

import type { AppInfo } from './types';

// The app configuration's "expo.version", embedded by the build on phones and on the web.
export const appInfo = {
  version() {
    const version = Constants.expoConfig?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
  },
} satisfies AppInfo;
