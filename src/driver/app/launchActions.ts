import type { PushMessage } from '../../platform/push/types';

/** Routing of push messages and tapped notifications. The full routing rules plug in here;
 * until then a tapped message opens the notifications list and a background one counts on
 * the unread badge. */
export interface PushRouting {
  handlePush(message: PushMessage, userInitiated: boolean): void;
  handleLocalNotificationPayload(payload: string): void;
}

export const pending: {
  initialMessage: PushMessage | null;
  launchPayload: string | null;
} = { initialMessage: null, launchPayload: null };

/** Routes the notification that launched the app, once, message first. */
export function processInitialLaunchActions(routing: PushRouting): void {
  const message = pending.initialMessage;
  const payload = pending.launchPayload;
  pending.initialMessage = null;
  pending.launchPayload = null;
  if (message) routing.handlePush(message, true);
  if (payload) routing.handleLocalNotificationPayload(payload);
}
