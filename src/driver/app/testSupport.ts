// Test support shared by the rider app's features: a fake fetch that answers by route, a
// session store on fake storage, the test configuration.
import { encodeUtf8 } from '../../core/http/bodyText';
import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../../core/config/coreConfig';
import type { JsonMap } from '../../core/json/safeMap';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';

export const testApiBase = 'http://test/api';

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

export interface Answer {
  status?: number;
  body?: unknown;
}

type Route = (req: SeenRequest) => Answer | Promise<Answer>;

/** A fake `fetch` that answers by "METHOD /path" (query left off) and records every request;
 * a route may return a promise to hold its answer. */
export function fakeApi(routes: Record<string, Answer | Route> = {}) {
  const requests: SeenRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const req: SeenRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api/, '') + url.search,
      authorization: headers.Authorization ?? null,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(req);
    const route = routes[`${req.method} ${url.pathname.replace(/^\/api/, '')}`];
    const answer = typeof route === 'function' ? await route(req) : (route ?? { body: {} });
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    const bytes = encodeUtf8(text);
    return {
      status: answer.status ?? 200,
      ok: (answer.status ?? 200) < 400,
      headers: {
        get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  }) as typeof fetch;
  return {
    requests,
    paths: () => requests.map((r) => `${r.method} ${r.path}`),
  };
}

/** A promise with its resolver, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending promise chains (and the fake fetch) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, 0));
}

export function setUpConfig(): void {
  resetEnvForTests();
  resetApiBaseForTests();
  loadEnvText(`API_URL=${testApiBase}`);
}

export function makeAuthStore(token: string | null, user: JsonMap | null): AuthStore {
  const repository = new AuthRepository(new FakeKeyValueStore(), new FakeSecureStore());
  repository.token = token;
  repository.user = user;
  AuthRepository.install(repository);
  return new AuthStore(repository);
}
