import type { AuthStore } from '../../../core/session/AuthStore';
import type { OutboxFiles } from '../../../platform/outbox-files/types';
import type { KeyValueStore } from '../../../platform/storage/types';
import type { Clock } from '../AppServices';
import type { RiderApi } from '../api/RiderApi';
import { isTripStepPath } from '../api/trips';
import { signedInRider } from '../riderSession';
import { Outbox } from './outbox';

/** The session's outbox: it sends as the signed-in rider, only that rider's entries, and the
 * revocations of the sessions signed out on this phone, each with its own token. */
export function createSessionOutbox(deps: {
  storage: KeyValueStore;
  files: OutboxFiles;
  api: RiderApi;
  authStore: AuthStore;
  clock: Clock;
}): Outbox {
  const outbox = new Outbox({
    storage: deps.storage,
    files: deps.files,
    tokens: deps.authStore.repository,
    now: () => deps.clock.now(),
    session: () => ({
      riderId: signedInRider(deps.authStore).id,
      token: deps.authStore.token,
    }),
    // A step answers with the ride, read here for the trip screen; any other write's answer
    // goes to its owner as the service wrote it. A 401 to an old token ends nothing: the
    // client's handler ends only the session whose token was refused.
    send: (token, path, body, headers) =>
      isTripStepPath(path)
        ? deps.api.trips.send(token, path, body, headers)
        : deps.api.savedWrites.send(token, path, body, headers),
  });
  deps.authStore.sendRevocationsTo(outbox);
  return outbox;
}
