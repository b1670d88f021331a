import type { PushMessage } from '../../platform/push/types';

/** Routing of push messages and tapped notifications. Each may finish later (a tapped
 * ride reads the rider's trips first); callers need not wait. */
export interface PushRouting {
  handlePush(message: PushMessage, userInitiated: boolean): void | Promise<void>;
  handleLocalNotificationPayload(payload: string): void | Promise<void>;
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
  if (message) void routing.handlePush(message, true);
  if (payload) void routing.handleLocalNotificationPayload(payload);
}
