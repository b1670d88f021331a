import type { PushMessage } from '../../platform/push/types';

/** Routing of push messages and tapped notifications: a tapped message opens the
 * notifications list, a background one counts on the unread badge. */
export interface PushRouting {
  handlePush(message: PushMessage, userInitiated: boolean): void;
  handleLocalNotificationPayload(payload: string): void;
}

/** The notification that launched the app, kept by start-up until the first frame. */
export interface LaunchActions {
  initialMessage: PushMessage | null;
  launchPayload: string | null;
}

/** Routes the notification that launched the app, once, message first. */
export function processInitialLaunchActions(routing: PushRouting, launch: LaunchActions): void {
  const message = launch.initialMessage;
  const payload = launch.launchPayload;
  launch.initialMessage = null;
  launch.launchPayload = null;
  if (message) routing.handlePush(message, true);
  if (payload) routing.handleLocalNotificationPayload(payload);
}
