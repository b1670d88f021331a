/*
 * Runs SessionRevoker mostly the way the app does, through AuthStore, against a fake secure store,
 * a fake key-value store and a fake service. A sign-out records the old token as owed, sends it,
 * and the service's answer decides whether the token is dropped or kept for a later try. The tests
 * read both sides of that state: the revoker's count in memory and the list in the secure store.
 * The stores are new for each test but shared by the starts inside one test, so a second start
 * sees just what the first one wrote.
 */
import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../config/coreConfig';
import { settle } from '../../testing/async';
import {
  installFakeService,
  networkError,
  type FakeReply,
  type FakeService,
} from '../../testing/fakeService';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { AuthRepository, pendingRevocationsKey } from './AuthRepository';
import { AuthStore } from './AuthStore';
import { SessionRevoker } from './SessionRevoker';

const apiBase = 'http://s/api';
const logout = 'POST /auth/logout';

let store: FakeKeyValueStore;
let secure: FakeSecureStore;
let service: FakeService;
let lines: string[];

beforeEach(() => {
  resetEnvForTests();
  resetApiBaseForTests();
  loadEnvText(null);
  store = new FakeKeyValueStore();
  secure = new FakeSecureStore();
  service = installFakeService();
  lines = [];
});

afterEach(() => {
  service.restore();
  // Some tests switch to fake timers; undoing it here covers a test that fails halfway, so the
  // next one still gets a running clock.
  jest.useRealTimers();
});

/** A process start on the phone's stores: repository, revoker and session store. */
async function start(options: { timeoutMs?: number } = {}) {
  const repository = new AuthRepository(store, secure);
  await repository.init();
  const revoker = new SessionRevoker(repository, {
    timeoutMs: options.timeoutMs,
    log: (line) => lines.push(line),
  });
  return { repository, revoker, auth: new AuthStore(repository, revoker) };
}

async function signedIn(token = 'old-token') {
  const started = await start();
  await started.auth.loginWithToken(token, { id: 7 });
  return started;
}

/**
 * Reads the stored JSON itself rather than `pendingCount`, so it shows what would survive the
 * process. A missing key counts as an empty list.
 */
const owed = () => JSON.parse(secure.data.get(pendingRevocationsKey) ?? '[]') as string[];

test('sign-out sends the revocation with the old token and ends the session on the phone', async () => {
  service.on(logout, { json: { ok: true } });
  const { auth, revoker } = await signedIn();
  await auth.signOut(apiBase);
  expect(auth.token).toBeNull();
  expect(secure.data.has('auth_token')).toBe(false);
  // `signOut` resolves without waiting for the service, so the answer and the store write that
  // follows it need this turn to finish.
  await settle();
  const [request] = service.callsTo(logout);
  expect(request.url).toBe('http://s/api/auth/logout');
  expect(request.authorization).toBe('Bearer old-token');
  expect(revoker.pendingCount).toBe(0);
  // Once nothing is owed the key itself is gone, not left behind holding an empty list.
  expect(secure.data.has(pendingRevocationsKey)).toBe(false);
});

test('the phone is signed out before the service has answered', async () => {
  const hold = service.hold(logout);
  const { auth } = await signedIn();
  await auth.signOut(apiBase);
  expect(auth.token).toBeNull();
  expect(hold.waiting()).toBe(1);
  // Kept as owed while the answer is out; a secret, so only in the secure store.
  expect(owed()).toEqual(['old-token']);
  expect([...store.data.values()].join()).not.toContain('old-token');
  hold.release({ json: {} });
  await settle();
  expect(owed()).toEqual([]);
});

// The last column says whether the token stays owed. 429 is neither a sign that the token is dead
// nor one of the "no sign-out here" statuses, so it is kept like a 5xx.
test.each<[string, FakeReply, boolean]>([
  ['2xx', { status: 204, text: '' }, false],
  ['401: the token is already dead', { status: 401, json: { message: 'Unauthenticated.' } }, false],
  ['404: no sign-out there', { status: 404, json: { message: 'Not Found' } }, false],
  ['405: the path takes no POST', { status: 405, text: '' }, false],
  ['410: sign-out is gone', { status: 410, text: '' }, false],
  ['500', { status: 500, json: { message: 'Oops' } }, true],
  ['5xx', { status: 503, json: { message: 'Down' } }, true],
  ['another refusal', { status: 429, json: { message: 'Slow down' } }, true],
  ['no network', networkError(), true],
])('an answer of %s leaves it owed: %p', async (_name, reply, stillOwed) => {
  service.on(logout, reply);
  const { auth, revoker } = await signedIn();
  await auth.signOut(apiBase);
  await settle();
  expect(revoker.pendingCount).toBe(stillOwed ? 1 : 0);
  expect(owed()).toEqual(stillOwed ? ['old-token'] : []);
  // The rows that stay owed have started a real 15-second retry timer, which would otherwise
  // outlive the test. For the other rows this does nothing.
  revoker.stop();
});

test('a 401 for the old token leaves a newer session alone', async () => {
  const hold = service.hold(logout);
  const { auth } = await signedIn();
  await auth.signOut(apiBase);
  // The new session opens while the old token's request is still out, so the 401 arrives when a
  // different token is current. It may clear the old token from the owed list but not touch this
  // session.
  await auth.loginWithToken('new-token', { id: 7 });
  hold.release({ status: 401, json: { message: 'Unauthenticated.' } });
  await settle();
  expect(auth.token).toBe('new-token');
  expect(secure.data.get('auth_token')).toBe('new-token');
  expect(auth.user).toEqual({ id: 7 });
});

test('an unconfirmed revocation is sent again at the next start until the service answers', async () => {
  service.on(logout, networkError());
  const first = await signedIn();
  await first.auth.signOut(apiBase);
  await settle();
  // Cancels the first process's own retry, so that each later request can be put down to a later
  // start.
  first.revoker.stop();

  // Given the next start, with the service still failing, then answering.
  const second = await start();
  // Resolves even though the request fails: the revoker turns a network error into a scheduled
  // retry, not a rejection.
  await second.auth.retryRevocations(apiBase);
  expect(owed()).toEqual(['old-token']);
  second.revoker.stop();

  service.on(logout, { json: { ok: true } });
  const third = await start();
  await third.auth.retryRevocations(apiBase);
  expect(service.callsTo(logout).map((c) => c.authorization)).toEqual([
    'Bearer old-token',
    'Bearer old-token',
    'Bearer old-token',
  ]);
  expect(secure.data.has(pendingRevocationsKey)).toBe(false);
  // Nothing owed: a further start sends nothing.
  await (await start()).auth.retryRevocations(apiBase);
  // Still the three from before: the stored list was empty, so the fourth start had nothing to
  // send.
  expect(service.callsTo(logout)).toHaveLength(3);
});

test('while the app runs, a failed revocation is retried on a growing timer', async () => {
  jest.useFakeTimers();
  service.on(logout, networkError());
  const { auth, revoker } = await signedIn();
  await auth.signOut(apiBase);
  await settle();
  expect(service.callsTo(logout)).toHaveLength(1);
  // The first failure waits 15 s, the second 30 s. So requests go out at 0 s, 15 s and 45 s, and
  // the check at 30 s in between must still find two.
  await settle(15_000);
  expect(service.callsTo(logout)).toHaveLength(2);
  await settle(15_000);
  expect(service.callsTo(logout)).toHaveLength(2);
  service.on(logout, { json: {} });
  await settle(15_000);
  expect(service.callsTo(logout)).toHaveLength(3);
  expect(revoker.pendingCount).toBe(0);
  // Ten minutes is longer than the longest default pause (300 s), so a timer left running would
  // show up as a fourth request.
  await settle(600_000);
  expect(service.callsTo(logout)).toHaveLength(3);
});

test('a request that never answers times out and stays owed', async () => {
  jest.useFakeTimers();
  const hold = service.hold(logout);
  const { repository } = await signedIn();
  // A separate revoker with a short timeout on the same repository; the one from `signedIn` has
  // the default timeout.
  const revoker = new SessionRevoker(repository, { timeoutMs: 5_000, log: () => undefined });
  // `send` does not add the token to the owed list. Without this step nothing would be owed after
  // the timeout and no retry would be planned.
  await revoker.remember('old-token');
  // Not awaited yet: the promise settles when the fake clock reaches the timeout, which happens in
  // the next step.
  const sent = revoker.send('old-token', apiBase);
  await settle(5_000);
  await sent;
  expect(hold.waiting()).toBe(1);
  expect(owed()).toEqual(['old-token']);
  revoker.stop();
});

test('a double sign-out or an overlapping retry sends one request', async () => {
  const hold = service.hold(logout);
  const { auth } = await signedIn();
  await Promise.all([auth.signOut(apiBase), auth.signOut(apiBase)]);
  // Awaiting this before the release would hang, because `send` hands back the promise of the
  // request already on its way instead of starting another.
  const retry = auth.retryRevocations(apiBase);
  await settle();
  expect(hold.waiting()).toBe(1);
  hold.release({ json: {} });
  await retry;
  expect(service.callsTo(logout)).toHaveLength(1);
  expect(owed()).toEqual([]);
});

test('a secure store that refuses writes still signs out and keeps trying in this process', async () => {
  jest.useFakeTimers();
  service.on(logout, networkError());
  const { auth, revoker } = await signedIn();
  // Set after signing in, since the login has to write the token itself.
  secure.failWrites = new Error('keystore locked');
  await expect(auth.signOut(apiBase)).rejects.toThrow('keystore locked');
  // The session is gone from memory even though its keys could not be removed.
  expect(auth.token).toBeNull();
  await settle();
  // The revoker swallows the failed write of its list, so the token is owed in memory alone, and
  // the retry after 15 s works from there.
  expect(revoker.pendingCount).toBe(1);
  service.on(logout, { json: {} });
  await settle(15_000);
  expect(service.callsTo(logout)).toHaveLength(2);
  expect(revoker.pendingCount).toBe(0);
});

test('log lines never carry the token', async () => {
  // The error's message becomes part of the log line, so the failure path is covered here and the
  // success path by the retry below.
  service.on(logout, networkError('connect ECONNREFUSED'));
  const { auth, revoker } = await signedIn('secret-token-123');
  await auth.signOut(apiBase);
  await settle();
  service.on(logout, { json: {} });
  await revoker.retryPending(apiBase);
  // `every` is true for an empty array, so without this check the next one would pass when nothing
  // was logged.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.every((line) => line.startsWith('SessionRevoker: '))).toBe(true);
  expect(lines.join('\n')).not.toContain('secret-token-123');
});

test('only the newest ten unconfirmed revocations are kept', async () => {
  const { revoker } = await start();
  // With a limit of ten, adding t11 pushes out t1 and adding t12 pushes out t2. A Set keeps
  // insertion order, so its first value is the oldest.
  for (let i = 1; i <= 12; i++) await revoker.remember(`t${i}`);
  expect(owed()).toEqual(['t3', 't4', 't5', 't6', 't7', 't8', 't9', 't10', 't11', 't12']);
});

// Broken JSON and a JSON object both give an empty list. From the mixed list just "ok" is kept;
// the number, the empty text and null are dropped.
test.each([['not json'], ['{"a":1}'], ['["ok", 3, "", null]']])(
  'a stored owed list %p reads as what it validly holds',
  async (raw) => {
    secure.data.set(pendingRevocationsKey, raw);
    const { repository } = await start();
    expect(await repository.pendingRevocations()).toEqual(raw.startsWith('[') ? ['ok'] : []);
  },
);
