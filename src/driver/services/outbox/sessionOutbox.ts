import type { AuthStore } from '../../../core/session/AuthStore';
import type { KeyValueStore } from '../../../platform/storage/types';
import type { Clock } from '../AppServices';
import type { RiderApi } from '../api/RiderApi';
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
    send: (token, path, body, headers) => deps.api.trips.send(token, path, body, headers),
  });
}
