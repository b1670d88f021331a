/*
 * Supplies sign-in tests with a fetch that answers from a function, a scripted channel picker and
 * a set of dependencies that record instead of act. signinTestSetup points the API base at the
 * address fakeService strips from each URL, so tests see bare paths such as "/login". The
 * configuration, the installed repository and fetch are global, so each setup replaces what the
 * previous one left.
 */
import { loadEnvText, resetApiBaseForTests, resetEnvForTests } from '../../core/config/coreConfig';
import { encodeUtf8 } from '../../core/http/bodyText';
import { AuthRepository } from '../../core/session/AuthRepository';
import { AuthStore } from '../../core/session/AuthStore';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { FakeNavigator } from '../app/FakeNavigator';
import type { RouteName } from '../app/routeNames';
import type { DeliveryChannel, PickerTexts } from './channels';
import type { LogError } from './signinDeps';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  authorization: string | undefined;
}

/**
 * An Error stands for a request that got no response; an object stands for a response, with status
 * 200 unless it names another.
 */
export type Reply = { status?: number; json?: unknown } | Error;

/** A service behind the global fetch: answers by path and records what was sent. */
export function fakeService(
  answer: (path: string, body: Record<string, unknown>) => Reply | Promise<Reply> = () => ({
    json: {},
  }),
) {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).replace('http://test/api', '');
    const body = init?.body ? JSON.parse(String(init.body)) : {};
    // Recorded before the answer is awaited, so a test can see a request whose reply is still held
    // back.
    sent.push({
      path,
      body,
      authorization: (init?.headers as Record<string, string> | undefined)?.Authorization,
    });
    const reply = await answer(path, body);
    // Throwing inside the async function rejects the fetch promise, as a network failure does.
    if (reply instanceof Error) throw reply;
    // A reply without json has an empty body, which differs from json null, sent as the text
    // "null".
    const bytes = encodeUtf8(reply.json === undefined ? '' : JSON.stringify(reply.json));
    return {
      status: reply.status ?? 200,
      ok: (reply.status ?? 200) < 400,
      headers: {
        get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null),
      },
      // The byte array may be a view into a larger buffer, so only its own range is copied out.
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  }) as typeof fetch;
  return sent;
}

/** A reply the test releases when it wants to. */
export function deferred() {
  // The promise callback runs at once, so release is set before it is returned; the exclamation
  // mark tells TypeScript so.
  let release!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

/** The channel sheet as a test drives it: each request is recorded and answered in turn. */
export class FakePicker {
  shown: PickerTexts[] = [];
  constructor(public answers: (DeliveryChannel | null)[] = ['sms']) {}
  /**
   * An arrow property keeps its this, which lets signinTestSetup pass pick on as a bare function.
   */
  pick = async (texts: PickerTexts) => {
    this.shown.push(texts);
    // Answers are used up from the front; once they run out, each request gets null, as if no
    // channel was chosen.
    return this.answers.length > 0 ? this.answers.shift()! : null;
  };
}

export interface LogEntry {
  message: string;
  context: Record<string, unknown>;
}

export function signinTestSetup(initial: RouteName = '/login') {
  // Old settings are cleared before the test address is loaded, and the API base is reset after it
  // so that it is worked out from the new value.
  resetEnvForTests();
  loadEnvText('API_URL=http://test/api');
  resetApiBaseForTests();
  const repository = new AuthRepository(new FakeKeyValueStore(), new FakeSecureStore());
  AuthRepository.install(repository);
  const logs: LogEntry[] = [];
  const log: LogError = async (message, context) => {
    // The context is copied, so a later change to the caller's object does not alter the entry.
    logs.push({ message, context: { ...context } });
  };
  const navigator = new FakeNavigator(initial);
  const picker = new FakePicker();
  return {
    navigator,
    picker,
    logs,
    authStore: new AuthStore(repository),
    deps: { navigator, pickChannel: picker.pick, log },
  };
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  // Ten turns let chains of several awaits advance, and the zero timer then waits for a full pass
  // of the event loop. Under fake timers that last wait ends only when they are advanced.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
