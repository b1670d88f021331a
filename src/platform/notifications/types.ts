export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** JSON text handed back to the tap handler; null when there is nothing to carry. */
  payload: string | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotifications {
  /** Payload of the local notification that launched the app, if any. */
  getLaunchPayload(): Promise<string | null>;
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
