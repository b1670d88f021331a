/*
 * Runs a PushRegistration against a fake push module, a fake service and a real-looking session
 * store, and checks its state, its failure, its notice and the requests it sends. A fresh fake
 * service is installed before each test, and `setup` builds the other objects around it. Tests
 * arrange the fake push first and then call `register` or `retry`, since the outcome depends on
 * what the push answers at that moment. Held requests and deferred tokens stop a run midway, so
 * that joining, refreshing or signing out can happen while it is still open.
 */
import { FakePushMessaging } from '../../platform/push/fake';
import { deferred, settle } from '../../testing/async';
import { installFakeService, networkError, type FakeService } from '../../testing/fakeService';
import { makeAuthStore, setUpTestConfig, testRiderApi } from '../../testing/testServices';
import { PushRegistration, type PushFailureKind } from './pushRegistration';

/**
 * Replaced before each test, so the closures in the tables below must read it when they run, not
 * when the table is built.
 */
let service: FakeService;

beforeEach(() => {
  setUpTestConfig();
  // The default answer accepts the token; a test that needs another outcome overrides the route
  // with `on` or takes over its answer with `hold`.
  service = installFakeService({ 'POST /notifications/token': { json: { ok: true } } });
});

afterEach(() => service.restore());

/**
 * Passing null gives a store with neither token nor user, the signed-out case. The fakes are
 * returned so that a test can alter them before it registers.
 */
function setup(token: string | null = 'session-1') {
  const push = new FakePushMessaging();
  push.initialized = true;
  push.token = 'fcm-1';
  const authStore = makeAuthStore(token, token == null ? null : { id: 7 });
  const log: string[] = [];
  const registration = new PushRegistration({
    push,
    authStore,
    api: testRiderApi((refused) => authStore.sessionRefused(refused)),
    log: (line) => log.push(line),
  });
  const states: string[] = [];
  // Records the state at each notification. The listener joins after construction, so the initial
  // 'idle' is not in the list and a plain success reads 'registering', 'registered'.
  registration.addListener(() => states.push(registration.state));
  return { push, authStore, log, registration, states };
}

const tokenRequests = () => service.callsTo('POST /notifications/token');

test('registers the phone’s token with the session and its platform', async () => {
  const { registration, states, push } = setup();
  push.tokenPlatform = 'ios';
  push.token = 'apns-1';
  await registration.register();
  expect(tokenRequests()).toEqual([
    expect.objectContaining({
      body: { token: 'apns-1', platform: 'ios' },
      authorization: 'Bearer session-1',
    }),
  ]);
  expect(states).toEqual(['registering', 'registered']);
  expect(registration.failure).toBeNull();
  expect(registration.showsNotice).toBe(false);
});

describe('failures are kept as state and logged without the token', () => {
  test.each<[string, (push: FakePushMessaging) => void, PushFailureKind]>([
    ['no token from the phone', (p) => (p.token = null), 'no-token'],
    ['an empty token', (p) => (p.token = ''), 'no-token'],
    [
      'the token request throws',
      (p) => (p.tokenError = new Error('SERVICE_NOT_AVAILABLE')),
      'token-error',
    ],
    [
      'the support check throws',
      (p) => (p.messagingSupported = () => Promise.reject(new Error('no module'))),
      'token-error',
    ],
    [
      'the service refuses',
      () => service.on('POST /notifications/token', { status: 500, json: { message: 'boom' } }),
      'service',
    ],
    [
      'the service cannot be reached',
      () => service.on('POST /notifications/token', networkError()),
      'service',
    ],
  ])('%s', async (_, arrange, kind) => {
    const { registration, push, log } = setup();
    // Set before `arrange`, so the rows about a missing or empty token can still overwrite it,
    // while the others carry a recognisable text to look for in the log.
    push.token = 'secret-push-token';
    arrange(push);
    await registration.register();
    expect(registration.state).toBe('failed');
    expect(registration.failure?.kind).toBe(kind);
    expect(registration.showsNotice).toBe(true);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^PushRegistration: /);
    expect(log[0]).not.toContain('secret-push-token');
  });

  test('a push service that never answers fails after the wait, leaving no timer', async () => {
    jest.useFakeTimers();
    try {
      const { registration, push } = setup();
      push.getToken = () => new Promise(() => {});
      // Not awaited: the token promise never settles, and the fake clock moves only through the
      // `settle` calls that follow.
      void registration.register();
      await settle(4999);
      expect(registration.state).toBe('registering');
      // 4999 ms leaves the run waiting and this last one completes 5000 ms, which pins the limit
      // from both sides.
      await settle(1);
      expect(registration.state).toBe('failed');
      expect(registration.failure?.kind).toBe('no-token');
      expect(jest.getTimerCount()).toBe(0);
      expect(tokenRequests()).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for the tests after
      // it.
      jest.useRealTimers();
    }
  });
});

test.each<[string, (push: FakePushMessaging) => void]>([
  ['no push service (the web)', (p) => (p.supported = false)],
  ['no push application', (p) => (p.initialized = false)],
])('%s: unsupported, never shown, nothing sent or logged', async (_, arrange) => {
  const { registration, push, log } = setup();
  arrange(push);
  await registration.register();
  expect(registration.state).toBe('unsupported');
  expect(registration.showsNotice).toBe(false);
  expect(tokenRequests()).toEqual([]);
  expect(log).toEqual([]);
});

test('without a session nothing is asked and it stays idle', async () => {
  const { registration, states } = setup(null);
  await registration.register();
  expect(registration.state).toBe('idle');
  // Empty means no listener was told anything, so the run did not even pass through 'registering'.
  expect(states).toEqual([]);
  expect(tokenRequests()).toEqual([]);
});

test('trying again after a failure keeps the notice while it runs, then clears it', async () => {
  const { registration, push } = setup();
  push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
  await registration.register();
  push.tokenError = null;
  // Keeps the retry's request open, so the state between failure and success can be checked before
  // the gate is released.
  const gate = service.hold('POST /notifications/token');
  const retry = registration.retry();
  await settle();
  expect(registration.state).toBe('registering');
  expect(registration.retrying).toBe(true);
  expect(registration.showsNotice).toBe(true);
  gate.release({ json: { ok: true } });
  await retry;
  expect(registration.state).toBe('registered');
  expect(registration.failure).toBeNull();
  expect(registration.showsNotice).toBe(false);
});

test('a second call while one runs joins it: one request', async () => {
  const { registration, push } = setup();
  // Holds the first run at its token, so the second call surely arrives while that run is
  // unfinished.
  const token = deferred<string | null>();
  push.getToken = () => token.promise;
  const first = registration.register();
  const second = registration.register();
  token.resolve('fcm-1');
  await Promise.all([first, second]);
  expect(tokenRequests()).toHaveLength(1);
});

describe('token refresh', () => {
  test('a refreshed token is sent for the open session, none without one', async () => {
    const { registration, push, authStore } = setup();
    // No `register` call comes first: the refresh alone has to cause the request.
    push.refreshToken('fcm-new');
    await settle();
    expect(tokenRequests().map((c) => c.body.token)).toEqual(['fcm-new']);
    expect(registration.state).toBe('registered');
    await authStore.logout();
    push.refreshToken('fcm-later');
    await settle();
    // Still the one request from before the logout; the later token added none.
    expect(tokenRequests()).toHaveLength(1);
  });

  test('a refresh during a registration is sent after it, not lost', async () => {
    const { registration, push } = setup();
    const gate = service.hold('POST /notifications/token');
    const run = registration.register();
    await settle();
    push.refreshToken('fcm-new');
    gate.release({ json: {} });
    await settle();
    // The gate is released twice, once for each request: the first answers 'fcm-1', and the
    // `settle` between them lets the request for 'fcm-new' go out.
    gate.release({ json: {} });
    await run;
    expect(tokenRequests().map((c) => c.body.token)).toEqual(['fcm-1', 'fcm-new']);
  });
});

test('signing out resets to idle and drops the answer of the session before', async () => {
  const { registration, push, authStore } = setup();
  push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
  await registration.register();
  push.tokenError = null;
  const gate = service.hold('POST /notifications/token');
  void registration.retry();
  await settle();
  await authStore.logout();
  expect(registration.state).toBe('idle');
  expect(registration.failure).toBeNull();
  // The old run's request fails only after the logout. Its late answer must not turn the idle
  // state into 'failed'.
  gate.fail();
  await settle();
  expect(registration.state).toBe('idle');

  // The next session registers afresh, not joined to the dropped run.
  service.on('POST /notifications/token', { json: {} });
  await authStore.loginWithToken('session-2', { id: 7 });
  await registration.register();
  // The last request is the one to check, because the calls made under 'session-1' are still
  // recorded.
  expect(tokenRequests().at(-1)?.authorization).toBe('Bearer session-2');
  expect(registration.state).toBe('registered');
});

test('dispose stops listening to the session and to token refreshes', () => {
  const { registration, push } = setup();
  registration.dispose();
  // A listener left behind would keep a disposed registration reachable from the push module and
  // reacting to new tokens.
  expect(push.tokenListenerCount).toBe(0);
});
