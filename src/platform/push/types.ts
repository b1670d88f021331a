/** A push message as the app reads it: an optional notification part and a data map of texts. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
  /** When the push service accepted it (ms since the epoch), where the transport says. */
  sentAt?: number | null;
}

export type Unsubscribe = () => void;

/** What kind of device token `getToken` gives, as the service's "platform" field names it:
 * an FCM registration token on Android, an APNs device token on iOS. */
export type PushTokenPlatform = 'android' | 'ios' | 'web';

export interface PushMessaging {
  /** Whether a push application is initialised (false where the platform has none). */
  isInitialized(): boolean;
  /** Initialises the default push application when none is. */
  initialize(): Promise<void>;
  /** False where no push service exists (the web). */
  messagingSupported(): Promise<boolean>;
  requestPermission(): Promise<void>;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe;
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  getToken(): Promise<string | null>;
  readonly tokenPlatform: PushTokenPlatform;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** A message that reached the app another way (the local service's stand-in for push over
   * the realtime channel): handled as one the push service delivered in the foreground. */
  receiveRelayed(message: PushMessage): void;
}
