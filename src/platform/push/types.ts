/** A push message as the app reads it: an optional notification part and a data map of texts. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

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
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
}
