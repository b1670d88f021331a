import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { ForegroundHandlers, textMap } from './relay';
import type { PushMessage, PushMessaging } from './types';

// Firebase Cloud Messaging on Android (and APNs on iOS) through expo-notifications: the
// native module initialises the push application itself, from google-services.json.
const backgroundTask = 'driver-push-background';
let initialized = false;
let backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
/** Messages the task received before start-up set its handler. */
const earlyBackground: PushMessage[] = [];
const foreground = new ForegroundHandlers();
/** The response that launched the app: some Android versions hand it to the response
 * listener as well, and it must be routed once. */
let launchResponseKey: string | null = null;

function responseKey(r: Notifications.NotificationResponse): string {
  return `${r.notification.request.identifier}|${r.actionIdentifier}|${r.notification.date}`;
}

function isRemote(n: Notifications.Notification): boolean {
  const trigger = n.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

function fromNotification(n: Notifications.Notification): PushMessage {
  const content = n.request.content;
  const trigger = n.request.trigger as { remoteMessage?: { data?: unknown } } | null;
  return {
    notification: { title: content.title, body: content.body },
    data: textMap(content.data ?? trigger?.remoteMessage?.data),
    // Android: the FCM message's sent time; iOS: when it was delivered.
    sentAt: Number.isFinite(n.date) && n.date > 0 ? n.date : null,
  };
}

// Defined when the bundle loads, as the task manager may start the bundle only to run it.
// The task also runs for messages received in the foreground, and on Android for taps on a
// notification's action: the listeners below handle both, so the task leaves them alone.
if (!TaskManager.isTaskDefined(backgroundTask)) {
  TaskManager.defineTask(backgroundTask, async ({ data }) => {
    if (AppState.currentState === 'active') return;
    const payload = (data ?? {}) as {
      actionIdentifier?: unknown;
      data?: unknown;
      notification?: { title?: unknown; body?: unknown } | null;
      sentTime?: unknown;
    };
    if (payload.actionIdentifier !== undefined) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    const message: PushMessage = {
      notification: payload.notification
        ? { title: text(payload.notification.title), body: text(payload.notification.body) }
        : null,
      data: textMap(payload.data),
      sentAt: typeof payload.sentTime === 'number' ? payload.sentTime : null,
    };
    if (backgroundHandler) await backgroundHandler(message);
    else earlyBackground.push(message);
  });
}

export const pushMessaging = {
  isInitialized: () => initialized,
  async initialize() {
    initialized = true;
  },
  async messagingSupported() {
    return Platform.OS === 'android' || Platform.OS === 'ios';
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isRemote(response.notification)) return null;
    launchResponseKey = responseKey(response);
    return fromNotification(response.notification);
  },
  onMessageOpenedApp(handler) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isRemote(response.notification)) return;
      if (responseKey(response) === launchResponseKey) return;
      handler(fromNotification(response.notification));
    });
    return () => sub.remove();
  },
  onForegroundMessage(handler) {
    return foreground.add(handler);
  },
  setBackgroundHandler(handler) {
    backgroundHandler = handler;
    for (const message of earlyBackground.splice(0)) void handler(message);
    void Notifications.registerTaskAsync(backgroundTask).catch(() => undefined);
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  // The device token is the platform's own: FCM on Android, APNs on iOS.
  tokenPlatform: Platform.OS === 'ios' ? 'ios' : 'android',
  onTokenRefresh(handler) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') handler(token.data);
    });
    return () => sub.remove();
  },
  receiveRelayed(message) {
    foreground.deliver(message);
  },
} satisfies PushMessaging;

Notifications.addNotificationReceivedListener((n) => {
  if (isRemote(n)) foreground.deliver(fromNotification(n));
});
