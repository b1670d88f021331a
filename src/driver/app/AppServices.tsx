import { createContext, useContext, type ReactNode } from 'react';

import type { ChangeNotifier } from '../../core/observable';
import type { AuthStore } from '../../core/session/AuthStore';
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

/** The long-lived services handed to the whole tree. */
export interface AppServices {
  authStore: AuthStore;
  badgeStore: DriverBadgeStore;
  /** Made on first read, as the root reads it while drawing its first frame. */
  incomingCalls(): IncomingCallState | null;
  locationBroadcaster: LocationBroadcaster | null;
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

/** For code outside any screen (push handling, call answering). Set by the root. */
let rootServices: AppServices | null = null;
export function setRootServices(services: AppServices | null): void {
  rootServices = services;
}
export function servicesFromKey(): AppServices | null {
  return rootServices;
}
