/*
 * Drives the fake service through the app's own HTTP clients, and through the global `fetch` where
 * the raw response matters. A test installs routes, makes calls, then looks either at what the
 * caller received or at the requests the service recorded. The latest service made by `install` is
 * kept in a shared variable, which the hook after each test restores; tests of installing and
 * restoring handle their services themselves. The last groups pin down the waiting helpers under
 * real, fake and partly faked timers, since tests with held answers and pollers depend on that
 * timing.
 */
import { ApiClient } from '../core/http/ApiClient';
import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../core/config/coreConfig';
import { DirectionsService } from '../core/directions/DirectionsService';
import { ApiException, errorText } from '../core/http/ApiException';
import { decodeBody, encodeUtf8 } from '../core/http/bodyText';
import { deferred, settle } from './async';
import {
  garbled,
  installFakeService,
  restoreFakeServices,
  networkError,
  testApiBase,
  type FakeRoute,
  type FakeService,
  type FakeServiceOptions,
} from './fakeService';
import { testHttpClients } from './testServices';

let service: FakeService | null = null;

function install(routes: Record<string, FakeRoute> = {}, options?: FakeServiceOptions) {
  service = installFakeService(routes, options);
  return service;
}

beforeEach(() => {
  resetEnvForTests();
  resetApiBaseForTests();
  loadEnvText(`API_URL=${testApiBase}`);
});

// Real timers come back here rather than at the end of a test, so a failed expectation can't leave
// the next test on a fake clock.
afterEach(() => {
  service?.restore();
  service = null;
  jest.useRealTimers();
});

/**
 * Built anew at each use, after the hook has loaded API_URL. The token is what the recorded
 * requests show as 'Bearer tok-1'.
 */
const client = () => testHttpClients().client('tok-1');

/** Follows a promise without awaiting it, so a test can look before it settles. */
function track<T>(promise: Promise<T>) {
  // `value` stays absent until the promise fulfils, and is then set together with `done`.
  // Rejections are not handled here, so this suits promises expected to fulfil; `failure` is for
  // the others.
  const state: { value?: T; done: boolean } = { done: false };
  void promise.then((value) => Object.assign(state, { value, done: true }));
  return state;
}

/**
 * Turns a rejection into a plain value to inspect. The last throw stands outside the `try` on
 * purpose: inside it, the `catch` would hand back 'expected a failure' as if the call itself had
 * failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('routing', () => {
  test.each([
    ['a path with its "/"', 'GET /driver/offers', () => client().get('/driver/offers')],
    ['a path without it', 'GET driver/offers', () => client().get('/driver/offers')],
    ['the query left off', 'GET /driver/offers', () => client().get('/driver/offers?lat=1')],
    ['a full URL', `GET ${testApiBase}/driver/offers`, () => client().get('/driver/offers')],
    ['a lower-case method', 'post /driver/accept', () => client().post('/driver/accept')],
  ])('a route written as %s answers', async (_name, route, call) => {
    // The route spelling varies from row to row while the answer stays the same, so getting `hit`
    // back proves the spelling was matched; a miss would reject with 'Not found'.
    install({ [route]: { json: { hit: true } } });
    await expect(call()).resolves.toEqual({ hit: true });
  });

  test('the method is part of the route', async () => {
    install({ 'POST /driver/accept': { json: { hit: true } } });
    expect(errorText(await failure(client().get('/driver/accept')))).toBe('Not found');
  });

  test('a path route answers on any host; a full-URL route on its host only, and first', async () => {
    const directions = {
      routes: [{ legs: [{ distance: { value: 900 }, duration: { value: 120 } }] }],
    };
    // The path route fits both calls below, the full-URL route only the second. 'Denied' on
    // other.test therefore shows that the full URL is tried first, while maps.test falls to the
    // path route and gets its 900 metres.
    install({
      'GET /maps/api/directions/json': { json: directions },
      'GET http://other.test/maps/api/directions/json': { status: 403, text: 'Denied' },
    });
    const result = await new DirectionsService('k', 'http://maps.test').getRoute(1, 2, 3, 4);
    expect(result.distanceMeters).toBe(900);
    await expect(
      new DirectionsService('k', 'http://other.test').getRoute(1, 2, 3, 4),
    ).rejects.toThrow('Directions error: Denied');
  });

  test('an unknown route answers 404 "Not found"', async () => {
    install();
    for (const call of [client().get('/nowhere'), client().get('/nowhere')]) {
      const error = await failure(call);
      expect(error).toBeInstanceOf(ApiException);
      expect(errorText(error)).toBe('Not found');
    }
  });

  test('a fallback answers unknown routes instead, and may read the request', async () => {
    install({}, { fallback: { json: {} } });
    await expect(client().post('/anything', { a: 1 })).resolves.toEqual({});

    // The function is given the decoded body, so `echo` comes back as an object and not as JSON
    // text; `path` has the base address taken off.
    install({}, { fallback: (req) => ({ json: { echo: req.body, path: req.path } }) });
    await expect(client().post('/x', { a: 1 })).resolves.toEqual({ echo: { a: 1 }, path: '/x' });
  });

  test('a route function answers from the request, sync or async', async () => {
    // Query values stay text: '/later?page=2' gives `{ page: '2' }`, not the number 2. The JSON
    // body keeps its types, which is why 2 + 3 adds up to 5 instead of joining to '23'.
    install({
      'POST /sum': (req) => ({ json: { sum: req.body.a + req.body.b } }),
      'GET /later': async (req) => {
        await Promise.resolve();
        return { status: 201, json: { query: req.query } };
      },
    });
    await expect(client().post('/sum', { a: 2, b: 3 })).resolves.toEqual({ sum: 5 });
    await expect(client().get('/later?page=2')).resolves.toEqual({ query: { page: '2' } });
  });

  test('on() changes a route from now on; once() answers only the next call, in order', async () => {
    const s = install({ 'GET /me': { json: { v: 'first' } } });
    // 'first' is replaced before any call is made, so it is never seen. The two once() answers are
    // then used up in the order they were added, and the third call falls through to 'second'.
    s.on('GET /me', { json: { v: 'second' } });
    s.once('GET /me', { json: { v: 'once-a' } });
    s.once('GET /me', { json: { v: 'once-b' } });
    const seen = [];
    for (let i = 0; i < 3; i += 1) seen.push(await client().get('/me'));
    expect(seen).toEqual([{ v: 'once-a' }, { v: 'once-b' }, { v: 'second' }]);
  });

  // In turn: no space, a query in the route, no method, and two spaces. Refusing them at install
  // makes a typing slip fail at once, instead of as a puzzling 404 later.
  test.each(['GET/x', 'GET /x?y=1', '/x', 'GET  /x'])(
    'the malformed route %p is refused',
    (route) => {
      expect(() => installFakeService({ [route]: { json: {} } })).toThrow(/Route/);
    },
  );
});

describe('answers', () => {
  test('text wins over json, bytes over both', async () => {
    // A view into a larger buffer: only the viewed bytes are the body.
    const view = encodeUtf8('xx{"from":"bytes"}yy').subarray(2, -2);
    // If the fake sent the view's whole buffer, the 'xx' and 'yy' around the JSON would break the
    // parse. '/empty' sets no body field at all, which the client reads as null and not as an
    // error.
    install({
      'GET /text': { json: { no: 1 }, text: '{"from":"text"}' },
      'GET /bytes': { json: { no: 1 }, text: '{"no":2}', bytes: view },
      'GET /empty': {},
    });
    await expect(client().get('/text')).resolves.toEqual({ from: 'text' });
    await expect(client().get('/bytes')).resolves.toEqual({ from: 'bytes' });
    await expect(client().get('/empty')).resolves.toBeNull();
  });

  test('answer headers are read by name in any case, beside the content type', async () => {
    // Uses `fetch` directly, because the client hands back the decoded body and not the headers.
    // Setting `ETag` must leave the default content type in place, and a header that was not set
    // reads as null.
    install({ 'GET /tagged': { status: 304, headers: { ETag: '"v1"' } } });
    const tagged = await fetch(`${testApiBase}/tagged`);
    expect([
      tagged.headers.get('etag'),
      tagged.headers.get('ETAG'),
      tagged.headers.has('Etag'),
    ]).toEqual(['"v1"', '"v1"', true]);
    expect([tagged.headers.get('content-type'), tagged.headers.get('x-other')]).toEqual([
      'application/json; charset=utf-8',
      null,
    ]);
  });

  test('the body is UTF-8 unless the content type says otherwise', async () => {
    // `contentType: null` leaves the header out instead of falling back to the default. Both
    // routes send the bytes E2 82 A6 for the sign, so only the charset the reader picks differs.
    install({
      'GET /utf8': { json: { c: '₦' } },
      'GET /bare': { json: { c: '₦' }, contentType: null },
    });
    await expect(client().get('/utf8')).resolves.toEqual({ c: '₦' });
    // Without a charset the clients read ISO-8859-1: the three UTF-8 bytes become three letters.
    await expect(client().get('/bare')).resolves.toEqual({ c: '\u00e2\u0082\u00a6' });
  });

  test('the response carries status, ok, content type and readable text, as fetch gives', async () => {
    install({
      'GET /made': { status: 201, json: { id: 1 } },
      'GET /unchanged': { status: 304 },
      'GET /gone': { status: 410, text: 'Gone', contentType: 'text/plain; charset=utf-8' },
    });
    const made = await fetch(`${testApiBase}/made`);
    expect([made.status, made.ok, made.headers.get('Content-Type')]).toEqual([
      201,
      true,
      'application/json; charset=utf-8',
    ]);
    await expect(made.json()).resolves.toEqual({ id: 1 });
    // As in fetch, only 2xx is ok.
    expect((await fetch(`${testApiBase}/unchanged`)).ok).toBe(false);
    const gone = await fetch(`${testApiBase}/gone`);
    expect([gone.status, gone.ok]).toEqual([410, false]);
    // The same response is read three times here. A real fetch body can be consumed once only, so
    // code that passes against the fake by reading twice is not thereby proved to work on a real
    // response.
    await expect(gone.text()).resolves.toBe('Gone');
    // Readers that read twice get the same bytes again.
    expect(new Uint8Array(await gone.arrayBuffer())).toEqual(encodeUtf8('Gone'));
    expect(new Uint8Array(await gone.arrayBuffer())).toEqual(encodeUtf8('Gone'));
  });

  test('a failing status reaches the client with its answer', async () => {
    install({ 'POST /driver/bank': { status: 422, json: { errors: { bank: ['Required'] } } } });
    const error = await failure(client().post('/driver/bank'));
    // `errorText` shows the first field message, while `body` keeps the whole decoded answer for
    // screens that need the field names.
    expect(errorText(error)).toBe('Required');
    expect((error as ApiException).body).toEqual({ errors: { bank: ['Required'] } });
  });
});

describe('failures', () => {
  // Three ways to break a call: an Error given as the route, one thrown by a route function, and
  // one returned from it. A returned Error counts as a failure too and is never sent as a body.
  test.each([
    ['a fixed network error', networkError(), 'Network request failed'],
    [
      'a route function that throws',
      () => {
        throw new TypeError('Network request failed');
      },
      'Network request failed',
    ],
    [
      'an async route that gives an Error',
      async () => new Error('socket hang up'),
      'socket hang up',
    ],
  ])('%s makes fetch reject with it', async (_name, route, message) => {
    install({ 'GET /me': route as FakeRoute });
    const error = await failure(client().get('/me'));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  test('a network error for the next call only; the route answers again after', async () => {
    const s = install({ 'GET /me': { json: { id: 7 } } });
    // The once() failure is used up by the first call, so the second reaches the installed route.
    // TypeError is the kind a real fetch rejects with when the network fails.
    s.once('GET /me', networkError());
    const error = await failure(client().get('/me'));
    expect(error).toBeInstanceOf(TypeError);
    await expect(client().get('/me')).resolves.toEqual({ id: 7 });
  });

  test('a garbled body, whatever the status, is an invalid answer', async () => {
    // With status 502 the message is still the one for an unreadable body, so the failed decode
    // decides the text and not the status. 'GET banks' also leans on the optional slash.
    install({ 'GET /me': garbled(), 'GET banks': garbled(502) });
    expect(errorText(await failure(client().get('/me')))).toBe('Invalid response from server');
    expect(errorText(await failure(client().get('/banks')))).toBe('Invalid response from server');
  });
});

describe('hold and release', () => {
  test('calls wait, are recorded at once, and are released oldest first', async () => {
    const s = install();
    const held = s.hold('GET /driver/trips');
    const answers = [1, 2, 3].map((n) => client().get(`/driver/trips?n=${n}`));
    // Nothing has been awaited since the calls were made, so this holds only while the client
    // reaches `fetch` synchronously. An await added before that point in the client would leave
    // the list empty here.
    expect(s.calls).toHaveLength(3);
    expect(held.waiting()).toBe(3);

    const results: unknown[] = [];
    answers.forEach((a) => void a.then((r) => results.push(r)));
    held.release({ json: { answer: 'A' } });
    await settle();
    expect(results).toEqual([{ answer: 'A' }]);
    expect(held.waiting()).toBe(2);

    // A function given to release() gets the held request itself, here the second call, whose `n`
    // is the text '2'. The bare release() then answers the third with `{}`. Promise.all lists the
    // results in call order.
    held.release((req) => ({ json: { answer: req.query.n } }));
    held.release();
    expect(await Promise.all(answers)).toEqual([{ answer: 'A' }, { answer: '2' }, {}]);
  });

  test('a held call can fail instead, with a network error unless told', async () => {
    const s = install();
    const held = s.hold('GET /me');
    // `failure` attaches its handlers as soon as it is called, before fail() rejects anything, so
    // neither rejection goes unhandled. The first fail() reaches the older call, the second the
    // newer one.
    const first = failure(client().get('/me'));
    const second = failure(client().get('/me'));
    held.fail();
    held.fail(new Error('timeout'));
    expect(await first).toEqual(networkError());
    expect(errorText(await second)).toBe('timeout');
  });

  test('a hold keeps its calls through settle, and releasing with none waiting is a mistake', async () => {
    const s = install();
    const held = s.hold('GET /me');
    // The mistake is thrown straight to the test, so a release made too early shows up on its own
    // line instead of as an answer that never comes.
    expect(() => held.release()).toThrow('No call to "GET /me" is waiting');
    const answer = client().get('/me');
    await settle();
    expect(held.waiting()).toBe(1);
    held.release({ json: { id: 1 } });
    await expect(answer).resolves.toEqual({ id: 1 });
  });

  test('on() ends a hold: new calls answer at once, waiting ones stay held', async () => {
    const s = install();
    const held = s.hold('GET me');
    // 'GET me' and 'GET /me' name one route, so asking again returns the same hold and not a
    // second queue. That same object still releases the early call after on() has ended the hold
    // for new ones.
    expect(s.hold('GET /me')).toBe(held);
    const early = client().get('/me');
    s.on('GET /me', { json: { late: false } });
    await expect(client().get('/me')).resolves.toEqual({ late: false });
    expect(held.waiting()).toBe(1);
    held.release({ json: { early: true } });
    await expect(early).resolves.toEqual({ early: true });
  });

  test('a once() answer goes before the hold', async () => {
    const s = install();
    const held = s.hold('GET /me');
    // Added after the hold yet used before it, and for one call only: the next call joins the
    // hold's queue, so waiting() is 1 and not 2.
    s.once('GET /me', { json: { quick: true } });
    await expect(client().get('/me')).resolves.toEqual({ quick: true });
    const later = client().get('/me');
    expect(held.waiting()).toBe(1);
    held.release();
    await expect(later).resolves.toEqual({});
  });
});

describe('recorded requests', () => {
  test('JSON requests: method, path, query, URL, headers and decoded body', async () => {
    const s = install({}, { fallback: { json: {} } });
    await client().post('/driver/location', { lat: 6.5, lng: 3.4 });
    await testHttpClients().client(null).get('/driver/offers?lat=6.4&radius_km=5');
    // `path` drops the '/api' of the base while `url` keeps it. `route` leaves the query off so
    // that calls can be grouped, whereas paths() keeps it. For the client without a token,
    // `authorization` is null rather than missing.
    expect(s.calls[0]).toEqual({
      method: 'POST',
      url: 'http://test/api/driver/location',
      path: '/driver/location',
      search: '',
      query: {},
      route: 'POST /driver/location',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer tok-1',
      },
      authorization: 'Bearer tok-1',
      body: { lat: 6.5, lng: 3.4 },
      rawBody: '{"lat":6.5,"lng":3.4}',
    });
    expect(s.calls[1]).toMatchObject({
      path: '/driver/offers',
      search: '?lat=6.4&radius_km=5',
      query: { lat: '6.4', radius_km: '5' },
      route: 'GET /driver/offers',
      authorization: null,
      body: undefined,
    });
    expect(s.paths()).toEqual(['POST /driver/location', 'GET /driver/offers?lat=6.4&radius_km=5']);
  });

  test('a multipart upload is recorded as the bytes sent', async () => {
    const s = install({ 'POST driver/onboarding/documents/upload': { json: { id: 3 } } });
    // The bytes FF D8 are not valid UTF-8, so turning the upload into text on the way would damage
    // them.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    await expect(
      client().postMultipart(
        '/driver/onboarding/documents/upload',
        { type: 'license' },
        { field: 'file', filename: 'front.jpg', bytes: photo },
      ),
    ).resolves.toEqual({
      id: 3,
    });
    const [upload] = s.callsTo('POST /driver/onboarding/documents/upload');
    expect(upload.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.body).toBeInstanceOf(Uint8Array);
    expect(upload.body).toBe(upload.rawBody);
    const text = decodeBody(upload.body, 'text/plain; charset=iso-8859-1');
    expect(text).toContain('name="type"\r\n\r\nlicense\r\n');
    expect(text).toContain(
      'filename="front.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u0000\u0001',
    );
  });

  test('a text body that is not JSON, and headers as pairs or in any case, are recorded as sent', async () => {
    const s = install({}, { fallback: {} });
    // The method is recorded in upper case and the header name as written, yet `authorization` is
    // found under its lower-case name. The body fails to parse as JSON, so it stays text.
    await fetch(`${testApiBase}/form`, {
      method: 'post',
      headers: [['authorization', 'Basic abc']],
      body: 'a=1&b=2',
    });
    await fetch('/.env');
    expect(s.calls[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Basic abc' },
      authorization: 'Basic abc',
      body: 'a=1&b=2',
    });
    // A relative URL, as the web build reads its environment file.
    expect(s.calls[1]).toMatchObject({ url: '/.env', path: '/.env', route: 'GET /.env' });
  });

  test('callsTo() matches as routing does: path on any host, full URL on its host', async () => {
    const s = install({}, { fallback: { json: {} } });
    await client().get('/me?x=1');
    await new ApiClient('http://other.test/api', null, null).get('/me');
    await client().post('/me');
    // The call to other.test matches although its full path is '/api/me', so the leading '/api' is
    // left out of the comparison on that host too. The POST is kept out by its method.
    expect(s.callsTo('GET /me').map((c) => c.url)).toEqual([
      'http://test/api/me?x=1',
      'http://other.test/api/me',
    ]);
    expect(s.callsTo('GET me')).toHaveLength(2);
    expect(s.callsTo('GET http://other.test/api/me').map((c) => c.url)).toEqual([
      'http://other.test/api/me',
    ]);
    expect(s.callsTo('POST /me')).toHaveLength(1);
  });
});

describe('installing', () => {
  test('installs a jest mock as the global fetch and puts the previous one back', async () => {
    const before = global.fetch;
    const s = installFakeService({ 'GET /me': { json: { id: 1 } } });
    expect(global.fetch).toBe(s.fetch);
    await client().get('/me');
    expect(s.fetch).toHaveBeenCalledTimes(1);
    // Installed on top of `s`, so its restore must bring back the fetch of `s` and not the one
    // from before both. Services nest, each undoing its own layer.
    const inner = installFakeService();
    inner.restore();
    expect(global.fetch).toBe(s.fetch);
    s.restore();
    expect(global.fetch).toBe(before);
  });

  test('a second restore does nothing, so a later service is not undone', () => {
    const before = global.fetch;
    const first = installFakeService();
    first.restore();
    const second = installFakeService();
    // Were this second restore to act, it would put `before` back while `second` is still
    // installed, and later calls would miss the fake.
    first.restore();
    expect(global.fetch).toBe(second.fetch);
    second.restore();
    expect(global.fetch).toBe(before);
  });

  test('services left installed end together, back to the fetch before the first', () => {
    const before = global.fetch;
    const outer = installFakeService();
    installFakeService();
    // Out of order: the newer service is still installed, and the fetch it replaced was the outer
    // one's. The end state must be `before` all the same, and clearing again with nothing
    // installed must change nothing.
    outer.restore();
    restoreFakeServices();
    expect(global.fetch).toBe(before);
    restoreFakeServices();
    expect(global.fetch).toBe(before);
  });
});

describe('settle', () => {
  /** Answers after hopping through `hops` zero-delay timers, as app code that yields does. */
  async function afterHops(hops: number): Promise<unknown> {
    for (let i = 0; i < hops; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    return client().get('/me');
  }

  test('with real timers: runs chains through fake fetches and several zero timers', async () => {
    install({ 'GET /me': { json: { id: 1 } } });
    // Five hops and a fetch, then three hops and a fetch: eight zero timers in a row, within the
    // ten rounds of one settle(). A chain of many more hops could still be pending afterwards.
    const state = track(afterHops(5).then(() => afterHops(3)));
    await settle();
    expect(state).toEqual({ done: true, value: { id: 1 } });
  });

  test('with real timers, settle(ms) also waits that long', async () => {
    let fired = false;
    setTimeout(() => (fired = true), 30);
    // settle(30) runs its zero-delay rounds first and starts its own 30 ms wait after them, so the
    // timer set earlier with the same delay is due before it returns.
    await settle(30);
    expect(fired).toBe(true);
  });

  test('with fake timers: runs fetches and due timers, and moves time by ms only', async () => {
    jest.useFakeTimers();
    install({ 'GET /me': { json: { id: 2 } } });
    const state = track(afterHops(1));
    await settle();
    expect(state).toEqual({ done: true, value: { id: 2 } });

    const ticks: number[] = [];
    setTimeout(() => ticks.push(5000), 5000);
    // The draining rounds advance the fake clock by 0, so exactly 4999 ms pass and the timer is 1
    // ms short. The next settle(1) completes the 5000.
    await settle(4999);
    expect(ticks).toEqual([]);
    await settle(1);
    expect(ticks).toEqual([5000]);
  });

  test('with fake timers, an answer that starts a timer is seen, and so is the timer', async () => {
    jest.useFakeTimers();
    install({ 'GET /me': { json: { id: 3 } } });
    let polled = 0;
    void client()
      .get('/me')
      .then(() => setTimeout(() => (polled += 1), 1000));
    // The first drain delivers the answer, which starts the 1000 ms timer, and only then does the
    // time pass. Moving the clock first would start the timer late and leave `polled` at 0.
    await settle(1000);
    expect(polled).toBe(1);
  });

  test('with only some timers faked, real zero timers run before fake time moves', async () => {
    // With `setTimeout` left real, the fake clock has to be noticed through `setInterval` or
    // `Date`. Hops then need real time and the poller needs fake time, so settle() must serve
    // both.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    install({ 'GET /me': { json: { id: 4 } } });
    let polls = 0;
    // The poller starts only once the answer is in, after real zero-delay hops.
    const state = track(afterHops(5).then(() => setInterval(() => (polls += 1), 6000)));
    await settle();
    expect(state.done).toBe(true);
    expect(polls).toBe(0);
    // The interval began during the previous settle(), which moved no fake time, so 12000 ms at
    // one poll per 6000 gives 2.
    await settle(12000);
    expect(polls).toBe(2);

    // Stopped first, so that only the late poller counts from here. It starts in the drain before
    // the clock moves and ticks once in 6000 ms: 2 + 10 = 12. Without that drain it would start
    // too late, and `polls` would stay at 2.
    clearInterval(state.value);
    const late = track(afterHops(5).then(() => setInterval(() => (polls += 10), 6000)));
    await settle(6000);
    expect(late.done).toBe(true);
    expect(polls).toBe(12);
    clearInterval(late.value);
  });

  test('legacy fake timers are refused rather than hanging', async () => {
    jest.useFakeTimers({ legacyFakeTimers: true });
    // Legacy timers make `setTimeout` a jest mock, which is what settle() looks for. As it is
    // async, its error arrives as a rejection and not as a throw.
    await expect(settle()).rejects.toThrow(/modern fake timers/);
  });
});

describe('deferred', () => {
  test('resolves or rejects when the test says', async () => {
    const ok = deferred<number>();
    const bad = deferred<number>();
    const seen: unknown[] = [];
    void ok.promise.then((v) => seen.push(v));
    void bad.promise.catch((e: Error) => seen.push(e.message));
    // Settling before the release shows that neither promise finishes by itself. Both handlers are
    // attached by now, so the later reject() is caught and reported after the resolved value.
    await settle();
    expect(seen).toEqual([]);
    ok.resolve(1);
    bad.reject(new Error('no'));
    await settle();
    expect(seen).toEqual([1, 'no']);
  });

  test('a deferred answer holds a route until resolved', async () => {
    const gate = deferred<{ json: unknown }>();
    // The route function returns the gate's promise, so the fetch stays open however often the
    // test settles. The value given to resolve() is then used as the route's answer.
    install({ 'GET /me': () => gate.promise });
    const answer = track(client().get('/me'));
    await settle();
    expect(answer.done).toBe(false);
    gate.resolve({ json: { id: 5 } });
    await settle();
    expect(answer).toEqual({ done: true, value: { id: 5 } });
  });
});
