/*
 * Checks what happens to location fixes that arrive from a background task while no screen is
 * subscribed. restartedProcess builds the bare state of such a process and installs the handler,
 * and fixAt moves the clock and emits one fix. The tests then look at the posts the fake service
 * received, the stored token, the logged lines and whether the task still runs. A test calls serve
 * before its first fix, so that the posts have a service to land on.
 */
import { resetApiBaseForTests, resetEnvForTests } from '../../core/config/coreConfig';
import { AuthRepository, tokenKey } from '../../core/session/AuthRepository';
import { FakeEnvFileSource } from '../../platform/env-file/fake';
import { FakeLocationService, fakePosition } from '../../platform/location/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { deferred, settle } from '../../testing/async';
import {
  installFakeService,
  testApiBase,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { createOrphanPositionHandler } from './orphanPositions';

let backend: FakeService | null = null;
/**
 * The handler reads this through a function, so moving it simulates elapsed time without waiting.
 */
let clock: number;
let location: FakeLocationService;
let secureStore: FakeSecureStore;
let envFile: FakeEnvFileSource;
let lines: string[];
const notification = { title: 'T', text: 'X', channelName: 'C' };

/**
 * Routes a test does not name are answered with an empty JSON object, so a plain serve() makes
 * posts succeed.
 */
function serve(routes: Record<string, FakeRoute> = {}) {
  backend = installFakeService(routes, { fallback: { json: {} } });
  return backend;
}

/** A process the system started for the running task: no start-up, no screen, no session
 * repository installed, the environment file not read yet. */
function restartedProcess(storedToken: string | null) {
  // Settings left by an earlier test would hide whether the handler reads the environment file by
  // itself.
  resetEnvForTests();
  resetApiBaseForTests();
  // Start-up never ran in such a process.
  AuthRepository.install(null as never);
  secureStore = new FakeSecureStore();
  // With a null token the key is absent from the store, which is the signed-out case.
  if (storedToken) secureStore.data.set(tokenKey, storedToken);
  envFile = new FakeEnvFileSource(`API_URL=${testApiBase}`);
  // The spy still calls the real method; it is there to count the reads.
  jest.spyOn(envFile, 'readEnvFile');
  location = new FakeLocationService();
  location.setOrphanPositionHandler(
    createOrphanPositionHandler(
      { envFile, storage: new FakeKeyValueStore(), secureStore },
      { now: () => clock, log: (line) => lines.push(line) },
    ),
  );
  // Leaves the task running with no watcher attached, so emitted fixes go to the handler.
  location.leaveTaskRunning();
}

/**
 * The clock is set before the fix is emitted, so the handler sees the new time. Settling
 * afterwards lets the post and its follow-up finish before the test asserts.
 */
async function fixAt(ms: number, lat = 6.4281234, lng = 3.4219876) {
  clock = ms;
  location.emitFromTask(fakePosition(lat, lng));
  await settle();
}

beforeEach(() => {
  clock = 1_000_000;
  lines = [];
});

afterEach(() => {
  backend?.restore();
  backend = null;
});

describe('fixes of a task no screen listens to', () => {
  test('are posted with the stored session to the API base of the environment file, read once', async () => {
    const api = serve();
    restartedProcess('stored-token-1234');
    await fixAt(clock);
    // Two seconds after the first fix, which is just enough to pass the throttle.
    await fixAt(clock + 2000, 6.5, 3.5);
    expect(api.calls).toMatchObject([
      {
        method: 'POST',
        path: '/driver/location',
        authorization: 'Bearer stored-token-1234',
        body: { lat: 6.4281234, lng: 3.4219876 },
      },
      { body: { lat: 6.5, lng: 3.5 } },
    ]);
    // Two posts but one read: the API base is kept between fixes.
    expect(envFile.readEnvFile).toHaveBeenCalledTimes(1);
    expect(location.backgroundTaskRunning).toBe(true);
  });

  test('with no stored session stop the updates and post nothing', async () => {
    const api = serve();
    restartedProcess(null);
    await fixAt(clock);
    expect(api.calls).toHaveLength(0);
    expect(location.backgroundTaskRunning).toBe(false);
    expect(lines).toEqual(['OrphanPositions: no session stored, stopping location updates']);
  });

  test('a session the service refuses is cleared and the updates stop', async () => {
    // A 401 ends the session, unlike the 500 in the next test, which leaves both token and task in
    // place.
    serve({ 'POST /driver/location': { status: 401, json: { message: 'Unauthenticated.' } } });
    restartedProcess('revoked-token');
    await fixAt(clock);
    expect(secureStore.data.has(tokenKey)).toBe(false);
    expect(location.backgroundTaskRunning).toBe(false);
  });

  test('a failed post with the session still stored keeps the updates running', async () => {
    const api = serve({ 'POST /driver/location': { status: 500, json: { message: 'Boom' } } });
    restartedProcess('token-1');
    await fixAt(clock);
    expect(lines).toEqual(['OrphanPositions: post failed: Boom']);
    expect(location.backgroundTaskRunning).toBe(true);
    // Shows that a failure does not block later fixes: once the gap has passed, a second post goes
    // out.
    await fixAt(clock + 2000);
    expect(api.calls).toHaveLength(2);
  });

  test('a screen subscribed again takes the fixes instead', async () => {
    const api = serve();
    restartedProcess('token-1');
    const seen: number[] = [];
    await location.watchPosition(
      { accuracy: 'high', distanceFilterM: 10, foregroundNotification: notification },
      (p) => seen.push(p.latitude),
    );
    await fixAt(clock, 6.7);
    expect(seen).toEqual([6.7]);
    expect(api.calls).toHaveLength(0);
  });
});

describe('the posting rules', () => {
  // Elapsed time counts in whole seconds and at least 2 are needed: 1999 ms is cut to 1 and
  // throttled, 2000 ms is sent. The last column counts both posts, including the first.
  test.each([
    ['1.5 s after a post start: throttled as 1 whole second', 1500, 1],
    ['1.999 s: still 1 whole second', 1999, 1],
    ['2.0 s: sent', 2000, 2],
  ])('%s', async (_name, gap, posts) => {
    const api = serve();
    restartedProcess('token-1');
    // Saved because fixAt overwrites the clock.
    const start = clock;
    await fixAt(start);
    await fixAt(start + gap);
    expect(api.calls).toHaveLength(posts);
  });

  test('one post at a time: a fix while one is out is skipped and never sent later', async () => {
    const held = deferred<FakeAnswer>();
    const api = serve({ 'POST /driver/location': () => held.promise });
    restartedProcess('token-1');
    const start = clock;
    await fixAt(start, 1);
    // 2500 ms is past the throttle, so the unanswered first post is the one reason left for
    // skipping this fix.
    await fixAt(start + 2500, 2);
    held.resolve({ json: {} });
    await settle();
    // Still just the first latitude once the answer is in, so the skipped fix was not queued. The
    // next one, at 5000 ms, goes out normally.
    expect(api.calls.map((c) => c.body.lat)).toEqual([1]);
    await fixAt(start + 5000, 3);
    expect(api.calls.map((c) => c.body.lat)).toEqual([1, 3]);
  });
});
