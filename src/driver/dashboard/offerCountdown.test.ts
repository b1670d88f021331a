/*
 * Checks that offers run out by the service's time, however wrong the phone's clock is.
 * `phoneClock` sets the phone's time around the fixed `serviceAt`, and `listed` sends `serviceAt`
 * in the `Date` header, from which the feed learns the difference when it loads. The clock must
 * therefore be set before the load. The later tests let the one-second ticker run and follow when
 * it starts, drops an offer and stops.
 */
import { settle } from '../../testing/async';
import { anOffer, dashboardHarness } from '../../testing/dashboardHarness';
import type { FakeAnswer } from '../../testing/fakeService';
import type { JsonMap } from '../../core/json/safeMap';

const h = dashboardHarness();
const { model, serve } = h;

/** The service's time when it answers; whole seconds, as a `Date` header carries them. */
const serviceAt = Date.UTC(2024, 5, 12, 14, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const minutes = (n: number) => n * 60_000;

/** The offers as the service lists them at `serviceAt`. */
function listed(...offers: JsonMap[]): FakeAnswer {
  // `toUTCString` drops milliseconds; `serviceAt` has none, so the header carries it exactly and
  // the expected seconds need no tolerance.
  return { json: { offers }, headers: { Date: new Date(serviceAt).toUTCString() } };
}

/** The phone's clock stands `phoneOffsetMs` away from the service's. */
function phoneClock(phoneOffsetMs: number) {
  // Fake timers must come first, since Jest can only set the system time while they are in use.
  jest.useFakeTimers();
  jest.setSystemTime(serviceAt + phoneOffsetMs);
}

describe('the countdown counts on the service clock', () => {
  // Seconds are rounded up and never go below zero: 44,200 ms left gives 45, 1 ms left gives 1,
  // and 45 s less 2 minutes gives 0. With the phone 5 minutes fast and 10 s passed, it reads
  // 14:05:10, the service 14:00:10, and an expiry at 14:00:45 leaves 35.
  test.each([
    // phone clock offset, expires after the answer, time passed since, seconds shown
    ['right', 0, 45_000, 0, 45],
    ['5 minutes fast', minutes(5), 45_000, 0, 45],
    ['5 minutes slow', -minutes(5), 45_000, 0, 45],
    ['5 minutes fast, 10 s later', minutes(5), 45_000, 10_000, 35],
    ['5 minutes slow, 10 s later', -minutes(5), 45_000, 10_000, 35],
    ['right, part of a second left over', 0, 44_200, 0, 45],
    ['right, the last part of a second', 0, 45_000, 44_999, 1],
    ['5 minutes slow, run out', -minutes(5), 45_000, 45_000, 0],
    ['5 minutes fast, long run out', minutes(5), 45_000, minutes(2), 0],
  ])('phone clock %s', async (_name, phoneOffsetMs, expiresIn, passedMs, shown) => {
    phoneClock(phoneOffsetMs);
    // This offer only brings the `Date` header in. The one measured below has another id and is
    // not in the list, as `secondsLeft` needs nothing but its expiry.
    serve({ 'GET /driver/offers': listed({ id: 1, expires_at: iso(serviceAt + 60_000) }) });
    const m = model();
    await m.feed.load();
    // Moving the system time fires no timers, so no tick or poll comes between the load and the
    // reading.
    jest.setSystemTime(Date.now() + passedMs);
    expect(m.feed.secondsLeft(anOffer({ id: 2, expires_at: iso(serviceAt + expiresIn) }))).toBe(
      shown,
    );
  });

  test('an answer without a readable Date keeps what the last one taught', async () => {
    phoneClock(minutes(5));
    const api = serve({ 'GET /driver/offers': listed() });
    const m = model();
    await m.feed.load();
    api.on('GET /driver/offers', { json: { offers: [] }, headers: { Date: 'soon' } });
    await m.feed.load();
    api.on('GET /driver/offers', { json: { offers: [] } });
    await m.feed.load();
    // Had either later answer reset the difference to zero, the phone's 14:05:00 would be set
    // against an expiry at 14:00:30 and this would read 0.
    expect(m.feed.secondsLeft(anOffer({ id: 2, expires_at: iso(serviceAt + 30_000) }))).toBe(30);
  });

  test('an offer without an expiry, or with one that is not a time, has no countdown', () => {
    const m = model();
    for (const expires of [undefined, null, 'tomorrow', 1718200800000]) {
      // Null is not the same as 0: the feed takes 0 as run out and removes the offer, while null
      // keeps it listed.
      expect(m.feed.secondsLeft(anOffer({ id: 1, expires_at: expires }))).toBeNull();
    }
  });
});

describe('the feed counts down', () => {
  test('an offer leaves at zero; one without an expiry stays until the service drops it', async () => {
    // By the slow phone's own clock this offer would have 303 seconds left, so leaving after 3
    // proves the service's time is used.
    phoneClock(-minutes(5));
    const api = serve({
      'GET /driver/offers': listed({ id: 1, expires_at: iso(serviceAt + 3000) }, { id: 2 }),
    });
    const m = model();
    let changes = 0;
    m.addListener(() => (changes += 1));
    await m.feed.load();
    expect(m.feed.counting).toBe(true);
    const seconds = () => m.feed.offers.map((o) => [o.id, m.feed.secondsLeft(o)]);
    expect(seconds()).toEqual([
      [1, 3],
      [2, null],
    ]);
    // The load notifies listeners too; starting again from zero leaves only the ticks to be
    // counted.
    changes = 0;
    await settle(2000);
    expect(seconds()).toEqual([
      [1, 1],
      [2, null],
    ]);
    // Each second tells the cards.
    expect(changes).toBeGreaterThanOrEqual(2);
    // The third tick finds 0 seconds left and removes offer 1. Offer 2 has no expiry, so the same
    // tick also clears the interval.
    await settle(1000);
    expect(seconds()).toEqual([[2, null]]);
    // Nothing left to count.
    expect(m.feed.counting).toBe(false);
    // A poll that still lists it (an answer kept behind a 304) does not bring it back.
    await settle(6000);
    // More than one request shows that a poll really ran, so the offer stayed away because the
    // merge filters out expired ones.
    expect(api.callsTo('GET /driver/offers').length).toBeGreaterThan(1);
    expect(seconds()).toEqual([[2, null]]);
  });

  test('the countdown holds while the dashboard is covered; back, a run-out offer is gone', async () => {
    phoneClock(minutes(5));
    serve({ 'GET /driver/offers': listed({ id: 1, expires_at: iso(serviceAt + 5000) }) });
    const m = model();
    await m.feed.load();
    // Blurring pauses the poll and clears the ticker, so neither can remove the offer during the
    // 10 seconds that follow.
    m.onBlur();
    expect(m.feed.counting).toBe(false);
    await settle(10_000);
    // Nobody saw it run out.
    expect(m.feed.offers.map((o) => o.id)).toEqual([1]);
    m.feed.resume();
    // `resume` drops expired offers itself, without waiting for a tick or a new answer.
    expect(m.feed.offers).toEqual([]);
    expect(m.feed.counting).toBe(false);
  });

  test('closing the dashboard stops the countdown', async () => {
    phoneClock(0);
    serve({ 'GET /driver/offers': listed({ id: 1, expires_at: iso(serviceAt + 30_000) }) });
    const m = model();
    await m.feed.load();
    expect(m.feed.counting).toBe(true);
    m.dispose();
    expect(m.feed.counting).toBe(false);
    // No pending timer at all means the poll's timer is gone as well as the countdown's.
    expect(jest.getTimerCount()).toBe(0);
  });

  test("accepting an expired offer shows the service's words and the offer leaves", async () => {
    phoneClock(0);
    const expired = { id: 1, expires_at: iso(serviceAt + 30_000) };
    const api = serve({
      'GET /driver/offers': listed(expired, { id: 2 }),
      'POST /driver/accept': { status: 409, json: { message: 'This offer has expired.' } },
    });
    const m = model();
    await m.feed.load();
    // A refused acceptance does not reload the offers, so offer 1 leaves only because `accept`
    // filters its id out when the text contains "offer has expired".
    await m.feed.accept(m.feed.offers[0]!);
    expect(h.messages).toEqual([['This offer has expired.', undefined]]);
    expect(m.feed.offers.map((o) => o.id)).toEqual([2]);
    expect(m.feed.acceptingId).toBeNull();
    expect(h.navigator.calls).toEqual([]);
    expect(api.callsTo('POST /driver/accept')).toHaveLength(1);
  });
});
