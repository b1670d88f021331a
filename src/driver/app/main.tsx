/*
 * Puts the driver app together and mounts it. Loading the module gathers the platform adapters and
 * registers the handler for positions that arrive without a screen; calling main then registers
 * the root component. On mount the root creates the navigator, badge store, push routing and
 * session repository, hands them to the start-up routine and shows a blank view until that
 * settles. Its result goes into state and is drawn by the frame component, while a rejection
 * becomes an error screen. Unmounting disposes of the result, even when it arrives later.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiBase, CoreEnv } from '../../core/config/coreConfig';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AppTheme } from '../../core/ui/theme';
import { alertSound } from '../../platform/alert-sound';
import { appInfo } from '../../platform/app-info';
import { resetBrowserLocation, showBrowserLocation } from '../../platform/app-url';
import { appStateSource } from '../../platform/app-state';
import { batteryOptimization } from '../../platform/battery';
import { callForegroundService } from '../../platform/call-service';
import { camera } from '../../platform/camera';
import { envFileSource } from '../../platform/env-file';
import { fileSystem } from '../../platform/files';
import { imagePicker } from '../../platform/image-picker';
import { locationService } from '../../platform/location';
import { networkStatus } from '../../platform/network';
import { localNotifications } from '../../platform/notifications';
import { outboxFiles } from '../../platform/outbox-files';
import { permissions } from '../../platform/permissions';
import { phoneLanguages } from '../../platform/phone-language';
import { pushMessaging } from '../../platform/push';
import { realtimeClient } from '../../platform/realtime';
import { secureStore } from '../../platform/secure-store';
import { shareSheet } from '../../platform/share';
import { speechEngine } from '../../platform/speech';
import { keyValueStore } from '../../platform/storage';
import { urlLauncher } from '../../platform/url-launcher';
import { voiceEngine } from '../../platform/voice';
import { createSimulatedVoiceEngine } from '../../platform/voice/simulated';
import { DeferredNavigator } from '../navigation/deferredNavigator';
import { processInitialLaunchActions, type LaunchActions } from '../push/launchActions';
import { createPushRouting } from '../push/pushRouting';
import type { AppServices, PlatformAdapters } from '../services/AppServices';
import { IncomingCallNotifier } from '../services/calls/IncomingCallNotifier';
import { RingtoneService } from '../services/calls/RingtoneService';
import { SocketService } from '../services/calls/SocketService';
import { VoiceService } from '../services/calls/VoiceService';
import { DriverBadgeStore } from '../services/DriverBadgeStore';
import { LocationBroadcastService } from '../services/LocationBroadcastService';
import { createOrphanPositionHandler } from '../services/orphanPositions';
import { signedInRider } from '../services/riderSession';
import { FirstFrameRoot, type FirstScreens } from './FirstFrameRoot';
import { runStartup } from './startup';
import { LoginScreen } from '../signin/LoginScreen';
import { SplashScreen } from './SplashScreen';

/**
 * The start-up routine and the position handler below both take their stores from this object, so
 * a session saved by one can be read by the other.
 */
const platform: PlatformAdapters = {
  location: locationService,
  speech: speechEngine,
  camera,
  imagePicker,
  push: pushMessaging,
  notifications: localNotifications,
  permissions,
  files: fileSystem,
  outboxFiles,
  storage: keyValueStore,
  secureStore,
  appState: appStateSource,
  urlLauncher,
  share: shareSheet,
  appInfo,
  battery: batteryOptimization,
  network: networkStatus,
  alertSound,
};

// A process the system restarts for the ongoing location service runs this bundle with no
// screen and no start-up: its fixes are handled from here, registered before anything runs.
platform.location.setOrphanPositionHandler(
  createOrphanPositionHandler({
    envFile: envFileSource,
    storage: platform.storage,
    secureStore: platform.secureStore,
  }),
);

// The realtime socket is made with the call state, on its first read. Only the local
// service (cluster "local", never a hosted one) relays push-shaped "DevPush" events.
const createIncomingCalls = () =>
  new IncomingCallNotifier(new SocketService(realtimeClient), {
    devPush:
      CoreEnv.pusherCluster === 'local'
        ? (message) => platform.push.receiveRelayed(message)
        : undefined,
  });
/**
 * Takes the finished services because the broadcaster draws its positions, API client and session
 * from them; it can't be built alongside the other objects in the root.
 */
const createLocationBroadcaster = (services: AppServices) =>
  new LocationBroadcastService({
    positions: services.positions,
    api: services.api,
    // Passed as a function so that each call reads the session as it is then, not as it was when
    // the broadcaster was built.
    online: () => signedInRider(services.authStore).online,
    appState: services.platform.appState,
  });

/**
 * What the frame needs once start-up has succeeded. The four travel as one value, so a render
 * never sees services without the navigator and routing that belong to them.
 */
interface Started {
  services: AppServices;
  launch: LaunchActions;
  navigator: DeferredNavigator;
  routing: ReturnType<typeof createPushRouting>;
}

/**
 * Both screens are imported statically, so the first frame can be drawn without waiting for the
 * stack chunk.
 */
const firstScreens: FirstScreens = {
  signedOut: { route: '/login', screen: LoginScreen },
  signedIn: { route: '/splash', screen: SplashScreen },
};

// The navigation library and the route table arrive as their own chunk.
const loadStack = () => import('./stackChunk');

/**
 * Connects the start-up result to the root component. The address shown for /splash is "/", other
 * routes show as themselves. The notification that launched the app is handed to the routing from
 * the first-frame callback, not during start-up.
 */
function App({ started }: { started: Started }) {
  const { services, launch, navigator, routing } = started;
  return (
    <FirstFrameRoot
      services={services}
      navigator={navigator}
      firstScreens={firstScreens}
      loadStack={loadStack}
      showLocation={(route) => showBrowserLocation(route === '/splash' ? '/' : route)}
      onFirstFrame={() => processInitialLaunchActions(routing, launch)}
    />
  );
}

/**
 * Runs start-up once per mount and picks one of three views from its state: an error message, a
 * blank surface while waiting, or the app. The objects made in the effect belong to that mount and
 * reach the app only through the state.
 */
function Boot() {
  // Starts empty, which means still starting. Start-up then sets either started or error, each
  // time replacing the whole object.
  const [state, setState] = useState<{ started?: Started; error?: string }>({});
  useEffect(() => {
    let teardown: (() => void) | null = null;
    // Start-up can't be cancelled, so this flag tells a late result that its root has already been
    // unmounted.
    let gone = false;
    resetBrowserLocation();
    const navigator = new DeferredNavigator();
    const badgeStore = new DriverBadgeStore();
    // The routing and the voice factory are made before the services exist, so they read this
    // variable through closures. They get null until start-up resolves, and must cope with that.
    let services: AppServices | null = null;
    const routing = createPushRouting({
      badgeStore,
      navigator,
      services: () => services,
    });
    // One repository serves both start-up and the simulated voice engine, whose token callback
    // therefore sees the session current at the time of the call.
    const repository = new AuthRepository(platform.storage, platform.secureStore);
    // Built when a call first needs it. The local service's app id "dev" talks through its
    // own stand-in of the voice service.
    const voice = () =>
      new VoiceService({
        // The engine is chosen per app id: "dev" gets a new simulated engine, while other ids
        // share the platform's engine.
        engineFor: (appId) =>
          appId === 'dev'
            ? createSimulatedVoiceEngine({ apiBase, token: () => repository.token })
            : voiceEngine,
        permissions: platform.permissions,
        callService: callForegroundService,
        // Looked up on each call, so the texts follow the services' current language; null stands
        // for services that are not there yet.
        texts: () => services?.language.t ?? null,
      });
    // Both outcomes are passed to a single then, so the second callback handles a rejected
    // start-up only, not an exception thrown inside the first. A rejection that is no Error is
    // turned into a string for the screen.
    runStartup({
      envFile: envFileSource,
      repository,
      platform,
      apiBase,
      badgeStore,
      routing,
      voice,
      ringtone: new RingtoneService(alertSound),
      createIncomingCalls,
      createLocationBroadcaster,
      phoneLanguages: () => phoneLanguages.preferred(),
    }).then(
      (result) => {
        // The broadcaster and its position feed end with the root.
        if (gone) return result.dispose();
        // The teardown and the services are set before the state, so by the time the app renders,
        // routing and voice can already reach the services and an unmount can dispose of them.
        teardown = result.dispose;
        services = result.services;
        setState({
          started: { services: result.services, launch: result.launch, navigator, routing },
        });
      },
      (error: unknown) =>
        setState({ error: error instanceof Error ? error.message : String(error) }),
    );
    // Covers both orders. Unmounted after start-up, teardown disposes of the result; unmounted
    // before, teardown is still null and the flag makes the result dispose of itself on arrival.
    return () => {
      gone = true;
      teardown?.();
    };
  }, []);
  // The wording is fixed English because translations are reached through the services, and a
  // failed start-up has none.
  if (state.error) {
    return (
      <View style={styles.center}>
        <Text style={styles.title}>The app could not start</Text>
        <Text style={styles.body}>{state.error}</Text>
      </View>
    );
  }
  if (!state.started) return <View style={styles.blank} />;
  return <App started={state.started} />;
}

/**
 * Mounting is a separate call, so a process that merely loads this module gets the position
 * handler without any interface.
 */
export function main(): void {
  registerRootComponent(Boot);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppTheme.colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  body: { fontSize: 14, color: AppTheme.colors.muted, textAlign: 'center' },
});
