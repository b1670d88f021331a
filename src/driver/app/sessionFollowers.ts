/*
 * Builds the app's services object around a session store and a badge store, and passes session
 * changes on to the call state and the location broadcaster. The call state is made on first read
 * and told the current session right away; the broadcaster is made at once. After `dispose`,
 * session changes reach neither.
 */
import type { AuthStore } from '../../core/session/AuthStore';
import type { AppServices, IncomingCallState, LocationBroadcaster } from './AppServices';
import type { DriverBadgeStore } from './DriverBadgeStore';

export interface ServiceFactories {
  createIncomingCalls: () => IncomingCallState | null;
  createLocationBroadcaster: () => LocationBroadcaster | null;
  log?: (line: string) => void;
}

/**
 * An id of 42 becomes "42" and 0 is kept as "0"; a missing user, or one without an id, gives null.
 */
function userIdText(user: Record<string, unknown> | null): string | null {
  const id = user?.id;
  if (id === undefined || id === null) return null;
  return String(id);
}

/** Builds the four observable services in their order and keeps the last two following
 * the session store. Returns the services and a teardown. */
export function createAppServices(
  authStore: AuthStore,
  badgeStore: DriverBadgeStore,
  factories: ServiceFactories,
): { services: AppServices; dispose: () => void } {
  const log = factories.log ?? ((line: string) => console.log(line));
  // `undefined` means not yet asked for and null means the factory had none to give, so a null
  // result isn't requested again.
  let incoming: IncomingCallState | null | undefined;
  let broadcaster: LocationBroadcaster | null = null;

  const updateIncoming = () => {
    if (!incoming) return;
    void incoming.updateForRole(userIdText(authStore.user), authStore.token);
  };

  const services: AppServices = {
    authStore,
    badgeStore,
    incomingCalls() {
      if (incoming === undefined) {
        incoming = factories.createIncomingCalls();
        updateIncoming();
      }
      return incoming;
    },
    get locationBroadcaster() {
      return broadcaster;
    },
  };

  const updateBroadcaster = () => {
    log('🎯 LocationBroadcastService update step called');
    if (!broadcaster) broadcaster = factories.createLocationBroadcaster();
    void broadcaster?.updateAuth(authStore.token);
  };

  log('🎯 LocationBroadcastService creation step called');
  broadcaster = factories.createLocationBroadcaster();
  updateBroadcaster();

  const onAuthChange = () => {
    updateIncoming();
    updateBroadcaster();
  };
  authStore.addListener(onAuthChange);

  return {
    services,
    dispose() {
      // The listener goes first: a later session change would otherwise build a new broadcaster,
      // since the variable is null again.
      authStore.removeListener(onAuthChange);
      broadcaster?.dispose();
      broadcaster = null;
    },
  };
}
