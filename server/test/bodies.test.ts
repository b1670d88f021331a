/*
 * Checks how the service treats awkward request bodies: JSON nested too deeply, bodies that are
 * too large, and multipart data that stops early. Requests go through a raw HTTP helper, since the
 * exact bytes are what is being tested. The depth cases are wrapped in a valid login check, so the
 * status depends only on the body's shape. The photo and multipart cases sign in first and send
 * the token themselves.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { startTestService, DEMO_PHONE, DEMO_PASSWORD, PHONES, type TestService } from './helpers';
import { limits } from '../src/settings';
import { nestsDeeperThan } from '../src/util/json';

/** A raw POST whose body is sent exactly as given. */
function rawPost(
  url: string,
  headers: Record<string, string>,
  body: Buffer | string,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes and matches what is sent. A cut-off multipart body is
    // therefore a complete HTTP request, and the service sees the early end in the content, not as
    // a dropped connection.
    const req = request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        // Keeps a multi-byte character intact when it is split between two chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let parsed: any;
          // A throw inside this callback would not reject the promise, so an answer that is not
          // JSON is handed back as text.
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = text;
          }
          resolve({ status: res.statusCode!, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * For example, nested(2) gives [[1]], and with the object pieces it gives {"a":{"a":1}}.
 */
const nested = (depth: number, open = '[', close = ']', inner = '1') =>
  open.repeat(depth) + inner + close.repeat(depth);

describe('request bodies', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  // The credentials are right, so the answer is 200 unless something in extra makes the service
  // refuse the body.
  const loginWith = (extra: string) =>
    rawPost(
      `${svc.url}/api/auth/login/check`,
      { 'content-type': 'application/json' },
      `{"phone":"${DEMO_PHONE}","password":"${DEMO_PASSWORD}","extra":${extra}}`,
    );

  it('refuses JSON nested deeper than the limit with 400, and accepts what is within it', async () => {
    const max = limits.jsonMaxDepth;
    // The body object itself is one level.
    const cases: [string, string, number][] = [
      ['arrays at the limit', nested(max - 1), 200],
      ['objects at the limit', nested(max - 1, '{"a":', '}'), 200],
      ['arrays one past it', nested(max), 400],
      ['objects one past it', nested(max, '{"a":', '}'), 400],
      ['a hundred thousand arrays', nested(100_000), 400],
      ['brackets inside strings', JSON.stringify('[{'.repeat(500) + '\\"['), 200],
      ['escaped quotes inside strings', JSON.stringify('"'.repeat(10) + '['.repeat(100)), 200],
    ];
    for (const [name, extra, status] of cases) {
      const a = await loginWith(extra);
      assert.equal(a.status, status, `${name}: ${JSON.stringify(a.body).slice(0, 200)}`);
      if (status === 400) assert.equal(a.body.message, 'The request body is nested too deeply.');
    }
    // Prototype poisoning is still refused, as by the default parser.
    assert.equal((await loginWith('{"__proto__":{"x":1}}')).status, 400);
    // The brace that loginWith adds closes the inner object, leaving the outer one open.
    assert.equal((await loginWith('{"a":1')).status, 400, 'malformed JSON stays a 400');
  });

  it('counts depth over a body without parsing it', () => {
    // An object holding an array holding an object has depth 3, so it exceeds 2 but not 3. In the
    // fourth row the quoted brackets are skipped, leaving 3. In the last row the string is one
    // escaped backslash and ends at the next quote, so the arrays after it count and the depth is
    // 4.
    const table: [string, number, boolean][] = [
      ['{}', 1, false],
      ['{"a":[{}]}', 2, true],
      ['{"a":[{}]}', 3, false],
      ['["]]]]", [[]]]', 3, false],
      ['["\\\\", [[[]]]]', 3, true],
    ];
    for (const [text, max, deeper] of table)
      assert.equal(nestsDeeperThan(text, max), deeper, `${text} > ${max}`);
  });

  it('takes a delivery photo at the upload limit and refuses bodies past it with 413', async () => {
    const { token } = await svc.login();
    const riderId = (await svc.get('/api/me', token)).body.id;
    await svc.post('/api/driver/location', { lat: 6.4281, lng: 3.4219 }, token);
    const offer = (await svc.post('/dev/offers', { rider_id: riderId, payment_method: 'card' }))
      .body.offer;
    // The ride has to pass through these steps in order before it can be completed.
    for (const step of ['accept', 'arrived', 'start'])
      assert.equal(
        (await svc.post(`/api/driver/${step}`, { ride_id: offer.id }, token)).status,
        200,
      );
    // The largest photo the service stores, as the app sends it (a JPEG data URL).
    const jpeg = Buffer.alloc(limits.uploadMaxBytes, 7);
    // These bytes are the usual start of a JPEG file; the rest is filler. Base64 adds about a
    // third, so the body limit has to be well above the photo limit.
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    const body = JSON.stringify({
      ride_id: offer.id,
      delivery_photo_base64: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    });
    const url = `${svc.url}/api/driver/complete`;
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    // A body well past the largest photo (8 MiB, where the photo is under 7) is refused unread.
    const tooBig = await rawPost(url, headers, body.padEnd(8 * 1024 * 1024, ' '));
    assert.equal(tooBig.status, 413);
    assert.equal(tooBig.body.message, 'The request body is too large.');
    const ok = await rawPost(url, headers, body);
    assert.equal(ok.status, 200, JSON.stringify(ok.body).slice(0, 300));
    assert.equal(ok.body.ride.status, 'completed');
  });

  it('answers a multipart body that ends early with 400', async () => {
    const { token } = await svc.login(PHONES.pending_documents);
    const boundary = 'x-boundary-123';
    // The closing boundary is left out on purpose, so the file part never ends.
    const full =
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nnational_id\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\n` +
      `Content-Type: image/png\r\n\r\n` +
      'P'.repeat(2000);
    const headers = {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    };
    const url = `${svc.url}/api/driver/onboarding/documents/upload`;
    // The three bodies stop in the file's content, inside the first part's header (60 characters
    // end within name="type"), and in the middle of a header name.
    for (const body of [full, full.slice(0, 60), `--${boundary}\r\nContent-Dispo`]) {
      const a = await rawPost(url, headers, body);
      assert.equal(a.status, 400, `${body.length} bytes: ${JSON.stringify(a.body)}`);
      assert.equal(typeof a.body.message, 'string');
    }
    // The profile route also takes multipart and must give the same answer.
    const profile = await rawPost(`${svc.url}/api/profile`, headers, full);
    assert.equal(profile.status, 400);
  });
});
