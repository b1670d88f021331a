// The rider app's services and adapters for tests: every adapter a fake, a session on fake
// storage, the test API base; and the provider that hands them to a rendered screen.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../core/config/coreConfig';
import { DirectionsService } from '../core/directions/DirectionsService';
import type { LanguageCode } from '../core/i18n/languages';
import { LanguageChoice } from '../core/i18n/LanguageChoice';
import { TextsProvider } from '../core/i18n/useTexts';
import type { UnauthorizedHandler } from '../core/http/ApiClient';
import { createApiClients, type ApiClients } from '../core/http/ApiClients';
import { createRiderApi, type RiderApi } from '../driver/services/api/RiderApi';
import type { JsonMap } from '../core/json/safeMap';
import { AuthRepository } from '../core/session/AuthRepository';
import { AuthStore } from '../core/session/AuthStore';
import { MessageBarHost } from '../core/ui/MessageBar';
import { OverlayHost } from '../core/ui/OverlayHost';
import { NavigatorProvider } from '../driver/navigation/navigator';
import type { RouteName } from '../driver/navigation/routeNames';
import {
  AppServicesProvider,
  CallSessions,
  type AppServices,
  type Clock,
  type LocationBroadcaster,
} from '../driver/services/AppServices';
import type { IncomingCalls } from '../driver/services/calls/callTypes';
import { ActiveRideCopy } from '../driver/services/activeRideCopy';
import { BatterySaverPrompt } from '../driver/services/BatterySaverPrompt';
import { DriverBadgeStore } from '../driver/services/DriverBadgeStore';
import { PushRegistration } from '../driver/services/pushRegistration';
import { signedInRider } from '../driver/services/riderSession';
import type { ScreenDeps } from '../driver/services/screenModel';
import { FakeAlertSound } from '../platform/alert-sound/fake';
import { FakeAppInfo } from '../platform/app-info/fake';
import { FakeAppState } from '../platform/app-state/fake';
import { FakeBatteryOptimization } from '../platform/battery/fake';
import { FakeCamera } from '../platform/camera/fake';
import { FakeFileSystem } from '../platform/files/fake';
import { FakeImagePicker } from '../platform/image-picker/fake';
import { FakeLocationService } from '../platform/location/fake';
import { FakeNetworkStatus } from '../platform/network/fake';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakeOutboxFiles } from '../platform/outbox-files/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePushMessaging } from '../platform/push/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeShareSheet } from '../platform/share/fake';
import { FakeSpeechEngine } from '../platform/speech/fake';
import { FakeKeyValueStore } from '../platform/storage/fake';
import { Connectivity } from '../driver/services/outbox/connectivity';
import { createSessionOutbox } from '../driver/services/outbox/sessionOutbox';
import { OfferAlarm } from '../driver/services/offerAlarm';
import { FakeUrlLauncher } from '../platform/url-launcher/fake';
import { disposeAfterTest } from './disposal';
import { FakeRingtone, FakeVoiceChannel } from './FakeCalls';
import { testApiBase } from './fakeService';
import { FakeNavigator } from './FakeNavigator';
import { positionStreamOn } from './positionStream';

export { testApiBase };

/** Where test services ask for directions; the fake service answers it by path. */
export const testDirectionsHost = 'http://directions.test';

/** Every adapter as its fake, so a test can drive it. */
export interface FakePlatform {
  location: FakeLocationService;
  speech: FakeSpeechEngine;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  push: FakePushMessaging;
  notifications: FakeLocalNotifications;
  permissions: FakePermissions;
  files: FakeFileSystem;
  outboxFiles: FakeOutboxFiles;
  storage: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  appState: FakeAppState;
  urlLauncher: FakeUrlLauncher;
  share: FakeShareSheet;
  appInfo: FakeAppInfo;
  battery: FakeBatteryOptimization;
  network: FakeNetworkStatus;
  alertSound: FakeAlertSound;
}

export interface TestServices extends AppServices {
  platform: FakePlatform;
  voice: FakeVoiceChannel;
  ringtone: FakeRingtone;
}

export interface TestServicesOptions {
  /** The session's token; null: signed out. Default "token-1". */
  token?: string | null;
  user?: JsonMap | null;
  clock?: Clock;
  incomingCalls?: IncomingCalls | null;
  locationBroadcaster?: LocationBroadcaster | null;
  /** The language the app speaks; English unless given. */
  language?: LanguageCode;
}

/** Points the app's configuration at the test API base. */
export function setUpTestConfig(): void {
  resetEnvForTests();
  loadEnvText(`API_URL=${testApiBase}`);
  resetApiBaseForTests();
}

/** The raw clients on the test API base, for tests of the HTTP layer itself. */
export function testHttpClients(onUnauthorized: UnauthorizedHandler = () => undefined): ApiClients {
  return createApiClients(() => testApiBase, onUnauthorized);
}

/** The service layer on the test API base; `onUnauthorized` hears each 401 to a request with
 * a token. */
export function testRiderApi(onUnauthorized: UnauthorizedHandler = () => undefined): RiderApi {
  return createRiderApi(testHttpClients(onUnauthorized));
}

export function fakePlatform(): FakePlatform {
  return {
    location: new FakeLocationService(),
    speech: new FakeSpeechEngine(),
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    push: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    permissions: new FakePermissions(),
    files: new FakeFileSystem(),
    outboxFiles: new FakeOutboxFiles(),
    storage: new FakeKeyValueStore(),
    secureStore: new FakeSecureStore(),
    appState: new FakeAppState(),
    urlLauncher: new FakeUrlLauncher(),
    share: new FakeShareSheet(),
    appInfo: new FakeAppInfo(),
    battery: new FakeBatteryOptimization(),
    network: new FakeNetworkStatus(),
    alertSound: new FakeAlertSound(),
  };
}

/** A session store on fake storage, installed as the process-wide repository the splash
 * screen reads. */
export function makeAuthStore(
  token: string | null,
  user: JsonMap | null,
  platform: Pick<FakePlatform, 'storage' | 'secureStore'> = fakePlatform(),
): AuthStore {
  const repository = new AuthRepository(platform.storage, platform.secureStore);
  repository.token = token;
  repository.user = user;
  AuthRepository.install(repository);
  return new AuthStore(repository);
}

/** The services of a signed-in rider (or a signed-out one with `token: null`). */
export function testServices(options: TestServicesOptions = {}): TestServices {
  setUpTestConfig();
  const platform = fakePlatform();
  const token = options.token === undefined ? 'token-1' : options.token;
  const user = options.user === undefined ? { id: 7 } : options.user;
  const authStore = makeAuthStore(token, user, platform);
  const incoming = options.incomingCalls ?? null;
  // The handler start-up gives the clients.
  const api = testRiderApi((refused) => authStore.sessionRefused(refused));
  const clock = options.clock ?? { now: () => Date.now() };
  // Its tries again would otherwise go on into the next test.
  const outbox = disposeAfterTest(
    createSessionOutbox({
      storage: platform.storage,
      files: platform.outboxFiles,
      api,
      authStore,
      clock,
    }),
  );
  const language = new LanguageChoice(options.language ?? 'en', platform.storage);
  return {
    authStore,
    badgeStore: new DriverBadgeStore(),
    incomingCalls: () => incoming,
    voice: new FakeVoiceChannel(),
    ringtone: new FakeRingtone(),
    callSessions: new CallSessions(),
    batteryPrompt: new BatterySaverPrompt({ battery: platform.battery, storage: platform.storage }),
    locationBroadcaster: options.locationBroadcaster ?? null,
    positions: positionStreamOn(platform.location, () => clock.now()),
    pushRegistration: new PushRegistration({
      push: platform.push,
      authStore,
      api,
      log: () => undefined,
    }),
    platform,
    clock,
    apiBase: () => testApiBase,
    api,
    directions: () => new DirectionsService('test-key', testDirectionsHost),
    outbox,
    activeRideCopy: new ActiveRideCopy({
      storage: platform.storage,
      riderId: () => signedInRider(authStore).id,
      outbox,
    }),
    connectivity: new Connectivity({
      network: platform.network,
      appState: platform.appState,
      outbox,
    }),
    offerAlarm: new OfferAlarm({
      sound: platform.alertSound,
      notifications: platform.notifications,
      appState: platform.appState,
      storage: platform.storage,
      authStore,
      serviceNow: () => api.offers.serviceNow(),
      texts: () => language.t,
    }),
    language,
  };
}

/** What a screen model gets in a test: the services, a recording navigator and the
 * messages it showed. */
export function testScreenDeps(
  options: TestServicesOptions & { services?: TestServices; initialRoute?: RouteName } = {},
) {
  const services = options.services ?? testServices(options);
  const navigator = new FakeNavigator(options.initialRoute);
  const messages: string[] = [];
  const deps: ScreenDeps = {
    services,
    navigator,
    showMessage: (text) => void messages.push(text),
  };
  return { deps, services, navigator, messages, platform: services.platform };
}

const windowMetrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

/** Wraps a rendered screen in what the root gives it: services, navigator, message bar and
 * overlay host. */
export function TestProvider({
  services,
  navigator,
  children,
}: {
  services: AppServices;
  navigator: FakeNavigator;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <TextsProvider texts={services.language.texts}>
        <AppServicesProvider services={services}>
          <NavigatorProvider value={navigator}>
            <MessageBarHost>
              <OverlayHost>{children}</OverlayHost>
            </MessageBarHost>
          </NavigatorProvider>
        </AppServicesProvider>
      </TextsProvider>
    </SafeAreaProvider>
  );
}
