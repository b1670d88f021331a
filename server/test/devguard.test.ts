/*
 * Checks which requests the dev endpoints accept, judged by origin, content type, host name, fetch
 * metadata and the client's network address. `raw` sends hand-made headers over node:http, while
 * `svc` acts as the ordinary local client that prepares and reads the state. The first test lists
 * refusals, the second shows that the console page and its own calls still work, and the third
 * starts a separate service on all interfaces to connect through the LAN address.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { startTestService, type TestService } from './helpers';

/**
 * `body` is the parsed JSON, or the plain text when parsing fails, as it does for the console
 * page.
 */
interface Raw {
  status: number;
  body: any;
  headers: Record<string, string | string[] | undefined>;
}

/** A request with every header as given (fetch forbids Host, Origin and Sec-Fetch-*). */
function raw(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Raw> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // A body gets a content-length counted in bytes, because characters outside ASCII take more
    // than one. Without a body the headers go out exactly as given.
    const req = request(
      {
        host: u.hostname,
        port: u.port,
        method,
        path,
        headers:
          body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let parsed: any = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            /* an HTML page */
          }
          resolve({ status: res.statusCode!, body: parsed, headers: res.headers });
        });
      },
    );
    // Connection failures reject the promise; an HTTP error status still resolves, so tests can
    // assert on it.
    req.on('error', reject);
    req.end(body);
  });
}

const PENDING = '08030000002';

describe('dev endpoints guard', () => {
  let svc: TestService;
  let host: string;
  before(async () => {
    svc = await startTestService();
    host = new URL(svc.url).host;
  });
  after(async () => svc.close());

  const statusOf = async (phone: string) =>
    (await svc.get('/dev/riders')).body.riders.find((r: any) => r.phone === phone)
      .onboarding_status;

  it('refuses requests another origin or a rebinding host name could send, and keeps the data', async () => {
    await svc.post('/dev/reset', {});
    const id = await svc.riderId(PENDING);
    // Approving the rider leaves a visible mark in the data, which the last assertion of this test
    // looks for.
    assert.equal((await svc.post(`/dev/riders/${id}/approve`, {})).status, 200);
    // Browsers send text/plain, urlencoded and multipart posts to other origins without a
    // preflight, so these types are refused even when no Origin is given. In the host name cases
    // the page's origin would match its own Host header, so the name itself has to be checked.
    const evil = 'http://evil.example';
    // [what, method, path, headers, body]
    const cases: [string, string, string, Record<string, string>, string?][] = [
      [
        'a text/plain form post',
        'POST',
        '/dev/reset',
        { host, 'content-type': 'text/plain', origin: evil },
        '{}',
      ],
      [
        'text/plain without an origin',
        'POST',
        '/dev/reset',
        { host, 'content-type': 'text/plain' },
        '{}',
      ],
      [
        'a urlencoded form post',
        'POST',
        '/dev/reset',
        { host, 'content-type': 'application/x-www-form-urlencoded' },
        'seed=1',
      ],
      [
        'multipart',
        'POST',
        '/dev/reset',
        { host, 'content-type': 'multipart/form-data; boundary=b' },
        '--b--',
      ],
      [
        'JSON from another origin',
        'POST',
        '/dev/reset',
        { host, 'content-type': 'application/json', origin: evil },
        '{}',
      ],
      [
        'JSON from the same host on another port',
        'POST',
        '/dev/reset',
        { host, 'content-type': 'application/json', origin: 'http://127.0.0.1:1' },
        '{}',
      ],
      [
        'an opaque origin',
        'POST',
        '/dev/reset',
        { host, 'content-type': 'application/json', origin: 'null' },
        '{}',
      ],
      ['a bodyless DELETE from another origin', 'DELETE', '/dev/faults', { host, origin: evil }],
      [
        'a cross-site no-cors read',
        'GET',
        `/dev/otp?phone=${PENDING}`,
        { host, 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' },
      ],
      [
        'a rebinding host name',
        'GET',
        '/dev/riders',
        { host: `evil.example:${new URL(svc.url).port}` },
      ],
      [
        'a rebinding host name, JSON',
        'POST',
        '/dev/reset',
        { host: 'rebind.evil.example', 'content-type': 'application/json' },
        '{}',
      ],
      [
        'a preflight',
        'OPTIONS',
        '/dev/reset',
        { host, origin: evil, 'access-control-request-method': 'POST' },
      ],
    ];
    // Besides the 403, each answer must lack the allow-origin header, so a browser would not let a
    // page on another origin read it.
    for (const [what, method, path, headers, body] of cases) {
      const a = await raw(svc.url, method, path, headers, body);
      assert.equal(a.status, 403, what);
      assert.equal(typeof a.body.message, 'string', what);
      assert.equal(a.headers['access-control-allow-origin'], undefined, what);
    }
    // A 403 alone does not prove that the handler never ran; the unchanged status does.
    assert.equal(await statusOf(PENDING), 'approved', 'nothing was reset');
  });

  it('answers the console page and its own same-origin requests', async () => {
    // Both loopback names must work. The page load is marked cross-site as well, but its mode is
    // `navigate`, unlike the refused no-cors read.
    for (const h of [host, `localhost:${new URL(svc.url).port}`]) {
      const page = await raw(svc.url, 'GET', '/dev', {
        host: h,
        'sec-fetch-site': 'cross-site',
        'sec-fetch-mode': 'navigate',
      });
      assert.equal(page.status, 200, 'following a link to the console');
      assert.match(page.body, /dev console/);
      // The origin is built from the same host and port as the Host header, since a different port
      // already counts as another origin.
      const same = { host: h, origin: `http://${h}`, 'sec-fetch-site': 'same-origin' };
      assert.equal((await raw(svc.url, 'GET', '/dev/riders', same)).status, 200);
      const posted = await raw(
        svc.url,
        'POST',
        '/dev/city',
        { ...same, 'content-type': 'application/json' },
        '{"auto":false}',
      );
      assert.equal(posted.status, 200, JSON.stringify(posted.body));
      assert.equal((await raw(svc.url, 'DELETE', '/dev/faults', same)).status, 200);
    }
    // Scripts and tests on this machine send no Origin at all.
    assert.equal((await svc.post('/dev/city', { auto: false })).status, 200);
  });

  it('answers only clients on this machine', async (t) => {
    // Addresses are grouped by interface, so they are flattened before the first external IPv4 one
    // is picked.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (!lan) {
      // Skipping only marks the test and does not end it, so the return is needed.
      t.skip('no non-loopback interface');
      return;
    }
    const open = await startTestService({ host: '0.0.0.0' });
    try {
      const url = `http://${lan.address}:${open.server.port}`;
      // The Host header claims loopback while the connection goes through the LAN address, so the
      // refusal has to come from the client's address and not from the header.
      const a = await raw(url, 'GET', '/dev/riders', { host: `127.0.0.1:${open.server.port}` });
      assert.equal(a.status, 403);
      assert.match(a.body.message, /only on this machine/);
      // The app's own API stays reachable from the LAN.
      assert.equal(
        (await raw(url, 'GET', '/.env', { host: `${lan.address}:${open.server.port}` })).status,
        200,
      );
    } finally {
      // The `after` hook closes only the shared service, so this one is closed here even when an
      // assertion fails.
      await open.close();
    }
  });
});
