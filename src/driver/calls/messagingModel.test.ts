/*
 * Runs `MessagingModel` against a fake service on fake time, covering polling, sending, messages
 * waiting in the outbox and a chat opened without arguments. `chatService` holds the service's
 * side of the conversation and `openChat` builds and opens a model over test services. Tests then
 * move time with `settle`, hold or replace routes to choose when answers land, and compare the
 * visible bubbles with the requests made. The current fake is shared through `service`, so
 * `chatService` has to run before the helpers that count its calls.
 */
import { settle } from '../../testing/async';
import {
  installFakeService,
  networkError,
  type FakeAnswer,
  type FakeRequest,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { testScreenDeps, type TestServices } from '../../testing/testServices';
import { createSessionOutbox } from '../services/outbox/sessionOutbox';
import type { ChatRouteParams } from '../navigation/routeParams';
import { historyPollMs, MessagingModel } from './messagingModel';
import { disposeAfterTest } from '../../testing/disposal';

const history = 'GET /communications/messages';
const send = 'POST /communications/message';

let service: FakeService | null = null;

// Set before a model exists, so its polling runs on fake time and whole periods pass at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  service?.restore();
  service = null;
  jest.useRealTimers();
});

interface Line {
  from_role?: string;
  message: string;
  timestamp?: string;
}

/** A service whose history is `lines`; a posted message joins it and is answered with its
 * id, and a key sent again gets the first answer, as the real one does. */
function chatService(lines: Line[] = [], routes: Record<string, FakeRoute> = {}) {
  // A copy, so posts do not change the caller's array. The returned `stored` is the live list: a
  // test that pushes to it makes the service list that line from the next read on.
  const stored = [...lines];
  const answers = new Map<string, FakeAnswer>();
  const take = (request: FakeRequest): FakeAnswer => {
    // The key decides, not the words: two posts of "Thanks!" under different keys are stored
    // twice, while the same key again stores nothing.
    const key = request.headers['Idempotency-Key'];
    const kept = answers.get(key);
    if (kept) return kept;
    stored.push({ from_role: 'driver', message: request.body.message });
    // The length after the push equals the id the history gives the same line: with one line
    // stored before, the new one sits at index 1, is answered with id 2 and listed with id 2. The
    // model relies on that match to swap its bubble for the listed copy.
    const answer = { json: { ok: true, data: { id: stored.length } } };
    answers.set(key, answer);
    return answer;
  };
  // `routes` is spread last, so a test can replace either default answer.
  service = installFakeService({
    // Built anew for each request, so it reflects what has been posted or pushed since the last
    // one.
    [history]: () => ({ json: { messages: stored.map((l, i) => ({ id: i + 1, ...l })) } }),
    [send]: take,
    ...routes,
  });
  return { service, stored, take };
}

function openChat(
  options: {
    params?: Partial<ChatRouteParams> | null;
    token?: string | null;
    alone?: boolean;
    /** Those of an earlier chat, to open it again. */
    services?: TestServices;
  } = {},
) {
  const { deps, services, navigator, messages } = testScreenDeps({
    token: options.token,
    initialRoute: '/nav',
    services: options.services,
  });
  // `null` means a route without arguments, while leaving `params` out gives the full defaults;
  // the two must stay distinct.
  const params: ChatRouteParams | undefined =
    options.params === null
      ? undefined
      : {
          rideId: '42',
          peerName: 'Ada Obi',
          peerTitle: 'Your Passenger',
          statusLabel: 'Online',
          ownRole: 'driver',
          ...options.params,
        };
  // A reloaded page opens the route with no arguments.
  const entry = { route: '/chat' as const, params };
  // Alone, the chat replaces the whole stack and there is nothing to go back to; otherwise it lies
  // above `/nav`. The stack is set before `open`, which may navigate at once.
  if (options.alone) navigator.stack = [entry];
  else navigator.stack.push(entry);
  const model = new MessagingModel(deps, params);
  disposeAfterTest(model);
  model.open();
  return { model, services, navigator, messages };
}

/**
 * A state in brackets marks a bubble still kept on the phone; a listed one has none. This is how
 * the tests tell the service's copy from the rider's own with the same words.
 */
const texts = (model: MessagingModel) =>
  model.messages.map(
    (m) => `${m.mine ? 'me' : 'them'}: ${m.text}${m.state ? ` (${m.state})` : ''}`,
  );
/**
 * Counts requests as they are made, so one still held without an answer is included.
 */
const reads = () => service!.callsTo(history).length;
const posts = () => service!.callsTo(send).map((r) => r.body.message);

describe('the history', () => {
  test('is read on opening and every 6 s for the ride, until the screen closes', async () => {
    chatService([{ from_role: 'passenger', message: 'Hello' }, { message: 'Hi' }]);
    // The space and the slash check that the id is encoded as a query value.
    const { model } = openChat({ params: { rideId: 'ride 7/8' } });
    await settle();
    expect(reads()).toBe(1);
    const [first] = service!.callsTo(history);
    expect(first.search).toBe('?ride_id=ride%207%2F8');
    expect(first.authorization).toBe('Bearer token-1');
    expect(texts(model)).toEqual(['them: Hello', 'me: Hi']);

    await settle(historyPollMs);
    expect(reads()).toBe(2);
    model.dispose();
    // Three periods, so a timer left running after `dispose` would show up as extra reads.
    await settle(historyPollMs * 3);
    expect(reads()).toBe(2);
  });

  test('a read never starts while the previous one is out', async () => {
    chatService();
    // Requests to this route now stay unanswered until released, which lets several ticks pass
    // during one read.
    const hold = service!.hold(history);
    const { model } = openChat();
    await settle(historyPollMs * 3);
    expect(reads()).toBe(1);
    hold.release({ json: { messages: [{ from_role: 'passenger', message: 'Late' }] } });
    await settle();
    expect(texts(model)).toEqual(['them: Late']);
    // Skipped ticks are not made up for: polling goes on with a single read at the next one.
    await settle(historyPollMs);
    expect(reads()).toBe(2);
    model.dispose();
  });

  test('holds while the app is hidden or a screen covers the chat, and reads once on return', async () => {
    chatService();
    const { model, services } = openChat();
    model.onFocus();
    await settle();
    services.platform.appState.goBackground();
    await settle(historyPollMs * 3);
    expect(reads()).toBe(1);
    // No period passes after the return, so this read comes from coming to the foreground and not
    // from the timer.
    services.platform.appState.goForeground();
    await settle();
    expect(reads()).toBe(2);

    // Losing focus stops polling even though the app itself stays in the foreground.
    model.onBlur();
    await settle(historyPollMs * 3);
    expect(reads()).toBe(2);
    model.onFocus();
    await settle();
    expect(reads()).toBe(3);
    model.dispose();
  });

  test('an unchanged answer (304) keeps the list and brings no arrival', async () => {
    chatService([{ from_role: 'passenger', message: 'Hello' }], {
      // Without the matching validator the full list is sent with its tag; with it, a bare 304.
      // The second read therefore gets 304 only if the model kept the tag from the first.
      [history]: (request) =>
        request.headers['If-None-Match'] === '"v1"'
          ? { status: 304 }
          : {
              json: { messages: [{ from_role: 'passenger', message: 'Hello' }] },
              headers: { ETag: '"v1"' },
            },
    });
    const { model } = openChat();
    await settle();
    const shown = model.messages;
    const arrivals = model.arrivals;
    const redraws = jest.fn();
    // Added after the first read, so it counts redraws caused by the unchanged answer alone.
    model.addListener(redraws);
    await settle(historyPollMs);
    expect(service!.callsTo(history)[1].headers['If-None-Match']).toBe('"v1"');
    // `toBe` asks for the very same array: an equal copy would still make a screen that compares
    // by identity draw again.
    expect(model.messages).toBe(shown);
    expect(model.arrivals).toBe(arrivals);
    expect(redraws).not.toHaveBeenCalled();
    model.dispose();
  });

  test.each<[string, FakeRoute]>([
    ['a network failure', networkError()],
    ['a failed answer', { status: 500, json: { message: 'Server Error' } }],
    ['"messages" that is not a list', { json: { messages: 'none' } }],
  ])('after %s the list stays and the next tick tries again', async (_, failure) => {
    chatService([{ from_role: 'passenger', message: 'Hello' }]);
    const { model, messages } = openChat();
    await settle();
    // Applies to the next request only; after it the normal route answers again, which the third
    // read uses.
    service!.once(history, failure);
    await settle(historyPollMs);
    expect(texts(model)).toEqual(['them: Hello']);
    // A failed poll is silent, since the rider did not ask for it and the next one may succeed.
    expect(messages).toEqual([]);
    await settle(historyPollMs);
    expect(reads()).toBe(3);
    model.dispose();
  });

  test('an answer not taken is not named as the validator of the next read', async () => {
    chatService();
    const { model } = openChat();
    await settle();
    service!.once(history, { json: { messages: 'none' }, headers: { ETag: '"bad"' } });
    await settle(historyPollMs * 2);
    // Index 2 is the read after the bad answer. Naming `"bad"` there would let a service reply 304
    // for a list the model never took, and the chat would stay out of date.
    expect(service!.callsTo(history)[2].headers['If-None-Match']).toBeUndefined();
    model.dispose();
  });

  test('a new message counts as an arrival; a reload with the same list does not', async () => {
    const { stored } = chatService([{ from_role: 'passenger', message: 'Hello' }]);
    const { model } = openChat();
    await settle();
    const afterFirst = model.arrivals;
    // The first list that holds a message counts as one arrival, so the later checks compare with
    // 1.
    expect(afterFirst).toBe(1);
    await settle(historyPollMs);
    expect(model.arrivals).toBe(afterFirst);
    stored.push({ from_role: 'passenger', message: 'Are you close?' });
    await settle(historyPollMs);
    expect(model.arrivals).toBe(afterFirst + 1);
    model.dispose();
  });
});

describe('sending', () => {
  test('a quick reply shows at once as sending, is posted, then the history replaces it', async () => {
    chatService([{ from_role: 'passenger', message: 'Where are you?' }]);
    const { model } = openChat();
    await settle();
    // Holding the post keeps the bubble in its `sending` state long enough to be seen.
    const hold = service!.hold(send);
    model.sendQuickReply('On my way');
    // Checked before any `settle`: the bubble has to appear within the call itself, not after the
    // request.
    expect(texts(model)).toEqual(['them: Where are you?', 'me: On my way (sending)']);
    await settle();
    const [posted] = service!.callsTo(send);
    expect(posted.body).toEqual({
      ride_id: '42',
      message: 'On my way',
      target: 'passenger',
      happened_at: new Date().toISOString(),
    });
    expect(posted.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // Changed before the post is answered, so the read that follows the answer already lists the
    // message.
    service!.on(history, {
      json: {
        messages: [
          { id: 1, from_role: 'passenger', message: 'Where are you?' },
          { id: 2, from_role: 'driver', message: 'On my way' },
        ],
      },
    });
    hold.release();
    await settle();
    expect(texts(model)).toEqual(['them: Where are you?', 'me: On my way']);
    // No polling period has passed, so the second read was started by the answer to the post.
    expect(reads()).toBe(2);
    model.dispose();
  });

  test('the field is trimmed and cleared; blanks send nothing; a second press finds it empty', async () => {
    chatService();
    const { model } = openChat();
    await settle();
    model.setDraft('   ');
    model.sendDraft();
    model.setDraft('  At the gate  ');
    // The first call takes the trimmed text and clears the field, which leaves the second one
    // nothing to send. A blank draft posts nothing either, hence a single post below.
    model.sendDraft();
    model.sendDraft();
    expect(model.draft).toBe('');
    await settle();
    expect(posts()).toEqual(['At the gate']);
    expect(texts(model)).toEqual(['me: At the gate']);
    model.dispose();
  });

  test('a double tap on a chip posts once; the same chip once sent can go again', async () => {
    chatService();
    const { model } = openChat();
    await settle();
    model.sendQuickReply('Thanks!');
    // The second tap comes while the first message is still being sent and is dropped. The tap
    // further down comes after that message was answered and counts as a new one, so the block
    // depends on state and not on the words alone.
    model.sendQuickReply('Thanks!');
    await settle();
    expect(posts()).toEqual(['Thanks!']);
    model.sendQuickReply('Thanks!');
    await settle();
    expect(posts()).toEqual(['Thanks!', 'Thanks!']);
    expect(texts(model)).toEqual(['me: Thanks!', 'me: Thanks!']);
    model.dispose();
  });

  test('messages go out one at a time, in the order typed', async () => {
    chatService();
    const { model } = openChat();
    await settle();
    const hold = service!.hold(send);
    model.sendMessage('first');
    model.sendMessage('second');
    await settle();
    // Two messages were typed but one request is out: the second waits for the first one's answer,
    // which keeps the service's order the same as the rider's.
    expect(hold.waiting()).toBe(1);
    expect(posts()).toEqual(['first']);
    hold.release();
    await settle();
    expect(posts()).toEqual(['first', 'second']);
    // The hold stays in place after the first release, so the second message needs its own.
    hold.release();
    await settle();
    model.dispose();
  });

  test("a refused message stays, marked not sent, says the service's words, and a retry is a new write", async () => {
    const { take } = chatService([], {
      [send]: { status: 422, json: { message: 'This ride is closed to messages.' } },
    });
    const { model, messages, services } = openChat();
    await settle();
    model.sendMessage('Gate code?');
    await settle();
    expect(texts(model)).toEqual(['me: Gate code? (failed)']);
    expect(messages).toEqual(['This ride is closed to messages.']);
    // A 422 is a final answer, unlike a lost connection, so the outbox lets the entry go and does
    // not try again by itself. The bubble remains as the rider's way to retry.
    expect(services.outbox.pending).toEqual([]);
    // The reload after it does not take it away.
    await settle(historyPollMs);
    expect(texts(model)).toEqual(['me: Gate code? (failed)']);

    service!.on(send, take);
    const key = model.messages[0].key;
    model.retry(key);
    // The first call already moved the message to `sending`, so this one finds nothing failed to
    // retry; the two posts counted below are the refused one and a single retry.
    model.retry(key);
    expect(texts(model)).toEqual(['me: Gate code? (sending)']);
    await settle();
    expect(posts()).toEqual(['Gate code?', 'Gate code?']);
    const [refused, again] = service!.callsTo(send).map((r) => r.headers['Idempotency-Key']);
    // A service that answers a known key with its first answer would repeat the refusal if the old
    // key were used again.
    expect(again).not.toBe(refused);
    expect(texts(model)).toEqual(['me: Gate code?']);
    expect(model.messages[0].state).toBeUndefined();
    model.dispose();
  });

  test.each([
    ['without a ride', { params: { rideId: '' } }, 'Ride details are not available yet'],
    ['without a session', { token: null }, 'Authentication required'],
  ])('%s nothing is read or posted, and a message is kept as not sent', async (_, setup, text) => {
    chatService();
    const { model, messages } = openChat(setup);
    // Two periods pass first, to show that polling did not start at all.
    await settle(historyPollMs * 2);
    model.sendQuickReply("I'm here");
    await settle();
    expect(texts(model)).toEqual(["me: I'm here (failed)"]);
    expect(messages).toEqual([text]);
    expect(service!.calls).toEqual([]);
    model.dispose();
  });

  test('a message a poll under way already lists is not shown twice, nor read twice at once', async () => {
    const { stored } = chatService([{ from_role: 'passenger', message: 'Hello' }]);
    const { model } = openChat();
    await settle();
    // The poll is held so that it starts before the message is posted and is answered after it.
    const hold = service!.hold(history);
    await settle(historyPollMs);
    expect(hold.waiting()).toBe(1);
    model.sendMessage('Coming');
    await settle();
    // Posted while the read was out; the read it is answered with lists it.
    expect(stored.map((l) => l.message)).toEqual(['Hello', 'Coming']);
    // The answer to the post asks for a new read, but one is still out, so it waits.
    expect(reads()).toBe(2);
    // `stored` is sent raw, without ids, so the kept bubble cannot be found by id and is matched
    // by its words: one own "Coming" expected, one listed, and the bubble gives way to the listed
    // copy.
    hold.release({ json: { messages: stored } });
    await settle();
    expect(texts(model)).toEqual(['them: Hello', 'me: Coming']);
    // The read asked for after the post follows the one that was out.
    expect(reads()).toBe(3);
    hold.release({ json: { messages: stored } });
    await settle();
    expect(texts(model)).toEqual(['them: Hello', 'me: Coming']);
    model.dispose();
  });

  test('an answer landing after the screen closed changes nothing', async () => {
    chatService();
    const { model, messages } = openChat();
    await settle();
    const hold = service!.hold(send);
    model.sendMessage('bye');
    await settle();
    model.dispose();
    // The post ends in failure after `dispose`: no notice may appear on a screen that is gone, and
    // no further read may start.
    hold.fail();
    await settle();
    expect(messages).toEqual([]);
    expect(reads()).toBe(1);
  });
});

describe('messages kept on the phone until the service has them', () => {
  // A set, so its size is the number of different keys used for a text, not the number of tries.
  const keysOf = (text: string) =>
    new Set(
      service!
        .callsTo(send)
        .filter((r) => r.body.message === text)
        .map((r) => r.headers['Idempotency-Key']),
    );

  /** The app started again on the same phone: a new outbox reads what the last one saved. */
  function reload(services: TestServices): void {
    // The old outbox is stopped before the new one reads the same storage, or both could send the
    // saved entries.
    services.outbox.dispose();
    services.outbox = disposeAfterTest(
      createSessionOutbox({
        storage: services.platform.storage,
        files: services.platform.outboxFiles,
        api: services.api,
        authStore: services.authStore,
        clock: services.clock,
      }),
    );
  }

  test('typed offline: waiting in the order typed, then each sent once when the network returns', async () => {
    const { stored, take } = chatService([{ from_role: 'passenger', message: 'Where are you?' }]);
    const { model, services } = openChat();
    await settle();
    // Stays in force until replaced, so every try fails as it would without a network.
    service!.on(send, networkError());
    model.sendMessage('At the gate');
    model.sendQuickReply("I'm here");
    await settle();
    expect(texts(model)).toEqual([
      'them: Where are you?',
      'me: At the gate (waiting)',
      "me: I'm here (waiting)",
    ]);
    // The outbox keeps the entries in the order typed, which is the order they must reach the
    // service in.
    expect(services.outbox.pending.map((e) => [e.kind, e.body.message])).toEqual([
      ['message', 'At the gate'],
      ['message', "I'm here"],
    ]);

    service!.on(send, take);
    // The outbox tries again by itself.
    await settle(2000);
    await settle();
    expect(stored.map((l) => l.message)).toEqual(['Where are you?', 'At the gate', "I'm here"]);
    expect(texts(model)).toEqual(['them: Where are you?', 'me: At the gate', "me: I'm here"]);
    // Every try of a message went with its own one key.
    expect(keysOf('At the gate').size).toBe(1);
    // One key for all tries lets the service recognise a repeat; different keys for different
    // messages keep one from being taken as a repeat of another.
    expect(keysOf("I'm here").size).toBe(1);
    expect(keysOf('At the gate')).not.toEqual(keysOf("I'm here"));
  });

  test('an answer lost on the way: the listed copy replaces the bubble, and the try again adds none', async () => {
    const { stored, take } = chatService();
    const { model } = openChat();
    await settle();
    const retried = service!.hold(send);
    // The first post is stored, then its answer is lost, so the service has the message while the
    // phone does not know it. The next try falls through to the hold set just before.
    service!.once(send, (request) => {
      take(request);
      return networkError();
    });
    model.sendMessage('Blue gate');
    await settle();
    expect(texts(model)).toEqual(['me: Blue gate (waiting)']);
    // The poll lists the message while the retry is still held. One own "Blue gate" was expected
    // and one is listed, so the bubble is replaced without waiting for an answer to the post.
    await settle(historyPollMs);
    expect(retried.waiting()).toBe(1);
    expect(texts(model)).toEqual(['me: Blue gate']);
    // The retry carries the same key, so `take` returns its first answer and stores nothing more.
    retried.release(take);
    await settle();
    expect(stored.map((l) => l.message)).toEqual(['Blue gate']);
    await settle(historyPollMs);
    expect(texts(model)).toEqual(['me: Blue gate']);
  });

  test.each([
    ['left and opened again', false],
    ['opened again after a reload', true],
  ])('a waiting message is shown when the chat is %s, at its place', async (_, reloaded) => {
    const now = Date.now();
    // This line is dated 60 s before the message is typed and "Hello?" 30 s after it. A message
    // goes after the last listed one sent by the time it was typed, so it belongs between the two.
    const { stored, take } = chatService([
      {
        from_role: 'passenger',
        message: 'Where are you?',
        timestamp: new Date(now - 60000).toISOString(),
      },
    ]);
    const first = openChat();
    await settle();
    service!.on(send, networkError());
    first.model.sendMessage('At the gate');
    await settle();
    // Closing the chat ends the model but not the outbox, which belongs to the services and keeps
    // the entry.
    first.model.dispose();
    // The customer wrote after it was typed.
    stored.push({
      from_role: 'passenger',
      message: 'Hello?',
      timestamp: new Date(now + 30000).toISOString(),
    });
    if (reloaded) reload(first.services);

    // The same services are passed on, so the new model can find the waiting message in their
    // outbox. After a reload that outbox is the new one, filled from storage.
    const { model } = openChat({ services: first.services });
    await settle();
    expect(texts(model)).toEqual([
      'them: Where are you?',
      'me: At the gate (waiting)',
      'them: Hello?',
    ]);
    service!.on(send, take);
    // Long enough for the outbox's next try even after several failures have passed.
    await settle(60000);
    expect(stored.filter((l) => l.message === 'At the gate')).toHaveLength(1);
    expect(texts(model).filter((t) => t.startsWith('me:'))).toEqual(['me: At the gate']);
  });

  test('sent while the chat was closed: shown once, from the history', async () => {
    const { take } = chatService();
    const first = openChat();
    await settle();
    service!.on(send, networkError());
    first.model.sendMessage('Downstairs');
    await settle();
    first.model.dispose();
    service!.on(send, take);
    // No chat is open here, so the outbox sends the message on its own.
    await settle(2000);
    expect(first.services.outbox.pending).toEqual([]);

    const { model } = openChat({ services: first.services });
    await settle();
    // No state in brackets: the bubble comes from the history, and no leftover kept copy stands
    // beside it.
    expect(texts(model)).toEqual(['me: Downstairs']);
  });

  test("the service's copy is found by the id it answered, in whatever words it stored", async () => {
    chatService();
    const { model } = openChat();
    await settle();
    const hold = service!.hold(history);
    // Starts a poll that stays out, so the message is posted after the read began.
    await settle(historyPollMs);
    model.sendMessage('Hi  <b>there</b>');
    await settle();
    // The post has been answered, but the read that could list the message is still out, so the
    // bubble is `sent` and not yet replaced. The answer gave id 1, the key to finding the copy:
    // its words differ, so counting own messages with this text would give 0 of the 1 expected and
    // leave both on screen.
    expect(texts(model)).toEqual(['me: Hi  <b>there</b> (sent)']);
    // The read that was out when it was taken lists it, cleaned up.
    hold.release({ json: { messages: [{ id: 1, from_role: 'driver', message: 'Hi there' }] } });
    await settle();
    expect(texts(model)).toEqual(['me: Hi there']);
  });
});

describe('a chat opened without arguments (a reloaded page)', () => {
  test.each([
    ['goes back to the screen below', false, { kind: 'goBack' }],
    [
      'opens the dashboard when it is the only screen',
      true,
      { kind: 'replaceAll', route: '/dashboard' },
    ],
  ])('%s', async (_, alone, call) => {
    chatService();
    // With no params the model has no ride to talk about, so opening it leads straight to
    // navigation.
    const { model, navigator } = openChat({ params: null, alone });
    expect(model.live).toBe(false);
    // The list must hold exactly one call, while `objectContaining` checks just the named fields
    // of it.
    expect(navigator.calls).toEqual([expect.objectContaining(call)]);
    // A full period passes to show that no polling was started before leaving.
    await settle(historyPollMs);
    expect(service!.calls).toEqual([]);
    model.dispose();
  });
});
