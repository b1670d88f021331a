/*
 * Checks how a session is restored, opened, ended and refreshed, using AuthRepository and
 * AuthStore on fake stores. The token travels through the secure store and the user record, as
 * JSON text, through the key-value store; a new repository reads both back in `init`. AuthStore
 * sits on top, changes the two together and tells its listeners. The refresh tests add a fake
 * service behind real API clients, so an answer passes through `normalizeUserData` before it can
 * replace the record. Listeners are mostly added after the setup steps, so that they count just
 * the change under test.
 */
import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../config/coreConfig';
import { createApiClients } from '../http/ApiClients';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { AuthRepository } from './AuthRepository';
import { AuthStore, sessionEndedNotice, type UserRecordSource } from './AuthStore';
import { normalizeUserData } from './normalizeUserData';

const clients = createApiClients(
  () => 'http://s/api',
  () => undefined,
);
// The rider app's record source in small: "/me", read as the session's record.
const api: UserRecordSource = {
  auth: { currentUser: async (token) => normalizeUserData(await clients.client(token).get('/me')) },
};

let store: FakeKeyValueStore;
let secure: FakeSecureStore;

beforeEach(() => {
  resetEnvForTests();
  resetApiBaseForTests();
  loadEnvText(null);
  store = new FakeKeyValueStore();
  secure = new FakeSecureStore();
});

/**
 * Each call builds a new repository on the current test's stores, so a second call in one test
 * stands for the next app start and finds just what was written.
 */
async function restored() {
  const repository = new AuthRepository(store, secure);
  await repository.init();
  return repository;
}

describe('AuthRepository.init', () => {
  test('the token comes from the secure store and the record from the key-value store', async () => {
    secure.data.set('auth_token', 'tok');
    store.data.set('auth_user', '{"id":7,"driver":{"onboarding_status":"approved"}}');
    const repository = await restored();
    expect(repository.token).toBe('tok');
    expect(repository.user).toEqual({ id: 7, driver: { onboarding_status: 'approved' } });
  });

  // Columns: the stored text and the record expected from it. The token is checked in each row
  // because it lives in the other store, and a damaged record must not sign the rider out.
  test.each([
    ['corrupt JSON drops the record', '{"id":', null],
    ['JSON null leaves no record', 'null', null],
    ['a list is not a record', '[1,2]', null],
    ['numeric keys come back as texts', '{"1":"a","2":"b"}', { '1': 'a', '2': 'b' }],
  ])('%s; the token survives', async (_name, raw, user) => {
    secure.data.set('auth_token', 'tok');
    store.data.set('auth_user', raw);
    const repository = await restored();
    expect(repository.token).toBe('tok');
    expect(repository.user).toEqual(user);
  });

  test('the token is never written to the ordinary key-value store', async () => {
    const repository = await restored();
    await repository.saveAuth('secret-token', { id: 1 });
    expect(secure.data.get('auth_token')).toBe('secret-token');
    // Searches all stored values joined together, so a token tucked inside the record's JSON would
    // be found too.
    expect([...store.data.values()].join()).not.toContain('secret-token');
  });
});

describe('AuthStore', () => {
  test('loginWithToken saves both keys, then notifies once', async () => {
    const repository = await restored();
    const auth = new AuthStore(repository);
    const seen: (string | null)[] = [];
    // The listener reads the secure store at the moment it is called. A notice sent before the
    // save would record null, and a second notice would add a second entry.
    auth.addListener(() => seen.push(secure.data.get('auth_token') ?? null));
    await auth.loginWithToken('tok', { id: 3, name: 'Ada' });
    expect(seen).toEqual(['tok']);
    expect(JSON.parse(store.data.get('auth_user')!)).toEqual({ id: 3, name: 'Ada' });
    expect(auth.user).toEqual({ id: 3, name: 'Ada' });
  });

  test('loginWithToken without a record stores "null" and restores no record', async () => {
    const auth = new AuthStore(await restored());
    await auth.loginWithToken('tok', null);
    // The missing record is written as the JSON text "null" rather than left out, and the next
    // `init` reads it back as no record.
    expect(store.data.get('auth_user')).toBe('null');
    const again = await restored();
    expect(again.token).toBe('tok');
    expect(again.user).toBeNull();
  });

  test('logout removes both keys and notifies', async () => {
    const auth = new AuthStore(await restored());
    await auth.loginWithToken('tok', { id: 1 });
    const listener = jest.fn();
    // Added after the login, which notifies as well, so the count of one belongs to the logout.
    auth.addListener(listener);
    await auth.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(secure.data.size + store.data.size).toBe(0);
    expect(auth.token).toBeNull();
  });

  describe('sign-out notice', () => {
    test('is kept for one reading when a session ends with a reason', async () => {
      const auth = new AuthStore(await restored());
      await auth.loginWithToken('tok', { id: 1 });
      await auth.logout('Session over');
      expect(auth.takeSignOutNotice()).toBe('Session over');
      // Reading the notice clears it, so the login screen cannot show the same reason twice.
      expect(auth.takeSignOutNotice()).toBeNull();
    });

    // The table is built before any AuthStore exists, so these helpers return steps that receive
    // the store later.
    const signIn = (token: string) => (auth: AuthStore) => auth.loginWithToken(token, { id: 1 });
    const end = (notice: string | null) => (auth: AuthStore) => auth.logout(notice);
    // The last column is what the first reading returns. In the second row 'Session over' ends the
    // session; 'Other' then finds no session to end, so the first reason stays.
    test.each([
      ['a refusal while signed out ends no session', [end('Session over')], null],
      [
        'a second refusal keeps the first reason',
        [signIn('tok'), end('Session over'), end('Other')],
        'Session over',
      ],
      ['a plain sign-out gives no reason', [signIn('tok'), end(null)], null],
      [
        'a new session drops an unread reason',
        [signIn('tok'), end('Session over'), signIn('tok-2')],
        null,
      ],
    ])('%s', async (_name, steps, expected) => {
      const auth = new AuthStore(await restored());
      // One at a time and in order, since what a step does depends on whether the step before left
      // a session open.
      for (const step of steps) await step(auth);
      expect(auth.takeSignOutNotice()).toBe(expected);
    });
  });

  test('a store write failure reaches the caller', async () => {
    const auth = new AuthStore(await restored());
    // Set after the restore, so the write made by the login is what fails. The caller must see
    // that failure, because the session would not survive a restart.
    secure.failWrites = new Error('keystore locked');
    await expect(auth.loginWithToken('tok', {})).rejects.toThrow('keystore locked');
  });

  // Columns: the refused token, then the token and the notice expected afterwards. A request sent
  // with an earlier token can be refused after a new login, so 'old' must not end the session of
  // 'tok'.
  test.each([
    ["the session's own token ends it, and the login says why", 'tok', null, sessionEndedNotice],
    ['an older token leaves the session open', 'old', 'tok', null],
  ])('a refused token: %s', async (_name, refused, token, notice) => {
    const auth = new AuthStore(await restored());
    await auth.loginWithToken('tok', { id: 1 });
    await auth.sessionRefused(refused);
    expect(auth.token).toBe(token);
    // A missing key reads as undefined, which `toBe` does not accept as null, hence the fallback.
    expect(secure.data.get('auth_token') ?? null).toBe(token);
    expect(auth.takeSignOutNotice()).toBe(notice);
  });

  describe('refreshProfile', () => {
    // Kept outside the tests so that `afterEach` can put the real service calls back even when an
    // expectation fails.
    let backend: FakeService | null = null;
    afterEach(() => {
      backend?.restore();
      backend = null;
    });

    test('a map answer replaces the record, is saved and notifies', async () => {
      const auth = new AuthStore(await restored());
      await auth.loginWithToken('tok', { id: 1, name: 'Old' });
      // The local constant stays non-null for the type checker, while `backend` may be null.
      const fake = installFakeService({ 'GET /me': { text: '{"id":1,"name":"New"}' } });
      backend = fake;
      const listener = jest.fn();
      auth.addListener(listener);
      await auth.refreshProfile(api);
      // Matches just the listed fields, so other headers on the request do not matter.
      expect(fake.calls[0]).toMatchObject({
        url: 'http://s/api/me',
        headers: { Authorization: 'Bearer tok' },
      });
      expect(auth.user).toEqual({ id: 1, name: 'New' });
      expect(JSON.parse(store.data.get('auth_user')!)).toEqual({ id: 1, name: 'New' });
      expect(listener).toHaveBeenCalledTimes(1);
    });

    // A list or a bare text is not a map, so `normalizeUserData` gives null and there is no record
    // to put in place of the old one.
    test.each([['[{"id":1}]'], ['"text"'], ['']])(
      'answer %p changes nothing and notifies nobody',
      async (body) => {
        const auth = new AuthStore(await restored());
        await auth.loginWithToken('tok', { id: 1 });
        // The stored text is compared as it stands, so even a rewrite in another form would be
        // noticed.
        const before = store.data.get('auth_user');
        backend = installFakeService({ 'GET /me': { text: body } });
        const listener = jest.fn();
        auth.addListener(listener);
        await auth.refreshProfile(api);
        expect(auth.user).toEqual({ id: 1 });
        expect(store.data.get('auth_user')).toBe(before);
        expect(listener).not.toHaveBeenCalled();
      },
    );

    // Columns: what happens while the request is out, then the token and the record that must
    // remain once the answer has come.
    test.each([
      ['the rider signed out', (auth: AuthStore) => auth.logout(), null, null],
      [
        'another rider signed in',
        (auth: AuthStore) => auth.loginWithToken('tok-2', { id: 2, name: 'Bola' }),
        'tok-2',
        { id: 2, name: 'Bola' },
      ],
    ])('an answer that arrives after %s changes nothing', async (_name, meanwhile, token, user) => {
      const auth = new AuthStore(await restored());
      await auth.loginWithToken('tok', { id: 1, name: 'Old' });
      const fake = installFakeService();
      backend = fake;
      const hold = fake.hold('GET /me');
      // Not awaited, as the held answer would block here. The request belongs to 'tok', and the
      // session changes before it is answered.
      const refresh = auth.refreshProfile(api);
      await meanwhile(auth);
      // Taken after the session changed: the key is gone after a sign-out and holds the second
      // rider's record after a login. The late answer must leave either as it is.
      const saved = store.data.get('auth_user');
      // Added this late because the sign-out or login above notifies too, and those notices must
      // not count.
      const listener = jest.fn();
      auth.addListener(listener);
      hold.release({ json: { id: 1, name: 'New' } });
      await refresh;
      expect(auth.token).toBe(token);
      expect(auth.user).toEqual(user);
      expect(store.data.get('auth_user')).toBe(saved);
      expect(listener).not.toHaveBeenCalled();
    });

    test('without a token nothing is requested', async () => {
      const auth = new AuthStore(await restored());
      const fake = installFakeService();
      backend = fake;
      // The stores are empty, so there is no session token, and the refresh has to end before it
      // reaches the record source.
      await auth.refreshProfile(api);
      expect(fake.calls).toHaveLength(0);
    });
  });
});
