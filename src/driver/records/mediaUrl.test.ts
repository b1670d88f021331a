/*
 * Runs the media URL functions against tables of inputs and expected outputs, starting with origin
 * and host rules and ending with whole references. The later tables build on the earlier ones,
 * since resolving a reference uses the origin, the path mapping and the host decision together.
 * The functions keep no state, so the rows can run in any order.
 */
import {
  apiHost,
  normalizeMediaPath,
  parseUrl,
  replaceHost,
  resolveMediaUrl,
  shouldRewriteHost,
} from './mediaUrl';

/**
 * The base carries the path "/api" and O does not, so expectations built from O also show that the
 * API path stays out of image URLs.
 */
const base = 'https://api.veltra.ng/api';
const O = 'https://api.veltra.ng';

describe('apiHost', () => {
  test.each([
    [base, O],
    ['http://192.168.1.5:8080/api', 'http://192.168.1.5:8080'],
    ['https://API.Example.com:443/api', 'https://api.example.com'],
    ['http://localhost:80/api', 'http://localhost'],
    ['https://h:8443', 'https://h:8443'],
    ['not a url', ''],
  ])('%s -> %p', (apiBase, origin) => {
    // Port 80 on http and 443 on https are defaults and vanish, while 8443 stays. Text without
    // "://" fails to parse and gives "".
    expect(apiHost(apiBase)).toBe(origin);
  });
});

describe('shouldRewriteHost', () => {
  test.each<[string, boolean]>([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['api.veltra.ng', true],
    ['veltra.ng', true],
    ['cdn.veltra.ng', true],
    ['CDN.Veltra.NG', true],
    ['cdn.veltra.ng.', true],
    // The domain only matches at a dot.
    ['evil-veltra.ng', false],
    ['veltra.ng.evil.com', false],
    ['127.0.0.2', false],
    ['images.example.com', false],
  ])('%s -> %p', (host, rewrite) => {
    expect(shouldRewriteHost(host, 'api.veltra.ng')).toBe(rewrite);
  });

  test('the API host itself and a configured production domain', () => {
    expect(shouldRewriteHost('192.168.1.5', '192.168.1.5', 'example.com')).toBe(true);
    expect(shouldRewriteHost('media.example.com', 'api.other.org', 'example.com')).toBe(true);
    expect(shouldRewriteHost('evil-example.com', 'api.other.org', 'example.com')).toBe(false);
    // An empty API host, as passed for a base that does not parse, and an empty domain match no
    // ordinary host.
    expect(shouldRewriteHost('anything.org', '', '')).toBe(false);
  });
});

describe('normalizeMediaPath', () => {
  test.each([
    ['storage/avatars/a.jpg', 'media/avatars/a.jpg'],
    ['/storage/avatars/a.jpg', '/media/avatars/a.jpg'],
    ['public/storage/x.png', 'media/x.png'],
    ['storage/app/public/avatars/a.jpg', 'avatars/a.jpg'],
    ['public/storage/app/public/a.jpg', 'a.jpg'],
    ['app/public/a.jpg', 'a.jpg'],
    ['storage/public/a.jpg', 'a.jpg'],
    ['uploads/a.jpg', 'uploads/a.jpg'],
  ])('%s -> %s', (path, out) => {
    // Prefixes are cut in sequence: "public/storage/app/public/a.jpg" loses "public/", then
    // "storage/app/public/", leaving "a.jpg". The plain "storage/" rule has to come last, or
    // "storage/app/public/" would turn into "media/app/public/".
    expect(normalizeMediaPath(path)).toBe(out);
  });
});

describe('parseUrl and replaceHost', () => {
  test('scheme and host lower-cased, default port dropped, the rest kept as written', () => {
    // Everything up to the last "@" is dropped with the user name and password. Only scheme and
    // host change case, because paths and queries may be case-sensitive.
    expect(parseUrl('HTTP://User:pw@Example.COM:80/A/b.jpg?X=1#f')).toEqual({
      scheme: 'http',
      host: 'example.com',
      port: null,
      path: '/A/b.jpg',
      rest: '?X=1#f',
    });
    // The port is looked for after the closing bracket, so the colons inside the address do not
    // split it.
    expect(parseUrl('http://[::1]:8000/x')).toMatchObject({ host: '[::1]', port: '8000' });
    expect(replaceHost('http://localhost:8000/a/b.jpg?v=2#top', O)).toBe(`${O}/a/b.jpg?v=2#top`);
  });

  test.each([
    'http://exa mple.com/a.jpg',
    'http://host:port/a.jpg',
    'http://host:99999/a.jpg',
    'http://[::1/a.jpg',
    'http://a:1:2/x',
    'no scheme',
  ])('%p does not parse', (text) => {
    // Each row fails at its own check: 99999 exceeds 65535, "a:1:2" leaves ":1:2" as its port
    // text, and the unclosed bracket stays in the host, where the pattern refuses it.
    expect(parseUrl(text)).toBeNull();
    expect(replaceHost(text, O)).toBeNull();
  });
});

describe('resolveMediaUrl', () => {
  const resolve = (ref: string) => resolveMediaUrl(ref, base);
  test.each([
    // Relative paths go onto the API host.
    ['storage/avatars/a.jpg', `${O}/media/avatars/a.jpg`],
    ['/storage/avatars/a.jpg', `${O}/media/avatars/a.jpg`],
    ['public/storage/x.png', `${O}/media/x.png`],
    ['storage/app/public/avatars/a.jpg', `${O}/avatars/a.jpg`],
    ['uploads/a.jpg', `${O}/uploads/a.jpg`],
    ['  /uploads/a.jpg  ', `${O}/uploads/a.jpg`],
    // A development machine's URL.
    ['http://localhost:8000/storage/p.jpg', `${O}/media/p.jpg`],
    ['http://localhost:8000/storage/p.jpg?v=3', `${O}/media/p.jpg?v=3`],
    ['http://127.0.0.1:8000/uploads/p.jpg', `${O}/uploads/p.jpg`],
    ['//localhost:8000/storage/p.jpg', `${O}/media/p.jpg`],
    // The service's own hosts, on either scheme.
    ['http://api.veltra.ng/storage/p.jpg', `${O}/media/p.jpg`],
    ['https://cdn.veltra.ng/img/p.jpg?w=200', `${O}/img/p.jpg?w=200`],
    ['HTTPS://CDN.VELTRA.NG/Img/P.jpg', `${O}/Img/P.jpg`],
    // Anyone else's image is left alone, whatever its scheme or path.
    ['https://images.example.com/img/p.jpg', 'https://images.example.com/img/p.jpg'],
    ['http://images.example.com/img/p.jpg', 'http://images.example.com/img/p.jpg'],
    ['https://images.example.com/storage/p.jpg', 'https://images.example.com/storage/p.jpg'],
    ['https://evil-veltra.ng/storage/p.jpg', 'https://evil-veltra.ng/storage/p.jpg'],
    // References that are complete of their own, or do not parse.
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['file:///data/user/0/app/cache/p.jpg', 'file:///data/user/0/app/cache/p.jpg'],
    ['http://local host/storage/p.jpg', 'http://local host/storage/p.jpg'],
    ['http:///storage/p.jpg', 'http:///storage/p.jpg'],
  ])('%p -> %p', (reference, url) => {
    expect(resolve(reference)).toBe(url);
  });

  test.each(['', '   '])('%p gives none', (reference) => {
    // Blank text must stop before the path step, which would otherwise return the bare origin with
    // a slash.
    expect(resolve(reference)).toBeNull();
  });
});

test('a local service base keeps its scheme and port', () => {
  const local = 'http://192.168.1.5:8080/api';
  expect(resolveMediaUrl('/storage/proofs/1.jpg', local)).toBe(
    'http://192.168.1.5:8080/media/proofs/1.jpg',
  );
  // The whole origin is replaced, so the https of the reference gives way to the base's http and
  // port 8080.
  expect(resolveMediaUrl('https://localhost/storage/a.jpg', local)).toBe(
    'http://192.168.1.5:8080/media/a.jpg',
  );
  expect(resolveMediaUrl('https://images.example.com/a.jpg', local)).toBe(
    'https://images.example.com/a.jpg',
  );
  expect(resolveMediaUrl(null, local)).toBeNull();
});
