import type { AuthStore } from '../../../core/session/AuthStore';
import type { KeyValueStore } from '../../../platform/storage/types';
import type { Clock } from '../AppServices';
import type { RiderApi } from '../api/RiderApi';
import { isTripStepPath } from '../api/trips';
import { signedInRider } from '../riderSession';
import { Outbox } from './outbox';

/** The session's outbox: it sends as the signed-in rider, only that rider's entries. */
export function createSessionOutbox(deps: {
  storage: KeyValueStore;
  api: RiderApi;
  authStore: AuthStore;
  clock: Clock;
}): Outbox {
  return new Outbox({
    storage: deps.storage,
    now: () => deps.clock.now(),
    session: () => ({
      riderId: signedInRider(deps.authStore).id,
      token: deps.authStore.token,
    }),
    // A step answers with the ride, read here for the trip screen; any other write's answer
    // goes to its owner as the service wrote it.
    send: (token, path, body, headers) =>
      isTripStepPath(path)
        ? deps.api.trips.send(token, path, body, headers)
        : deps.api.savedWrites.send(token, path, body, headers),
  });
}
