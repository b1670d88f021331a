/*
 * Runs both HTTP clients, the conditional reader and the body decoder against a fake service that
 * records the requests and plays back chosen answers. Each test starts with a fresh configuration
 * and an installed session repository, because the clients reach both through shared module state.
 * Tests then look at two sides: what was sent (URL, headers, raw body) and what came back, as a
 * value or as the text errorText gives for the failure. The ApiClient and ApiService groups also
 * pin down how the two differ on failures and on the session.
 */
import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../config/coreConfig';
import { AuthRepository } from '../session/AuthRepository';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import {
  installFakeService,
  networkError,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { ApiClient } from './ApiClient';
import { ApiException, errorText, PlainException } from './ApiException';
import { ApiService } from './ApiService';
import { ConditionalRead } from './ConditionalRead';
import { decodeBody, encodeUtf8 } from './bodyText';

let repository: AuthRepository;
let secure: FakeSecureStore;
let store: FakeKeyValueStore;
let backend: FakeService | null = null;

// The resets come before loading, so no setting from an earlier test carries over. The repository
// has to be installed as well as built, since ApiClient and reportUnauthorized find it through
// AuthRepository.instance.
beforeEach(async () => {
  resetEnvForTests();
  resetApiBaseForTests();
  loadEnvText('API_URL=http://service.test/api');
  store = new FakeKeyValueStore();
  secure = new FakeSecureStore();
  repository = new AuthRepository(store, secure);
  AuthRepository.install(repository);
  await repository.init();
});

afterEach(() => {
  backend?.restore();
  backend = null;
});

/** A backend answering every request so. */
function answerAll(reply: FakeAnswer) {
  // Puts back an earlier fake first, so a test can change its answer halfway without stacking one
  // fake on another.
  backend?.restore();
  backend = installFakeService({}, { fallback: reply });
  return backend;
}

function answer(status: number, body: string, contentType?: string | null) {
  return answerAll({ status, text: body, contentType });
}

/**
 * Hands back whatever was thrown, Error or not, because ApiService raises plain decoded values.
 * The closing throw sits outside the try; inside it, an unexpected success would be caught and
 * returned as if it were the failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('ApiClient failures and their text', () => {
  // Errors by field come before the message, and only the first field's list is looked at: an
  // empty list there falls to the message. The 500 row never reaches message extraction, since
  // parsing its body fails first.
  test.each([
    ['422 field error over message', 422, '{"message":"M","errors":{"phone":["T","U"]}}', 'T'],
    ['400 empty errors map uses message', 400, '{"message":"M","errors":{}}', 'M'],
    ['first field in answer order', 422, '{"errors":{"zeta":["Z"],"alpha":["A"]}}', 'Z'],
    ['first error list empty falls to message', 422, '{"errors":{"a":[]},"message":"M"}', 'M'],
    ['non-text first item shown as text', 422, '{"errors":{"a":[12]}}', '12'],
    ['text body', 403, '"Forbidden here"', 'Forbidden here'],
    ['empty message', 400, '{"message":""}', 'Request failed'],
    ['404 empty body', 404, '', 'Request failed'],
    ['500 not JSON', 500, '<html>oops</html>', 'Invalid response from server'],
  ])('%s', async (_name, status, body, text) => {
    answer(status, body);
    const e = await failure(new ApiClient('http://service.test/api', 't').get('/x'));
    expect(e).toBeInstanceOf(ApiException);
    expect(errorText(e)).toBe(text);
  });

  // Parsing happens before the status is looked at, so 200 does not rescue an unreadable body.
  test('a body that is not JSON fails even with a success status', async () => {
    answer(200, 'not json');
    expect(errorText(await failure(new ApiClient('http://s/api').get('/me')))).toBe(
      'Invalid response from server',
    );
  });

  test('200 with an empty body gives none', async () => {
    answer(200, '');
    await expect(new ApiClient('http://s/api').post('/x', {})).resolves.toBeNull();
  });

  test('401 clears the session, calls back, and fails with "Exception: Unauthorized"', async () => {
    await repository.saveAuth('tok', { id: 1 });
    const onUnauthorized = jest.fn();
    repository.onUnauthorized = onUnauthorized;
    answer(401, '{"message":"Unauthenticated."}');
    // The client gets no token of its own here, so the request carries the saved session's.
    const e = await failure(new ApiClient('http://s/api').get('/me'));
    expect(e).toBeInstanceOf(PlainException);
    expect(errorText(e)).toBe('Exception: Unauthorized');
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(repository.token).toBeNull();
    // reportUnauthorized starts the clearing without waiting for it, so the stores are checked
    // only after one more microtask turn.
    await Promise.resolve();
    expect(secure.data.has('auth_token')).toBe(false);
    expect(store.data.has('auth_user')).toBe(false);
  });
});

describe('ApiClient requests', () => {
  test('joins URLs as text, sends JSON headers on every method, and falls back to the session token', async () => {
    await repository.saveAuth('session-token', null);
    const fake = answerAll({ text: '{"ok":true}' });
    // This client has no token and must borrow the session's; the next one has its own, which must
    // win although a session is saved.
    await new ApiClient('http://s/api').get('/me?x=1');
    await new ApiClient('http://s/api', 'explicit').post('/auth/login/check', { phone: '080' });
    expect(fake.calls[0]).toMatchObject({
      url: 'http://s/api/me?x=1',
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer session-token',
      },
    });
    expect(fake.calls[1].headers.Authorization).toBe('Bearer explicit');
    expect(fake.calls[1].rawBody).toBe('{"phone":"080"}');
    expect(fake.calls[0].headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  test('adds the tunnel header for tunnelled bases only', async () => {
    const fake = answerAll({ text: '{}' });
    await new ApiClient('https://abc.ngrok-free.app/api').get('/me');
    await new ApiClient('https://abc.ngrok.io/api').get('/me');
    expect(fake.calls.map((r) => r.headers['ngrok-skip-browser-warning'])).toEqual([
      'true',
      'true',
    ]);
  });
});

describe('conditional reads', () => {
  const base = 'http://service.test/api';
  // An undefined entry means the header was left out altogether, which is what ApiClient does for
  // a null validator.
  const sent = (fake: FakeService) => fake.calls.map((c) => c.headers['If-None-Match']);

  test('getConditional sends the validator, reads the new one and tells a 304 apart', async () => {
    const fake = answerAll({ json: {} });
    // The queued answers are used up in order; the third request, a plain get, falls to the `{}`
    // fallback.
    fake.once('GET /trips', { json: { rides: [1] }, headers: { etag: '"a"' } });
    fake.once('GET /trips', { status: 304 });
    const client = new ApiClient(base, 't');
    await expect(client.getConditional('/trips', null)).resolves.toEqual({
      notModified: false,
      etag: '"a"',
      body: { rides: [1] },
    });
    await expect(client.getConditional('/trips', '"a"')).resolves.toEqual({
      notModified: true,
      etag: null,
      body: null,
    });
    // The client itself remembers no validator: a plain get after two conditional ones sends none.
    // That memory belongs to ConditionalRead.
    await client.get('/trips');
    expect(sent(fake)).toEqual([undefined, '"a"', undefined]);
    expect(fake.calls[1].headers.Authorization).toBe('Bearer t');
  });

  test('failures raise as get raises them, and keep the last validator and body', async () => {
    const fake = installFakeService({});
    // Registered by hand because this fake is not made through answerAll; otherwise afterEach
    // would not restore it.
    backend = fake;
    fake.once('GET /trips', { json: { n: 1 }, headers: { ETag: '"a"' } });
    fake.once('GET /trips', { status: 422, json: { message: 'Nope' } });
    // ConditionalRead stores its fields only after an answer has come back, so a rejected request
    // leaves the earlier validator and body in place, as the 422 before it does.
    fake.once('GET /trips', networkError());
    fake.once('GET /trips', { status: 304 });
    const read = new ConditionalRead();
    const client = new ApiClient(base, 't');
    await expect(read.read(client, '/trips')).resolves.toEqual({ changed: true, body: { n: 1 } });
    expect(errorText(await failure(read.read(client, '/trips')))).toBe('Nope');
    await failure(read.read(client, '/trips'));
    await expect(read.read(client, '/trips')).resolves.toEqual({ changed: false, body: { n: 1 } });
    // All three requests after the first still carry "a", and the final 304 is answered with the
    // body kept from the first.
    expect(sent(fake)).toEqual([undefined, '"a"', '"a"', '"a"']);
  });

  test('another path or session, or an answer without a validator, asks for the whole answer', async () => {
    const fake = answerAll({ json: { n: 1 }, headers: { ETag: '"a"' } });
    const read = new ConditionalRead();
    // The key joins token, base and path. A new path, then a new token, each drop the validator,
    // so the first three reads send none and only the fourth, a repeat, sends "a".
    await read.read(new ApiClient(base, 't'), '/offers?lat=1');
    await read.read(new ApiClient(base, 't'), '/offers?lat=2');
    await read.read(new ApiClient(base, 'other'), '/offers?lat=2');
    await read.read(new ApiClient(base, 'other'), '/offers?lat=2');
    fake.restore();
    const bare = answerAll({ json: { n: 2 } });
    // The key is unchanged, so "a" still goes out once. The answer names no validator, null is
    // stored in its place, and the next read sends none.
    await read.read(new ApiClient(base, 'other'), '/offers?lat=2');
    await read.read(new ApiClient(base, 'other'), '/offers?lat=2');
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
    const client = new ApiClient(base, 't');
    await read.read(client, '/trips');
    const held = fake.hold('GET /trips');
    // Both reads start before either is answered, so each has already captured validator "a" and
    // the body with n = 1.
    const slow = read.read(client, '/trips');
    const fast = read.read(client, '/trips');
    held.release({ json: { n: 2 }, headers: { ETag: '"b"' } });
    await expect(slow).resolves.toEqual({ changed: true, body: { n: 2 } });
    // By now the reader holds n = 2 under "b", yet this 304 answers a request that sent "a".
    // Reading the current field instead of the captured one would wrongly give n = 2.
    held.release({ status: 304 });
    await expect(fast).resolves.toEqual({ changed: false, body: { n: 1 } });
  });

  test('a 304 to a read that named no validator is a broken answer', async () => {
    answer(304, '');
    // A new reader has no earlier body, so accepting the 304 would pass off null as an unchanged
    // answer.
    const e = await failure(new ConditionalRead().read(new ApiClient(base, 't'), '/trips'));
    expect(errorText(e)).toBe('Invalid response from server');
  });
});

describe('ApiService', () => {
  test('a failing status raises the decoded answer itself, 401 included', async () => {
    answer(422, '{"message":"The given data was invalid.","errors":{"bank_code":["Required"]}}');
    const e = await failure(new ApiService('t').post('driver/onboarding/bank', {}));
    expect(e).toEqual({
      message: 'The given data was invalid.',
      errors: { bank_code: ['Required'] },
    });
    expect(errorText(e)).toBe(
      '{message: The given data was invalid., errors: {bank_code: [Required]}}',
    );

    // The session holds the same token the service refuses, and it must survive: only ApiClient
    // ends the session on a 401.
    await repository.saveAuth('tok', null);
    answer(401, '{"message":"Unauthenticated."}');
    expect(await failure(new ApiService('tok').get('driver/onboarding/status'))).toEqual({
      message: 'Unauthenticated.',
    });
    expect(repository.token).toBe('tok');
  });

  test('an empty failing body raises the empty text', async () => {
    answer(500, '');
    expect(await failure(new ApiService(null).get('banks'))).toBe('');
  });

  test('a non-JSON body gives the status and a 200-character snippet', async () => {
    const page = 'x'.repeat(1000);
    answer(502, page, 'text/html');
    const e = await failure(new ApiService('t').get('banks'));
    expect(errorText(e)).toBe(
      `Exception: Invalid response from server (status 502). Body: ${'x'.repeat(200)}`,
    );
    // A success status does not help here either, and a body within 200 characters is quoted
    // whole.
    answer(200, 'short', 'text/plain');
    expect(errorText(await failure(new ApiService('t').get('banks')))).toBe(
      'Exception: Invalid response from server (status 200). Body: short',
    );
  });

  test('paths join the API base with "/"; only given tokens are sent; JSON type only on post', async () => {
    // A session is saved on purpose: the exact header match below proves that ApiService(null)
    // does not borrow its token.
    await repository.saveAuth('session', null);
    const fake = answerAll({ text: '[]' });
    await new ApiService(null).get('banks');
    await new ApiService('t').post('driver/online', { online: true });
    expect(fake.calls[0].url).toBe('http://service.test/api/banks');
    expect(fake.calls[0].headers).toEqual({ Accept: 'application/json' });
    expect(fake.calls[1].headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer t',
      'Content-Type': 'application/json',
    });
  });

  test('uploadFile posts one multipart body with the fields and the file part', async () => {
    const fake = answerAll({ text: '{"id":3}' });
    // Bytes above 0x7f and a zero byte would show any detour of the file through text encoding.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x01]);
    await expect(
      new ApiService('t').uploadFile(bytes, { type: 'drivers_license_front' }, 'front.jpg'),
    ).resolves.toEqual({
      id: 3,
    });
    const request = fake.calls[0];
    expect(request.url).toBe('http://service.test/api/driver/onboarding/documents/upload');
    const type = request.headers['Content-Type'];
    // The boundary is read from the header and then looked for in the body, so the test fails if
    // the two disagree.
    const boundary = /boundary=(.+)$/.exec(type)![1];
    const body = request.rawBody as Uint8Array;
    const text = decodeBody(body, 'text/plain; charset=iso-8859-1');
    expect(text).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\ndrivers_license_front\r\n`,
    );
    // uploadFile passes no media type for the file, so the image/jpeg here comes from
    // buildMultipart.
    expect(text).toContain(
      'name="file"; filename="front.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u0000\u0001\r\n',
    );
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });
});

describe('body decoding by declared charset', () => {
  // The naira sign takes three bytes in UTF-8 (e2 82 a6), so a wrong charset shows at once: the 9
  // characters of this text become 11 when read as ISO-8859-1.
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

// Goes through fetch and the response headers, where the table above calls decodeBody directly, so
// it also covers each client passing on the declared type.
test.each([
  ['ApiClient', () => new ApiClient('http://service.test/api', 't').get('/wallet')],
  ['ApiService', () => new ApiService('t').get('wallet')],
])('%s reads a bare application/json answer as UTF-8', async (_name, call) => {
  answer(200, '{"balance":"₦500"}', 'application/json');
  await expect(call()).resolves.toEqual({ balance: '₦500' });
});
