/*
 * Drives a PositionStream against a fake location service and checks three things: which platform
 * watches it starts, which options the live one runs with, and what its subscribers hear. The
 * fake, the clock, the log and the stream are built anew before each test. Subscribers come in
 * through `join`, whose recorded fixes and statuses are compared later, while `settle` lets
 * pending promise work finish between an action and its check. Holding the fake's start open lets
 * a test place joins, cancels or a dispose between the request for a watch and its arrival.
 */
import { createTexts } from '../../core/i18n/i18n';
import { englishTexts } from '../../testing/texts';
import { FakeLocationService, fakePosition } from '../../platform/location/fake';
import type { Position } from '../../platform/location/types';
import { settle } from '../../testing/async';
import {
  handOverMs,
  PositionStream,
  sharingNotification,
  type PositionDemand,
  type PositionHandle,
  type PositionStatus,
} from './positionStream';

let location: FakeLocationService;
let clock: number;
let lines: string[];
let stream: PositionStream;

beforeEach(() => {
  location = new FakeLocationService();
  clock = 5_000_000;
  lines = [];
  stream = new PositionStream({
    location,
    // Read through the closure on each call, so a test ages a fix just by adding to `clock`.
    now: () => clock,
    log: (line) => lines.push(line),
    texts: () => englishTexts,
  });
});

// Also runs after the tests that dispose the stream themselves, so a second dispose has to be
// harmless.
afterEach(() => stream.dispose());

/** A subscriber that records what it was told. */
function join(demand: PositionDemand, options?: { ask?: boolean }) {
  const fixes: Position[] = [];
  const told: PositionStatus[] = [];
  const handle = stream.subscribe(
    demand,
    { onFix: (p) => void fixes.push(p), onStatus: (s) => void told.push(s) },
    options,
  );
  // The arrays are the very ones the callbacks push into: a test reads them after later events
  // without asking again.
  return { handle, fixes, told };
}

/**
 * The one demand without a notification. The stream's options may carry the key as undefined,
 * since `toEqual` counts that as absent.
 */
const idle = { accuracy: 'medium', distanceFilterM: 50, intervalMs: 10_000 };
const online = {
  accuracy: 'medium',
  distanceFilterM: 25,
  intervalMs: 10_000,
  foregroundNotification: sharingNotification(englishTexts),
};
/**
 * The strongest demand: a fix every 5 m or 1000 ms, against online's 25 m and 10 000 ms.
 */
const navigating = {
  accuracy: 'best',
  distanceFilterM: 5,
  intervalMs: 1000,
  foregroundNotification: sharingNotification(englishTexts),
};

// Columns: name, steps, watches started over the whole run, and the options of the one left
// running, or null for none. "The last one leaves" counts three: idle, then online, then idle
// again once online goes; the final cancel starts nothing.
describe('the platform watch follows the strongest demand', () => {
  // '+x' subscribes with demand x, '-x' cancels the oldest subscription of x still held.
  test.each([
    ['one dashboard', ['+idle'], 1, idle],
    ['a weaker demand joins: no restart', ['+online', '+idle'], 1, online],
    ['the same demand twice: one watch', ['+idle', '+idle'], 1, idle],
    ['a stronger demand joins: one restart', ['+idle', '+online'], 2, online],
    ['a trip while online keeps the background', ['+online', '+navigating'], 2, navigating],
    ['the trip ends: back to online', ['+online', '+navigating', '-navigating'], 3, online],
    [
      'gone offline during a trip: the trip keeps its background watch',
      ['+online', '+navigating', '-online'],
      2,
      navigating,
    ],
    ['a trip on its own runs in the background', ['+navigating'], 1, navigating],
    ['the weaker one leaves: no restart', ['+navigating', '+idle', '-idle'], 1, navigating],
    ['one of two alike leaves: no restart', ['+idle', '+idle', '-idle'], 1, idle],
    ['the last one leaves: stopped', ['+idle', '+online', '-online', '-idle'], 3, null],
    ['a new start after stopping', ['+idle', '-idle', '+idle'], 2, idle],
  ] as const)('%s', async (_name, steps, starts, running) => {
    // A queue of handles per demand: joins push at the end and `shift` takes the oldest.
    const held: Record<string, PositionHandle[]> = {};
    for (const step of steps) {
      const demand = step.slice(1) as PositionDemand;
      if (step.startsWith('+')) (held[demand] ??= []).push(join(demand).handle);
      else held[demand].shift()!.cancel();
      // Settled after each step so that every restart really happens. Steps taken in one go can
      // share a start, and the counts in the table would no longer hold.
      await settle();
    }
    // `watchers` keeps cancelled watches too, so its length counts starts; `activeWatchers` holds
    // those still open. Comparing the whole active list also catches an old watch left running
    // beside the new one.
    expect(location.watchers).toHaveLength(starts);
    expect(location.activeWatchers.map((w) => w.options)).toEqual(running ? [running] : []);
    expect(stream.status.state).toBe(running ? 'running' : 'stopped');
  });

  test('a stronger demand while the first start is still out: replaced once it answers', async () => {
    location.holdWatch = true;
    join('idle');
    await settle();
    join('navigating');
    await settle();
    expect(location.watchers).toHaveLength(0);
    // Two releases are needed because `holdWatch` stays on: the first answers idle's start, the
    // second the navigating start that replaces it.
    location.releaseWatch();
    await settle();
    location.releaseWatch();
    await settle();
    expect(location.watchers).toHaveLength(2);
    expect(location.activeWatchers.map((w) => w.options)).toEqual([navigating]);
  });

  test('everyone leaves while the start is out: the watch is cancelled when it arrives', async () => {
    location.holdWatch = true;
    const { handle } = join('online');
    await settle();
    handle.cancel();
    // Answered before the platform has replied, so a caller awaiting `started` does not hang on a
    // start nobody needs any more.
    expect(await handle.started).toEqual({ state: 'stopped' });
    location.releaseWatch();
    await settle();
    // The late watch does arrive and is counted, but with no subscriber left it must be cancelled
    // at once.
    expect(location.watchers).toHaveLength(1);
    expect(location.activeWatchers).toHaveLength(0);
  });

  test('everyone leaves during a start and a newcomer arrives: it waits for its own start', async () => {
    location.holdWatch = true;
    join('idle').handle.cancel();
    const next = join('online');
    let answer: PositionStatus | null = null;
    // Listened to with `then`, not awaited: the answer comes only after the second release below,
    // so an await here would never return.
    void next.handle.started.then((status) => (answer = status));
    location.releaseWatch();
    await settle();
    expect(answer).toBeNull();
    location.releaseWatch();
    await settle();
    expect(answer).toMatchObject({ state: 'running' });
    expect(location.activeWatchers.map((w) => w.options)).toEqual([online]);
  });

  test('fixes reach every subscriber; a restarted watch keeps its status and the old one is deaf', async () => {
    const a = join('online');
    await settle();
    // Kept so its callback can still be called after the restart, as a platform might deliver a
    // late fix.
    const first = location.watchers[0];
    const b = join('navigating');
    await settle();
    location.emitFix(6.5, 3.3);
    // Sent through the replaced watch: had it been heard, 1 would stand beside 6.5 in both lists
    // and `lastFix` would have moved.
    first.onPosition(fakePosition(1, 1));
    expect(a.fixes.map((p) => p.latitude)).toEqual([6.5]);
    expect(b.fixes.map((p) => p.latitude)).toEqual([6.5]);
    // The move to the trip's settings told nobody anything.
    expect(a.told).toEqual([
      { state: 'running', mode: { kind: 'background' }, locationOff: false },
    ]);
    expect(stream.lastFix?.latitude).toBe(6.5);
  });
});

describe('the last fix for a newcomer', () => {
  // The limit itself still counts as fresh; one millisecond more does not.
  test.each([
    ['fresh', handOverMs - 1, true],
    ['exactly at the limit', handOverMs, true],
    ['too old', handOverMs + 1, false],
  ])('%s', async (_name, age, handed) => {
    join('online');
    await settle();
    location.emit(fakePosition(6.4, 3.4, { timestamp: clock }));
    // The fix was stamped with the clock before this step, so its age at the join is exactly
    // `age`.
    clock += age;
    const late = join('navigating');
    // Not inside subscribe: the newcomer holds its handle first.
    expect(late.fixes).toEqual([]);
    await settle();
    expect(late.fixes.map((p) => p.latitude)).toEqual(handed ? [6.4] : []);
  });

  test('a newcomer gone before the hand-over gets nothing', async () => {
    join('online');
    await settle();
    location.emit(fakePosition(6.4, 3.4, { timestamp: clock }));
    const late = join('idle');
    // Cancelled in the same turn as the subscribe, before the hand-over runs, which must therefore
    // look again at who is still subscribed.
    late.handle.cancel();
    await settle();
    expect(late.fixes).toEqual([]);
  });
});

describe('permission, location off and failures, told once', () => {
  test('two subscribers at once: one permission request, both told the refusal', async () => {
    location.permission = 'denied';
    // Answers to permission requests, used up in order, one per request.
    location.requestAnswers = ['denied'];
    const a = join('online');
    // Joins before the first request is answered, so both must share that request and its outcome.
    const b = join('idle');
    const denied = { state: 'denied', forever: false };
    expect(await a.handle.started).toEqual(denied);
    expect(await b.handle.started).toEqual(denied);
    expect(location.permissionRequests).toBe(1);
    expect([a.told, b.told]).toEqual([[denied], [denied]]);
    expect(location.watchers).toHaveLength(0);
  });

  test.each([
    ['refused for good', 'deniedForever', { state: 'denied', forever: true }],
    [
      'while in use',
      'whileInUse',
      { state: 'running', mode: { kind: 'foreground' }, locationOff: false },
    ],
  ] as const)('the permission %s', async (_name, permission, status) => {
    location.permission = permission;
    expect(await join('idle').handle.started).toEqual(status);
    // Neither case asks: one refusal is final, the other permission is already granted.
    expect(location.permissionRequests).toBe(0);
  });

  test('a newcomer after a refusal tries again, asking only when it allows it', async () => {
    location.permission = 'denied';
    location.requestAnswers = ['denied', 'whileInUse'];
    const first = join('idle');
    await settle();
    expect(location.permissionRequests).toBe(1);
    // With `ask: false` the refusal is read but no request is made, so the queued 'whileInUse' is
    // left for the next newcomer.
    const quiet = join('online', { ask: false });
    expect(await quiet.handle.started).toEqual({ state: 'denied', forever: false });
    expect(location.permissionRequests).toBe(1);
    // The same answer again is no news to the one already told.
    expect(first.told).toHaveLength(1);
    const asking = join('idle');
    expect(await asking.handle.started).toMatchObject({ state: 'running' });
    expect(location.permissionRequests).toBe(2);
    // The first subscriber did nothing, yet the newcomer's success reaches it: the watch is
    // shared.
    expect(first.told.at(-1)).toMatchObject({ state: 'running' });
  });

  test('a failed start: each told once with the text, a newcomer tries again', async () => {
    location.watchError = new Error('GPS exploded');
    const a = join('online');
    const b = join('navigating');
    const failed = { state: 'failed', message: 'GPS exploded' };
    expect(await b.handle.started).toEqual(failed);
    expect([a.told, b.told]).toEqual([[failed], [failed]]);
    location.watchError = null;
    join('idle');
    await settle();
    // The earlier subscribers stay subscribed through the failure, so the newcomer's start serves
    // them too.
    expect(a.told.at(-1)).toMatchObject({ state: 'running' });
    expect(location.activeWatchers).toHaveLength(1);
  });

  test('later failures of a running watch stop nothing and are written once per text', async () => {
    const a = join('idle');
    await settle();
    // Four errors give three lines: the repeated timeout is dropped, the new text is written, and
    // after a good fix the timeout counts as news again.
    location.emitError(new Error('Timeout expired'));
    location.emitError(new Error('Timeout expired'));
    location.emitError(new Error('Position unavailable'));
    location.emitFix(6.4, 3.4);
    location.emitError(new Error('Timeout expired'));
    expect(lines).toEqual([
      'positions: Timeout expired',
      'positions: Position unavailable',
      'positions: Timeout expired',
    ]);
    expect(a.told).toHaveLength(1);
    expect(stream.status.state).toBe('running');
  });

  test("the phone's location off: told with the start, cleared by the first fix before it is handed on", async () => {
    location.serviceEnabled = false;
    // One list for both callbacks, because separate ones could not show that `off=false` comes
    // before the fix that caused it.
    const seen: string[] = [];
    stream.subscribe('online', {
      onFix: () => void seen.push('fix'),
      onStatus: (s) => void seen.push(s.state === 'running' ? `off=${s.locationOff}` : s.state),
    });
    await settle();
    expect(stream.status).toMatchObject({ state: 'running', locationOff: true });
    location.emitFix(6.4, 3.4);
    location.emitFix(6.5, 3.4);
    expect(seen).toEqual(['off=true', 'off=false', 'fix', 'fix']);
  });

  test("a recheck reads the phone's location again", async () => {
    location.serviceEnabled = false;
    const a = join('online');
    await settle();
    location.serviceEnabled = true;
    // No fix is sent here, so the change can come only from the recheck. The second recheck finds
    // the same answer and tells nobody.
    await stream.recheckLocationService();
    expect(a.told.map((s) => s.state === 'running' && s.locationOff)).toEqual([true, false]);
    await stream.recheckLocationService();
    expect(a.told).toHaveLength(2);
  });

  test('mode changes of the running watch reach subscribers; a cancelled watch is not heard', async () => {
    location.startMode = { kind: 'foregroundOnly', reason: 'notForeground' };
    const a = join('online');
    await settle();
    location.changeMode({ kind: 'background' });
    // The replacement starts in the mode already reported, so the restart itself adds nothing to
    // `told` and an extra entry could come only from the old watch.
    location.startMode = { kind: 'background' };
    const old = location.watchers[0];
    join('navigating');
    await settle();
    old.onMode?.({ kind: 'foregroundOnly', reason: 'notForeground' });
    expect(a.told.map((s) => s.state === 'running' && s.mode.kind)).toEqual([
      'foregroundOnly',
      'background',
    ]);
  });
});

describe('dispose', () => {
  test('stops the watch, answers waiting starts, and nothing arrives or starts afterwards', async () => {
    const running = join('online');
    await settle();
    location.holdWatch = true;
    stream.dispose();
    // Checked without settling: the running watch has to be cancelled within `dispose` itself.
    expect(location.activeWatchers).toHaveLength(0);
    const late = join('idle');
    expect(await late.handle.started).toEqual({ state: 'stopped' });
    expect(late.handle.status).toEqual({ state: 'stopped' });
    location.watchers[0].onPosition(fakePosition(1, 1));
    await settle();
    expect([running.fixes, late.fixes]).toEqual([[], []]);
    expect(location.watchers).toHaveLength(1);
  });

  test('a start still out when disposed answers stopped and leaves no watch', async () => {
    location.holdWatch = true;
    const waiting = join('online');
    await settle();
    stream.dispose();
    expect(await waiting.handle.started).toEqual({ state: 'stopped' });
    // The platform answers after the dispose; the watch it brings must be closed, or it would run
    // on with no owner.
    location.releaseWatch();
    await settle();
    expect(location.activeWatchers).toHaveLength(0);
  });
});

describe('trips and the one watch', () => {
  test('told once per change of trip, before the restart: a follower joining then makes no start of its own', async () => {
    let told = 0;
    let follower: PositionHandle | null = null;
    // The listener subscribes and cancels from inside the callback, so the stream must cope with
    // its subscribers changing while it tells of a trip.
    stream.onNavigatingChange(() => {
      told += 1;
      if (stream.navigating) follower ??= join('online').handle;
      else {
        follower?.cancel();
        follower = null;
      }
    });
    const first = join('navigating');
    const second = join('navigating');
    await settle();
    expect([told, stream.navigating, location.watchers.length]).toEqual([1, true, 1]);
    // One of two trips ends: `navigating` stays true, so the listener is not called.
    first.handle.cancel();
    await settle();
    expect(told).toBe(1);
    // The listener drops the follower before the restart is decided, so demand falls from
    // navigating straight to none. Told later, the stream would first start a watch for online,
    // making two.
    second.handle.cancel();
    await settle();
    // Both left in one go: no start at the follower's pace on the way down.
    expect([told, stream.navigating, location.watchers.length]).toEqual([2, false, 1]);
    expect(location.activeWatchers).toHaveLength(0);
  });

  test('a new watch starts only once the old one is cancelled, through a whole shift', async () => {
    const openAtStart: number[] = [];
    // Bound before the spy replaces the method; calling `location.watchPosition` inside the mock
    // would call the mock itself without end.
    const watch = location.watchPosition.bind(location);
    jest.spyOn(location, 'watchPosition').mockImplementation((...args) => {
      // Taken at the moment of the start: a 1 here would mean the old watch was still open beside
      // the new one.
      openAtStart.push(location.activeWatchers.length);
      return watch(...args);
    });
    const broadcaster = join('online');
    const dashboard = join('idle');
    await settle();
    const trip = join('navigating');
    await settle();
    trip.handle.cancel();
    await settle();
    dashboard.handle.cancel();
    broadcaster.handle.cancel();
    await settle();
    // Three starts: online with the dashboard, the trip, then online again. The two last cancels
    // come in one go and start nothing.
    expect(openAtStart).toEqual([0, 0, 0]);
  });
});

test("the ongoing notification of a background watch speaks the rider's language at its start", async () => {
  let language: 'en' | 'pcm' = 'pcm';
  const texts = { en: createTexts('en').t, pcm: createTexts('pcm').t };
  // Its own stream, since the shared one has its texts fixed to English; here the function reads
  // `language` whenever it is called.
  const own = new PositionStream({ location, now: () => clock, texts: () => texts[language] });
  const first = own.subscribe('online', { onFix: () => undefined, onStatus: () => undefined });
  await settle();
  expect(location.activeWatchers[0].options.foregroundNotification).toEqual(
    sharingNotification(texts.pcm),
  );
  // Guards the test itself: with equal titles, the comparisons could pass in the wrong language.
  expect(sharingNotification(texts.pcm).title).not.toBe(sharingNotification(texts.en).title);
  first.cancel();
  language = 'en';
  own.subscribe('navigating', { onFix: () => undefined, onStatus: () => undefined });
  await settle();
  expect(location.activeWatchers.at(-1)?.options.foregroundNotification).toEqual(
    sharingNotification(texts.en),
  );
  // `afterEach` disposes only the shared stream, so this one has to be ended here.
  own.dispose();
});
