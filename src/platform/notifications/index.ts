import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

function payloadOf(n: Notifications.Notification): string | null {
  const data = n.request.content.data as { payload?: unknown } | undefined;
  return typeof data?.payload === 'string' ? data.payload : null;
}

function isLocal(n: Notifications.Notification): boolean {
  const trigger = n.request.trigger as { type?: string } | null;
  return trigger?.type !== 'push';
}

export const localNotifications = {
  async getLaunchPayload() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isLocal(response.notification)) return null;
    return payloadOf(response.notification);
  },
  async initialize(onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (isLocal(response.notification)) onTap(payloadOf(response.notification));
    });
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
  },
  async show(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: n.payload == null ? {} : { payload: n.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: 'default_channel' } as Notifications.NotificationTriggerInput,
    });
  },
} satisfies LocalNotifications;
