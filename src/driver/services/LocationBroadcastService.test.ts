/*
 * Drives the location broadcaster through sign-in, permission, posting and pausing, with fakes for
 * the phone's location, the app state and the service. A fix emitted by the fake location passes
 * through a real position stream to the broadcaster, which posts it or logs why not; the tests
 * judge it by its log lines, its `sharing` state and the requests that arrived. The fakes, the
 * clock and the online flag are module variables reset before each test. They are set before
 * `service()` when the start itself depends on them, and `settle` lets pending promises run before
 * a result is read.
 */
import { englishTexts } from '../../testing/texts';
import { FakeAppState } from '../../platform/app-state/fake';
import { FakeLocationService, fakePosition } from '../../platform/location/fake';
import { deferred, settle } from '../../testing/async';
import {
  installFakeService,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { positionStreamOn } from '../../testing/positionStream';
import type { PositionHandle, PositionListener, PositionStream } from './positionStream';
import { setUpTestConfig, testRiderApi } from '../../testing/testServices';
import {
  buildLocationSettings,
  LocationBroadcastService,
  maskToken,
} from './LocationBroadcastService';

let location: FakeLocationService;
let appState: FakeAppState;
let lines: string[];
let clock: number;
let backend: FakeService | null = null;
let positions: PositionStream;
/**
 * Replaced on each call of `service()`, so it holds the subscriptions made on the latest stream.
 */
let subscribed: jest.SpiedFunction<PositionStream['subscribe']>;
let riderOnline: boolean;

/**
 * The clock and the online flag are passed as functions that read the module variables, so a test
 * can change them after the broadcaster exists. The spy is put on the stream before the
 * broadcaster gets it, so even the first subscription is recorded.
 */
function service() {
  positions = positionStreamOn(location, () => clock);
  subscribed = jest.spyOn(positions, 'subscribe');
  return new LocationBroadcastService({
    positions,
    api: testRiderApi(),
    online: () => riderOnline,
    appState,
    now: () => new Date(clock),
    log: (line) => lines.push(line),
  });
}

/** A broadcasting service with the log cleared. */
async function broadcasting(token = 'token-abcd') {
  const s = service();
  s.updateAuth(token);
  await settle();
  // Guards the tests built on this helper: if the start had failed, a later "nothing was posted"
  // would hold for the wrong reason.
  expect(s.broadcasting).toBe(true);
  lines.length = 0;
  return s;
}

/** The backend answering the given routes; any other route answers `{}`. */
function serve(routes: Record<string, FakeRoute> = {}) {
  // A fake from an earlier call is taken out before the next goes in, so a test may call this more
  // than once and `afterEach` has just the last one to restore.
  backend?.restore();
  backend = installFakeService(routes, { fallback: { json: {} } });
  return backend;
}

/** What the broadcaster handed the stream, to deliver a fix the stream still had on its way
 * when the broadcaster left. */
function streamListener(): PositionListener {
  // The second argument of the first `subscribe` call. Calling it directly goes around the stream,
  // so it still delivers after the subscription was cancelled.
  return subscribed.mock.calls[0][1];
}

async function fixAt(ms: number, lat = 6.4281234, lng = 3.4219876) {
  // The clock moves before the fix is emitted, because the throttle measures the time at which a
  // fix arrives. `ms` is an absolute time, so `fixAt(clock)` delivers a fix without any time
  // passing.
  clock = ms;
  location.emit(fakePosition(lat, lng));
  await settle();
}

beforeEach(() => {
  setUpTestConfig();
  location = new FakeLocationService();
  appState = new FakeAppState();
  lines = [];
  clock = 1_000_000;
  riderOnline = true;
});

afterEach(() => {
  backend?.restore();
  backend = null;
});

describe('maskToken', () => {
  test.each([
    [null, 'null'],
    ['', '***'],
    ['abc', '***abc'],
    ['abcd', '***abcd'],
    ['secret-token-9876', '***9876'],
  ])('%p shows as %p', (token, shown) => {
    // The last four characters stay readable behind three stars: `secret-token-9876` becomes
    // `***9876`. A token of four characters or fewer is shown whole after the stars, an empty one
    // as the stars alone, and null as the word.
    expect(maskToken(token)).toBe(shown);
  });
});

describe('updateAuth', () => {
  test('creation and a first token: the lines in order, the token masked, then broadcasting', async () => {
    const s = service();
    s.updateAuth('secret-token-9876');
    await settle();
    // The whole log is compared, so an extra line or a changed order fails too. The current token
    // reads null because the line is written before the new token is stored.
    expect(lines).toEqual([
      '🚀 LocationBroadcastService: Created',
      '🔑 LocationBroadcastService.updateAuth called with token: ***9876',
      '   Current _authToken: null',
      '   ✅ Token valid, starting broadcasting...',
      'LocationBroadcastService: Starting location broadcasting',
      'LocationBroadcastService: Location broadcasting started',
    ]);
    expect(lines.join('\n')).not.toContain('secret-token');
    expect(location.activeWatchers).toHaveLength(1);
    expect(location.activeWatchers[0].options).toEqual(buildLocationSettings(englishTexts));
  });

  test('the same token again writes the two lines and "unchanged", nothing else', async () => {
    const s = await broadcasting('token-abcd');
    s.updateAuth('token-abcd');
    await settle();
    expect(lines).toEqual([
      '🔑 LocationBroadcastService.updateAuth called with token: ***abcd',
      '   Current _authToken: ***abcd',
      '   Token unchanged, skipping',
    ]);
    expect(location.watchers).toHaveLength(1);
  });

  test('no token while idle: the stopping decision but no stopping line', () => {
    const s = service();
    // No settling between these calls: the start begun for `t1` is still under way when the token
    // goes back to null, and the third call then compares null with null.
    s.updateAuth('t1');
    s.updateAuth(null);
    lines.length = 0;
    s.updateAuth(null);
    expect(lines).toEqual([
      '🔑 LocationBroadcastService.updateAuth called with token: null',
      '   Current _authToken: null',
      '   Token unchanged, skipping',
    ]);
    const idle = service();
    lines.length = 0;
    // An empty token is not equal to the initial null, so this counts as a change and takes the
    // stopping branch; nothing was running, hence no line about stopping the broadcast.
    idle.updateAuth('');
    expect(lines).toEqual([
      '🔑 LocationBroadcastService.updateAuth called with token: ***',
      '   Current _authToken: null',
      '   ❌ Token null/empty, stopping broadcasting',
    ]);
    // The empty text is stored: the same again counts as unchanged.
    idle.updateAuth('');
    expect(lines.at(-1)).toBe('   Token unchanged, skipping');
  });

  test('signing out stops and cancels the subscription', async () => {
    const s = await broadcasting();
    // Taken while the subscription is live, to be called after signing out as a fix that was
    // already on its way.
    const listener = streamListener();
    s.updateAuth(null);
    // The first two lines are the ones `updateAuth` writes on entry, covered by the tests above.
    expect(lines.slice(2)).toEqual([
      '   ❌ Token null/empty, stopping broadcasting',
      'LocationBroadcastService: Stopping location broadcasting',
    ]);
    expect(location.activeWatchers).toHaveLength(0);
    expect(s.broadcasting).toBe(false);
    // A fix the stream still had on its way is not posted.
    const api = serve();
    listener.onFix(fakePosition(1, 2));
    await settle();
    // The listener still runs after the stop, so the token has to be looked at for each fix;
    // otherwise this late one would go out for a rider who has signed out.
    expect(lines.at(-1)).toBe('   ⚠️  No auth token, skipping broadcast');
    expect(api.calls).toHaveLength(0);
  });

  test('a new token keeps the running subscription and is used for the next post', async () => {
    const api = serve();
    const s = await broadcasting('first-1111');
    // Changing from one token to another needs no new watch. The post takes the token held when
    // the fix arrives, not the one the subscription began with.
    s.updateAuth('second-2222');
    await settle();
    expect(location.watchers).toHaveLength(1);
    await fixAt(clock);
    expect(api.calls.map((r) => r.authorization)).toEqual(['Bearer second-2222']);
  });
});

describe('permission', () => {
  // The columns are the permission at the start, the answers the fake gives to requests, the
  // number of requests expected, and whether broadcasting starts. "While in use" is sufficient,
  // and a permanent refusal is not asked about because no request could change it.
  test.each([
    ['asks while in use once, never for always', 'denied', ['whileInUse'], 1, true],
    ['while in use is enough: no request', 'whileInUse', [], 0, true],
    ['does not ask with always', 'always', [], 0, true],
    ['refused at the first request', 'denied', ['denied'], 1, false],
    ['refused for good: no request', 'deniedForever', [], 0, false],
  ] as const)('%s', async (_name, initial, answers, requests, started) => {
    location.permission = initial;
    // Copied because `as const` makes the table's arrays read-only.
    location.requestAnswers = [...answers];
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    expect(location.permissionRequests).toBe(requests);
    expect(s.broadcasting).toBe(started);
    if (!started) {
      expect(lines.at(-1)).toBe(
        'LocationBroadcastService: Location permission not granted, skipping',
      );
      expect(location.watchers).toHaveLength(0);
      // `forever` separates a refusal that can be asked about again from one that the phone's
      // settings alone can undo: a plain `denied` gives false, `deniedForever` gives true.
      expect(s.sharing).toEqual({
        state: 'paused',
        reason: 'permission',
        forever: initial === 'deniedForever',
      });
    }
  });

  test('a failing subscription is reported and leaves the service idle', async () => {
    // Makes the watch itself fail, after the permission was granted, so the failure is told apart
    // from a refusal.
    location.watchError = new Error('GPS exploded');
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    expect(lines.at(-1)).toBe(
      'LocationBroadcastService: Failed to start broadcasting: GPS exploded',
    );
    expect(s.broadcasting).toBe(false);
  });
});

describe('overlapping starts', () => {
  test('a token change while the first start waits makes one subscription', async () => {
    // The held watch keeps the first start unfinished while the token changes three times in one
    // synchronous stretch. A start made for each token would leave two watches, and each fix would
    // then arrive twice.
    location.holdWatch = true;
    const s = service();
    s.updateAuth('a-1111');
    s.updateAuth(null);
    s.updateAuth('b-2222');
    await settle();
    location.releaseWatch();
    await settle();
    expect(location.watchers).toHaveLength(1);
    expect(s.broadcasting).toBe(true);
  });

  test('signing out while the start waits leaves no subscription running', async () => {
    location.holdWatch = true;
    const s = service();
    s.updateAuth('a-1111');
    s.updateAuth(null);
    // The watch comes through after the rider has signed out, so the waiting start has to notice
    // that it is no longer wanted and give the subscription up.
    location.releaseWatch();
    await settle();
    expect(location.activeWatchers).toHaveLength(0);
    expect(s.broadcasting).toBe(false);
  });
});

describe('position updates', () => {
  test('a fix is posted with its unrounded coordinates and the bearer token', async () => {
    const api = serve();
    await broadcasting('token-abcd');
    // Seven decimals go in and the same seven are expected in the body, so rounding anywhere on
    // the way would fail here.
    await fixAt(clock, 6.4281234, 3.4219876);
    expect(api.calls).toMatchObject([
      {
        method: 'POST',
        path: '/driver/location',
        authorization: 'Bearer token-abcd',
        body: { lat: 6.4281234, lng: 3.4219876 },
      },
    ]);
    expect(lines).toEqual([
      '📍 LocationBroadcastService: Position received (6.4281234, 3.4219876)',
      '   🚀 Broadcasting to backend...',
      '   ✅ Broadcast successful!',
    ]);
  });

  test('whole seconds since the last post start: 1.5 s is throttled as 1s, 2.0 s is sent', async () => {
    const api = serve();
    await broadcasting();
    const start = clock;
    await fixAt(start);
    lines.length = 0;
    // The elapsed time is cut to whole seconds and must reach 2: 1500 ms and 1999 ms both count as
    // 1 and are held back, 2000 ms counts as 2 and is sent. The throttled fixes do not move the
    // mark either, or the last one, 1 ms after its predecessor, would be throttled as well.
    await fixAt(start + 1500);
    expect(lines.at(-1)).toBe('   ⏳ Throttled (1s since last ping)');
    await fixAt(start + 1999);
    expect(lines.at(-1)).toBe('   ⏳ Throttled (1s since last ping)');
    await fixAt(start + 2000);
    expect(lines.at(-1)).toBe('   ✅ Broadcast successful!');
    expect(api.calls).toHaveLength(2);
  });

  test('an update while a post is out, past the throttle, is skipped and never sent later', async () => {
    const held = deferred<FakeAnswer>();
    const api = serve({ 'POST /driver/location': () => held.promise });
    await broadcasting();
    const start = clock;
    await fixAt(start);
    // At 2500 ms the throttle would let this fix through, so what stops it is the post still
    // waiting for its answer.
    await fixAt(start + 2500);
    expect(lines.at(-1)).toBe('   ⏳ Already sending, skipping');
    held.resolve({ json: {} });
    await settle();
    // Still one call once the first post is answered: the skipped fix is dropped, not queued,
    // since a later fix will carry a fresher position.
    expect(api.calls).toHaveLength(1);
    expect(lines.at(-1)).toBe('   ✅ Broadcast successful!');
  });

  test('a post still out from the previous session keeps the next session from posting alongside it', async () => {
    const held = deferred<FakeAnswer>();
    const api = serve({ 'POST /driver/location': () => held.promise });
    const s = await broadcasting('token-one');
    await fixAt(clock);
    // Signed out and in again while the post is on a slow network.
    s.updateAuth(null);
    s.updateAuth('token-two');
    await settle();
    // Three seconds on, the throttle cannot be the cause. The mark for a post under way outlives
    // the session, so the new token does not start a second post beside the old one.
    await fixAt(clock + 3000);
    expect(api.calls).toHaveLength(1);
    expect(lines.at(-1)).toBe('   ⏳ Already sending, skipping');
    held.resolve({ json: {} });
    await settle();
    // `clock` was already moved by the earlier fix, so this is six seconds after the first post,
    // which has now been answered and makes room for the new session's own.
    await fixAt(clock + 3000);
    expect(api.calls).toHaveLength(2);
    expect(api.calls[1].authorization).toBe('Bearer token-two');
  });

  test('a failed post is reported, frees the next post and still counts for the throttle', async () => {
    const api = serve({ 'POST /driver/location': { status: 500, json: { message: 'Boom' } } });
    await broadcasting();
    const start = clock;
    await fixAt(start);
    expect(lines.at(-1)).toBe('   ❌ Broadcast failed: Boom');
    // The interval runs from the start of the failed post: one second later is too soon, two
    // seconds later is tried again. A failing service is therefore not asked more often than a
    // working one.
    await fixAt(start + 1000);
    expect(lines.at(-1)).toBe('   ⏳ Throttled (1s since last ping)');
    await fixAt(start + 2000);
    expect(api.calls).toHaveLength(2);
  });

  test('stopping forgets the last post, so the next session posts at once', async () => {
    const api = serve();
    const s = await broadcasting('a-1111');
    await fixAt(clock);
    s.updateAuth(null);
    s.updateAuth('b-2222');
    await settle();
    // Half a second after the last post would be throttled within one session; here it is sent,
    // because signing out cleared the time of that post.
    await fixAt(clock + 500);
    expect(api.calls.map((r) => r.authorization)).toEqual(['Bearer a-1111', 'Bearer b-2222']);
  });

  test('after dispose a late fix is ignored and nothing is posted', async () => {
    const api = serve();
    const s = await broadcasting();
    const watcher = location.watchers[0];
    const listener = streamListener();
    s.dispose();
    expect(watcher.cancelled).toBe(true);
    expect(lines).toEqual(['LocationBroadcastService: Stopping location broadcasting']);
    listener.onFix(fakePosition(1, 2));
    await settle();
    // The fix is logged before the disposed check, so the first line appears even though nothing
    // follows from it.
    expect(lines.slice(1)).toEqual([
      '📍 LocationBroadcastService: Position received (1, 2)',
      '   ⚠️  Service disposed, ignoring',
    ]);
    expect(api.calls).toHaveLength(0);
  });
});

describe('the sharing state', () => {
  /** The service, with every state its listeners were told. */
  function watched() {
    const s = service();
    const told: unknown[] = [];
    // Records the state as it stands at each notification, so a listener told twice of the same
    // state shows up as a repeated entry.
    s.addListener(() => told.push(s.sharing));
    return { s, told };
  }

  const returnToApp = async () => {
    // Both moves are needed: the broadcaster reacts to coming back to the front, so the app has to
    // leave it first.
    appState.goBackground();
    appState.goForeground();
    await settle();
  };

  test('denied, then allowed in the settings: on at the next return to the app, asked only once', async () => {
    location.permission = 'denied';
    // One refusal is prepared for the one request expected; the count after the return shows that
    // the rider was not asked a second time.
    location.requestAnswers = ['denied'];
    const { s, told } = watched();
    s.updateAuth('tok-1234');
    await settle();
    expect(told).toEqual([
      { state: 'starting' },
      { state: 'paused', reason: 'permission', forever: false },
    ]);

    // The rider allows location in the phone's settings and comes back.
    location.permission = 'whileInUse';
    lines.length = 0;
    // The return reads the permission afresh and starts the broadcast again without a new token or
    // a request.
    await returnToApp();
    expect(s.sharing).toEqual({ state: 'on' });
    expect(s.broadcasting).toBe(true);
    expect(location.permissionRequests).toBe(1);
    expect(lines).toEqual([
      'LocationBroadcastService: Back in the foreground, starting again',
      'LocationBroadcastService: Starting location broadcasting',
      'LocationBroadcastService: Location broadcasting started',
    ]);
  });

  test('a return to the app while still refused reads the permission without asking again', async () => {
    location.permission = 'denied';
    location.requestAnswers = ['denied'];
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    // The permission is still `denied` here, so asking on each return would put the system's
    // question before the rider whenever they switch apps.
    await returnToApp();
    expect(location.permissionRequests).toBe(1);
    expect(s.sharing).toMatchObject({ state: 'paused', reason: 'permission' });
  });

  test.each([
    ['the background task runs', { kind: 'background' }, { state: 'on' }],
    ['a platform without background updates', { kind: 'noBackground' }, { state: 'on' }],
    [
      'started while the app was not in front',
      { kind: 'foregroundOnly', reason: 'notForeground' },
      { state: 'paused', reason: 'foregroundOnly', cause: 'notForeground' },
    ],
    [
      'the background task refused',
      { kind: 'foregroundOnly', reason: 'refused', message: 'not allowed' },
      { state: 'paused', reason: 'foregroundOnly', cause: 'refused' },
    ],
  ] as const)('%s', async (_name, mode, sharing) => {
    // The mode the fake watch reports for its start. A mode limited to the foreground pauses
    // `sharing` while `broadcasting` stays true: fixes still arrive, but they would stop with the
    // app.
    location.startMode = mode;
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    expect(s.sharing).toEqual(sharing);
    expect(s.broadcasting).toBe(true);
  });

  test('foreground only, then the task starts on the next opening: on, and told once each', async () => {
    location.startMode = { kind: 'foregroundOnly', reason: 'notForeground' };
    const { s, told } = watched();
    s.updateAuth('tok-1234');
    await settle();
    expect(lines.at(-1)).toBe(
      'LocationBroadcastService: Sharing stops when the app is closed (notForeground)',
    );
    // No settling follows: the new mode reaches the listeners synchronously, over the same
    // subscription.
    location.changeMode({ kind: 'background' });
    expect(told).toEqual([
      { state: 'starting' },
      { state: 'paused', reason: 'foregroundOnly', cause: 'notForeground' },
      { state: 'on' },
    ]);
    // A mode told by a subscription already stopped changes nothing.
    const old = location.watchers[0];
    s.updateAuth(null);
    // The stopped watch speaks up once more. If it were still heard, the state would go from off
    // to paused for a rider who has signed out.
    old.onMode?.({ kind: 'foregroundOnly', reason: 'notForeground' });
    expect(s.sharing).toEqual({ state: 'off' });
  });

  test("the phone's location off: paused while subscribed, on with the first fix", async () => {
    serve();
    location.serviceEnabled = false;
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    expect(s.sharing).toEqual({ state: 'paused', reason: 'locationOff' });
    // The subscription is kept while the phone's location is off, so fixes can flow as soon as it
    // is switched on; the first one to arrive proves that it is on and clears the pause.
    expect(s.broadcasting).toBe(true);
    await fixAt(clock);
    expect(s.sharing).toEqual({ state: 'on' });
  });

  test("the phone's location switched on while away: on at the return", async () => {
    location.serviceEnabled = false;
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    location.serviceEnabled = true;
    // No fix is emitted in this test, so the return itself has to read the phone's switch again.
    // The one watch shows that it was not subscribed anew for that.
    await returnToApp();
    expect(s.sharing).toEqual({ state: 'on' });
    expect(location.watchers).toHaveLength(1);
  });

  test('a failed start is paused with its message and tried again at the return', async () => {
    location.watchError = new Error('GPS exploded');
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    expect(s.sharing).toEqual({ state: 'paused', reason: 'startFailed', message: 'GPS exploded' });
    // Cleared before the return, as the new start would otherwise fail in the same way.
    location.watchError = null;
    await returnToApp();
    expect(s.sharing).toEqual({ state: 'on' });
  });

  test('the shared watch failing under a running broadcast (a trip restarting it): paused, started again at the return', async () => {
    const s = await broadcasting();
    location.watchError = new Error('GPS exploded');
    // A trip asks the shared watch for finer settings, which restarts it, and that restart meets
    // the error. The broadcaster did nothing itself, yet it loses its fixes and must say so.
    const trip = positions.subscribe('navigating', { onFix: () => undefined });
    await settle();
    expect(s.sharing).toEqual({ state: 'paused', reason: 'startFailed', message: 'GPS exploded' });
    expect(s.broadcasting).toBe(false);
    location.watchError = null;
    await returnToApp();
    expect(s.sharing).toEqual({ state: 'on' });
    // One watch, at the trip's settings, with the sharing's notification.
    expect(location.activeWatchers.map((w) => w.options)).toEqual([
      {
        ...buildLocationSettings(englishTexts),
        accuracy: 'best',
        distanceFilterM: 5,
        intervalMs: 1000,
      },
    ]);
    trip.cancel();
  });

  test('retry starts again at once, without waiting for a return to the app', async () => {
    location.watchError = new Error('GPS exploded');
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    location.watchError = null;
    // The app state is left alone here, so the new start can come from this call alone.
    s.retry();
    await settle();
    expect(s.sharing).toEqual({ state: 'on' });
  });

  test('signed out: off, and a return to the app starts nothing', async () => {
    location.permission = 'deniedForever';
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    s.updateAuth(null);
    expect(s.sharing).toEqual({ state: 'off' });
    // With the permission now granted, the missing token is the one thing left to keep the return
    // from starting a watch.
    location.permission = 'whileInUse';
    await returnToApp();
    expect(location.watchers).toHaveLength(0);
    expect(s.sharing).toEqual({ state: 'off' });
  });

  test('signed out while the start waits: off, not on', async () => {
    location.holdWatch = true;
    const s = service();
    s.updateAuth('a-1111');
    // Lets the start get as far as the held watch before signing out, where the overlapping test
    // above signs out in the same tick as it signs in.
    await settle();
    s.updateAuth(null);
    location.releaseWatch();
    await settle();
    expect(s.sharing).toEqual({ state: 'off' });
  });

  test('dispose stops following the app state', async () => {
    const s = service();
    // The app state is followed from construction, before any token, so `dispose` has to let go of
    // it even for a broadcaster that never started.
    expect(appState.listenerCount).toBe(1);
    s.dispose();
    expect(appState.listenerCount).toBe(0);
  });
});

describe('sharing follows the rider: online or on a trip', () => {
  /** The trip screen joining the session's stream, as the route follower does. */
  const tripHandles: PositionHandle[] = [];
  const steps: Record<string, (s: LocationBroadcastService) => void> = {
    // The profile read after the switch changes the record; the session store then tells
    // the broadcaster with the same token.
    online: (s) => {
      // The flag is set before `updateAuth`, which looks at it during the call. The token is the
      // same as before, so an unchanged token must still lead to a fresh look at whether the rider
      // is online.
      riderOnline = true;
      s.updateAuth('tok-1234');
    },
    offline: (s) => {
      riderOnline = false;
      s.updateAuth('tok-1234');
    },
    '+trip': () => void tripHandles.push(positions.subscribe('navigating', { onFix: () => {} })),
    '-trip': () => tripHandles.shift()!.cancel(),
  };
  // Cases such as `+trip` without `-trip` leave a handle behind. `splice(0)` empties the shared
  // list while handing out its contents, so the next case starts without a trip.
  afterEach(() => tripHandles.splice(0).forEach((h) => h.cancel()));

  test.each([
    ['offline, no trip: nothing watched or posted', false, [], false],
    ['offline, then online', false, ['online'], true],
    ['online, then offline', true, ['offline'], false],
    ['offline on a trip', false, ['+trip'], true],
    ['offline, the trip ends', false, ['+trip', '-trip'], false],
    ['online, a trip ends: still shared', true, ['+trip', '-trip'], true],
    ['offline during a trip: shared until it ends', true, ['+trip', 'offline'], true],
    ['offline during a trip, then it ends', true, ['+trip', 'offline', '-trip'], false],
  ] as const)('%s', async (_name, online, path, shared) => {
    const api = serve();
    riderOnline = online;
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    // Each step settles before the next, so a trip has really joined the stream by the time the
    // rider goes offline or the trip ends.
    for (const step of path) {
      steps[step](s);
      await settle();
    }
    expect(s.broadcasting).toBe(shared);
    expect(s.sharing).toEqual({ state: shared ? 'on' : 'off' });
    // One fix per case, five seconds on, shows the effect and not just the state: one post when
    // sharing, none otherwise, even with a valid token.
    await fixAt(clock + 5000);
    expect(api.callsTo('POST /driver/location')).toHaveLength(shared ? 1 : 0);
    // Nothing watches the phone unless someone needs it.
    const watching = shared || tripHandles.length > 0;
    expect(location.activeWatchers).toHaveLength(watching ? 1 : 0);
  });

  test("an offline rider's trip: the broadcaster joins the trip's own start, one watch", async () => {
    riderOnline = false;
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    steps['+trip'](s);
    await settle();
    expect(s.broadcasting).toBe(true);
    expect(location.watchers).toHaveLength(1);
    // The trip's own subscription passes no notification, so finding one on the single watch shows
    // that the broadcaster's settings were in it from the start and no restart was needed to add
    // them.
    expect(location.activeWatchers[0].options.foregroundNotification).toBeDefined();
  });

  test('going offline stops with its line; a refusal is not asked again at each profile refresh', async () => {
    location.permission = 'denied';
    location.requestAnswers = ['denied'];
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    expect(s.sharing).toMatchObject({ state: 'paused', reason: 'permission' });
    // Two repeats stand for profile refreshes with the same token. The refused start is not tried
    // again by them, or the rider would be asked each time; `retry` below does start it.
    s.updateAuth('tok-1234');
    s.updateAuth('tok-1234');
    await settle();
    expect(location.permissionRequests).toBe(1);
    location.permission = 'whileInUse';
    s.retry();
    await settle();
    lines.length = 0;
    steps.offline(s);
    // The last two lines skip those that `updateAuth` writes on entry. The reason for stopping
    // comes before the stop itself.
    expect(lines.slice(-2)).toEqual([
      'LocationBroadcastService: Offline and on no trip, not sharing',
      'LocationBroadcastService: Stopping location broadcasting',
    ]);
    expect(s.sharing).toEqual({ state: 'off' });
  });

  test('gone offline while the start waits: no subscription, off', async () => {
    location.holdWatch = true;
    const s = service();
    s.updateAuth('tok-1234');
    await settle();
    // The rider still has a token, so the waiting start must check the wish to share, and not just
    // the sign-in, when the held watch is released.
    steps.offline(s);
    location.releaseWatch();
    await settle();
    expect([s.broadcasting, s.sharing, location.activeWatchers.length]).toEqual([
      false,
      { state: 'off' },
      0,
    ]);
  });
});
