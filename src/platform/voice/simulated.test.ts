/*
 * Drives the simulated engine against a fake service in which nothing moves by itself: each
 * request waits until the test answers or fails it, and retry timers are only recorded until the
 * test runs them. `service` builds that harness, and `joined` takes it to a running call with its
 * first poll held open. The tests then compare the requests sent and the events heard. A join or
 * leave must not be awaited until its request is answered, or the test would hang.
 */
import { createSimulatedVoiceEngine, FAILURES_BEFORE_LOST, RETRY_MS } from './simulated';
import type { VoiceEngineEvent } from './types';

interface Sent {
  method: string;
  url: string;
  auth: string | null;
  body: Record<string, unknown> | null;
  answer: (status: number, body: unknown) => void;
  fail: (error: Error) => void;
}

/** The local service, answered by the test: every request waits until it is answered. */
function service() {
  const sent: Sent[] = [];
  const fetch = ((url: string, init: RequestInit) =>
    new Promise((resolve, reject) => {
      const headers = init.headers as Record<string, string>;
      const request: Sent = {
        method: init.method ?? 'GET',
        url,
        auth: headers.Authorization ?? null,
        body: init.body ? JSON.parse(String(init.body)) : null,
        // Like the real fetch, an error status resolves with `ok` false. So a 422 or 401 reaches
        // the engine as a refusal, while only `fail` looks like an unreachable service.
        answer: (status, body) =>
          resolve({ ok: status >= 200 && status < 300, status, json: async () => body }),
        fail: reject,
      };
      sent.push(request);
    })) as unknown as typeof globalThis.fetch;
  const retries: { run: () => void; ms: number }[] = [];
  let token: string | null = 'rider-token';
  const engine = createSimulatedVoiceEngine({
    // The engine strips the trailing slash, so the expected URLs have a single one before the
    // path.
    apiBase: () => 'http://svc/api/',
    token: () => token,
    fetch,
    setTimeout: (run, ms) => retries.push({ run, ms }),
  });
  const events: VoiceEngineEvent[] = [];
  engine.subscribe((e) => events.push(e));
  // An answer passes through several awaits (fetch, JSON, the request, the poll) before the next
  // request goes out, so one microtask turn is not enough.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** The request waiting for an answer, the oldest first. */
  const waiting = (path: string) => {
    // Matching is by prefix: `/communications/voice?` finds polls only, as join and leave continue
    // with a slash.
    const r = sent.find((s) => s.url.startsWith(`http://svc/api${path}`) && !answered.has(s));
    if (!r) throw new Error(`nothing sent to ${path}; sent: ${sent.map((s) => s.url).join(', ')}`);
    return r;
  };
  const answered = new Set<Sent>();
  const answer = async (path: string, status: number, body: unknown) => {
    const r = waiting(path);
    answered.add(r);
    r.answer(status, body);
    await settle();
    return r;
  };
  const fail = async (path: string) => {
    const r = waiting(path);
    answered.add(r);
    r.fail(new TypeError('Failed to fetch'));
    await settle();
  };
  return {
    engine,
    events,
    sent,
    retries,
    answer,
    fail,
    settle,
    signOut: () => (token = null),
  };
}

/** Joined ride-7 as uid 12, with the customer (1000003) already there. */
async function joined() {
  const s = service();
  const done = s.engine.join('ride-7', 'voice-tok', 0);
  await s.settle();
  // The engine asked for uid 0 and takes the 12 given here as its own; `next: 40` is where its
  // first poll starts.
  await s.answer('/communications/voice/join', 200, {
    channel: 'ride-7',
    uid: 12,
    remote_uids: [1000003],
    next: 40,
  });
  expect(await done).toEqual({ done: true });
  return s;
}

test('joins through the service with the rider token, and reports who is already there', async () => {
  const s = await joined();
  expect(s.sent[0]).toMatchObject({
    method: 'POST',
    url: 'http://svc/api/communications/voice/join',
    auth: 'Bearer rider-token',
    body: { channel: 'ride-7', token: 'voice-tok', uid: 0 },
  });
  expect(s.events).toEqual([
    { type: 'joined', channel: 'ride-7', uid: 12 },
    { type: 'remoteJoined', channel: 'ride-7', uid: 1000003 },
  ]);
  expect(s.sent[1].url).toBe('http://svc/api/communications/voice?channel=ride-7&after=40&wait=20');
});

test('follows the channel poll by poll: arrivals and departures of others, not its own', async () => {
  const s = await joined();
  // Emptied in place, because the subscriber keeps pushing to this same array.
  s.events.length = 0;
  // Event 42 carries the rider's own uid 12 and is skipped, so three events in give two out;
  // `next: 43` moves the following poll on.
  await s.answer('/communications/voice?', 200, {
    events: [
      { seq: 41, type: 'user_offline', uid: 1000003 },
      { seq: 42, type: 'user_joined', uid: 12 },
      { seq: 43, type: 'user_joined', uid: 1000003 },
    ],
    next: 43,
  });
  // A poll held until its time ran out brings nothing and is simply asked again.
  await s.answer('/communications/voice?', 200, { events: [], next: 43 });
  // The leading undefined is the join, whose URL has no `after=`.
  expect(s.sent.map((r) => r.url.split('after=')[1])).toEqual([
    undefined,
    '40&wait=20',
    '43&wait=20',
    '43&wait=20',
  ]);
  expect(s.events).toEqual([
    { type: 'remoteOffline', channel: 'ride-7', uid: 1000003 },
    { type: 'remoteJoined', channel: 'ride-7', uid: 1000003 },
  ]);
});

test('leaving tells the service, reports the leave, and polls no more', async () => {
  const s = await joined();
  s.events.length = 0;
  const left = s.engine.leave();
  await s.settle();
  const request = await s.answer('/communications/voice/leave', 200, { left: true });
  expect(request.body).toEqual({ channel: 'ride-7', uid: 12 });
  expect(await left).toEqual({ done: true });
  expect(s.events).toEqual([{ type: 'left', channel: 'ride-7' }]);
  // The held poll comes back with the rider's own departure; nothing follows it.
  await s.answer('/communications/voice?', 200, {
    events: [{ seq: 41, type: 'user_offline', uid: 1000003 }],
    next: 41,
  });
  // The session was dropped when `leave` began, so this late answer neither reports the departure
  // nor starts another poll.
  expect(s.events).toEqual([{ type: 'left', channel: 'ride-7' }]);
  expect(s.sent.filter((r) => r.url.includes('voice?'))).toHaveLength(1);
});

test('a join the service refuses is not done, with its message', async () => {
  const s = service();
  const done = s.engine.join('ride-7', 'forged', 0);
  await s.settle();
  await s.answer('/communications/voice/join', 422, {
    message: 'The voice token is not valid for this channel.',
  });
  expect(await done).toEqual({
    done: false,
    reason: 'The voice token is not valid for this channel.',
  });
  expect(s.events).toEqual([]);
});

test('a refused poll (signed out meanwhile) loses the connection at once', async () => {
  const s = await joined();
  s.events.length = 0;
  s.signOut();
  await s.answer('/communications/voice?', 401, { message: 'Unauthenticated.' });
  expect(s.events).toEqual([{ type: 'connectionLost', channel: 'ride-7' }]);
  // A refusal skips the failure count, so no retry timer is set.
  expect(s.retries).toEqual([]);
});

test(`an unreachable service is retried every ${RETRY_MS} ms, and lost after ${FAILURES_BEFORE_LOST} failures in a row`, async () => {
  const s = await joined();
  s.events.length = 0;
  const reconnecting = { type: 'connection', channel: 'ride-7', state: 'reconnecting' };
  await s.fail('/communications/voice?');
  expect(s.events).toEqual([reconnecting]);
  // Reached again: the count starts over.
  s.retries.shift()!.run();
  await s.settle();
  await s.answer('/communications/voice?', 200, { events: [], next: 40 });
  expect(s.events).toEqual([reconnecting, { ...reconnecting, state: 'connected' }]);
  s.events.length = 0;
  // The success above already sent the next poll, so round 0 fails that one and needs no timer.
  // With a limit of 5, rounds 1 to 4 each run one recorded timer, and the failure in round 4
  // counts as the fifth.
  for (let i = 0; i < FAILURES_BEFORE_LOST; i++) {
    if (i > 0) {
      expect(s.retries.map((r) => r.ms)).toEqual([RETRY_MS]);
      s.retries.shift()!.run();
      await s.settle();
    }
    // Said once, as the line first drops; the retries say nothing new.
    expect(s.events).toEqual(i === 0 ? [] : [reconnecting]);
    await s.fail('/communications/voice?');
  }
  expect(s.events).toEqual([reconnecting, { type: 'connectionLost', channel: 'ride-7' }]);
  expect(s.retries).toEqual([]);
});

test('joining another channel leaves the first, whose late answers count for nothing', async () => {
  const s = await joined();
  s.events.length = 0;
  const second = s.engine.join('ride-8', 'tok-8', 12);
  await s.settle();
  // The join for ride-8 is not sent until this leave has been answered.
  await s.answer('/communications/voice/leave', 200, { left: true });
  await s.answer('/communications/voice/join', 200, {
    channel: 'ride-8',
    uid: 12,
    remote_uids: [],
    next: 50,
  });
  expect(await second).toEqual({ done: true });
  // The ride-7 poll was never aborted; it is still open and gets its answer late, here.
  await s.answer('/communications/voice?channel=ride-7', 200, {
    events: [{ seq: 41, type: 'user_offline', uid: 1000003 }],
    next: 41,
  });
  // Switching channels sends no `left` for ride-7, and its late departure event is dropped.
  expect(s.events).toEqual([{ type: 'joined', channel: 'ride-8', uid: 12 }]);
  // Still the last request sent: the late ride-7 answer started no new poll.
  expect(s.sent.at(-1)!.url).toContain('channel=ride-8&after=50');
});
