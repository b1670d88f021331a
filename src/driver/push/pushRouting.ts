import { safeMap } from '../../core/json/safeMap';
import type { PushMessage } from '../../platform/push/types';
import type { AppNavigator } from '../navigation/navigator';
import type { DriverBadgeStore } from '../services/DriverBadgeStore';
import type { PushRouting } from './launchActions';

export interface PushRoutingDeps {
  badgeStore: DriverBadgeStore;
  navigator: AppNavigator;
}

export function createPushRouting({ badgeStore, navigator }: PushRoutingDeps): PushRouting {
  const routeData = (data: Record<string, unknown>): void => {
    void data;
    if (navigator.currentRoute() == null) return;
    navigator.push('/notifications');
  };
  return {
    handlePush(message: PushMessage, userInitiated: boolean) {
      const type = message.data.type;
      if (type === 'call_canceled' || type === 'call_ended' || type === 'call_declined') return;
      if (!userInitiated) {
        badgeStore.incrementUnreadNotifications();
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
}
