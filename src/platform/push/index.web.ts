import type { PushMessaging } from './types';

// The web build has no push service: the adapter stays uninitialised and every
// caller already treats that as "no push".
export const pushMessaging = {
  isInitialized: () => false,
  async initialize() {},
  async messagingSupported() {
    return false;
  },
  async requestPermission() {},
  async getInitialMessage() {
    return null;
  },
  onMessageOpenedApp() {
    return () => undefined;
  },
  onForegroundMessage() {
    return () => undefined;
  },
  setBackgroundHandler() {},
  async getToken() {
    return null;
  },
  onTokenRefresh() {
    return () => undefined;
  },
} satisfies PushMessaging;
