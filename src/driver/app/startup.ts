import { loadEnvText } from '../../core/config/coreConfig';
import { createApiClients } from '../../core/http/ApiClients';
import { LanguageChoice } from '../../core/i18n/LanguageChoice';
import { createRiderApi } from '../services/api/RiderApi';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import type { EnvFileSource } from '../../platform/env-file/types';
import type { LaunchActions, PushRouting } from '../push/launchActions';
import { foregroundNotification } from '../push/pushRouting';
import {
  systemClock,
  type AppServices,
  type Clock,
  type LocationBroadcaster,
  type PlatformAdapters,
} from '../services/AppServices';
import type { IncomingCalls, Ringtone, VoiceChannel } from '../services/calls/callTypes';
import { createAppServices } from '../services/createAppServices';
import { keepOfferChannels } from '../services/offerAlarm';
import type { DriverBadgeStore } from '../services/DriverBadgeStore';

export interface StartupDeps {
  envFile: EnvFileSource;
  repository: AuthRepository;
  platform: PlatformAdapters;
  apiBase: () => string;
  clock?: Clock;
  /** Made before start-up, as push routing counts on it from the first message. */
  badgeStore: DriverBadgeStore;
  routing: PushRouting;
  /** The voice channel, or how to build it when a call first needs it. */
  voice: VoiceChannel | (() => VoiceChannel);
  ringtone: Ringtone;
  createIncomingCalls: () => IncomingCalls | null;
  createLocationBroadcaster: (services: AppServices) => LocationBroadcaster | null;
  /** The phone's languages, most preferred first: the app speaks the first it knows until the
   * rider chooses. */
  phoneLanguages?: () => readonly string[];
  log?: (line: string) => void;
}

export const defaultChannel = {
  id: 'default_channel',
  name: 'General',
  description: 'General notifications',
};

/** Start-up, strictly in order, each step awaited but the permission requests, which settle
 * `permissionsAsked` (never rejected) whenever the rider answers. The caller then shows the
 * root and routes the launching notification (`launch`) after the first frame. */
export async function runStartup(deps: StartupDeps) {
  const log = deps.log ?? ((line: string) => console.log(line));
  const { push, permissions, notifications } = deps.platform;
  const launch: LaunchActions = { initialMessage: null, launchPayload: null };

  loadEnvText(await deps.envFile.readEnvFile());

  // The splash screen reads the stored session from here before the tree has the services.
  AuthRepository.install(deps.repository);
  await deps.repository.init();

  // Before the first screen, so it never draws in one language and then another.
  const language = await LanguageChoice.restore(
    deps.platform.storage,
    deps.phoneLanguages?.() ?? [],
    log,
  );

  const authStore = new AuthStore(deps.repository);
  // Every client's 401 comes here: the session ends and the login screen says why.
  const api = createRiderApi(
    createApiClients(deps.apiBase, (token) => authStore.sessionRefused(token)),
  );

  if (!push.isInitialized()) await push.initialize();

  push.setBackgroundHandler(async (message) => {
    if (!push.isInitialized()) await push.initialize();
    deps.routing.handlePush(message, false);
  });

  // On a phone the request is a system prompt that waits for the rider: asked now, but the
  // first screen does not wait for the answer. The push service's own request comes after
  // it, never beside it, so two prompts cannot race.
  const notificationAsked = (async () => {
    if ((await permissions.notificationStatus()) !== 'granted') {
      await permissions.requestNotification();
    }
  })().catch((error: unknown) => {
    log(`Notification permission request failed: ${describe(error)}`);
  });
  let permissionsAsked = notificationAsked;

  launch.launchPayload = await notifications.getLaunchPayload();
  await notifications.initialize((payload) => {
    if (payload) deps.routing.handleLocalNotificationPayload(payload);
  });
  await notifications.createChannel(defaultChannel);
  // Named in the rider's language, and named again when it changes.
  await keepOfferChannels(notifications, language, log);

  if (push.isInitialized()) {
    permissionsAsked = notificationAsked
      .then(() => push.requestPermission())
      .catch((error: unknown) => {
        log(`Push permission request failed: ${describe(error)}`);
      });
    launch.initialMessage = await push.getInitialMessage();
    push.onMessageOpenedApp((message) => deps.routing.handlePush(message, true));
    push.onForegroundMessage((message) => {
      const shown = foregroundNotification(message);
      if (shown) {
        const id = hashId(`${shown.title}\n${shown.body}`);
        void notifications.show({ id, ...shown });
      }
      deps.routing.handlePush(message, false);
    });
  }

  log(
    '🎯 MAIN: creating observable services (AuthStore, DriverBadgeStore, LocationBroadcastService)',
  );
  const { services, dispose } = createAppServices(authStore, deps.badgeStore, {
    platform: deps.platform,
    clock: deps.clock ?? systemClock,
    apiBase: deps.apiBase,
    api,
    createIncomingCalls: deps.createIncomingCalls,
    voice: deps.voice,
    ringtone: deps.ringtone,
    createLocationBroadcaster: deps.createLocationBroadcaster,
    language,
    log,
  });
  // A stored session registers its push token again at every start, so a failure of the
  // last start (or a token the service lost) is put right without the rider asking.
  if (authStore.token != null) void services.pushRegistration.register();
  // The outbox sends what earlier runs left (steps, revocations of signed-out sessions) as it
  // opens, without holding the first screen, and again whenever the app comes back to the
  // foreground rather than at the end of its back-off.
  const stopRetrying = deps.platform.appState.onChange((foreground) => {
    if (foreground) services.outbox.retryNow();
  });
  const teardown = () => {
    stopRetrying();
    dispose();
  };
  return { services, launch, dispose: teardown, permissionsAsked };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hashId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}
