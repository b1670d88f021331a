/*
 * Drives the HTTP clients against a fake service and pins what screens depend on: the kind, text
 * and body of a failure, who hears of a refused session, what a request carries, and how a 304 is
 * paired with an earlier body. `beforeEach` builds fresh clients whose refusal handler records
 * tokens in `refused`; a test then installs a fake, sends requests through the clients, and checks
 * either the outcome or the calls the fake recorded. The installed fake is kept in `backend` so
 * that `afterEach` can take it down. The last tests cover how answer bytes become text, first
 * directly and then through a client.
 */
import {
  garbled,
  installFakeService,
  networkError,
  type FakeReply,
  type FakeService,
} from '../../testing/fakeService';
import { ApiClient, type UnauthorizedHandler } from './ApiClient';
import { createApiClients, type ApiClients } from './ApiClients';
import { ApiException, errorText, noConnectionText, PlainException } from './ApiException';
import { ConditionalRead } from './ConditionalRead';
import { decodeBody, encodeUtf8 } from './bodyText';

/**
 * Not a tunnel host, which the tunnel header test relies on when it expects no such header for
 * this base.
 */
const base = 'http://service.test/api';
/**
 * The fake now in force, or null. A test that installs one itself must assign it here, or it
 * outlives the test.
 */
let backend: FakeService | null = null;
/**
 * Tokens the refusal handler was given, in order, so one comparison checks both how often it ran
 * and with what.
 */
let refused: string[];
let clients: ApiClients;

// `void` drops the number `push` returns, so the handler gives nothing back.
beforeEach(() => {
  refused = [];
  clients = createApiClients(
    () => base,
    (token) => void refused.push(token),
  );
});

// The optional call is for tests that install no fake, such as the charset table.
afterEach(() => {
  backend?.restore();
  backend = null;
});

/** A backend answering every request so. */
function answerAll(reply: FakeReply) {
  // A test may call this repeatedly, as the loop over 400, 403, 419 and 500 does. `afterEach`
  // restores just the latest fake, so the earlier one has to go here.
  backend?.restore();
  backend = installFakeService({}, { fallback: reply });
  return backend;
}

/**
 * Takes the body as raw text, for tests that need an empty body or a content type of their own
 * choosing.
 */
function answer(status: number, body: string, contentType?: string | null) {
  return answerAll({ status, text: body, contentType });
}

/**
 * Looks `clients` up when called, so it uses the set built for the running test.
 */
const client = (token: string | null) => clients.client(token);

/**
 * Turns a rejection into a value that can be examined; a promise that resolves makes the test
 * fail.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

/**
 * 0xff and 0xd8 are not valid UTF-8 here, so an upload that passed the file through text would
 * change its bytes.
 */
const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);

/** Every way a screen sends a request. */
const callers: [string, (api: ApiClients) => Promise<unknown>][] = [
  ['ApiClient get', (api) => api.client('t').get('/driver/onboarding/status')],
  ['ApiClient post', (api) => api.client('t').post('/driver/onboarding/bank', { a: 1 })],
  ['ApiClient conditional get', (api) => api.client('t').getConditional('/trips', '"e"')],
  [
    'ApiClient multipart',
    (api) =>
      api
        .client('t')
        .postMultipart('/profile', {}, { field: 'f', filename: 'a.jpg', bytes: photo }),
  ],
];

/** What a failure gives a screen: its kind, its text and the answer it carries. */
async function contractOf(call: () => Promise<unknown>) {
  // Takes a function rather than a promise, so the request starts only when this runs. `body` is
  // undefined for anything but an `ApiException`, and null for an `ApiException` without a decoded
  // answer; the expected rows tell the two apart.
  const error = await failure(call());
  return {
    kind: (error as Error).constructor.name,
    text: errorText(error),
    body: error instanceof ApiException ? error.body : undefined,
  };
}

describe('one failure contract for both clients', () => {
  const invalid = { kind: 'ApiException', text: 'Invalid response from server', body: null };
  const apiError = (text: string, body: unknown) => ({ kind: 'ApiException', text, body });
  // Two errors for one field plus a message: the expected text "Taken" shows that the first entry
  // wins over both "x" and the message, while the whole map still travels as `body`.
  const fieldErrors = { message: 'The given data was invalid.', errors: { phone: ['Taken', 'x'] } };
  test.each<[string, FakeReply, { kind: string; text: string; body: unknown }]>([
    [
      '422 field errors win over the message',
      { status: 422, json: fieldErrors },
      apiError('Taken', fieldErrors),
    ],
    [
      '422 a field without errors is passed over',
      { status: 422, json: { message: 'M', errors: { a: [], plate: ['Plate taken'] } } },
      apiError('Plate taken', { message: 'M', errors: { a: [], plate: ['Plate taken'] } }),
    ],
    [
      '422 a field error given as text',
      { status: 422, json: { errors: { phone: 'Phone taken' } } },
      apiError('Phone taken', { errors: { phone: 'Phone taken' } }),
    ],
    [
      '400 an empty errors map falls back to the message',
      { status: 400, json: { message: 'M', errors: {} } },
      apiError('M', { message: 'M', errors: {} }),
    ],
    [
      '500 JSON message',
      { status: 500, json: { message: 'Down' } },
      apiError('Down', { message: 'Down' }),
    ],
    [
      '400 a blank message',
      { status: 400, json: { message: ' ' } },
      apiError('Request failed', { message: ' ' }),
    ],
    [
      '409 a map with neither',
      { status: 409, json: { code: 'E1' } },
      apiError('Request failed', { code: 'E1' }),
    ],
    [
      '403 a JSON text',
      { status: 403, text: '"Forbidden here"' },
      apiError('Forbidden here', 'Forbidden here'),
    ],
    ['500 an empty body', { status: 500, text: '' }, apiError('Request failed', null)],
    [
      '502 an HTML page',
      { status: 502, text: '<html>Bad gateway</html>', contentType: 'text/html' },
      invalid,
    ],
    ['500 a body cut off mid-JSON', garbled(500), invalid],
    ['200 a body cut off mid-JSON', garbled(200), invalid],
    [
      '401 with a message',
      { status: 401, json: { message: 'Unauthenticated.' } },
      { kind: 'PlainException', text: 'Exception: Unauthorized', body: undefined },
    ],
    [
      '401 with a garbled body',
      garbled(401),
      { kind: 'PlainException', text: 'Exception: Unauthorized', body: undefined },
    ],
    [
      'no answer at all',
      networkError(),
      { kind: 'TypeError', text: noConnectionText, body: undefined },
    ],
    [
      "no answer, in the browser's words",
      networkError('Failed to fetch'),
      { kind: 'TypeError', text: noConnectionText, body: undefined },
    ],
  ])('%s', async (_name, reply, expected) => {
    answerAll(reply);
    // One installed reply serves all the callers in turn. The caller's name is put on both sides
    // of the comparison so that a mismatch shows which way of sending broke the contract.
    for (const [name, call] of callers) {
      expect({ name, ...(await contractOf(() => call(clients))) }).toEqual({ name, ...expected });
    }
  });

  test('a success with an empty body gives none, a JSON body its value', async () => {
    answer(200, '');
    // The conditional read is left out because it resolves to an object with `notModified`, `etag`
    // and `body`, not to the bare decoded value.
    for (const [, call] of callers.filter(([n]) => !n.includes('conditional'))) {
      await expect(call(clients)).resolves.toBeNull();
    }
    // The upload decodes its answer as a plain read does, so both give the same object.
    answerAll({ json: { id: 3 } });
    await expect(
      clients
        .client('t')
        .postMultipart('/up', {}, { field: 'file', filename: 'a.jpg', bytes: photo }),
    ).resolves.toEqual({ id: 3 });
    await expect(clients.client('t').get('/x')).resolves.toEqual({ id: 3 });
  });
});

describe('a refused session', () => {
  test.each(callers)(
    '%s: a 401 tells the handler it was made with, once, with the token',
    async (_n, call) => {
      answerAll({ status: 401, json: { message: 'Unauthenticated.' } });
      // A second set of clients with its own handler, made after the first and never used to send.
      // If handlers were shared between sets, the refusal would land in `other` instead of, or as
      // well as, `refused`.
      const other: string[] = [];
      createApiClients(
        () => base,
        (token) => void other.push(token),
      );
      await failure(call(clients));
      expect(refused).toEqual(['t']);
      expect(other).toEqual([]);
    },
  );

  // A wrong password at login is also a 401. The caller still gets the usual failure, but with no
  // token there is no session to report as ended.
  test('a request without a token names no session: nobody is told', async () => {
    answer(401, '{"message":"Wrong password"}');
    const e = await failure(client(null).post('/auth/login/check', { phone: '080' }));
    expect(errorText(e)).toBe('Exception: Unauthorized');
    expect(refused).toEqual([]);
  });

  // A handler can fail at once or through the promise it returns. The two need separate rows
  // because a plain `try` around the call catches the first but not the second.
  test.each<[string, UnauthorizedHandler]>([
    [
      'throws',
      () => {
        throw new Error('handler broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('handler broke'))],
  ])('a handler that %s leaves the caller the same failure', async (_name, handler) => {
    answer(401, '{}');
    // Built directly, since the clients from `beforeEach` already carry the recording handler.
    const e = await failure(new ApiClient(base, 't', handler).get('/me'));
    expect(e).toBeInstanceOf(PlainException);
    expect(errorText(e)).toBe('Exception: Unauthorized');
  });

  test('other failing statuses tell nobody', async () => {
    // `refused` is not cleared between rounds, so the single check after the loop covers all four
    // statuses.
    for (const status of [400, 403, 419, 500]) {
      answer(status, '{"message":"No"}');
      await failure(client('t').get('/me'));
    }
    expect(refused).toEqual([]);
  });
});

describe('requests', () => {
  test('a request sends its URL, headers and body; only a given token goes out', async () => {
    const fake = answerAll({ text: '{"ok":true}' });
    await client('explicit').post('/driver/online', { online: true });
    await client(null).get('/banks?x=1');
    // A partial match: it checks the named headers and lets others through. The check on the
    // second call compares the whole header map instead, so a stray Authorization value there
    // would fail it.
    expect(fake.calls[0]).toMatchObject({
      url: 'http://service.test/api/driver/online',
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer explicit',
      },
      rawBody: '{"online":true}',
    });
    expect(fake.calls[1].url).toBe('http://service.test/api/banks?x=1');
    expect(fake.calls[1].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  // The base is passed as a function and read when a client is made. Changing `configured` between
  // the two calls therefore moves the second request to two.test without rebuilding the set; a
  // base read once at creation would send both to one.test.
  test('each client reads the base as configured when it is made', async () => {
    const fake = answerAll({ text: '{}' });
    let configured = 'http://one.test/api';
    const api = createApiClients(
      () => configured,
      () => undefined,
    );
    await api.client('t').get('/me');
    configured = 'http://two.test/api';
    await api.client('t').get('/me');
    expect(fake.calls.map((c) => c.url)).toEqual([
      'http://one.test/api/me',
      'http://two.test/api/me',
    ]);
  });

  test('adds the tunnel header for tunnelled bases only, multipart included', async () => {
    const fake = answerAll({ text: '{}' });
    const file = { field: 'f', filename: 'a.png', bytes: photo };
    // Two different tunnel domains, one through a read and one through an upload; the third
    // request goes to the ordinary base, where the header must be absent and so reads as
    // undefined.
    await new ApiClient('https://abc.ngrok-free.app/api', 't', null).get('/me');
    await new ApiClient('https://abc.ngrok.io/api', 't', null).postMultipart('/p', {}, file);
    await client('t').get('/me');
    expect(fake.calls.map((r) => r.headers['ngrok-skip-browser-warning'])).toEqual([
      'true',
      'true',
      undefined,
    ]);
  });

  test('the document upload posts one multipart body with the fields and the file part', async () => {
    const fake = answerAll({ text: '{"id":3}' });
    await clients
      .client('t')
      .postMultipart(
        '/driver/onboarding/documents/upload',
        { type: 'drivers_license_front' },
        { field: 'file', filename: 'front.jpg', bytes: photo },
      );
    const request = fake.calls[0];
    expect(request.url).toBe('http://service.test/api/driver/onboarding/documents/upload');
    expect(request.headers.Authorization).toBe('Bearer t');
    expect(request.headers.Accept).toBe('application/json');
    const type = request.headers['Content-Type'];
    // The boundary differs from one request to the next, so it is taken from the Content-Type
    // header. This also proves that the header and the body name the same boundary, without which
    // a server could not split the parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)![1];
    const text = decodeBody(request.rawBody as Uint8Array, 'text/plain; charset=iso-8859-1');
    expect(text).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ndrivers_license_front\r\n`,
    );
    // No content type is given with the file; image/jpeg is derived from the .jpg ending.
    expect(text).toContain(
      'name="file"; filename="front.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u0000\u0001\r\n',
    );
    // The two dashes after the boundary mark the end of the last part.
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });
});

describe('conditional reads', () => {
  // The validator each request carried, in sending order; undefined where it carried none.
  const sent = (fake: FakeService) => fake.calls.map((c) => c.headers['If-None-Match']);

  test('getConditional sends the validator, reads the new one and tells a 304 apart', async () => {
    const fake = answerAll({ json: {} });
    fake.once('GET /trips', { json: { rides: [1] }, headers: { etag: '"a"' } });
    fake.once('GET /trips', { status: 304 });
    const api = client('t');
    await expect(api.getConditional('/trips', null)).resolves.toEqual({
      notModified: false,
      etag: '"a"',
      body: { rides: [1] },
    });
    // The 304 result holds neither validator nor body: keeping those of the earlier answer is left
    // to the caller, as `ConditionalRead` does.
    await expect(api.getConditional('/trips', '"a"')).resolves.toEqual({
      notModified: true,
      etag: null,
      body: null,
    });
    // A plain read after two conditional ones sends no validator, so the client itself remembers
    // none.
    await api.get('/trips');
    expect(sent(fake)).toEqual([undefined, '"a"', undefined]);
    expect(fake.calls[1].headers.Authorization).toBe('Bearer t');
  });

  test('failures raise as get raises them, and keep the last validator and body', async () => {
    const fake = installFakeService({});
    // Assigned by hand because the fake was not installed through `answerAll`.
    backend = fake;
    fake.once('GET /trips', { json: { n: 1 }, headers: { ETag: '"a"' } });
    fake.once('GET /trips', { status: 422, json: { message: 'Nope' } });
    fake.once('GET /trips', networkError());
    fake.once('GET /trips', { status: 304 });
    const read = new ConditionalRead();
    const api = client('t');
    await expect(read.read(api, '/trips')).resolves.toEqual({ changed: true, body: { n: 1 } });
    expect(errorText(await failure(read.read(api, '/trips')))).toBe('Nope');
    await failure(read.read(api, '/trips'));
    await expect(read.read(api, '/trips')).resolves.toEqual({ changed: false, body: { n: 1 } });
    // The 422 and the dropped connection leave "a" in place, since `ConditionalRead` stores a new
    // validator and body only after a changed answer. That is why the closing 304 can still give
    // back { n: 1 }.
    expect(sent(fake)).toEqual([undefined, '"a"', '"a"', '"a"']);
  });

  test('another path or session, or an answer without a validator, asks for the whole answer', async () => {
    const fake = answerAll({ json: { n: 1 }, headers: { ETag: '"a"' } });
    const read = new ConditionalRead();
    await read.read(client('t'), '/offers?lat=1');
    await read.read(client('t'), '/offers?lat=2');
    await read.read(client('other'), '/offers?lat=2');
    await read.read(client('other'), '/offers?lat=2');
    fake.restore();
    const bare = answerAll({ json: { n: 2 } });
    await read.read(client('other'), '/offers?lat=2');
    await read.read(client('other'), '/offers?lat=2');
    // The first three requests each meet a new path or session and send nothing. The fourth
    // repeats the third and sends "a", as does the fifth, now to a service that names no
    // validator. Its answer replaces "a" with null, so the sixth sends none.
    expect([...sent(fake), ...sent(bare)]).toEqual([
      undefined,
      undefined,
      undefined,
      '"a"',
      '"a"',
      undefined,
    ]);
  });

  test('a 304 stands for the answer whose validator it was sent with', async () => {
    const fake = installFakeService({});
    backend = fake;
    fake.once('GET /trips', { json: { n: 1 }, headers: { ETag: '"a"' } });
    const read = new ConditionalRead();
    const api = client('t');
    await read.read(api, '/trips');
    // Holds both reads open, so each goes out with "a" before either is answered. The releases
    // then answer them in sending order.
    const held = fake.hold('GET /trips');
    const slow = read.read(api, '/trips');
    const fast = read.read(api, '/trips');
    held.release({ json: { n: 2 }, headers: { ETag: '"b"' } });
    await expect(slow).resolves.toEqual({ changed: true, body: { n: 2 } });
    held.release({ status: 304 });
    // By now the reader holds { n: 2 } under "b", yet this 304 answered "a". `read` copied the
    // validator and body before awaiting, so it returns { n: 1 }; reading the fields afterwards
    // would give the wrong body.
    await expect(fast).resolves.toEqual({ changed: false, body: { n: 1 } });
  });

  // A new reader has sent no validator and holds no body, so there is nothing to return as
  // unchanged; failing keeps a null body from passing for an answer.
  test('a 304 to a read that named no validator is a broken answer', async () => {
    answer(304, '');
    const e = await failure(new ConditionalRead().read(client('t'), '/trips'));
    expect(errorText(e)).toBe('Invalid response from server');
  });
});

describe('body decoding by declared charset', () => {
  // The naira sign is U+20A6, which UTF-8 writes as e2 82 a6; the rows read as ISO-8859-1 expect
  // exactly those values as separate characters.
  const naira = encodeUtf8('{"c":"₦"}');
  test.each([
    ['application/json; charset=utf-8', '{"c":"₦"}'],
    ['application/json; charset="UTF-8"', '{"c":"₦"}'],
    // JSON without a charset is UTF-8, whatever the case or parameters of its type.
    ['application/json', '{"c":"₦"}'],
    ['Application/JSON; q=1', '{"c":"₦"}'],
    ['application/problem+json', '{"c":"₦"}'],
    // A declared charset wins even when it is not UTF-8: three bytes, three characters.
    ['application/json; charset=iso-8859-1', '{"c":"\u00e2\u0082\u00a6"}'],
    // Other text, or no type at all, without a charset keeps HTTP/1.1's ISO-8859-1.
    ['text/plain', '{"c":"\u00e2\u0082\u00a6"}'],
    [null, '{"c":"\u00e2\u0082\u00a6"}'],
  ])('%p', (type, text) => {
    expect(decodeBody(naira, type)).toBe(text);
  });
});

// Checks the charset rule through a whole request, with the content type coming from the answer's
// headers rather than passed straight to `decodeBody`.
test('a bare application/json answer reads as UTF-8', async () => {
  answer(200, '{"balance":"₦500"}', 'application/json');
  await expect(client('t').get('/wallet')).resolves.toEqual({ balance: '₦500' });
});
