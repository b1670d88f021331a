// The signed-in rider as the screens read it. The session store in core keeps the record the
// service sent, for storage and for sending back; the rider app reads it only through here, so
// every screen shows the same name, rating and status from one decoding.
import type { JsonMap } from '../../core/json/safeMap';
import type { AuthStore } from '../../core/session/AuthStore';
import { readProfile, type RiderProfile } from './api/profile';

function frozen(profile: RiderProfile): RiderProfile {
  if (profile.vehicle) Object.freeze(profile.vehicle);
  Object.freeze(profile.documents);
  return Object.freeze(profile);
}

/** The rider of no record: signed out, or a session whose record was not a map. */
export const noRider: RiderProfile = frozen(readProfile(null));

// The store replaces its record on every change and never edits one in place, so a record
// decodes once however many screens read it.
const decoded = new WeakMap<JsonMap, RiderProfile>();

/** The session's rider, decoded from the record stored now. */
export function signedInRider(store: Pick<AuthStore, 'user'>): RiderProfile {
  // eslint-disable-next-line no-restricted-syntax -- the one reader of the stored record
  const user = store.user;
  if (user == null) return noRider;
  let rider = decoded.get(user);
  if (!rider) {
    rider = frozen(readProfile(user));
    decoded.set(user, rider);
  }
  return rider;
}
