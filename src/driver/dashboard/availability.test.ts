/*
 * Tests going online and offline through the dashboard model: the request sent, the switch value
 * during and after it, the offer list and its poll, and the battery-saver prompt. The harness
 * supplies a model and a fake service whose answers can be replaced, delayed or held, so a test
 * can look at the state between a request and its answer. Models that end a test online are
 * disposed, which stops their offer poll.
 */
import { deferred, settle } from '../../testing/async';
import {
  anOffer,
  approved,
  dashboardHarness,
  fixedNow,
  offersAnswer,
} from '../../testing/dashboardHarness';
import { aRider } from '../../testing/builders';
import { type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { testServices } from '../../testing/testServices';
import { DashboardModel } from './dashboardModel';
import { disposeAfterTest } from '../../testing/disposal';

const h = dashboardHarness();
/**
 * With no argument, model() gives a rider who is already online, which the offline tests rely on;
 * model(approved) starts offline.
 */
const { model, serve } = h;

describe('availability', () => {
  // Only the boolean true counts as online; the text 'true' and the number 1 do not.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"online" %p in the user record starts the switch at %p', (online, expected) => {
    expect(model({ driver: { onboarding_status: 'approved', online } }).availability.online).toBe(
      expected,
    );
  });

  // The status must match 'approved' exactly, in lower case, inside a driver object; a bare string
  // in place of that object, or no user at all, gives false.
  test.each([
    [{ driver: { onboarding_status: 'approved' } }, true],
    [{ driver: { onboarding_status: 'Approved' } }, false],
    [{ driver: { onboarding_status: 'pending_review' } }, false],
    [{ driver: 'approved' }, false],
    [null, false],
  ])('canGoOnline for %p is %p', (user, expected) => {
    expect(model(user).availability.canGoOnline).toBe(expected);
  });

  test('a rider under review gets the approval message and no request', async () => {
    // No special answers are needed, as the point is that nothing gets sent.
    const api = serve();
    const m = model({ driver: { onboarding_status: 'pending_review', online: false } });
    await m.toggleOnline(true);
    expect(m.availability.online).toBe(false);
    expect(m.availability.statusMessage).toBe(
      'You can only go online after your account is approved.',
    );
    expect(api.calls).toHaveLength(0);
  });

  test('going online posts the JSON boolean, refreshes the profile and keeps the new value', async () => {
    // Held back so that the test can look at the switch between the two requests.
    const me = deferred<FakeAnswer>();
    const api = serve({ 'GET /me': () => me.promise, 'GET /driver/offers': offersAnswer(5) });
    const m = model(approved);
    const toggle = m.toggleOnline(true);
    // Checked before anything is awaited: the switch moves at once, ahead of the service's answer.
    expect([m.availability.online, m.availability.toggling]).toEqual([true, true]);
    await settle();
    expect(api.calls[0]).toMatchObject({
      method: 'POST',
      path: '/driver/online',
      body: { online: true },
    });
    // The POST has been answered by now, but the change only counts as finished once the profile
    // has been read too.
    expect(m.availability.toggling).toBe(true);
    // The refreshed record still says offline: the switch keeps the requested value.
    me.resolve({ json: { user: approved, driver: approved.driver } });
    await toggle;
    // The order matters: the profile is read after the change has been posted, not before.
    expect(api.paths().slice(0, 2)).toEqual(['POST /driver/online', 'GET /me']);
    expect([m.availability.online, m.availability.toggling]).toEqual([true, false]);
    expect(h.messages).toEqual([]);
    // Online, the offers are listed and polled.
    expect(api.paths()[2]).toMatch(/^GET \/driver\/offers\?/);
    expect(m.feed.offers).toEqual([anOffer({ id: 5 })]);
    expect(m.feed.polling).toBe(true);
    m.dispose();
  });

  test('a failed change puts the switch back and shows the failure', async () => {
    serve({ 'POST /driver/online': { status: 422, json: { message: 'Not now' } } });
    const m = model(approved);
    await m.toggleOnline(true);
    // The switch had moved to on when the request went out, so false here shows that it was put
    // back.
    expect([m.availability.online, m.availability.toggling]).toEqual([false, false]);
    expect(h.messages).toEqual([['Unable to update status: Not now', undefined]]);
  });
});

describe('offline', () => {
  beforeEach(() => {
    // Fake timers let a test cover a minute of polling without waiting for it.
    jest.useFakeTimers();
  });

  // Counts the offer requests so far; the tests compare these counts to tell whether the poll
  // still runs.
  const offerRequests = (api: FakeService) => api.callsTo('GET /driver/offers').length;

  test('an offline rider is shown no offers and polls none', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1, 2) });
    const m = model(approved);
    // Seeds an offer as if left from an earlier time online, so the empty list below shows that
    // load cleared or hid it.
    m.feed.list.set([anOffer({ id: 1 })]);
    await m.feed.load();
    await settle(60000);
    expect([m.feed.offers, m.feed.list.loading, m.feed.list.error, m.feed.polling]).toEqual([
      [],
      false,
      null,
      false,
    ]);
    expect(offerRequests(api)).toBe(0);
  });

  test('going offline clears the list at once and stops the poll', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    await m.feed.load();
    await settle();
    // Not awaited yet, so the next check sees the state before the service has answered.
    const toggle = m.toggleOnline(false);
    expect([m.feed.offers, m.feed.polling]).toEqual([[], false]);
    await toggle;
    // The load while online has already made requests, so the test compares with this count and
    // not with zero.
    const asked = offerRequests(api);
    await settle(60000);
    expect(offerRequests(api)).toBe(asked);
    expect(api.callsTo('POST /driver/online')[0].body).toEqual({ online: false });
    m.dispose();
  });

  test('an offer answer that lands after going offline is dropped', async () => {
    const api = serve();
    // Holds the answer open, so that the rider can go offline while the request is still on its
    // way.
    const offers = api.hold('GET /driver/offers');
    const m = model();
    const load = m.feed.load();
    await settle();
    await m.toggleOnline(false);
    // The late answer carries an offer, which would reappear on an offline dashboard if it were
    // not dropped.
    offers.release(offersAnswer(1));
    await load;
    expect([m.feed.offers, m.feed.polling, m.feed.list.loading]).toEqual([[], false, false]);
  });

  test('a failed switch to offline puts the switch and the offers back', async () => {
    const api = serve({
      'GET /driver/offers': offersAnswer(1),
      'POST /driver/online': { status: 500, json: { message: 'Down' } },
    });
    const m = model();
    await m.feed.load();
    await m.toggleOnline(false);
    expect([m.availability.online, m.feed.offers, m.feed.polling]).toEqual([
      true,
      [anOffer({ id: 1 })],
      true,
    ]);
    // One request comes from the load above and at least one more from taking the offers up again;
    // the exact number is left open because the poll may add to it.
    expect(offerRequests(api)).toBeGreaterThanOrEqual(2);
    m.dispose();
  });

  test('a rider whose account is not approved may still go offline, not online', async () => {
    const api = serve();
    // Under review and yet online: the one state in which going offline is allowed and coming back
    // is not.
    const m = model(aRider({ driver: { onboarding_status: 'pending_review', online: true } }));
    await m.toggleOnline(false);
    expect(api.callsTo('POST /driver/online').map((c) => c.body)).toEqual([{ online: false }]);
    expect([m.availability.online, m.availability.statusMessage]).toEqual([false, null]);
    await m.toggleOnline(true);
    // Still the single request from going offline: the refusal is decided in the model, before
    // anything is sent.
    expect(api.callsTo('POST /driver/online')).toHaveLength(1);
    expect(m.availability.statusMessage).toBe(
      'You can only go online after your account is approved.',
    );
  });
});

describe('the battery-saver prompt', () => {
  test('only the first successful go-online of the process asks, whichever dashboard made it', async () => {
    // The service refuses at first, so the first attempts cannot count as a successful go-online.
    const api = serve({ 'POST /driver/online': { status: 500, json: { message: 'Down' } } });
    const base = testServices({ token: 'tok-1', user: approved, clock: { now: () => fixedNow } });
    const services = {
      ...base,
      platform: { ...base.platform, location: h.location, appState: h.appState },
    };
    // The battery saver is on from the start, so a missing prompt is never due to there being
    // nothing to ask about.
    base.platform.battery.optimized = true;
    // Counts the checks themselves, which shows whether the model even looked, apart from whether
    // a prompt appeared.
    const isOptimized = jest.spyOn(base.platform.battery, 'isOptimized');
    // Both dashboards are built from these same dependencies, as two sign-ins within one process
    // would be.
    const deps = { services, navigator: h.navigator, showMessage: () => undefined };
    const first = new DashboardModel(deps, { log: () => undefined });
    disposeAfterTest(first);

    // A change the service refused, and going offline, ask nothing.
    await first.toggleOnline(true);
    await first.toggleOnline(false);
    await settle();
    expect([first.batteryPrompt.showing, isOptimized.mock.calls.length]).toEqual([false, 0]);

    // From here on the service accepts the change, and the failed attempts before must not have
    // used up the one prompt.
    api.on('POST /driver/online', { json: {} });
    await first.toggleOnline(true);
    await settle();
    expect(first.batteryPrompt.showing).toBe(true);
    // The prompt is closed and its dashboard disposed, so nothing on screen carries over to the
    // second one.
    first.batteryPrompt.close();
    first.dispose();

    // The dashboard opened again (a new sign-in) in the same process.
    const second = new DashboardModel(deps, { log: () => undefined });
    disposeAfterTest(second);
    // Going offline first makes the next call a real change to online, whatever state the second
    // dashboard started in.
    await second.toggleOnline(false);
    await second.toggleOnline(true);
    await settle();
    expect(second.batteryPrompt.showing).toBe(false);
    // One check in total, the first dashboard's: the second does not ask the battery service
    // again.
    expect(isOptimized).toHaveBeenCalledTimes(1);
    second.dispose();
  });
});
