import { CoreConfig } from '../../core/config/coreConfig';
import { DirectionsService } from '../../core/directions/DirectionsService';
import { sourceLanguage } from '../../core/i18n/languages';
import { LanguageChoice } from '../../core/i18n/LanguageChoice';
import type { AuthStore } from '../../core/session/AuthStore';
import {
  CallSessions,
  type AppServices,
  type Clock,
  type LocationBroadcaster,
  type PlatformAdapters,
} from './AppServices';
import type { RiderApi } from './api/RiderApi';
import { ActiveRideCopy } from './activeRideCopy';
import { BatterySaverPrompt } from './BatterySaverPrompt';
import type { IncomingCalls, Ringtone, VoiceChannel } from './calls/callTypes';
import { endLeftoverCall } from './calls/liveCall';
import type { DriverBadgeStore } from './DriverBadgeStore';
import { Connectivity } from './outbox/connectivity';
import { OfferAlarm } from './offerAlarm';
import { createSessionOutbox } from './outbox/sessionOutbox';
import { PositionStream } from './positionStream';
import { PushRegistration } from './pushRegistration';
import { signedInRider } from './riderSession';

export interface ServiceFactories {
  platform: PlatformAdapters;
  clock: Clock;
  apiBase: () => string;
  api: RiderApi;
  directions?: () => DirectionsService;
  createIncomingCalls: () => IncomingCalls | null;
  /** The voice channel, or how to build it when a call first needs it. */
  voice: VoiceChannel | (() => VoiceChannel);
  ringtone: Ringtone;
  createLocationBroadcaster: (services: AppServices) => LocationBroadcaster | null;
  /** The language start-up restored; the source language when none is given. */
  language?: LanguageChoice;
  log?: (line: string) => void;
}

/** Builds the observable services in their order around the adapters, and keeps the call
 * state and the location broadcaster following the session store. The call state and the
 * voice channel are built on their first use: a start that shows the sign-in screen needs
 * neither. Returns the services and a teardown. */
export function createAppServices(
  authStore: AuthStore,
  badgeStore: DriverBadgeStore,
  factories: ServiceFactories,
): { services: AppServices; dispose: () => void } {
  const log = factories.log ?? ((line: string) => console.log(line));
  let incoming: IncomingCalls | null | undefined;
  let stopHearingOffers = () => {};
  let broadcaster: LocationBroadcaster | null = null;
  const givenVoice = factories.voice;
  let voice: VoiceChannel | null = typeof givenVoice === 'function' ? null : givenVoice;

  const updateIncoming = () => {
    if (!incoming) return;
    incoming.updateForRole(signedInRider(authStore).id, authStore.token);
  };

  const pushRegistration = new PushRegistration({
    push: factories.platform.push,
    authStore,
    api: factories.api,
    log,
  });

  const positions = new PositionStream({
    location: factories.platform.location,
    // Read at each watch's start, after the language below is made.
    texts: () => language.t,
    now: () => factories.clock.now(),
    log,
  });

  const outbox = createSessionOutbox({
    storage: factories.platform.storage,
    files: factories.platform.outboxFiles,
    api: factories.api,
    authStore,
    clock: factories.clock,
  });
  const activeRideCopy = new ActiveRideCopy({
    storage: factories.platform.storage,
    riderId: () => signedInRider(authStore).id,
    outbox,
  });
  const connectivity = new Connectivity({
    network: factories.platform.network,
    appState: factories.platform.appState,
    outbox,
  });

  const language =
    factories.language ?? new LanguageChoice(sourceLanguage, factories.platform.storage);

  const offerAlarm = new OfferAlarm({
    sound: factories.platform.alertSound,
    notifications: factories.platform.notifications,
    appState: factories.platform.appState,
    storage: factories.platform.storage,
    authStore,
    serviceNow: () => factories.api.offers.serviceNow(),
    texts: () => language.t,
    log,
  });
  void offerAlarm.sessionChanged();

  const services: AppServices = {
    authStore,
    badgeStore,
    incomingCalls() {
      if (incoming === undefined) {
        incoming = factories.createIncomingCalls();
        updateIncoming();
        stopHearingOffers = offerAlarm.follow(incoming);
      }
      return incoming;
    },
    get locationBroadcaster() {
      return broadcaster;
    },
    positions,
    get voice() {
      voice ??= (givenVoice as () => VoiceChannel)();
      return voice;
    },
    ringtone: factories.ringtone,
    callSessions: new CallSessions(),
    batteryPrompt: new BatterySaverPrompt({
      battery: factories.platform.battery,
      storage: factories.platform.storage,
      log,
    }),
    pushRegistration,
    platform: factories.platform,
    clock: factories.clock,
    apiBase: factories.apiBase,
    api: factories.api,
    directions:
      factories.directions ??
      (() => new DirectionsService(CoreConfig.googleMapsApiKey, CoreConfig.directionsHost)),
    outbox,
    activeRideCopy,
    connectivity,
    offerAlarm,
    language,
  };

  const updateBroadcaster = () => {
    log('🎯 LocationBroadcastService update step called');
    if (!broadcaster) broadcaster = factories.createLocationBroadcaster(services);
    void broadcaster?.updateAuth(authStore.token);
  };

  log('🎯 LocationBroadcastService creation step called');
  broadcaster = factories.createLocationBroadcaster(services);
  updateBroadcaster();

  const leftoverCall = endLeftoverCall({
    storage: factories.platform.storage,
    communications: () => factories.api.communications,
    token: () => authStore.token,
    log,
  });
  void leftoverCall.settle();

  const onAuthChange = () => {
    updateIncoming();
    updateBroadcaster();
    void offerAlarm.sessionChanged();
    void leftoverCall.settle();
    void activeRideCopy.sessionChanged();
    // Another rider's entries stay put; a rider signing back in has theirs sent.
    outbox.retryNow();
  };
  authStore.addListener(onAuthChange);

  return {
    services,
    dispose() {
      authStore.removeListener(onAuthChange);
      broadcaster?.dispose();
      broadcaster = null;
      positions.dispose();
      pushRegistration.dispose();
      connectivity.dispose();
      outbox.dispose();
      stopHearingOffers();
      offerAlarm.dispose();
    },
  };
}
