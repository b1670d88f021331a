/*
 * Push messaging held in memory. Handlers registered through the contract sit in three sets, and
 * the delivery methods call them synchronously, in the order they were added. Other answers come
 * from public fields that a test can set beforehand; delivery does not depend on `initialized` or
 * `supported`.
 */
import type { PushMessage, PushMessaging, PushTokenPlatform, Unsubscribe } from './types';

export class FakePushMessaging implements PushMessaging {
  initialized = false;
  supported = true;
  token: string | null = 'fake-fcm-token';
  tokenError: Error | null = null;
  tokenPlatform: PushTokenPlatform = 'android';
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  /**
   * Holds only the newest handler; no method here calls it, so a test invokes it directly.
   */
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private opened = new Set<(m: PushMessage) => void>();
  private foreground = new Set<(m: PushMessage) => void>();
  private tokenListeners = new Set<(t: string) => void>();

  isInitialized() {
    return this.initialized;
  }
  async initialize() {
    this.initialized = true;
  }
  async messagingSupported() {
    return this.supported;
  }
  async requestPermission() {
    this.permissionRequests += 1;
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  onMessageOpenedApp(handler: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(handler);
    // Removal is by reference, and a set keeps one entry per function: a handler added twice is
    // gone after either unsubscribe.
    return () => this.opened.delete(handler);
  }
  onForegroundMessage(handler: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async getToken() {
    // A set error wins over the token, so the promise rejects even while `token` has a value.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(handler: (t: string) => void): Unsubscribe {
    this.tokenListeners.add(handler);
    return () => this.tokenListeners.delete(handler);
  }
  receiveRelayed(m: PushMessage) {
    this.deliverForeground(m);
  }

  // Test controls
  deliverForeground(m: PushMessage) {
    this.foreground.forEach((h) => h(m));
  }
  openFromTray(m: PushMessage) {
    this.opened.forEach((h) => h(m));
  }
  refreshToken(t: string) {
    this.tokenListeners.forEach((h) => h(t));
  }
  get tokenListenerCount() {
    return this.tokenListeners.size;
  }
}
