import { ForegroundHandlers } from './relay';
import type { PushMessaging } from './types';

// The web has no push service here. The adapter still initialises, so that start-up
// subscribes to foreground messages: the local service relays push-shaped messages over the
// realtime channel and they arrive through `receiveRelayed`. No device token exists, so
// sign-in registers none.
let initialized = false;
const foreground = new ForegroundHandlers();

export const pushMessaging = {
  isInitialized: () => initialized,
  async initialize() {
    initialized = true;
  },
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
  onForegroundMessage(handler) {
    return foreground.add(handler);
  },
  setBackgroundHandler() {},
  async getToken() {
    return null;
  },
  tokenPlatform: 'web',
  onTokenRefresh() {
    return () => undefined;
  },
  receiveRelayed(message) {
    foreground.deliver(message);
  },
} satisfies PushMessaging;
