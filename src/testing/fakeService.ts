// A fake HTTP service behind the global `fetch`: answers by "METHOD /path", records every
// request, and can hold or fail answers, so the real API clients run unchanged in tests.
import { decodeBody, encodeUtf8 } from '../core/http/bodyText';

/** The API base the test configuration points at. */
export const testApiBase = 'http://test/api';

export interface FakeAnswer {
  /** 200 unless given. */
  status?: number;
  /** Encoded as the JSON body. */
  json?: unknown;
  /** A raw body text (UTF-8); wins over `json`. */
  text?: string;
  /** Raw body bytes; win over `text` and `json`. */
  bytes?: Uint8Array;
  /** "application/json; charset=utf-8" unless given; `null` sends no Content-Type. */
  contentType?: string | null;
  /** More answer headers ("ETag"), read by name in any case. */
  headers?: Record<string, string>;
}

/** An `Error` makes `fetch` reject with it, as a network failure does. */
export type FakeReply = FakeAnswer | Error;

/** A fixed reply, or one computed from the request (sync or async). */
export type FakeRoute = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

export interface FakeRequest {
  method: string;
  /** The URL exactly as passed to `fetch`. */
  url: string;
  /** The path after the API base ("/driver/offers"): the URL's path with a leading "/api"
   * segment left off, on any host; no query. */
  path: string;
  /** "?lat=1&lng=2", or "" without a query. */
  search: string;
  /** The decoded query; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** "GET /driver/offers": the key a route of this request is written with. */
  route: string;
  /** As sent, names in their original case. */
  headers: Record<string, string>;
  /** The Authorization header, whatever its case, or null. */
  authorization: string | null;
  /** The JSON body decoded; a body that is not JSON text (multipart bytes, FormData, plain
   * text) as sent; undefined without a body. Typed loosely so tests can read fields off it. */
  body: any;
  /** The body exactly as passed to `fetch`. */
  rawBody: unknown;
}

export interface FakeServiceOptions {
  /** How routes without an answer reply: 404 `{"message":"Not found"}` unless given. */
  fallback?: FakeRoute;
}

export interface FakeHold {
  /** Answers the oldest waiting call; `{ json: {} }` unless given. */
  release(answer?: FakeRoute): void;
  /** Makes the oldest waiting call's `fetch` reject; a network failure unless given. */
  fail(error?: Error): void;
  /** How many calls are waiting. */
  waiting(): number;
}

export interface FakeService {
  /** Every request, in the order `fetch` was called. */
  readonly calls: FakeRequest[];
  /** The requests a route key matches ("POST /driver/accept", or a full URL). */
  callsTo(route: string): FakeRequest[];
  /** "GET /driver/offers?lat=1" per request, query included, in order. */
  paths(): string[];
  /** How a route answers from now on; ends a hold of the route (calls already waiting stay
   * waiting for their release). */
  on(route: string, answer: FakeRoute): void;
  /** Answers only the route's next call so; several queue up in order. These come before a
   * hold and the route's own answer. */
  once(route: string, answer: FakeRoute): void;
  /** Makes the route's calls wait from now on, until released one by one or `on` ends it. */
  hold(route: string): FakeHold;
  /** The fake itself, also installed as the global `fetch`. */
  readonly fetch: jest.MockedFunction<typeof fetch>;
  /** Puts back the `fetch` that was global before this service was installed; once only.
   * A test need not call it: every service still installed ends after the test. */
  restore(): void;
}

/** What `fetch` rejects with when the network is down, in React Native's words. */
export function networkError(message = 'Network request failed'): TypeError {
  return new TypeError(message);
}

/** An answer whose body is cut off mid-JSON, as a broken proxy or server may send. */
export function garbled(status = 200): FakeAnswer {
  return { status, text: '{"data":[{"id":1,' };
}

const notFound: FakeAnswer = { status: 404, json: { message: 'Not found' } };
const emptyJson: FakeAnswer = { json: {} };
const defaultContentType = 'application/json; charset=utf-8';
// Relative URLs (the web build's "/.env") are read against some origin.
const placeholderOrigin = 'http://localhost';

/** The request path after the API base: a leading "/api" segment is left off. */
function apiPath(pathname: string): string {
  if (pathname === '/api') return '/';
  return pathname.startsWith('/api/') ? pathname.slice('/api'.length) : pathname;
}

/** The canonical form of a route key: "GET /path" for any host, "GET http://host/path" for
 * one host. A leading "/" is optional in a path ("GET me" is "GET /me"). */
function routeKey(route: string): string {
  const m = /^([A-Za-z]+) (\S+)$/.exec(route);
  if (!m) throw new Error(`Route "${route}" should look like "GET /driver/offers"`);
  const method = m[1].toUpperCase();
  const target = m[2];
  if (target.includes('?')) throw new Error(`Route "${route}" should leave the query off`);
  if (/^https?:\/\//i.test(target)) {
    const url = new URL(target);
    return `${method} ${url.origin}${url.pathname}`;
  }
  const relative = target.startsWith('/') ? target : `/${target}`;
  return `${method} ${new URL(relative, placeholderOrigin).pathname}`;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers == null) return out;
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) out[name] = value;
  } else if (typeof (headers as Headers).forEach === 'function') {
    (headers as Headers).forEach((value, name) => (out[name] = value));
  } else {
    Object.assign(out, headers);
  }
  return out;
}

function decodeRequestBody(raw: unknown): unknown {
  if (typeof raw !== 'string') return raw ?? undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Only what the app's readers use: not every jest environment has `Response`. */
function respond(answer: FakeAnswer, url: string): Response {
  const status = answer.status ?? 200;
  const type = answer.contentType === undefined ? defaultContentType : answer.contentType;
  const bytes =
    answer.bytes ??
    encodeUtf8(answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
  const text = async () => decodeBody(bytes, type);
  const extra = Object.entries(answer.headers ?? {});
  const header = (name: string): string | null => {
    const lower = name.toLowerCase();
    if (lower === 'content-type') return type;
    const found = extra.find(([key]) => key.toLowerCase() === lower);
    return found ? found[1] : null;
  };
  return {
    status,
    statusText: '',
    ok: status >= 200 && status < 300,
    url,
    headers: {
      get: (name: string) => header(name),
      has: (name: string) => header(name) !== null,
    },
    arrayBuffer: async () => bytes.slice().buffer,
    text,
    json: async () => JSON.parse(await text()) as unknown,
  } as unknown as Response;
}

interface HoldState {
  waiting: ((answer: FakeRoute) => void)[];
  handle: FakeHold;
}

/** Installs a fake service as the global `fetch`. Routes map "METHOD /path" (relative to
 * the API base, matched on any host) or "METHOD http://host/path" (that host only, and
 * preferred) to their answers; the query is never part of a route. */
export function installFakeService(
  routes: Record<string, FakeRoute> = {},
  options: FakeServiceOptions = {},
): FakeService {
  const answers = new Map<string, FakeRoute>();
  for (const [route, answer] of Object.entries(routes)) answers.set(routeKey(route), answer);
  const onceQueues = new Map<string, FakeRoute[]>();
  const holds = new Map<string, HoldState>();
  const calls: FakeRequest[] = [];
  const fallback = options.fallback ?? notFound;
  const previous = global.fetch;

  /** The key a request answers by: its host's route first, then the route for any host. */
  function keyOf(method: string, url: URL, path: string): string {
    const exact = `${method} ${url.origin}${url.pathname}`;
    const known = (key: string) => answers.has(key) || onceQueues.has(key) || holds.has(key);
    return known(exact) ? exact : `${method} ${path}`;
  }

  /** Picks the answer synchronously, so queues and holds follow the order of the calls. */
  function pick(key: string): FakeRoute | Promise<FakeRoute> {
    const queued = onceQueues.get(key);
    if (queued) {
      const answer = queued.shift()!;
      if (queued.length === 0) onceQueues.delete(key);
      return answer;
    }
    const hold = holds.get(key);
    if (hold) return new Promise<FakeRoute>((resolve) => hold.waiting.push(resolve));
    return answers.get(key) ?? fallback;
  }

  const fake = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const given = typeof input === 'object' && 'url' in input ? input : null;
    const href = given ? given.url : String(input);
    const url = new URL(href, placeholderOrigin);
    const method = (init?.method ?? given?.method ?? 'GET').toUpperCase();
    const path = apiPath(url.pathname);
    const headers = headerRecord(init?.headers);
    const authorization = Object.entries(headers).find(
      ([name]) => name.toLowerCase() === 'authorization',
    );
    const request: FakeRequest = {
      method,
      url: href,
      path,
      search: url.search,
      query: Object.fromEntries(url.searchParams),
      route: `${method} ${path}`,
      headers,
      authorization: authorization ? authorization[1] : null,
      body: decodeRequestBody(init?.body),
      rawBody: init?.body,
    };
    calls.push(request);
    const answer = await pick(keyOf(method, url, path));
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    if (reply instanceof Error) throw reply;
    return respond(reply, href);
  }) as jest.MockedFunction<typeof fetch>;
  global.fetch = fake;
  if (live.size === 0) fetchBeforeTest = previous;

  const service: FakeService = {
    calls,
    callsTo(route) {
      const key = routeKey(route);
      return calls.filter((c) => {
        const url = new URL(c.url, placeholderOrigin);
        return c.route === key || `${c.method} ${url.origin}${url.pathname}` === key;
      });
    },
    paths: () => calls.map((c) => `${c.method} ${c.path}${c.search}`),
    on(route, answer) {
      const key = routeKey(route);
      answers.set(key, answer);
      holds.delete(key);
    },
    once(route, answer) {
      const key = routeKey(route);
      const queue = onceQueues.get(key) ?? [];
      queue.push(answer);
      onceQueues.set(key, queue);
    },
    hold(route) {
      const key = routeKey(route);
      const existing = holds.get(key);
      if (existing) return existing.handle;
      const waiting: HoldState['waiting'] = [];
      const next = () => {
        const resolve = waiting.shift();
        if (!resolve) throw new Error(`No call to "${route}" is waiting`);
        return resolve;
      };
      const handle: FakeHold = {
        release: (answer = emptyJson) => next()(answer),
        fail: (error = networkError()) => next()(error),
        waiting: () => waiting.length,
      };
      holds.set(key, { waiting, handle });
      return handle;
    },
    fetch: fake,
    restore() {
      if (!live.delete(service)) return;
      global.fetch = previous;
    },
  };
  live.add(service);
  return service;
}

// Services a test installed and has not restored: `restoreFakeServices` (run after every
// test by jest.after-env.ts) puts back the fetch that was there before the first of them.
const live = new Set<FakeService>();
let fetchBeforeTest: typeof fetch | null = null;

/** Ends every fake service still installed; a test need not restore its own. */
export function restoreFakeServices(): void {
  if (live.size === 0) return;
  live.clear();
  if (fetchBeforeTest) global.fetch = fetchBeforeTest;
  fetchBeforeTest = null;
}
