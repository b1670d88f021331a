// Test support for the onboarding models: a signed-in session and a scripted service
// behind the global fetch, so the real API clients run unchanged.
import { encodeUtf8 } from '../../core/http/bodyText';
import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../../core/config/coreConfig';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { FakeNavigator } from '../app/FakeNavigator';
import type { RouteName } from '../app/routeNames';

const base = 'http://test/api/';

export interface Answer {
  status?: number;
  /** Encoded as the JSON body. */
  json?: unknown;
  /** A raw body; wins over `json`. */
  text?: string;
}

export interface ServiceCall {
  /** "GET driver/onboarding/status", "POST me"... relative to the API base. */
  route: string;
  headers: Record<string, string>;
  /** The decoded JSON body, or the raw bytes of a multipart body. */
  body: unknown;
}

type Script = Answer | ((call: ServiceCall) => Answer | Promise<Answer>);

export interface FakeService {
  calls: ServiceCall[];
  /** Calls of one route ("POST driver/onboarding/profile"). */
  callsTo(route: string): ServiceCall[];
  /** Sets how a route answers from now on. */
  on(route: string, script: Script): void;
  /** Makes the route's next calls wait; each `release` answers the oldest waiting one. */
  hold(route: string): { release(answer?: Answer): void; waiting(): number };
}

function respond(answer: Answer) {
  const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
  const bytes = encodeUtf8(text);
  return {
    status: answer.status ?? 200,
    ok: (answer.status ?? 200) < 400,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    },
    arrayBuffer: async () => bytes.buffer.slice(0, bytes.byteLength),
  } as unknown as Response;
}

export function installFakeService(routes: Record<string, Script> = {}): FakeService {
  const scripts = new Map<string, Script>(Object.entries(routes));
  const calls: ServiceCall[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const route = `${init?.method ?? 'GET'} ${path}`;
    const raw = init?.body;
    let body: unknown = raw;
    if (typeof raw === 'string') body = JSON.parse(raw);
    const call = { route, headers: { ...(init?.headers as Record<string, string>) }, body };
    calls.push(call);
    const script = scripts.get(route);
    if (script === undefined) return respond({ status: 404, json: { message: 'Not found' } });
    return respond(typeof script === 'function' ? await script(call) : script);
  }) as typeof fetch;
  return {
    calls,
    callsTo: (route) => calls.filter((c) => c.route === route),
    on: (route, script) => void scripts.set(route, script),
    hold(route) {
      const waiting: ((answer: Answer) => void)[] = [];
      scripts.set(route, () => new Promise<Answer>((resolve) => waiting.push(resolve)));
      return {
        release: (answer = { json: {} }) => waiting.shift()?.(answer),
        waiting: () => waiting.length,
      };
    },
  };
}

/** A signed-in session (or a signed-out one with `token: null`) on the test API base. */
export async function signedIn(
  user: unknown = { id: 7, driver: { onboarding_status: 'pending_profile' } },
  token: string | null = 'token-1',
  initialRoute: RouteName = '/splash',
) {
  resetEnvForTests();
  loadEnvText('API_URL=http://test/api');
  resetApiBaseForTests();
  const repository = new AuthRepository(new FakeKeyValueStore(), new FakeSecureStore());
  AuthRepository.install(repository);
  const authStore = new AuthStore(repository);
  if (token != null) await authStore.loginWithToken(token, user);
  const navigator = new FakeNavigator(initialRoute);
  return { authStore, navigator, deps: { authStore, navigator } };
}

/** Lets pending promise callbacks and fake fetches run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

export const meAnswer = (status: string): Answer => ({
  json: { id: 7, driver: { onboarding_status: status } },
});
