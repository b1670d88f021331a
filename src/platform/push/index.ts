import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushMessage, PushMessaging } from './types';

const backgroundTask = 'driver-push-background';
let initialized = false;

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v == null) continue;
      out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

function fromNotification(n: Notifications.Notification): PushMessage {
  const content = n.request.content;
  return {
    notification: { title: content.title, body: content.body },
    data: textMap(content.data),
  };
}

function isRemote(n: Notifications.Notification): boolean {
  const trigger = n.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

export const pushMessaging = {
  isInitialized: () => initialized,
  async initialize() {
    initialized = true;
  },
  async messagingSupported() {
    return true;
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isRemote(response.notification)) return null;
    return fromNotification(response.notification);
  },
  onMessageOpenedApp(handler) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isRemote(response.notification)) handler(fromNotification(response.notification));
    });
    return () => sub.remove();
  },
  onForegroundMessage(handler) {
    const sub = Notifications.addNotificationReceivedListener((n) => {
      if (isRemote(n)) handler(fromNotification(n));
    });
    return () => sub.remove();
  },
  setBackgroundHandler(handler) {
    if (!TaskManager.isTaskDefined(backgroundTask)) {
      TaskManager.defineTask(backgroundTask, async ({ data }) => {
        const payload = (data ?? {}) as { data?: unknown; notification?: unknown };
        await handler({ data: textMap(payload.data ?? payload) });
      });
    }
    void Notifications.registerTaskAsync(backgroundTask).catch(() => undefined);
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  onTokenRefresh(handler) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') handler(token.data);
    });
    return () => sub.remove();
  },
} satisfies PushMessaging;
