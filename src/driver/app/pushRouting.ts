/*
 * Decides what a push message or a tapped local notification does: messages about finished calls
 * are ignored, other untapped ones raise the unread badge, and tapped ones open the notifications
 * list. Nothing opens while navigation has no current route.
 */
import { safeMap } from '../../core/json/safeMap';
import type { PushMessage } from '../../platform/push/types';
import { servicesFromKey } from './AppServices';
import type { PushRouting } from './launchActions';
import { keyNavigator } from './navigation';

function routeData(data: Record<string, unknown>): void {
  void data;
  if (keyNavigator.currentRoute() == null) return;
  keyNavigator.push('/notifications');
}

export const defaultPushRouting: PushRouting = {
  handlePush(message: PushMessage, userInitiated: boolean) {
    const type = message.data.type;
    if (type === 'call_canceled' || type === 'call_ended' || type === 'call_declined') return;
    if (!userInitiated) {
      // Without services there is no badge store, and the message goes uncounted.
      servicesFromKey()?.badgeStore.incrementUnreadNotifications();
      return;
    }
    routeData(message.data);
  },
  handleLocalNotificationPayload(payload: string) {
    try {
      routeData(safeMap(JSON.parse(payload)));
    } catch {
      // A malformed payload opens nothing.
    }
  },
};
