/*
 * Drives a dashboard model against a fake service under a fake clock and counts the offer requests
 * that reach it. A load through `m.feed` starts the poller, `settle(ms)` moves time past its
 * ticks, and answers come from a fixed route, a one-time queue or a hold released by hand. The
 * request count and the shown ids together tell whether a poll ran, was dropped or was held back.
 * Covering the screen, the background, conditional reads and declined offers are each checked on
 * that same path, and the tests dispose their model at the end so that no poll outlives them.
 */
import { settle } from '../../testing/async';
import {
  anOffer,
  dashboardHarness,
  offersAnswer,
  onlineRider,
} from '../../testing/dashboardHarness';
import { type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { offerPollMs } from './offerFeed';

const h = dashboardHarness();
const { model, serve } = h;

describe('offer poller', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const offerRequests = (api: FakeService) => api.callsTo('GET /driver/offers').length;

  // Two loads must leave one poller, not two: after 6000 ms the count goes from 2 to 3, where a
  // second poller would have made it 4. The 60000 ms after `dispose` would fit many more ticks, so
  // an unchanged 3 shows the timer is gone.
  test('starts once after the first successful load and stops when the screen closes', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    await m.feed.load();
    await settle();
    await m.feed.load();
    await settle();
    expect(offerRequests(api)).toBe(2); // the two loads; the poll waits its interval
    api.on('GET /driver/offers', offersAnswer(1, 2));
    await settle(6000);
    expect(offerRequests(api)).toBe(3);
    expect(m.feed.offers.map((o) => o.id)).toEqual([1, 2]);
    m.dispose();
    await settle(60000);
    expect(offerRequests(api)).toBe(3);
  });

  // Three requests overlap here: the first load, the poll and the second load. While the second
  // load runs, the poll's answer (99) must change neither the list nor `loading`; the load's own
  // answer (2) then replaces offer 1.
  test('a poll that ends while a load runs is dropped; the load wins', async () => {
    const api = serve();
    const offers = api.hold('GET /driver/offers');
    const m = model();
    const first = m.feed.load();
    await settle();
    offers.release(offersAnswer(1));
    await first;
    await settle(6000); // the poller's first fetch is now out
    const load = m.feed.load();
    await settle();
    // The poll was asked before the load, so this first release goes to the poll and the next one
    // to the load.
    offers.release(offersAnswer(99)); // the poll answers during the load
    await settle();
    expect(m.feed.offers).toEqual([anOffer({ id: 1 })]);
    expect(m.feed.list.loading).toBe(true);
    offers.release(offersAnswer(2));
    await load;
    expect(m.feed.offers).toEqual([anOffer({ id: 2 })]);
    expect(offerRequests(api)).toBe(3);
    m.dispose();
  });

  test('a slow poll is not stacked by the next ticks', async () => {
    const api = serve();
    // The one-time answer serves the load, so the hold set next catches the first poll.
    api.once('GET /driver/offers', offersAnswer(1));
    const polls = api.hold('GET /driver/offers');
    const m = model();
    await m.feed.load();
    await settle();
    // Long enough for three 6000 ms intervals with the first poll still out. The count of 2 is the
    // load plus that one poll, so the later ticks asked nothing.
    await settle(18000);
    expect(offerRequests(api)).toBe(2);
    polls.release(offersAnswer(5));
    await settle();
    // The slow answer is still used when it comes: being late is no reason to drop it when no load
    // ran meanwhile.
    expect(m.feed.offers).toEqual([anOffer({ id: 5 })]);
    m.dispose();
  });
});

describe('conditional offer reads', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // An offers answer carrying an ETag, which the feed is expected to send back as `If-None-Match`
  // on its next read.
  const tagged = (etag: string, ...ids: unknown[]): FakeAnswer => ({
    ...offersAnswer(...ids),
    headers: { ETag: etag },
  });
  // The validator of each offers request in the order asked, with `undefined` where none was sent.
  const validators = (api: FakeService) =>
    api.callsTo('GET /driver/offers').map((c) => c.headers['If-None-Match']);

  // Five answers are used in turn, one for the load and four for the polls. The order of the queue
  // is the scenario, so adding a request anywhere shifts every later step.
  test('a 304 keeps list, declines and order without a redraw; a new answer merges; a failure keeps the validator', async () => {
    const api = serve();
    api.once('GET /driver/offers', tagged('"o1"', 1, 2));
    api.once('GET /driver/offers', { status: 304 });
    api.once('GET /driver/offers', tagged('"o2"', 3, 1));
    api.once('GET /driver/offers', { status: 500, json: { message: 'Down' } });
    api.once('GET /driver/offers', { status: 304 });
    const m = model();
    await m.feed.load();
    m.feed.decline(anOffer({ id: 2 }));
    // Taken after the decline, so it holds offer 1 alone. The listener is also added after it,
    // which keeps the decline's own redraw out of the count.
    const shown = m.feed.offers;
    let redraws = 0;
    m.addListener(() => (redraws += 1));
    await settle(offerPollMs);
    // `toBe` checks identity: a 304 must leave the very same array in place, not an equal copy,
    // and notify no listener.
    expect(m.feed.offers).toBe(shown);
    expect([m.feed.offers, redraws]).toEqual([[anOffer({ id: 1 })], 0]);
    await settle(offerPollMs);
    // The service sent 3, 1 but the list reads 1, 3: an offer already shown keeps its place and a
    // new one goes after it. Offer 2 is gone from the answer as well as declined.
    expect(m.feed.offers.map((o) => o.id)).toEqual([1, 3]);
    await settle(offerPollMs);
    await settle(offerPollMs);
    // Read after the 500 and the 304 that follows it: the failed poll has neither emptied the list
    // nor left an error behind.
    expect([m.feed.offers.map((o) => o.id), m.feed.list.error]).toEqual([[1, 3], null]);
    // The load has no validator yet. The 304 brings no new tag, so "o1" is sent twice; the third
    // answer brings "o2", and the 500 after it does not clear it, so "o2" is sent twice too.
    expect(validators(api)).toEqual([undefined, '"o1"', '"o1"', '"o2"', '"o2"']);
    m.dispose();
  });

  test('a load answered 304 after going offline and back shows the kept list again', async () => {
    const api = serve({ 'GET /me': { json: onlineRider } });
    api.once('GET /driver/offers', tagged('"o1"', 4));
    // From the second read on the service says only "unchanged", with no body. The offers shown
    // after coming back online can therefore come only from what the feed kept.
    api.on('GET /driver/offers', { status: 304 });
    const m = model();
    await m.feed.load();
    await m.toggleOnline(false);
    // Going offline empties the visible list, but the kept answer must survive it, or the next 304
    // would have nothing to show.
    expect(m.feed.offers).toEqual([]);
    await m.toggleOnline(true);
    await settle();
    expect([m.feed.offers, m.feed.list.error]).toEqual([[anOffer({ id: 4 })], null]);
    m.dispose();
  });

  test('a validator is sent only for the position it was given for', async () => {
    const api = serve({ 'GET /driver/offers': tagged('"o1"', 1) });
    const m = model();
    await m.feed.load();
    await settle(offerPollMs);
    // The rider moves between two polls. The service still tags its answers "o1", so the missing
    // validator on the third request is due to the new position: a 304 there would vouch for
    // offers around the old one.
    h.location.emitFix(6.5, 3.5);
    await settle(offerPollMs);
    expect(validators(api)).toEqual([undefined, '"o1"', undefined]);
    m.dispose();
  });
});

describe('offer requests nobody waits for', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  const offerRequests = (api: FakeService) => api.callsTo('GET /driver/offers').length;

  // Opens the screen as the app does, `open` and then focus, and returns once the first readings
  // have landed. The two calls together must cost one offers request, which the tests below take
  // as their starting count of 1.
  async function opened() {
    const api = serve({ 'GET /me': { json: onlineRider }, 'GET /driver/offers': offersAnswer(1) });
    const m = model();
    m.open();
    m.onFocus();
    await settle();
    return { api, m };
  }

  test('opening asks once; the poll follows one interval later', async () => {
    const { api, m } = await opened();
    expect(offerRequests(api)).toBe(1);
    expect(m.feed.polling).toBe(true);
    // One millisecond short of the interval and then the last one: this pins the poll to a full
    // interval after the opening request, neither earlier nor later.
    await settle(offerPollMs - 1);
    expect(offerRequests(api)).toBe(1);
    await settle(1);
    expect(offerRequests(api)).toBe(2);
    m.dispose();
  });

  test('covered, the poll holds; uncovered, the focus reading is the one request, then the poll', async () => {
    const { api, m } = await opened();
    m.onBlur();
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    // The reading on focus is slow: the poll stays held meanwhile, never asking alongside it.
    const me = api.hold('GET /me');
    m.onFocus();
    await settle(3 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    me.release({ json: onlineRider });
    await settle();
    expect(offerRequests(api)).toBe(2);
    // The interval is counted anew from the focus reading. Ticks missed while covered are not made
    // up, so the third request comes exactly one interval after the second.
    await settle(offerPollMs - 1);
    expect(offerRequests(api)).toBe(2);
    await settle(1);
    expect(offerRequests(api)).toBe(3);
    m.dispose();
  });

  // The load was asked while the screen was in front and is answered after it was covered. Its
  // offers are still taken in, but finishing must not start the polling that a load normally
  // starts.
  test('a first load that lands under another screen leaves the poll held', async () => {
    const api = serve({ 'GET /me': { json: onlineRider } });
    const offers = api.hold('GET /driver/offers');
    const m = model();
    m.open();
    m.onFocus();
    await settle();
    m.onBlur();
    offers.release(offersAnswer(1));
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    expect(m.feed.offers).toEqual([anOffer({ id: 1 })]);
    m.dispose();
  });

  test('in the background the poll holds; back in front it asks once at once', async () => {
    const { api, m } = await opened();
    h.appState.goBackground();
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    api.on('GET /driver/offers', offersAnswer(1, 2));
    h.appState.goForeground();
    await settle();
    expect(offerRequests(api)).toBe(2);
    expect(m.feed.offers.map((o) => o.id)).toEqual([1, 2]);
    // The request made on return also restarts the rhythm: one interval later there is one more,
    // not a burst for the ten intervals missed.
    await settle(offerPollMs);
    expect(offerRequests(api)).toBe(3);
    m.dispose();
  });

  test('back in front while covered asks nothing until uncovered', async () => {
    const { api, m } = await opened();
    m.onBlur();
    h.appState.goBackground();
    // Coming to the front is not enough by itself: the dashboard is still covered, so the request
    // waits for `onFocus` and is then made once.
    h.appState.goForeground();
    await settle(10 * offerPollMs);
    expect(offerRequests(api)).toBe(1);
    m.onFocus();
    await settle();
    expect(offerRequests(api)).toBe(2);
    m.dispose();
  });
});

describe('declined offers', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  test('stay hidden through later polls and loads while the service lists them', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(7, 8) });
    const m = model();
    await m.feed.load();
    m.feed.decline(anOffer({ id: 7 }));
    await settle(6000);
    await settle(6000);
    await m.feed.load();
    // Two loads and at least two polls, each answered with 7 and 8. Without this check the test
    // could pass merely because offer 7 was never sent again.
    expect(api.callsTo('GET /driver/offers').length).toBeGreaterThanOrEqual(4);
    expect(m.feed.offers.map((o) => o.id)).toEqual([8]);
    m.dispose();
  });

  test('an answer that was on its way when the rider declined does not bring it back', async () => {
    const api = serve({ 'GET /driver/offers': offersAnswer(7) });
    const m = model();
    await m.feed.load();
    await settle();
    // Set after the load, so the next poll stays out while the rider declines. Its answer was
    // asked for before the decline and still names offer 7, so the decline has to be applied when
    // the answer arrives.
    const polls = api.hold('GET /driver/offers');
    await settle(6000);
    m.feed.decline(anOffer({ id: 7 }));
    polls.release(offersAnswer(7));
    await settle();
    expect(m.feed.offers).toEqual([]);
    m.dispose();
  });
});
