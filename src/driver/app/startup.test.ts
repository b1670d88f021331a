/*
 * Runs the whole start-up routine against fake stores, push, permissions, notifications and HTTP,
 * and checks what it leaves behind. The setup helper seeds a stored session and returns the fakes,
 * so a test can change them before start-up and read what they recorded afterwards. Start-up
 * resolves before its background work is done: permission prompts are awaited through
 * permissionsAsked, other work by letting pending promises settle. The HTTP fake and the
 * environment are renewed for each test, as they are shared by the process.
 */
import { CoreConfig, resetApiBaseForTests, resetEnvForTests } from '../../core/config/coreConfig';
import { ChangeNotifier } from '../../core/observable';
import { AuthRepository } from '../../core/session/AuthRepository';
import { FakeEnvFileSource } from '../../platform/env-file/fake';
import { FakeLocalNotifications } from '../../platform/notifications/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import type { PermissionState } from '../../platform/permissions/types';
import { FakePushMessaging } from '../../platform/push/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { deferred, settle } from '../../testing/async';
import { installFakeService, networkError, type FakeService } from '../../testing/fakeService';
import { FakeRingtone, FakeVoiceChannel } from '../../testing/FakeCalls';
import { fakePlatform } from '../../testing/testServices';
import { processInitialLaunchActions, type PushRouting } from '../push/launchActions';
import type { LocationBroadcaster } from '../services/AppServices';
import type { IncomingCalls } from '../services/calls/callTypes';
import { DriverBadgeStore } from '../services/DriverBadgeStore';
import { runStartup } from './startup';

/**
 * Stands in for the call state and keeps each pair of user id and token it is given, in order. The
 * other members do nothing, as these tests look only at how the session reaches it.
 */
class RecordingIncomingCalls extends ChangeNotifier implements IncomingCalls {
  currentCall = null;
  lastTermination = null;
  handleEvent() {}
  handlePush() {}
  clearCall() {}
  updates: [string | null, string | null][] = [];
  updateForRole(userId: string | null, token: string | null) {
    this.updates.push([userId, token]);
  }
}

/**
 * Records the tokens it is handed, null for no session, and whether it was disposed of.
 */
class FakeBroadcaster implements LocationBroadcaster {
  tokens: (string | null)[] = [];
  disposed = false;
  updateAuth(token: string | null) {
    this.tokens.push(token);
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * Builds one independent set of start-up dependencies. A token given in stored goes to the secure
 * store and the user, as JSON text, to the plain store, under the keys the session is restored
 * from; with no argument the rider starts signed out.
 */
function setup(stored: Record<string, string> = {}) {
  const order: string[] = [];
  const secure = new FakeSecureStore();
  const store = new FakeKeyValueStore();
  if (stored.token) secure.data.set('auth_token', stored.token);
  if (stored.user) store.data.set('auth_user', stored.user);
  const push = new FakePushMessaging();
  const permissions = new FakePermissions();
  const notifications = new FakeLocalNotifications();
  // Both handlers write to one list, so the order between a push message and a notification
  // payload can be checked too.
  const routing: PushRouting & { calls: unknown[] } = {
    calls: [],
    handlePush(message, userInitiated) {
      this.calls.push(['push', message.data, userInitiated]);
    },
    handleLocalNotificationPayload(payload) {
      this.calls.push(['payload', payload]);
    },
  };
  const incoming = new RecordingIncomingCalls();
  const broadcasters: FakeBroadcaster[] = [];
  const log: string[] = [];
  // The repository and the platform get the same two store objects, so what a test seeds or
  // inspects is what start-up itself reads and writes.
  const deps = {
    envFile: new FakeEnvFileSource('API_URL=http://local/api'),
    repository: new AuthRepository(store, secure),
    platform: {
      ...fakePlatform(),
      push,
      permissions,
      notifications,
      storage: store,
      secureStore: secure,
    },
    apiBase: () => 'http://local/api',
    badgeStore: new DriverBadgeStore(),
    routing,
    voice: Object.assign(new FakeVoiceChannel(), { init: async () => void order.push('voice') }),
    ringtone: new FakeRingtone(),
    // Hands out the instance made above, so a test can see that it is untouched before the first
    // read.
    createIncomingCalls: () => incoming,
    // Makes a new fake on each call and keeps it, so the length of the list tells how many
    // broadcasters start-up created.
    createLocationBroadcaster: () => {
      const b = new FakeBroadcaster();
      broadcasters.push(b);
      return b;
    },
    log: (line: string) => log.push(line),
  };
  return {
    deps,
    order,
    push,
    permissions,
    notifications,
    routing,
    incoming,
    broadcasters,
    log,
    secure,
  };
}

let service: FakeService;

// The environment and the API base outlive a single start-up, so they are cleared first. The
// fallback answers requests a test has not described with an empty JSON object.
beforeEach(() => {
  resetEnvForTests();
  resetApiBaseForTests();
  service = installFakeService({}, { fallback: { json: {} } });
});

afterEach(() => service.restore());

test('start-up loads the environment, restores the session and prepares push and notifications', async () => {
  const s = setup({ token: 'tok', user: '{"id":42}' });
  // Both launch sources are filled before start-up runs, as it collects them while starting.
  s.push.initialMessage = { data: { type: 'ride_update', ride_id: '9' } };
  s.notifications.launchPayload = '{"type":"wallet"}';
  const { services, launch, permissionsAsked } = await runStartup(s.deps);
  // The permission requests are not part of what start-up waits for; without this line the checks
  // on them could run too early.
  await permissionsAsked;

  expect(CoreConfig.apiBase).toBe('http://local/api');
  expect(AuthRepository.instance).toBe(s.deps.repository);
  expect(services.authStore.token).toBe('tok');
  expect(s.push.initialized).toBe(true);
  expect(s.push.backgroundHandler).not.toBeNull();
  expect(s.permissions.requests).toEqual(['notification']);
  // Each channel once: the offers' with its own sound, buzz and place on the lock screen.
  expect(s.notifications.channels).toEqual([
    { id: 'default_channel', name: 'General', description: 'General notifications' },
    {
      id: 'offers',
      name: 'Delivery offers',
      description: 'New delivery requests near you',
      importance: 'max',
      sound: 'offer.wav',
      vibrationPattern: [0, 350, 150, 350, 150, 600],
      lockscreen: 'public',
    },
    expect.objectContaining({ id: 'offers_silent', sound: null, vibrationPattern: null }),
  ]);
  expect(s.push.permissionRequests).toBe(1);
  expect(launch.launchPayload).toBe('{"type":"wallet"}');
  expect(s.log.some((l) => l.startsWith('🎯 MAIN: '))).toBe(true);

  // The broadcaster exists at start and follows the token; the call state on first read.
  expect(s.broadcasters).toHaveLength(1);
  // One entry means the restored token was passed on exactly once, with no null sent ahead of it.
  expect(s.broadcasters[0].tokens).toEqual(['tok']);
  expect(s.incoming.updates).toEqual([]);
  // This read creates the call state, which at once receives the session. The numeric id 42 from
  // the stored user arrives as the string '42'.
  services.incomingCalls();
  expect(s.incoming.updates).toEqual([['42', 'tok']]);

  // The launching message and payload are routed once, message first.
  processInitialLaunchActions(s.routing, launch);
  // The same launch object is processed twice, yet two entries are expected in total, so the first
  // call has to use up what it routes.
  processInitialLaunchActions(s.routing, launch);
  expect(s.routing.calls).toEqual([
    ['push', { type: 'ride_update', ride_id: '9' }, true],
    ['payload', '{"type":"wallet"}'],
  ]);
});

test('a granted notification permission is not asked again', async () => {
  const s = setup();
  s.permissions.notification = 'granted';
  await (
    await runStartup(s.deps)
  ).permissionsAsked;
  expect(s.permissions.requests).toEqual([]);
});

test('start-up ends while the rider has not answered the notification prompt', async () => {
  const s = setup();
  s.push.initialMessage = { data: { type: 'ride_update' } };
  // A promise the test resolves by hand, so the prompt stays open for as long as the test needs.
  const answer = deferred<PermissionState>();
  s.permissions.requestNotification = () => {
    s.permissions.requests.push('notification');
    return answer.promise;
  };
  const { launch, permissionsAsked } = await runStartup(s.deps);

  // Everything the first screen and the launching message need is ready...
  expect(s.permissions.requests).toEqual(['notification']);
  expect(s.notifications.channels.map((c) => c.id)).toEqual([
    'default_channel',
    'offers',
    'offers_silent',
  ]);
  expect(launch.initialMessage).toEqual({ data: { type: 'ride_update' } });
  // ...and the push service asks only once the first prompt is answered.
  await settle();
  // Pending promises have been given time to run, so a count of 0 shows that the push request is
  // waiting for the answer and isn't merely late.
  expect(s.push.permissionRequests).toBe(0);
  answer.resolve('granted');
  await permissionsAsked;
  expect(s.push.permissionRequests).toBe(1);
});

// Each row makes one of the two requests throw and names the log line expected for it. The other
// request keeps its normal fake.
describe('a failed permission request is logged and start-up goes on', () => {
  test.each([
    ['the notification permission', 'Notification permission request failed: no activity'],
    ['the push permission', 'Push permission request failed: no activity'],
  ])('%s', async (which, line) => {
    const s = setup();
    const refuse = async () => {
      throw new Error('no activity');
    };
    if (which === 'the notification permission') s.permissions.requestNotification = refuse;
    else
      s.push.requestPermission = async () => {
        // Counted before the throw, as the replaced method no longer counts for itself; the last
        // expectation needs 1 in both rows.
        s.push.permissionRequests += 1;
        return refuse();
      };
    const { permissionsAsked } = await runStartup(s.deps);
    // The promise must resolve even though a request threw, so callers can await it without
    // handling a rejection.
    await expect(permissionsAsked).resolves.toBeUndefined();
    expect(s.log).toContain(line);
    // Push still asks after a failed notification request.
    expect(s.push.permissionRequests).toBe(1);
  });
});

test('session changes reach the call state and the broadcaster; a 401 signs out', async () => {
  const s = setup();
  const { services, dispose } = await runStartup(s.deps);
  // The call state exists only after a first read; without it there would be nothing to receive
  // the session changes below.
  services.incomingCalls();
  await services.authStore.loginWithToken('new', { id: 5 });
  expect(s.incoming.updates.at(-1)).toEqual(['5', 'new']);
  // The null comes from starting without a session, the second entry from the login.
  expect(s.broadcasters[0].tokens).toEqual([null, 'new']);

  service.on('GET /me', { status: 401, json: { message: 'Unauthenticated.' } });
  // The client still rejects for its caller, which is ignored here; the test is about the sign-out
  // that the 401 sets off beside it.
  await services.api.auth.currentUser('new').catch(() => undefined);
  await settle();
  expect(services.authStore.token).toBeNull();
  expect(services.authStore.takeSignOutNotice()).toBe(
    'Your session has ended. Please sign in again.',
  );
  expect(s.incoming.updates.at(-1)).toEqual([null, null]);
  expect(s.broadcasters[0].tokens.at(-1)).toBeNull();
  const updateLines = s.log.filter((l) => l.startsWith('🎯 LocationBroadcastService update'));
  // One line for each token sent to the broadcaster: none at start, 'new' at login, none again
  // after the 401.
  expect(updateLines).toHaveLength(3);

  dispose();
  expect(s.broadcasters[0].disposed).toBe(true);
});

test("a 401 ends the session of the start-up whose client was refused, and no other's", async () => {
  // Given two start-ups in one process, each signed in with its own stores
  const first = setup({ token: 'first-token' });
  const second = setup({ token: 'second-token' });
  const a = await runStartup(first.deps);
  // Both run against one fake service, and the second starts last. A sign-out reaction kept once
  // per process would therefore act on the second session and fail the checks below.
  const b = await runStartup(second.deps);
  service.on('GET /me', { status: 401, json: { message: 'Unauthenticated.' } });

  // A token the first session no longer holds ends nothing.
  await a.services.api.auth.currentUser('older-token').catch(() => undefined);
  await settle();
  // The refused token is compared with the one held: 'older-token' is not 'first-token', so a late
  // answer to an old request can't end a newer session.
  expect(a.services.authStore.token).toBe('first-token');

  await a.services.api.auth.currentUser('first-token').catch(() => undefined);
  await settle();
  expect(a.services.authStore.token).toBeNull();
  expect(a.services.authStore.takeSignOutNotice()).toBe(
    'Your session has ended. Please sign in again.',
  );
  // The session must be gone from storage as well as from memory, or the next start would restore
  // it.
  expect(first.secure.data.has('auth_token')).toBe(false);
  expect(b.services.authStore.token).toBe('second-token');
  expect(second.secure.data.get('auth_token')).toBe('second-token');
  a.dispose();
  b.dispose();
});

// Sends four foreground messages through the handler start-up registers. Handling and showing are
// checked apart, since each message is handled but only one is shown.
test('a foreground message is shown as a local notification and handled as not tapped', async () => {
  const s = setup();
  await runStartup(s.deps);
  s.push.deliverForeground({
    notification: { title: 'New ride', body: 'Pickup near you' },
    data: { type: 'ride' },
  });
  expect(s.notifications.shown).toHaveLength(1);
  // The message data travels as JSON text in the payload, so a later tap on the local notification
  // still has it.
  expect(s.notifications.shown[0]).toMatchObject({
    title: 'New ride',
    body: 'Pickup near you',
    payload: '{"type":"ride"}',
  });
  expect(s.routing.calls).toEqual([['push', { type: 'ride' }, false]]);
  // Data only, or about a call: handled, never shown as a blank notification with sound.
  s.push.deliverForeground({ data: {} });
  s.push.deliverForeground({ data: { type: 'chat_message', ride_id: '4' } });
  s.push.deliverForeground({
    notification: { title: 'Call ended', body: 'Ada hung up' },
    data: { type: 'call_ended', call_id: 'c-1' },
  });
  // The call_ended message carries a title and body, so having text is not enough to be shown; its
  // type counts too. Shown stays at 1 while handled reaches 1 + 3 = 4.
  expect(s.notifications.shown).toHaveLength(1);
  expect(s.routing.calls).toHaveLength(4);
});

test('without a push application no message is ever handled', async () => {
  const s = setup();
  // Resolving to undefined is how the push adapter reports that there is no application to work
  // with; it is not an error, and start-up completes.
  s.push.initialize = async () => undefined;
  await (
    await runStartup(s.deps)
  ).permissionsAsked;
  expect(s.push.permissionRequests).toBe(0);
  // The message reaches no routing, which shows that no foreground handler was registered, in
  // addition to the permission request being left out.
  s.push.deliverForeground({ data: { type: 'x' } });
  expect(s.routing.calls).toEqual([]);
});

test('revocations owed by an earlier sign-out go out at start and again back in the foreground', async () => {
  const s = setup();
  // Tokens still to be revoked are kept in the secure store as a JSON list, separate from the
  // current session, which is absent here.
  s.secure.data.set('auth_revocations', '["old-token"]');
  // Installed over the shared fake for this test only, with a logout that fails at first so that
  // the revocation stays owed.
  const service = installFakeService({ 'POST /auth/logout': networkError() });
  try {
    const { services, dispose } = await runStartup(s.deps);
    // The outbox gets ready in its own time after start-up, so the request is looked for only
    // after this wait and the settling that follows.
    await services.outbox.whenReady();
    await settle();
    expect(service.callsTo('POST /auth/logout').map((c) => c.authorization)).toEqual([
      'Bearer old-token',
    ]);
    // Never logged: the token is a secret.
    expect(s.log.join('\n')).not.toContain('old-token');
    service.on('POST /auth/logout', { json: { ok: true } });
    // Returning to the foreground is what triggers the second attempt, and this time the service
    // accepts it.
    s.deps.platform.appState.goBackground();
    s.deps.platform.appState.goForeground();
    await settle();
    // The failed attempt at start and the one after the return make two. The keys checked next
    // must be gone, or the token would be revoked again at each start.
    expect(service.callsTo('POST /auth/logout')).toHaveLength(2);
    expect([...s.secure.data.keys()].filter((k) => k.startsWith('auth_revocation'))).toEqual([]);
    dispose();
    // Disposing must take the listeners off the app state, or a discarded start-up would go on
    // reacting to it.
    expect(s.deps.platform.appState.listenerCount).toBe(0);
  } finally {
    // Runs even when an expectation fails, so the inner fake is always removed before the shared
    // one is restored after the test.
    service.restore();
  }
});

describe('the push token at start', () => {
  test('a stored session registers it again, behind the first screen', async () => {
    const s = setup({ token: 'tok', user: '{"id":42}' });
    s.push.token = 'fcm-9';
    const { services, dispose } = await runStartup(s.deps);
    // Registration isn't awaited by start-up, so it can't hold up the first screen; the request is
    // visible once pending work has settled.
    await settle();
    expect(service.callsTo('POST /notifications/token')).toEqual([
      expect.objectContaining({
        body: { token: 'fcm-9', platform: 'android' },
        authorization: 'Bearer tok',
      }),
    ]);
    expect(services.pushRegistration.state).toBe('registered');
    dispose();
    // The listener for changed push tokens belongs to this start-up and has to go with it.
    expect(s.push.tokenListenerCount).toBe(0);
  });

  test('a failure is logged and kept, and start-up goes on', async () => {
    const s = setup({ token: 'tok', user: '{"id":42}' });
    // The platform fails to give a token at all, so the failure comes before any request to the
    // service.
    s.push.tokenError = new Error('MISSING_INSTANCEID_SERVICE');
    const { services } = await runStartup(s.deps);
    await settle();
    expect(services.pushRegistration.state).toBe('failed');
    // Exactly one line: the failure is reported, and not repeated by further attempts while the
    // test settles.
    expect(s.log.filter((l) => l.startsWith('PushRegistration: '))).toHaveLength(1);
  });

  test('without a session nothing is registered', async () => {
    const s = setup();
    const { services } = await runStartup(s.deps);
    await settle();
    expect(service.callsTo('POST /notifications/token')).toEqual([]);
    // Idle differs from failed: without a session registration was never tried, so there is no
    // error to keep.
    expect(services.pushRegistration.state).toBe('idle');
  });
});
