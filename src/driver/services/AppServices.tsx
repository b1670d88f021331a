import { createContext, useContext, type ReactNode } from 'react';

import type { DirectionsService } from '../../core/directions/DirectionsService';
import type { LanguageChoice } from '../../core/i18n/LanguageChoice';
import type { AuthStore } from '../../core/session/AuthStore';
import type { AlertSound } from '../../platform/alert-sound/types';
import type { AppInfo } from '../../platform/app-info/types';
import type { AppStateSource } from '../../platform/app-state/types';
import type { BatteryOptimization } from '../../platform/battery/types';
import type { Camera } from '../../platform/camera/types';
import type { FileSystem } from '../../platform/files/types';
import type { ImagePicker } from '../../platform/image-picker/types';
import type { LocationService } from '../../platform/location/types';
import type { NetworkStatus } from '../../platform/network/types';
import type { LocalNotifications } from '../../platform/notifications/types';
import type { OutboxFiles } from '../../platform/outbox-files/types';
import type { Permissions } from '../../platform/permissions/types';
import type { PushMessaging } from '../../platform/push/types';
import type { SecureStore } from '../../platform/secure-store/types';
import type { ShareSheet } from '../../platform/share/types';
import type { SpeechEngine } from '../../platform/speech/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { UrlLauncher } from '../../platform/url-launcher/types';
import type { BatterySaverPrompt } from './BatterySaverPrompt';
import type { CallLifecycleStatus, IncomingCalls, Ringtone, VoiceChannel } from './calls/callTypes';
import type { DriverBadgeStore } from './DriverBadgeStore';
import type { Connectivity } from './outbox/connectivity';
import type { OfferAlarm } from './offerAlarm';
import type { Outbox } from './outbox/outbox';
import type { ActiveRideCopy } from './activeRideCopy';
import type { RiderApi } from './api/RiderApi';
import type { PositionStream } from './positionStream';
import type { PushRegistration } from './pushRegistration';

/** Why position sharing is paused: the location permission is not granted ('permission',
 * `forever` when only the phone's settings can change it), the phone's location is switched
 * off, the start failed, or on a phone the updates stop with the app ('foregroundOnly'). */
export type SharingPause =
  | { reason: 'permission'; forever: boolean }
  | { reason: 'locationOff' }
  | { reason: 'startFailed'; message: string }
  | { reason: 'foregroundOnly'; cause: 'notForeground' | 'refused' };

/** Position sharing as the rider should know it. */
export type SharingState =
  { state: 'off' } | { state: 'starting' } | { state: 'on' } | ({ state: 'paused' } & SharingPause);

/** Follows the session: started with a token, stopped without one. */
export interface LocationBroadcaster {
  updateAuth(token: string | null): void | Promise<void>;
  dispose(): void;
  /** What the rider is shown about sharing; a broadcaster without it shows nothing. */
  readonly sharing?: SharingState;
  /** Told after each change of `sharing`. */
  addListener?(listener: () => void): void;
  removeListener?(listener: () => void): void;
  /** Tries to start again now, after the rider fixed what paused sharing. */
  retry?(): void;
}

/** What the opener of a call screen hands it besides the route's texts: functions, which
 * cannot travel in route arguments on the web. */
export interface CallSession {
  /** Places the call; none for a call that was answered. */
  start: (() => Promise<void>) | null;
  /** The placed call's id once the service gave it; an answered call's is in the route. */
  callId?: () => string | null;
  /** Reports how the call ended, with its final status. */
  end: (status: CallLifecycleStatus) => Promise<void>;
  /** The termination count when the call began: only a later termination concerns it, so one
   * left over from an earlier call of the same ride cannot close the new screen. */
  terminationsBefore: number;
}

/** The call sessions handed to call screens, by the id passed in the route's arguments. A
 * session lives until its screen closes; a page reload starts with none. */
export class CallSessions {
  private nextId = 1;
  private readonly sessions = new Map<string, CallSession>();
  private readonly enders = new Map<string, () => Promise<void>>();

  register(session: CallSession): string {
    const id = `call-session-${this.nextId++}`;
    this.sessions.set(id, session);
    return id;
  }
  get(id: string | null | undefined): CallSession | null {
    return (id != null && this.sessions.get(id)) || null;
  }
  remove(id: string): void {
    this.sessions.delete(id);
    this.enders.delete(id);
  }
  /** How the screen of session `id` ends its call when the rider answers another. */
  setEnder(id: string, end: () => Promise<void>): void {
    if (this.sessions.has(id)) this.enders.set(id, end);
  }
  /** Ends every call on a screen: the rider talks on one call at a time. */
  async endAll(): Promise<void> {
    const ends = [...this.enders.values()];
    this.enders.clear();
    await Promise.all(ends.map((end) => end().catch(() => undefined)));
  }
  /** How many call screens are open or opening. */
  get size(): number {
    return this.sessions.size;
  }
}

/** The device and cloud facilities, each behind its adapter. */
export interface PlatformAdapters {
  location: LocationService;
  speech: SpeechEngine;
  camera: Camera;
  imagePicker: ImagePicker;
  push: PushMessaging;
  notifications: LocalNotifications;
  permissions: Permissions;
  files: FileSystem;
  /** The outbox's attachments (a delivery photo), one file each. */
  outboxFiles: OutboxFiles;
  storage: KeyValueStore;
  secureStore: SecureStore;
  /** Foreground or background; pollers hold while the rider cannot see the app. */
  appState: AppStateSource;
  /** The dialler, mail and messaging apps, through checked "tel:", "mailto:" and "sms:" links. */
  urlLauncher: UrlLauncher;
  /** The share sheet, for a text the rider sends through any app. */
  share: ShareSheet;
  /** The build's own version, from the app configuration. */
  appInfo: AppInfo;
  /** Whether the phone may stop the app in the background to save battery. */
  battery: BatteryOptimization;
  /** Whether the phone or the browser has a network at all. */
  network: NetworkStatus;
  /** The alert sounds (a call's ring, an offer's alarm) and the vibrator. */
  alertSound: AlertSound;
}

/** Wall-clock time in milliseconds; fake timers move it in tests. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The long-lived services and adapters, made once at start-up and handed to the whole tree. */
export interface AppServices {
  authStore: AuthStore;
  badgeStore: DriverBadgeStore;
  /** Made on first read, as the root reads it while drawing its first frame. */
  incomingCalls(): IncomingCalls | null;
  /** The one voice channel of the process. */
  voice: VoiceChannel;
  ringtone: Ringtone;
  callSessions: CallSessions;
  /** Asks once, after going online, to let the app run unhindered by the battery saver. */
  batteryPrompt: BatterySaverPrompt;
  readonly locationBroadcaster: LocationBroadcaster | null;
  /** The session's one watch of the phone's position, shared by all who need fixes. */
  positions: PositionStream;
  /** The phone's push token with the service, and whether it got there. */
  pushRegistration: PushRegistration;
  platform: PlatformAdapters;
  clock: Clock;
  /** The API base of the configured service, read at the moment of each request. */
  apiBase: () => string;
  /** The service, one typed module per resource, carrying the session-expiry handler
   * start-up built. */
  api: RiderApi;
  /** A directions client for the configured key and host, made for each route request. */
  directions: () => DirectionsService;
  /** Rider writes that wait for the service, saved so a dead zone or a reload loses none. */
  outbox: Outbox;
  /** The rider's current delivery as the phone last knew it, for a start without a network. */
  activeRideCopy: ActiveRideCopy;
  /** The platform's word on the network; its return has the outbox try at once. */
  connectivity: Connectivity;
  /** Rings for each new delivery offer while the rider waits for work. */
  offerAlarm: OfferAlarm;
  /** The language the app speaks, and its texts for code outside the views. */
  language: LanguageChoice;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices must be used inside DriverRoot');
  return services;
}
