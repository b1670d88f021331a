/*
 * Exercises `signedInRider` against a session store made by `makeAuthStore`, with `meAnswers`
 * standing in for the service on a profile reload. Because the decoding is cached by record
 * object, the tests compare riders by identity with `toBe`: the same record must give the same
 * object, and a replaced record a new one.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { makeAuthStore } from '../../testing/testServices';
import { noRider, signedInRider } from './riderSession';

const ada = { id: 7, name: 'Ada', driver: { online: false, rating: 4.5 } };

/** A "/me" that answers each reload with the next record. */
function meAnswers(...records: (JsonMap | null)[]) {
  const queue = [...records];
  // A queued null and an exhausted queue look the same to the store: both answer null.
  return { auth: { currentUser: async () => queue.shift() ?? null } };
}

describe('signedInRider', () => {
  test('the stored record decodes once, however often it is read', () => {
    const store = makeAuthStore('t', ada);
    const first = signedInRider(store);
    expect(first).toMatchObject({ id: '7', displayName: 'Ada', rating: 4.5, online: false });
    expect(signedInRider(store)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.documents)).toBe(true);
  });

  test('follows the session: sign-in, a reloaded record, sign-out', async () => {
    const store = makeAuthStore(null, null);
    expect(signedInRider(store)).toBe(noRider);
    expect(noRider).toMatchObject({ id: null, displayName: '', rating: null });

    await store.loginWithToken('t', ada);
    const signedIn = signedInRider(store);
    expect(signedIn.displayName).toBe('Ada');

    // The spread replaces `driver` whole, so the 4.5 rating is gone and the reloaded rider's
    // rating reads null.
    await store.refreshProfile(meAnswers({ ...ada, driver: { online: true } }));
    const reloaded = signedInRider(store);
    expect(reloaded).not.toBe(signedIn);
    expect(reloaded).toMatchObject({ online: true, rating: null });

    await store.logout();
    expect(signedInRider(store)).toBe(noRider);
  });

  test('a reload that brings no record keeps the rider as decoded', async () => {
    const store = makeAuthStore('t', ada);
    const before = signedInRider(store);
    await store.refreshProfile(meAnswers(null));
    expect(signedInRider(store)).toBe(before);
  });
});
