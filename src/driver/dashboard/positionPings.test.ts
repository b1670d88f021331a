/*
 * Checks when the dashboard watches the rider's position and when it lets go. The harness plays
 * the location service: it answers permission requests, can hold or fail the start of a watch, and
 * records the watchers made and those still active. The first group covers starting, sharing and
 * closing, partly through `m.pings` directly; the second goes through the model and ties the watch
 * to the online switch. Because a start is asynchronous, closing the screen before it completes is
 * a case of its own.
 */
import { settle } from '../../testing/async';
import {
  approved,
  dashboardHarness,
  offersAnswer,
  onlineRider,
} from '../../testing/dashboardHarness';
import type { DashboardModel } from './dashboardModel';

const h = dashboardHarness();
const { model, serve } = h;

describe('pings', () => {
  // The columns are the permission at first, the answers to requests in turn, how many requests
  // are expected and whether the feed runs. 'deniedForever' expects 0 requests: the rider is not
  // asked again.
  test.each([
    ['denied, then while in use: asked once', 'denied', ['whileInUse'], 1, true],
    ['while in use is enough: not asked', 'whileInUse', [], 0, true],
    ['refused', 'denied', ['denied'], 1, false],
    ['refused for good', 'deniedForever', [], 0, false],
  ] as const)('permission: %s', async (_name, initial, answers, requests, running) => {
    h.location.permission = initial;
    h.location.requestAnswers = [...answers];
    const m = model();
    await m.pings.start();
    expect(h.location.permissionRequests).toBe(requests);
    expect(m.pings.running).toBe(running);
    // A refusal does not make `start` reject; it resolves with `running` false and leaves one
    // console line.
    expect(h.lines).toEqual(running ? [] : ['dashboard_screen: location permission not granted']);
  });

  test('a fix replaces the cached position; the feed asks for medium accuracy, 50 m, 10 s', async () => {
    const m = model();
    await m.pings.start();
    expect(h.location.watchers[0].options).toEqual({
      accuracy: 'medium',
      distanceFilterM: 50,
      intervalMs: 10_000,
    });
    h.location.emitFix(6.5, 3.3);
    expect(m.pings.lastPosition).toMatchObject({ latitude: 6.5, longitude: 3.3 });
  });

  test('a start failure is only written to the console', async () => {
    h.location.watchError = new Error('no provider');
    const m = model();
    await m.pings.start();
    // The start resolves here too, with the platform's message appended to the line. Nothing is
    // thrown at the caller, so the opening goes on without a position.
    expect(h.lines).toEqual(['dashboard_screen: unable to start location tracking: no provider']);
  });

  test('opening starts the pings and the offer load starts them too: one subscription', async () => {
    serve({ 'GET /driver/offers': offersAnswer() });
    // Keeps the first start unfinished while the second is asked for. That is the risky moment:
    // `running` is still false, and it is the shared `starting` promise that stops a second
    // subscription.
    h.location.holdWatch = true;
    const m = model();
    m.open();
    await settle();
    h.location.releaseWatch();
    await settle();
    expect(h.location.watchers).toHaveLength(1);
    m.dispose();
    expect(h.location.activeWatchers).toHaveLength(0);
  });

  test('a screen closed before its opening asks for nothing', async () => {
    const api = serve();
    const m = model();
    // Closing comes first on purpose: a later `open` must not bring the model back to life, with
    // neither a request nor a watch.
    m.dispose();
    m.open();
    await settle();
    expect([api.calls.length, h.location.watchers.length]).toEqual([0, 0]);
  });

  test('closing during the start cancels the subscription when it arrives', async () => {
    h.location.holdWatch = true;
    const m = model();
    const start = m.pings.start();
    await settle();
    // A stop at this point finds no subscription to cancel, since the handle is kept only once its
    // start has succeeded. So `subscribe` itself checks `open()` after the wait and cancels the
    // handle.
    m.dispose();
    h.location.releaseWatch();
    await start;
    expect(h.location.activeWatchers).toHaveLength(0);
  });
});

describe('the pings follow the online switch: an offline rider is not watched', () => {
  test('opened offline: no watch, going online starts one', async () => {
    const api = serve({ 'GET /me': { json: approved }, 'GET /driver/offers': offersAnswer() });
    const m = model(approved);
    m.open();
    await settle();
    expect(h.location.watchers).toHaveLength(0);
    // Changed before the switch, so readings made after it report the rider online and do not stop
    // the watch again.
    api.on('GET /me', { json: onlineRider });
    await m.toggleOnline(true);
    await settle();
    expect(h.location.activeWatchers).toHaveLength(1);
  });

  // Two ways to the same end: the rider's own switch, and a refresh in which the service reports
  // the rider offline without anything being tapped.
  test.each([
    ['the rider switches offline', (m: DashboardModel) => m.toggleOnline(false)],
    ['a refresh finds the rider taken offline', (m: DashboardModel) => m.load()],
  ])('online, then %s: the watch stops', async (_name, goOffline) => {
    const api = serve({ 'GET /me': { json: onlineRider }, 'GET /driver/offers': offersAnswer() });
    const m = model(onlineRider);
    m.open();
    await settle();
    expect(h.location.activeWatchers).toHaveLength(1);
    api.on('GET /me', { json: approved });
    await goOffline(m);
    await settle();
    expect(h.location.activeWatchers).toHaveLength(0);
    // Checked next to the watcher count because `running` reads the kept handle: `stop` has to
    // clear it as well as cancel it, or a later start would return at once.
    expect(m.pings.running).toBe(false);
  });
});
