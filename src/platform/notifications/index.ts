import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

function payloadOf(n: Notifications.Notification): string | null {
  // The data can hold anything, so a payload that is missing or not a string reads as null.
  const data = n.request.content.data as { payload?: unknown } | undefined;
  return typeof data?.payload === 'string' ? data.payload : null;
}

function isLocal(n: Notifications.Notification): boolean {
  // A null trigger or one without a type counts as local.
  const trigger = n.request.trigger as { type?: string } | null;
  return trigger?.type !== 'push';
}

/** The response that launched the app, kept so the listener does not route it again. */
let launchResponseKey: string | null = null;

/**
 * The date is part of the key because ids are reused: notification 3 shown again later must still
 * count as a new tap.
 */
function responseKey(r: Notifications.NotificationResponse): string {
  return `${r.notification.request.identifier}|${r.actionIdentifier}|${r.notification.date}`;
}

export const localNotifications = {
  async getLaunchPayload() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response || !isLocal(response.notification)) return null;
    launchResponseKey = responseKey(response);
    return payloadOf(response.notification);
  },
  async initialize(onTap) {
    // A push message in the foreground is shown as the app's own local copy, whose payload
    // carries its data: the push service's copy would show twice.
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = isLocal(n);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
        };
      },
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isLocal(response.notification)) return;
      if (responseKey(response) === launchResponseKey) return;
      onTap(payloadOf(response.notification));
    });
  },
  async createChannel(channel) {
    const options: Notifications.NotificationChannelInput = {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'max'
          ? Notifications.AndroidImportance.MAX
          : Notifications.AndroidImportance.HIGH,
      showBadge: true,
      enableVibrate: channel.vibrationPattern !== null,
      enableLights: false,
    };
    // Left out, Android picks its defaults; null turns the sound off.
    if (channel.sound !== undefined) options.sound = channel.sound;
    if (channel.vibrationPattern) options.vibrationPattern = [...channel.vibrationPattern];
    if (channel.lockscreen === 'public') {
      options.lockscreenVisibility = Notifications.AndroidNotificationVisibility.PUBLIC;
    }
    await Notifications.setNotificationChannelAsync(channel.id, options);
  },
  async show(n) {
    const content: Notifications.NotificationContentInput = {
      title: n.title,
      body: n.body,
      data: n.payload == null ? {} : { payload: n.payload },
      priority: Notifications.AndroidNotificationPriority.HIGH,
    };
    // iOS plays the named file (bundled by the notifications config plugin).
    if (n.sound !== undefined) content.sound = n.sound ?? false;
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content,
      trigger: {
        channelId: n.channelId ?? 'default_channel',
      } as Notifications.NotificationTriggerInput,
    });
  },
} satisfies LocalNotifications;
