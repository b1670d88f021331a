export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** JSON text handed back to the tap handler; null when there is nothing to carry. */
  payload: string | null;
  /** The Android channel it is posted on; the general channel when none. */
  channelId?: string;
  /** Where a notification chooses its own sound (iOS, the browser): a bundled file's name,
   * null for none, the system's default when left out. Android plays its channel's. */
  sound?: string | null;
}

/** An Android notification channel. Android keeps a channel's sound, vibration and
 * importance as first created: later calls with the same id change only its texts. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** How it interrupts: 'high' (heads-up, the default) or 'max' (also over a full-screen app). */
  importance?: 'high' | 'max';
  /** A bundled file's name ("offer.wav"), null for a silent channel; the system's default
   * notification sound when left out. */
  sound?: string | null;
  /** The buzz pattern in ms (wait, buzz, wait, buzz…); null for none; the system's own when
   * left out. */
  vibrationPattern?: readonly number[] | null;
  /** Whether the content shows on a locked screen ('public'), or only that something came
   * (the system's default). */
  lockscreen?: 'public';
}

export interface LocalNotifications {
  /** Payload of the local notification that launched the app, if any. */
  getLaunchPayload(): Promise<string | null>;
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
