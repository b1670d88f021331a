import { createContext, useContext, type ReactNode } from 'react';

import type { DirectionsService } from '../../core/directions/DirectionsService';
import type { ChangeNotifier } from '../../core/observable';
import type { AuthStore } from '../../core/session/AuthStore';
import type { AppStateSource } from '../../platform/app-state/types';
import type { Camera } from '../../platform/camera/types';
import type { FileSystem } from '../../platform/files/types';
import type { ImagePicker } from '../../platform/image-picker/types';
import type { LocationService } from '../../platform/location/types';
import type { LocalNotifications } from '../../platform/notifications/types';
import type { Permissions } from '../../platform/permissions/types';
import type { PushMessaging } from '../../platform/push/types';
import type { SecureStore } from '../../platform/secure-store/types';
import type { SpeechEngine } from '../../platform/speech/types';
import type { KeyValueStore } from '../../platform/storage/types';
import type { DriverBadgeStore } from './DriverBadgeStore';

/** Follows the session: started with a token, stopped without one. */
export interface LocationBroadcaster {
  updateAuth(token: string | null): void | Promise<void>;
  dispose(): void;
}

/** The incoming-call state the root watches to lay the call popup over every screen. */
export interface IncomingCallState extends ChangeNotifier {
  readonly currentCall: unknown | null;
  updateForRole(userId: string | null, token: string | null): void | Promise<void>;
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
  storage: KeyValueStore;
  secureStore: SecureStore;
  /** Foreground or background; pollers hold while the rider cannot see the app. */
  appState: AppStateSource;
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
  incomingCalls(): IncomingCallState | null;
  readonly locationBroadcaster: LocationBroadcaster | null;
  platform: PlatformAdapters;
  clock: Clock;
  /** The API base of the configured service, read at the moment of each request. */
  apiBase: () => string;
  /** A directions client for the configured key and host, made for each route request. */
  directions: () => DirectionsService;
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
