import { loadEnvText } from '../../core/config/coreConfig';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import type { EnvFileSource } from '../../platform/env-file/types';
import type { LocalNotifications } from '../../platform/notifications/types';
import type { Permissions } from '../../platform/permissions/types';
import type { PushMessaging } from '../../platform/push/types';
import type { IncomingCallState, LocationBroadcaster } from './AppServices';
import { DriverBadgeStore } from './DriverBadgeStore';
import { pending, type PushRouting } from './launchActions';
import { createAppServices } from './sessionFollowers';

export interface VoiceEngineSlot {
  init(): Promise<void>;
}

export interface StartupDeps {
  envFile: EnvFileSource;
  repository: AuthRepository;
  push: PushMessaging;
  permissions: Permissions;
  notifications: LocalNotifications;
  routing: PushRouting;
  voice: VoiceEngineSlot;
  createIncomingCalls: () => IncomingCallState | null;
  createLocationBroadcaster: () => LocationBroadcaster | null;
  log?: (line: string) => void;
}

export const defaultChannel = {
  id: 'default_channel',
  name: 'General',
  description: 'General notifications',
};

/** Steps 2-12 of start-up, strictly in order, each awaited. The caller then shows the root
 * (13) and routes the launching notification after the first frame (14). */
export async function runStartup(deps: StartupDeps) {
  const log = deps.log ?? ((line: string) => console.log(line));

  loadEnvText(await deps.envFile.readEnvFile());

  AuthRepository.install(deps.repository);
  await deps.repository.init();

  const authStore = new AuthStore(deps.repository);
  deps.repository.onUnauthorized = () => authStore.logout();

  if (!deps.push.isInitialized()) await deps.push.initialize();

  await deps.voice.init();

  deps.push.setBackgroundHandler(async (message) => {
    if (!deps.push.isInitialized()) await deps.push.initialize();
    deps.routing.handlePush(message, false);
  });

  if ((await deps.permissions.notificationStatus()) !== 'granted') {
    await deps.permissions.requestNotification();
  }

  pending.launchPayload = await deps.notifications.getLaunchPayload();
  await deps.notifications.initialize((payload) => {
    if (payload) deps.routing.handleLocalNotificationPayload(payload);
  });
  await deps.notifications.createChannel(defaultChannel);

  if (deps.push.isInitialized()) {
    await deps.push.requestPermission();
    pending.initialMessage = await deps.push.getInitialMessage();
    deps.push.onMessageOpenedApp((message) => deps.routing.handlePush(message, true));
    deps.push.onForegroundMessage((message) => {
      const title = message.notification?.title ?? message.data.title ?? '';
      const body = message.notification?.body ?? message.data.body ?? '';
      const payload = Object.keys(message.data).length > 0 ? JSON.stringify(message.data) : null;
      void deps.notifications.show({ id: hashId(`${title}\n${body}`), title, body, payload });
      deps.routing.handlePush(message, false);
    });
  }

  log(
    '🎯 MAIN: creating observable services (AuthStore, DriverBadgeStore, IncomingCallNotifier, LocationBroadcastService)',
  );
  const { services, dispose } = createAppServices(authStore, new DriverBadgeStore(), {
    createIncomingCalls: deps.createIncomingCalls,
    createLocationBroadcaster: deps.createLocationBroadcaster,
    log,
  });
  return { services, dispose };
}

function hashId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}
