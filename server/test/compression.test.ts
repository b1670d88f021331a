/*
 * Checks compression and caching of the service's answers, then the two helper functions that
 * decide them. The first suite builds a small web export in a temporary directory, starts the
 * service on it and reads answers as raw bytes, so encoding, size and headers can be compared with
 * the decoded text. The second suite needs no service and feeds tables of inputs to the functions
 * directly. Both use the same sample hash, which appears in the bundle's file name.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestService, type TestService } from './helpers';
import { preferredEncoding } from '../src/util/compression';
import { isContentHashed } from '../src/util/webCache';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire. */
  wire: Buffer;
  /** The body after undoing its Content-Encoding. */
  body: string;
}

/** A GET that sends exactly the given headers (fetch would add its own Accept-Encoding and
 * decode the answer before the test sees it). */
function rawGet(base: string, path: string, headers: Record<string, string> = {}) {
  const u = new URL(base);
  return new Promise<RawAnswer>((resolve, reject) => {
    // Only the host and port are taken from base; the path is sent exactly as given.
    const req = request({ host: u.hostname, port: u.port, path, headers }, (res) => {
      // Chunks stay as buffers, because turning compressed bytes into text would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const decoded =
          encoding === 'gzip'
            ? gunzipSync(wire)
            : encoding === 'br'
              ? brotliDecompressSync(wire)
              : wire;
        resolve({ status: res.statusCode!, headers: res.headers, wire, body: decoded.toString() });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const HASH = 'd94893a1a839a8fc661fd829c6a04842';
/**
 * The text repeats 4000 times, about 24,000 characters, so it shrinks a great deal when
 * compressed.
 */
const bundle = `console.log(${JSON.stringify('rider '.repeat(4000))});`;
/**
 * The padding adds 1,920 characters, because small answers are sent uncompressed and the page
 * cases expect gzip.
 */
const indexHtml = `<!doctype html><html><head><title>Rider</title><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></head><body><div id="root"></div>${'<!-- padding -->'.repeat(120)}</body></html>`;

describe('compressed answers', () => {
  let svc: TestService;
  let token: string;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'rider-web-'));
    writeFileSync(join(webDir, 'index.html'), indexHtml);
    writeFileSync(
      join(webDir, 'metadata.json'),
      JSON.stringify({ version: 0, pad: 'x'.repeat(2000) }),
    );
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), bundle);
    mkdirSync(join(webDir, 'assets', 'icons'), { recursive: true });
    // These 4096 equal bytes would compress very well, so a missing encoding on this file must
    // come from its type, not from its size or content.
    writeFileSync(join(webDir, 'assets', 'icons', `back.${HASH}@2x.png`), Buffer.alloc(4096, 1));
    svc = await startTestService({ webDir });
    ({ token } = await svc.login());
  });
  after(async () => {
    // The service is stopped before the directory it serves from is removed.
    await svc.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('gives the trip list one validator whatever the encoding, and a bare 304 for it', async () => {
    const auth = { Authorization: `Bearer ${token}` };
    // No Accept-Encoding is sent, which makes this the uncompressed answer that the other two are
    // measured against.
    const plain = await rawGet(svc.url, '/api/driver/trips', auth);
    const gzip = await rawGet(svc.url, '/api/driver/trips', { ...auth, 'Accept-Encoding': 'gzip' });
    const br = await rawGet(svc.url, '/api/driver/trips', {
      ...auth,
      'Accept-Encoding': 'gzip, deflate, br',
    });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.wire.length > 2048, 'the demo rider has a long history');
    assert.deepEqual(
      [gzip.headers['content-encoding'], br.headers['content-encoding']],
      ['gzip', 'br'],
    );
    for (const a of [gzip, br]) {
      assert.equal(a.status, 200);
      assert.equal(a.body, plain.body);
      // Compression has to save more than two thirds: 3,000 bytes on the wire need more than 9,000
      // uncompressed.
      assert.ok(
        a.wire.length * 3 < plain.wire.length,
        `${a.headers['content-encoding']} shrinks it`,
      );
      // The list differs per rider and the bytes differ per encoding, so a cache must keep answers
      // apart by both headers.
      assert.match(String(a.headers.vary), /Authorization/);
      assert.match(String(a.headers.vary), /accept-encoding/i);
    }
    const etag = plain.headers.etag as string;
    // Sharing one ETag lets a client that stored the gzip form revalidate it even if its next
    // request asks for br.
    assert.deepEqual([gzip.headers.etag, br.headers.etag], [etag, etag]);

    for (const encoding of [
      {},
      { 'Accept-Encoding': 'gzip' },
      { 'Accept-Encoding': 'br' },
    ] as Record<string, string>[]) {
      const again = await rawGet(svc.url, '/api/driver/trips', {
        ...auth,
        ...encoding,
        'If-None-Match': etag,
      });
      assert.equal(again.status, 304, JSON.stringify(encoding));
      // A 304 has no body, so it must not claim an encoding either, but it still repeats the ETag
      // and Vary for the cache.
      assert.equal(again.wire.length, 0);
      assert.equal(again.headers['content-encoding'], undefined);
      assert.equal(again.headers.etag, etag);
      assert.match(String(again.headers.vary), /accept-encoding/i);
    }
  });

  it('sends small answers, failures and uploads as they are', async () => {
    const gzip = { 'Accept-Encoding': 'gzip, br' };
    const refused = await rawGet(svc.url, '/api/driver/trips', {
      ...gzip,
      Authorization: 'Bearer nope',
    });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(refused.body).message, 'Unauthenticated.');

    // Text, which the compressor would take if it looked at /storage at all.
    const dir = join(svc.dataDir, 'uploads', 'notes');
    mkdirSync(dir, { recursive: true });
    const note = 'stored '.repeat(1000);
    writeFileSync(join(dir, 'note.txt'), note);
    // Both prefixes read from the same uploads directory. The note is 7,000 characters of repeated
    // text, so size is not what keeps it uncompressed.
    for (const prefix of ['/storage', '/media']) {
      const stored = await rawGet(svc.url, `${prefix}/notes/note.txt`, gzip);
      assert.equal(stored.status, 200, prefix);
      assert.equal(stored.headers['content-encoding'], undefined, prefix);
      assert.equal(stored.body, note);
    }
  });

  it('serves hashed bundles compressed for a year, and the page revalidated', async () => {
    const gzip = { 'Accept-Encoding': 'gzip' };
    const js = await rawGet(svc.url, `/_expo/static/js/web/index-${HASH}.js`, {
      'Accept-Encoding': 'br, gzip',
    });
    assert.equal(js.status, 200);
    assert.equal(js.headers['content-encoding'], 'br');
    assert.equal(js.body, bundle);
    // The age is one year in seconds, 365 × 86,400. Immutable is acceptable because changed
    // content would get a new hash and so a new name.
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');

    const png = await rawGet(svc.url, `/assets/icons/back.${HASH}@2x.png`, gzip);
    assert.equal(png.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(png.headers['content-encoding'], undefined, 'images are compressed already');

    // The dashboard and onboarding paths have no file in the build and are answered with
    // index.html, so the app's router can handle them. The metadata file does exist, hence its
    // exception in the body check.
    for (const path of ['/', '/index.html', '/dashboard', '/onboarding/review', '/metadata.json']) {
      const page = await rawGet(svc.url, path, gzip);
      assert.equal(page.status, 200, path);
      // With no-cache a browser may store the page but must ask before reusing it, which is why
      // the 304 is tested next.
      assert.equal(page.headers['cache-control'], 'no-cache', path);
      assert.equal(page.headers['content-encoding'], 'gzip', path);
      assert.ok(page.wire.length < Buffer.byteLength(page.body), path);
      if (path !== '/metadata.json') assert.equal(page.body, indexHtml, path);
      const etag = page.headers.etag as string;
      assert.ok(etag, `${path} has a validator`);
      const again = await rawGet(svc.url, path, { ...gzip, 'If-None-Match': etag });
      assert.equal(again.status, 304, path);
      assert.equal(again.wire.length, 0, path);
    }
    const plain = await rawGet(svc.url, '/dashboard');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, indexHtml);

    // No such file was written to the web directory; only the cache header is checked, not the
    // status.
    const env = await rawGet(svc.url, '/.env', gzip);
    assert.equal(env.headers['cache-control'], 'no-store');
  });
});

describe('choosing the encoding and the cache lifetime', () => {
  it('takes the best encoding the client accepts', () => {
    // Null means the answer goes out uncompressed. At equal weight br wins even when listed last,
    // but gzip at 0.9 beats br at 0.3. A weight of 0 refuses an encoding, and the star covers
    // those not named: with gzip at 0 and the star at 0.5, br remains. Names and the q are matched
    // without regard to case.
    for (const [header, expected] of [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['BR;Q=1', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.9, br;q=0.3', 'gzip'],
      ['*', 'br'],
      ['gzip;q=0, *;q=0.5', 'br'],
      ['br;q=0, gzip;q=0', null],
      ['*;q=0', null],
      ['deflate', null],
    ] as const) {
      assert.equal(preferredEncoding(header), expected, String(header));
    }
  });

  it('treats only names carrying a content hash as immutable', () => {
    for (const [name, hashed] of [
      [`/w/_expo/static/js/web/index-${HASH}.js`, true],
      [`/w/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css`, true],
      [`/w/assets/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf`, true],
      [`/w/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png`, true],
      ['/w/index.html', false],
      ['/w/metadata.json', false],
      ['/w/_expo/app.js', false],
      ['/w/index-d94893a1.js', false],
      [`/w/${HASH}/index.js`, false],
      [`/w/index-${HASH.toUpperCase()}.js`, false],
    ] as const) {
      assert.equal(isContentHashed(name), hashed, name);
    }
  });
});
